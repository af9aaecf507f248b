/**
 * Wrong-password limit per account: passwords are digits only, so unlimited guesses would
 * find one quickly. Counted only for existing accounts, which bounds the map.
 */
export const MAX_WRONG_PASSWORDS = 5;
export const LOCK_MS = 15 * 60_000;

interface Failures {
  count: number;
  lockedUntil: number;
}

export function createLoginThrottle(now: () => number) {
  const failures = new Map<number, Failures>();
  return {
    locked(userId: number): boolean {
      const entry = failures.get(userId);
      if (!entry || entry.lockedUntil === 0) return false;
      if (entry.lockedUntil > now()) return true;
      failures.delete(userId);
      return false;
    },
    failed(userId: number): void {
      const entry = failures.get(userId) ?? { count: 0, lockedUntil: 0 };
      entry.count += 1;
      if (entry.count >= MAX_WRONG_PASSWORDS) entry.lockedUntil = now() + LOCK_MS;
      failures.set(userId, entry);
    },
    succeeded(userId: number): void {
      failures.delete(userId);
    },
  };
}
