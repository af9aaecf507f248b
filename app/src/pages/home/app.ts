import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import type { TimerId } from '../../platform/types';
import { isWebAddress } from '../../core/address';
import { outsideAppAddress, referralAddress } from '../../features/launcher/outsideApps';

/** The referral application signs the user in with a token the backend fetches first. */
const REFERRAL = '1503';

/**
 * 'none': no index, nothing shown; 'empty': a number that names no application;
 * 'notice': the not-yet-ready notice; 'waiting': the referral token is on its way;
 * 'frame': the web view (its address empty when it cannot be opened).
 */
export type AppMode = 'none' | 'empty' | 'notice' | 'waiting' | 'frame';

export default definePage((ctx) => {
  const state = reactive({ index: '', mode: 'none' as AppMode, url: '' });
  let backTimer: TimerId | undefined;

  const show = (address: unknown) => {
    state.url = isWebAddress(address) ? address : '';
    state.mode = 'frame';
  };

  async function openReferral() {
    state.mode = 'waiting';
    const telephone = String(ctx.session.userDetail()?.telephone ?? '');
    let reply;
    try {
      reply = await ctx.api.getZytoken(telephone);
    } catch {
      // No reply: say the address cannot be opened rather than leave a spinner.
      show('');
      return;
    }
    const token = reply?.data?.token;
    if (typeof token === 'string' && token !== '') {
      show(referralAddress(ctx.config, token));
      return;
    }
    state.mode = 'empty';
    const text = reply?.data?.msg ?? reply?.msg;
    if (text != null && text !== '') ctx.feedback.showToast({ title: String(text), icon: 'none', duration: 2000 });
    backTimer = ctx.clock.setTimeout(() => {
      backTimer = undefined;
      ctx.nav.navigateBack();
    }, 1000);
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const index = query.index;
      if (index === undefined || index === '') return;
      state.index = index;
      if (index === REFERRAL) return openReferral();
      const address = outsideAppAddress(index, ctx.session.userDetail(), ctx.config);
      if (address === 'notice') state.mode = 'notice';
      else if (address === undefined) state.mode = 'empty';
      else show(address);
    },
    // Leaving first must not take the user back from the page below.
    onUnload() {
      if (backTimer !== undefined) ctx.clock.clearTimeout(backTimer);
      backTimer = undefined;
    },
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
