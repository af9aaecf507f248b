import { Endpoints } from '@qitong/contract';
import { fieldOf } from '../../../core/loadable';
import { isRecord, sessionEnded } from '../../../core/replies';
import type { PageContext } from '../../../shell/page';

type OwnRecordContext = Pick<PageContext, 'backend' | 'guard' | 'session'>;

/** Forms of the user's own record need a session: without one the page waits to leave for the My tab. */
export function leaveWithoutSession(ctx: OwnRecordContext, state: { loginNeeded: boolean }): boolean {
  if (ctx.session.hasSession() && ctx.session.userId() !== undefined) return false;
  state.loginNeeded = true;
  ctx.guard.loginNeeded('toMyTab');
  return true;
}

/**
 * The logged-in user's record, fresh from the backend; undefined when no usable record came
 * (no reply, an error reply, or an expired session, whose reaction has already run).
 */
export async function fetchOwnRecord(
  ctx: OwnRecordContext,
  id: string | number,
): Promise<Record<string, unknown> | undefined> {
  let reply: unknown;
  try {
    reply = await ctx.backend.call(Endpoints.account.user, { params: { id }, auth: true });
  } catch {
    return undefined;
  }
  if (sessionEnded(ctx, reply)) return undefined;
  const record = fieldOf(reply, 'data');
  return isRecord(record) ? record : undefined;
}
