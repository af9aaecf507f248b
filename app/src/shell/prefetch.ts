import type { RouteEntry } from './registry';

export interface PrefetchDeps {
  routes: readonly RouteEntry[];
  /** Settles when the home page has what it first asked for. */
  ready: Promise<unknown>;
  /** Runs `task` when the main thread has nothing else to do. */
  idle: (task: () => void) => void;
  /** False on a connection that asks to save data: nothing is fetched ahead then. */
  allowed?: () => boolean;
}

/** The tabs first, in tab order, then the pages they lead to in registry order; each once. */
export function prefetchOrder(routes: readonly RouteEntry[]): RouteEntry[] {
  const withFiles = routes.filter((r) => r.model || r.view);
  const tabs = withFiles.filter((r) => r.tab).sort((a, b) => a.tab! - b.tab!);
  return [...tabs, ...withFiles.filter((r) => !r.tab)];
}

/**
 * Loads the screens' chunks ahead of a tap, one at a time and each in an idle moment, so it never
 * competes with the home page's own data; a chunk that fails is asked for again on the tap.
 */
export async function prefetchRoutes({ routes, ready, idle, allowed = () => true }: PrefetchDeps): Promise<number> {
  await ready.catch(() => undefined);
  let loaded = 0;
  for (const route of prefetchOrder(routes)) {
    await new Promise<void>((resolve) => idle(resolve));
    if (!allowed()) break;
    try {
      await Promise.all([route.model?.(), route.view?.()]);
      loaded += 1;
    } catch {
      /* offline or a moved chunk: the tap will ask again and say so */
    }
  }
  return loaded;
}
