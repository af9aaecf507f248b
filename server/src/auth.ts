import type { FastifyRequest } from 'fastify';
import type { UserDetail } from '@qitong/contract';
import type { ServerContext } from './context';
import { randomToken, sha256 } from './security';

export interface UserRow {
  id: number;
  user_name: string;
  telephone: string;
  password_hash: string | null;
  password_salt: string | null;
  city: string | null;
  county: string | null;
  township: string | null;
  village: string | null;
  id_number: string | null;
  role_id: number;
  short_phone: string | null;
}

/** The record as the app sees it: never a hash, salt or token. */
export function toUserDetail(row: UserRow): UserDetail {
  return {
    id: row.id,
    userName: row.user_name,
    telephone: row.telephone,
    city: row.city,
    county: row.county,
    township: row.township,
    village: row.village,
    idNumber: row.id_number,
    roleId: row.role_id,
    shortPhone: row.short_phone,
  };
}

export function userById(ctx: ServerContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByTelephone(ctx: ServerContext, telephone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE telephone = ?').get(telephone) as UserRow | undefined;
}

/** Opens a session; only the hash of the token is kept. Past the cap, the user's oldest sessions end. */
export function createSession(ctx: ServerContext, userId: number): string {
  const token = randomToken(32);
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, now, now + ctx.settings.sessionTtlMs);
    ctx.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @cap)`,
      )
      .run({ userId, cap: ctx.settings.sessionsPerUser });
  })();
  return token;
}

export function endSession(ctx: ServerContext, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** The app sends the bare token; registration sends "Bearer " + token. Both name the same session. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.trim().replace(/^Bearer\s+/i, '');
  return TOKEN_PATTERN.test(token) ? token : undefined;
}

export interface Session {
  user: UserRow;
  tokenHash: string;
}

/** Read only by the access pre-handlers of the kit; handlers get `request.user`. */
export function sessionOf(ctx: ServerContext, request: FastifyRequest): Session | undefined {
  const token = tokenOf(request);
  if (!token) return undefined;
  const tokenHash = sha256(token);
  const user = ctx.db
    .prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?',
    )
    .get(tokenHash, ctx.now()) as UserRow | undefined;
  return user ? { user, tokenHash } : undefined;
}
