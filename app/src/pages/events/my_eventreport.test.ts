import { describe, expect, it } from 'vitest';
import type { EventReportBody } from '@qitong/contract';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type reportsPage from './my_eventreport';
import { OUTBOX_FIRST_DELAY_MS } from '../../core/outbox';

type Reports = ModelOf<typeof reportsPage>;
const ROUTE = 'pages/my_eventreport/my_eventreport';
const LIST = '/wisdom/events/list';
const REPORT = '/wisdom/events/appAdd';
const SESSION: TestOptions['session'] = { id: 7, token: 'tok-7' };

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  typeName: '道路交通',
  status: 1,
  eventTitle: `标题${id}`,
  eventDetail: '详情',
  createTime: '2026-12-20 10:00:00',
  imageUrl: '',
  ...extra,
});

/** Each index answers rows whose titles say which index asked. */
function listFor(req: RecordedRequest) {
  const index = Number(req.query.index);
  return { code: 200, msg: '查询成功', rows: [row(index * 10 + 1), row(index * 10 + 2), row(index * 10 + 3)] };
}

function open(backend = new FakeBackend().on('GET', LIST, listFor), options: TestOptions = { session: SESSION }) {
  return openPage<Reports>(ROUTE, {}, { backend, ...options });
}

const titles = (h: { page: Reports }) => h.page.state.rows.map((r) => r.eventTitle);

function body(title: string): EventReportBody {
  return {
    eventType: '道路交通',
    eventTypeId: 3,
    eventTitle: title,
    eventDetail: '大树倒在路中间',
    village: '东山村',
    eventAddress: '栖桐县梧桐镇东山村',
    latitudeLongitude: '经度：119.3/纬度：26.08',
    addressDetail: '',
    imageUrl: '',
    name: '测试用户',
    telephone: '13800000000',
    userId: 7,
  };
}

describe('my reports: the tabs', () => {
  it('loads "全部" on open, with the session user and its token', async () => {
    const h = await open();
    expect(h.backend.requestsTo(LIST)).toHaveLength(1);
    expect(h.backend.last(LIST)).toMatchObject({
      query: { userId: '7', index: '0' },
      headers: { Authorization: 'tok-7' },
    });
    expect(titles(h)).toEqual(['标题1', '标题2', '标题3']);
    expect(h.page.listStatus()).toBe('ready');
  });

  it.each([
    [0, '0', ['标题1', '标题2', '标题3']],
    [1, '1', ['标题13', '标题12', '标题11']],
    [2, '2', ['标题21', '标题22', '标题23']],
  ])('tab %i asks with index %s and shows %j', async (tab, index, shown) => {
    const h = await open();
    await h.page.tapTab(tab);
    expect(h.backend.last(LIST)?.query.index).toBe(index);
    expect(h.page.state.current).toBe(tab);
    expect(titles(h)).toEqual(shown);
  });

  it('a tap on the shown tab loads it again', async () => {
    const h = await open();
    await h.page.tapTab(0);
    await h.page.tapTab(0);
    expect(h.backend.requestsTo(LIST).map((r) => r.query.index)).toEqual(['0', '0', '0']);
  });

  it('another tab shows the skeleton, not the rows of the tab left', async () => {
    const backend = new FakeBackend().on('GET', LIST, listFor);
    const h = await open(backend);
    const slow = deferred<unknown>();
    backend.once('GET', LIST, () => slow.promise);
    const tapped = h.page.tapTab(2);
    await h.flush();
    expect(h.page.state.rows).toEqual([]);
    expect(h.page.listStatus()).toBe('loading');
    slow.resolve(listFor({ query: { index: '2' } } as unknown as RecordedRequest));
    await tapped;
    expect(titles(h)).toEqual(['标题21', '标题22', '标题23']);
  });

  it.each([
    ['another tab tapped meanwhile', 2, ['标题21', '标题22', '标题23']],
    ['the same tab tapped again', 1, ['标题13', '标题12', '标题11']],
  ])('a reply superseded by a later tap is dropped: %s', async (_, second, shown) => {
    const backend = new FakeBackend().on('GET', LIST, listFor);
    const h = await open(backend);
    const stale = deferred<unknown>();
    backend.once('GET', LIST, () => stale.promise);
    const first = h.page.tapTab(1);
    await h.flush();
    await h.page.tapTab(second);
    // The earlier request answers last, with rows of its own.
    stale.resolve({ code: 200, rows: [row(99)] });
    await first;
    expect(titles(h)).toEqual(shown);
    expect(h.page.state.current).toBe(second);
  });
});

describe('my reports: rows', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [3, false],
    ['4', false],
  ])('status %j shows the feedback badge: %s', async (status, feedback) => {
    const backend = new FakeBackend().on('GET', LIST, { code: 200, rows: [row(1, { status })] });
    const h = await open(backend);
    expect(h.page.state.rows[0].feedback).toBe(feedback);
  });

  it('thumbnails: a row without pictures has none; one with two shows its first under the base URL', async () => {
    const rows = [
      row(1, { imageUrl: '' }),
      row(2, { imageUrl: '/profile/event/5.svg,/profile/event/6.svg' }),
      row(3, { imageUrl: null }),
    ];
    const h = await open(new FakeBackend().on('GET', LIST, { code: 200, rows }));
    expect(h.page.state.rows.map((r) => r.thumbnail)).toEqual([
      undefined,
      `${h.config.baseUrl}/profile/event/5.svg`,
      undefined,
    ]);
  });

  it('a row opens its details; the button opens the report form', async () => {
    const h = await open();
    h.page.tapRow(h.page.state.rows[1]);
    h.page.tapReport();
    expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([
      ['navigateTo', '/pages/event_detail/event_detail?e=2'],
      ['navigateTo', '/pages/event_report/event_report'],
    ]);
  });
});

