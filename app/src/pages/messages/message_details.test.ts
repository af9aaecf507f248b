/*
 * Checks the message page from the route's `message_id` to the attachment. Opening the page asks
 * for the details, and only a usable reply is followed by the read receipt; a refused, empty or
 * failed reply leaves a state and no receipt. The attachment is fetched on a tap, and just a
 * successful download of an accepted path reaches the document viewer. The fake backend records
 * each request, so the tests can also prove what was not sent. The helpers that read the id and
 * the attachment path are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import type { Responder } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type detailsPage from './message_details';
import { NO_MESSAGE, REFUSED, wholeNumber } from './message_details';
import { attachmentPath } from './parts/inboxReplies';

type Details = ModelOf<typeof detailsPage>;
const ROUTE = 'pages/message_details/message_details';
const READ = '/wisdom/read';
/**
 * Serves both as the `articleUrl` in the message and as the route the fake backend answers, so the
 * two must stay equal for a download to succeed.
 */
const FILE = '/profile/upload/2026/12/20/plan.pdf';
const SESSION: TestOptions['session'] = { id: 7, token: 'tok-7' };

/**
 * `extra` is spread last, so a test can replace a field, even with null or `undefined`.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  title: '关于冬季防火的通知',
  createDate: '2026-12-20',
  message: '各村：\n请做好冬季防火工作。',
  creatorName: '梧桐镇政府',
  articleUrl: FILE,
  ...extra,
});

/**
 * The id is text because it goes into the path unchanged, which lets a test tell "012" from "12".
 * Receipt and attachment succeed unless a test overrides them.
 */
function detailsBackend(id = '12', reply: Responder = { code: 200, msg: '操作成功', data: message() }) {
  return new FakeBackend()
    .on('GET', `/wisdom/message/${id}`, reply)
    .on('POST', READ, { code: 200, msg: '操作成功' })
    .on('GET', FILE, '%PDF-1.4', 200);
}

function open(query: Record<string, string>, backend: FakeBackend, options: TestOptions = { session: SESSION }) {
  return openPage<Details>(ROUTE, query, { backend, ...options });
}

