import type { Db } from './schema';
import { SeededRandom } from './random';
import { CITY, COUNTY, TOWNSHIPS, identityNumber, personName, villagesOf } from './geography';
import { Role } from '@qitong/contract';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './demo-accounts';
import { MENU_SEED, ORIGIN } from './menu-seed';
import { newsTitle, noticeSeed } from './seed-content';
import { BANNERS, NEWS_PICTURE_COUNT } from '../assets/svg';
import { hashPasswordSync } from '../security';
import { dateTimeText } from '../countyTime';

export { dateTimeText } from '../countyTime';

export interface SeedOptions {
  /** Multiplies the sizable tables (residents, articles) for benchmarks. */
  scale?: number;
  /** The moment dates are spread back from; everything else is fixed by the seed number. */
  anchor?: number;
  demoPassword?: string;
}

const SEED = 20261223;
export const NEWS_CHANNELS = [
  { channelId: 1, channelName: '时政', articles: 3000 },
  { channelId: 2, channelName: '综合', articles: 2900 },
  { channelId: 3, channelName: '民生', articles: 400 },
];

/** Fills the tables of the first schema; run by that migration only, so kept data is never touched. */
export function seed(db: Db, options: SeedOptions = {}): void {
  const scale = Math.max(0.01, options.scale ?? 1);
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);
  db.transaction(() => {
    seedGeographyAndUsers(db, random, scale, anchor, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    seedHome(db, random, anchor);
    seedNews(db, random, scale, anchor);
  })();
}

function seedGeographyAndUsers(
  db: Db,
  random: SeededRandom,
  scale: number,
  anchor: number,
  demoPassword: string,
): void {
  const insertTownship = db.prepare('INSERT INTO townships (name, sort) VALUES (?, ?)');
  const insertVillage = db.prepare('INSERT INTO villages (township_id, name, sort) VALUES (?, ?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO users (user_name, telephone, password_hash, password_salt, city, county, township, village, id_number, role_id, short_phone, created_at)
     VALUES (@userName, @telephone, @hash, @salt, @city, @county, @township, @village, @idNumber, @roleId, @shortPhone, @createdAt)`,
  );

  for (const account of demoAccounts(demoPassword)) {
    const { hash, salt } = hashPasswordSync(account.password);
    insertUser.run({
      ...account,
      hash,
      salt,
      city: CITY,
      county: COUNTY,
      idNumber: identityNumber(random),
      createdAt: anchor,
    });
  }

  // Residents without a password: they exist for look-ups and may still log in by code.
  let serial = 0;
  TOWNSHIPS.forEach((township, townshipIndex) => {
    const townshipId = Number(insertTownship.run(township, townshipIndex + 1).lastInsertRowid);
    villagesOf(township, random).forEach((village, villageIndex) => {
      insertVillage.run(townshipId, village, villageIndex + 1);
      const residents = Math.max(1, Math.round(3 * scale));
      for (let i = 0; i < residents; i++) {
        serial++;
        insertUser.run({
          userName: personName(random),
          telephone: `1390${String(serial).padStart(7, '0')}`,
          hash: null,
          salt: null,
          city: CITY,
          county: COUNTY,
          township,
          village,
          idNumber: identityNumber(random),
          roleId: Role.resident,
          shortPhone: `6${String(10000 + serial).slice(-5)}`,
          createdAt: anchor,
        });
      }
    });
  });
}

function seedHome(db: Db, random: SeededRandom, anchor: number): void {
  const insertMenu = db.prepare('INSERT INTO app_menu (audience, sort, item) VALUES (?, ?, ?)');
  MENU_SEED.forEach(({ item, audience }, index) => {
    for (const who of audience) insertMenu.run(who, index + 1, JSON.stringify(item));
  });

  const insertBanner = db.prepare('INSERT INTO banners (sort, picture, link) VALUES (?, ?, ?)');
  BANNERS.forEach((_, index) => {
    const link = index === 2 ? null : `${ORIGIN}/outside/banner/${index + 1}?from=qitong&slide=${index + 1}`;
    insertBanner.run(index + 1, `/profile/banner/${index + 1}.svg`, link);
  });

  const insertNotice = db.prepare(
    'INSERT INTO notices (title, origin, content, type_id, page_views, update_time) VALUES (?, ?, ?, 1, ?, ?)',
  );
  let time = anchor;
  for (let i = 0; i < 40; i++) {
    const notice = noticeSeed(i, random);
    insertNotice.run(notice.title, notice.origin, notice.content, random.int(1, 900), dateTimeText(time));
    time -= random.int(3, 60) * 3600_000;
  }
}

function seedNews(db: Db, random: SeededRandom, scale: number, anchor: number): void {
  interface Draft {
    channelId: number;
    title: string;
    at: number;
    asText: boolean;
    pics: string;
  }
  const insertChannel = db.prepare('INSERT INTO news_channels (channel_id, channel_name, sort) VALUES (?, ?, ?)');
  NEWS_CHANNELS.forEach((channel, index) => insertChannel.run(channel.channelId, channel.channelName, index + 1));
  const drafts: Draft[] = [];
  for (const channel of NEWS_CHANNELS) {
    const count = Math.max(1, Math.round(channel.articles * scale));
    // About one article every 40 minutes, the newest a few minutes before the anchor: some today, some yesterday.
    let at = anchor - random.int(1, 10) * 60_000;
    for (let i = 0; i < count; i++) {
      const pictures = Array.from(
        { length: random.int(1, 3) },
        () => `/backend/profile/news/${random.int(1, NEWS_PICTURE_COUNT)}.svg`,
      );
      drafts.push({
        channelId: channel.channelId,
        title: newsTitle(channel.channelName, count - i - 1, random),
        at,
        // Both forms the app accepts: date texts in one channel, epoch numbers in another, mixed in the third.
        asText: channel.channelId === 1 || (channel.channelId === 3 && i % 2 === 0),
        pics: JSON.stringify(pictures),
      });
      at -= random.int(20, 60) * 60_000;
    }
  }
  // The cursor is global and follows publication: the newest article has the highest sort number.
  drafts.sort((a, b) => a.at - b.at);
  const insert = db.prepare(
    'INSERT INTO news_articles (channel_id, doc_title, published_at, list_pics, url_path, sort_number) VALUES (?, ?, ?, ?, ?, ?)',
  );
  drafts.forEach((draft, index) => {
    const sortNumber = 100000 + index;
    const published = draft.asText ? dateTimeText(draft.at) : draft.at;
    insert.run(
      draft.channelId,
      draft.title,
      published,
      draft.pics,
      `/outside/news/${draft.channelId}/${sortNumber}.html?from=qitong&channel=${draft.channelId}`,
      sortNumber,
    );
  });
}
