import { reactive } from 'vue';
import { codeIs, Endpoints } from '@qitong/contract';
import { definePage } from '../../shell/page';
import { isWebAddress } from '../../core/address';
import { fieldOf } from '../../core/loadable';
import { codeOf, isRecord, sessionEnded, textOf } from '../../core/replies';
import type { TimerId } from '../../platform/types';
import { pageUrl } from '../../shell/url';

export const NO_IDENTITY = '您未完善身份信息！';

export function confirmText(idNumber: string): string {
  return `请确认当前尾号为${idNumber}的身份证号码无误！`;
}

/** The county's certificate service for the user, opened with their enciphered identity number. */
export default definePage((ctx) => {
  const state = reactive({
    url: '',
    idNumber: '',
    /** failed: no reply or a code with no meaning here (a tap asks again); ended: the screen has moved on; login: a visitor. */
    status: 'loading' as 'loading' | 'ready' | 'failed' | 'ended' | 'login',
  });
  const askLogin = () => ctx.guard.askLogin().then(() => undefined);
  let toPersonal: TimerId | undefined;
  let left = false;

  async function confirmIdentity() {
    const answer = await ctx.feedback.showModal({ title: '提示', content: confirmText(state.idNumber) });
    // Back reveals the home tab when the page was opened by its address. A dialog closed by the
    // phone's back has already left the page: going back again would leave the page below too.
    if (!answer.confirm && !left) ctx.nav.navigateBack();
  }

  async function load() {
    state.status = 'loading';
    let reply: unknown;
    try {
      reply = await ctx.backend.call(Endpoints.portals.certificate, {
        query: { id: ctx.session.userId() ?? '' },
        auth: true,
      });
    } catch {
      state.status = 'failed';
      return;
    }
    if (sessionEnded(ctx, reply)) {
      state.status = 'ended';
      return;
    }
    const code = codeOf(reply);
    if (codeIs(code, 500)) {
      state.status = 'ended';
      ctx.feedback.showToast({ title: NO_IDENTITY, icon: 'none', duration: 2000 });
      toPersonal = ctx.clock.setTimeout(() => {
        toPersonal = undefined;
        ctx.nav.navigateTo(pageUrl('pages/personal_information/personal_information'));
      }, 1000);
      return;
    }
    const data = fieldOf(reply, 'data');
    const url = isRecord(data) ? textOf(data.url) + encodeURIComponent(textOf(data.aesIdNumber)) : '';
    if (!codeIs(code, 200) || !isRecord(data) || !isWebAddress(url)) {
      state.status = 'failed';
      return;
    }
    state.url = url;
    state.idNumber = textOf(data.idNumber);
    state.status = 'ready';
    await confirmIdentity();
  }

  function enter() {
    if (ctx.session.hasSession()) return load();
    state.status = 'login';
    return askLogin();
  }

  return {
    state,
    onLoad: () => enter(),
    askLogin,
    // A page left before the second is up does not pull the user to the form.
    onUnload() {
      left = true;
      if (toPersonal !== undefined) ctx.clock.clearTimeout(toPersonal);
      toPersonal = undefined;
    },
    retry: () => (state.status === 'failed' ? load() : undefined),
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