describe('message details: opening a message', () => {
  it('shows the reply, then sends the receipt with the id as a number', async () => {
    const h = await open({ message_id: '12' }, detailsBackend());
    expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /wisdom/message/12', `POST ${READ}`]);
    expect(h.backend.requestsTo('/wisdom/message/12')[0].headers.Authorization).toBe('tok-7');
    // Both ids in the receipt are numbers, although the route delivers `message_id` as text.
    expect(h.backend.last(READ)).toMatchObject({
      body: { userId: 7, messageId: 12 },
      headers: { Authorization: 'tok-7' },
    });
    expect(h.page.state.message_id).toBe(12);
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.message_details).toMatchObject({
      title: '关于冬季防火的通知',
      creatorName: '梧桐镇政府',
      createDate: '2026-12-20',
      message: '各村：\n请做好冬季防火工作。',
      articleUrl: FILE,
    });
  });

  it('the receipt waits for the details reply', async () => {
    const reply = deferred<unknown>();
    const h = await open(
      { message_id: '12' },
      detailsBackend('12', () => reply.promise),
    );
    expect(h.page.state.status).toBe('loading');
    // While the reply is held back, no receipt may go out: it would mark as read a message that
    // might never be shown.
    expect(h.backend.requestsTo(READ)).toHaveLength(0);
    reply.resolve({ code: 200, data: message() });
    await h.flush();
    expect(h.backend.requestsTo(READ)).toHaveLength(1);
  });

  it('the path takes the id exactly as the route carries it', async () => {
    const h = await open({ message_id: '012' }, detailsBackend('012'));
    expect(h.backend.requestsTo('/wisdom/message/012')).toHaveLength(1);
    // The same id travels in two forms: "012" as text in the path, and 12 as a number in the
    // receipt.
    expect(h.backend.last(READ)?.body).toEqual({ userId: 7, messageId: 12 });
  });

  // The last id consists of digits only but lies beyond 9007199254740991, the largest safe
  // integer. As a number it could be rounded, and the receipt would then name another message.
  it.each([
    ['12abc', { message_id: '12abc' }],
    ['1.5', { message_id: '1.5' }],
    ['-3', { message_id: '-3' }],
    ['blank', { message_id: '' }],
    ['missing', {}],
    ['beyond a safe integer', { message_id: '90071992547409930' }],
  ])('a message_id that is no whole number (%s) sends nothing and shows the empty state', async (_, query) => {
    const h = await open(query, detailsBackend());
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state).toMatchObject({ status: 'empty', notice: NO_MESSAGE, message_id: undefined });
  });

  // A failing code shows the server's own `msg`, and a 403 without one falls back to `REFUSED`,
  // also when the code is text. Under code 200 the `msg` only reports success, so a reply without
  // a usable record shows `NO_MESSAGE` instead.
  it.each([
    ['code 500 with a msg', { code: 500, msg: '服务器内部错误' }, '服务器内部错误'],
    ['code 403, someone else’s message', { code: 403, msg: '无权查看该通知' }, '无权查看该通知'],
    ['code 403 without a msg', { code: '403' }, REFUSED],
    ['code 200 without data', { code: 200, msg: '操作成功' }, NO_MESSAGE],
    ['code 200 with data null', { code: 200, data: null }, NO_MESSAGE],
    ['code 200 with a list for data', { code: 200, data: [message()] }, NO_MESSAGE],
  ])('%s: the empty state says why, and no receipt goes out', async (_, reply, notice) => {
    const h = await open({ message_id: '12' }, detailsBackend('12', reply));
    expect(h.page.state).toMatchObject({ status: 'empty', notice });
    // The array in the last row does contain a good message, but the page must not take it for the
    // record.
    expect(h.page.state.message_details).toBeUndefined();
    expect(h.backend.requestsTo(READ)).toHaveLength(0);
  });

  it('401: the expiry reaction once, no receipt', async () => {
    const h = await open({ message_id: '12' }, detailsBackend('12', { code: 401, msg: '认证失败' }));
    // The clock is moved on so that the message and the move to the login page have both happened,
    // and a repeated reaction would be counted.
    await h.advance(3000);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' })]);
    expect(h.backend.requestsTo(READ)).toHaveLength(0);
  });

  it.each([
    ['no reply', (b: FakeBackend) => b.timeout('GET', '/wisdom/message/12')],
    ['a gateway page', (b: FakeBackend) => b.on('GET', '/wisdom/message/12', '<html>502</html>', 502)],
  ])('%s: the failed state, and "重新加载" asks again and then sends the receipt', async (_, fault) => {
    const backend = detailsBackend();
    fault(backend);
    const h = await open({ message_id: '12' }, backend);
    await h.advance(61000);
    expect(h.page.state.status).toBe('failed');
    expect(h.backend.requestsTo(READ)).toHaveLength(0);

    // Only the details route is restored; the receipt route was working all along.
    backend.on('GET', '/wisdom/message/12', { code: 200, data: message() });
    await h.page.retry();
    expect(h.page.state.status).toBe('ready');
    // Exactly one receipt in total: the failed attempt sent none and the retry sent one.
    expect(h.backend.requestsTo(READ)).toHaveLength(1);
  });

  // The receipt is a side matter for the reader, so neither a lost request nor a refusing code may
  // disturb the message already shown.
  it.each([
    ['no reply', (b: FakeBackend) => b.fail('POST', READ)],
    ['code 500', (b: FakeBackend) => b.on('POST', READ, { code: 500, msg: '未收到该通知' })],
  ])('a receipt with %s changes nothing on the page', async (_, fault) => {
    const backend = detailsBackend();
    fault(backend);
    const h = await open({ message_id: '12' }, backend);
    expect(h.page.state.status).toBe('ready');
    expect(h.platform.toasts).toEqual([]);
    expect(h.platform.modals).toEqual([]);
  });
});

