import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { isWebAddress } from './outsideApps';

/** The county's forecast page of the outside weather service. */
export default definePage((ctx) => {
  const state = reactive({ url: '', decided: false });
  return {
    state,
    onLoad() {
      const address = ctx.config.outside.weather;
      state.url = isWebAddress(address) ? address : '';
      state.decided = true;
    },
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
