// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountView, unmountViews } from '../../testing/mountView';
import CertificateView from './certificate_inquiry.vue';
import { FakeBackend, openPage, type TestOptions } from '../../testing/harness';

const ROUTE = 'pages/certificate_inquiry/certificate_inquiry';
const PATH = '/wisdom/oUser/getIdNumberAes';
const SESSION = { id: 7, token: 'tok-7', detail: { telephone: '13800000001' } };
const SERVICE = 'https://zz.example.cn/cert/index.html?aes=';
// Base64 text with every character that must not reach the address raw.
const CIPHER = 'q+7/Ab==';
/**
 * A 200 reply with usable data. Fields passed in are spread last and replace the defaults, so
 * `ok({ url: ... })` changes the service address and keeps the cipher.
 */
const ok = (data: object) => ({
  code: 200,
  msg: '操作成功',
  data: { url: SERVICE, aesIdNumber: CIPHER, idNumber: '0421', ...data },
});

/**
 * `options` is spread last, so a test may replace the session or the backend as well as add a
 * dialog answer.
 */
function open(reply: unknown, options: TestOptions = {}) {
  const backend = new FakeBackend().on('GET', PATH, reply as object);
  return openPage(ROUTE, {}, { session: SESSION, backend, ...options });
}

describe('certificate inquiry: 200', () => {
  it('frames the service with the cipher percent-encoded and asks to confirm the last digits', async () => {
    const h = await open(ok({}));
    const [req] = h.backend.requestsTo(PATH, 'GET');
    expect(req.query).toEqual({ id: '7' });
    expect(req.headers.Authorization).toBe('tok-7');
    // The cipher is encoded before it is appended: `+`, `/` and `=` become `%2B`, `%2F` and `%3D`.
    // A raw `+` in a query string is commonly read back as a space, which would change the cipher.
    expect(h.page.state).toMatchObject({ status: 'ready', url: `${SERVICE}q%2B7%2FAb%3D%3D`, idNumber: '0421' });
    expect(h.platform.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '请确认当前尾号为0421的身份证号码无误！' },
    ]);
  });

  // The page goes back only on a false answer. `ready` is set before the dialog is shown, so
  // neither answer changes the status.
  it.each([
    [false, [{ kind: 'navigateBack', delta: 1 }]],
    [true, []],
  ])('confirm %s: back one page on 取消, the page stays on confirm', async (confirm, moves) => {
    const h = await open(ok({}), { modalAnswer: () => confirm });
    expect(h.nav.moves.map(({ kind, delta }) => ({ kind, delta }))).toEqual(moves);
    expect(h.page.state.status).toBe('ready');
  });

  it('a dialog dismissed by back after the page has gone goes back no further', async () => {
    const h = await open(ok({}));
    await h.unload();
    // The dialog is answered by hand after the unload has set `left`. The same false answer would
    // otherwise call `navigateBack` a second time and leave the page below.
    h.platform.modals[0].resolve(false);
    await h.flush();
    expect(h.nav.moves).toEqual([]);
  });
});

describe('certificate inquiry: other answers', () => {
  it('500: the toast, then the personal-information form 1000 ms after, and no dialog', async () => {
    const h = await open({ code: 500, msg: '未绑定身份证' });
    expect(h.platform.toasts).toMatchObject([{ title: '您未完善身份信息！', icon: 'none', duration: 2000 }]);
    // 999 and then 1 pin the delay to exactly 1000 ms.
    await h.advance(999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves).toMatchObject([
      { kind: 'navigateTo', url: '/pages/personal_information/personal_information' },
    ]);
    expect(h.platform.modals).toEqual([]);
    // The 500 branch returns before the address is built, so there is neither a frame nor a
    // dialog.
    expect(h.page.state.url).toBe('');
  });

  it('500 and the page left within the second: the form is not pushed', async () => {
    const h = await open({ code: 500 });
    await h.unload();
    // 2000 ms is well past the 1000 ms delay, so a timer that the unload had not cleared would
    // show up as a move here.
    await h.advance(2000);
    expect(h.nav.moves).toEqual([]);
  });

  it('401: the expiry reaction, no dialog', async () => {
    const h = await open({ code: 401, msg: '认证失败' });
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none' });
    await h.advance(1000);
    expect(h.nav.moves).toMatchObject([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(h.platform.modals).toEqual([]);
  });

  // Each row ends in `failed` by another path: the call throws, the code is neither 200 nor one
  // with a meaning of its own, `data` is no record, or the joined address fails `isWebAddress`.
  it.each<[string, (b: FakeBackend) => FakeBackend]>([
    ['no reply', (b) => b.timeout('GET', PATH)],
    ['an unnamed code', (b) => b.on('GET', PATH, { code: 403, msg: '无权限' })],
    ['200 without data', (b) => b.on('GET', PATH, { code: 200, data: null })],
    ['200 whose service is no web address', (b) => b.on('GET', PATH, ok({ url: 'javascript:alert(' }))],
  ])('%s: nothing framed, no dialog, "加载失败，点击重试" asks again', async (_name, script) => {
    const backend = script(new FakeBackend());
    const h = await openPage(ROUTE, {}, { session: SESSION, backend, modalAnswer: () => true });
    // Long enough for the unanswered request to be given up, which lands in the catch of `load`.
    // The dialog would be confirmed if it were shown, so an empty modal list means it was not
    // asked for.
    await h.advance(61000);
    expect(h.page.state).toMatchObject({ status: 'failed', url: '' });
    expect(h.platform.modals).toEqual([]);
    expect(h.nav.moves).toEqual([]);

    // The reply is changed before the retry, which runs `load` again because the status is
    // `failed`.
    backend.on('GET', PATH, ok({}));
    h.page.retry();
    await h.flush();
    expect(h.page.state).toMatchObject({ status: 'ready', url: `${SERVICE}q%2B7%2FAb%3D%3D` });
    expect(h.platform.modals).toHaveLength(1);
  });
});

describe('certificate_inquiry view', () => {
  afterEach(() => unmountViews());

  it('the failed state is a tap that asks again; the reply is framed, never a script address', async () => {
    // The first request gets the 403 and later ones the good reply, so the view is mounted in the
    // failed state and the tap brings the frame.
    const backend = new FakeBackend().once('GET', PATH, { code: 403 }).on('GET', PATH, ok({}));
    const h = await openPage(ROUTE, {}, { session: SESSION, backend, modalAnswer: () => true });
    const v = await mountView(CertificateView, { page: h.page });
    expect(v.one('web-frame')).toBeNull();
    const retry = v.one('certificate_inquiry-retry');
    expect(retry?.textContent?.trim()).toBe('加载失败，点击重试');
    await h.advance(1000);
    retry?.click();
    await h.flush();
    expect(v.one('certificate_inquiry-retry')).toBeNull();
    expect(v.one('web-frame')?.getAttribute('src')).toBe(`${SERVICE}q%2B7%2FAb%3D%3D`);
  });
});
