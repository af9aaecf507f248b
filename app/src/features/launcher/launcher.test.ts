/*
 * Taps menu entries through gotoApplication and checks which page opens, with which address, and
 * what the user is told when none does. Every tap that gets through first posts a usage record and
 * waits for its reply; the entry's menu id, title, type and isFrame, together with the role, then
 * decide the way. Some ways fetch a token or encrypt the telephone before the address is built.
 * Moves are compared after decoding, as the opened page would read them, so an encoding mistake
 * shows up as a wrong value.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import type { AppMenuItem } from '@qitong/contract';
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '../../shell/url';
import { createTestCore, FakeBackend, type TestOptions } from '../../testing/harness';
import { gotoApplication } from './launcher';

const USAGE = '/wisdom/apiRecord/h5AddRecord';
const NH_TOKEN = '/wisdom/other/generalDraw';
/**
 * One telephone serves three ways: the ticket of menu 6, the username of the token request and the
 * encrypted value of menu 34.
 */
const TELEPHONE = '13800000001';
const OUT = 'http://localhost:18081/outside';

/**
 * The title belongs inside meta, so it is taken out of the fields before the rest is spread over
 * the defaults. Left alone, an entry is an ordinary web entry: type 'F' with isFrame 0 and an
 * https path. The rest comes last and so overrides any default, including meta.
 */
function entry(fields: Partial<AppMenuItem> & { title?: string }): AppMenuItem {
  const { title = '测试应用', ...rest } = fields;
  return {
    menuId: 99,
    menuType: 'F',
    isFrame: 0,
    component: 'Layout',
    path: 'https://app.example.cn/',
    meta: { title, icon: 'https://icon.example.cn/a.svg' },
    ...rest,
  };
}

/**
 * Both tokens contain characters with a meaning in URLs, so an address built without encoding
 * would differ from the expected one. The login service is scripted by path alone, which matches
 * whatever host or query the entry's address has.
 */
function backend() {
  return new FakeBackend()
    .on('POST', USAGE, { code: 200, msg: '操作成功' })
    .on('POST', NH_TOKEN, { code: 200, msg: '操作成功', data: { token: 'nh tok/+&=1' } })
    .on('GET', '/sso/login', { code: 200, msg: '操作成功', data: { token: 'sso+tok&1' } });
}

/**
 * Options are spread last: a session or backend given by a test replaces the default one whole
 * rather than being merged with it.
 */
function setUp(options: TestOptions = {}) {
  return createTestCore({
    backend: backend(),
    session: { id: 7, token: 'tok-7', detail: { telephone: TELEPHONE, userName: '王小梅' } },
    ...options,
  });
}

type Env = ReturnType<typeof setUp>;

/**
 * The call is not awaited at once: flush() lets the chained replies arrive first, and only then is
 * the result awaited. The default role 10 is one that does not sign in at the outside login
 * service.
 */
async function tap(env: Env, item: AppMenuItem, roleId: unknown = 10) {
  const done = gotoApplication(env.ctx, item, roleId);
  await env.flush();
  await done;
}

/** What the app opened, as the page runtime will hand it to the page. */
function opened(env: Env) {
  // parsePageUrl undoes the one level of encoding added for the page query, so the url read here
  // is the address the web view would load.
  return env.nav.moves.map((move) => ({ kind: move.kind, ...parsePageUrl(move.url ?? '') }));
}

type Opened = { kind: string; route: string; query: Record<string, string> }[];
const webView = (url: string): Opened => [{ kind: 'navigateTo', route: 'pages/web_view/web_view', query: { url } }];

