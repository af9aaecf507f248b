import { definePage } from '../../shell/page';
import type { PortalEntry } from './parts/entries';
import { openEntry } from './parts/entryTap';
import { COMBINED } from './parts/layouts';
import { createPortalBody } from './parts/portalModel';

/** The combined portal: the field comes from `index`; any other number leaves the page empty. */
export default definePage((ctx) => {
  const body = createPortalBody(ctx);
  return {
    state: body.state,
    get policy() {
      return body.policy;
    },
    /** "更多内容" sits beside the heading here only. */
    showMore: true,
    onLoad(query: Record<string, string>) {
      return body.show(COMBINED[query.index ?? '']);
    },
    tapEntry(entry: PortalEntry) {
      return openEntry(ctx, entry);
    },
  };
});
