import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppMenuItem } from '@qitong/contract';
import { MIGRATIONS } from './migrations';
import { FARMING_ROUTE } from './migrations/009-portals';
import { POLICY_ARTICLES_PER_TYPE } from './portals-seed';
import { migrate } from './schema';

let dir: string;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const menusOf = (db: Database.Database) =>
  (
    db.prepare('SELECT id, audience, item FROM app_menu ORDER BY id').all() as Array<{
      id: number;
      audience: string;
      item: string;
    }>
  ).map((row) => ({
    ...row,
    item: (row.item.startsWith('{') ? JSON.parse(row.item) : {}) as AppMenuItem,
    raw: row.item,
  }));

describe('portals step on a data file made before it', () => {
  it('turns the stored farming portal entries into the route with its index, and leaves every other entry alone', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-portals-'));
    const db = new Database(path.join(dir, 'old.sqlite'));
    const anchor = Date.parse('2026-12-23T10:00:00+08:00');
    migrate(db, { scale: 0.05, anchor }, MIGRATIONS.slice(0, 8));
    // Files of that time stored the entry as a portal without index, for users and visitors alike.
    const farming = menusOf(db).find((row) => row.item.meta?.title === '智慧农业')!;
    const oldItem = { ...farming.item, menuType: 'C', isFrame: 1, path: '/pages/smart_farming/smart_farming' };
    db.prepare('UPDATE app_menu SET item = ? WHERE id = ?').run(JSON.stringify(oldItem), farming.id);
    db.prepare('INSERT INTO app_menu (audience, sort, item) VALUES (?, 99, ?)').run('tourist', JSON.stringify(oldItem));
    db.prepare("INSERT INTO app_menu (audience, sort, item) VALUES ('user', 100, 'not json')").run();
    const before = menusOf(db);

    migrate(db, { scale: 0.05, anchor });
    const after = menusOf(db);
    expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id));
    for (const [i, row] of after.entries()) {
      if (before[i].item.meta?.title === '智慧农业')
        expect(row.item).toEqual({ ...oldItem, menuType: 'F', isFrame: 1, path: FARMING_ROUTE });
      else expect(row).toEqual(before[i]);
    }
    expect(after.filter((row) => row.item.path === FARMING_ROUTE)).toHaveLength(2);
    expect(db.prepare('SELECT type, count(*) AS n FROM policy_articles GROUP BY type').all()).toEqual([
      { type: 0, n: POLICY_ARTICLES_PER_TYPE },
      { type: 1, n: POLICY_ARTICLES_PER_TYPE },
    ]);
    db.close();
  });
});