describe('gotoApplication: the dispatch table', () => {
  // An address with its own query, non-ASCII text and a second query behind the hash. Put into the
  // page URL unencoded, it would be cut at the first "&" and lose everything from "area" on.
  const govAddress = 'https://gov.example.cn/portal?from=qitong&area=栖桐县#/service?tab=1&page=2';
  // For role 12 the two fields have separate jobs: path is the login service that is asked for a
  // token, component is the address opened with that token.
  const sso = { component: 'https://office.example.cn/#/home', path: 'https://login.example.org/sso/login' };

  // Columns are the case name, the entry, the role and the expected moves. An empty list means the
  // tap ends without opening anything. Ids, isFrame and role appear both as numbers and as text
  // because both forms must take the same way.
  it.each<[string, AppMenuItem, unknown, Opened]>([
    [
      'menu 6: the smart-community home with the telephone as ticket',
      entry({ menuId: 6 }),
      10,
      webView(`${OUT}/community/newmobile/#/pages/tab-bar/home?ticket=${TELEPHONE}`),
    ],
    [
      'menu "6" as text, isFrame "0" as text',
      entry({ menuId: '6', isFrame: '0' }),
      10,
      webView(`${OUT}/community/newmobile/#/pages/tab-bar/home?ticket=${TELEPHONE}`),
    ],
    [
      'menu 33: the smart-village container with the path',
      entry({ menuId: 33, path: 'https://zhxc.example.cn/?a=1&b=2#/x' }),
      10,
      [{ kind: 'navigateTo', route: 'pages/home/zhxc/zhxc', query: { url: 'https://zhxc.example.cn/?a=1&b=2#/x' } }],
    ],
    [
      'menu 35: the annual token',
      entry({ menuId: 35, path: 'https://draw.example.cn/' }),
      10,
      webView('https://draw.example.cn/?token=nh%20tok%2F%2B%26%3D1'),
    ],
    [
      '"年会签到" under menu 12 goes the token way',
      entry({ menuId: 12, title: '年会签到', path: 'https://sign.example.cn/' }),
      10,
      webView('https://sign.example.cn/?token=nh%20tok%2F%2B%26%3D1'),
    ],
    [
      'an ordinary web entry: its own "?", "&" and "#" arrive whole',
      entry({ path: govAddress }),
      10,
      webView(govAddress),
    ],
    ['a web entry that is not http or https opens nothing', entry({ path: 'javascript:alert(1)' }), 10, []],
    ['a web entry with a bare path opens nothing', entry({ path: '/outside/gov/' }), 10, []],
    [
      'role 12 signs in at the login service and opens the component with its token',
      entry({ ...sso }),
      12,
      webView('https://office.example.cn/#/home?token=sso%2Btok%261'),
    ],
    [
      'role "12" as text counts alike',
      entry({ ...sso }),
      '12',
      webView('https://office.example.cn/#/home?token=sso%2Btok%261'),
    ],
    ['another role opens nothing', entry({ ...sso }), 10, []],
    ['no role opens nothing', entry({ ...sso }), '', []],
    [
      'isFrame 1: the in-app route',
      entry({ isFrame: 1, path: '/pages/my_eventreport/my_eventreport' }),
      10,
      [{ kind: 'navigateTo', route: 'pages/my_eventreport/my_eventreport', query: {} }],
    ],
    [
      'isFrame "1" as text',
      entry({ isFrame: '1', path: '/pages/vote/vote' }),
      10,
      [{ kind: 'navigateTo', route: 'pages/vote/vote', query: {} }],
    ],
    ['isFrame 2 opens nothing', entry({ isFrame: 2, path: '/pages/vote/vote' }), 10, []],
    ['menu type "M" opens nothing', entry({ menuType: 'M', isFrame: 1, path: '/pages/vote/vote' }), 10, []],
    [
      'isFrame 1 with a route we do not have opens nothing',
      entry({ isFrame: 1, path: '/pages/nowhere/nowhere' }),
      10,
      [],
    ],
    [
      'isFrame 1 with an outside address opens nothing',
      entry({ isFrame: 1, path: 'https://a.example.cn/pages/vote/vote' }),
      10,
      [],
    ],
    ['a "C" entry with a route we do not have opens nothing', entry({ menuType: 'C', path: '/pages/zz/zz' }), 10, []],
  ])('%s', async (_, item, roleId, expected) => {
    const env = setUp();
    await tap(env, item, roleId);
    expect(opened(env)).toEqual(expected);
    // Holds for the rows that open nothing too: an entry that matches no way is ignored silently,
    // unlike a failed token request, which shows a toast.
    expect(env.platform.toasts).toEqual([]);
    // Being the first request, the usage record precedes any token or login call, and it is sent
    // even when nothing opens afterwards.
    expect(env.backend.requests[0]).toMatchObject({
      method: 'POST',
      path: USAGE,
      body: { moduleName: item.meta.title },
    });
  });

  it('role 12: the login service gets a plain GET, with neither the session token nor a body', async () => {
    const env = setUp();
    await tap(
      env,
      entry({ component: 'https://office.example.cn/', path: 'https://login.example.org/sso/login?app=3' }),
      12,
    );
    const login = env.backend.last('/sso/login');
    expect(login).toMatchObject({ method: 'GET', url: 'https://login.example.org/sso/login?app=3', body: undefined });
    // The login address belongs to another host, so the headers must be empty: an Authorization
    // header here would hand the session token to it.
    expect(login?.headers).toEqual({});
  });

  it('role 12: a login reply without a token opens nothing rather than "token=undefined"', async () => {
    const env = setUp();
    // Replaces the good reply from backend(). Only the missing page move is checked here; the
    // toast for this same reply is covered in the fault table further down.
    env.backend.on('GET', '/sso/login', { code: 500, msg: '登录失败', data: {} });
    await tap(env, entry({ ...sso }), 12);
    expect(env.nav.moves).toEqual([]);
  });

  it('a "C" entry opens its route with the whole entry as item, which arrives intact', async () => {
    const env = setUp();
    // The title holds "&", "?" and "#", each of which would cut the JSON short if it travelled
    // unencoded. The menu id is text and must still be text on arrival, since the page receives
    // the entry as it was.
    const item = entry({
      menuType: 'C',
      isFrame: 1,
      menuId: '202',
      path: '/pages/zhyl/zhyl',
      title: '智慧医疗 & 健康?#',
    });
    await tap(env, item);
    const [move] = opened(env);
    expect(move.route).toBe('pages/zhyl/zhyl');
    expect(JSON.parse(move.query.item)).toEqual(item);
  });
});

