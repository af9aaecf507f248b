import { reactive } from 'vue';
import { codeIs, Endpoints } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { isWebAddress } from '../../core/address';
import { fieldOf } from '../../core/loadable';
import { codeOf, sessionEnded, textOf } from '../../core/replies';

export const SUBSIDY_LOADING = '努力加载中~';

/** The user's subsidy-card page, whose address the backend hands over in `msg`. */
export default definePage((ctx) => {
  const state = reactive({
    url: '',
    /** loading → ready (the card is framed) | failed (a tap asks again) | ended (the session is gone) | login (a visitor). */
    status: 'loading' as 'loading' | 'ready' | 'failed' | 'ended' | 'login',
  });
  const askLogin = () => ctx.guard.askLogin().then(() => undefined);

  function enter() {
    if (ctx.session.hasSession()) return load();
    state.status = 'login';
    return askLogin();
  }

  async function load() {
    state.status = 'loading';
    ctx.feedback.showLoading(SUBSIDY_LOADING);
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.portals.subsidyCard, {
        query: { openId: textOf(ctx.session.userDetail()?.telephone) },
        body: {},
        auth: true,
      });
    } catch {
      state.status = 'failed';
      return;
    } finally {
      ctx.feedback.hideLoading();
    }
    if (sessionEnded(ctx, reply)) {
      state.status = 'ended';
      return;
    }
    // Only a successful reply's web address is framed: an error text in `msg` is not a page.
    const msg = fieldOf(reply, 'msg');
    if (codeIs(codeOf(reply), 200) && isWebAddress(msg)) {
      state.url = msg;
      state.status = 'ready';
    } else state.status = 'failed';
  }

  return {
    state,
    onLoad: () => enter(),
    askLogin,
    retry: () => (state.status === 'failed' ? load() : undefined),
    /** For a card page that refuses to be shown inside another page. */
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
