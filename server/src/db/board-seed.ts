import { Role } from '@qitong/contract';
import type { Db } from './schema';
import type { SeedOptions } from './seed';
import { SeededRandom } from './random';
import { demoAccounts } from './demo-accounts';
import { TOWNSHIPS } from './geography';
import { BOARD_PICTURE_COUNT, RECRUITMENT_POSTER_COUNT } from '../assets/svg';
import { countyParts, dateTimeText } from '../countyTime';
import {
  POST_TEXTS,
  TOWNSHIP_UNITS,
  categoryNoticeDraft,
  companies,
  jobDraft,
  recruitmentDraft,
} from './board-seed-data';

const SEED = 20261229;
const HOUR = 3600_000;

export const POST_TYPES = [
  { id: 1, typeName: '供求信息' },
  { id: 2, typeName: '招聘就业' },
];
/** At scale 1 and below; posts and jobs grow with a larger scale. */
export const SEEDED_POSTS = 150;
export const SEEDED_RECRUITMENTS = 40;
export const SEEDED_JOBS = 250;
export const SEEDED_CATEGORY_NOTICES = 30;
/** The job site's ids start here, far from any recruitment id. */
export const JOB_FIRST_ID = 30001;
/** Notice category of the recruitment notices. */
export const RECRUITMENT_NOTICE_TYPE = 2;

export const boardPicturePath = (n: number) => `/profile/board/${n}.svg`;
export const recruitmentPosterPath = (n: number) => `/profile/recruitment/${n}.svg`;

/** Picture counts of the seeded posts, the newest first, then drawn from the weights below. */
const FIRST_PICTURE_COUNTS = [3, 0, 9, 1, 2];
const PICTURE_COUNTS = [0, 0, 0, 0, 1, 1, 1, 2, 2, 3, 3, 4, 5, 6, 7, 8, 9];

const isEmpty = (db: Db, table: string, where = '') =>
  (db.prepare(`SELECT count(*) AS n FROM ${table} ${where}`).get() as { n: number }).n === 0;

/** Fills each board table that is still empty: a data file that predates one gets it on its next start. */
export function seedBoard(db: Db, options: SeedOptions = {}): void {
  const anchor = options.anchor ?? Date.now();
  const random = new SeededRandom(SEED);
  // Benchmarks scale the lists up; below 1 they keep their size, so every page and case stays.
  const scale = Math.max(1, options.scale ?? 1);
  if (isEmpty(db, 'bbs_types')) {
    const insert = db.prepare('INSERT INTO bbs_types (id, type_name, sort) VALUES (?, ?, ?)');
    POST_TYPES.forEach((type, index) => insert.run(type.id, type.typeName, index + 1));
  }
  if (isEmpty(db, 'bbs_posts')) seedPosts(db, random, anchor, Math.round(SEEDED_POSTS * scale));
  if (isEmpty(db, 'recruitments')) seedRecruitments(db, random, anchor);
  if (isEmpty(db, 'site_jobs')) seedJobs(db, random, anchor, Math.round(SEEDED_JOBS * scale));
  if (isEmpty(db, 'notices', `WHERE type_id = ${RECRUITMENT_NOTICE_TYPE}`)) seedCategoryNotices(db, random, anchor);
}

interface Author {
  id: number;
  name: string;
  telephone: string;
  township: string;
  village: string;
}

function seedPosts(db: Db, random: SeededRandom, anchor: number, total: number): void {
  const residents = db
    .prepare(
      `SELECT id, user_name AS name, telephone, township, village FROM users
       WHERE role_id = ? AND township IS NOT NULL AND village IS NOT NULL ORDER BY id`,
    )
    .all(Role.resident) as Author[];
  const demo = residents.find((row) => row.telephone === demoAccounts()[0].telephone);
  const insert = db.prepare(
    `INSERT INTO bbs_posts (type_id, user_id, updated_by, telephone, content, attachment, page_view, updated_time, created_at)
     VALUES (1, @user, @name, @telephone, @content, @attachment, @views, @time, @at)`,
  );
  const drafts = [];
  let at = anchor - random.int(1, 3) * HOUR;
  for (let i = 0; i < total; i++) {
    // A few of the demo resident's own among them.
    const author = demo && i % 37 === 5 ? demo : random.pick(residents);
    const pictures = i < FIRST_PICTURE_COUNTS.length ? FIRST_PICTURE_COUNTS[i] : random.pick(PICTURE_COUNTS);
    const first = random.int(1, BOARD_PICTURE_COUNT);
    const attachment = Array.from({ length: pictures }, (_, k) =>
      boardPicturePath(((first + k - 1) % BOARD_PICTURE_COUNT) + 1),
    ).join(',');
    drafts.push({
      user: author.id,
      name: author.name,
      telephone: author.telephone,
      content: random.pick(POST_TEXTS)(random, author),
      attachment,
      views: random.int(0, 600),
      time: dateTimeText(at),
      at,
    });
    at -= random.int(4, 30) * HOUR + random.int(0, 3599) * 1000;
  }
  // Oldest first, so ids follow publication like released posts do.
  for (const draft of drafts.reverse()) insert.run(draft);
}

