import type { ServerContext } from './context';

/**
 * Wrong-password limit per telephone: passwords are digits only, so unlimited guesses would find
 * one. Kept in the data file, so a restart does not clear it. Counted for every telephone alike
 * (known or not), so the lock tells nothing about which accounts exist. A lock always ends after
 * LOCK_MS, and a code login (which needs the owner's phone) lifts it at once: nobody can be shut
 * out for good by someone typing wrong passwords for them.
 */
export const MAX_WRONG_PASSWORDS = 5;
export const LOCK_MS = 15 * 60_000;
/** Wrong passwords further apart than this start the count afresh. */
export const FAILURE_WINDOW_MS = 15 * 60_000;

interface FailureRow {
  count: number;
  first_at: number;
  locked_until: number;
}

export function createLoginThrottle(ctx: ServerContext) {
  const { db } = ctx;
  const read = db.prepare('SELECT count, first_at, locked_until FROM login_failures WHERE telephone = ?');
  const clear = db.prepare('DELETE FROM login_failures WHERE telephone = ?');
  const upsert = db.prepare(
    `INSERT INTO login_failures (telephone, count, first_at, locked_until) VALUES (@telephone, @count, @firstAt, @lockedUntil)
     ON CONFLICT (telephone) DO UPDATE SET count = @count, first_at = @firstAt, locked_until = @lockedUntil`,
  );
  const prune = db.prepare('DELETE FROM login_failures WHERE locked_until <= @now AND first_at <= @windowStart');
  return {
    locked(telephone: string): boolean {
      const row = read.get(telephone) as FailureRow | undefined;
      return row !== undefined && row.locked_until > ctx.now();
    },
    failed(telephone: string): void {
      const now = ctx.now();
      db.transaction(() => {
        prune.run({ now, windowStart: now - FAILURE_WINDOW_MS });
        const row = read.get(telephone) as FailureRow | undefined;
        const fresh =
          !row || row.first_at <= now - FAILURE_WINDOW_MS || (row.locked_until > 0 && row.locked_until <= now);
        const count = fresh ? 1 : row.count + 1;
        upsert.run({
          telephone,
          count,
          firstAt: fresh ? now : row.first_at,
          lockedUntil: count >= MAX_WRONG_PASSWORDS ? now + LOCK_MS : 0,
        });
      })();
    },
    succeeded(telephone: string): void {
      clear.run(telephone);
    },
  };
}
