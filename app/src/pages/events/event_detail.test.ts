import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type detailPage from './event_detail';

type Detail = ModelOf<typeof detailPage>;
const ROUTE = 'pages/event_detail/event_detail';
const DETAILS = '/wisdom/events/12';
const STEPS = '/wisdom/node/getEventIdNode/12';
const SESSION: TestOptions['session'] = { id: 7, token: 'tok-7' };

const RECORD = {
  id: 12,
  typeName: '道路交通',
  eventTitle: '大树倒了',
  eventDetail: '东山村口的大树倒在路中间',
  eventAddress: '澜州市栖桐县梧桐镇东山村附近',
  imageUrl: '/profile/event/1.svg,/profile/event/2.svg,/profile/event/3.svg,/profile/event/4.svg,/profile/event/5.svg',
};

const LEVELS = ['village', 'township', 'county', 'unit'] as const;

/** Every level handled, with texts that say which level they belong to. */
function processing(eventStatus: unknown, overrides: Record<string, unknown> = {}) {
  const record: Record<string, unknown> = { eventStatus };
  for (const level of LEVELS) {
    record[`${level}Handler`] = `${level}办`;
    record[`${level}Processing`] = `${level}意见`;
    record[`${level}Date`] = `${level}日`;
  }
  return { ...record, ...overrides };
}

function backendWith(record: unknown = RECORD, steps: unknown = processing(1)) {
  return new FakeBackend()
    .on('GET', DETAILS, { code: 200, msg: '操作成功', data: record })
    .on('GET', STEPS, { code: 200, msg: '操作成功', data: steps });
}

function open(backend = backendWith(), options: TestOptions = { session: SESSION }) {
  return openPage<Detail>(ROUTE, { e: '12' }, { backend, ...options });
}

describe('event details: the content', () => {
  it('asks for the steps and the record side by side, with the token', async () => {
    const backend = backendWith();
    const steps = deferred<unknown>();
    backend.once('GET', STEPS, () => steps.promise);
    const opened = open(backend);
    const h = await opened;
    // The record is drawn although the steps have not answered.
    expect(h.backend.requests.map((r) => r.path)).toEqual([STEPS, DETAILS]);
    expect(h.backend.requests.every((r) => r.headers.Authorization === 'tok-7')).toBe(true);
    expect(h.page.contentStatus()).toBe('ready');
    expect(h.page.stepsStatus()).toBe('loading');
    expect(h.page.state.steps).toEqual([]);
    steps.resolve({ code: 200, data: processing(2) });
    await h.flush();
    expect(h.page.stepsStatus()).toBe('ready');
  });

  it('shows the five lines and the pictures under the base URL; picture 3 previews all five from the third', async () => {
    const h = await open();
    expect(h.page.state.content).toEqual({
      typeName: '道路交通',
      eventTitle: '大树倒了',
      eventDetail: '东山村口的大树倒在路中间',
      eventAddress: '澜州市栖桐县梧桐镇东山村附近',
    });
    const urls = [1, 2, 3, 4, 5].map((n) => `${h.config.baseUrl}/profile/event/${n}.svg`);
    expect(h.page.state.pictures).toEqual(urls);
    h.page.tapPicture(2);
    expect(h.platform.previews).toEqual([expect.objectContaining({ urls, current: 2 })]);
  });

  it.each([
    ['""', ''],
    ['null', null],
    ['a lone comma', ','],
  ])('imageUrl %s: no pictures, and a tap previews nothing', async (_, imageUrl) => {
    const h = await open(backendWith({ ...RECORD, imageUrl }));
    expect(h.page.contentStatus()).toBe('ready');
    expect(h.page.state.pictures).toEqual([]);
    h.page.tapPicture(0);
    expect(h.platform.previews).toEqual([]);
  });
});

describe('event details: the steps', () => {
  it.each([
    [0, -1, true],
    [1, 0, false],
    [2, 1, false],
    ['3', 2, false],
    [4, 3, false],
  ])('status %j: current step %i, feedback line %s', async (status, activeCut, feedback) => {
    const h = await open(backendWith(RECORD, processing(status)));
    expect(h.page.state.steps).toEqual(
      LEVELS.map((level) => ({
        title: `处理单位：${level}办. 意见：${level}意见`,
        description: `时间：${level}日`,
      })),
    );
    expect(h.page.state).toMatchObject({ activeCut, feedback });
  });

  it('null fields read as empty texts', async () => {
    const steps = processing(3, { townshipHandler: null, townshipProcessing: null, townshipDate: null });
    const h = await open(backendWith(RECORD, steps));
    expect(h.page.state.steps[1]).toEqual({ title: '处理单位：. 意见：', description: '时间：' });
    expect(h.page.state.steps[0].title).toBe('处理单位：village办. 意见：village意见');
  });

  it.each([
    ['no record', null],
    ['status 5', processing(5)],
    ['status -1', processing(-1)],
    ['status 1.5', processing(1.5)],
    ['no status', processing(null)],
  ])('%s: four steps, none current, no feedback line', async (_, data) => {
    const h = await open(backendWith(RECORD, data));
    expect(h.page.stepsStatus()).toBe('ready');
    expect(h.page.state.steps).toHaveLength(4);
    expect(h.page.state).toMatchObject({ activeCut: -1, feedback: false });
  });
});

describe('event details: failures', () => {
  it.each([
    ['the record', DETAILS],
    ['the steps', STEPS],
  ])('401 on %s: the expiry reaction', async (_, path) => {
    const backend = backendWith().on('GET', path, { code: 401, msg: '认证失败' });
    const h = await open(backend);
    await h.advance(3000);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' })]);
  });

  it.each([
    ['no reply', (b: FakeBackend, path: string) => b.timeout('GET', path)],
    ['another code', (b: FakeBackend, path: string) => b.on('GET', path, { code: 403, msg: '无权查看' })],
  ])('%s: only that section fails; 重新加载 asks for it alone', async (_, fault) => {
    const backend = backendWith();
    fault(backend, DETAILS);
    const h = await open(backend);
    await h.advance(61_000);
    expect(h.page.contentStatus()).toBe('failed');
    expect(h.page.stepsStatus()).toBe('ready');
    backend.on('GET', DETAILS, { code: 200, data: RECORD });
    const before = backend.requests.length;
    await h.page.retry();
    expect(backend.requests.slice(before).map((r) => r.path)).toEqual([DETAILS]);
    expect(h.page.contentStatus()).toBe('ready');
  });

  it('no session: the login-required dialog and nothing asked', async () => {
    const h = await open(backendWith(), {});
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.loginNeeded).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
  });
});
