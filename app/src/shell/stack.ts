import type { PageModel, PageQuery } from './page';
import { findRoute, type RouteEntry } from './registry';
import { parsePageUrl } from './url';

export interface PageInstance {
  readonly id: number;
  readonly route: string;
  readonly query: PageQuery;
  /** The address the page was opened with, with a leading "/". */
  readonly url: string;
  readonly entry: RouteEntry;
  readonly isTab: boolean;
  readonly model: PageModel;
}

export type PageSeed = Omit<PageInstance, 'model'>;

export interface PageStackHost {
  /** Builds the page's model (its chunk may load first). A rejection leaves the stack as it was. */
  createModel(seed: PageSeed): Promise<PageModel>;
  /** After every change of the live pages or of the page on top. */
  changed?(): void;
  unknownRoute?(url: string): void;
  /** A model that could not be built, or a page hook that threw. */
  failed?(error: unknown, page?: PageSeed): void;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onNavigationBarButtonTap';

/**
 * The page stack: tab pages live below it once opened and stay alive; other pages are pushed
 * and popped above the tab that is current. Operations run one after the other in call order,
 * because building a model may wait for its chunk.
 */
export class PageStack {
  private readonly tabs: PageInstance[] = [];
  private readonly stacked: PageInstance[] = [];
  private currentTab: PageInstance | undefined;
  /** The page that was in front when the app went to the background, until it is shown again. */
  private hiddenByApp: PageInstance | undefined;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: PageStackHost,
    private readonly resolve: (route: string) => RouteEntry | undefined = findRoute,
  ) {}

  /** The page in front. */
  top(): PageInstance | undefined {
    return this.stacked.at(-1) ?? this.currentTab;
  }

  /** Every live page, oldest first (tabs included). */
  pages(): PageInstance[] {
    return [...this.tabs, ...this.stacked].sort((a, b) => a.id - b.id);
  }

  /** How many pages a back action can close. */
  get backable(): number {
    return this.currentTab ? this.stacked.length : Math.max(0, this.stacked.length - 1);
  }

  /** Resolves true when the page in front changed. */
  navigateTo(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = this.entryFor(url);
      if (!entry) return false;
      if (entry.tab) return this.doSwitchTab(entry);
      const page = await this.build(entry, url);
      const below = this.top();
      if (below) this.hide(below);
      this.stacked.push(page);
      this.open(page);
      return true;
    });
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.backable);
      if (count === 0) return false;
      for (let i = 0; i < count; i++) this.call(this.stacked.pop()!, 'onUnload');
      this.call(this.top()!, 'onShow');
      this.host.changed?.();
      return true;
    });
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = this.entryFor(url);
      if (!entry) return false;
      if (!entry.tab) {
        // Not a tab: the nearest sound move is to open it above the current page.
        const page = await this.build(entry, url);
        const below = this.top();
        if (below) this.hide(below);
        this.stacked.push(page);
        this.open(page);
        return true;
      }
      return this.doSwitchTab(entry);
    });
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = this.entryFor(url);
      if (!entry) return false;
      const page = await this.build(entry, entry.tab ? `/${entry.route}` : url);
      this.unloadStacked();
      for (const tab of this.tabs.splice(0)) this.call(tab, 'onUnload');
      this.currentTab = undefined;
      if (page.isTab) {
        this.tabs.push(page);
        this.currentTab = page;
      } else {
        this.stacked.push(page);
      }
      this.open(page);
      return true;
    });
  }

  /** Delivers an event to one live page (reach-bottom, title-bar button). */
  dispatch(page: PageInstance, hook: 'onReachBottom' | 'onNavigationBarButtonTap'): void {
    if (this.pages().includes(page)) this.call(page, hook);
  }

  /**
   * The app went to the background (or the screen went off): the page in front is hidden, once,
   * however often the document says so.
   */
  appHidden(): void {
    const page = this.top();
    if (!page || this.hiddenByApp) return;
    this.hiddenByApp = page;
    this.call(page, 'onHide');
  }

  /** The app is in front again: the page it hid is shown, if it is still the one in front. */
  appShown(): void {
    const page = this.hiddenByApp;
    this.hiddenByApp = undefined;
    if (page && page === this.top()) this.call(page, 'onShow');
  }

  /** Resolves once every operation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async doSwitchTab(entry: RouteEntry): Promise<boolean> {
    const shownTab = this.stacked.length === 0 ? this.currentTab : undefined;
    if (shownTab && shownTab.route === entry.route) return false;
    let tab = this.tabs.find((t) => t.route === entry.route);
    const created = !tab;
    if (!tab) tab = await this.build(entry, `/${entry.route}`);
    this.unloadStacked();
    if (shownTab) this.hide(shownTab);
    this.currentTab = tab;
    if (created) {
      this.tabs.push(tab);
      this.open(tab);
    } else {
      this.call(tab, 'onShow');
      this.host.changed?.();
    }
    return true;
  }

  /** A page the app's background move hid already is not hidden a second time. */
  private hide(page: PageInstance): void {
    if (page === this.hiddenByApp) {
      this.hiddenByApp = undefined;
      return;
    }
    this.call(page, 'onHide');
  }

  private unloadStacked(): void {
    while (this.stacked.length) this.call(this.stacked.pop()!, 'onUnload');
  }

  private open(page: PageInstance): void {
    this.call(page, 'onLoad', page.query);
    this.call(page, 'onShow');
    this.host.changed?.();
  }

  private entryFor(url: string): RouteEntry | undefined {
    const entry = this.resolve(parsePageUrl(url).route);
    if (!entry) this.host.unknownRoute?.(url);
    return entry;
  }

  private async build(entry: RouteEntry, url: string): Promise<PageInstance> {
    const { query } = parsePageUrl(url);
    const seed: PageSeed = {
      id: this.nextId++,
      route: entry.route,
      query: entry.tab ? {} : query,
      url: url.startsWith('/') ? url : `/${url}`,
      entry,
      isTab: Boolean(entry.tab),
    };
    try {
      return { ...seed, model: await this.host.createModel(seed) };
    } catch (error) {
      this.host.failed?.(error, seed);
      throw error;
    }
  }

  private call(page: PageInstance, hook: Hook, query?: PageQuery): void {
    const handler = page.model[hook] as ((q?: PageQuery) => unknown) | undefined;
    if (typeof handler !== 'function') return;
    try {
      const result = handler.call(page.model, query);
      if (result instanceof Promise) result.catch((error: unknown) => this.host.failed?.(error, page));
    } catch (error) {
      // One faulty page must not stop the others from receiving their events.
      this.host.failed?.(error, page);
    }
  }

  private enqueue(operation: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(operation).catch(() => false);
    this.queue = run;
    return run;
  }
}
