import { reactive } from 'vue';
import type { LoadStatus } from './loadable';

/** What one page's exchange brought: its rows and the list's total, the session's end, or nothing usable. */
export type PagerReply<T> = { rows: T[]; total: number } | 'expired' | undefined;

export interface PagerState<T> {
  rows: T[];
  /** The `total` of the last reply drawn. */
  total: number;
  /** The page the rows are of. */
  drawn: number;
  /** The page the pager shows as chosen: ahead of `drawn` while its reply is on its way. */
  chosen: number;
  status: LoadStatus;
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  pageCount(): number;
  /** Asks for a page; resolves true when its reply was drawn (no later request overtook it). */
  load(pageNum: number): Promise<boolean>;
  /** A page tapped in the pager: pages outside the list, and the page already drawn, are not asked for. */
  choose(pageNum: number): Promise<boolean>;
  /** The failed state's tap: the page asked for last, again. */
  retry(): Promise<boolean>;
}

/**
 * A list shown one numbered page at a time. Only the reply of the page asked for last is drawn,
 * and the pager always shows the page that is drawn once nothing is on its way.
 */
export function createPager<T>(options: {
  pageSize: number;
  fetch: (pageNum: number) => Promise<PagerReply<T>>;
}): Pager<T> {
  const state = reactive({ rows: [], total: 0, drawn: 1, chosen: 1, status: 'loading' }) as PagerState<T>;
  let latest = 0;

  const pageCount = () => Math.max(1, Math.ceil(state.total / options.pageSize));

  async function load(pageNum: number): Promise<boolean> {
    const asked = ++latest;
    state.chosen = pageNum;
    let reply: PagerReply<T>;
    try {
      reply = await options.fetch(pageNum);
    } catch {
      reply = undefined;
    }
    if (asked !== latest) return false;
    if (reply === undefined || reply === 'expired') {
      state.status = 'failed';
      return false;
    }
    state.rows = reply.rows;
    state.total = Number.isFinite(reply.total) && reply.total >= 0 ? reply.total : reply.rows.length;
    state.drawn = pageNum;
    state.status = reply.rows.length === 0 ? 'empty' : 'ready';
    return true;
  }

  function choose(pageNum: number): Promise<boolean> {
    if (!Number.isInteger(pageNum) || pageNum < 1 || pageNum > pageCount()) return Promise.resolve(false);
    if (pageNum === state.drawn && pageNum === state.chosen && state.status !== 'failed') return Promise.resolve(false);
    return load(pageNum);
  }

  function retry(): Promise<boolean> {
    state.status = 'loading';
    return load(state.chosen);
  }

  return { state, pageCount, load, choose, retry };
}
