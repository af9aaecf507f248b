/*
 * Drives the notice details page through a scripted backend, from the `e` parameter to the drawn
 * article and its links. Opening the page sends one request for the notice; the reply's envelope
 * decides between the ready, empty, refused and failed states, while a visitor gets a login state
 * with nothing sent. The article is then prepared into `serse`, with tables removed only above a
 * length limit. Tapping a link downloads a file from the configured notice folder and opens it,
 * one at a time. Tests read the page state together with the recorded requests, indicator history,
 * toasts and opened documents.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeDetail } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type noticeDetailPage from './notice_detail';
import { REFUSED_TEXT } from './notice_detail';
import { ARTICLE_TABLE_LIMIT } from './parts/noticeArticle';

type Detail = ModelOf<typeof noticeDetailPage>;
const ROUTE = 'pages/notice_detail/notice_detail';
const DETAIL = '/wisdom/notices/detailfind/88';
const SESSION = { id: 7, token: 'tok-7' };
/**
 * The path of this folder plus a file name must equal the download routes scripted further down,
 * or those replies are never matched.
 */
const FOLDER = 'http://localhost:18081/outside/qitong/tzgg/202407/';

function detail(extra: Partial<NoticeDetail> = {}): NoticeDetail {
  // `extra` is spread last, so a test can replace any single field, such as the article, and keep
  // the rest.
  return {
    hid: 88,
    title: '关于冬季用电安全的通知',
    updateTime: '2026-12-20 10:30:00',
    origin: '县应急管理局',
    article: '<p>各村：</p><p>附件：<a href="W020240715.pdf">用电须知</a></p>',
    ...extra,
  };
}

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });

function open(backend: FakeBackend, query: Record<string, string> = { e: '88' }) {
  return openPage<Detail>(ROUTE, query, {
    backend,
    session: SESSION,
    config: { outside: { noticeFolder: FOLDER } },
  });
}

