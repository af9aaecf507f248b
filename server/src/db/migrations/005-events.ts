import type { Migration } from './migration';
import { seedEvents } from '../events-seed';

/**
 * Incident reports: each report belongs to the user who sent it and walks the handling chain
 * (status 1–4: village, township, county, unit; 0 once the reporter has the feedback). Its
 * processing record is one row with a handler, an opinion and a date per level, null until the
 * level is reached. A report sent with an idempotency key is stored once per user and key.
 */
export const events: Migration = {
  name: 'events',
  sql: `
  CREATE TABLE event_types (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL UNIQUE,
    unit TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type_id INTEGER NOT NULL REFERENCES event_types(id),
    title TEXT NOT NULL,
    detail TEXT NOT NULL,
    village TEXT NOT NULL,
    township TEXT,
    address TEXT NOT NULL,
    latitude_longitude TEXT NOT NULL,
    address_detail TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    telephone TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
    create_time TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    idempotency_key TEXT,
    UNIQUE (user_id, idempotency_key)
  );
  CREATE INDEX events_user_time ON events(user_id, created_at, id);
  CREATE TABLE event_nodes (
    event_id INTEGER PRIMARY KEY REFERENCES events(id),
    village_handler TEXT,
    village_processing TEXT,
    village_date TEXT,
    township_handler TEXT,
    township_processing TEXT,
    township_date TEXT,
    county_handler TEXT,
    county_processing TEXT,
    county_date TEXT,
    unit_handler TEXT,
    unit_processing TEXT,
    unit_date TEXT
  );
  `,
  seed: (db, options) => seedEvents(db, options),
};
