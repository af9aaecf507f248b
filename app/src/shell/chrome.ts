import { markRaw, reactive, type Component } from 'vue';
import type { RouteEntry } from './registry';

const BAR_COLOURS = {
  blue: { frontColor: '#ffffff', backgroundColor: '#669FEC' },
  light: { frontColor: '#000000', backgroundColor: '#F8F8F8' },
} as const;

/** What the shell draws around one page: its bar, its view and its scroll container. */
export interface PageChrome {
  title: string;
  frontColor: string;
  backgroundColor: string;
  view: Component | undefined;
  /** Set by the page's host once drawn. */
  root: HTMLElement | undefined;
  scroller: HTMLElement | undefined;
}

export function createChrome(entry: RouteEntry, view: Component | undefined): PageChrome {
  return reactive({
    title: entry.title,
    ...BAR_COLOURS[entry.bar],
    view: view ? markRaw(view) : undefined,
    root: undefined,
    scroller: undefined,
  }) as PageChrome;
}
