/*
 * Opens the login page on a fake backend, platform and clock, then checks what a tap sends, shows
 * and stores and where it leads. backendWithLogin scripts success for the login, detail and code
 * requests, and a test replaces one route when it needs a failure. fill brings the form past the
 * agreement dialog. Later effects, such as toasts, the detail request, the code countdown and the
 * move to the home tab, hang on the clock, so a test must advance it before looking for them.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, sessionRecord } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type loginPage from './login';

type Login = ModelOf<typeof loginPage>;
const ROUTE = 'pages/login/login';
const CODE = '/wisdom/register/phone';
/**
 * The id and the token both matter: the id forms the path of the detail request and the token
 * becomes its Authorization header.
 */
const okLogin = { code: 200, msg: '操作成功', data: { id: 7, token: 'tok-7' } };
const detail = {
  code: 200,
  msg: '操作成功',
  data: { id: 7, userName: '王小梅', telephone: '13800000001', roleId: 10 },
};

/**
 * Scripting a route again on the returned backend takes the place of the success given here, which
 * is how the failure cases are built.
 */
function backendWithLogin() {
  return new FakeBackend()
    .on('POST', '/wisdom/user/login', okLogin)
    .on('POST', '/wisdom/user/codeLogin', okLogin)
    .on('GET', '/wisdom/user/7', detail)
    .on('POST', '/wisdom/register/phone', { code: 200, msg: '操作成功' });
}

/**
 * The options are spread last, so a backend passed in them replaces the default one completely.
 */
async function open(options: Parameters<typeof openPage>[2] = {}) {
  const h = await openPage<Login>(ROUTE, {}, { backend: backendWithLogin(), ...options });
  return h;
}

/**
 * Ticks the agreement as well. Without that tapLogin would stop at the dialog and never reach
 * validation or the request.
 */
function fill(h: { page: Login }, telephone: string, password: string) {
  h.page.state.login_FormData.telephone = telephone;
  h.page.state.login_FormData.password = password;
  h.page.state.agreed = true;
}

describe('login: the agreement', () => {
  it('asks for the agreement first and sends nothing; confirming ticks the box and a second tap logs in', async () => {
    const h = await open();
    // Set by hand instead of with fill, because fill would tick the agreement and the dialog would
    // not appear.
    h.page.state.login_FormData.telephone = '13800000001';
    h.page.state.login_FormData.password = '123456';
    // The answer is prepared before the tap because tapLogin waits for the dialog to be answered.
    h.platform.answerModals(true);
    await h.page.tapLogin();
    expect(h.platform.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '请先阅读并同意用户服务协议和隐私政策条款',
    });
    // Confirming only ticks the box. The login itself needs a second tap, so nothing has been sent
    // at this point.
    expect(h.backend.requestsTo('/wisdom/user/login')).toHaveLength(0);
    expect(h.page.state.agreed).toBe(true);

    await h.page.tapLogin();
    expect(h.backend.requestsTo('/wisdom/user/login')).toHaveLength(1);
  });

  it('cancelling the dialog leaves the box unticked', async () => {
    const h = await open();
    h.platform.answerModals(false);
    await h.page.tapLogin();
    expect(h.page.state.agreed).toBe(false);
    expect(h.backend.requests.filter((r) => r.path.startsWith('/wisdom/user'))).toHaveLength(0);
  });
});

