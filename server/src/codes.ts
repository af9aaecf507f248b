import crypto from 'node:crypto';
import type { ServerContext } from './context';
import { randomDigits } from './security';
import { countyMidnight } from './countyTime';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_CODE_ATTEMPTS = 5;
const OUTBOX_LIMIT = 200;
/** Sent codes are kept this long (hashes only) to count the daily cap. */
const KEEP_MS = 2 * 24 * 3600_000;

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  spent: number;
}

function codeHash(ctx: ServerContext, telephone: string, code: string): string {
  return crypto.createHmac('sha256', ctx.codeKey).update(`${telephone}:${code}`).digest('hex');
}

export type CodeResult = { ok: true } | { ok: false; msg: string };

/**
 * Sends a new code; the previous code of the telephone stops counting. There is no text-message
 * gateway: with dev tools on, the code goes to the dev outbox and the log, otherwise nowhere.
 */
export function sendCode(ctx: ServerContext, telephone: string, log: (line: string) => void): CodeResult {
  const now = ctx.now();
  const today = ctx.db
    .prepare('SELECT count(*) AS n FROM verification_codes WHERE telephone = ? AND sent_at >= ?')
    .get(telephone, countyMidnight(now)) as { n: number };
  if (today.n >= ctx.settings.limits.codesPerTelephonePerDay) {
    return { ok: false, msg: '今日验证码发送次数已达上限，请明天再试' };
  }
  const last = ctx.db
    .prepare('SELECT sent_at FROM verification_codes WHERE telephone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(telephone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const code = randomDigits(6);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE verification_codes SET spent = 1 WHERE telephone = ? AND spent = 0').run(telephone);
    ctx.db.prepare('DELETE FROM verification_codes WHERE sent_at < ?').run(now - KEEP_MS);
    ctx.db
      .prepare('INSERT INTO verification_codes (telephone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(telephone, codeHash(ctx, telephone, code), now, now + CODE_TTL_MS);
  })();
  if (ctx.settings.devTools) {
    ctx.outbox.unshift({ telephone, code, sentAt: now });
    ctx.outbox.length = Math.min(ctx.outbox.length, OUTBOX_LIMIT);
    log(`[dev outbox] ${telephone} code ${code}`);
  }
  return { ok: true };
}

/** Checks a code; a right code is used up, a wrong one counts against the code's attempts. */
export function checkCode(ctx: ServerContext, telephone: string, code: string): CodeResult {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      'SELECT * FROM verification_codes WHERE telephone = ? AND spent = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(telephone) as CodeRow | undefined;
  if (!row) return { ok: false, msg: '请先获取验证码' };
  if (row.expires_at <= now) {
    ctx.db.prepare('UPDATE verification_codes SET spent = 1 WHERE id = ?').run(row.id);
    return { ok: false, msg: '验证码已过期，请重新获取' };
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(ctx, telephone, /^\d{6}$/.test(code) ? code : ''), 'hex');
  if (crypto.timingSafeEqual(expected, actual)) {
    ctx.db.prepare('UPDATE verification_codes SET spent = 1 WHERE id = ?').run(row.id);
    return { ok: true };
  }
  const attempts = row.attempts + 1;
  ctx.db
    .prepare('UPDATE verification_codes SET attempts = ?, spent = ? WHERE id = ?')
    .run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id);
  return attempts >= MAX_CODE_ATTEMPTS
    ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
    : { ok: false, msg: '验证码错误' };
}
