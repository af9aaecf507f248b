import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { countyMidnight } from '../countyTime';
import { RESIDENT, loginAs } from '../testing';
import { NOTICE_TOTAL } from './messages-seed';
import { MIGRATIONS, type Migration } from './migrations';
import { migrate } from './schema';

let dir: string;
const file = () => path.join(dir, 'qitong.sqlite');
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
const fresh = () => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-migrate-')));

const boards: Migration = {
  name: 'boards',
  sql: 'CREATE TABLE boards (id INTEGER PRIMARY KEY, title TEXT NOT NULL);',
  seed: (db) => db.prepare("INSERT INTO boards (title) VALUES ('第一帖'), ('第二帖')").run(),
};
const notes: Migration = { name: 'notes', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT);' };

describe('migrations', () => {
  it('seeds the tables of a new step in a data file that already holds rows, once', () => {
    fresh();
    const db = new Database(file());
    migrate(db, {}, [notes]);
    db.prepare("INSERT INTO notes (text) VALUES ('kept')").run();
    migrate(db, {}, [notes, boards]);
    migrate(db, {}, [notes, boards]);
    expect(db.prepare('SELECT count(*) AS n FROM boards').get()).toEqual({ n: 2 });
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'kept' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });

  it('leaves a data file as it was when a step fails half-way', () => {
    fresh();
    const db = new Database(file());
    const broken: Migration = {
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER);',
      seed: () => {
        throw new Error('seed failed');
      },
    };
    expect(() => migrate(db, {}, [notes, broken])).toThrow('seed failed');
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a data file from a newer server', () => {
    fresh();
    const db = new Database(file());
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('opens a data file made before the later steps and keeps its rows and logins', async () => {
    fresh();
    const uploadDir = path.join(dir, 'up');
    const old = new Database(file());
    migrate(old, { scale: 0.05 }, MIGRATIONS.slice(0, 1));
    const before = old.prepare('SELECT id, telephone, password_hash FROM users ORDER BY id').all();
    old.prepare("INSERT INTO feedback (user_id, title, content, created_at) VALUES (1, '', '旧的意见', 0)").run();
    // Half past midnight county time on the 24th is still the 23rd in UTC.
    const late = Date.parse('2026-12-23T16:30:00Z');
    const record = old.prepare("INSERT INTO api_records (module_name, created_at) VALUES ('投票', ?)");
    for (const at of [late, late + 60_000, late - 3600_000]) record.run(at);
    old.close();

    const app = await buildApp({ dbFile: file(), uploadDir, seedScale: 0.05 });
    try {
      expect((await loginAs(app, RESIDENT.telephone)).token).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await app.close();
    }
    const db = new Database(file(), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // The address book adds its members as accounts; every account already on file stays as it was.
    expect(
      db.prepare('SELECT id, telephone, password_hash FROM users WHERE id <= ? ORDER BY id').all(before.length),
    ).toEqual(before);
    expect(db.prepare('SELECT content FROM feedback').all()).toEqual([{ content: '旧的意见' }]);
    expect(db.prepare('SELECT count(*) AS n FROM notices WHERE type_id = 1').get()).toEqual({ n: NOTICE_TOTAL });
    // The portals add a year of usage records; the old ones stay and every record is counted on its county day.
    const records = db.prepare('SELECT module_name, created_at FROM api_records').all() as Array<{
      module_name: string;
      created_at: number;
    }>;
    expect(records.filter((r) => [late, late + 60_000, late - 3600_000].includes(r.created_at))).toEqual(
      [late, late + 60_000, late - 3600_000].map((at) => ({ module_name: '投票', created_at: at })),
    );
    const counted = new Map<string, number>();
    for (const r of records) {
      const key = `${r.module_name}|${countyMidnight(r.created_at)}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
    const days = db.prepare('SELECT module_name, day_start, count FROM api_record_days').all() as Array<{
      module_name: string;
      day_start: number;
      count: number;
    }>;
    expect(new Map(days.map((d) => [`${d.module_name}|${d.day_start}`, d.count]))).toEqual(counted);
    db.close();
  });

  it('fills the address book of a data file made before it, at its next start, once', async () => {
    fresh();
    const uploadDir = path.join(dir, 'up');
    const old = new Database(file());
    migrate(old, { scale: 0.05 }, MIGRATIONS.slice(0, 2));
    const accounts = old.prepare('SELECT id, short_phone FROM users WHERE short_phone IS NOT NULL ORDER BY id').all();
    old.close();

    for (let start = 0; start < 2; start++) {
      const app = await buildApp({ dbFile: file(), uploadDir, seedScale: 0.05 });
      try {
        const { token } = await loginAs(app, RESIDENT.telephone);
        const menu = await app.inject({
          method: 'GET',
          url: '/backend/wisdom/appMenu/getRouters',
          headers: { authorization: token },
        });
        const titles = menu.json().data[0].children.map((item: { meta: { title: string } }) => item.meta.title);
        expect(titles.filter((title: string) => title === '县直单位')).toHaveLength(1);
        const found = await app.inject({
          method: 'GET',
          url: `/backend/wisdom/userAddress/searchByPermission?searchValue=${RESIDENT.telephone}`,
          headers: { authorization: token },
        });
        expect(found.json().data).toEqual([expect.objectContaining({ telephone: RESIDENT.telephone })]);
      } finally {
        await app.close();
      }
    }
    const db = new Database(file(), { readonly: true });
    // The numbers the accounts held went into the short-number table, each with its owner.
    expect(
      db
        .prepare(
          `SELECT u.id, u.short_phone FROM users u JOIN short_phones s ON s.user_id = u.id AND s.short_phone = u.short_phone
           WHERE u.id <= ? ORDER BY u.id`,
        )
        .all(accounts.length),
    ).toEqual(accounts);
    expect((db.prepare('SELECT count(*) AS n FROM county_units').get() as { n: number }).n).toBeGreaterThanOrEqual(150);
    db.close();
  });
});