describe('login: password mode validation', () => {
  // One field is wrong per row, next to a valid partner, so a message can be traced to its field.
  // The rows sit on the edges of the rules: 10 digits instead of 11, a number starting with 12, 5
  // digits where 6 are needed, a letter among digits, and 21 digits where 20 are the limit.
  it.each([
    ['', '123456', 'telephone', '手机号不能为空'],
    ['12800000001', '123456', 'telephone', '请输入正确的11位手机号码'],
    ['1380000000', '123456', 'telephone', '请输入正确的11位手机号码'],
    ['13800000001', '', 'password', '请输入密码！'],
    ['13800000001', '12345', 'password', '请输入由数字组成的6~20位密码组合！'],
    ['13800000001', '12345a', 'password', '请输入由数字组成的6~20位密码组合！'],
    ['13800000001', '1'.repeat(21), 'password', '请输入由数字组成的6~20位密码组合！'],
  ])('telephone %j and password %j: "%s" says %s', async (telephone, password, field, message) => {
    const h = await open();
    fill(h, telephone, password);
    await h.page.tapLogin();
    expect(h.page.state.errors[field]).toBe(message);
    // A refusal shows twice: a precise message at the field and the same general toast for all
    // these cases.
    expect(h.platform.lastToast()).toMatchObject({ title: '账号或密码错误，请重新输入！', icon: 'none' });
    expect(h.backend.requestsTo('/wisdom/user/login')).toHaveLength(0);
  });

  it('a valid form clears earlier messages and sends telephone and password without a token', async () => {
    const h = await open();
    // The empty password first leaves a message in errors. Without this failed attempt the empty
    // errors below would prove nothing about clearing.
    fill(h, '13800000001', '');
    await h.page.tapLogin();
    h.page.state.login_FormData.password = '123456';
    await h.page.tapLogin();
    expect(h.page.state.errors).toEqual({});
    const sent = h.backend.last('/wisdom/user/login');
    expect(sent?.body).toEqual({ telephone: '13800000001', password: '123456' });
    expect(sent?.headers.Authorization).toBeUndefined();
  });
});

describe('login: code mode', () => {
  // The password rules do not apply in code mode, so even two empty strings go out and the answer
  // is left to the server.
  it('sends the code login without any validation, even with empty fields', async () => {
    const h = await open();
    h.page.switchToCodeLogin();
    h.page.state.agreed = true;
    await h.page.tapLogin();
    expect(h.backend.last('/wisdom/user/codeLogin')?.body).toEqual({ telephone: '', code: '' });
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('账号或密码错误，请重新输入！');
  });

  it("the mode links keep the telephone and clear the other mode's secret", async () => {
    // The secret of the mode being left is wiped at the switch, so returning to that mode means
    // typing it again. The telephone serves both modes and stays.
    const h = await open();
    fill(h, '13800000001', '123456');
    h.page.switchToCodeLogin();
    expect(h.page.state).toMatchObject({ use_code_or_not: true, show_text_use_code: false });
    expect(h.page.state.login_FormData).toMatchObject({ telephone: '13800000001', password: '' });
    h.page.state.login_FormData.code = '111111';
    h.page.switchToPasswordLogin();
    expect(h.page.state).toMatchObject({ use_code_or_not: false, show_text_use_code: true });
    expect(h.page.state.login_FormData).toMatchObject({ telephone: '13800000001', code: '' });
  });
});

