import { reactive } from 'vue';
import { definePage, type PageContext, type PageQuery } from '../shell/page';
import { isWebAddress } from '../core/address';

/**
 * A page that shows one outside address in the web view. `decide` picks the address once, on
 * load; anything that is not an http or https address shows the "cannot open" message instead.
 */
export function defineWebContainer(decide: (query: PageQuery, ctx: PageContext) => string) {
  return definePage((ctx) => {
    const state = reactive({ url: '', decided: false });
    return {
      state,
      onLoad(query: PageQuery) {
        const address = decide(query, ctx);
        state.url = isWebAddress(address) ? address : '';
        state.decided = true;
      },
      /** For sites that refuse to be shown inside another page. */
      openInBrowser() {
        if (state.url) ctx.device.openOutside(state.url);
      },
    };
  });
}

export type WebContainerModel = ReturnType<ReturnType<typeof defineWebContainer>['create']>;
