import { describe, expect, it } from 'vitest';
import type { BoardPost } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type boardPage from './BBS';

type Board = ModelOf<typeof boardPage>;
const ROUTE = 'pages/BBS/BBS';
const TYPES = '/wisdom/bbsType/list';
const LIST = '/wisdom/bbsPost/list';
const BASE = 'http://localhost:18081/backend';
const SESSION = { id: 7, token: 'tok-7' };
const TYPE_ROWS = {
  code: 200,
  rows: [
    { id: 1, typeName: '供求信息' },
    { id: 2, typeName: '招聘就业' },
  ],
  total: 2,
};

function post(n: number, extra: Partial<BoardPost> = {}): BoardPost {
  return {
    id: n,
    updatedBy: `居民${n}`,
    postContent: `出售自家种的脐橙${n}`,
    attachment: '',
    updatedTime: '2026-12-20 09:30:00',
    pageView: n,
    ...extra,
  };
}

/** `total` posts, newest first, paged by 10 as the backend pages them. */
function boardOf(total: number) {
  return (req: RecordedRequest) => {
    const pageNum = Number(req.query.pageNum);
    const all = Array.from({ length: total }, (_, i) => post(total - i));
    return { code: 200, msg: '查询成功', rows: all.slice((pageNum - 1) * 10, pageNum * 10), total };
  };
}

const healthy = (total = 25) => new FakeBackend().on('GET', TYPES, TYPE_ROWS).on('GET', LIST, boardOf(total));
const open = (backend: FakeBackend) => openPage<Board>(ROUTE, {}, { backend, session: SESSION });
const boardRequests = (h: { backend: FakeBackend }) =>
  h.backend.requests
    .filter((r) => r.path === TYPES || r.path === LIST)
    .map((r) => `${r.path} ${r.query.pageNum ?? ''}`.trim());
const ids = (h: { page: Board }) => h.page.state.BBS_message_list.map((p) => p.id);

