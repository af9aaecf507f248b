import { codeIs, type Code } from '@qitong/contract';
import type { LoginGuard } from './core';
import { fieldOf } from './loadable';

export const SESSION_EXPIRED = '您未登录请重新登录！';

/** Absent, null and non-text fields read as nothing: a screen never shows "null" or "undefined". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function codeOf(reply: unknown): Code | undefined {
  const code = fieldOf(reply, 'code');
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}

/** Code 401: runs the session-expiry reaction and says so. */
export function sessionEnded(ctx: { guard: Pick<LoginGuard, 'sessionExpired'> }, reply: unknown): boolean {
  if (!codeIs(codeOf(reply), 401)) return false;
  ctx.guard.sessionExpired(SESSION_EXPIRED);
  return true;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Full addresses of a comma-separated list of stored names; empty pieces are no picture. */
export function pictureUrls(baseUrl: string, names: unknown): string[] {
  return textOf(names)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => `${baseUrl}${name}`);
}
