import { reactive } from 'vue';
import { codeIs, Endpoints } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { pageUrl } from '../../shell/url';
import { codeOf, sessionEnded } from '../../core/replies';
import { replyMessage } from '../../core/texts';

export const CANCEL_FAILED = '注销失败，请重试';
/** The success toast waits this long after the reply, so it shows over the My tab. */
export const SUCCESS_TOAST_DELAY_MS = 500;

export default definePage((ctx) => {
  const state = reactive({
    /** The request is on its way: the button shows it. */
    sending: false,
  });
  // From the tap until the answer, dialog included: a second tap asks nothing and sends nothing.
  let busy = false;

  async function tapApply() {
    if (busy) return;
    if (!ctx.session.hasSession()) {
      ctx.guard.loginNeeded('default');
      return;
    }
    busy = true;
    let cancelled = false;
    try {
      const { confirm } = await ctx.feedback.showModal({
        title: '提示',
        content: '是否确定注销账户？',
        showCancel: true,
      });
      if (!confirm) return;
      state.sending = true;
      cancelled = await cancelOnServer();
      if (cancelled) done();
    } finally {
      // After a cancellation the page is leaving: the button stays inert until it has gone.
      if (!cancelled) {
        busy = false;
        state.sending = false;
      }
    }
  }

  /** True only when the backend answered 200; every other outcome is said and removes nothing. */
  async function cancelOnServer(): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.cancelAccount, { auth: true });
    } catch {
      ctx.feedback.showToast({ title: CANCEL_FAILED, icon: 'none' });
      return false;
    }
    if (sessionEnded(ctx, reply)) return false;
    if (codeIs(codeOf(reply), 200)) return true;
    ctx.feedback.showToast({ title: replyMessage(reply) ?? CANCEL_FAILED, icon: 'none' });
    return false;
  }

  function done() {
    // The device forgets the account before anything else can read it.
    void ctx.session.cancelAccount();
    ctx.nav.reLaunch(pageUrl('pages/my/my'));
    ctx.clock.setTimeout(
      () => ctx.feedback.showToast({ title: '账户注销成功！', icon: 'success', duration: 1500 }),
      SUCCESS_TOAST_DELAY_MS,
    );
  }

  return { state, tapApply };
});
