import { describe, expect, it } from 'vitest';
import { createPagedList, type PageReply, type PageRequest } from './pagedList';

interface Row {
  id: number;
}

/**
 * A backend of 95 rows, ids 95 down to 1. By number: page n of the given size. By cursor: the
 * rows below the cursor id. `outage` makes the next requests get no reply.
 */
function rowsBackend(totalRows = 95) {
  const all: Row[] = Array.from({ length: totalRows }, (_, i) => ({ id: totalRows - i }));
  const sent: Array<PageRequest<number>> = [];
  let outage = 0;
  const held: Array<() => void> = [];
  let holding = false;
  const fetch = (request: PageRequest<number>): Promise<PageReply<Row>> => {
    sent.push(request);
    if (outage > 0) {
      outage -= 1;
      return Promise.reject(new Error('request:fail'));
    }
    const rows =
      request.mode === 'page'
        ? all.slice((request.pageNum - 1) * request.pageSize, request.pageNum * request.pageSize)
        : all.filter((r) => request.cursor === undefined || r.id < request.cursor).slice(0, request.size);
    const reply = { rows, total: all.length };
    if (!holding) return Promise.resolve(reply);
    return new Promise((resolve) => held.push(() => resolve(reply)));
  };
  return {
    fetch,
    sent,
    failNext(n = 1) {
      outage = n;
    },
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      held.splice(0).forEach((r) => r());
    },
  };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('paged list by page number', () => {
  const make = (backend = rowsBackend()) => ({
    backend,
    list: createPagedList<Row, number>({ mode: 'page', pageSize: 40, fetch: backend.fetch }),
  });

  it('asks for page 1, then the next pages, and ends once every row is listed', async () => {
    const { backend, list } = make();
    expect(list.status).toBe('loading');
    await list.refresh();
    expect(list.status).toBe('ready');
    expect(list.footer).toBe('more');
    await list.reachBottom();
    await list.reachBottom();
    expect(backend.sent.map((r) => r.mode === 'page' && r.pageNum)).toEqual([1, 2, 3]);
    expect(list.rows).toHaveLength(95);
    expect(new Set(ids(list.rows)).size).toBe(95);
    expect(list.footer).toBe('noMore');

    await list.reachBottom();
    expect(backend.sent).toHaveLength(3);
  });

  it('a show after returning asks for the current page again and lists none of it twice', async () => {
    const { list } = make();
    await list.refresh();
    await list.reachBottom();
    await list.refresh();
    expect(list.rows).toHaveLength(80);
    expect(new Set(ids(list.rows)).size).toBe(80);
  });

  it('asks for one numbered page at a time', async () => {
    const { backend, list } = make();
    await list.refresh();
    backend.hold();
    void list.reachBottom();
    void list.reachBottom();
    expect(list.footer).toBe('loading');
    backend.release();
    await settle();
    expect(backend.sent).toHaveLength(2);
    expect(list.page).toBe(2);
    expect(list.footer).toBe('more');
  });

  it('a short first page ends the list; no rows at all is empty', async () => {
    const short = make(rowsBackend(7));
    await short.list.refresh();
    expect(short.list.footer).toBe('noMore');
    const none = make(rowsBackend(0));
    await none.list.refresh();
    expect(none.list.status).toBe('empty');
    await none.list.reachBottom();
    expect(none.backend.sent).toHaveLength(1);
  });
});

describe('paged list by cursor', () => {
  const make = (options: { maxPages?: number } = {}, backend = rowsBackend()) => ({
    backend,
    list: createPagedList<Row, number>({
      mode: 'cursor',
      pageSize: 30,
      fetch: backend.fetch,
      cursorOf: (row) => row.id,
      ...options,
    }),
  });

  it('asks for the rows after the last one shown and keeps the cursor of that request', async () => {
    const { backend, list } = make();
    await list.refresh();
    await list.reachBottom();
    expect(backend.sent.at(-1)).toEqual({ mode: 'cursor', cursor: 66, size: 30 });
    expect(list.cursor).toBe(66);
    expect(list.page).toBe(2);
    expect(ids(list.rows).slice(28, 32)).toEqual([67, 66, 65, 64]);
  });

  it('two reach-bottoms before the reply use the same cursor and list that page once', async () => {
    const { backend, list } = make();
    await list.refresh();
    backend.hold();
    void list.reachBottom();
    void list.reachBottom();
    backend.release();
    await settle();
    const cursors = backend.sent.slice(1).map((r) => r.mode === 'cursor' && r.cursor);
    expect(cursors).toEqual([66, 66]);
    expect(list.rows).toHaveLength(60);
    expect(list.page).toBe(3);
  });

  it('the page limit turns the footer to "noMore" without asking', async () => {
    const { backend, list } = make({ maxPages: 2 });
    await list.refresh();
    await list.reachBottom();
    await list.reachBottom();
    expect(backend.sent).toHaveLength(2);
    expect(list.footer).toBe('noMore');
  });

  it('an empty page is not remembered: the same cursor may bring rows later', async () => {
    let empty = true;
    const backend = rowsBackend();
    const list = createPagedList<Row, number>({
      mode: 'cursor',
      pageSize: 30,
      cursorOf: (row) => row.id,
      fetch: async (r) => (r.mode === 'cursor' && r.cursor !== undefined && empty ? { rows: [] } : backend.fetch(r)),
    });
    await list.refresh();
    await list.reachBottom();
    expect(list.rows).toHaveLength(30);
    empty = false;
    await list.refresh();
    expect(list.rows).toHaveLength(60);
  });
});

