import { describe, expect, it } from 'vitest';
import type { UnitNode } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';

const UNITS = '/wisdom/units/listAddress';
const SESSION = { id: 7, token: 'tok-7' };
const LEVELS = [
  { route: 'pages/addressbook_units/addressbook_units', list: 'xian02_list_book' },
  { route: 'pages/addressbook_units_two/addressbook_units_two', list: 'xian03_list_book' },
] as const;

const node = (id: number, unitName: string, remark: UnitNode['remark'] | null): UnitNode =>
  ({ id, unitName, remark }) as UnitNode;
const CHILDREN = [node(21, '办公室', 0), node(22, '执法大队', '1'), node(23, '党支部', 1)];

function unitBackend(reply: unknown = { code: 200, msg: '查询成功', data: CHILDREN }) {
  return new FakeBackend().on('GET', UNITS, reply as object);
}

function open(level: (typeof LEVELS)[number], backend = unitBackend(), query = { id: '20', unitName: '县公安局' }) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- both levels read through one test
  return openPage<any>(level.route, query, { backend, session: SESSION });
}

describe.each(LEVELS)('unit level $route', (level) => {
  it('asks for the children of the unit, with the token and nothing but pid, under its name', async () => {
    const h = await open(level);
    expect(h.backend.requests).toHaveLength(1);
    const req = h.backend.last(UNITS)!;
    expect(req.query).toEqual({ pid: '20' });
    expect(req.headers).toEqual({ Authorization: 'tok-7' });
    expect(h.nav.title).toBe('县公安局');
    expect(h.page.state.pid).toBe('20');
    expect(h.page.state[level.list]).toEqual(CHILDREN);
    expect(h.page.status()).toBe('ready');
  });

  it('shows "努力加载中~" while the request runs and closes it when the reply is in', async () => {
    const reply = deferred();
    const h = await open(
      level,
      new FakeBackend().on('GET', UNITS, () => reply.promise),
    );
    expect(h.platform.loading).toBe('努力加载中~');
    reply.resolve({ code: 200, data: CHILDREN });
    await h.flush();
    expect(h.platform.loading).toBeNull();
  });

  it.each([
    ['code 401', (b: FakeBackend) => b.on('GET', UNITS, { code: 401, msg: '认证失败' })],
    ['no reply within the time-out', (b: FakeBackend) => b.timeout('GET', UNITS)],
    ['a transport error', (b: FakeBackend) => b.fail('GET', UNITS)],
    ['a page that is not JSON', (b: FakeBackend) => b.on('GET', UNITS, '<html>502</html>', 502)],
    ['data null', (b: FakeBackend) => b.on('GET', UNITS, { code: 200, data: null })],
    ['code 500', (b: FakeBackend) => b.on('GET', UNITS, { code: 500, msg: '服务器内部错误' })],
  ])('%s: the indicator closes and the list shows the failed state', async (_, fault) => {
    const h = await open(level, fault(new FakeBackend()));
    await h.advance(60000);
    expect(h.platform.loading).toBeNull();
    expect(h.platform.loadingHistory.map((e) => e.kind)).toEqual(['show', 'hide']);
    expect(h.page.state[level.list]).toEqual([]);
    expect(h.page.status()).toBe('failed');
  });

  it('401: "您未登录请重新登录！" for 2000 ms, then the login page 1000 ms after it', async () => {
    const h = await open(level, unitBackend({ code: 401, msg: '认证失败' }));
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none', duration: 2000 });
    await h.advance(999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('"重新加载" after a failure asks again, with the indicator, and shows the rows', async () => {
    const h = await open(level, new FakeBackend().fail('GET', UNITS));
    h.backend.on('GET', UNITS, { code: 200, data: CHILDREN });
    await h.page.retry();
    expect(h.backend.requestsTo(UNITS)).toHaveLength(2);
    expect(h.page.state[level.list]).toEqual(CHILDREN);
    expect(h.platform.loadingHistory.map((e) => e.kind)).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('an empty unit shows "暂无数据~", not a blank', async () => {
    const h = await open(level, unitBackend({ code: 200, msg: '查询成功', data: [] }));
    expect(h.page.status()).toBe('empty');
  });

  it('a route without a unit asks nothing and shows the empty state', async () => {
    const h = await open(level, unitBackend(), { id: '', unitName: '' });
    expect(h.backend.requests).toEqual([]);
    expect(h.platform.loading).toBeNull();
    expect(h.page.status()).toBe('empty');
  });

  it.each([
    [0, '/pages/addressbook_user/addressbook_user?id=31&unitName=%E5%8A%9E%E5%85%AC%E5%AE%A4%26%E6%A1%A3%E6%A1%88'],
    ['0', '/pages/addressbook_user/addressbook_user?id=31&unitName=%E5%8A%9E%E5%85%AC%E5%AE%A4%26%E6%A1%A3%E6%A1%88'],
    [
      1,
      '/pages/addressbook_units_two/addressbook_units_two?id=31&unitName=%E5%8A%9E%E5%85%AC%E5%AE%A4%26%E6%A1%A3%E6%A1%88',
    ],
    [
      '1',
      '/pages/addressbook_units_two/addressbook_units_two?id=31&unitName=%E5%8A%9E%E5%85%AC%E5%AE%A4%26%E6%A1%A3%E6%A1%88',
    ],
    [2, undefined],
    ['2', undefined],
    ['', undefined],
    [null, undefined],
    ['是', undefined],
  ])('remark %j opens %s', async (remark, url) => {
    const h = await open(level);
    h.page.tapUnit(node(31, '办公室&档案', remark as UnitNode['remark']));
    expect(h.nav.moves).toEqual(url === undefined ? [] : [expect.objectContaining({ kind: 'navigateTo', url })]);
  });
});
