import { describe, expect, it } from 'vitest';
import type { VillageEntry } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type cunPage from './addressbook_cun';

type Cun = ModelOf<typeof cunPage>;
const ROUTE = 'pages/addressbook_cun/addressbook_cun';
const VILLAGES = '/wisdom/village/list';
const SESSION = { id: 7, token: 'tok-7' };

const villages = (count: number): VillageEntry[] =>
  Array.from({ length: count }, (_, i) => ({ id: 100 + i, villageName: `第${i + 1}村` }));

function open(reply: unknown, name = '栖凤镇') {
  const backend = new FakeBackend().on('GET', VILLAGES, reply as object);
  return openPage<Cun>(ROUTE, { name }, { backend, session: SESSION });
}

describe('village page', () => {
  it('asks for the villages of the township under its name and lists them in reply order', async () => {
    const h = await open({ code: 200, rows: villages(3), total: 3 }, '栖凤镇 & 东#');
    expect(h.nav.title).toBe('栖凤镇 & 东#');
    const req = h.backend.last(VILLAGES)!;
    expect(req.query).toEqual({ townshipName: '栖凤镇 & 东#', pageSize: '30' });
    expect(req.url).toContain('townshipName=%E6%A0%96%E5%87%A4%E9%95%87%20%26%20%E4%B8%9C%23');
    expect(req.headers).toEqual({ Authorization: 'tok-7' });
    expect(h.page.state.xiangName).toBe('栖凤镇 & 东#');
    expect(h.page.state.getcunid.map((v) => v.villageName)).toEqual(['第1村', '第2村', '第3村']);
    expect(h.page.status()).toBe('ready');
  });

  it('lists at most the first 30 villages, whatever the reply holds', async () => {
    const h = await open({ code: 200, rows: villages(31), total: 31 });
    expect(h.page.state.getcunid).toHaveLength(30);
    expect(h.page.state.getcunid[29].villageName).toBe('第30村');
  });

  it('a township without villages shows "暂无数据~"', async () => {
    const h = await open({ code: 200, rows: [], total: 0 });
    expect(h.page.status()).toBe('empty');
  });

  it('a village opens its members by id and name, encoded', async () => {
    const h = await open({ code: 200, rows: [{ id: 7, villageName: '上&下村 #1' }], total: 1 });
    h.page.tapVillage(h.page.state.getcunid[0]);
    expect(h.nav.last()).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/addressbook_user/addressbook_user?villageid=7&villageName=%E4%B8%8A%26%E4%B8%8B%E6%9D%91%20%231',
    });
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', VILLAGES)],
    ['rows an object', (b: FakeBackend) => b.on('GET', VILLAGES, { code: 200, rows: {}, total: 1 })],
    ['code 500', (b: FakeBackend) => b.on('GET', VILLAGES, { code: 500, msg: '服务器内部错误' })],
  ])('%s: the failed state, and "重新加载" fills the list', async (_, fault) => {
    const backend = fault(new FakeBackend());
    const h = await openPage<Cun>(ROUTE, { name: '栖凤镇' }, { backend, session: SESSION });
    expect(h.page.status()).toBe('failed');
    backend.on('GET', VILLAGES, { code: 200, rows: villages(2), total: 2 });
    await h.page.retry();
    expect(h.page.status()).toBe('ready');
    expect(h.page.state.getcunid).toHaveLength(2);
  });

  it('401: the session-expiry toast, then the login page', async () => {
    const h = await open({ code: 401, msg: '认证失败' });
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none', duration: 2000 });
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('without a township it asks nothing: the backend would answer the whole county', async () => {
    const h = await open({ code: 200, rows: villages(2) }, '');
    expect(h.backend.requests).toEqual([]);
    expect(h.page.status()).toBe('empty');
  });
});
