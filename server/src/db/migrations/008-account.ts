import { SHORT_PHONE_FREE, SHORT_PHONE_TAKEN } from '@qitong/contract';
import type { Migration } from './migration';
import { seedShortPhonePools } from '../short-phone-seed';

/**
 * Registration's short numbers. A number is taken once a telephone holds it (`holder_phone`),
 * with or without an account yet (`user_id`, set when the account links it); the status is
 * derived from those two, so it cannot drift from them. `inviter_phone` is who recommended the
 * holder, when they named someone.
 */
export const account: Migration = {
  name: 'account',
  sql: `
  ALTER TABLE short_phones ADD COLUMN holder_phone TEXT;
  ALTER TABLE short_phones ADD COLUMN inviter_phone TEXT;
  ALTER TABLE short_phones ADD COLUMN status TEXT GENERATED ALWAYS AS (
    CASE WHEN user_id IS NULL AND holder_phone IS NULL THEN '${SHORT_PHONE_FREE}' ELSE '${SHORT_PHONE_TAKEN}' END
  ) VIRTUAL;
  UPDATE short_phones SET holder_phone = (SELECT telephone FROM users WHERE users.id = short_phones.user_id)
    WHERE user_id IS NOT NULL;
  CREATE UNIQUE INDEX short_phones_holder ON short_phones(holder_phone);
  CREATE INDEX short_phones_free ON short_phones(township, village, id)
    WHERE user_id IS NULL AND holder_phone IS NULL;
  `,
  seed: (db) => seedShortPhonePools(db),
};
