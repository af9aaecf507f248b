import { shallowReactive, shallowRef } from 'vue';
import type { AppConfig } from '../config';
import type { Core } from '../core/core';
import type { NavigationService, Platform } from '../platform/types';
import { createChrome, type PageChrome } from './chrome';
import { createPageContext, pageNavigation } from './context';
import { AppNavigator, type HistoryWindow } from './navigator';
import type { PageModel } from './page';
import { PageStack, type PageInstance } from './stack';

/** The running shell: the page stack, what is drawn around each page, and the app's navigation. */
export interface ShellRuntime {
  readonly stack: PageStack;
  readonly navigator: AppNavigator;
  /** App-level navigation; bar setters act on the page in front. */
  readonly nav: NavigationService;
  /** Every live page, oldest first, and the one in front; the view redraws from these. */
  readonly pages: { readonly value: readonly PageInstance[] };
  readonly top: { readonly value: PageInstance | undefined };
  chromeOf(page: PageInstance): PageChrome;
  attachCore(core: Core): void;
  start(): Promise<void>;
  /** The document was hidden (the app went to the background): the page in front gets onHide. */
  appHidden(): void;
  /** The document is visible again: that page gets onShow. */
  appShown(): void;
}

export function createShellRuntime(platform: Platform, config: AppConfig, win: HistoryWindow = window): ShellRuntime {
  const chromes = shallowReactive(new Map<number, PageChrome>());
  const pages = shallowRef<readonly PageInstance[]>([]);
  const top = shallowRef<PageInstance | undefined>();
  let core: Core | undefined;

  const stack = new PageStack({
    async createModel(seed): Promise<PageModel> {
      if (!core) throw new Error('the shell was started before the core');
      const [definition, view] = await Promise.all([seed.entry.model?.(), seed.entry.view?.()]);
      const chrome = createChrome(seed.entry, view?.default);
      const ctx = createPageContext(platform, core, config, pageNavigation(navigator, chrome), chrome);
      // A static page (a view alone) still gets a model, so every view receives `page`.
      const model = definition ? definition.default.create(ctx) : { state: {} };
      chromes.set(seed.id, chrome);
      return model;
    },
    changed() {
      const live = stack.pages();
      for (const id of [...chromes.keys()]) if (!live.some((p) => p.id === id)) chromes.delete(id);
      pages.value = live;
      top.value = stack.top();
    },
    unknownRoute() {
      platform.feedback.showToast({ title: '页面不存在', icon: 'none' });
    },
    failed(error, page) {
      // A page that cannot be built (its chunk did not load) says so instead of doing nothing.
      if (page && !chromes.has(page.id))
        platform.feedback.showToast({ title: '页面加载失败，请检查网络', icon: 'none' });
      else if (import.meta.env.DEV) console.error(error);
    },
  });

  const navigator = new AppNavigator(stack, win);

  const topChrome = () => {
    const page = stack.top();
    return page ? chromes.get(page.id) : undefined;
  };

  const nav: NavigationService = {
    navigateTo: (url) => void navigator.navigateTo(url),
    navigateBack: (delta) => void navigator.navigateBack(delta),
    reLaunch: (url) => void navigator.reLaunch(url),
    switchTab: (url) => void navigator.switchTab(url),
    currentUrl: () => stack.top()?.url,
    setNavigationBarTitle: (title) => {
      const chrome = topChrome();
      if (chrome) pageNavigation(nav, chrome).setNavigationBarTitle(title);
    },
    setNavigationBarColor: (colors) => {
      const chrome = topChrome();
      if (chrome) pageNavigation(nav, chrome).setNavigationBarColor(colors);
    },
    pageScrollTo: (options) => {
      const chrome = topChrome();
      if (chrome) pageNavigation(nav, chrome).pageScrollTo(options);
    },
  };

  return {
    stack,
    navigator,
    nav,
    pages,
    top,
    chromeOf: (page) => chromes.get(page.id)!,
    attachCore(value) {
      core = value;
    },
    start: () => navigator.start(),
    appHidden: () => stack.appHidden(),
    appShown: () => stack.appShown(),
  };
}
