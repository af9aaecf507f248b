import type { AppConfig } from '../config';
import { loadConfig } from '../config';
import { createCore } from '../core/createCore';
import type { Core } from '../core/core';
import { REPEAT_REFUSED } from '../core/request';
import { FakeBackend } from '../platform/fake/backend';
import { FakeClock, flushPromises } from '../platform/fake/clock';
import { FakeNav } from '../platform/fake/nav';
import { FakePlatform } from '../platform/fake/platform';
import { FakeView } from '../platform/fake/view';
import type { ChosenPicture, ModalOptions } from '../platform/types';
import type { PageContext, PageModel, PageQuery } from '../shell/page';
import { findRoute } from '../shell/registry';
import { ENTRY_ROUTE } from '../shell/routes';
import { DEFAULT_NOW, sessionFixture, type SessionFixture } from './fixtures';

export const TEST_ORIGIN = 'http://localhost:18081';

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

export interface TestOptions {
  backend?: FakeBackend;
  /** Initial storage keys, stored as the browser would (JSON). */
  storage?: Record<string, unknown>;
  /** Initial secure-store entries, e.g. `{ user_password: '123456' }`. */
  credentials?: Record<string, string>;
  /** Pictures kept with drafts, shared with an earlier test core to model a reload. */
  pictureDrafts?: Map<string, ChosenPicture[]>;
  /** false: the browser has no secure store (plain http). */
  secureStore?: boolean;
  /** The device starts without a connection. */
  offline?: boolean;
  session?: SessionFixture;
  /** Initial fake time in ms since the epoch. */
  now?: number;
  config?: DeepPartial<AppConfig>;
  versionName?: string;
  modalAnswer?: (options: ModalOptions) => boolean | undefined;
}

export interface TestCore {
  platform: FakePlatform;
  backend: FakeBackend;
  clock: FakeClock;
  nav: FakeNav;
  view: FakeView;
  config: AppConfig;
  core: Core;
  /** The context a page would get. */
  ctx: PageContext;
  flush(): Promise<void>;
  advance(ms: number): Promise<void>;
}

/** The real core over the fake platform, without a page. */
export function createTestCore(options: TestOptions = {}): TestCore {
  const config = loadConfig(TEST_ORIGIN, options.config);
  const clock = new FakeClock(options.now ?? DEFAULT_NOW);
  const backend = options.backend ?? new FakeBackend();
  const storage = { ...(options.session ? sessionFixture(options.session) : {}), ...(options.storage ?? {}) };
  const platform = new FakePlatform({
    clock,
    backend,
    baseUrl: config.baseUrl,
    storage,
    credentials: options.credentials,
    secureStore: options.secureStore,
    offline: options.offline,
    pictureDrafts: options.pictureDrafts,
    versionName: options.versionName,
    modalAnswer: options.modalAnswer,
  });
  const nav = new FakeNav(clock);
  const view = new FakeView();
  const core = createCore(platform, config, nav);
  const ctx: PageContext = {
    feedback: platform.feedback,
    storage: platform.storage,
    credentials: platform.credentials,
    http: platform.http,
    pictures: platform.pictures,
    pictureDrafts: platform.pictureDrafts,
    device: platform.device,
    permissions: platform.permissions,
    clock: platform.clock,
    app: platform.app,
    display: platform.display,
    location: platform.location,
    network: platform.network,
    ...core,
    nav,
    view,
    config,
  };
  return {
    platform,
    backend,
    clock,
    nav,
    view,
    config,
    core,
    ctx,
    flush: () => clock.flush(),
    advance: (ms) => clock.advance(ms),
  };
}

/**
 * A request without a reply and a refused repeat reject, and the page's handler may let that
 * pass (nothing changes on screen); any other error escaping a hook is a fault of the page.
 */
export function isQuietRejection(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('request:fail') || message === REPEAT_REFUSED;
}

export interface PageHarness<M> extends TestCore {
  page: M;
  /**
   * Errors that escaped the page's hooks, in order. `openPage`, the event helpers, `flush` and
   * `advance` rethrow the first one that is not a quiet rejection (see `isQuietRejection`).
   */
  errors: unknown[];
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  reachBottom(): Promise<void>;
  tapTitleButton(): Promise<void>;
}

/**
 * Opens a page the way the runtime does: creates its model over the real core and the fakes,
 * calls onLoad(query) then onShow() in the same turn, and lets pending work run.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test names its model type when it wants one
export async function openPage<M = any>(
  route: string,
  query: PageQuery = {},
  options: TestOptions = {},
): Promise<PageHarness<M>> {
  const entry = findRoute(route);
  if (!entry) throw new Error(`unknown route ${route}`);
  // The entry page ships in the main bundle, so the registry has no lazy loader for it.
  const load = entry.model ?? (entry.route === ENTRY_ROUTE ? () => import('../pages/home/home') : undefined);
  if (!load) throw new Error(`route ${route} has no model file`);
  const { default: definition } = await load();
  const env = createTestCore(options);
  const page = definition.create(env.ctx) as PageModel;
  const errors: unknown[] = [];
  let reported = 0;

  // Hooks run like event handlers: not awaited by the caller, failures collected.
  const fire = (run: () => void | Promise<void> | undefined) => {
    try {
      const result = run();
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((error: unknown) => errors.push(error));
      }
    } catch (error) {
      errors.push(error);
    }
  };
  const settle = async (ms = 0) => {
    await env.clock.advance(ms);
    await flushPromises();
    const fresh = errors.slice(reported);
    reported = errors.length;
    const fault = fresh.find((error) => !isQuietRejection(error));
    if (fault !== undefined) throw fault;
  };
  const event = (run: () => void | Promise<void> | undefined) => async () => {
    fire(run);
    await settle();
  };

  fire(() => page.onLoad?.({ ...query }));
  fire(() => page.onShow?.());
  await settle();

  return {
    ...env,
    page: page as M,
    errors,
    flush: () => settle(),
    advance: (ms) => settle(ms),
    show: event(() => page.onShow?.()),
    hide: event(() => page.onHide?.()),
    unload: event(() => page.onUnload?.()),
    reachBottom: event(() => page.onReachBottom?.()),
    tapTitleButton: event(() => page.onNavigationBarButtonTap?.()),
  };
}

export { sessionFixture, sessionRecord, userDetail, detailReply, deferred, DEFAULT_NOW } from './fixtures';
export { FakeBackend, FakeClock, FakeNav, FakePlatform, FakeView };
