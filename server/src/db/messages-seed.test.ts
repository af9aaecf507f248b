import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations';
import { migrate } from './schema';
import { MESSAGE_TYPES, NOTICE_TOTAL } from './messages-seed';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const anchor = Date.parse('2026-12-23T10:00:00+08:00');

describe('message seed', () => {
  it('is the same on every fresh data file', () => {
    const dump = () => {
      const db = new Database(':memory:');
      migrate(db, { scale: 0.05, anchor });
      const rows = db
        .prepare(
          `SELECT m.*, group_concat(coalesce(t.township, '') || '/' || coalesce(t.village, ''), ';') AS targets
           FROM messages m JOIN message_targets t ON t.message_id = m.id GROUP BY m.id ORDER BY m.id`,
        )
        .all();
      const reads = db.prepare('SELECT * FROM message_reads ORDER BY user_id, message_id').all();
      db.close();
      return { rows, reads };
    };
    const first = dump();
    expect(first.rows.length).toBeGreaterThan(300);
    expect(dump()).toEqual(first);
  });

  it('gives a data file made before it the types, the older notices and the role-limited entry, once', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-messages-'));
    const db = new Database(path.join(dir, 'old.sqlite'));
    migrate(db, { scale: 0.05, anchor }, MIGRATIONS.slice(0, 3));
    const menuBefore = db.prepare('SELECT id, item FROM app_menu ORDER BY id').all();
    const newestBefore = db.prepare('SELECT max(update_time) AS t FROM notices').get();
    migrate(db, { scale: 0.05, anchor });
    migrate(db, { scale: 0.05, anchor });

    expect(db.prepare('SELECT id, type_name AS typeName FROM message_types ORDER BY sort').all()).toEqual(
      MESSAGE_TYPES,
    );
    expect(db.prepare('SELECT count(*) AS n FROM notices WHERE type_id = 1').get()).toEqual({ n: NOTICE_TOTAL });
    // The added notices are older: the newest on the list stays the newest.
    expect(db.prepare('SELECT max(update_time) AS t FROM notices').get()).toEqual(newestBefore);
    // Rows already on file stay for everyone; the new entry is for cadres and county staff.
    expect(db.prepare('SELECT id, item FROM app_menu WHERE roles IS NULL ORDER BY id').all()).toEqual(menuBefore);
    expect(
      db
        .prepare("SELECT audience, roles, json_extract(item, '$.path') AS path FROM app_menu WHERE roles IS NOT NULL")
        .all(),
    ).toEqual([{ audience: 'user', roles: '11,12', path: '/pages/notice_release/notice_release' }]);
    db.close();
  });
});
