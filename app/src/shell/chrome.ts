import { markRaw, reactive, type Component } from 'vue';
import type { RouteEntry } from './registry';

// The registered bar styles draw with the tokens; a page may still set any colour at run time.
const BAR_COLOURS = {
  blue: { frontColor: 'var(--qt-color-on-brand)', backgroundColor: 'var(--qt-color-bar-brand)' },
  light: { frontColor: '#000000', backgroundColor: 'var(--qt-color-bar-light)' },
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
