import { codeIs, UNIT_BRANCH, UNIT_LEAF, type UnitRemark } from '@qitong/contract';
import type { PageContext } from '../../../shell/page';
import { fieldOf, UnusableReply } from '../../../core/loadable';

/** Townships and villages: only the first 30 of a list are shown. */
export const DIRECTORY_LIMIT = 30;

export const SESSION_EXPIRED = '您未登录请重新登录！';

/** Code 401: runs the session-expiry reaction and says so; the caller then keeps what it showed. */
export function sessionEnded(ctx: Pick<PageContext, 'guard'>, reply: unknown): boolean {
  if (!codeIs(fieldOf(reply, 'code') as number | string | undefined, 401)) return false;
  ctx.guard.sessionExpired(SESSION_EXPIRED);
  return true;
}

/** Where a unit row leads: its members, a deeper level, or nowhere. */
export type UnitKind = 'members' | 'subUnits' | 'none';

/**
 * `remark` as a number or its text: 0 / "0" hold members, 1 / "1" hold sub-units. Anything
 * else (empty text, null, 2, "是") leads nowhere; a loose `==` would take "" for 0.
 */
export function unitKind(remark: UnitRemark | null | undefined): UnitKind {
  const value = typeof remark === 'string' ? remark.trim() : remark;
  if (value === UNIT_LEAF || value === String(UNIT_LEAF)) return 'members';
  if (value === UNIT_BRANCH || value === String(UNIT_BRANCH)) return 'subUnits';
  return 'none';
}

/**
 * The list a reply carries under `field`. Code 401 runs the session-expiry reaction; then, like
 * any reply without a list, it counts as no reply, so the screen keeps what it showed.
 */
export function listFrom<T>(ctx: Pick<PageContext, 'guard'>, reply: unknown, field: 'rows' | 'data'): T[] {
  const code = fieldOf(reply, 'code') as number | string | undefined;
  if (sessionEnded(ctx, reply)) throw new UnusableReply(code);
  const list = fieldOf(reply, field);
  if (!codeIs(code, 200) || !Array.isArray(list)) throw new UnusableReply(code);
  // A row that is not a record cannot be drawn or tapped.
  return list.filter((row): row is T => row !== null && typeof row === 'object');
}