describe('the board list', () => {
  it('on show asks for the types, then, once they answered, page 1 of type 1 with the token', async () => {
    const types = deferred<unknown>();
    const backend = new FakeBackend().on('GET', TYPES, () => types.promise).on('GET', LIST, boardOf(25));
    const h = await open(backend);
    expect(boardRequests(h)).toEqual([TYPES]);
    types.resolve(TYPE_ROWS);
    await h.flush();
    expect(boardRequests(h)).toEqual([TYPES, `${LIST} 1`]);
    const list = backend.last(LIST)!;
    // No page size: the backend's default of 10 is what the pager counts with.
    expect(list.query).toEqual({ postTypeId: '1', pageNum: '1' });
    expect(list.headers.Authorization).toBe('tok-7');
    expect(backend.last(TYPES)!.headers.Authorization).toBe('tok-7');
    expect(h.page.state.BBS_type_list.map((t) => t.typeName)).toEqual(['供求信息', '招聘就业']);
    expect(ids(h)).toEqual(['25', '24', '23', '22', '21', '20', '19', '18', '17', '16']);
    expect(h.page.state.total_message).toBe(25);
    expect(h.page.pager.pageCount()).toBe(3);
    expect(h.page.pager.state.status).toBe('ready');
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', TYPES)],
    ['code 500', (b: FakeBackend) => b.on('GET', TYPES, { code: 500, msg: '服务器内部错误' })],
    ['rows an object', (b: FakeBackend) => b.on('GET', TYPES, { code: 200, rows: {} })],
  ])('a failed types request (%s) does not hide the posts', async (_name, fault) => {
    const backend = healthy();
    fault(backend);
    const h = await open(backend);
    expect(boardRequests(h)).toEqual([TYPES, `${LIST} 1`]);
    expect(h.page.state.BBS_type_list).toEqual([]);
    expect(ids(h)).toHaveLength(10);
    expect(h.page.pager.state.status).toBe('ready');
    expect(h.platform.toasts).toEqual([]);
  });

  it.each([
    ['no pictures', '', []],
    ['two names', '/profile/a.jpg,/profile/b.jpg', [`${BASE}/profile/a.jpg`, `${BASE}/profile/b.jpg`]],
    ['a trailing comma', '/profile/a.jpg,', [`${BASE}/profile/a.jpg`]],
    ['only commas and blanks', ', ,', []],
    ['blanks around names', ' /profile/a.jpg , /profile/b.jpg', [`${BASE}/profile/a.jpg`, `${BASE}/profile/b.jpg`]],
  ])('attachment with %s', async (_name, attachment, pictures) => {
    const backend = healthy().on('GET', LIST, { code: 200, rows: [post(1, { attachment })], total: 1 });
    const h = await open(backend);
    expect(h.page.state.BBS_message_list[0].attachment).toEqual(pictures);
    expect(h.page.state.is_have_image).toEqual([pictures.length > 0]);
  });

  it.each([
    ['王小梅', '王'],
    ['𠀀家人', '𠀀'],
    ['', ''],
    [null, ''],
  ])('the avatar letter of %j is %j', async (updatedBy, letter) => {
    const row = { ...post(1), updatedBy } as unknown as BoardPost;
    const h = await open(healthy().on('GET', LIST, { code: 200, rows: [row], total: 1 }));
    expect(h.page.state.BBS_message_list[0].family_name).toBe(letter);
  });

  it.each([
    [12, '/pages/BBS_details/BBS_details?id=12'],
    ['7&x=1', '/pages/BBS_details/BBS_details?id=7%26x%3D1'],
  ])('a tap on post %j opens %s', async (id, url) => {
    const h = await open(healthy().on('GET', LIST, { code: 200, rows: [post(1, { id })], total: 1 }));
    h.page.tapPost(h.page.state.BBS_message_list[0]);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateTo', url })]);
  });

  it('page 3, then a return: page 1 again, and the pager shows the page drawn all along', async () => {
    const h = await open(healthy(25));
    await h.page.choosePage(3);
    await h.flush();
    expect(boardRequests(h)).toEqual([TYPES, `${LIST} 1`, `${LIST} 3`]);
    expect(ids(h)).toEqual(['5', '4', '3', '2', '1']);
    expect(h.page.pager.state.pageNum).toBe(3);
    expect(h.nav.scrolls.at(-1)?.scrollTop).toBe(0);

    // Off to the details and back: the types, then page 1; page 3 stays drawn until page 1 arrives.
    const list = deferred<unknown>();
    h.backend.once('GET', LIST, () => list.promise);
    await h.hide();
    await h.show();
    expect(boardRequests(h).slice(3)).toEqual([TYPES, `${LIST} 1`]);
    expect(h.page.pager.state.pageNum).toBe(3);
    expect(ids(h)).toHaveLength(5);
    list.resolve(boardOf(25)(h.backend.last(LIST)!));
    await h.flush();
    expect(h.page.pager.state.pageNum).toBe(1);
    expect(ids(h)[0]).toBe('25');
  });

  it('of two pages chosen one after the other, the later wins even when the earlier answers last', async () => {
    const h = await open(healthy(25));
    const late = deferred<unknown>();
    h.backend.once('GET', LIST, () => late.promise);
    void h.page.choosePage(3);
    await h.page.choosePage(2);
    await h.flush();
    expect(h.page.pager.state.pageNum).toBe(2);
    late.resolve(boardOf(25)({ query: { pageNum: '3' } } as unknown as RecordedRequest));
    await h.flush();
    expect(h.page.pager.state.pageNum).toBe(2);
    expect(ids(h)[0]).toBe('15');
  });

  it('a page chosen while a show waits for its types is not overwritten by that show’s page 1', async () => {
    const h = await open(healthy(25));
    const types = deferred<unknown>();
    h.backend.once('GET', TYPES, () => types.promise);
    await h.hide();
    await h.show();
    await h.page.choosePage(2);
    await h.flush();
    types.resolve(TYPE_ROWS);
    await h.flush();
    expect(boardRequests(h).slice(2)).toEqual([TYPES, `${LIST} 2`]);
    expect(h.page.pager.state.pageNum).toBe(2);
  });

  it.each([0, 4, 2.5, Number.NaN])('page %s of three is not asked for', async (pageNum) => {
    const h = await open(healthy(25));
    await h.page.choosePage(pageNum);
    await h.flush();
    expect(boardRequests(h)).toEqual([TYPES, `${LIST} 1`]);
  });

  it('code 401: the session-expiry reaction, and the list says it failed', async () => {
    const h = await open(healthy().on('GET', LIST, { code: 401, msg: '认证失败，无法访问系统资源' }));
    expect(h.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['您未登录请重新登录！', 2000]]);
    await h.advance(1000);
    expect(h.nav.last('reLaunch')?.url).toBe('/pages/login/login');
    expect(h.page.pager.state.status).toBe('failed');
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', LIST)],
    ['code 500', (b: FakeBackend) => b.on('GET', LIST, { code: 500, msg: '服务器内部错误' })],
    ['not JSON', (b: FakeBackend) => b.on('GET', LIST, 'Service temporarily unavailable')],
  ])('%s: the failed state, and a retry asks for the same page again', async (_name, fault) => {
    const backend = healthy(25);
    const h = await open(backend);
    fault(backend);
    await h.page.choosePage(3);
    await h.flush();
    expect(h.page.pager.state.status).toBe('failed');
    expect(h.page.pager.shown()).toBe(false);
    backend.on('GET', LIST, boardOf(25));
    const retried = h.page.retry();
    expect(h.page.pager.state.status).toBe('loading');
    await retried;
    await h.flush();
    expect(backend.last(LIST)!.query.pageNum).toBe('3');
    expect(h.page.pager.state.status).toBe('ready');
    expect(h.page.pager.state.pageNum).toBe(3);
  });

  it('no posts: the empty state, without a pager', async () => {
    const h = await open(healthy(0));
    expect(h.page.pager.state.status).toBe('empty');
    expect(h.page.pager.shown()).toBe(false);
  });

  it('the bar button "发布" opens the release form', async () => {
    const h = await open(healthy());
    await h.tapTitleButton();
    expect(h.nav.last()?.url).toBe('/pages/BBS_release/BBS_release');
  });

  it('a visitor is offered the login once and nothing is asked of the backend until there is a session', async () => {
    const h = await openPage<Board>(ROUTE, {}, { backend: healthy(), modalAnswer: () => false });
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.loginNeeded).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
    await h.hide();
    await h.show();
    expect(h.platform.modals).toHaveLength(1);
    // Logged in meanwhile (the login page stores the session): the next show loads.
    h.platform.storage.setStorageSync('user_information', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, token: 'tok-7' } },
    });
    await h.show();
    expect(h.page.state.loginNeeded).toBe(false);
    expect(boardRequests(h)).toEqual([TYPES, `${LIST} 1`]);
  });
});
