// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type resultsPage from './ucharts-test';
import ResultsView from './ucharts-test.vue';

const drawn = vi.hoisted(() => [] as unknown[]);
// The canvas library is not what this checks: only what the page hands it and when.
vi.mock('./parts/barChart', () => ({
  drawBarChart: (_canvas: unknown, results: unknown) => {
    drawn.push(results);
    return { destroy: () => undefined };
  },
}));

type Results = ModelOf<typeof resultsPage>;
const RESULTS = { categories: ['甲', '乙'], series: [{ name: '票数', data: [2, 1] }] };

afterEach(() => {
  unmountViews();
  drawn.length = 0;
});

async function mount(vote_result: string) {
  const h = await openPage<Results>(
    'pages/ucharts-test/ucharts-test',
    { vote_result },
    { session: { id: 7, token: 't' } },
  );
  const view = await mountView(ResultsView, { page: h.page });
  return { ...h, ...view };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('the results view', () => {
  it('"投票结果" over a spinner until 2000 ms, then the chart draws the copy once', async () => {
    const v = await mount(JSON.stringify(RESULTS));
    expect(v.root.querySelector('.qt-form-section__heading')?.textContent?.trim()).toBe('投票结果');
    expect(v.one('results-spinner')).not.toBeNull();
    await v.advance(1999);
    await settle();
    expect(drawn).toEqual([]);
    await v.advance(1);
    await settle();
    expect(drawn).toEqual([RESULTS]);
    expect(v.one('results-spinner')).toBeNull();
    expect(v.one('results-chart')?.dataset.phase).toBe('drawn');
  });

  it('an unreadable vote_result: "暂无数据" and no chart', async () => {
    const v = await mount('not json');
    expect(v.one('list-empty')?.textContent).toContain('暂无数据');
    expect(v.one('results-chart')).toBeNull();
    await v.advance(2000);
    await settle();
    expect(drawn).toEqual([]);
  });
});
