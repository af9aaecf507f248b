import type { Migration } from './migration';

/** China Standard Time has kept UTC+8 without daylight saving since 1991. */
const COUNTY_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

/**
 * Wrong-password counts survive a restart; usage records are also counted per module and county
 * day, so the statistics read a few rows per module and day instead of every record; sessions
 * are found per user, oldest first, for the cap.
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
  CREATE TABLE api_record_days (
    module_name TEXT NOT NULL,
    day_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (module_name, day_start)
  ) WITHOUT ROWID;
  CREATE INDEX api_record_days_day ON api_record_days(day_start);
  DROP INDEX sessions_user;
  CREATE INDEX sessions_user ON sessions(user_id, created_at);
  `,
  // Records kept before this step are counted in too.
  seed: (db) =>
    db
      .prepare(
        `INSERT INTO api_record_days (module_name, day_start, count)
         SELECT module_name, CAST((created_at + @offset) / @day AS INTEGER) * @day - @offset AS day_start, count(*)
         FROM api_records GROUP BY module_name, day_start`,
      )
      .run({ offset: COUNTY_OFFSET_MS, day: DAY_MS }),
};