describe('message details: the attachment', () => {
  // Picks out file downloads by their kind, so the details and receipt requests do not count.
  const downloads = (b: FakeBackend) => b.requests.filter((r) => r.kind === 'download');

  it('200: the file under the base address is opened in the document viewer', async () => {
    const h = await open({ message_id: '12' }, detailsBackend());
    await h.page.tapAttachment();
    expect(downloads(h.backend).map((r) => r.url)).toEqual([`${h.config.baseUrl}${FILE}`]);
    // The viewer is given the local path of the downloaded file, not the address it came from.
    expect(h.platform.documents).toEqual([`blob:fake${FILE}`]);
  });

  // Such a download does complete and brings a body, here the text "Not Found". The status has to
  // be checked, or the error text would be opened as the document.
  it.each([404, 500])('%i: nothing opens and nothing is said', async (status) => {
    const h = await open({ message_id: '12' }, detailsBackend().on('GET', FILE, 'Not Found', status));
    await h.page.tapAttachment();
    expect(downloads(h.backend)).toHaveLength(1);
    expect(h.platform.documents).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
  });

  it('a download without a reply opens nothing and lets a later tap try again', async () => {
    const backend = detailsBackend().fail('GET', FILE);
    const h = await open({ message_id: '12' }, backend);
    await h.page.tapAttachment();
    expect(h.platform.documents).toEqual([]);
    backend.on('GET', FILE, '%PDF-1.4', 200);
    // This works only if the failed attempt has cleared the mark of a running download; otherwise
    // this tap would be ignored.
    await h.page.tapAttachment();
    expect(h.platform.documents).toHaveLength(1);
  });

  it.each(['', '   ', null, undefined])('articleUrl %j: the tap fetches nothing', async (articleUrl) => {
    const reply = { code: 200, data: message({ articleUrl }) };
    const h = await open({ message_id: '12' }, detailsBackend('12', reply));
    await h.page.tapAttachment();
    expect(downloads(h.backend)).toEqual([]);
    expect(h.platform.documents).toEqual([]);
  });

  it('a second tap while the download runs starts no second download', async () => {
    const file = deferred<unknown>();
    const h = await open(
      { message_id: '12' },
      detailsBackend().on('GET', FILE, () => file.promise),
    );
    // The taps are not awaited, since the file is still held back. The second follows at once, so
    // the page has to mark the download as running before it waits for anything.
    void h.page.tapAttachment();
    void h.page.tapAttachment();
    await h.flush();
    expect(downloads(h.backend)).toHaveLength(1);
    file.resolve('%PDF-1.4');
    await h.flush();
    expect(h.platform.documents).toHaveLength(1);
    expect(h.page.state.downloading).toBe(false);
  });

  // These forms would lead off the server or out of the folder: a full address, a leading "//",
  // another scheme, ".." steps and backslashes. "%2e" is an encoded dot, so the fifth row means
  // the same as plain ".." steps and must be caught as well.
  it.each([
    ['http://evil.example/x.pdf'],
    ['//evil.example/x.pdf'],
    ['javascript:alert(1)'],
    ['/profile/../../admin/secret'],
    ['/profile/%2e%2e/%2E%2E/secret'],
    ['\\\\host\\share\\x.pdf'],
  ])('an attachment path leading elsewhere (%s) fetches nothing', async (articleUrl) => {
    const h = await open({ message_id: '12' }, detailsBackend('12', { code: 200, data: message({ articleUrl }) }));
    await h.page.tapAttachment();
    expect(downloads(h.backend)).toEqual([]);
  });
});

describe('message details: helpers', () => {
  // Only plain digits count. `Number` would turn " 12", "1e3" and "0x10" into 12, 1000 and 16, so
  // the text itself has to be checked before converting.
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    [' 12', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [undefined, undefined],
  ])('wholeNumber(%j) = %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  // Surrounding blanks are trimmed, and a path may come with or without its leading slash. Two
  // dots matter only as a whole path step, so "a..b.pdf" and the dots after the "?" are kept.
  it.each([
    ['profile/upload/a.pdf', 'profile/upload/a.pdf'],
    [' /profile/upload/a.pdf ', '/profile/upload/a.pdf'],
    ['/profile/upload/a..b.pdf', '/profile/upload/a..b.pdf'],
    ['/profile/upload/a.pdf?x=../y', '/profile/upload/a.pdf?x=../y'],
  ])('attachmentPath keeps the ordinary path %j', (text, path) => {
    expect(attachmentPath(text)).toBe(path);
  });
});
