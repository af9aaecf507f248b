/*
 * Drives the "my" page through a harness that stands in for the backend, the platform, navigation
 * and time, and checks what the page shows, stores, sends and opens. A test arranges replies on a
 * fake backend, opens the page by its route, calls the handlers the page returns, and then reads
 * its state and the harness's records of requests, toasts and moves. Opening already counts as the
 * first show, so a request or toast from it is in those records before the test acts. Timers run
 * only as far as a test advances the clock, which lets delays be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type myPage from './my';

/**
 * Derived from the page's own default export, so renaming a handler or state field there breaks
 * these tests at type check. The import is type-only; the page itself is reached through its
 * route.
 */
type My = ModelOf<typeof myPage>;
const ROUTE = 'pages/my/my';
/**
 * The 7 must match the id in the sessions used below, because the page puts the stored user id
 * into this path.
 */
const DETAIL = '/wisdom/user/7';
const FEEDBACK = '/wisdom/Tnotification';
const LOGOUT = '/logout';
const SESSION = { id: 7, token: 'tok-7', detail: { userName: '王小梅', telephone: '13800000001' } };

/**
 * Built anew on each call, so a route replaced or a request recorded in one test cannot show up in
 * another. Registering the same method and path again overrides the reply given here, which the
 * failure tests rely on. LOGOUT has no route here.
 */
function myBackend() {
  return new FakeBackend()
    .on('GET', DETAIL, {
      code: 200,
      msg: '操作成功',
      data: { id: 7, userName: '王小梅', telephone: '13800000001', roleId: 10 },
    })
    .on('POST', FEEDBACK, { code: 200, msg: '操作成功' });
}

/**
 * The options are spread last, so a test that passes its own backend replaces the default one
 * entirely.
 */
async function open(options: TestOptions = {}) {
  return openPage<My>(ROUTE, {}, { backend: myBackend(), ...options });
}

const loginNeededToast = { title: '请登录后使用！', icon: 'error', duration: 2000 };

