// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountView, unmountViews } from '../../testing/mountView';
import SzyzView from './szyz.vue';
import { FakeBackend, openPage } from '../../testing/harness';

const ROUTE = 'pages/szyz/szyz';
const PATH = '/wisdom/subsidyCard/h5';
const SESSION = { id: 7, token: 'tok-7', detail: { telephone: '13800000001' } };
const CARD = 'https://card.example.cn/h5/?openId=13800000001&t=1#/card';

type Script = (b: FakeBackend) => FakeBackend;

describe('subsidy card', () => {
  it('asks for the card of the stored telephone under the indicator and frames the address of a 200', async () => {
    const h = await openPage(
      ROUTE,
      {},
      { session: SESSION, backend: new FakeBackend().on('POST', PATH, { code: 200, msg: CARD }) },
    );
    const [req] = h.backend.requestsTo(PATH, 'POST');
    expect(req.query).toEqual({ openId: '13800000001' });
    expect(req.body).toEqual({});
    expect(req.headers.Authorization).toBe('tok-7');
    expect(h.page.state).toMatchObject({ status: 'ready', url: CARD });
    expect(h.platform.loadingHistory.map((e) => (e.kind === 'show' ? e.title : 'hide'))).toEqual([
      '努力加载中~',
      'hide',
    ]);
    expect(h.platform.toasts).toEqual([]);
  });

  it.each<[string, Script]>([
    ['another code with an address in msg', (b) => b.on('POST', PATH, { code: 500, msg: CARD })],
    ['200 whose msg is an error text', (b) => b.on('POST', PATH, { code: 200, msg: '操作成功' })],
    ['200 whose msg is a script address', (b) => b.on('POST', PATH, { code: 200, msg: 'javascript:alert(1)' })],
    ['no reply', (b) => b.timeout('POST', PATH)],
    ['not JSON', (b) => b.on('POST', PATH, '<html>502</html>', 502)],
  ])('%s: nothing framed, the indicator closed, a retry offered', async (_name, script) => {
    const h = await openPage(ROUTE, {}, { session: SESSION, backend: script(new FakeBackend()) });
    await h.advance(61000);
    expect(h.page.state).toMatchObject({ status: 'failed', url: '' });
    expect(h.platform.loading).toBeNull();
    expect(h.nav.moves).toEqual([]);
  });

  it('a tap on the failed state asks again and frames the card', async () => {
    const backend = new FakeBackend()
      .once('POST', PATH, { code: 500, msg: '服务繁忙' })
      .on('POST', PATH, { code: 200, msg: CARD });
    const h = await openPage(ROUTE, {}, { session: SESSION, backend });
    expect(h.page.state.status).toBe('failed');
    await h.advance(1000);
    h.page.retry();
    await h.flush();
    expect(h.page.state).toMatchObject({ status: 'ready', url: CARD });
    expect(h.platform.loading).toBeNull();
  });

  it('401: the not-logged-in reaction, nothing framed and no retry', async () => {
    const h = await openPage(
      ROUTE,
      {},
      { session: SESSION, backend: new FakeBackend().on('POST', PATH, { code: 401, msg: CARD }) },
    );
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none' });
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(h.page.state).toMatchObject({ status: 'ended', url: '' });
    expect(h.platform.loading).toBeNull();
  });
});

describe('szyz view', () => {
  afterEach(() => unmountViews());

  it('the failed state is a tap that asks again; the reply is framed, never a script address', async () => {
    const backend = new FakeBackend()
      .once('POST', PATH, { code: 500, msg: '服务繁忙' })
      .on('POST', PATH, { code: 200, msg: CARD });
    const h = await openPage(ROUTE, {}, { session: SESSION, backend, modalAnswer: () => true });
    const v = await mountView(SzyzView, { page: h.page });
    expect(v.one('web-frame')).toBeNull();
    const retry = v.one('szyz-retry');
    expect(retry?.textContent?.trim()).toBe('加载失败，点击重试');
    await h.advance(1000);
    retry?.click();
    await h.flush();
    expect(v.one('szyz-retry')).toBeNull();
    expect(v.one('web-frame')?.getAttribute('src')).toBe(CARD);
  });
});
