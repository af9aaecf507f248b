import { reactive } from 'vue';
import { definePage, type PageQuery } from '../../shell/page';
import type { TimerId } from '../../platform/types';

export const POINTS_BAR = { frontColor: '#ffffff', backgroundColor: '#669FEC' } as const;
export const DETAIL_SEGMENTS = ['全部', '收入', '支出'] as const;
export const REDEEM_SEGMENTS = ['个人积分', '家庭积分', '工会积分'] as const;
export const COUNTDOWN_FROM = 60;
export const EMPTY_DETAILS = '暂无积分明细~';

const TITLES: Record<1 | 2, string> = { 1: '积分账户', 2: '积分核销' };
const POINT_KINDS = ['个人', '家庭', '工会'] as const;

/** The view the query names: 1 details, 2 redemption; anything else draws nothing. */
function viewOf(value: string | undefined): '' | 1 | 2 {
  return value === '1' ? 1 : value === '2' ? 2 : '';
}

/** The points screen holds no points data: details stay empty and every balance reads 0. */
export default definePage((ctx) => {
  const state = reactive({
    interal_id: '' as '' | 1 | 2,
    current: 0,
    items: [...DETAIL_SEGMENTS] as string[],
    items2: [...REDEEM_SEGMENTS] as string[],
    count: COUNTDOWN_FROM,
  });
  let timer: TimerId | undefined;

  // 60 … 1, 0, then 60 again: a cycle of 61 seconds. A running countdown is left alone.
  function startCountdown() {
    if (timer !== undefined) return;
    state.count = COUNTDOWN_FROM;
    timer = ctx.clock.setInterval(tick, 1000);
  }

  function tick() {
    if (state.count > 0 && state.count <= COUNTDOWN_FROM) {
      state.count -= 1;
      return;
    }
    stopCountdown();
    startCountdown();
  }

  function stopCountdown() {
    if (timer === undefined) return;
    ctx.clock.clearInterval(timer);
    timer = undefined;
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.interal_id = viewOf(query.interal_item);
      if (state.interal_id === '') return;
      ctx.nav.setNavigationBarTitle(TITLES[state.interal_id]);
      ctx.nav.setNavigationBarColor({ ...POINTS_BAR });
    },
    onShow() {
      startCountdown();
    },
    onUnload() {
      stopCountdown();
    },
    tapSegment(index: number) {
      startCountdown();
      if (state.current !== index) state.current = index;
    },
    /** The redemption view's line under the picture, for the selected segment. */
    pointsLine(): string {
      return `当前${POINT_KINDS[state.current] ?? POINT_KINDS[0]}积分：0分`;
    },
    countdownLine(): string {
      return `${state.count}s后自动刷新`;
    },
  };
});