describe('login: the verification-code countdown', () => {
  it('counts down from 60, refuses a second request meanwhile and says when the code was sent', async () => {
    const h = await open();
    h.page.state.login_FormData.telephone = '13800000001';
    await h.page.tapCodeButton();
    expect(h.page.state.codeTime).toBe(60);
    const sent = h.backend.last('/wisdom/register/phone');
    // The telephone travels in both the query and the body, and the test fixes both places.
    expect(sent?.query).toEqual({ telephone: '13800000001' });
    expect(sent?.body).toEqual({ telephone: '13800000001' });

    // The success toast comes 500 ms after the send, so 499 ms must show nothing and one more must
    // show it.
    await h.advance(499);
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('验证码发送成功！');
    await h.advance(1);
    expect(h.platform.lastToast()).toMatchObject({ title: '验证码发送成功！', icon: 'none', duration: 1500 });
    expect(h.page.state.codeTime).toBe(60);
    // 499 + 1 + 500 ms make the first full second, hence the first step from 60 to 59.
    await h.advance(500);
    expect(h.page.state.codeTime).toBe(59);

    await h.page.tapCodeButton();
    expect(h.platform.lastToast()).toMatchObject({ title: '不能重复获取', icon: 'none' });
    expect(h.backend.requestsTo('/wisdom/register/phone')).toHaveLength(1);

    // The remaining 59 seconds bring 59 to 0. The count then stays there instead of going negative
    // or starting over, and the button works again.
    await h.advance(59_000);
    expect(h.page.state.codeTime).toBe(0);
    await h.advance(5000);
    expect(h.page.state.codeTime).toBe(0);
    await h.page.tapCodeButton();
    expect(h.backend.requestsTo('/wisdom/register/phone')).toHaveLength(2);
  });

  // A refusal with a real msg shows the server's words, even for code 401. A missing or blank msg,
  // an error page and a lost reply all fall back to the same network text.
  it.each([
    ['code 500 with msg', (b: FakeBackend) => b.on('POST', CODE, { code: 500, msg: '发送过于频繁' }), '发送过于频繁'],
    ['code 401 with msg', (b: FakeBackend) => b.on('POST', CODE, { code: 401, msg: '认证失败' }), '认证失败'],
    ['code 500 without msg', (b: FakeBackend) => b.on('POST', CODE, { code: 500 }), '网络异常，请稍后重试'],
    ['a blank msg', (b: FakeBackend) => b.on('POST', CODE, { code: 500, msg: ' ' }), '网络异常，请稍后重试'],
    ['a 502 page', (b: FakeBackend) => b.on('POST', CODE, '<html>502 Bad Gateway</html>', 502), '网络异常，请稍后重试'],
    ['no reply', (b: FakeBackend) => b.fail('POST', CODE), '网络异常，请稍后重试'],
    ['no reply within the time-out', (b: FakeBackend) => b.timeout('POST', CODE), '网络异常，请稍后重试'],
  ])('a send with %s says "%s", and the countdown still runs', async (_, fault, title) => {
    const h = await openPage<Login>(ROUTE, {}, { backend: fault(backendWithLogin()) });
    // Not awaited yet: in the time-out row the promise settles only once the clock has moved, so
    // awaiting here would hang.
    const sent = h.page.tapCodeButton();
    await h.advance(3000);
    expect(h.page.state.codeTime).toBe(57);
    // The tap at 57 is refused although the send failed or is still open: the countdown alone
    // decides whether a code may be asked for.
    await h.page.tapCodeButton();
    await h.advance(57000);
    await sent;
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual(
      expect.arrayContaining([
        ['不能重复获取', 'none'],
        [title, 'none'],
      ]),
    );
    // Exactly two toasts: the refused second tap and the failure. A success toast on top of a
    // failed send would make three.
    expect(h.platform.toasts).toHaveLength(2);
    expect(h.page.state.codeTime).toBe(0);
  });

  it('stops the countdown when the screen closes', async () => {
    const h = await open();
    await h.page.tapCodeButton();
    await h.unload();
    await h.advance(5000);
    // Unloading came before the first full second, so the count stays at 60 for good.
    expect(h.page.state.codeTime).toBe(60);
  });
});