describe('notice details', () => {
  it('asks for the notice with pageSize 50 under "加载中...", and shows it once handled', async () => {
    const h = await open(new FakeBackend().on('GET', DETAIL, ok(detail())));
    const [req] = h.backend.requestsTo(DETAIL, 'GET');
    expect(req.query).toEqual({ pageSize: '50' });
    expect(req.headers.Authorization).toBe('tok-7');
    // The hid is kept as the text from the page's query, not as the number 88 that the reply
    // carries.
    expect(h.page.state.hid).toBe('88');
    // The whole history is compared, so a second `show`, or a `hide` without its `show`, fails the
    // test too.
    expect(h.platform.loadingHistory.map((e) => e.kind)).toEqual(['show', 'hide']);
    expect(h.platform.loadingHistory[0]).toMatchObject({ title: '加载中...' });
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.notice?.origin).toBe('县应急管理局');
    // A short article passes through unchanged, its link included.
    expect(h.page.state.serse).toBe(detail().article);
  });

  it('keeps the indicator up while the reply is on its way', async () => {
    const reply = deferred<unknown>();
    const h = await open(new FakeBackend().on('GET', DETAIL, () => reply.promise));
    expect(h.platform.loading).toBe('加载中...');
    expect(h.page.state.status).toBe('loading');
    reply.resolve(ok(detail()));
    await h.flush();
    expect(h.platform.loading).toBeNull();
  });

  // A blank parameter counts as absent. The indicator history is empty as well, so the page must
  // decide this before showing the indicator, not only before sending.
  it.each([
    ['no e', {}],
    ['an empty e', { e: '' }],
    ['a blank e', { e: '  ' }],
  ])('%s: an empty state and nothing sent', async (_name, query) => {
    const h = await open(new FakeBackend(), query);
    expect(h.backend.requests).toEqual([]);
    expect(h.platform.loadingHistory).toEqual([]);
    expect(h.page.state.status).toBe('empty');
  });

  // Columns are the case, the reply body, the resulting status and the refusal text. A refusal
  // shows the backend's own `msg`, or `REFUSED_TEXT` when there is none. Data that is a list is
  // treated as no notice, although a list is also an object in JavaScript.
  it.each([
    ['a success without data', ok(null), 'empty', ''],
    ['a success whose data is a list', ok([detail()]), 'empty', ''],
    ['code 500 with msg', { code: 500, msg: '公告不存在' }, 'refused', '公告不存在'],
    ['code 403 without msg', { code: 403 }, 'refused', REFUSED_TEXT],
    ['a body that is no envelope', 'Service Unavailable', 'failed', ''],
  ])('%s: %s, the indicator closed', async (_name, body, status, refusal) => {
    const h = await open(new FakeBackend().on('GET', DETAIL, body));
    expect(h.page.state.status).toBe(status);
    expect(h.page.state.refusal).toBe(refusal);
    expect(h.page.state.notice).toBeUndefined();
    expect(h.platform.loading).toBeNull();
  });

  it('no reply: the indicator closes, a failed state, and "重新加载" asks again', async () => {
    const backend = new FakeBackend().fail('GET', DETAIL);
    const h = await open(backend);
    expect(h.platform.loading).toBeNull();
    expect(h.page.state.status).toBe('failed');

    backend.on('GET', DETAIL, ok(detail()));
    await h.page.retry();
    await h.flush();
    expect(h.page.state.status).toBe('ready');
    // The count includes the request that failed, so two means exactly one more was sent by the
    // retry.
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(2);
  });

  it('401: the indicator closes before the session-expiry reaction', async () => {
    const h = await open(new FakeBackend().on('GET', DETAIL, { code: 401, msg: '认证失败' }));
    // The timeline holds other events as well; only the two whose order matters are kept. Where a
    // platform shows toast and loading indicator in the same slot, hiding the indicator second
    // would take the toast away with it.
    const order = h.platform.timeline.filter((e) => ['hideLoading', 'toast'].includes(e.kind)).map((e) => e.kind);
    expect(order).toEqual(['hideLoading', 'toast']);
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none', duration: 2000 });
    expect(h.page.state.notice).toBeUndefined();
    await h.advance(1000);
    expect(h.nav.last('reLaunch')?.url).toBe('/pages/login/login');
  });

  it('a visitor: nothing sent, the login dialog instead, and nothing to retry', async () => {
    const backend = new FakeBackend().on('GET', DETAIL, ok(detail()));
    const h = await openPage<Detail>(ROUTE, { e: '88' }, { backend, modalAnswer: () => false });
    expect(h.platform.modals.map((m) => m.options.content)).toEqual([
      '该功能需登录后使用，当前您暂未登录，是否立即登录！',
    ]);
    expect(h.page.state.status).toBe('login');
    // Retrying must respect the login state: without a session it neither sends a request nor
    // shows the indicator.
    await h.page.retry();
    expect(backend.requests).toEqual([]);
    expect(h.platform.loadingHistory).toEqual([]);
  });

  it('the hid is put into the path encoded', async () => {
    const h = await open(new FakeBackend(), { e: '8/../9' });
    // Encoded, the slashes become `%2F` and the value remains one path segment. Left raw, `8/../9`
    // would resolve to the path of notice 9. No reply is scripted, as only the recorded address
    // matters here.
    expect(h.backend.requests[0].url).toContain('/wisdom/notices/detailfind/8%2F..%2F9?');
  });
});

describe('preparing a long article', () => {
  /** `html` padded with plain text to exactly `length` characters. */
  const padded = (html: string, length: number) => html + 'x'.repeat(length - html.length);

  // Each call opens a new page and returns the article as prepared for drawing.
  async function shown(article: string) {
    const h = await open(new FakeBackend().on('GET', DETAIL, ok(detail({ article }))));
    return h.page.state.serse;
  }

  const table = '<p>前</p><table border="1"><tr><td>甲</td></tr></table><p>后</p>';

  it('exactly at the limit: drawn unchanged, tables kept', async () => {
    // The limit itself still counts as short: tables are removed only when the length exceeds it.
    // Markup counts towards the length, since `padded` fills up the whole HTML string.
    const article = padded(table, ARTICLE_TABLE_LIMIT);
    expect(await shown(article)).toBe(article);
  });

  it('one character more: its tables go, the rest stays', async () => {
    const article = padded(table, ARTICLE_TABLE_LIMIT + 1);
    const serse = await shown(article);
    expect(serse.startsWith('<p>前</p><p>后</p>x')).toBe(true);
    expect(serse).not.toContain('<table');
    // The length must drop by exactly the table's markup, which shows that no padding or paragraph
    // text was lost with it.
    expect(serse.length).toBe(article.length - '<table border="1"><tr><td>甲</td></tr></table>'.length);
  });

  // The row and cell order is visible in `<tr>a<td>b</tr>c</td>`: rows first removes
  // `<tr>a<td>b</tr>` and leaves `c</td>`, whereas cells first would leave `<tr>a`.
  it.each([
    // article head, what stays of it
    ['<table><tr><td>a</td></tr></table><table>b</table>', ''],
    // From an opening tag to the nearest closing one: the outer table's rest is left behind.
    ['<table><table>a</table>b</table>', 'b</table>'],
    // Rows and cells outside a table go after the tables, in that order.
    ['<tr>a<td>b</tr>c</td>', 'c</td>'],
    ['<td>a</td><tr>b</tr>', ''],
    // A table left with only white space inside goes last.
    ['<table>\n </table><p>x</p>', '<p>x</p>'],
    // Upper-case tags are not matched.
    ['<TABLE><TR><TD>a</TD></TR></TABLE>', '<TABLE><TR><TD>a</TD></TR></TABLE>'],
    // Longer names that begin alike are other tags.
    ['<track src="a.vtt"></track><tdx>a</tdx>', '<track src="a.vtt"></track><tdx>a</tdx>'],
    // An opening tag without a closing one is kept.
    ['<table><p>open</p>', '<table><p>open</p>'],
  ])('above the limit, %s → %s', async (head, kept) => {
    // The padding alone exceeds the limit, so every head is processed however short it is. It
    // contains no tags, so it can't close one left open in the head.
    const pad = 'y'.repeat(ARTICLE_TABLE_LIMIT + 1);
    expect(await shown(head + pad)).toBe(kept + pad);
  });
});

