import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/fixtures';
import { createLoadable } from './loadable';

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A section whose exchange is answered by hand: resolve with rows, reject for no reply. */
function section() {
  const shown = { rows: [] as string[] };
  const pending: Array<ReturnType<typeof deferred<string[]>>> = [];
  const loadable = createLoadable({
    run: async () => {
      const d = deferred<string[]>();
      pending.push(d);
      shown.rows = await d.promise;
    },
    isEmpty: () => shown.rows.length === 0,
  });
  return { loadable, shown, pending };
}

describe('loadable', () => {
  it.each([
    ['rows', ['a'], 'ready'],
    ['nothing', [], 'empty'],
  ] as const)('loading, then a reply with %s is %s', async (_, rows, status) => {
    const { loadable, pending } = section();
    const done = loadable.load();
    expect(loadable.status).toBe('loading');
    pending[0].resolve([...rows]);
    await done;
    expect(loadable.status).toBe(status);
  });

  it('no reply while nothing was answered is failed, and a retry shows loading until it is answered', async () => {
    const { loadable, pending, shown } = section();
    const first = loadable.load();
    pending[0].reject(new Error('request:fail'));
    await expect(first).resolves.toBeUndefined();
    expect(loadable.status).toBe('failed');

    const again = loadable.retry();
    expect(loadable.status).toBe('loading');
    pending[1].resolve(['a']);
    await again;
    expect(loadable.status).toBe('ready');
    expect(shown.rows).toEqual(['a']);
  });

  it.each([
    ['rows', ['a'], 'ready'],
    ['nothing', [], 'empty'],
  ] as const)('a failed reload keeps what the reply with %s showed (%s)', async (_, rows, status) => {
    const { loadable, pending, shown } = section();
    const first = loadable.load();
    pending[0].resolve([...rows]);
    await first;
    const second = loadable.load();
    expect(loadable.status).toBe(status);
    pending[1].reject(new Error('request:fail'));
    await second;
    expect(loadable.status).toBe(status);
    expect(shown.rows).toEqual(rows);
  });

  it('two overlapping loads take their replies in arrival order: the later reply wins', async () => {
    const { loadable, pending, shown } = section();
    void loadable.load();
    void loadable.load();
    pending[1].resolve(['second']);
    await settle();
    pending[0].resolve([]);
    await settle();
    expect(shown.rows).toEqual([]);
    expect(loadable.status).toBe('empty');
  });

  it('a failure after another load was answered does not turn the section to failed', async () => {
    const { loadable, pending } = section();
    void loadable.load();
    void loadable.load();
    pending[0].resolve(['a']);
    await settle();
    pending[1].reject(new Error('request:fail'));
    await settle();
    expect(loadable.status).toBe('ready');
  });
});