describe('login: replies', () => {
  it('stores the whole reply, shows "登录成功！" and switches to the home tab 2000 ms later even when the detail request fails', async () => {
    const backend = backendWithLogin().fail('GET', '/wisdom/user/7');
    const h = await openPage<Login>(ROUTE, {}, { backend });
    fill(h, '13800000001', '123456');
    // Taken before the tap, so the move can be measured from the moment of the login.
    const repliedAt = h.clock.now();
    await h.page.tapLogin();
    // The reply is stored whole, wrapped with its HTTP status, and not reduced to the id and
    // token.
    expect(h.platform.stored('user_information')).toEqual({ statusCode: 200, data: okLogin });
    // Advancing by 0 fires the timers that are already due. The toast and the detail request wait
    // for this step.
    await h.advance(0);
    expect(h.platform.lastToast()).toMatchObject({ title: '登录成功！', icon: 'success', duration: 1500 });
    // The header holds the bare token, with no scheme word in front.
    expect(h.backend.last('/wisdom/user/7')?.headers.Authorization).toBe('tok-7');
    // 1999 + 1 ms pins the delay at exactly 2000. The failed detail request neither shortens nor
    // cancels it.
    await h.advance(1999);
    expect(h.nav.moves).toHaveLength(0);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home', at: repliedAt + 2000 });
    expect(h.platform.stored('user_detail_info')).toBeUndefined();
    expect(h.page.state.return_code).toBe(200);
  });

  it('keeps the detail record and the first name when the detail reply arrives', async () => {
    const h = await open();
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.advance(0);
    expect(h.platform.stored('user_detail_info')).toEqual(detail.data);
    expect(h.platform.stored('firstName')).toBe('王小梅');
    expect(h.page.state.firstName).toBe('王小梅');
  });

  // The rows cover four ways to get no usable record: a lost reply, a refusal, a 200 whose data is
  // null, and text that is not JSON.
  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', '/wisdom/user/7')],
    ['a refusal without data', (b: FakeBackend) => b.on('GET', '/wisdom/user/7', { code: 500, msg: '查询失败' })],
    ['data null', (b: FakeBackend) => b.on('GET', '/wisdom/user/7', { code: 200, msg: '操作成功', data: null })],
    ['not JSON', (b: FakeBackend) => b.on('GET', '/wisdom/user/7', '<html>502 Bad Gateway</html>', 502)],
  ])("a failed detail (%s) leaves none of the previous user's record or name behind", async (_case, script) => {
    const previous = { id: 3, userName: '李前任', telephone: '13800000003', roleId: 12 };
    const h = await open({ storage: { user_detail_info: previous, firstName: '李前任' } });
    // Scripted after opening but before the tap, which is early enough because the detail is asked
    // for only after a login.
    script(h.backend);
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    // Gone before the new record is asked for: a screen opened meanwhile cannot act as the previous user.
    expect(h.platform.stored('user_detail_info')).toBeUndefined();
    expect(h.platform.stored('firstName')).toBeUndefined();
    // The order matters: the old record is already gone while the new request has not been sent,
    // so at no time do the new session and the old record exist together.
    expect(h.backend.requestsTo('/wisdom/user/7')).toHaveLength(0);
    await h.advance(2000);
    expect(h.backend.requestsTo('/wisdom/user/7')).toHaveLength(1);
    expect(h.platform.stored('user_detail_info')).toBeUndefined();
    expect(h.platform.stored('firstName')).toBeUndefined();
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/home/home' });
  });

  // The old record is cleared only once a login succeeds, so a wrong password costs the stored
  // user nothing.
  it("a refused login keeps the previous user's record: nobody new has logged in", async () => {
    const previous = { id: 3, userName: '李前任', telephone: '13800000003', roleId: 12 };
    const backend = backendWithLogin().on('POST', '/wisdom/user/login', { code: 500, msg: '密码错误' });
    const h = await openPage<Login>(
      ROUTE,
      {},
      { backend, storage: { user_detail_info: previous, firstName: '李前任' } },
    );
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.advance(3000);
    expect(h.platform.stored('user_detail_info')).toEqual(previous);
    expect(h.platform.stored('firstName')).toBe('李前任');
  });

  // The toast depends on whether msg is a string, not on what it says. A missing or null msg gives
  // the "no such account" text, while any string, even an empty one, gives the "wrong password"
  // text. The last two rows apply this to a 200 without a token.
  it.each([
    [{ code: 500 }, '账号不存在！请注册！'],
    [{ code: 500, msg: null }, '账号不存在！请注册！'],
    [{ code: 500, msg: '账号或密码错误' }, '账号或密码错误！'],
    [{ code: '401', msg: '' }, '账号或密码错误！'],
    // A success that carries no session token cannot be a session.
    [{ code: 200, msg: '操作成功', data: null }, '账号或密码错误！'],
    [{ code: 200, data: { id: 7 } }, '账号不存在！请注册！'],
  ])('a refused login %j shows "%s" and stores nothing', async (reply, toast) => {
    const backend = backendWithLogin().on('POST', '/wisdom/user/login', reply);
    const h = await openPage<Login>(ROUTE, {}, { backend });
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.advance(0);
    expect(h.platform.lastToast()?.title).toBe(toast);
    expect(h.platform.stored('user_information')).toBeUndefined();
    await h.advance(3000);
    expect(h.nav.moves).toHaveLength(0);
    // The code is kept as it arrived, so '401' stays a string.
    expect(h.page.state.return_code).toBe(reply.code);
  });

  it.each([
    ['no reply at all', (b: FakeBackend) => b.fail('POST', '/wisdom/user/login')],
    ['no reply within the time-out', (b: FakeBackend) => b.timeout('POST', '/wisdom/user/login')],
    ['a gateway error page', (b: FakeBackend) => b.on('POST', '/wisdom/user/login', '<html>502</html>', 502)],
  ])('%s says "网络异常，请稍后重试" and keeps what was typed', async (_, fault) => {
    const h = await openPage<Login>(ROUTE, {}, { backend: fault(backendWithLogin()) });
    fill(h, '13800000001', '123456');
    // Held back instead of awaited, because the time-out row needs the clock to move before the
    // tap can finish.
    const tapped = h.page.tapLogin();
    await h.advance(60000);
    await tapped;
    await h.advance(3000);
    // Comparing the whole list also rules out a second toast, such as one blaming the password for
    // a lost connection.
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '网络异常，请稍后重试', icon: 'none' })]);
    expect(h.nav.moves).toHaveLength(0);
    expect(h.platform.stored('user_information')).toBeUndefined();
    expect(h.page.state.login_FormData).toMatchObject({ telephone: '13800000001', password: '123456' });
  });

  it('a code login without a reply says the same', async () => {
    const h = await openPage<Login>(ROUTE, {}, { backend: backendWithLogin().fail('POST', '/wisdom/user/codeLogin') });
    h.page.switchToCodeLogin();
    h.page.state.agreed = true;
    await h.page.tapLogin();
    expect(h.platform.lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' });
  });
});

