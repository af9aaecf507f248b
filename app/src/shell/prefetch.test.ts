import { describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from './registry';
import { prefetchOrder, prefetchRoutes } from './prefetch';

function route(name: string, tab?: 1 | 2 | 3 | 4, files = true): RouteEntry & { loads: string[] } {
  const loads: string[] = [];
  const loader = (part: string) => async () => {
    loads.push(part);
    if (name === 'broken') throw new Error('chunk failed');
    return { default: {} };
  };
  return {
    route: name,
    title: name,
    bar: 'blue',
    tab,
    reachBottomDistance: 50,
    loads,
    ...(files ? { model: loader('model'), view: loader('view') } : {}),
  } as unknown as RouteEntry & { loads: string[] };
}

describe('prefetchOrder', () => {
  it('puts the tabs first in tab order and leaves out routes without files', () => {
    const list = [route('news'), route('my', 4), route('bare', undefined, false), route('home', 1), route('book', 2)];
    expect(prefetchOrder(list).map((r) => r.route)).toEqual(['home', 'book', 'my', 'news']);
  });
});

describe('prefetchRoutes', () => {
  it('waits for the home page, then loads one chunk per idle moment, past a failing one', async () => {
    const routes = [route('home', 1), route('broken'), route('news')];
    const idleTasks: (() => void)[] = [];
    let markReady!: () => void;
    const ready = new Promise<void>((r) => (markReady = r));
    const done = prefetchRoutes({ routes, ready, idle: (task) => idleTasks.push(task) });
    const tick = () => new Promise((r) => setTimeout(r, 0));

    await tick();
    expect(idleTasks).toHaveLength(0);
    markReady();
    await tick();
    expect(idleTasks).toHaveLength(1);
    expect(routes.flatMap((r) => r.loads)).toEqual([]); // nothing before the idle moment

    for (let i = 0; i < 3; i++) {
      idleTasks.shift()!();
      await tick();
    }
    expect(await done).toBe(2);
    expect(routes.map((r) => r.loads)).toEqual([
      ['model', 'view'],
      ['model', 'view'],
      ['model', 'view'],
    ]);
  });

  it('stops when the connection asks to save data', async () => {
    const routes = [route('home', 1), route('news')];
    const allowed = vi.fn().mockReturnValueOnce(true).mockReturnValue(false);
    const loaded = await prefetchRoutes({ routes, ready: Promise.resolve(), idle: (task) => task(), allowed });
    expect(loaded).toBe(1);
    expect(routes[1].loads).toEqual([]);
  });
});
