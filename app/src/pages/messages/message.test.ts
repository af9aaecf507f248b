/*
 * Drives the inbox page without drawing it: a fake backend answers the types and list requests,
 * and the tests read the page state, the recorded requests, the dialogs and the navigation.
 * Opening the page already runs the first load, so request counts start from one types request and
 * one list request when there is a session. Replies held back with `deferred` let a test act while
 * a load is under way and then choose the order of arrival. Titles carry the type they were asked
 * for, which shows whose reply ended up on the page.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type inboxPage from './message';

type Inbox = ModelOf<typeof inboxPage>;
const ROUTE = 'pages/message/message';
const TYPES = '/wisdom/type/roleList';
const LIST = '/wisdom/user/messageList';
const SESSION: TestOptions['session'] = { id: 7, token: 'tok-7' };

// The first type is not id 1: the list must follow the highlight, not the initial "1".
const BAR = [
  { id: 3, typeName: '通知公告' },
  { id: 1, typeName: '会议通知' },
  { id: '5', typeName: '防汛' },
];
/**
 * `total` stays 3 whatever rows are passed; the page reads only the code and `rows` from this
 * reply.
 */
const typesReply = (rows: unknown = BAR) => ({ code: 200, msg: '查询成功', rows, total: 3 });

/** Two messages of the type asked for; titles say which type they belong to. */
function listFor(req: RecordedRequest) {
  // The recorded query holds text, so type "3" gives the ids 31 and 32. The first entry is unread
  // and the second read, which the dot and details tests count on.
  const typeId = req.query.typeId;
  return {
    code: 200,
    msg: '操作成功',
    data: [
      { id: Number(typeId) * 10 + 1, title: `类型${typeId}之一`, createDate: '2026-12-22', isRead: 0, message: '甲' },
      { id: Number(typeId) * 10 + 2, title: `类型${typeId}之二`, createDate: '2026-12-21', isRead: 1, message: '乙' },
    ],
  };
}

/**
 * Tests change single replies by calling `on` again for the same route, and rely on the later call
 * taking over from these defaults.
 */
function inboxBackend() {
  return new FakeBackend().on('GET', TYPES, typesReply()).on('GET', LIST, listFor);
}

/**
 * Passing `{}` as options replaces the default as a whole, so the page then opens without a
 * session. The default backend is built anew for each call, so recorded requests do not leak
 * between tests.
 */
function open(backend = inboxBackend(), options: TestOptions = { session: SESSION }) {
  return openPage<Inbox>(ROUTE, {}, { backend, ...options });
}

const titles = (h: { page: Inbox }) => h.page.state.messageList.map((m) => m.title);
const listQueries = (b: FakeBackend) => b.requestsTo(LIST).map((r) => r.query.typeId);

