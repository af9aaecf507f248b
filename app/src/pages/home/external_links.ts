import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { isWebAddress } from './outsideApps';

/** A news article's address; the caller encoded it and the runtime has decoded it once. */
export default definePage((ctx) => {
  const state = reactive({ url: '', decided: false });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.url = isWebAddress(query.item) ? query.item : '';
      state.decided = true;
    },
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
