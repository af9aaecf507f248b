import { describe, expect, it } from 'vitest';
import { draftKey } from '../../core/drafts';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type cancellationPage from './account-cancellation';

type Cancellation = ModelOf<typeof cancellationPage>;
const ROUTE = 'pages/my/setting/account-cancellation/account-cancellation';
const CANCEL = '/wisdom/user/cancelAccount';
const DRAFT = draftKey('pages/personal_information/personal_information');

/** A logged-in user with everything a device can hold about them. */
function device(): TestOptions {
  return {
    session: { id: 7, token: 'tok-7', detail: { userName: '王小梅', telephone: '13812345678' } },
    storage: {
      user_telephone: '13812345678',
      recommendGov: false,
      versionNO: '1.0.55',
      [DRAFT]: { savedAt: Date.parse('2026-12-23T09:00:00+08:00'), fields: { userName: '王小' } },
      qt_drafts: [DRAFT],
    },
    credentials: { user_password: '123456' },
  };
}

const ACCOUNT_KEYS = ['user_information', 'firstName', 'user_detail_info', 'user_detialInfo', 'user_telephone', DRAFT];
const KEPT_KEYS = ['recommendGov', 'versionNO'];

async function open(backend: FakeBackend, options: TestOptions = device()) {
  return openPage<Cancellation>(ROUTE, {}, { backend, ...options });
}

describe('account cancellation: the dialog', () => {
  it('asks "是否确定注销账户？" first; cancelling sends and removes nothing', async () => {
    const backend = new FakeBackend().on('POST', CANCEL, { code: 200, msg: '操作成功' });
    const h = await open(backend);
    h.platform.answerModals(false);
    await h.page.tapApply();
    expect(h.platform.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '是否确定注销账户？',
      showCancel: true,
    });
    expect(backend.requestsTo(CANCEL)).toHaveLength(0);
    expect(ACCOUNT_KEYS.filter((k) => !h.platform.storageMap.has(k))).toEqual([]);
    expect(h.page.state.sending).toBe(false);
  });
});

describe('account cancellation: confirmed', () => {
  it('on 200 forgets the account on the device, relaunches at the My tab, then says so 500 ms later', async () => {
    const backend = new FakeBackend().on('POST', CANCEL, { code: 200, msg: '操作成功' });
    const h = await open(backend);
    h.platform.answerModals(true);
    await h.page.tapApply();
    await h.flush();

    const [request] = backend.requestsTo(CANCEL, 'POST');
    expect(request.headers.Authorization).toBe('tok-7');
    expect(ACCOUNT_KEYS.filter((k) => h.platform.storageMap.has(k))).toEqual([]);
    expect(KEPT_KEYS.filter((k) => h.platform.storageMap.has(k))).toEqual(KEPT_KEYS);
    expect(h.platform.credentialMap.has('user_password')).toBe(false);
    expect(h.ctx.session.hasSession()).toBe(false);
    expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([['reLaunch', '/pages/my/my']]);

    const confirmedAt = h.clock.now();
    await h.advance(499);
    expect(h.platform.toasts).toEqual([]);
    await h.advance(1);
    expect(h.platform.lastToast()).toMatchObject({ title: '账户注销成功！', icon: 'success', duration: 1500 });
    expect(h.platform.lastToast()?.at).toBe(confirmedAt + 500);
  });

  it.each<[string, (b: FakeBackend) => FakeBackend, string]>([
    ['refused with a msg', (b) => b.on('POST', CANCEL, { code: 500, msg: '演示账号不可注销' }), '演示账号不可注销'],
    ['refused without a msg', (b) => b.on('POST', CANCEL, { code: 500 }), '注销失败，请重试'],
    ['refused with a blank msg', (b) => b.on('POST', CANCEL, { code: 403, msg: '  ' }), '注销失败，请重试'],
    ['a success text without the success code', (b) => b.on('POST', CANCEL, { msg: '操作成功' }), '操作成功'],
    ['a gateway error page', (b) => b.on('POST', CANCEL, '<html>502 Bad Gateway</html>', 502), '注销失败，请重试'],
    ['no reply', (b) => b.timeout('POST', CANCEL), '注销失败，请重试'],
    ['a transport error', (b) => b.fail('POST', CANCEL), '注销失败，请重试'],
  ])('%s: says "%s" and removes nothing', async (_case, reply, text) => {
    const backend = reply(new FakeBackend());
    const h = await open(backend);
    h.platform.answerModals(true);
    const running = h.page.tapApply();
    await h.advance(61000);
    await running;
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']]);
    expect(ACCOUNT_KEYS.filter((k) => !h.platform.storageMap.has(k))).toEqual([]);
    expect(h.platform.credentialMap.get('user_password')).toBe('123456');
    expect(h.nav.moves).toEqual([]);
    // The user may try again.
    expect(h.page.state.sending).toBe(false);
  });

  it('401: the session-expiry reaction, and the device keeps everything', async () => {
    const backend = new FakeBackend().on('POST', CANCEL, { code: 401, msg: '认证失败，无法访问系统资源' });
    const h = await open(backend);
    h.platform.answerModals(true);
    await h.page.tapApply();
    await h.advance(1000);
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none' });
    expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([['reLaunch', '/pages/login/login']]);
    expect(ACCOUNT_KEYS.filter((k) => !h.platform.storageMap.has(k))).toEqual([]);
  });
});

describe('account cancellation: double taps and visitors', () => {
  it('a second tap while the dialog is open or the request runs asks and sends nothing more', async () => {
    const reply = deferred<unknown>();
    const backend = new FakeBackend().on('POST', CANCEL, () => reply.promise);
    const h = await open(backend);
    const first = h.page.tapApply();
    await h.flush();
    await h.page.tapApply();
    expect(h.platform.modals).toHaveLength(1);
    // Behind the dialog the button shows no progress yet: nothing has been sent.
    expect(h.page.state.sending).toBe(false);

    h.platform.answerOpenModal(true);
    await h.flush();
    expect(h.page.state.sending).toBe(true);
    await h.page.tapApply();
    expect(h.platform.modals).toHaveLength(1);
    expect(backend.requestsTo(CANCEL)).toHaveLength(1);

    reply.resolve({ code: 200, msg: '操作成功' });
    await first;
    await h.page.tapApply();
    expect(backend.requestsTo(CANCEL)).toHaveLength(1);
    expect(h.nav.moves.filter((m) => m.kind === 'reLaunch')).toHaveLength(1);
  });

  it('a visitor gets the login-needed toast: no dialog, no request', async () => {
    const backend = new FakeBackend().on('POST', CANCEL, { code: 200 });
    const h = await open(backend, {});
    await h.page.tapApply();
    expect(h.platform.lastToast()).toMatchObject({ title: '请登录后使用！', icon: 'error' });
    expect(h.platform.modals).toEqual([]);
    expect(backend.requestsTo(CANCEL)).toHaveLength(0);
  });
});