describe('gotoApplication: token replies', () => {
  it("without a token the reply's msg is shown for 2000 ms without icon and nothing opens", async () => {
    const env = setUp();
    // The code is 200, yet there is no token, so the code alone does not decide success. Two
    // messages are present and the one inside data wins; the outer one would tell the user that
    // the operation had succeeded.
    env.backend.on('POST', NH_TOKEN, { code: 200, msg: '操作成功', data: { msg: '未找到该用户信息' } });
    await tap(env, entry({ menuId: 35 }));
    expect(env.backend.last(NH_TOKEN)?.body).toEqual({ username: TELEPHONE });
    expect(env.platform.toasts).toMatchObject([{ title: '未找到该用户信息', icon: 'none', duration: 2000 }]);
    expect(env.nav.moves).toEqual([]);
  });

  it('a path that already has a query is continued with "&"', async () => {
    const env = setUp();
    // The path already has "?year=2026", so the token has to follow with "&". A second "?" would
    // make it part of the year's value.
    await tap(env, entry({ menuId: 35, path: 'https://draw.example.cn/?year=2026' }));
    expect(opened(env)).toEqual(webView('https://draw.example.cn/?year=2026&token=nh%20tok%2F%2B%26%3D1'));
  });

  const FIXED = '无法打开该应用，请稍后重试';
  const SSO_ENTRY = { component: 'https://office.example.cn/#/home', path: 'https://login.example.org/sso/login' };
  // Each row breaks one reply and names the toast it must cause. A message from the reply is shown
  // when there is one, whether outside or inside data; no reply, an HTML page, plain text, null
  // data or a blank message fall back to the fixed text. One reply is given as JSON text, and its
  // message must still be found.
  it.each<[string, AppMenuItem, unknown, (b: FakeBackend) => FakeBackend, string]>([
    ['sign-in token: no reply', entry({ menuId: 35 }), 10, (b) => b.fail('POST', NH_TOKEN), FIXED],
    [
      'sign-in token: a 502 page',
      entry({ menuId: 35 }),
      10,
      (b) => b.on('POST', NH_TOKEN, '<html>502</html>', 502),
      FIXED,
    ],
    [
      'sign-in token: code 500 without msg',
      entry({ menuId: 35 }),
      10,
      (b) => b.on('POST', NH_TOKEN, { code: 500 }),
      FIXED,
    ],
    [
      'sign-in token: a blank msg',
      entry({ menuId: 35 }),
      10,
      (b) => b.on('POST', NH_TOKEN, { code: 500, msg: '' }),
      FIXED,
    ],
    [
      'sign-in token: code 500 with msg',
      entry({ menuId: 35 }),
      10,
      (b) => b.on('POST', NH_TOKEN, { code: 500, msg: '服务器内部错误' }),
      '服务器内部错误',
    ],
    ['outside login: no reply', entry(SSO_ENTRY), 12, (b) => b.fail('GET', '/sso/login'), FIXED],
    [
      'outside login: not JSON',
      entry(SSO_ENTRY),
      12,
      (b) => b.on('GET', '/sso/login', 'Service temporarily unavailable'),
      FIXED,
    ],
    [
      'outside login: data null',
      entry(SSO_ENTRY),
      12,
      (b) => b.on('GET', '/sso/login', { code: 200, data: null }),
      FIXED,
    ],
    [
      'outside login: code 500 with msg',
      entry(SSO_ENTRY),
      12,
      (b) => b.on('GET', '/sso/login', { code: 500, msg: '登录失败', data: {} }),
      '登录失败',
    ],
    [
      'outside login: msg inside data',
      entry(SSO_ENTRY),
      12,
      (b) => b.on('GET', '/sso/login', JSON.stringify({ code: 500, data: { msg: '账号已停用' } })),
      '账号已停用',
    ],
  ])('%s: nothing opens and a toast without icon says "%s"', async (_, item, roleId, fault, title) => {
    const env = setUp();
    // Only the token or login reply is broken. The usage record still succeeds, so the tap gets as
    // far as the step under test.
    fault(env.backend);
    await tap(env, item, roleId);
    expect(env.nav.moves).toEqual([]);
    expect(env.platform.toasts).toMatchObject([{ title, icon: 'none', duration: 2000 }]);
  });
});

