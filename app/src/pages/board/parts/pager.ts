import { reactive } from 'vue';
import type { LoadStatus } from '../../../core/loadable';

/** What one page request brought: its rows and the number of all rows, or nothing usable. */
export type PageFetch<R> = { rows: R[]; total: number } | 'failed';

export interface PagerOptions<R> {
  pageSize: number;
  /** Sends the request of one page; a rejection counts as 'failed'. */
  fetch(page: number): Promise<PageFetch<R>>;
  /** Puts a page that arrived into the screen's state. */
  draw(rows: R[], total: number, page: number): void;
  /** Another page was drawn: its top is shown. */
  scrollTop(): void;
}

/**
 * A list paged by a pager. Every request is numbered and only the reply of the latest is drawn,
 * so a late reply never replaces a newer page; the pager shows the page whose rows are drawn.
 */
export function createPager<R>(options: PagerOptions<R>) {
  const state = reactive({
    /** The page whose rows are drawn. */
    pageNum: 1,
    total: 0,
    status: 'loading' as LoadStatus,
    /** The page the last failed request asked for: a retry asks again. */
    failedPage: 1,
  });
  let latest = 0;

  const pageCount = () => Math.max(1, Math.ceil(state.total / options.pageSize));

  /** Numbers a request about to be sent; every earlier one is superseded. */
  const claim = () => ++latest;
  const isLatest = (ticket: number) => ticket === latest;

  async function load(page: number, ticket = claim()): Promise<void> {
    let fetched: PageFetch<R>;
    try {
      fetched = await options.fetch(page);
    } catch {
      fetched = 'failed';
    }
    if (!isLatest(ticket)) return;
    if (fetched === 'failed') {
      state.status = 'failed';
      state.failedPage = page;
      return;
    }
    options.draw(fetched.rows, fetched.total, page);
    const changed = state.pageNum !== page;
    state.total = fetched.total;
    state.pageNum = page;
    state.status = fetched.rows.length === 0 ? 'empty' : 'ready';
    if (changed) options.scrollTop();
  }

  function choose(page: number) {
    if (!Number.isInteger(page) || page < 1 || page > pageCount()) return;
    if (page === state.pageNum && state.status === 'ready') return;
    return load(page);
  }

  function retry() {
    state.status = 'loading';
    return load(state.failedPage);
  }

  return {
    state,
    claim,
    isLatest,
    load,
    choose,
    retry,
    pageCount,
    /** An empty page among others (the list shrank meanwhile) still offers the other pages. */
    shown: () => (state.status === 'ready' || state.status === 'empty') && pageCount() > 1,
  };
}

export type Pager = ReturnType<typeof createPager>;
