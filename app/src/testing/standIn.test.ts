// Page flows against the real stand-in backend (in-process), so the app and the server cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@qitong/contract';
import { openTestServer, RESIDENT, type TestServer } from '../../../server/src/testing';
import { FakeBackend, openPage } from './harness';
import type { RecordedRequest } from '../platform/fake/backend';

let server: TestServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await openTestServer();
});
afterAll(() => server.close());

function standIn(): FakeBackend {
  return new FakeBackend().passThrough(async (req: RecordedRequest): Promise<HttpReply> => {
    const url = new URL(req.url);
    const reply = await server.app.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: req.headers,
      ...(req.body === undefined ? {} : { payload: req.body as object }),
    });
    return { statusCode: reply.statusCode, data: reply.json() };
  });
}

/** Logs in through the login page and hands on what it stored. */
async function logIn() {
  const h = await openPage('pages/login/login', {}, { backend: standIn() });
  h.page.state.login_FormData.telephone = RESIDENT.telephone;
  h.page.state.login_FormData.password = RESIDENT.password;
  h.page.state.agreed = true;
  await h.page.tapLogin();
  await h.advance(0);
  await h.flush();
  await h.advance(2000);
  const keys = ['user_information', 'user_detail_info', 'firstName'];
  return { h, storage: Object.fromEntries(keys.map((k) => [k, h.platform.stored(k)])) };
}

describe('against the stand-in', () => {
  it('a password login stores the session, the record and the name, then opens the home tab', async () => {
    const { h, storage } = await logIn();
    expect(h.platform.lastToast()?.title).toBe('登录成功！');
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home' });
    expect(storage.user_information).toMatchObject({
      statusCode: 200,
      data: { code: 200, data: { token: expect.any(String) } },
    });
    expect(storage.user_detail_info).toMatchObject({
      telephone: RESIDENT.telephone,
      userName: RESIDENT.userName,
      roleId: 10,
    });
    expect(storage.firstName).toBe(RESIDENT.userName);
  });

  it('the home page fills its grid, notices and news and keeps the user record', async () => {
    const { storage } = await logIn();
    const home = await openPage('pages/home/home', {}, { backend: standIn(), storage });
    expect(home.page.state.navListFromBackend.length).toBeGreaterThan(10);
    expect(home.page.state.noticeList).toHaveLength(6);
    expect(home.page.state.news_dataList).toHaveLength(3);
    expect(home.page.state.swipersFromBackend[0].picture).toMatch(/^http:\/\/.*\/backend\/profile\//);
    expect(home.page.state.user_roleId).toBe(10);
    expect(home.page.state.firstName2).toBe(Array.from(RESIDENT.userName).slice(1, 3).join(''));
  });

  it('a visitor gets the tourist grid and the news placeholder', async () => {
    const home = await openPage('pages/home/home', {}, { backend: standIn() });
    expect(home.page.state.navListFromBackend.length).toBeGreaterThan(0);
    expect(home.page.state.noticeList.length).toBeGreaterThan(0);
    expect(home.page.state.islogin_shownews).toBe(true);
  });

  it('the news column pages on by cursor without repeating an article', async () => {
    const { storage } = await logIn();
    const news = await openPage('pages/news/news', {}, { backend: standIn(), storage });
    expect(news.page.state.sz_dataList).toHaveLength(30);
    expect(news.page.state.zh_dataList).toHaveLength(30);
    await news.reachBottom();
    await news.reachBottom();
    const urls = news.page.state.sz_dataList.map((a: { url: string }) => a.url);
    expect(urls).toHaveLength(90);
    expect(new Set(urls).size).toBe(90);
  });

  it('"年会签到" fetches a token for the user and opens it in the web view', async () => {
    const { storage } = await logIn();
    const home = await openPage('pages/home/home', {}, { backend: standIn(), storage });
    const sign = home.page.state.navListFromBackend.find(
      (item: { meta: { title: string } }) => item.meta.title === '年会签到',
    );
    await home.page.tapApp(sign);
    await home.flush();
    const move = home.nav.last();
    expect(move?.url).toMatch(/^\/pages\/web_view\/web_view\?url=/);
    expect(decodeURIComponent(move!.url!.split('url=')[1])).toMatch(/\?token=[^&]+$/);
  });
});
