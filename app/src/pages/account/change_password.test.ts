import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type changePasswordPage from './change_password';

type ChangePassword = ModelOf<typeof changePasswordPage>;
type Harness = Awaited<ReturnType<typeof openPage<ChangePassword>>>;

const ROUTE = 'pages/change_password/change_password';
const RECORD_PATH = '/wisdom/user/7';
const SEND_CODE = '/wisdom/register/phone';
const CHANGE = '/wisdom/register/updatePassword';
const SESSION = { id: 7, token: 'tok-7', detail: { userName: '李桐生', telephone: '13800000001' } };
const RECORD = { id: 7, userName: '李桐生', telephone: '13800000001', roleId: 10 };

function backend() {
  return new FakeBackend()
    .on('GET', RECORD_PATH, { code: 200, msg: '操作成功', data: RECORD })
    .on('POST', SEND_CODE, { code: 200, msg: '操作成功' })
    .on('POST', CHANGE, { code: 200, msg: '操作成功' });
}

function open(b = backend(), options: TestOptions = {}) {
  return openPage<ChangePassword>(ROUTE, {}, { backend: b, session: SESSION, ...options });
}

function fill(h: Harness, first: string, second = first, code = '246810') {
  Object.assign(h.page.state.password_FormData, { new_password_1: first, new_password_2: second, code });
}

const toastTitles = (h: Harness) => h.platform.toasts.map((t) => t.title);

