import { codeIs, Endpoints } from '@qitong/contract';
import type { PageContext } from '../shell/page';
import { NETWORK_FAILED, replyMessage } from '../core/texts';

/** The part of a page's state the code button draws. */
export interface CodeCountdownState {
  codeTime: number;
}

/** How a screen's code button differs from the login screen's. */
export interface CodeRequestOptions {
  /** Runs before anything else: a text is shown as a toast, and neither countdown nor request starts. */
  precheck?: () => string | undefined;
  /** Shown after an accepted send (default "验证码发送成功！" after 500 ms). */
  sentText?: string;
  sentDelayMs?: number;
  /** Shown for a refused send or no reply at all (default: the reply's own text). */
  failedText?: string;
}

/**
 * The verification-code request with its 60-second countdown, shared by the login,
 * registration and password screens. The countdown belongs to the open screen: call
 * `stop()` when it unloads.
 */
export function createCodeRequester(ctx: PageContext, state: CodeCountdownState, options: CodeRequestOptions = {}) {
  const { precheck, sentText = '验证码发送成功！', sentDelayMs = 500, failedText } = options;
  let timer: number | undefined;

  function stop() {
    if (timer !== undefined) ctx.clock.clearInterval(timer);
    timer = undefined;
  }

  async function request(telephone: string): Promise<void> {
    const refused = precheck?.();
    if (refused !== undefined) {
      ctx.feedback.showToast({ title: refused, icon: 'none' });
      return;
    }
    if (state.codeTime > 0) {
      ctx.feedback.showToast({ title: '不能重复获取', icon: 'none' });
      return;
    }
    state.codeTime = 60;
    stop();
    timer = ctx.clock.setInterval(() => {
      state.codeTime -= 1;
      if (state.codeTime < 1) {
        state.codeTime = 0;
        stop();
      }
    }, 1000);
    // Whatever the send brings, the countdown runs on; a failure is said, so the user does not wait for nothing.
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.account.sendCode, { query: { telephone }, body: { telephone } });
    } catch {
      ctx.feedback.showToast({ title: failedText ?? NETWORK_FAILED, icon: 'none' });
      return;
    }
    const code = reply !== null && typeof reply === 'object' ? (reply as { code?: number | string }).code : undefined;
    if (codeIs(code, 200)) {
      ctx.clock.setTimeout(
        () => ctx.feedback.showToast({ title: sentText, icon: 'none', duration: 1500 }),
        sentDelayMs,
      );
    } else {
      ctx.feedback.showToast({ title: failedText ?? replyMessage(reply) ?? NETWORK_FAILED, icon: 'none' });
    }
  }

  return { request, stop };
}

/** What the code button reads. */
export function codeButtonText(codeTime: number): string {
  return codeTime > 0 ? `${codeTime}s` : '获取验证码';
}