describe('my: the two display states', () => {
  it('without a session shows "请登录" and the error toast on every show, and asks the backend nothing', async () => {
    const h = await open();
    await h.show();
    // Two equal toasts: one from the show that is part of opening, one from the explicit show. The
    // array comparison also fails if any other toast appears.
    expect(h.platform.toasts).toEqual([
      expect.objectContaining(loginNeededToast),
      expect.objectContaining(loginNeededToast),
    ]);
    expect(h.page.state).toMatchObject({ before_login: true, name_and_integral: false, after_login: false });
    expect(h.backend.requests).toEqual([]);
  });

  it('with a session shows the name from a fresh detail request and "退出登录"', async () => {
    // This session carries no detail, so the name expected below can only come from the reply.
    const h = await open({ session: { id: 7, token: 'tok-7' } });
    const req = h.backend.last(DETAIL)!;
    expect(req.method).toBe('GET');
    // An exact match: the bare token, with no scheme word before it and no further header.
    expect(req.headers).toEqual({ Authorization: 'tok-7' });
    expect(h.page.state).toMatchObject({
      name: '王小梅',
      before_login: false,
      name_and_integral: true,
      after_login: true,
    });
    expect(h.platform.toasts).toEqual([]);

    // The record is not cached between shows: the opening and this show make two requests.
    await h.show();
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(2);
  });

  it('a 401 detail reply shows the expiry toast and relaunches at the login page 1000 ms later, keeping the session', async () => {
    const backend = myBackend().on('GET', DETAIL, { code: 401, msg: '认证失败' });
    const h = await open({ backend, session: { id: 7, token: 'tok-7' } });
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none', duration: 2000 });
    // Stops 1 ms short of the delay, then takes the last one, so a move that is early or late
    // fails the test.
    await h.advance(999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
    expect(h.platform.stored('user_information')).toBeDefined();
  });
});

describe('my: a detail that cannot be read', () => {
  // Each entry replaces the detail route with one way of failing. They reach the same state by
  // different paths: a rejected call lands in the page's catch, while a reply that arrives is
  // judged by its code and data. For example, code 200 with data null fails because there is no
  // record, although the code is good.
  const FAULTS: Array<[string, (b: FakeBackend) => FakeBackend]> = [
    ['no reply', (b) => b.fail('GET', DETAIL)],
    ['no reply within the time-out', (b) => b.timeout('GET', DETAIL)],
    ['a reply that is not JSON', (b) => b.on('GET', DETAIL, '<html>502 Bad Gateway</html>', 502)],
    ['data null', (b) => b.on('GET', DETAIL, { code: 200, msg: '操作成功', data: null })],
    ['code 500 with msg', (b) => b.on('GET', DETAIL, { code: 500, msg: '服务器内部错误' })],
    ['code 500 without msg', (b) => b.on('GET', DETAIL, { code: 500 })],
  ];

  it.each(FAULTS)('%s: says so where the name sits, and "重新加载" asks again', async (_, fault) => {
    const h = await openPage<My>(ROUTE, {}, { backend: fault(myBackend()), session: { id: 7, token: 'tok-7' } });
    // Long enough for the time-out case to run out as well. It also shows that the page does not
    // ask again by itself, since the count at the end is still only the first load plus the retry.
    await h.advance(60000);
    expect(h.page.state).toMatchObject({ name: '', after_login: true, detail_failed: true });
    expect(h.nav.moves).toEqual([]);

    // The route is repaired before the retry, so the cleared flag and the name both come from the
    // second request.
    h.backend.on('GET', DETAIL, { code: 200, data: { id: 7, userName: '王小梅' } });
    await h.page.retryDetail();
    expect(h.page.state).toMatchObject({ name: '王小梅', detail_failed: false });
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(2);
  });

  // The page raises detail_failed only while the name is empty, and a new load does not clear the
  // name first. A failed refresh therefore leaves the earlier name in place.
  it('a later show that fails keeps the name an earlier reply gave', async () => {
    const h = await open({ session: { id: 7, token: 'tok-7' } });
    h.backend.fail('GET', DETAIL);
    await h.show();
    expect(h.page.state).toMatchObject({ name: '王小梅', detail_failed: false });
  });

  // Here data is an object and the code is 200, so the missing userName alone must not raise the
  // flag.
  it('a record without a name under code 200 is no failure', async () => {
    const backend = myBackend().on('GET', DETAIL, { code: 200, data: { id: 7 } });
    const h = await open({ backend, session: { id: 7, token: 'tok-7' } });
    expect(h.page.state).toMatchObject({ name: '', detail_failed: false });
  });

  it('a logout while the request runs reports nothing, and a retry without a session asks nothing', async () => {
    const backend = myBackend().timeout('GET', DETAIL);
    const h = await open({ backend, session: { id: 7, token: 'tok-7' } });
    // The detail request is still pending here. When it fails later, after_login is already false,
    // and that is what keeps the failure from being reported on the logged-out page.
    h.page.tapLogout();
    await h.advance(60000);
    expect(h.page.state).toMatchObject({ before_login: true, detail_failed: false });
    await h.page.retryDetail();
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(1);
  });
});

describe('my: logout', () => {
  it('removes the session, firstName and user_detail_info, keeps the rest, and ends the session on the server', async () => {
    const h = await open({
      session: SESSION,
      storage: { user_telephone: '13800000001', recommendGov: false, recommendJob: true },
      credentials: { user_password: '123456' },
    });
    // Counted before the tap, so the slice below leaves out the detail request made on opening.
    const sentBefore = h.backend.requests.length;
    h.page.tapLogout();
    // Checked with no await after the tap: the device side of a logout is synchronous and does not
    // wait for the server.
    expect(h.page.state).toMatchObject({ before_login: true, name_and_integral: false, after_login: false, name: '' });
    for (const key of ['user_information', 'firstName', 'user_detail_info'])
      expect(h.platform.stored(key)).toBeUndefined();
    // This key is spelled differently from the removed 'user_detail_info' and is a separate entry
    // that outlives the logout.
    expect(h.platform.stored('user_detialInfo')).toMatchObject({ data: { data: { id: 7 } } });
    expect(h.platform.stored('user_telephone')).toBe('13800000001');
    expect(h.platform.stored('recommendGov')).toBe(false);
    expect(h.platform.stored('recommendJob')).toBe(true);
    expect(await h.ctx.credentials.get('user_password')).toBe('123456');
    // The token in the header proves the order: the request is made before the session is
    // forgotten. Swapping the two steps in the page would leave no token to send.
    expect(h.backend.requests.slice(sentBefore)).toEqual([
      expect.objectContaining({ method: 'POST', path: LOGOUT, headers: { Authorization: 'tok-7' } }),
    ]);
    expect(h.nav.moves).toEqual([]);

    await h.show();
    expect(h.platform.lastToast()).toMatchObject(loginNeededToast);
    expect(h.page.state.before_login).toBe(true);
  });
});

describe('my: the logout request changes nothing on the device', () => {
  // Each row arranges only the outcome of the logout request, and the expectations are the same
  // for all of them. The last row leaves the backend as built, without a logout route.
  it.each([
    ['no reply', (b: FakeBackend) => b.fail('POST', LOGOUT)],
    ['a reply that never comes', (b: FakeBackend) => b.hang('POST', LOGOUT)],
    ['code 401', (b: FakeBackend) => b.on('POST', LOGOUT, { code: 401, msg: '认证失败' })],
    ['code 500', (b: FakeBackend) => b.on('POST', LOGOUT, { code: 500, msg: '服务器错误' }, 500)],
    ['a page that is not JSON', (b: FakeBackend) => b.on('POST', LOGOUT, '<html>502</html>', 502)],
    ['no route at all', (b: FakeBackend) => b],
  ])('%s', async (_, arrange) => {
    const h = await open({ backend: arrange(myBackend()), session: SESSION });
    // Taken before the tap, so the later comparison shows that the logout itself adds no toast,
    // whatever the reply.
    const toastsBefore = h.platform.toasts.length;
    h.page.tapLogout();
    await h.advance(61000);
    expect(h.backend.requestsTo(LOGOUT)).toHaveLength(1);
    expect(h.page.state).toMatchObject({ before_login: true, after_login: false, name: '' });
    for (const key of ['user_information', 'firstName', 'user_detail_info'])
      expect(h.platform.stored(key)).toBeUndefined();
    expect(h.platform.toasts).toHaveLength(toastsBefore);
    expect(h.nav.moves).toEqual([]);
    // The page does not await the logout call, so its own catch has to absorb a rejection; without
    // it the rejection would go unhandled.
    expect(h.errors).toEqual([]);
  });

  // The first tap removes the token, and the page sends the request only while there is one.
  it('a second tap without a session sends nothing more', async () => {
    const h = await open({ session: SESSION });
    h.page.tapLogout();
    h.page.tapLogout();
    expect(h.backend.requestsTo(LOGOUT)).toHaveLength(1);
  });
});

describe('my: taps', () => {
  it('"请登录" opens the login page', async () => {
    const h = await open();
    h.page.tapLogin();
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' });
  });

  // The const assertion keeps the handler names as literals, so h.page[handler] below is
  // type-checked against the page. The full URL is compared, so an extra query parameter would
  // fail.
  it.each([
    ['tapPoints', 1],
    ['tapRedeem', 2],
  ] as const)('%s opens the points page with interal_item=%i only', async (handler, item) => {
    const h = await open({ session: SESSION });
    h.page[handler]();
    expect(h.nav.moves).toEqual([
      expect.objectContaining({
        kind: 'navigateTo',
        url: `/pages/integra_account/integra_account?interal_item=${item}`,
      }),
    ]);
    expect(h.page.state.interal_item).toBe(item);
  });

  it.each([
    ['个人信息', '/pages/personal_information/personal_information'],
    ['修改密码', '/pages/change_password/change_password'],
    ['系统设置', '/pages/my/setting/setting'],
  ] as const)('the row "%s" opens %s, also for a visitor', async (row, url) => {
    const h = await open();
    h.page.tapRow(row);
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url });
  });

  it.each([
    ['the default, on the origin the app was served from', undefined, 'http://localhost:18081/outside/download/'],
    ['a deployment', { downloadUrl: 'https://qitong.example.cn/app/' }, 'https://qitong.example.cn/app/'],
  ])('the share code says the download address of %s', async (_, config, address) => {
    const h = await open({ session: SESSION, config });
    h.page.tapRow('App分享');
    expect(h.page.state.share_address).toBe(address);
  });

  // Both pop-ups are open at once before the show. The page closes them ahead of its session
  // check, so a visitor's show closes them too.
  it('"App分享" opens the share pop-up; a show closes both pop-ups', async () => {
    const h = await open({ session: SESSION });
    h.page.tapRow('App分享');
    h.page.tapRow('意见反馈');
    expect(h.page.state.sharePopup).toBe(true);
    expect(h.page.feedback.visible).toBe(true);
    await h.show();
    expect(h.page.state.sharePopup).toBe(false);
    expect(h.page.feedback.visible).toBe(false);
  });
});