describe('change password: opening', () => {
  it("shows the record's telephone, asked for with the bare token", async () => {
    const h = await open();
    expect(h.backend.last(RECORD_PATH)!.headers.Authorization).toBe('tok-7');
    expect(h.page.state.password_FormData.telephone).toBe('13800000001');
    expect(h.page.state.record_status).toBe('ready');
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器内部错误' }],
    ['no record', { code: 200, data: null }],
    ['a record without a telephone', { code: 200, data: { ...RECORD, telephone: '' } }],
  ])('%s draws the failed state, and a retry fills the telephone', async (_case, reply) => {
    const b = backend();
    b.once('GET', RECORD_PATH, reply);
    const h = await open(b);
    expect(h.page.state.record_status).toBe('failed');
    await h.page.retryRecord();
    expect(h.page.state.password_FormData.telephone).toBe('13800000001');
  });

  it('an expired session is sent to the login', async () => {
    const b = backend();
    b.on('GET', RECORD_PATH, { code: 401 });
    const h = await open(b);
    expect(h.platform.lastToast()?.title).toBe('您未登录请重新登录！');
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('without a session: the login-needed toast, the My tab 2000 ms later, nothing asked', async () => {
    const b = backend();
    const h = await openPage<ChangePassword>(ROUTE, {}, { backend: b });
    expect(h.platform.lastToast()).toMatchObject({ title: '请登录后使用！', icon: 'error', duration: 1500 });
    await h.advance(2000);
    expect(h.nav.last()).toMatchObject({ kind: 'switchTab', url: '/pages/my/my' });
    expect(b.requests).toHaveLength(0);
  });
});

describe('change password: the code button', () => {
  it.each([
    [
      'an empty new password',
      '',
      '',
      '校验不通过，请重新输入！',
      { new_password_1: '请输入新密码！', new_password_2: '请输入新密码！' },
    ],
    [
      'five digits',
      '12345',
      '12345',
      '校验不通过，请重新输入！',
      {
        new_password_1: '请输入由数字组成的6~20位密码组合！',
        new_password_2: '请输入由数字组成的6~20位密码组合！',
      },
    ],
    [
      'letters in the confirmation',
      '123456',
      '12345a',
      '校验不通过，请重新输入！',
      {
        new_password_2: '请输入由数字组成的6~20位密码组合！',
      },
    ],
    ['two valid passwords that differ', '123456', '654321', '前后两次密码不一致！', {}],
  ])('%s: "%s", and neither countdown nor request starts', async (_case, first, second, text, errors) => {
    const h = await open();
    fill(h, first, second);
    await h.page.tapCodeButton();
    expect(h.platform.lastToast()).toMatchObject({ title: text, icon: 'none' });
    expect(h.page.state.errors).toEqual(errors);
    expect(h.page.state.codeTime).toBe(0);
    expect(h.backend.requestsTo(SEND_CODE)).toHaveLength(0);
  });

  it("equal passwords send the code to the record's telephone and say so at once; a second tap is refused", async () => {
    const h = await open();
    fill(h, '654321');
    await h.page.tapCodeButton();
    expect(h.backend.last(SEND_CODE)!.query).toEqual({ telephone: '13800000001' });
    expect(h.page.state.codeTime).toBe(60);
    await h.advance(0);
    expect(h.platform.lastToast()).toMatchObject({ title: '校验通过,已发送验证码！', icon: 'none' });

    await h.advance(30000);
    await h.page.tapCodeButton();
    expect(h.platform.lastToast()?.title).toBe('不能重复获取');
    expect(h.backend.requestsTo(SEND_CODE)).toHaveLength(1);
    await h.advance(30000);
    expect(h.page.state.codeTime).toBe(0);
    await h.page.tapCodeButton();
    expect(h.backend.requestsTo(SEND_CODE)).toHaveLength(2);
  });

  it.each([
    ['a refusal', (b: FakeBackend) => b.on('POST', SEND_CODE, { code: 500, msg: '发送太频繁' })],
    ['no reply', (b: FakeBackend) => b.timeout('POST', SEND_CODE)],
    ['a gateway page', (b: FakeBackend) => b.on('POST', SEND_CODE, '<html>502</html>', 502)],
  ])('%s says "发送失败！请重试！" and never that it was sent', async (_case, fault) => {
    const b = backend();
    fault(b);
    const h = await open(b);
    fill(h, '654321');
    void h.page.tapCodeButton();
    await h.advance(60000);
    expect(toastTitles(h)).toEqual(['发送失败！请重试！']);
  });

  it('the countdown stops when the page goes', async () => {
    const h = await open();
    fill(h, '654321');
    await h.page.tapCodeButton();
    await h.advance(5000);
    await h.unload();
    await h.advance(10000);
    expect(h.page.state.codeTime).toBe(55);
  });
});

describe('change password: "修改"', () => {
  it.each([
    ['an invalid password', '12345', '12345', '246810', '校验不通过，请重新输入！'],
    ['an empty code', '654321', '654321', '', '校验不通过，请重新输入！'],
    ['a code of spaces', '654321', '654321', '  ', '校验不通过，请重新输入！'],
    ['differing passwords', '654321', '654322', '246810', '前后两次密码不一致！'],
  ])('%s: "%s" and nothing is sent', async (_case, first, second, code, text) => {
    const h = await open();
    fill(h, first, second, code);
    await h.page.tapChange();
    expect(h.platform.lastToast()).toMatchObject({ title: text, icon: 'none' });
    expect(h.backend.requestsTo(CHANGE)).toHaveLength(0);
  });

  it('sends the code and the confirmed password; on success drops the session and the remembered login, and relaunches at the login 2000 ms later', async () => {
    const h = await open(backend(), {
      storage: { user_telephone: '13800000001' },
      credentials: { user_password: '123456' },
    });
    fill(h, '654321', '654321', '246810');
    await h.page.tapChange();

    const sent = h.backend.last(CHANGE)!;
    expect(sent.query).toEqual({ code: '246810' });
    expect(sent.body).toEqual({ telephone: '13800000001', password: '654321' });
    expect(sent.headers.Authorization).toBe('tok-7');
    expect(h.platform.stored('user_information')).toBeUndefined();
    expect(h.platform.stored('firstName')).toBeUndefined();
    expect(h.platform.stored('user_detail_info')).toMatchObject({ telephone: '13800000001' });
    expect(h.platform.stored('user_telephone')).toBeUndefined();
    expect(h.platform.credentialMap.has('user_password')).toBe(false);

    await h.advance(0);
    expect(h.platform.lastToast()).toMatchObject({ title: '修改成功！请重新登录', icon: 'none', duration: 1500 });
    await h.advance(1999);
    expect(h.nav.moves).toHaveLength(0);
    await h.advance(1);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('the remembered login of another account stays', async () => {
    const h = await open(backend(), {
      storage: { user_telephone: '13800000002' },
      credentials: { user_password: '123456' },
    });
    fill(h, '654321');
    await h.page.tapChange();
    expect(h.platform.stored('user_telephone')).toBe('13800000002');
    expect(h.platform.credentialMap.get('user_password')).toBe('123456');
  });

  it.each([
    ['a wrong code', { code: 601, msg: '验证码错误' }, '验证码错误！请重试！'],
    ['a refusal without a message', { code: 500 }, '验证码错误！请重试！'],
    ['a gateway page', '<html>502</html>', '网络异常，请稍后重试'],
  ])('%s: "%s", the session and the form stay', async (_case, reply, text) => {
    const b = backend();
    b.on('POST', CHANGE, reply);
    const h = await open(b);
    fill(h, '654321');
    await h.page.tapChange();
    await h.advance(3000);
    expect(h.platform.lastToast()?.title).toBe(text);
    expect(h.platform.stored('user_information')).toBeDefined();
    expect(h.page.state.password_FormData).toMatchObject({ new_password_2: '654321', code: '246810' });
    expect(h.nav.moves).toHaveLength(0);
  });

  it('an expired session runs the 401 reaction and keeps the stored session', async () => {
    const b = backend();
    b.on('POST', CHANGE, { code: 401 });
    const h = await open(b);
    fill(h, '654321');
    await h.page.tapChange();
    expect(h.platform.lastToast()?.title).toBe('您未登录请重新登录！');
    expect(h.platform.stored('user_information')).toBeDefined();
  });

  it('a second tap while the change is answered sends nothing, nor any tap after the success', async () => {
    const b = backend();
    const reply = deferred<unknown>();
    b.on('POST', CHANGE, () => reply.promise);
    const h = await open(b);
    fill(h, '654321');
    void h.page.tapChange();
    void h.page.tapChange();
    await h.flush();
    expect(b.requestsTo(CHANGE)).toHaveLength(1);
    reply.resolve({ code: 200 });
    await h.flush();
    await h.page.tapChange();
    await h.page.tapCodeButton();
    expect(b.requestsTo(CHANGE)).toHaveLength(1);
    expect(b.requestsTo(SEND_CODE)).toHaveLength(0);
  });

  it('no reply says the network failed and lets "修改" be tapped again', async () => {
    const b = backend();
    b.timeout('POST', CHANGE);
    const h = await open(b);
    fill(h, '654321');
    void h.page.tapChange();
    await h.advance(60000);
    expect(h.platform.lastToast()?.title).toBe('网络异常，请稍后重试');
    b.on('POST', CHANGE, { code: 200 });
    await h.page.tapChange();
    expect(b.requestsTo(CHANGE)).toHaveLength(2);
  });
});
