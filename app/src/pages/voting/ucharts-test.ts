import { reactive, shallowRef } from 'vue';
import type { VoteResults } from '@qitong/contract';
import { definePage, type PageQuery } from '../../shell/page';
import type { LoadStatus } from '../../core/loadable';
import type { TimerId } from '../../platform/types';
import { copyResults, readVoteResults } from './parts/voteResults';

/** The chart is given its data this long after the page opened. */
export const DRAW_AFTER_MS = 2000;
/** Back from the results passes the ballot beneath and lands on the list. */
export const BACK_PAGES = 2;

export default definePage((ctx) => {
  const state = reactive({
    /** loading: waiting to draw (a spinner); ready: the chart has its data; empty: nothing readable. */
    status: 'loading' as LoadStatus,
  });
  /** What the chart draws; a copy of the parsed results, set once. */
  const chartData = shallowRef<VoteResults | undefined>();
  let parsed: VoteResults | undefined;
  let timer: TimerId | undefined;

  function onLoad(query: PageQuery) {
    parsed = readVoteResults(query.vote_result);
    if (!parsed) {
      state.status = 'empty';
      return;
    }
    const results = parsed;
    timer = ctx.clock.setTimeout(() => {
      timer = undefined;
      chartData.value = copyResults(results);
      state.status = 'ready';
    }, DRAW_AFTER_MS);
  }

  function onBackPress(): boolean {
    ctx.nav.navigateBack(BACK_PAGES);
    return true;
  }

  function onUnload() {
    if (timer !== undefined) ctx.clock.clearTimeout(timer);
    timer = undefined;
  }

  return {
    state,
    /** What the chart draws: nothing before the timer, then a copy of the parsed results. */
    get chartData(): VoteResults | undefined {
      return chartData.value;
    },
    /** The results as parsed from the route (the chart never receives this object itself). */
    parsed: () => parsed,
    onLoad,
    onBackPress,
    onUnload,
  };
});
