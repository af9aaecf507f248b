import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { RESIDENT, loginAs } from '../testing';
import { MIGRATIONS } from './migrations';
import { migrate } from './schema';
import { HOLDERS_WITHOUT_ACCOUNT, LARGEST_POOL, POOL_RANGE } from './short-phone-seed';

let dir: string;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
const fresh = () => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-pools-')));
const BEFORE_POOLS = MIGRATIONS.findIndex((step) => step.name === 'account');

const pools = (db: Database.Database) =>
  db
    .prepare(`SELECT township, village, short_phone, user_id, holder_phone, status FROM short_phones ORDER BY id`)
    .all() as Array<{
    township: string | null;
    village: string | null;
    short_phone: string;
    user_id: number | null;
    holder_phone: string | null;
    status: string;
  }>;

describe('short-number pools', () => {
  it('are the same in every new data file', () => {
    fresh();
    const [a, b] = ['a.sqlite', 'b.sqlite'].map((name) => {
      const db = new Database(path.join(dir, name));
      migrate(db, { scale: 0.05, anchor: 0 });
      const rows = pools(db);
      db.close();
      return rows;
    });
    expect(a).toEqual(b);
  });

  it('come to a data file made before them, keeping every number and its holder, once', async () => {
    fresh();
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    migrate(old, { scale: 0.05 }, MIGRATIONS.slice(0, BEFORE_POOLS));
    // Someone registered with one of the holders' telephones before the pools came.
    old
      .prepare(
        `INSERT INTO users (user_name, telephone, township, village, role_id, created_at) VALUES ('早到', ?, '梧桐镇', '东山村', 10, 0)`,
      )
      .run(HOLDERS_WITHOUT_ACCOUNT[0].telephone);
    const before = old
      .prepare(
        'SELECT s.short_phone, s.user_id, u.telephone FROM short_phones s LEFT JOIN users u ON u.id = s.user_id ORDER BY s.id',
      )
      .all() as Array<{ short_phone: string; user_id: number | null; telephone: string | null }>;
    old.close();

    for (let start = 0; start < 2; start++) {
      const app = await buildApp({ dbFile: file, uploadDir: path.join(dir, 'up'), seedScale: 0.05 });
      try {
        await loginAs(app, RESIDENT.telephone);
        const held = await app.inject({
          method: 'GET',
          url: `/backend/wisdom/usedShortPhone/getByPhone?phone=${RESIDENT.telephone}`,
        });
        expect(held.json()).toMatchObject({ code: 200, shortPhone: RESIDENT.shortPhone });
      } finally {
        await app.close();
      }
    }

    const db = new Database(file, { readonly: true });
    const after = pools(db);
    // What was there stays, each taken number now held by its owner's telephone.
    expect(after.slice(0, before.length).map((row) => [row.short_phone, row.user_id, row.holder_phone])).toEqual(
      before.map((row) => [row.short_phone, row.user_id, row.telephone]),
    );
    expect(after.filter((row) => row.user_id !== null).every((row) => row.status === '已占用')).toBe(true);
    // The early registrant's telephone got no number behind their back; the other holders did.
    const holders = after.filter((row) => row.holder_phone !== null && row.user_id === null);
    expect(holders.map((row) => row.holder_phone)).toEqual(HOLDERS_WITHOUT_ACCOUNT.slice(1).map((h) => h.telephone));

    const free = new Map<string, number>();
    for (const row of after.filter((r) => r.status === '未占用')) {
      const key = `${row.township}/${row.village}`;
      free.set(key, (free.get(key) ?? 0) + 1);
    }
    const villages = (db.prepare('SELECT count(*) AS n FROM villages').get() as { n: number }).n;
    expect(free.size).toBe(villages);
    const largest = `${LARGEST_POOL.township}/${LARGEST_POOL.village}`;
    expect(free.get(largest)).toBe(LARGEST_POOL.free);
    for (const [village, n] of free) {
      if (village === largest) continue;
      expect(n, village).toBeGreaterThanOrEqual(POOL_RANGE.min);
      expect(n, village).toBeLessThanOrEqual(POOL_RANGE.max);
    }
    expect(new Set(after.map((row) => row.short_phone)).size).toBe(after.length);
    db.close();
  });
});