describe('inbox: loading types and the list', () => {
  it('the first show right after load is one load: types, then the first type’s messages', async () => {
    const h = await open();
    // On a first load no type has been chosen by id yet, so the list cannot be asked for beside
    // the types and has to follow them.
    expect(h.backend.requests.map((r) => r.path)).toEqual([TYPES, LIST]);
    expect(h.backend.last(LIST)).toMatchObject({
      query: { id: '7', typeId: '3' },
      headers: { Authorization: 'tok-7' },
    });
    expect(h.backend.last(TYPES)?.headers.Authorization).toBe('tok-7');
    // `typeId` keeps the kind of value the bar gave, here the number 3, while the request above
    // carries it as "3". The page therefore compares types as text.
    expect(h.page.state).toMatchObject({ currentIndex: 0, typeId: 3, loading: false });
    expect(h.page.state.topMenuList.map((t) => t.typeName)).toEqual(['通知公告', '会议通知', '防汛']);
    expect(titles(h)).toEqual(['类型3之一', '类型3之二']);
    expect(h.page.listStatus()).toBe('ready');
    expect(h.platform.modals).toEqual([]);
  });

  it('shows the skeleton until the first list arrives', async () => {
    const list = deferred<unknown>();
    const h = await open(inboxBackend().on('GET', LIST, () => list.promise));
    expect(h.page.state.loading).toBe(true);
    expect(h.page.listStatus()).toBe('loading');
    // The reply is built from the request the page really sent, so it matches the type that was
    // highlighted at that moment.
    list.resolve(listFor(h.backend.last(LIST)!));
    await h.flush();
    expect(h.page.listStatus()).toBe('ready');
  });

  it('each later show asks again, so a message read meanwhile loses its dot', async () => {
    const backend = inboxBackend();
    const h = await open(backend);
    expect(h.page.isUnread(h.page.state.messageList[0])).toBe(true);
    // Only replies from here on mark the first entry as read; the list already on the page stays
    // as it was until the next show.
    backend.on('GET', LIST, (req: RecordedRequest) => {
      const reply = listFor(req);
      reply.data[0].isRead = 1;
      return reply;
    });
    await h.hide();
    await h.show();
    expect(h.backend.requestsTo(TYPES)).toHaveLength(2);
    // The second "3" is the early request sent beside the types. The bar still highlights type 3
    // when it arrives, so that reply is used and no third list request follows.
    expect(listQueries(h.backend)).toEqual(['3', '3']);
    expect(h.page.isUnread(h.page.state.messageList[0])).toBe(false);
  });

  it('each show reads the window height for the list area', async () => {
    const h = await open();
    // Nothing has been measured under this name yet, and the page stores only a height that is not
    // zero, so the initial 0 remains.
    expect(h.page.state.windowHeight).toBe(0);
    h.view.heights['message-window'] = 844;
    await h.hide();
    await h.show();
    expect(h.page.state.windowHeight).toBe(844);
  });

  it('a tap on a type highlights it and lists its messages', async () => {
    const h = await open();
    await h.page.tapType(2);
    expect(h.page.state).toMatchObject({ currentIndex: 2, typeId: '5' });
    expect(listQueries(h.backend)).toEqual(['3', '5']);
    // A tap runs the whole load again, types included, which is why there are two types requests
    // and not one.
    expect(h.backend.requestsTo(TYPES)).toHaveLength(2);
    expect(titles(h)).toEqual(['类型5之一', '类型5之二']);
  });

  it('the other type shows the skeleton, not the old messages, until its list arrives', async () => {
    const backend = inboxBackend();
    const h = await open(backend);
    const list = deferred<unknown>();
    // `once` holds back just the next list request. The tap is not awaited, since its promise
    // cannot settle before the list is released below.
    backend.once('GET', LIST, () => list.promise);
    void h.page.tapType(1);
    await h.flush();
    // The tap has emptied the list and its `listTypeId`, so the old messages cannot appear under
    // the newly highlighted tab.
    expect(h.page.listStatus()).toBe('loading');
    list.resolve(listFor(h.backend.last(LIST)!));
    await h.flush();
    expect(titles(h)).toEqual(['类型1之一', '类型1之二']);
  });

  it.each([
    ['the stale list arrives last', ['second', 'first']],
    ['the stale list arrives first', ['first', 'second']],
  ] as const)('a tap while loading wins when %s', async (_, order) => {
    const backend = inboxBackend();
    const replies = { first: deferred<unknown>(), second: deferred<unknown>() };
    // The two replies are handed out in the order of the requests: `first` goes to the opening
    // load for type 3, `second` to the load started by the tap.
    backend.once('GET', LIST, () => replies.first.promise).once('GET', LIST, () => replies.second.promise);
    const h = await open(backend);
    void h.page.tapType(1);
    await h.flush();
    const [first, second] = h.backend.requestsTo(LIST);
    expect([first.query.typeId, second.query.typeId]).toEqual(['3', '1']);
    for (const which of order) {
      // Each reply is made from its own request, so a stale one carries titles of type 3. The load
      // number, not the time of arrival, decides which reply is kept: the opening load is number
      // 1, the tap makes it 2, and replies of load 1 are dropped.
      replies[which].resolve(listFor(which === 'first' ? first : second));
      await h.flush();
    }
    expect(h.page.state).toMatchObject({ currentIndex: 1, typeId: 1 });
    expect(titles(h)).toEqual(['类型1之一', '类型1之二']);
  });

  it('a tap while a show’s types are on their way: that show asks for no list', async () => {
    const backend = inboxBackend();
    const h = await open(backend);
    const types = deferred<unknown>();
    backend.once('GET', TYPES, () => types.promise);
    await h.hide();
    await h.show();
    await h.page.tapType(2);
    // This late bar has two types in another order. Applying it would shorten the bar and move the
    // highlight, so any use of the superseded reply would show.
    types.resolve(typesReply([BAR[1], BAR[0]]));
    await h.flush();
    expect(listQueries(h.backend)).toEqual(['3', '5']);
    expect(h.page.state).toMatchObject({ currentIndex: 2, typeId: '5' });
    // Three entries prove that the bar from the tap's own load is still in place.
    expect(h.page.state.topMenuList).toHaveLength(3);
  });

  // In each row the reader has chosen "5" at index 2 before the bar changes. Reordered, "5" is
  // found at index 0. With only types 3 and 1 left it is not found, and index 2 is clamped to 1,
  // which is type 1. With a new type 9 in its place, index 2 still fits and type 9 becomes the
  // chosen one.
  it.each([
    ['keeps the chosen type by id when the bar is reordered', [BAR[2], BAR[0], BAR[1]], 0, '5'],
    ['clamps to the last type when the chosen one and those after it are gone', [BAR[0], BAR[1]], 1, 1],
    ['stays on the same place when only the chosen type is gone', [BAR[0], BAR[1], { id: 9, typeName: '新' }], 2, 9],
  ])('a changed bar %s', async (_, nextBar, index, typeId) => {
    const backend = inboxBackend();
    const h = await open(backend);
    await h.page.tapType(2);
    backend.on('GET', TYPES, typesReply(nextBar));
    await h.show();
    expect(h.page.state.currentIndex).toBe(index);
    expect(h.page.state.typeId).toBe(typeId);
    // When "5" has gone from the bar, its early request has still been sent, but its reply is
    // ignored and a further request for the new type follows. That is why only the last query is
    // checked.
    expect(listQueries(h.backend).at(-1)).toBe(String(typeId));
    expect(h.page.listStatus()).toBe('ready');
  });

  it('a type without messages shows "暂无消息~"', async () => {
    // An empty array is a valid list: it is stored for the type and ends the skeleton, unlike
    // `data: null`, which counts as a failed load.
    const h = await open(inboxBackend().on('GET', LIST, { code: 200, msg: '操作成功', data: [] }));
    expect(h.page.state.messageList).toEqual([]);
    expect(h.page.state.loading).toBe(false);
    expect(h.page.listStatus()).toBe('empty');
  });

  it('no type offered: nothing is listed and nothing more asked', async () => {
    const h = await open(inboxBackend().on('GET', TYPES, typesReply([])));
    expect(h.backend.requestsTo(LIST)).toHaveLength(0);
    // With an empty bar `typeId` keeps its initial "1", and the page records the empty list under
    // that same value. The two match, so the status is "empty" and not an endless "loading".
    expect(h.page.listStatus()).toBe('empty');
  });

  // Only 1 and "1" count as read. Whatever else arrives, even `true` or 2, leaves the dot on, so
  // an odd value never hides an unread message.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
    [2, true],
    [true, true],
    ['已读', true],
  ])('isRead %j shows the dot: %s', async (isRead, dot) => {
    const entry: Record<string, unknown> = { id: 1, title: 't', createDate: '2026-12-22', message: 'm' };
    // The key is left out for `undefined`, so this row tests a record without the field and not
    // one holding an explicit value.
    if (isRead !== undefined) entry.isRead = isRead;
    const h = await open(inboxBackend().on('GET', LIST, { code: 200, data: [entry] }));
    expect(h.page.isUnread(h.page.state.messageList[0])).toBe(dot);
  });

  it('rows with fields of another kind read as text, and non-records are left out', async () => {
    const data = [{ id: 4, title: null, createDate: 20261222, message: { x: 1 } }, null, 'x', 7];
    const h = await open(inboxBackend().on('GET', LIST, { code: 200, data }));
    // The number 4 becomes "4" and the numeric date becomes text, while the null title and the
    // object message become empty text. The absent `isRead` reads as 0, and the three items that
    // are not records vanish.
    expect(h.page.state.messageList).toEqual([{ id: '4', title: '', createDate: '20261222', isRead: 0, message: '' }]);
  });
});