function seedRecruitments(db: Db, random: SeededRandom, anchor: number): void {
  const insert = db.prepare(
    `INSERT INTO recruitments (user_id, title, content, unit, updated_by, telephone, attachment, page_view, updated_time, created_at)
     VALUES (NULL, @title, @content, @unit, @by, @telephone, @attachment, @views, @time, @at)`,
  );
  const drafts = [];
  let at = anchor - random.int(2, 10) * HOUR;
  for (let i = 0; i < SEEDED_RECRUITMENTS; i++) {
    const unit = `${TOWNSHIPS[i % TOWNSHIPS.length]}${random.pick(TOWNSHIP_UNITS)}`;
    const telephone = `0570-${random.int(6100000, 6899999)}`;
    const draft = recruitmentDraft(random, unit, countyParts(at).year, telephone);
    const posters = i % 3 === 0 ? random.int(1, 2) : 0;
    const first = random.int(1, RECRUITMENT_POSTER_COUNT);
    drafts.push({
      ...draft,
      unit,
      by: `${unit}办公室`,
      telephone,
      attachment: Array.from({ length: posters }, (_, k) =>
        recruitmentPosterPath(((first + k - 1) % RECRUITMENT_POSTER_COUNT) + 1),
      ).join(','),
      views: random.int(5, 900),
      time: dateTimeText(at),
      at,
    });
    at -= random.int(40, 200) * HOUR + random.int(0, 3599) * 1000;
  }
  for (const draft of drafts.reverse()) insert.run(draft);
}

function seedJobs(db: Db, random: SeededRandom, anchor: number, total: number): void {
  const employers = companies(random);
  const insert = db.prepare(
    `INSERT INTO site_jobs (id, company_id, company_name, jobs_name, jobs_content, amount, age, education_cn,
       experience_cn, sex, wage, company_mobile, company_landline_tel, updated_at)
     VALUES (@id, @companyId, @companyName, @jobsName, @jobsContent, @amount, @age, @education, @experience,
       @sex, @wage, @mobile, @landline, @updatedAt)`,
  );
  const count = db.prepare('INSERT INTO job_views (job_id, page_view) VALUES (?, ?)');
  let at = anchor - random.int(1, 5) * HOUR;
  for (let i = 0; i < total; i++) {
    const company = random.pick(employers);
    // Edited on the site: microseconds; imported in bulk: none.
    const micro = random.int(0, 4) === 0 ? String(random.int(1, 999999)).padStart(6, '0') : '000000';
    const id = JOB_FIRST_ID + total - 1 - i;
    insert.run({
      id,
      companyId: company.id,
      companyName: company.name,
      mobile: company.mobile,
      landline: company.landline,
      ...jobDraft(random),
      updatedAt: `${dateTimeText(at)}.${micro}`,
    });
    // Every tenth job was never counted.
    if (i % 10 !== 7) count.run(id, random.int(0, 400));
    at -= random.int(1, 8) * HOUR + random.int(0, 3599) * 1000;
  }
}

function seedCategoryNotices(db: Db, random: SeededRandom, anchor: number): void {
  const insert = db.prepare(
    'INSERT INTO notices (title, origin, content, type_id, page_views, update_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const drafts = [];
  let at = anchor - random.int(3, 30) * HOUR;
  for (let i = 0; i < SEEDED_CATEGORY_NOTICES; i++) {
    const notice = categoryNoticeDraft(random, i, countyParts(at).year);
    drafts.push([
      notice.title,
      notice.origin,
      notice.content,
      RECRUITMENT_NOTICE_TYPE,
      random.int(20, 2000),
      dateTimeText(at),
    ]);
    at -= random.int(48, 240) * HOUR + random.int(0, 3599) * 1000;
  }
  for (const draft of drafts.reverse()) insert.run(...draft);
}