describe('login: remembering the login', () => {
  it('remembers telephone and password (the password only in the secure store) and prefills them next time', async () => {
    const h = await open();
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.flush();
    expect(h.platform.stored('user_telephone')).toBe('13800000001');
    // Only the presence of a stored value is checked here. That it leads back to the password is
    // proved by the second opening below.
    expect(h.platform.credentialMap.get('user_password')).toBeTruthy();
    // Searches all plain storage at once, so the password would be found under whatever key it was
    // written.
    expect([...h.platform.storageMap.values()].join('\n')).not.toContain('123456');

    // Simulates a restart: a new page that gets only what the first one left behind.
    const next = await openPage<Login>(
      ROUTE,
      {},
      {
        storage: { user_telephone: '13800000001' },
        credentials: { user_password: h.platform.credentialMap.get('user_password')! },
      },
    );
    expect(next.page.state.login_FormData).toMatchObject({ telephone: '13800000001', password: '123456' });
    expect(next.page.state.is_remember_password).toBe(true);
  });

  it('a login with "记住密码" unticked removes both remembered values', async () => {
    const h = await open({ storage: { user_telephone: '13800000001' }, credentials: { user_password: '123456' } });
    expect(h.page.state.login_FormData.password).toBe('123456');
    // The prefilled form is sent as it is. Unticking the box alone must remove both values,
    // although the same password was just used successfully.
    h.page.state.is_remember_password = false;
    h.page.state.agreed = true;
    await h.page.tapLogin();
    await h.flush();
    expect(h.platform.stored('user_telephone')).toBeUndefined();
    expect(h.platform.credentialMap.has('user_password')).toBe(false);
  });

  // A code login has no password to remember, so the pair stored earlier is not kept and the
  // telephone is not prefilled either.
  it('after a code login with the box ticked the next opening prefills nothing', async () => {
    const h = await open({ storage: { user_telephone: '13800000001' }, credentials: { user_password: '123456' } });
    h.page.switchToCodeLogin();
    h.page.state.login_FormData.code = '246810';
    h.page.state.agreed = true;
    await h.page.tapLogin();
    await h.flush();
    const next = await openPage<Login>(
      ROUTE,
      {},
      {
        storage: { user_telephone: h.platform.stored('user_telephone') },
        credentials: Object.fromEntries(h.platform.credentialMap),
      },
    );
    expect(next.page.state.login_FormData).toMatchObject({ telephone: '', password: '' });
  });

  // With a secure store present the two values count as a pair: a telephone without its password
  // is not prefilled. Without such a store the telephone alone is enough.
  it('opens with an empty form when only one of the two is remembered', async () => {
    const h = await open({ storage: { user_telephone: '13800000001', user_information: sessionRecord(1, 'x') } });
    expect(h.page.state.login_FormData).toMatchObject({ telephone: '', password: '' });
  });
});

