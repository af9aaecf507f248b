import { definePage } from '../../../shell/page';
import type { PortalEntry } from './entries';
import { openEntry } from './entryTap';
import type { PortalLayout } from './layouts';
import { createPortalBody } from './portalModel';

/** `meta.title` of the menu entry the launcher handed over as JSON; "" when there is none to read. */
export function moduleNameOf(item: string | undefined): string {
  if (!item) return '';
  let entry: unknown;
  try {
    entry = JSON.parse(item);
  } catch {
    return '';
  }
  const meta = entry !== null && typeof entry === 'object' ? (entry as { meta?: unknown }).meta : undefined;
  const title = meta !== null && typeof meta === 'object' ? (meta as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : '';
}

/**
 * A portal of one field, opened from a menu entry. Every tap is recorded first and waited for:
 * refused by the repeat guard or left without a reply, it opens nothing.
 */
export function defineFieldPortal(layout: PortalLayout) {
  return definePage((ctx) => {
    const body = createPortalBody(ctx);
    let moduleName = '';
    return {
      state: body.state,
      get policy() {
        return body.policy;
      },
      showMore: false,
      onLoad(query: Record<string, string>) {
        moduleName = moduleNameOf(query.item);
        return body.show(layout);
      },
      async tapEntry(entry: PortalEntry) {
        try {
          await ctx.api.upclickScanTims({ moduleName, subModuleName: entry.title });
        } catch {
          return;
        }
        await openEntry(ctx, entry);
      },
    };
  });
}
