import type Database from 'better-sqlite3';
import type { SeedOptions } from '../seed';

/**
 * One schema step. `seed` fills the tables this step creates, in the same transaction, so a data
 * file that predates a subsystem gets that subsystem's seed on its first start after the update.
 */
export interface Migration {
  name: string;
  sql: string;
  seed?: (db: Database.Database, options: SeedOptions) => void;
}
