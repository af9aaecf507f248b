import type { Db } from './schema';
import type { SeedOptions } from './seed';
import { SeededRandom } from './random';
import { COUNTY } from './geography';
import { demoAccounts } from './demo-accounts';
import { noticeSeed } from './seed-content';
import { ROLE_MENU_SEED } from './menu-seed';
import { countyDayParts, dateTimeText } from '../countyTime';
import { MISSING_NOTICE_DOCUMENT } from '../outside/noticeFolder';

const SEED = 20261225;

/** The type bar, in order; id 1 first. */
export const MESSAGE_TYPES = [
  { id: 1, typeName: '系统通知' },
  { id: 2, typeName: '村务通知' },
  { id: 3, typeName: '乡镇通知' },
  { id: 4, typeName: '县级通知' },
  { id: 5, typeName: '政策宣传' },
  { id: 6, typeName: '应急预警' },
];

/** What the demo resident of 东山村 receives of each type: one type is long, one is empty. */
export const DEMO_INBOX: Record<number, number> = { 1: 6, 2: 8, 3: 7, 4: 6, 5: 300, 6: 0 };
export const LONG_TYPE = 5;
export const EMPTY_TYPE = 6;

/** Generated attachments, served under /profile/document/. */
export const MESSAGE_DOCUMENTS = 5;
export const messageDocumentPath = (n: number) => `/profile/document/message-${n}.pdf`;

/** Notices in all after this step (the first schema seeded 40). */
export const NOTICE_TOTAL = 120;
/** Index of the seeded notice whose document link points at a file the folder does not hold. */
export const MISSING_DOCUMENT_NOTICE = 40;

const SUBJECTS: Record<number, string[]> = {
  1: ['账号安全提醒', '应用版本更新说明', '系统维护通知', '个人信息完善提醒'],
  2: ['村民代表大会召开通知', '村级财务公开', '人居环境整治义务劳动', '农村医保缴费提醒', '村委会值班安排'],
  3: ['乡镇便民服务中心办公时间调整', '秋冬季防火巡查', '乡镇集中供水检修', '农业技术培训报名'],
  4: ['县政务服务大厅延时服务', '县城交通管制', '全县冬季征兵报名', '县图书馆开放时间调整'],
  5: ['耕地地力保护补贴政策解读', '城乡居民养老保险政策', '惠农补贴一卡通', '防范电信诈骗宣传', '垃圾分类知识'],
  6: ['寒潮蓝色预警', '暴雨黄色预警', '森林火险橙色预警'],
};

type Target = { township: string | null; village: string | null };

interface Draft {
  typeId: number;
  title: string;
  message: string;
  creatorId: number;
  receiveRole: string;
  targets: Target[];
  articleUrl: string;
  at: number;
  readByDemo: boolean;
}

