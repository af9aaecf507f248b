import { codeIs, Endpoints } from '@qitong/contract';
import { codeOf } from '../../../core/replies';
import { APP_OPEN_FAILED, replyMessage } from '../../../core/texts';
import type { PageContext } from '../../../shell/page';
import { pageUrl } from '../../../shell/url';
import type { PortalEntry } from './entries';

export const PORTAL_SESSION_EXPIRED = '您登录状态已过期请重新登录！';

export type EntryContext = Pick<PageContext, 'nav' | 'backend' | 'session' | 'guard' | 'feedback'>;

const CERTIFICATE = 1402;
const ENROLMENT = 901;
const ARTICLE_LISTS: readonly number[] = [1501, 1502];

/** Nothing opens; the tap says why instead of looking dead. */
function cannotOpen(ctx: EntryContext, reply: unknown): void {
  ctx.feedback.showToast({ title: replyMessage(reply) ?? APP_OPEN_FAILED, icon: 'none', duration: 2000 });
}

/** The enrolment service opens only once the backend has recorded the access. */
async function openAfterAccessRecord(ctx: EntryContext, entry: PortalEntry): Promise<void> {
  // A visitor's access cannot be recorded: the login comes first.
  if (!ctx.session.hasSession()) {
    await ctx.guard.askLogin();
    return;
  }
  const userId = ctx.session.detailReply()?.data?.data?.id ?? '';
  let reply: unknown;
  try {
    reply = await ctx.backend.call(Endpoints.portals.accessLog, {
      body: { functionName: entry.title, userId },
      auth: true,
    });
  } catch {
    return cannotOpen(ctx, undefined);
  }
  const code = codeOf(reply);
  if (codeIs(code, 200)) ctx.nav.navigateTo(pageUrl('pages/app/app', { index: entry.id }));
  else if (codeIs(code, 401)) ctx.guard.sessionExpired(PORTAL_SESSION_EXPIRED);
  else cannotOpen(ctx, reply);
}

/** Where a tap on a portal entry leads; the same on both kinds of portal. */
export async function openEntry(ctx: EntryContext, entry: PortalEntry): Promise<void> {
  if (entry.id === CERTIFICATE) {
    ctx.nav.navigateTo(pageUrl('pages/certificate_inquiry/certificate_inquiry'));
  } else if (entry.id === ENROLMENT) {
    await openAfterAccessRecord(ctx, entry);
  } else if (ARTICLE_LISTS.includes(entry.id)) {
    ctx.nav.navigateTo(pageUrl('pages/home_third_show/home_third_show', { id: entry.id, title: entry.title }));
  } else {
    ctx.nav.navigateTo(pageUrl('pages/app/app', { index: entry.id }));
  }
}
