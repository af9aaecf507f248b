import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { isWebAddress } from './outsideApps';

/** The whole outside address handed over by the caller, decided once on load. */
export default definePage((ctx) => {
  const state = reactive({ url: '', decided: false });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.url = isWebAddress(query.url) ? query.url : '';
      state.decided = true;
    },
    /** For sites that refuse to be shown inside another page. */
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