describe('my: feedback', () => {
  async function openFeedback(options: TestOptions = {}) {
    const h = await open({ session: SESSION, ...options });
    // Typed before the pop-up opens, so the tests can tell that opening leaves the content alone
    // while it empties the title.
    h.page.state.formDatafab.content = 'old text';
    h.page.tapRow('意见反馈');
    return h;
  }

  it('opening empties the title and keeps what was typed and not sent', async () => {
    const h = await openFeedback();
    expect(h.page.feedback.visible).toBe(true);
    expect(h.page.state.formDatafab).toMatchObject({ title: '', content: 'old text' });
  });

  // Three spaces count as empty. The %j in the name prints the quotes, which keeps the two blank
  // cases apart in the report.
  it.each(['', '   '])('content %j is refused at the field and nothing is sent', async (content) => {
    const h = await openFeedback();
    h.page.state.formDatafab.content = content;
    await h.page.feedback.submit();
    expect(h.page.feedback.errors.content).toBe('内容不能为空');
    expect(h.backend.requestsTo(FEEDBACK)).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
    expect(h.platform.loading).toBeNull();
  });

  it('sends the stored user id and telephone; on 200 hides the indicator 10 ms later, then thanks, then closes at 2000 ms', async () => {
    const h = await openFeedback();
    h.page.state.formDatafab.content = '路灯坏了';
    await h.page.feedback.submit();
    const req = h.backend.last(FEEDBACK)!;
    expect(req.headers).toEqual({ Authorization: 'tok-7' });
    // The title is empty because opening cleared it and only the content was filled in, so a
    // feedback without a title is accepted.
    expect(req.body).toEqual({ userId: 7, title: '', content: '路灯坏了', telephone: '13800000001' });
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['校验通过', 'success']]);
    expect(h.platform.loading).toBe('提交中');

    await h.advance(10);
    expect(h.platform.loading).toBeNull();
    // A toast is listed by its title; hideLoading has no detail and falls back to its kind. That
    // puts both sorts of event in one readable sequence.
    const order = h.platform.timeline
      .filter((e) => e.kind === 'hideLoading' || e.kind === 'toast')
      .map((e) => e.detail ?? e.kind);
    // The indicator goes before the thanks because the page creates its form with the order
    // 'hideFirst'.
    expect(order).toEqual(['校验通过', 'hideLoading', '提交成功！感谢您的反馈！']);
    expect(h.page.feedback.visible).toBe(true);
    // 10 + 1990 = 2000 ms since the submit settled.
    await h.advance(1990);
    expect(h.page.feedback.visible).toBe(false);
  });

  it('a visitor is asked to log in instead of sending', async () => {
    const h = await open({ modalAnswer: () => false });
    h.page.tapRow('意见反馈');
    // Valid content, so the missing session is the only reason nothing is sent.
    h.page.state.formDatafab.content = '路灯坏了';
    await h.page.feedback.submit();
    expect(h.platform.lastModal()?.options.content).toBe('该功能需登录后使用，当前您暂未登录，是否立即登录！');
    expect(h.backend.requestsTo(FEEDBACK)).toEqual([]);
    expect(h.platform.loading).toBeNull();
  });

  it('a refusal hides the indicator, says so and keeps the pop-up open with its text', async () => {
    const backend = myBackend().on('POST', FEEDBACK, { code: 500, msg: 'error' });
    const h = await openFeedback({ backend });
    h.page.state.formDatafab.content = '路灯坏了';
    await h.page.feedback.submit();
    // Already hidden when submit resolves, without advancing the clock, unlike the success path
    // with its 10 ms.
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toMatchObject({ title: '提交失败！请重试', icon: 'none' });
    // Goes past the 2000 ms after which a success closes the pop-up, so a close timer started by
    // mistake would show here.
    await h.advance(3000);
    expect(h.page.feedback.visible).toBe(true);
    expect(h.page.state.formDatafab.content).toBe('路灯坏了');
  });
});