describe('login: "记住密码" without a secure store', () => {
  it('says so under the box from the opening, keeps the telephone and no password, and prefills the telephone next time', async () => {
    const h = await open({ secureStore: false });
    // Known from the opening, before any login, so the user sees the note in time to decide about
    // the box.
    expect(h.page.state.no_secure_store).toBe(true);
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.flush();
    expect(h.platform.stored('user_telephone')).toBe('13800000001');
    expect(h.platform.credentialMap.size).toBe(0);
    expect([...h.platform.storageMap.values()].join('\n')).not.toContain('123456');

    const next = await openPage<Login>(ROUTE, {}, { secureStore: false, storage: { user_telephone: '13800000001' } });
    expect(next.page.state.login_FormData).toMatchObject({ telephone: '13800000001', password: '' });
    expect(next.page.state.no_secure_store).toBe(true);
  });

  it('a secure store that fails to write turns the note on at the login', async () => {
    const h = await open();
    expect(h.page.state.no_secure_store).toBe(false);
    // Replaced after the page has opened, so the opening still saw a working store and the note
    // started off. Only the failing write can turn it on.
    h.platform.credentials.set = async () => {
      throw new Error('QuotaExceededError');
    };
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.flush();
    expect(h.page.state.no_secure_store).toBe(true);
    // The failed password write does not undo the telephone, which is still stored.
    expect(h.platform.stored('user_telephone')).toBe('13800000001');
  });
});

describe('login: the agreement documents', () => {
  it.each([
    ['openTermsOfService', '/profile/upload/protocol/terms-service.html'],
    ['openPrivacyPolicy', '/profile/upload/protocol/privacy-policy.html'],
  ] as const)('%s opens %s under the base URL', async (handler, path) => {
    const h = await open();
    h.page[handler]();
    expect(h.platform.opened).toEqual([`${h.config.baseUrl}${path}`]);
  });

  // The scheme is checked before the platform is asked to open anything, so the refusal shows as a
  // toast and the opened list stays empty.
  it('a base URL that is not http or https opens nothing and says so', async () => {
    const h = await open({ config: { baseUrl: 'javascript:alert(1)//backend' } });
    h.page.openTermsOfService();
    expect(h.platform.opened).toEqual([]);
    expect(h.platform.lastToast()?.title).toBe('无法打开该文档');
  });
});

describe('login: the way back from the login-required dialog', () => {
  // The second address carries another one inside its url parameter and must come back still
  // encoded. Decoded once, its &y=2 would become a parameter of the web_view page and be lost from
  // the inner address.
  it.each([
    ['/pages/my/my', '/pages/my/my'],
    [
      '/pages/web_view/web_view?url=http%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2',
      '/pages/web_view/web_view?url=http%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2',
    ],
  ])('"暂不登录" reopens %s', async (from, url) => {
    const h = await openPage<Login>(ROUTE, { from }, { backend: backendWithLogin() });
    expect(h.page.state.came_from).toBe(url);
    h.page.tapNotNow();
    expect(h.nav.moves).toMatchObject([{ kind: 'reLaunch', url }]);
  });

  // Only a registered page other than the login page counts as a way back. Accepting the login
  // page would lead from the login straight to the login again.
  it.each([
    ['opened without one', undefined],
    ['an unregistered page', '/pages/nowhere/nowhere'],
    ['an outside address', 'https://evil.example/'],
    ['the login page itself', '/pages/login/login?from=%2Fpages%2Fmy%2Fmy'],
  ])('offers no way back for %s', async (_, from) => {
    const h = await openPage<Login>(ROUTE, from === undefined ? {} : { from }, { backend: backendWithLogin() });
    expect(h.page.state.came_from).toBe('');
    // With came_from empty the tap does nothing, so calling the handler anyway moves nowhere.
    h.page.tapNotNow();
    expect(h.nav.moves).toEqual([]);
  });

  // The remembered origin serves only "暂不登录". A successful login ignores it, and the single
  // expected move shows that no second navigation follows.
  it('a login that succeeds still opens the home tab, not the page it came from', async () => {
    const h = await openPage<Login>(ROUTE, { from: '/pages/news/news' }, { backend: backendWithLogin() });
    fill(h, '13800000001', '123456');
    await h.page.tapLogin();
    await h.advance(2000);
    expect(h.nav.moves).toMatchObject([{ kind: 'switchTab', url: '/pages/home/home' }]);
  });
});
