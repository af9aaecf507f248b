// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { EventReportBody } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import { OUTBOX_FIRST_DELAY_MS } from '../../core/outbox';
import type { ModelOf } from '../../shell/page';
import type reportsPage from './my_eventreport';
import ReportsView from './my_eventreport.vue';

type Reports = ModelOf<typeof reportsPage>;

afterEach(() => {
  unmountViews();
});

const ROWS = [
  { id: 1, typeName: '道路交通', status: 0, eventTitle: '甲', eventDetail: '甲详情', createTime: 't1', imageUrl: '' },
  {
    id: 2,
    typeName: '环境卫生',
    status: 3,
    eventTitle: '乙',
    eventDetail: '乙详情',
    createTime: 't2',
    imageUrl: '/a.svg,/b.svg',
  },
];

const body = (eventTitle: string) => ({ eventType: '道路交通', eventTitle }) as EventReportBody;

async function mount() {
  const backend = new FakeBackend()
    .on('GET', '/wisdom/events/list', { code: 200, rows: ROWS })
    .on('POST', '/wisdom/events/appAdd', { code: 500, msg: '社区不存在' });
  const harness = await openPage<Reports>(
    'pages/my_eventreport/my_eventreport',
    {},
    { backend, session: { id: 7, token: 'tok-7' } },
  );
  const view = await mountView(ReportsView, { page: harness.page });
  return { ...harness, ...view };
}

describe('my reports view', () => {
  it('draws three tabs, rows with their badges and the first picture of the second row', async () => {
    const v = await mount();
    expect(v.one('my-eventreport')).not.toBeNull();
    const tabs = v.q('event-tab');
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('role'), t.getAttribute('aria-selected')])).toEqual([
      ['全部', 'tab', 'true'],
      ['上报中', 'tab', 'false'],
      ['已反馈', 'tab', 'false'],
    ]);
    const rows = v.q('event-row');
    expect(rows.map((r) => r.querySelector('[data-testid="event-badge"]')?.textContent?.trim())).toEqual([
      '已反馈',
      '上报中',
    ]);
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      undefined,
      `${v.config.baseUrl}/a.svg`,
    ]);
    expect(v.one('event-report-button')?.textContent?.trim()).toBe('事件上报');
  });

  it('a waiting entry shows 待发送 without actions; a refused one 发送失败 with 重试 and 删除', async () => {
    const v = await mount();
    v.platform.setOnline(false);
    await v.ctx.outbox.enqueue({ userId: 7, body: body('等着的'), pictures: [] });
    await nextTick();
    expect(v.q('outbox-row').map((r) => r.querySelector('[data-testid="event-badge"]')?.textContent?.trim())).toEqual([
      '待发送',
    ]);
    expect(v.q('outbox-retry')).toHaveLength(0);

    v.ctx.outbox.start();
    v.platform.setOnline(true);
    await v.advance(OUTBOX_FIRST_DELAY_MS);
    await nextTick();
    const row = v.q('outbox-row')[0];
    expect(row.textContent).toContain('发送失败');
    expect(row.textContent).toContain('社区不存在');
    expect(v.q('outbox-retry').map((b) => b.textContent?.trim())).toEqual(['重试']);
    expect(v.q('outbox-delete').map((b) => b.textContent?.trim())).toEqual(['删除']);
    v.one('outbox-delete')?.click();
    expect(v.platform.modals).toHaveLength(1);
  });

  it('an empty tab says "暂无数据"; a failed one "加载失败，点击重试" with 重新加载', async () => {
    const v = await mount();
    v.backend.on('GET', '/wisdom/events/list', { code: 200, rows: [] });
    v.q('event-tab')[2].click();
    await v.flush();
    await nextTick();
    expect(v.one('list-empty')?.textContent).toContain('暂无数据');
    v.backend.on('GET', '/wisdom/events/list', { code: 500 });
    v.q('event-tab')[2].click();
    await v.flush();
    await nextTick();
    expect(v.one('list-failed')?.textContent).toContain('加载失败，点击重试');
    expect(v.one('list-retry')?.textContent?.trim()).toBe('重新加载');
  });
});
