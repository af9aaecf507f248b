import { describe, expect, it } from 'vitest';
import { AppNavigator, type HistoryWindow } from './navigator';
import { PageStack } from './stack';

/** A browser history: entries with state and hash, and popstate after go(). */
function fakeWindow(initialHash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: initialHash }];
  let index = 0;
  const listeners: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _: string, url?: string | URL | null) {
        entries.splice(index + 1, entries.length, { state, hash: String(url) });
        index++;
      },
      replaceState(state: unknown, _: string, url?: string | URL | null) {
        entries[index] = { state, hash: String(url) };
      },
      go(delta = 0) {
        const target = Math.min(Math.max(0, index + delta), entries.length - 1);
        setTimeout(() => {
          index = target;
          listeners.forEach((l) => l());
        }, 0);
      },
    } as HistoryWindow['history'],
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  /** The user's back button. */
  const back = () => win.history.go(-1);
  const trail = () => entries.slice(0, index + 1).map((e) => e.hash);
  return { win, back, trail };
}

function setup(hash = '') {
  const stack = new PageStack({ createModel: async () => ({ state: {} }) });
  const browser = fakeWindow(hash);
  const navigator = new AppNavigator(stack, browser.win);
  const top = () => stack.top()?.url;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { stack, navigator, top, pause, ...browser };
}

describe('AppNavigator', () => {
  it('opens a deep-linked page above the home tab, so back reveals home', async () => {
    const { navigator, trail, top, back, pause } = setup('#/pages/news/news?q=%E4%B8%AD');
    await navigator.start();
    expect(trail()).toEqual(['#/pages/home/home', '#/pages/news/news?q=%E4%B8%AD']);
    back();
    await pause();
    await navigator.settled();
    expect(top()).toBe('/pages/home/home');
  });

  it.each(['', '#/pages/nowhere/nowhere', '#/pages/home/home?x=1'])(
    'opens the home tab alone for the address "%s"',
    async (hash) => {
      const { navigator, trail } = setup(hash);
      await navigator.start();
      expect(trail()).toEqual(['#/pages/home/home']);
    },
  );

  it('pushes one entry per navigateTo and takes them off on navigateBack', async () => {
    const { navigator, trail, top } = setup();
    await navigator.start();
    await navigator.navigateTo('/pages/news/news');
    await navigator.navigateTo('/pages/weather/weather');
    expect(trail()).toHaveLength(3);
    await navigator.navigateBack(2);
    expect(trail()).toEqual(['#/pages/home/home']);
    expect(top()).toBe('/pages/home/home');
  });

  it('switchTab and reLaunch drop the entries of the pages they closed', async () => {
    const { navigator, trail } = setup();
    await navigator.start();
    await navigator.navigateTo('/pages/news/news');
    await navigator.navigateTo('/pages/weather/weather');
    await navigator.switchTab('/pages/my/my');
    expect(trail()).toEqual(['#/pages/my/my']);
    await navigator.navigateTo('/pages/my/setting/setting');
    await navigator.reLaunch('/pages/login/login');
    expect(trail()).toEqual(['#/pages/login/login']);
  });

  it('the browser back button on a tab page with nothing above changes nothing in the app', async () => {
    const { navigator, stack, back, pause } = setup();
    await navigator.start();
    back();
    await pause();
    await navigator.settled();
    expect(stack.top()?.route).toBe('pages/home/home');
  });
});

describe('AppNavigator: a page that handles the back action', () => {
  const LIST = '/pages/vote/vote';
  const BALLOT = '/pages/vote_to_vote/vote_to_vote?id=7';
  const RESULTS = '/pages/ucharts-test/ucharts-test?vote_result=%7B%7D';

  /** The results page goes back two pages; `hook` replaces its behaviour where a case says so. */
  function setupWithHook(hook?: () => boolean | void) {
    const failures: unknown[] = [];
    const goBack = { to: (delta: number) => void delta };
    const stack = new PageStack({
      createModel: async (seed) =>
        seed.route === 'pages/ucharts-test/ucharts-test'
          ? {
              state: {},
              onBackPress:
                hook ??
                (() => {
                  goBack.to(2);
                  return true;
                }),
            }
          : { state: {} },
      failed: (error) => failures.push(error),
    });
    const browser = fakeWindow();
    const navigator = new AppNavigator(stack, browser.win);
    goBack.to = (delta) => void navigator.navigateBack(delta);
    const routes = () => stack.pages().map((p) => p.route.split('/').pop());
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await navigator.settled();
      }
    };
    return { stack, navigator, routes, settle, failures, ...browser };
  }

  it.each([
    ['the bar arrow', 'bar'],
    ['the browser back', 'browser'],
  ] as const)('%s on the results page passes the ballot and lands on the list', async (_, how) => {
    const t = setupWithHook();
    await t.navigator.start();
    for (const url of [LIST, BALLOT, RESULTS]) await t.navigator.navigateTo(url);
    if (how === 'bar') void t.navigator.back();
    else t.back();
    await t.settle();
    expect(t.routes()).toEqual(['home', 'vote']);
    expect(t.trail()).toEqual(['#/pages/home/home', `#${LIST}`]);
    // The history stays in step: one more back reveals home.
    t.back();
    await t.settle();
    expect(t.routes()).toEqual(['home']);
    expect(t.trail()).toEqual(['#/pages/home/home']);
  });

  it.each([
    ['the bar arrow', 'bar'],
    ['the browser back', 'browser'],
  ] as const)('%s on a results page with only home beneath goes back as far as it can', async (_, how) => {
    const t = setupWithHook();
    await t.navigator.start();
    await t.navigator.navigateTo(RESULTS);
    if (how === 'bar') void t.navigator.back();
    else t.back();
    await t.settle();
    expect(t.routes()).toEqual(['home']);
    expect(t.trail()).toEqual(['#/pages/home/home']);
  });

  it.each([
    ['returns nothing', () => undefined],
    ['returns false', () => false],
    [
      'throws',
      () => {
        throw new Error('broken hook');
      },
    ],
  ])('a hook that %s leaves the ordinary one-page back', async (name, hook) => {
    const t = setupWithHook(hook);
    await t.navigator.start();
    for (const url of [LIST, BALLOT, RESULTS]) await t.navigator.navigateTo(url);
    void t.navigator.back();
    await t.settle();
    expect(t.routes()).toEqual(['home', 'vote', 'vote_to_vote']);
    t.back();
    await t.settle();
    expect(t.routes()).toEqual(['home', 'vote']);
    expect(t.trail()).toEqual(['#/pages/home/home', `#${LIST}`]);
    expect(t.failures).toHaveLength(name === 'throws' ? 1 : 0);
  });

  it('a hook that handles back and stays keeps the page and its history entry', async () => {
    const t = setupWithHook(() => true);
    await t.navigator.start();
    for (const url of [LIST, RESULTS]) await t.navigator.navigateTo(url);
    t.back();
    await t.settle();
    expect(t.routes()).toEqual(['home', 'vote', 'ucharts-test']);
    expect(t.trail()).toEqual(['#/pages/home/home', `#${LIST}`, `#${RESULTS}`]);
  });

  it('navigateBack asked for by a page is not offered to its hook', async () => {
    let offered = 0;
    const t = setupWithHook(() => {
      offered++;
      return true;
    });
    await t.navigator.start();
    for (const url of [LIST, RESULTS]) await t.navigator.navigateTo(url);
    await t.navigator.navigateBack(1);
    expect(offered).toBe(0);
    expect(t.routes()).toEqual(['home', 'vote']);
  });
});