describe('my: the 长辈版 row', () => {
  it('the switch keeps the choice and draws the app in it at once, without a reload; again turns it off', async () => {
    const h = await open({ session: SESSION });
    expect(h.page.elder.on).toBe(false);
    h.page.elder.toggle();
    expect(h.platform.stored('qt_elder_mode')).toBe(true);
    expect(h.platform.elderMode).toBe(true);
    expect(h.page.elder.on).toBe(true);
    expect(h.nav.moves).toEqual([]);

    h.page.elder.toggle();
    // Turning it off removes the key instead of storing false, so the map is asked whether the key
    // exists.
    expect(h.platform.storageMap.has('qt_elder_mode')).toBe(false);
    expect(h.platform.elderMode).toBe(false);
  });

  it('shows the kept choice, and a logout leaves it on', async () => {
    const h = await open({ session: SESSION, storage: { qt_elder_mode: true } });
    expect(h.page.elder.on).toBe(true);
    h.page.tapLogout();
    // Lets work started by the logout finish first, so a late removal of the choice would be
    // caught.
    await h.flush();
    expect(h.platform.stored('qt_elder_mode')).toBe(true);
    expect(h.page.elder.on).toBe(true);
  });

  it('works without a session too: the visitor who cannot read small type has not logged in yet', async () => {
    const h = await open();
    h.page.elder.toggle();
    expect(h.platform.elderMode).toBe(true);
  });
});