describe('gotoApplication: menu 34 carries the encrypted telephone', () => {
  it('the telephone value is the URI-encoded Base64 that the outside application decrypts', async () => {
    // A fresh key pair gives the test the private half, so it can decrypt what the app encrypted
    // with the configured public key.
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    const env = setUp({ config: { rsaPublicKey: pair.publicKey } });
    await tap(env, entry({ menuId: '34', isFrame: '0' }));

    const [move] = opened(env);
    expect(move.route).toBe('pages/web_view/web_view');
    const address = move.query.url;
    expect(address.startsWith(`${OUT}/service-hall/?telephone=`)).toBe(true);
    // Base64 holds "+", "/" and "=": they must travel encoded inside the address.
    const raw = address.slice(address.indexOf('=') + 1);
    // The page query has been decoded by now, so this checks the inner encoding. A 2048-bit key
    // gives a 256-byte block, whose Base64 ends in "=="; here that has to read "%3D%3D".
    expect(raw).not.toMatch(/[+/=]/);
    // Decrypts without removing the padding, so the whole 256-byte block comes back and the next
    // step has to find the text in it.
    const block = privateDecrypt(
      { key: pair.privateKey, padding: constants.RSA_NO_PADDING },
      Buffer.from(decodeURIComponent(raw), 'base64'),
    );
    // Two leading bytes and non-zero filler stand before a zero byte, and the text follows it. For
    // the 11-digit telephone the zero is at index 244 and the text runs from 245 to 255. Searching
    // from index 2 skips the zero that opens the block.
    expect(block.subarray(block.indexOf(0, 2) + 1).toString()).toBe(TELEPHONE);
  });

  it('a key that cannot encrypt opens nothing', async () => {
    const env = setUp({ config: { rsaPublicKey: '' } });
    await tap(env, entry({ menuId: 34 }));
    expect(env.nav.moves).toEqual([]);
  });
});