describe('paged list without a reply', () => {
  it('a first page without a reply is failed, and its retry fills the list', async () => {
    const backend = rowsBackend();
    const list = createPagedList<Row, number>({ mode: 'page', pageSize: 40, fetch: backend.fetch });
    backend.failNext();
    await list.refresh();
    expect(list.status).toBe('failed');
    expect(list.rows).toEqual([]);

    const again = list.retry();
    expect(list.status).toBe('loading');
    await again;
    expect(list.status).toBe('ready');
    expect(list.rows).toHaveLength(40);
  });

  it.each(['page', 'cursor'] as const)(
    '%s mode: a later page without a reply keeps the rows, and its retry asks for that same page once',
    async (mode) => {
      const backend = rowsBackend();
      const list = createPagedList<Row, number>({ mode, pageSize: 30, fetch: backend.fetch, cursorOf: (r) => r.id });
      await list.refresh();
      backend.failNext(2);
      await list.reachBottom();
      expect(list.footer).toBe('failed');
      expect(list.status).toBe('ready');
      expect(list.rows).toHaveLength(30);

      await list.retry();
      expect(list.footer).toBe('failed');
      await list.retry();
      expect(list.footer).toBe('more');
      expect(list.page).toBe(2);
      expect(list.rows).toHaveLength(60);
      expect(new Set(ids(list.rows)).size).toBe(60);
      const [failedOnce, failedTwice, answered] = backend.sent.slice(1);
      expect(failedTwice).toEqual(failedOnce);
      expect(answered).toEqual(failedOnce);
    },
  );

  it('a reload without a reply leaves the rows shown', async () => {
    const backend = rowsBackend();
    const list = createPagedList<Row, number>({ mode: 'page', pageSize: 40, fetch: backend.fetch });
    await list.refresh();
    backend.failNext();
    await list.refresh();
    expect(list.status).toBe('ready');
    expect(list.rows).toHaveLength(40);
  });
});

describe('paged list starting over', () => {
  const make = (totalRows = 95, pageSize = 30) => {
    const backend = rowsBackend(totalRows);
    return { backend, list: createPagedList<Row, number>({ mode: 'page', pageSize, fetch: backend.fetch }) };
  };

  it.each([
    // total, reach-bottoms, pages asked, rows, footer
    [0, 1, [1], 0, 'noMore'],
    [30, 1, [1], 30, 'noMore'],
    [31, 1, [1, 2], 31, 'noMore'],
    [31, 2, [1, 2], 31, 'noMore'],
    [61, 1, [1, 2], 60, 'more'],
  ] as const)('%i rows, %i reach-bottoms: asks pages %j', async (total, bottoms, pages, shown, footer) => {
    const { backend, list } = make(total);
    await list.reload();
    for (let i = 0; i < bottoms; i++) await list.reachBottom();
    expect(backend.sent.map((r) => (r.mode === 'page' ? r.pageNum : 0))).toEqual(pages);
    expect(list.rows).toHaveLength(shown);
    expect(list.footer).toBe(footer);
  });

  it('a reload after page 3 holds page 1 only, and the next reach-bottom asks page 2', async () => {
    const { backend, list } = make();
    await list.reload();
    await list.reachBottom();
    await list.reachBottom();
    expect(list.rows).toHaveLength(90);
    await list.reload();
    expect(ids(list.rows)).toEqual(Array.from({ length: 30 }, (_, i) => 95 - i));
    await list.reachBottom();
    expect(backend.sent.at(-1)).toEqual({ mode: 'page', pageNum: 2, pageSize: 30 });
    expect(new Set(ids(list.rows)).size).toBe(60);
  });

  it('drops the page of an earlier load that arrives after a reload', async () => {
    const { backend, list } = make();
    await list.reload();
    backend.hold();
    const late = list.reachBottom();
    const fresh = list.reload();
    backend.release();
    await Promise.all([late, fresh]);
    expect(list.rows).toHaveLength(30);
    expect(list.page).toBe(1);
    expect(list.footer).toBe('more');
  });

  it('a reach-bottom while the reload is on its way asks for nothing', async () => {
    const { backend, list } = make();
    await list.reload();
    backend.hold();
    const reloading = list.reload();
    await list.reachBottom();
    backend.release();
    await reloading;
    expect(backend.sent).toHaveLength(2);
    expect(list.rows).toHaveLength(30);
  });

  it('a show while a page is on its way sends nothing more and lists each row once', async () => {
    const { backend, list } = make();
    await list.reload();
    backend.hold();
    const next = list.reachBottom();
    const show = list.refresh();
    backend.release();
    await Promise.all([next, show]);
    expect(backend.sent).toHaveLength(2);
    expect(new Set(ids(list.rows)).size).toBe(60);
  });

  it('a reload without a reply keeps the rows and goes on paging from where they end', async () => {
    const { backend, list } = make();
    await list.reload();
    await list.reachBottom();
    backend.failNext();
    await list.reload();
    expect(list.rows).toHaveLength(60);
    await list.reachBottom();
    expect(backend.sent.at(-1)).toEqual({ mode: 'page', pageNum: 3, pageSize: 30 });
    expect(new Set(ids(list.rows)).size).toBe(90);
  });
});
