import { describe, expect, it } from 'vitest';
import type { BoardPost } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type postPage from './BBS_details';

type Details = ModelOf<typeof postPage>;
const ROUTE = 'pages/BBS_details/BBS_details';
const VIEW = '/wisdom/bbsPost/appEditTPost';
const BASE = 'http://localhost:18081/backend';
const SESSION = { id: 7, token: 'tok-7' };

const POST: BoardPost = {
  id: 42,
  updatedBy: '李秀英',
  postContent: '求购二手三轮车一辆',
  attachment: '/profile/upload/a.jpg,/profile/upload/b.jpg,',
  updatedTime: '2026-12-21 15:02:11',
  pageView: 5,
  telephone: '13800000009',
};

function backendWith(data: unknown = POST) {
  return new FakeBackend()
    .on('GET', '/wisdom/bbsPost/getInfo/42', { code: 200, msg: '操作成功', data })
    .on('PUT', VIEW, { code: 200, msg: '操作成功' });
}

const open = (backend = backendWith(), id = '42') => openPage<Details>(ROUTE, { id }, { backend, session: SESSION });
const viewBodies = (h: { backend: FakeBackend }) => h.backend.requestsTo(VIEW, 'PUT').map((r) => r.body);

describe('post details', () => {
  it('asks for the post named by the query with the token and fills the card', async () => {
    const h = await open();
    const req = h.backend.last('/wisdom/bbsPost/getInfo/42')!;
    expect(req.headers.Authorization).toBe('tok-7');
    expect(h.page.state).toMatchObject({
      BBS_id: '42',
      family_name: '李',
      image_url_arr: [`${BASE}/profile/upload/a.jpg`, `${BASE}/profile/upload/b.jpg`],
      is_have_image: true,
      status: 'ready',
    });
    expect(h.page.state.BBS_details).toMatchObject({
      updatedBy: '李秀英',
      postContent: '求购二手三轮车一辆',
      pageView: 5,
    });
  });

  it.each([
    // what happens before the close, the bodies sent, the count shown at the end
    ['open and close', 0, [{ pageView: 6, id: '42' }], 5],
    ['hidden once, then closed', 1, [{ id: '42' }, { pageView: 7, id: '42' }], 6],
    ['hidden twice, then closed', 2, [{ id: '42' }, { id: '42' }, { pageView: 8, id: '42' }], 7],
  ])('view counting: %s', async (_name, hides, bodies, shown) => {
    const h = await open();
    for (let i = 0; i < hides; i++) {
      await h.hide();
      await h.show();
    }
    expect(h.page.state.BBS_details?.pageView).toBe(shown);
    await h.unload();
    // The key order is part of the body: `pageView` first, then the id as the query gave it.
    expect(viewBodies(h).map((b) => JSON.stringify(b))).toEqual(bodies.map((b) => JSON.stringify(b)));
    expect(h.backend.requestsTo(VIEW).every((r) => r.headers.Authorization === 'tok-7')).toBe(true);
  });

  it('the id is sent as the query text, not as a number', async () => {
    const backend = new FakeBackend()
      .on('GET', '/wisdom/bbsPost/getInfo/042', { code: 200, data: POST })
      .on('PUT', VIEW, { code: 200 });
    const h = await open(backend, '042');
    await h.unload();
    expect(viewBodies(h)).toEqual([{ pageView: 6, id: '042' }]);
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', '/wisdom/bbsPost/getInfo/42'), 'failed'],
    ['code 500', (b: FakeBackend) => b.on('GET', '/wisdom/bbsPost/getInfo/42', { code: 500, msg: '错误' }), 'failed'],
    ['data null', (b: FakeBackend) => b.on('GET', '/wisdom/bbsPost/getInfo/42', { code: 200, data: null }), 'empty'],
  ])('%s: the %s state, and no count is sent for a post never shown', async (_name, fault, status) => {
    const backend = backendWith();
    fault(backend);
    const h = await open(backend);
    expect(h.page.state.status).toBe(status);
    await h.hide();
    await h.unload();
    expect(viewBodies(h)).toEqual([]);
  });

  it('a retry after a failure asks again and fills the card', async () => {
    const backend = backendWith().fail('GET', '/wisdom/bbsPost/getInfo/42');
    const h = await open(backend);
    backend.on('GET', '/wisdom/bbsPost/getInfo/42', { code: 200, data: POST });
    await h.page.retry();
    expect(h.page.state.status).toBe('ready');
  });

  it('code 401: the session-expiry reaction', async () => {
    const h = await open(backendWith().on('GET', '/wisdom/bbsPost/getInfo/42', { code: 401 }));
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    await h.advance(1000);
    expect(h.nav.last('reLaunch')?.url).toBe('/pages/login/login');
  });

  it('"联系他" asks for the call permission with its explanation, then calls the post’s number', async () => {
    const h = await open();
    h.platform.permissions.registerExplanation('makePhoneCall', '拨打电话需要电话权限');
    expect(h.page.canCall()).toBe(true);
    await h.page.tapCall();
    expect(h.platform.permissionRequests.map((r) => [r.name, r.explanation])).toEqual([
      ['callPhone', '拨打电话需要电话权限'],
    ]);
    expect(h.platform.calls.map((c) => c.phoneNumber)).toEqual(['13800000009']);
  });

  it('"联系他" refused at the permission prompt calls no one', async () => {
    const h = await open();
    h.platform.permissionAnswers.callPhone = false;
    await h.page.tapCall();
    expect(h.platform.calls).toEqual([]);
  });

  it.each([[''], ['  '], [undefined]])(
    '"联系他" without a number (%j) is inactive and calls no one',
    async (telephone) => {
      const h = await open(backendWith({ ...POST, telephone }));
      expect(h.page.canCall()).toBe(false);
      await h.page.tapCall();
      expect(h.platform.permissionRequests).toEqual([]);
      expect(h.platform.calls).toEqual([]);
    },
  );

  it.each([
    [0, 0],
    [1, 1],
  ])('picture %i opens the preview over all the post’s pictures at %i', async (index, current) => {
    const h = await open();
    h.page.tapPicture(index);
    expect(h.platform.previews).toEqual([
      expect.objectContaining({ urls: [`${BASE}/profile/upload/a.jpg`, `${BASE}/profile/upload/b.jpg`], current }),
    ]);
  });

  it('a picture index outside the grid opens nothing', async () => {
    const h = await open();
    h.page.tapPicture(2);
    h.page.tapPicture(-1);
    expect(h.platform.previews).toEqual([]);
  });

  it('a visitor is offered the login; back with a session, the post is asked for', async () => {
    const h = await openPage<Details>(ROUTE, { id: '42' }, { backend: backendWith(), modalAnswer: () => false });
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.loginNeeded).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
    h.platform.storage.setStorageSync('user_information', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, token: 'tok-7' } },
    });
    await h.show();
    expect(h.page.state.status).toBe('ready');
  });
});
