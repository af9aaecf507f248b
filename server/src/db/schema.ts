import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './migrations';
import type { SeedOptions } from './seed';

export type Db = Database.Database;

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(file: string, seedOptions: SeedOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, seedOptions);
  return db;
}

/** Runs the steps a data file has not run yet, each with its seed, each in one transaction. */
export function migrate(db: Db, seedOptions: SeedOptions = {}, migrations = MIGRATIONS): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`data file schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    const step = migrations[version];
    db.transaction(() => {
      db.exec(step.sql);
      step.seed?.(db, seedOptions);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