/** Message types, messages for the demo accounts' village, township and county, notices and the release entry. */
export function seedMessages(db: Db, options: SeedOptions = {}): void {
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);
  const [residentAccount, cadreAccount, clerkAccount] = demoAccounts();
  const idOf = (telephone: string) =>
    (db.prepare('SELECT id FROM users WHERE telephone = ?').get(telephone) as { id: number }).id;
  const resident = idOf(residentAccount.telephone);
  const cadre = idOf(cadreAccount.telephone);
  const clerk = idOf(clerkAccount.telephone);
  const township = cadreAccount.township;
  const village = cadreAccount.village;

  const insertType = db.prepare('INSERT INTO message_types (id, type_name, sort) VALUES (?, ?, ?)');
  MESSAGE_TYPES.forEach((type, index) => insertType.run(type.id, type.typeName, index + 1));

  const villagesOf = (name: string) =>
    (
      db
        .prepare(
          'SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort, v.id',
        )
        .all(name) as Array<{ name: string }>
    ).map((row) => row.name);
  const neighbour = villagesOf(township).find((name) => name !== village)!;
  const otherTownship = (
    db.prepare('SELECT name FROM townships WHERE name <> ? ORDER BY sort, id LIMIT 1').get(township) as {
      name: string;
    }
  ).name;

  // The three areas the demo accounts live in, in turn: the county, their township, their village.
  const areas: Array<Pick<Draft, 'creatorId' | 'receiveRole' | 'targets'>> = [
    { creatorId: clerk, receiveRole: COUNTY, targets: [{ township: null, village: null }] },
    { creatorId: cadre, receiveRole: township, targets: [{ township, village: null }] },
    { creatorId: cadre, receiveRole: village, targets: [{ township, village }] },
  ];

  // Two villages at once, the demo village among them.
  const twoVillages = {
    creatorId: cadre,
    receiveRole: `${neighbour},${village}`,
    targets: [
      { township, village: neighbour },
      { township, village },
    ],
  };

  const drafts: Draft[] = [];
  const draft = (typeId: number, serial: number, area: (typeof areas)[number], readByDemo: boolean) => {
    const subjects = SUBJECTS[typeId];
    const subject = subjects[serial % subjects.length];
    const where = area.targets[0].village ?? area.targets[0].township ?? COUNTY;
    drafts.push({
      typeId,
      title: `${subject}（第${serial + 1}期）`,
      message: `${where}各位居民：${subject}，请相互转告。如有疑问，请联系村（社区）或乡镇便民服务中心。`,
      ...area,
      articleUrl: serial % 4 === 1 ? messageDocumentPath((serial % MESSAGE_DOCUMENTS) + 1) : '',
      at: 0,
      readByDemo,
    });
  };
  for (const type of MESSAGE_TYPES) {
    for (let i = 0; i < DEMO_INBOX[type.id]; i++) {
      draft(type.id, i, type.id === 2 && i === 0 ? twoVillages : areas[i % areas.length], i % 3 === 2);
    }
  }
  // Sent elsewhere: the demo resident must not see these.
  draft(2, 90, { creatorId: cadre, receiveRole: neighbour, targets: [{ township, village: neighbour }] }, false);
  draft(
    3,
    91,
    { creatorId: clerk, receiveRole: otherTownship, targets: [{ township: otherTownship, village: null }] },
    false,
  );
  draft(
    EMPTY_TYPE,
    92,
    { creatorId: clerk, receiveRole: otherTownship, targets: [{ township: otherTownship, village: null }] },
    false,
  );
  draft(
    EMPTY_TYPE,
    93,
    { creatorId: cadre, receiveRole: neighbour, targets: [{ township, village: neighbour }] },
    false,
  );
  // Newest first in the order drawn, a few hours apart, mixed across types.
  const order = drafts.map((_, index) => index);
  for (let i = order.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [order[i], order[j]] = [order[j], order[i]];
  }
  let at = anchor - random.int(5, 50) * 60_000;
  for (const index of order) {
    drafts[index].at = at;
    at -= random.int(1, 8) * 3600_000;
  }
  drafts.sort((a, b) => a.at - b.at);

  const insertMessage = db.prepare(
    `INSERT INTO messages (type_id, title, message, create_date, article_url, creator_id, receive_role, created_at)
     VALUES (@typeId, @title, @message, @createDate, @articleUrl, @creatorId, @receiveRole, @at)`,
  );
  const insertTarget = db.prepare(
    'INSERT INTO message_targets (message_id, county, township, village) VALUES (?, ?, ?, ?)',
  );
  const insertRead = db.prepare('INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)');
  for (const item of drafts) {
    const id = Number(insertMessage.run({ ...item, createDate: countyDayParts(item.at).join('-') }).lastInsertRowid);
    for (const target of item.targets) insertTarget.run(id, COUNTY, target.township, target.village);
    if (item.readByDemo) insertRead.run(id, resident, item.at + 3600_000);
  }

  seedOlderNotices(db, random, anchor);

  const { sort } = db.prepare('SELECT coalesce(max(sort), 0) AS sort FROM app_menu').get() as { sort: number };
  const insertMenu = db.prepare('INSERT INTO app_menu (audience, sort, item, roles) VALUES (?, ?, ?, ?)');
  ROLE_MENU_SEED.forEach(({ item, audience, roles }, index) => {
    for (const who of audience) insertMenu.run(who, sort + index + 1, JSON.stringify(item), roles.join(','));
  });
}

/** Notices older than those already on file, up to the total; one links a document the folder lacks. */
function seedOlderNotices(db: Db, random: SeededRandom, anchor: number): void {
  const { count, oldest } = db.prepare('SELECT count(*) AS count, min(update_time) AS oldest FROM notices').get() as {
    count: number;
    oldest: string | null;
  };
  // update_time is county wall-clock text; read it back as an instant in that zone.
  let time = oldest ? Date.parse(`${oldest.replace(' ', 'T')}+08:00`) : anchor;
  const insert = db.prepare(
    'INSERT INTO notices (title, origin, content, type_id, page_views, update_time) VALUES (?, ?, ?, 1, ?, ?)',
  );
  for (let index = count; index < NOTICE_TOTAL; index++) {
    time -= random.int(6, 72) * 3600_000;
    const notice = noticeSeed(index, random);
    const content =
      index === MISSING_DOCUMENT_NOTICE
        ? notice.content.replace(/href="[^"]*"/, `href="${MISSING_NOTICE_DOCUMENT}"`)
        : notice.content;
    insert.run(notice.title, notice.origin, content, random.int(1, 900), dateTimeText(time));
  }
}