describe('inbox: without a session', () => {
  it('load and the first show ask nothing and open the login dialog once', async () => {
    const h = await open(inboxBackend(), {});
    // Without a session the page returns before starting a load, so not even the types are
    // requested.
    expect(h.backend.requests).toEqual([]);
    expect(h.platform.modals).toHaveLength(1);
    expect(h.platform.modals[0].options).toMatchObject({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
      cancelText: '取消',
      confirmText: '确认',
    });
    expect(h.page.listStatus()).toBe('login');
  });

  it('a show while the dialog is open stacks none; after "取消" the next show asks again', async () => {
    const h = await open(inboxBackend(), {});
    await h.hide();
    await h.show();
    expect(h.platform.modals).toHaveLength(1);
    // Answers the open dialog with "取消". Only after that can a later show open a second one, which
    // brings the count to 2.
    h.platform.answerOpenModal(false);
    await h.flush();
    expect(h.nav.moves).toEqual([]);
    await h.hide();
    await h.show();
    expect(h.platform.modals).toHaveLength(2);
    expect(h.backend.requests).toEqual([]);
  });

  it('"确认" relaunches at the login page', async () => {
    const h = await open(inboxBackend(), {});
    h.platform.answerOpenModal(true);
    await h.flush();
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch' });
    // The pattern fixes the path but allows a query after it, so the test does not depend on what
    // is passed to the login page.
    expect(h.nav.last()?.url ?? '').toMatch(/^\/pages\/login\/login(\?|$)/);
  });

  it('after a logout the next show forgets the messages and asks for a login', async () => {
    const h = await open();
    h.ctx.session.logout();
    await h.hide();
    await h.show();
    expect(h.page.state.messageList).toEqual([]);
    // The bar is cleared along with the messages, and the chosen type is forgotten, so the next
    // user does not start from this user's selection.
    expect(h.page.state.topMenuList).toEqual([]);
    expect(h.page.listStatus()).toBe('login');
    // Both requests date from the opening load; the show after the logout added none.
    expect(h.backend.requests).toHaveLength(2);
    expect(h.platform.modals).toHaveLength(1);
  });
});

