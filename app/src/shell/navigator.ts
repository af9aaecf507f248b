import { ENTRY_ROUTE, findRoute } from './registry';
import type { PageStack } from './stack';

/** The parts of `window` the address bar needs; tests hand in a stand-in. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

interface EntryState {
  qtDepth: number;
}

const depthOf = (state: unknown): number | undefined =>
  state && typeof state === 'object' && typeof (state as EntryState).qtDepth === 'number'
    ? (state as EntryState).qtDepth
    : undefined;

/** When the browser does not report a history move, carry on rather than freeze navigation. */
const POPSTATE_WAIT_MS = 1000;

/**
 * Keeps the address bar in step with the page stack: one history entry per page a back action
 * can close, so the browser's back button is navigateBack and, on a tab page, leaves the app.
 */
export class AppNavigator {
  private queue: Promise<unknown> = Promise.resolve();
  private awaitingPop: (() => void) | undefined;

  constructor(
    private readonly stack: PageStack,
    private readonly win: HistoryWindow,
  ) {
    win.addEventListener('popstate', () => this.onPopState());
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const before = this.stack.backable;
      if (!(await this.stack.navigateTo(url))) return;
      // A tab route given to navigateTo turns into a tab switch, which closes pages instead.
      if (this.stack.backable === before + 1) this.push();
      else await this.collapse(before);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.backable);
      if (count === 0) return;
      await this.goBack(count);
      await this.stack.navigateBack(count);
    });
  }

  /** The user's back action from the bar: the page in front may handle it, else one page back. */
  back(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.backable === 0 || this.stack.backPressed()) return;
      await this.goBack(1);
      await this.stack.navigateBack(1);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const before = this.stack.backable;
      if (!(await this.stack.switchTab(url))) return;
      if (this.stack.backable === before + 1) this.push();
      else await this.collapse(before);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const before = this.stack.backable;
      if (await this.stack.reLaunch(url)) await this.collapse(before);
    });
  }

  /** Opens the home tab, then the page the address names above it (a tab is switched to). */
  start(hash = this.win.location.hash): Promise<void> {
    const target = hash.replace(/^#/, '');
    const entry = target ? findRoute(target) : undefined;
    const first = this.enqueue(async () => {
      await this.stack.switchTab(`/${ENTRY_ROUTE}`);
      this.replace();
    });
    if (!entry || entry.route === ENTRY_ROUTE) return first;
    const url = target.startsWith('/') ? target : `/${target}`;
    return entry.tab ? this.switchTab(url) : this.navigateTo(url);
  }

  /** Resolves once every move asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private onPopState(): void {
    if (this.awaitingPop) {
      const done = this.awaitingPop;
      this.awaitingPop = undefined;
      done();
      return;
    }
    void this.enqueue(async () => {
      const depth = depthOf(this.win.history.state);
      const current = this.stack.backable;
      if (depth !== undefined && depth < current) {
        if (depth === current - 1 && this.stack.backPressed()) {
          // The page takes the back step itself: its entry comes back, and the move it asked for runs next.
          this.push();
          return;
        }
        await this.stack.navigateBack(current - depth);
      } else if (depth === undefined || depth > current) {
        // Forward, or an address typed into the bar: open what it names above the current page.
        const target = this.win.location.hash.replace(/^#/, '');
        if (target && findRoute(target)) await this.stack.navigateTo(target);
        this.replace();
      }
    });
  }

  private url(): string {
    const top = this.stack.top();
    return top ? `#${top.url}` : '#/';
  }

  private push(): void {
    this.win.history.pushState({ qtDepth: this.stack.backable } satisfies EntryState, '', this.url());
  }

  private replace(): void {
    this.win.history.replaceState({ qtDepth: this.stack.backable } satisfies EntryState, '', this.url());
  }

  /** Drops the history entries of pages that were closed, then names the page now in front. */
  private async collapse(before: number): Promise<void> {
    const extra = before - this.stack.backable;
    if (extra > 0) await this.goBack(extra);
    this.replace();
  }

  private goBack(count: number): Promise<void> {
    return new Promise((resolve) => {
      let settled = false;
      const done = () => {
        if (settled) return;
        settled = true;
        if (this.awaitingPop === done) this.awaitingPop = undefined;
        resolve();
      };
      this.awaitingPop = done;
      this.win.setTimeout(done, POPSTATE_WAIT_MS);
      this.win.history.go(-count);
    });
  }

  private enqueue(move: () => Promise<void>): Promise<void> {
    const run = this.queue.then(move).catch(() => undefined);
    this.queue = run;
    return run;
  }
}
