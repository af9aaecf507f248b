import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type resultsPage from './ucharts-test';

type Results = ModelOf<typeof resultsPage>;
const ROUTE = 'pages/ucharts-test/ucharts-test';
const RESULTS = {
  categories: ['栖桐广场', '东山广场', '梧桐广场'],
  series: [{ name: '票数', data: [3, 0, 12] }],
};

const open = (vote_result?: string) =>
  openPage<Results>(ROUTE, vote_result === undefined ? {} : { vote_result }, { session: { id: 7, token: 't' } });

describe('the results page', () => {
  it('gives the chart nothing before 2000 ms, then a copy of the parsed results', async () => {
    const h = await open(JSON.stringify(RESULTS));
    expect(h.page.state.status).toBe('loading');
    await h.advance(1999);
    expect(h.page.chartData).toBeUndefined();
    await h.advance(1);
    expect(h.page.state.status).toBe('ready');
    expect(h.page.chartData).toEqual(RESULTS);
    // A copy: what the chart holds is not the parsed object, nor any part of it.
    const parsed = h.page.parsed()!;
    expect(h.page.chartData).not.toBe(parsed);
    expect(h.page.chartData!.series[0]).not.toBe(parsed.series[0]);
    expect(h.page.chartData!.series[0]!.data).not.toBe(parsed.series[0]!.data);
    // The timer runs once.
    await h.show();
    await h.advance(5000);
    expect(h.page.chartData).toEqual(RESULTS);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{categories:'],
    ['a bare list', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['no series', JSON.stringify({ categories: ['甲'] })],
    ['markup, not results', '<img src=x onerror=alert(1)>'],
  ])('an unreadable vote_result (%s): the empty state, no chart ever', async (_, text) => {
    const h = await open(text);
    expect(h.page.state.status).toBe('empty');
    await h.advance(2000);
    expect(h.page.chartData).toBeUndefined();
  });

  it('reads labels as text and counts as numbers, whatever the address carried', async () => {
    const odd = {
      categories: ['<b>甲</b>', 2, null],
      series: [{ name: '票数', data: ['4', 'x', null, 1.5] }, 'junk'],
      extra: { ignored: true },
    };
    const h = await open(JSON.stringify(odd));
    await h.advance(2000);
    expect(h.page.chartData).toEqual({
      categories: ['<b>甲</b>', '2', ''],
      series: [{ name: '票数', data: [4, 0, 0, 1.5] }],
    });
  });

  it('back passes the ballot beneath: two pages at once, handled by the page', async () => {
    const h = await open(JSON.stringify(RESULTS));
    expect(h.page.onBackPress()).toBe(true);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateBack', delta: 2 })]);
  });

  it('leaving before 2000 ms stops the timer', async () => {
    const h = await open(JSON.stringify(RESULTS));
    await h.unload();
    await h.advance(3000);
    expect(h.page.chartData).toBeUndefined();
  });
});