describe('inbox: failures', () => {
  // Each row breaks one of the two requests, by silence, by a failing code or by a body of the
  // wrong shape. They all have to end in the same state, because the reader can do nothing but try
  // again.
  it.each([
    ['types: no reply', (b: FakeBackend) => b.timeout('GET', TYPES)],
    ['types: code 500', (b: FakeBackend) => b.on('GET', TYPES, { code: 500, msg: '服务器内部错误' })],
    ['types: rows not a list', (b: FakeBackend) => b.on('GET', TYPES, { code: 200, rows: {} })],
    ['list: no reply', (b: FakeBackend) => b.timeout('GET', LIST)],
    ['list: code 500', (b: FakeBackend) => b.on('GET', LIST, { code: 500, msg: '服务器内部错误' })],
    ['list: data null', (b: FakeBackend) => b.on('GET', LIST, { code: 200, data: null })],
    ['list: a gateway page', (b: FakeBackend) => b.on('GET', LIST, '<html>502</html>', 502)],
  ])('%s: the first load shows the failed state, and "重新加载" asks again', async (_, fault) => {
    const backend = inboxBackend();
    fault(backend);
    const h = await open(backend);
    // Moves the clock far enough for a request without a reply to be given up; the rows that fail
    // at once are not affected by it.
    await h.advance(61000);
    expect(h.page.listStatus()).toBe('failed');
    // `loading` drops only when a list is accepted, so it is still true here. The status is taken
    // from `failed` and `listTypeId`, not from this flag.
    expect(h.page.state.loading).toBe(true);
    expect(h.platform.toasts).toEqual([]);

    // Restores both routes, since the row may have broken either one.
    backend.on('GET', TYPES, typesReply()).on('GET', LIST, listFor);
    await h.page.retry();
    expect(h.page.listStatus()).toBe('ready');
    expect(titles(h)).toEqual(['类型3之一', '类型3之二']);
  });

  it('a failed refresh keeps the list that is shown', async () => {
    const backend = inboxBackend();
    const h = await open(backend);
    backend.fail('GET', LIST);
    await h.hide();
    await h.show();
    // The failure is recorded, but the status looks at it only when no list for the highlighted
    // type is at hand. The list for type 3 is still there and so wins.
    expect(h.page.listStatus()).toBe('ready');
    expect(titles(h)).toEqual(['类型3之一', '类型3之二']);
  });

  it.each([TYPES, LIST])('401 on %s: one expiry reaction for the load, then the login page', async (path) => {
    const h = await open(inboxBackend().on('GET', path, { code: 401, msg: '认证失败，无法访问系统资源' }));
    // Gives the message and the move to the login page that follows it time to happen.
    await h.advance(3000);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' })]);
    // An ended session in the types reply stops the load before any list request is made.
    if (path === TYPES) expect(h.backend.requestsTo(LIST)).toHaveLength(0);
  });
});

describe('inbox: taps', () => {
  it('an entry opens its details with the message id', async () => {
    const h = await open();
    h.page.tapMessage(h.page.state.messageList[1]);
    // Type 3 is highlighted, so its second entry has the id 3 * 10 + 2 = 32.
    expect(h.nav.last()).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/message_details/message_details?message_id=32',
    });
  });

  it('an entry without an id opens nothing', async () => {
    const h = await open(inboxBackend().on('GET', LIST, { code: 200, data: [{ title: '无编号' }] }));
    // The record has no id, which reads as empty text, and the page returns before building an
    // address.
    h.page.tapMessage(h.page.state.messageList[0]);
    expect(h.nav.moves).toEqual([]);
  });

  it('"发布通知" opens the release form for everyone', async () => {
    // No session is given on purpose: the title button does not check for one and navigates even
    // while the login dialog is open.
    const h = await open(inboxBackend(), {});
    await h.tapTitleButton();
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/message_release/message_release' });
  });
});