describe('links of the article', () => {
  async function openWithDownloads(status: number) {
    // The notice itself always loads; `status` applies only to the file, so a failing case
    // concerns the download alone.
    const backend = new FakeBackend()
      .on('GET', DETAIL, ok(detail()))
      .on('GET', '/outside/qitong/tzgg/202407/W020240715.pdf', 'pdf', status);
    return open(backend);
  }

  it('a relative link is fetched under the notice folder and opened on 200', async () => {
    const h = await openWithDownloads(200);
    await h.page.tapLink('W020240715.pdf');
    // The notice request is recorded in the same list, so downloads are picked out by their kind.
    const downloads = h.backend.requests.filter((r) => r.kind === 'download');
    expect(downloads.map((r) => r.url)).toEqual([`${FOLDER}W020240715.pdf`]);
    expect(h.platform.documents).toHaveLength(1);
    expect(h.platform.toasts).toEqual([]);
  });

  // Only 200 opens the file. `downloading` must be false again after a failure, or every later tap
  // would be ignored as if a download were still running.
  it.each([404, 500, 302])('a download answering %i opens nothing and shows nothing', async (status) => {
    const h = await openWithDownloads(status);
    await h.page.tapLink('W020240715.pdf');
    expect(h.backend.requests.filter((r) => r.kind === 'download')).toHaveLength(1);
    expect(h.platform.documents).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
    expect(h.page.state.downloading).toBe(false);
  });

  // A link has to stay under the notice folder after it is resolved. The same host with another
  // path is refused, as are schemes disguised by case, a leading space or a line break. Encoded
  // dots count as `..`: `docs/%2e%2e/%2E%2E/a.pdf` steps out of `docs` and then out of `202407`.
  it.each([
    'https://evil.example/a.pdf',
    'http://localhost:18081/backend/a.pdf',
    '//evil.example/a.pdf',
    '/backend/profile/a.pdf',
    '\\\\evil\\a.pdf',
    '#top',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'mailto:a@b.cn',
    'data:text/html,x',
    '../../../backend/a.pdf',
    'docs/%2e%2e/%2E%2E/a.pdf',
    '',
  ])('%j downloads nothing', async (href) => {
    const h = await openWithDownloads(200);
    await h.page.tapLink(href);
    // The check is on requests, not just opened documents: a refused link must not be fetched at
    // all.
    expect(h.backend.requests.filter((r) => r.kind === 'download')).toEqual([]);
    expect(h.platform.documents).toEqual([]);
  });

  it('one download at a time: a tap while one runs is ignored', async () => {
    const file = deferred<unknown>();
    const backend = new FakeBackend()
      .on('GET', DETAIL, ok(detail()))
      .on('GET', '/outside/qitong/tzgg/202407/W020240715.pdf', () => file.promise);
    const h = await open(backend);
    // Left pending on purpose, so that the second tap arrives while the first download is still
    // held open.
    const first = h.page.tapLink('W020240715.pdf');
    await h.page.tapLink('W020240715.pdf');
    file.resolve('pdf');
    await first;
    await h.flush();
    expect(h.backend.requests.filter((r) => r.kind === 'download')).toHaveLength(1);
    expect(h.platform.documents).toHaveLength(1);

    await h.page.tapLink('W020240715.pdf');
    // Two in total: the first download and this one, which shows that finishing a download allows
    // the next. The held reply is already resolved, so this tap completes without further help.
    expect(h.backend.requests.filter((r) => r.kind === 'download')).toHaveLength(2);
  });
});
