import type { AppMenuItem } from '@qitong/contract';
import type { Migration } from './migration';
import { seedPolicyArticles, seedUsageRecords } from '../portals-seed';
import type { Db } from '../schema';

const FARMING = '/pages/smart_farming/smart_farming';
/** The combined portal shows nothing without an index; this entry is its farming view. */
export const FARMING_ROUTE = `${FARMING}?index=7`;

/** The farming entry was a portal entry without `index`: it becomes the in-app route that names it. */
export function mendFarmingEntry(db: Db): void {
  const rows = db.prepare('SELECT id, item FROM app_menu').all() as Array<{ id: number; item: string }>;
  const update = db.prepare('UPDATE app_menu SET item = ? WHERE id = ?');
  for (const row of rows) {
    let item: AppMenuItem;
    try {
      item = JSON.parse(row.item) as AppMenuItem;
    } catch {
      continue;
    }
    if (item?.menuType !== 'C' || item.path !== FARMING) continue;
    update.run(JSON.stringify({ ...item, menuType: 'F', isFrame: 1, path: FARMING_ROUTE }), row.id);
  }
}

/**
 * The portals: policy articles of the two fields, the access log of portal entries (always the
 * session's user), the subsidy-card address each user keeps, and a year of usage records.
 */
export const portals: Migration = {
  name: 'portals',
  sql: `
  CREATE TABLE policy_articles (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT
  );
  CREATE INDEX policy_articles_newest ON policy_articles(type, create_time DESC, id DESC);
  CREATE TABLE access_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    function_name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX access_logs_user ON access_logs(user_id, created_at);
  CREATE TABLE subsidy_cards (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    token TEXT NOT NULL UNIQUE
  );
  `,
  seed: (db, options) => {
    seedPolicyArticles(db, options);
    seedUsageRecords(db, options);
    mendFarmingEntry(db);
  },
};