describe('my reports: failures', () => {
  it.each([
    ['no reply', (b: FakeBackend) => b.timeout('GET', LIST)],
    ['another code', (b: FakeBackend) => b.on('GET', LIST, { code: 500, msg: '服务器错误' })],
    ['rows not a list', (b: FakeBackend) => b.on('GET', LIST, { code: 200, rows: null })],
  ])('%s: the failed state; 重新加载 asks again', async (_, fault) => {
    const backend = new FakeBackend();
    fault(backend);
    const h = await open(backend);
    await h.advance(61_000);
    expect(h.page.listStatus()).toBe('failed');
    backend.on('GET', LIST, listFor);
    await h.page.retry();
    expect(h.page.listStatus()).toBe('ready');
  });

  it('a failed reload of the shown tab fails over the rows it had', async () => {
    const backend = new FakeBackend().on('GET', LIST, listFor);
    const h = await open(backend);
    backend.on('GET', LIST, { code: 500, msg: '服务器错误' });
    await h.page.tapTab(0);
    expect(h.page.listStatus()).toBe('failed');
  });

  it('an empty tab says so', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, { code: 200, rows: [] }));
    expect(h.page.listStatus()).toBe('empty');
  });

  it('401: the expiry reaction', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, { code: 401, msg: '认证失败' }));
    await h.advance(3000);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' })]);
    expect(h.page.state.rows).toEqual([]);
  });

  it('no session: the login-required dialog and nothing asked', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, listFor), {});
    expect(h.backend.requests).toEqual([]);
    expect(h.page.listStatus()).toBe('login');
    expect(h.platform.modals).toHaveLength(1);
    expect(h.page.queued()).toEqual([]);
  });
});

describe('my reports: the outbox on top', () => {
  it('a waiting report stands on "全部" and "上报中", not on "已反馈"', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, listFor), { session: SESSION, offline: true });
    await h.ctx.outbox.enqueue({ userId: 7, body: body('排队的'), pictures: [] });
    const shown: [number, string[]][] = [];
    for (const tab of [0, 1, 2]) {
      void h.page.tapTab(tab);
      shown.push([tab, h.page.queued().map((i) => `${i.eventTitle}/${i.status}`)]);
    }
    expect(shown).toEqual([
      [0, ['排队的/pending']],
      [1, ['排队的/pending']],
      [2, []],
    ]);
  });

  it('an empty tab with a waiting report is not "暂无数据"', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, { code: 200, rows: [] }), {
      session: SESSION,
      offline: true,
    });
    await h.ctx.outbox.enqueue({ userId: 7, body: body('排队的'), pictures: [] });
    expect(h.page.listStatus()).toBe('ready');
  });

  async function refused() {
    const backend = new FakeBackend().on('GET', LIST, listFor).on('POST', REPORT, { code: 500, msg: '社区不存在' });
    const h = await open(backend);
    h.ctx.outbox.start();
    await h.ctx.outbox.enqueue({ userId: 7, body: body('被拒的'), pictures: [] });
    await h.advance(OUTBOX_FIRST_DELAY_MS);
    expect(h.page.queued()).toMatchObject([{ status: 'failed' }]);
    return h;
  }

  it('a refused report: 发送失败 with the reason; 重试 sends it again', async () => {
    const h = await refused();
    expect(h.page.queued()).toMatchObject([{ status: 'failed', message: '社区不存在' }]);
    h.backend.on('POST', '/wisdom/events/appAdd', { code: 200, msg: '操作成功', data: null });
    h.page.retryQueued(h.page.queued()[0].id);
    await h.advance(OUTBOX_FIRST_DELAY_MS);
    expect(h.backend.requestsTo(REPORT, 'POST')).toHaveLength(2);
    expect(h.page.queued()).toEqual([]);
  });

  it.each([
    ['cancelled', false, 1],
    ['confirmed', true, 0],
  ])('删除 asks first: %s leaves %s entries', async (_, answer, left) => {
    const h = await refused();
    h.platform.answerModals(answer);
    await h.page.deleteQueued(h.page.queued()[0].id);
    expect(h.platform.modals.map((m) => m.options.content)).toEqual(['确定删除这条未发送的上报吗？']);
    expect(h.page.queued()).toHaveLength(left);
  });

  it('when a waiting report goes out, the shown tab loads again', async () => {
    const backend = new FakeBackend().on('GET', LIST, listFor).on('POST', REPORT, { code: 200, data: null });
    const h = await open(backend, { session: SESSION, offline: true });
    h.ctx.outbox.start();
    await h.page.tapTab(1);
    await h.ctx.outbox.enqueue({ userId: 7, body: body('排队的'), pictures: [] });
    const before = backend.requestsTo(LIST).length;
    h.platform.setOnline(true);
    await h.advance(OUTBOX_FIRST_DELAY_MS);
    expect(backend.requestsTo(REPORT, 'POST')).toHaveLength(1);
    expect(
      backend
        .requestsTo(LIST)
        .slice(before)
        .map((r) => r.query.index),
    ).toEqual(['1']);
    expect(h.page.queued()).toEqual([]);
  });
});
