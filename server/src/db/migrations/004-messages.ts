import type { Migration } from './migration';
import { seedMessages } from '../messages-seed';

/**
 * Typed notifications: each message is stored once with the areas it was sent to (the whole
 * county, a township or a village); a user receives it by living inside one of them. Read receipts
 * are one row per reader and message. Menu rows may be limited to some roles.
 */
export const messages: Migration = {
  name: 'messages',
  sql: `
  CREATE TABLE message_types (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL REFERENCES message_types(id),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    create_date TEXT NOT NULL,
    article_url TEXT NOT NULL DEFAULT '',
    creator_id INTEGER NOT NULL REFERENCES users(id),
    receive_role TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_type_time ON messages(type_id, created_at, id);
  CREATE INDEX messages_creator ON messages(creator_id);
  -- township NULL: the whole county; village NULL: the whole township.
  CREATE TABLE message_targets (
    message_id INTEGER NOT NULL REFERENCES messages(id),
    county TEXT NOT NULL,
    township TEXT,
    village TEXT,
    CHECK (township IS NOT NULL OR village IS NULL)
  );
  CREATE INDEX message_targets_area ON message_targets(county, township, village, message_id);
  CREATE INDEX message_targets_message ON message_targets(message_id);
  CREATE TABLE message_reads (
    message_id INTEGER NOT NULL REFERENCES messages(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    read_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, message_id)
  ) WITHOUT ROWID;
  -- NULL: every audience member; otherwise the role ids allowed, e.g. "11,12".
  ALTER TABLE app_menu ADD COLUMN roles TEXT;
  `,
  seed: (db, options) => seedMessages(db, options),
};
