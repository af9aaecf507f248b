import { nextTick } from 'vue';
import type { AppConfig } from '../config';
import type { Core } from '../core/core';
import type { NavigationService, Platform } from '../platform/types';
import type { PageChrome } from './chrome';
import type { PageContext } from './page';

const BAR_BLUE = /^#669fec$/i;
const BAR_BLUE_TOKEN = 'var(--qt-color-bar-brand)';

type Moves = Pick<NavigationService, 'navigateTo' | 'navigateBack' | 'reLaunch' | 'switchTab'>;

/** The navigation of one page: moves go to the app, bar setters act on this page only. */
export function pageNavigation(app: Moves, chrome: PageChrome): NavigationService {
  return {
    navigateTo: (url) => app.navigateTo(url),
    navigateBack: (delta) => app.navigateBack(delta),
    reLaunch: (url) => app.reLaunch(url),
    switchTab: (url) => app.switchTab(url),
    setNavigationBarTitle(title) {
      chrome.title = String(title ?? '');
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      if (frontColor) chrome.frontColor = frontColor;
      // The registered blue, set by a page, still follows the display mode like the registered bar.
      if (backgroundColor) chrome.backgroundColor = BAR_BLUE.test(backgroundColor) ? BAR_BLUE_TOKEN : backgroundColor;
    },
    pageScrollTo({ scrollTop, duration = 300 }) {
      void nextTick(() => chrome.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' }));
    },
  };
}

export function createPageContext(
  platform: Platform,
  core: Core,
  config: AppConfig,
  nav: NavigationService,
  chrome: PageChrome,
): PageContext {
  return {
    ...platform,
    ...core,
    config,
    nav,
    view: {
      nextRender: () => nextTick(),
      async measureHeight(name) {
        await nextTick();
        const element = chrome.root?.querySelector(`[data-measure="${CSS.escape(name)}"]`);
        return element ? element.getBoundingClientRect().height : undefined;
      },
    },
  };
}
