import type { Migration } from './migration';

/**
 * Wrong-password counts survive a restart; the statistics group by module over a time range
 * without reading the table itself; sessions are capped per user, oldest first.
 */
export const hardening: Migration = {
  name: 'hardening',
  sql: `
  CREATE TABLE login_failures (
    telephone TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX api_records_module_time ON api_records(module_name, created_at);
  DROP INDEX sessions_user;
  CREATE INDEX sessions_user ON sessions(user_id, created_at);
  `,
};
