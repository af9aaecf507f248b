import { describe, expect, it } from 'vitest';
import { createTestCore } from '../testing/harness';
import { REPEAT_REFUSED } from './request';

const USAGE = '/wisdom/apiRecord/h5AddRecord';

function setup(options: Parameters<typeof createTestCore>[0] = {}) {
  const t = createTestCore(options);
  t.backend.on('POST', USAGE, { code: 200, msg: '操作成功' });
  return t;
}

describe('BackendClient.request', () => {
  it('adds the stored token and resolves with the body whatever the status', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tok-7' } });
    t.backend.on('POST', '/x', { code: 500, msg: 'boom' }, 500);
    await expect(t.core.client.request({ url: '/x', method: 'POST', data: { a: 1 } })).resolves.toEqual({
      code: 500,
      msg: 'boom',
    });
    const req = t.backend.last('/x')!;
    expect(req.url).toBe('http://localhost:18081/backend/x');
    expect(req.headers).toEqual({ Authorization: 'tok-7' });
    expect(req.body).toEqual({ a: 1 });
    expect(req.timeout).toBe(60000);
  });

  it('sends no token with isToken false, and no control flag as a header', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tok-7' } });
    t.backend.on('POST', '/x', { code: 200 });
    await t.core.client.request({ url: '/x', method: 'POST', headers: { isToken: false, repeatSubmit: false } });
    expect(t.backend.last('/x')!.headers).toEqual({});
  });

  it('sends no Authorization without a session', async () => {
    const t = createTestCore();
    t.backend.on('GET', '/x', { code: 200 });
    await t.core.client.request({ url: '/x' });
    expect(t.backend.last('/x')!.headers).toEqual({});
    expect(t.backend.last('/x')!.method).toBe('GET');
  });

  it('turns GET params into the query and drops empty values', async () => {
    const t = createTestCore();
    t.backend.on('GET', '/new/channel_article/channel_list', { code: 0 });
    await t.core.api.getchannelArticle(5, 3, undefined);
    const req = t.backend.last('/new/channel_article/channel_list')!;
    expect(req.url).toBe('http://localhost:18081/backend/new/channel_article/channel_list?channelId=5&size=3');
    expect(req.body).toBeUndefined();
  });

  it('rejects with the transport error', async () => {
    const t = createTestCore();
    t.backend.fail('POST', USAGE, 'request:fail offline');
    await expect(t.core.api.upclickScanTims({ moduleName: 'a' })).rejects.toThrow('request:fail offline');
  });
});

describe('repeat guard', () => {
  it.each([
    [999, 1],
    [1000, 2],
  ])('an identical call %i ms later: %i sent', async (gap, sent) => {
    const t = setup();
    await t.core.api.upclickScanTims({ moduleName: '首页', subModuleName: '应用' });
    await t.advance(gap);
    await t.core.api.upclickScanTims({ moduleName: '首页', subModuleName: '应用' }).catch(() => undefined);
    expect(t.backend.requestsTo(USAGE)).toHaveLength(sent);
  });

  it('counts the window from the last accepted call: 0 / 600 / 1100 ms → second refused, third sent', async () => {
    const t = setup();
    const call = () => t.core.api.upclickScanTims({ moduleName: 'm' });
    await call();
    await t.advance(600);
    await expect(call()).rejects.toThrow(REPEAT_REFUSED);
    await t.advance(500);
    await call();
    expect(t.backend.requestsTo(USAGE).map((r) => r.at - t.backend.requests[0].at)).toEqual([0, 1100]);
  });

  it('sends calls with different bodies, and A-B-A, within the window', async () => {
    const t = setup();
    await t.core.api.upclickScanTims({ moduleName: 'A' });
    await t.core.api.upclickScanTims({ moduleName: 'B' });
    await t.core.api.upclickScanTims({ moduleName: 'A' });
    expect(t.backend.requestsTo(USAGE).map((r) => r.body)).toEqual([
      { moduleName: 'A' },
      { moduleName: 'B' },
      { moduleName: 'A' },
    ]);
  });

  it('a refused call sends nothing, keeps the stored fingerprint and skips the continuation', async () => {
    const t = setup();
    let continued = 0;
    await t.core.api.upclickScanTims({ moduleName: 'm' }).then(() => continued++);
    const stored = t.platform.stored('sessionObj');
    await t.advance(10);
    await t.core.api
      .upclickScanTims({ moduleName: 'm' })
      .then(() => continued++)
      .catch(() => undefined);
    expect(continued).toBe(1);
    expect(t.backend.requests).toHaveLength(1);
    expect(t.platform.stored('sessionObj')).toEqual(stored);
    expect(stored).toEqual({ url: USAGE, data: '{"moduleName":"m"}', time: t.backend.requests[0].at });
  });

  it('orders two identical calls issued in the same turn', async () => {
    const t = setup();
    const results = await Promise.allSettled([
      t.core.api.upclickScanTims({ moduleName: 'm' }),
      t.core.api.upclickScanTims({ moduleName: 'm' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(t.backend.requests).toHaveLength(1);
  });

  it('guards a fingerprint that outlived a restart', async () => {
    const now = Date.parse('2026-12-23T10:00:00+08:00');
    const t = setup({ now, storage: { sessionObj: { url: USAGE, data: '{"moduleName":"m"}', time: now - 500 } } });
    await expect(t.core.api.upclickScanTims({ moduleName: 'm' })).rejects.toThrow(REPEAT_REFUSED);
    expect(t.backend.requests).toHaveLength(0);
  });

  it.each([
    [
      'getchannelList',
      'POST',
      '/new/channel/list',
      (api: ReturnType<typeof setup>['core']['api']) => api.getchannelList(),
    ],
    [
      'getNhtoken',
      'POST',
      '/wisdom/other/generalDraw',
      (api: ReturnType<typeof setup>['core']['api']) => api.getNhtoken('13800000000'),
    ],
    [
      'getZytoken',
      'POST',
      '/wisdom/other/generalHospitalLogin',
      (api: ReturnType<typeof setup>['core']['api']) => api.getZytoken('13800000000'),
    ],
  ] as const)('%s is never refused', async (_name, method, path, call) => {
    const t = setup();
    t.backend.on(method, path, { code: 200, data: {} });
    await call(t.core.api);
    await call(t.core.api);
    expect(t.backend.requestsTo(path)).toHaveLength(2);
  });

  it('getclickScanTimsData is guarded and leaves out fields not given', async () => {
    const t = setup();
    t.backend.on('POST', '/wisdom/apiRecord/appApiStatisticsExcel', { code: 200 });
    await t.core.api.getclickScanTimsData({ startDate: '2026-12-01' });
    await expect(t.core.api.getclickScanTimsData({ startDate: '2026-12-01' })).rejects.toThrow(REPEAT_REFUSED);
    expect(t.backend.requests.map((r) => r.body)).toEqual([{ startDate: '2026-12-01' }]);
  });
});
