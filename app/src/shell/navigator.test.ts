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
