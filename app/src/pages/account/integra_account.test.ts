/*
 * Drives the points page through its state and methods, without a view, on a fake clock. The query
 * picks the view once at opening. The countdown starts when the page is shown and runs on one
 * interval until unload, whichever view was picked. Tests move the clock by exact amounts, so
 * their expected counts follow from the number of whole seconds passed.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type pointsPage from './integra_account';

type Points = ModelOf<typeof pointsPage>;
const ROUTE = 'pages/integra_account/integra_account';

/**
 * An undefined item leaves the key out of the query, which is a different case from an empty
 * string.
 */
const open = (interal_item?: string) => openPage<Points>(ROUTE, interal_item === undefined ? {} : { interal_item });

describe('points: the view and the bar from the query', () => {
  it.each([
    ['1', 1, ['积分账户'], ['全部', '收入', '支出']],
    ['2', 2, ['积分核销'], ['个人积分', '家庭积分', '工会积分']],
  ] as const)('interal_item=%s draws view %s with its title and the blue bar', async (item, view, titles, segments) => {
    const h = await open(item);
    expect(h.page.state.interal_id).toBe(view);
    expect(h.nav.titles).toEqual(titles);
    expect(h.nav.colors).toEqual({ frontColor: '#ffffff', backgroundColor: '#669FEC' });
    expect(view === 1 ? h.page.state.items : h.page.state.items2).toEqual(segments);
  });

  // The query value is compared as an exact string, so '0', '3', an empty value and a missing one
  // all end in the empty view.
  it.each([['3'], ['0'], [''], [undefined]])(
    'interal_item=%s leaves the body empty under the registered title',
    async (item) => {
      const h = await open(item);
      expect(h.page.state.interal_id).toBe('');
      // The registered title "积分账户" stands; nothing is set at run time.
      expect(h.nav.titles).toEqual([]);
      expect(h.nav.colors).toBeUndefined();
    },
  );
});

describe('points: the countdown', () => {
  it('counts 60 down to 0, shows 0 for one second, then 60 again: a cycle of 61 seconds', async () => {
    const h = await open('2');
    expect(h.page.countdownLine()).toBe('60s后自动刷新');
    await h.advance(1000);
    expect(h.page.state.count).toBe(59);
    // 1000 + 59 000 ms make 60 ticks, which brings 60 down to 0. The 61st tick finds 0 and starts
    // over at 60 instead of going below.
    await h.advance(59_000);
    expect(h.page.countdownLine()).toBe('0s后自动刷新');
    await h.advance(999);
    expect(h.page.state.count).toBe(0);
    await h.advance(1);
    expect(h.page.countdownLine()).toBe('60s后自动刷新');
    // The restart at 61 s made a new interval, so its first tick comes a full second later, at 62
    // s.
    await h.advance(1000);
    expect(h.page.state.count).toBe(59);
    // Never two timers at once.
    expect(h.clock.pending()).toHaveLength(1);
  });

  it('a segment tap or a second showing neither restarts it nor adds a timer', async () => {
    const h = await open('2');
    await h.advance(10_000);
    // tapSegment and the show handler both try to start the countdown. The running timer makes
    // them return early, so the count stays at 50 after 10 s.
    h.page.tapSegment(1);
    await h.hide();
    await h.show();
    h.page.tapSegment(1);
    expect(h.page.state.count).toBe(50);
    expect(h.clock.pending()).toHaveLength(1);
    await h.advance(5000);
    expect(h.page.state.count).toBe(45);
  });

  it('keeps running while the screen is hidden and stops for good on unload', async () => {
    const h = await open('1');
    await h.hide();
    await h.advance(3000);
    // Hiding does not touch the timer: three seconds hidden still take 60 down to 57.
    expect(h.page.state.count).toBe(57);
    await h.unload();
    expect(h.clock.pending()).toEqual([]);
    await h.advance(120_000);
    expect(h.page.state.count).toBe(57);
  });
});

describe('points: segments', () => {
  it('switching segments changes only the points line', async () => {
    const h = await open('2');
    const lines = [];
    // Returning to index 0 at the end shows that the line follows the selection and keeps nothing
    // from earlier taps.
    for (const index of [0, 1, 2, 0]) {
      h.page.tapSegment(index);
      lines.push(h.page.pointsLine());
    }
    expect(lines).toEqual(['当前个人积分：0分', '当前家庭积分：0分', '当前工会积分：0分', '当前个人积分：0分']);
    expect(h.page.state.current).toBe(0);
  });

  it('selects the tapped segment in the details view too', async () => {
    const h = await open('1');
    h.page.tapSegment(2);
    expect(h.page.state.current).toBe(2);
    // Selecting a segment filters nothing on a server: the page sends no request at all.
    expect(h.backend.requests).toEqual([]);
  });
});
