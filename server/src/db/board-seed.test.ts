import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_START } from '../testing';
import { NOTICE_TOTAL } from './messages-seed';
import { MIGRATIONS } from './migrations';
import { migrate } from './schema';
import {
  RECRUITMENT_NOTICE_TYPE,
  SEEDED_CATEGORY_NOTICES,
  SEEDED_JOBS,
  SEEDED_POSTS,
  SEEDED_RECRUITMENTS,
  seedBoard,
} from './board-seed';

let dir: string;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const counts = (db: Database.Database) =>
  db
    .prepare(
      `SELECT (SELECT count(*) FROM bbs_posts) AS posts, (SELECT count(*) FROM recruitments) AS recruitments,
         (SELECT count(*) FROM site_jobs) AS jobs,
         (SELECT count(*) FROM notices WHERE type_id = ${RECRUITMENT_NOTICE_TYPE}) AS categoryNotices,
         (SELECT count(*) FROM notices WHERE type_id = 1) AS notices`,
    )
    .get();

describe('board seed', () => {
  it('fills the board of a data file made before it, at its next start, once', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-board-'));
    const db = new Database(path.join(dir, 'old.sqlite'));
    const options = { scale: 0.05, anchor: TEST_START };
    migrate(
      db,
      options,
      MIGRATIONS.slice(
        0,
        MIGRATIONS.findIndex((step) => step.name === 'board'),
      ),
    );
    const newestNotice = db.prepare('SELECT max(update_time) AS t FROM notices').get();
    migrate(db, options);
    migrate(db, options);
    const expected = {
      posts: SEEDED_POSTS,
      recruitments: SEEDED_RECRUITMENTS,
      jobs: SEEDED_JOBS,
      categoryNotices: SEEDED_CATEGORY_NOTICES,
      notices: NOTICE_TOTAL,
    };
    expect(counts(db)).toEqual(expected);
    // Run again on a full file, it adds nothing; the general notices keep their newest.
    seedBoard(db, options);
    expect(counts(db)).toEqual(expected);
    expect(db.prepare('SELECT max(update_time) AS t FROM notices WHERE type_id = 1').get()).toEqual(newestNotice);
    db.close();
  });

  it('posts as residents of the county, with their names and telephones, none in the future', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-board-'));
    const db = new Database(path.join(dir, 'new.sqlite'));
    migrate(db, { scale: 0.05, anchor: TEST_START });
    const strangers = db
      .prepare(
        `SELECT count(*) AS n FROM bbs_posts p JOIN users u ON u.id = p.user_id
         WHERE u.user_name <> p.updated_by OR u.telephone <> p.telephone OR u.county <> '栖桐县'`,
      )
      .get();
    expect(strangers).toEqual({ n: 0 });
    const latest = db.prepare('SELECT max(created_at) AS at FROM bbs_posts').get() as { at: number };
    expect(latest.at).toBeLessThan(TEST_START);
    const texts = db.prepare('SELECT count(DISTINCT content) AS n FROM bbs_posts').get() as { n: number };
    expect(texts.n).toBeGreaterThan(SEEDED_POSTS / 3);
    db.close();
  });
});
