import { reactive, shallowRef, triggerRef, type Ref } from 'vue';
import type { LoadStatus } from './loadable';

/** The request of one page: by number (`pageNum`/`pageSize`) or after a cursor (undefined: the first page). */
export type PageRequest<C> =
  { mode: 'page'; pageNum: number; pageSize: number } | { mode: 'cursor'; cursor: C | undefined; size: number };

export interface PageReply<T> {
  rows: T[];
  /** Page mode: all the rows there are; once listed, the list has ended. */
  total?: number;
  /** The backend says nothing comes after this page. */
  end?: boolean;
}

/** The footer under the rows: more may come, a page is on its way, the list has ended, or a page got no reply. */
export type FooterStatus = 'more' | 'loading' | 'noMore' | 'failed';

export interface PagedListOptions<T, C> {
  mode: 'page' | 'cursor';
  pageSize: number;
  /** Sends one page's exchange; rejects when no usable reply arrived. */
  fetch: (request: PageRequest<C>) => Promise<PageReply<T>>;
  /** Cursor mode: the cursor of the page after a row. */
  cursorOf?: (row: T) => C;
  /** Most pages the list may hold (the first included); reaching the bottom past them ends the list. */
  maxPages?: number;
  /** What makes a page the same page again (default: its number or cursor). */
  pageKey?: (request: PageRequest<C>) => string;
}

export interface PagedList<T, C> {
  readonly rows: T[];
  /** The list as a whole: loading (nothing yet), ready, empty, or failed (no reply and nothing shown). */
  readonly status: LoadStatus;
  readonly footer: FooterStatus;
  /** Pages asked for by reaching the bottom, plus one. */
  readonly page: number;
  /** Cursor mode: the cursor of the latest page asked for by reaching the bottom. */
  readonly cursor: C | undefined;
  /** Asks for the current page again (on each show): rows already listed are not added twice. */
  refresh(): Promise<void>;
  /**
   * Starts over at page 1: its reply replaces the rows, and replies of the earlier load still on
   * their way are dropped. Without a reply the list stays as it was, page count included.
   */
  reload(): Promise<void>;
  /** The next page; nothing while the list is empty or has ended. */
  reachBottom(): Promise<void>;
  /** Asks again for the page that got no reply, keeping every row shown. */
  retry(): Promise<void>;
}

/**
 * Endless paging by page number or by cursor. A page is appended once: the same page arriving
 * again (a show after returning from a row, two reach-bottoms before the reply) adds nothing.
 * An empty page is not remembered, so the same cursor may still bring rows later.
 */
export function createPagedList<T, C = number | string>(options: PagedListOptions<T, C>): PagedList<T, C> {
  const state = reactive({
    status: 'loading' as LoadStatus,
    footer: 'more' as FooterStatus,
    page: 1,
    ended: false,
  });
  // Rows are watched as a whole, not field by field: a list may hold thousands of them.
  const rows = shallowRef<T[]>([]);
  const cursor = shallowRef<C>() as Ref<C | undefined>;
  const listed = new Set<string>();
  let failed: PageRequest<C> | undefined;
  // Pages of the current load on their way; a reload starts a new load and forgets the old ones.
  let running = 0;
  let generation = 0;

  const keyOf =
    options.pageKey ?? ((r: PageRequest<C>) => (r.mode === 'page' ? String(r.pageNum) : String(r.cursor ?? '')));

  function current(): PageRequest<C> {
    return options.mode === 'page'
      ? { mode: 'page', pageNum: state.page, pageSize: options.pageSize }
      : { mode: 'cursor', cursor: cursor.value, size: options.pageSize };
  }

  function hasEnded(request: PageRequest<C>, reply: PageReply<T>): boolean {
    if (reply.end) return true;
    if (request.mode !== 'page') return false;
    // Another page exists while page × size is below the total.
    const total = Number(reply.total);
    if (reply.total !== undefined && reply.total !== null && Number.isFinite(total)) {
      return request.pageNum * request.pageSize >= total;
    }
    return reply.rows.length < options.pageSize;
  }

  async function send(request: PageRequest<C>, replace = false, onFailure?: () => void) {
    const load = generation;
    running += 1;
    let reply: PageReply<T>;
    try {
      reply = await options.fetch(request);
    } catch {
      if (load !== generation) return;
      running -= 1;
      failed = request;
      onFailure?.();
      if (rows.value.length === 0) state.status = 'failed';
      else state.footer = 'failed';
      return;
    }
    if (load !== generation) return;
    running -= 1;
    if (failed && keyOf(failed) === keyOf(request)) failed = undefined;
    const page = Array.isArray(reply.rows) ? reply.rows : [];
    const key = keyOf(request);
    if (replace || rows.value.length === 0) {
      rows.value = page;
      listed.clear();
      if (page.length > 0) listed.add(key);
    } else if (page.length > 0 && !listed.has(key)) {
      listed.add(key);
      rows.value.push(...page);
      triggerRef(rows);
    }
    state.status = rows.value.length === 0 ? 'empty' : 'ready';
    if (hasEnded(request, { ...reply, rows: page })) state.ended = true;
    if (running === 0 || state.footer === 'failed') state.footer = state.ended ? 'noMore' : 'more';
  }

  function refresh() {
    // Numbered pages one at a time: the page on its way answers this show too.
    if (options.mode === 'page' && running > 0) return Promise.resolve();
    if (state.status === 'failed') state.status = 'loading';
    return send(current());
  }

  function reload() {
    const before = { page: state.page, ended: state.ended, footer: state.footer, cursor: cursor.value };
    generation += 1;
    running = 0;
    state.page = 1;
    state.ended = false;
    cursor.value = undefined;
    if (state.status === 'failed') state.status = 'loading';
    return send(current(), true, () => {
      // The rows shown are still those of the earlier load: keep paging on from where it was.
      state.page = before.page;
      state.ended = before.ended;
      cursor.value = before.cursor;
      if (rows.value.length > 0) state.footer = before.footer === 'loading' ? 'more' : before.footer;
    });
  }

  function reachBottom(): Promise<void> {
    const last = rows.value[rows.value.length - 1];
    if (last === undefined || state.ended) return Promise.resolve();
    if (options.maxPages !== undefined && state.page >= options.maxPages) {
      state.footer = 'noMore';
      state.ended = true;
      return Promise.resolve();
    }
    // Numbered pages one at a time; a cursor page asked twice is the same page and lists once.
    if (options.mode === 'page' && running > 0) return Promise.resolve();
    state.footer = 'loading';
    state.page += 1;
    if (options.mode === 'cursor') cursor.value = options.cursorOf?.(last);
    return send(current());
  }

  function retry() {
    if (rows.value.length === 0) return refresh();
    const again = failed;
    if (!again) return Promise.resolve();
    state.footer = 'loading';
    return send(again);
  }

  return {
    get rows() {
      return rows.value;
    },
    get status() {
      return state.status;
    },
    get footer() {
      return state.footer;
    },
    get page() {
      return state.page;
    },
    get cursor() {
      return cursor.value;
    },
    refresh,
    reload,
    reachBottom,
    retry,
  };
}
