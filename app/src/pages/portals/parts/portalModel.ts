import { reactive, shallowReactive } from 'vue';
import type { PageContext } from '../../../shell/page';
import { entriesOf, type PortalEntry } from './entries';
import type { NewsSection, PortalLayout } from './layouts';
import { createPolicyList, type PolicyList } from './policyList';

/** White title on the blue bar, as every portal shows it. */
export const PORTAL_BAR = { frontColor: '#ffffff', backgroundColor: '#669FEC' } as const;

export interface PortalState {
  title: string;
  entries: PortalEntry[];
  iconSize: number;
  /** The banners, headline and articles of education and medicine; absent elsewhere. */
  news: NewsSection | undefined;
}

export interface PortalBody {
  state: PortalState;
  /** Only for a layout with news. */
  policy: PolicyList | undefined;
  /** Fills the state from a layout (undefined: an empty portal) and asks for its articles. */
  show(layout: PortalLayout | undefined): Promise<void>;
}

/** What both kinds of portal share: the bar, the entries and the policy list. */
export function createPortalBody(ctx: PageContext): PortalBody {
  const state = reactive<PortalState>({ title: '', entries: [], iconSize: 45, news: undefined });
  // Set on load, after the view may have read it.
  const body: PortalBody = shallowReactive({
    state,
    policy: undefined as PolicyList | undefined,
    async show(layout: PortalLayout | undefined) {
      state.title = layout?.title ?? '';
      ctx.nav.setNavigationBarTitle(state.title);
      ctx.nav.setNavigationBarColor(PORTAL_BAR);
      if (!layout) return;
      state.entries = entriesOf(layout.entries);
      state.iconSize = layout.iconSize;
      state.news = layout.news;
      if (layout.news) {
        body.policy = createPolicyList(ctx, layout.news.policyType);
        await body.policy.load();
      }
    },
  });
  return body;
}
