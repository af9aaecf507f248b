import type { Migration } from './migration';
import { seed } from '../seed';

/** The first schema: accounts, sessions, codes, the home page, news, usage records and feedback. */
export const initial: Migration = {
  name: 'initial',
  sql: `
  CREATE TABLE townships (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL
  );
  CREATE TABLE villages (
    id INTEGER PRIMARY KEY,
    township_id INTEGER NOT NULL REFERENCES townships(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    UNIQUE (township_id, name)
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    telephone TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    password_salt TEXT,
    city TEXT,
    county TEXT,
    township TEXT,
    village TEXT,
    id_number TEXT,
    role_id INTEGER NOT NULL DEFAULT 10,
    short_phone TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    telephone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verification_codes_phone ON verification_codes(telephone, sent_at);
  CREATE TABLE app_menu (
    id INTEGER PRIMARY KEY,
    audience TEXT NOT NULL CHECK (audience IN ('user', 'tourist')),
    sort INTEGER NOT NULL,
    item TEXT NOT NULL
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    link TEXT
  );
  CREATE TABLE notices (
    hid INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL DEFAULT 1,
    title TEXT NOT NULL,
    origin TEXT,
    content TEXT NOT NULL,
    publisher INTEGER,
    page_views INTEGER NOT NULL DEFAULT 0,
    update_time TEXT NOT NULL
  );
  CREATE INDEX notices_time ON notices(update_time);
  CREATE TABLE news_channels (
    channel_id INTEGER PRIMARY KEY,
    channel_name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL
  );
  -- published_at has no declared type: it keeps epoch numbers and date texts as they are.
  CREATE TABLE news_articles (
    id INTEGER PRIMARY KEY,
    channel_id INTEGER NOT NULL REFERENCES news_channels(channel_id),
    doc_title TEXT NOT NULL,
    published_at,
    list_pics TEXT NOT NULL,
    url_path TEXT NOT NULL,
    sort_number INTEGER NOT NULL UNIQUE
  );
  CREATE INDEX news_articles_channel ON news_articles(channel_id, sort_number);
  CREATE TABLE api_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    module_name TEXT NOT NULL,
    sub_module_name TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX api_records_time ON api_records(created_at);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    telephone TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  seed: (db, options) => seed(db, options),
};