describe('gotoApplication: the usage record comes first', () => {
  it('a double tap on one cell within 1000 ms opens once; a tap 1000 ms after the first opens again', async () => {
    const env = setUp();
    const item = entry({ path: 'https://a.example.cn/' });
    const first = gotoApplication(env.ctx, item, 10);
    await env.advance(999);
    const second = gotoApplication(env.ctx, item, 10);
    await env.flush();
    await Promise.all([first, second]);
    expect(env.nav.moves).toHaveLength(1);
    // The ignored tap leaves no usage record either, so the repeat is stopped before the first
    // request and not merely before the page move.
    expect(env.backend.requestsTo(USAGE)).toHaveLength(1);

    // Now 1000 ms after the first tap but only 1 ms after the ignored one. That this tap opens
    // shows that ignored taps do not extend the waiting time.
    await env.advance(1);
    await tap(env, item);
    expect(env.nav.moves).toHaveLength(2);
  });

  it('taps on two different cells within 1000 ms both open', async () => {
    const env = setUp();
    // Both entries share the default menu id 99 and differ in title and path, so the double-tap
    // check must not go by the menu id alone.
    const a = gotoApplication(env.ctx, entry({ title: '甲', path: 'https://a.example.cn/' }), 10);
    const b = gotoApplication(env.ctx, entry({ title: '乙', path: 'https://b.example.cn/' }), 10);
    await env.flush();
    await Promise.all([a, b]);
    expect(opened(env)).toEqual([...webView('https://a.example.cn/'), ...webView('https://b.example.cn/')]);
  });

  it('waits for the record: nothing opens before its reply, and nothing when it gets none', async () => {
    const env = setUp();
    env.backend.timeout('POST', USAGE);
    const done = gotoApplication(env.ctx, entry({ path: 'https://a.example.cn/' }), 10);
    // The scripted request gives up at 60000 ms. One millisecond earlier the tap is still waiting;
    // after the last one it ends quietly, with neither a page nor a dialog.
    await env.advance(59999);
    expect(env.nav.moves).toEqual([]);
    await env.advance(1);
    await done;
    expect(env.nav.moves).toEqual([]);
    expect(env.platform.modals).toEqual([]);
  });

  it('any reply to the record lets the tap go on, whatever its code', async () => {
    const env = setUp();
    // A refused record still counts as a reply. Only the absence of any reply, as in the test
    // before, stops the tap.
    env.backend.on('POST', USAGE, { code: 500, msg: '模块名称不能为空' });
    await tap(env, entry({ path: 'https://a.example.cn/' }));
    expect(opened(env)).toEqual(webView('https://a.example.cn/'));
  });

  it("a visitor's tap sends the record without Authorization, then asks for a login", async () => {
    // Built directly because setUp() would add the default session.
    const env = createTestCore({ backend: backend() });
    await tap(env, entry({ menuId: 6, title: '智慧社区' }));
    const record = env.backend.last(USAGE);
    expect(record?.body).toEqual({ moduleName: '智慧社区' });
    expect(record?.headers.Authorization).toBeUndefined();
    // Exactly one request and then the dialog: the record is sent for visitors too, and nothing
    // else is requested before they log in.
    expect(env.platform.timeline.map((e) => e.kind)).toEqual(['request', 'modal']);
    expect(env.platform.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
    });
    expect(env.nav.moves).toEqual([]);

    // The dialog has stayed open until here, with no page move made. Confirming it is what
    // triggers the relaunch.
    env.platform.answerOpenModal(true);
    await env.flush();
    expect(env.nav.moves).toMatchObject([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('with a session the record carries the bare token', async () => {
    const env = setUp();
    await tap(env, entry({}));
    expect(env.backend.last(USAGE)?.headers.Authorization).toBe('tok-7');
  });
});

describe('gotoApplication: before the user record is stored', () => {
  it('an address that carries the telephone carries an empty value, never "undefined"', async () => {
    // A session without the detail record: the user counts as logged in, so no dialog appears, but
    // the telephone is not known yet. The page still opens, with nothing after "ticket=".
    const env = createTestCore({ backend: backend(), session: { id: 7, token: 'tok-7' } });
    await tap(env, entry({ menuId: 6 }));
    expect(opened(env)).toEqual(webView(`${OUT}/community/newmobile/#/pages/tab-bar/home?ticket=`));
  });
});
