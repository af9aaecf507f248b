// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type pointsPage from './integra_account';
import PointsView from './integra_account.vue';

afterEach(() => unmountViews());

/**
 * Joins the harness and the mounted view in one object, so a test can move the clock and query
 * elements through the same variable.
 */
async function mountPoints(interal_item: string) {
  const h = await openPage<ModelOf<typeof pointsPage>>('pages/integra_account/integra_account', { interal_item });
  return { ...h, ...(await mountView(PointsView, { page: h.page })) };
}

/**
 * A missing element gives undefined, so the comparison fails with a readable message instead of
 * throwing.
 */
const text = (el: HTMLElement | null) => el?.textContent?.trim();

describe('points view', () => {
  it('details: every segment shows the empty state, and a tap on a segment selects it', async () => {
    const v = await mountPoints('1');
    expect(v.one('points-redeem')).toBeNull();
    for (const index of [0, 1, 2]) {
      v.one(`points-segments-${index}`)!.click();
      await nextTick();
      expect(v.one(`points-segments-${index}`)!.getAttribute('aria-pressed')).toBe('true');
      // Counting the pressed buttons proves that the previous segment was released, which checking
      // the tapped one alone would not.
      expect(v.q('points-segments').flatMap((g) => [...g.querySelectorAll('[aria-pressed="true"]')])).toHaveLength(1);
      expect(text(v.one('points-empty'))).toBe('暂无积分明细~');
    }
  });

  it('redemption: the picture, the countdown as it ticks and the line of the tapped segment', async () => {
    const v = await mountPoints('2');
    expect(v.one('points-empty')).toBeNull();
    expect(v.root.querySelector('img')).not.toBeNull();
    // Three ticks take 60 to 57. The tap below must leave that number alone, because it may not
    // restart the countdown.
    await v.advance(3000);
    expect(text(v.one('points-countdown'))).toBe('57s后自动刷新');
    v.one('points-segments-2')!.click();
    await nextTick();
    expect(text(v.one('points-line'))).toBe('当前工会积分：0分');
    expect(text(v.one('points-countdown'))).toBe('57s后自动刷新');
  });

  it('another view number draws nothing', async () => {
    const v = await mountPoints('3');
    // The outer element is still drawn, so the test looks for an empty container and not for a
    // missing one.
    expect(v.one('points')!.children).toHaveLength(0);
  });
});
