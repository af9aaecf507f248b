import type { AppConfig } from '../config';
import type { NavigationService, PageView, Platform } from '../platform/types';
import type { Core } from '../core/core';

/** Query values as the runtime decoded them, once. */
export type PageQuery = Record<string, string>;

/** Everything a page may use. Nothing else reaches the device. */
export interface PageContext extends Platform, Core {
  nav: NavigationService;
  view: PageView;
  config: AppConfig;
}

export interface PageHooks {
  onLoad?(query: PageQuery): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void | Promise<void>;
  onNavigationBarButtonTap?(): void;
  /**
   * The user's back action (the bar's arrow, the browser's back). True when the page handled it
   * itself, e.g. by going back further; anything else lets the runtime go back one page.
   */
  onBackPress?(): boolean | void;
}

export interface PageModel extends PageHooks {
  state: object;
}

export interface PageDefinition<M extends PageModel = PageModel> {
  create(ctx: PageContext): M;
}

/** A screen's model: plain state and handlers, built from its context. */
export function definePage<M extends PageModel>(create: (ctx: PageContext) => M): PageDefinition<M> {
  return { create };
}

export type ModelOf<D> = D extends PageDefinition<infer M> ? M : never;

export type BarStyle = 'blue' | 'light';

export interface TitleBarButton {
  text: string;
  float: 'left' | 'right';
  /** px */
  width: number;
  /** px */
  fontSize: number;
}

/**
 * The runtime shows a page right after loading it. For a page that loads its content on every
 * show, that load and that show are one entry, not two: `enter` runs once for the pair and again
 * on each later show.
 */
export function entryHooks<R>(enter: () => R) {
  let justLoaded = false;
  return {
    onLoad(): R {
      justLoaded = true;
      return enter();
    },
    onShow(): R | undefined {
      if (justLoaded) {
        justLoaded = false;
        return undefined;
      }
      return enter();
    },
    onHide() {
      justLoaded = false;
    },
  };
}
