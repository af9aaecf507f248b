import { reactive } from 'vue';
import { definePage } from '../../shell/page';

export const PRODUCT_NAME = '智慧栖桐';

export default definePage((ctx) => {
  const state = reactive({ versionNO: '' });
  return {
    state,
    onLoad() {
      // Stored by the launch check; empty when it never ran to the end.
      state.versionNO = ctx.session.versionNO();
    },
    versionLine: () => `Version ${state.versionNO}`,
  };
});
