/*
 * Drives the notice list page through a scripted backend and checks what it requests, shows and
 * navigates to. Opening the page with a session loads page 1; tests then call the page's methods,
 * flush pending work and read its reactive state, recorded requests, scrolls, toasts and dialogs.
 * Replies come from a generator that pages like the real list, so expected rows follow from
 * arithmetic on the page number. Cases cover paging limits, replies that arrive out of order, a
 * visitor without a session, and failures on the first load as opposed to a later page change.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeItem } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type noticeListPage from './more_notice';
import { PAGE_FAILED_TEXT } from './more_notice';

type NoticeList = ModelOf<typeof noticeListPage>;
const ROUTE = 'pages/more_notice/more_notice';
const LIST = '/wisdom/notices/appGetNoticesList';
const SESSION = { id: 7, token: 'tok-7' };

function notice(n: number): NoticeItem {
  // The day is `n % 28 + 1`, so it stays within 01 to 28 and is a valid December date for any n:
  // notice 27 gets the 28th, notice 28 the 1st again.
  return { hid: 100 + n, title: `公告${n}`, updateTime: `2026-12-${String((n % 28) + 1).padStart(2, '0')} 09:00:00` };
}

/** `total` notices, paged as the backend pages them. */
function noticesOf(total: number) {
  // Query values are recorded as strings, hence the conversions. With 45 notices, page 3 of 20
  // slices from 40 to 60 and yields the 5 rows left, hids 141 to 145; a page past the end yields
  // no rows while `total` stays the same.
  return (req: RecordedRequest) => {
    const pageNum = Number(req.query.pageNum);
    const size = Number(req.query.pageSize);
    const all = Array.from({ length: total }, (_, i) => notice(i + 1));
    return { code: 200, msg: '查询成功', rows: all.slice((pageNum - 1) * size, pageNum * size), total };
  };
}

const open = (backend: FakeBackend) => openPage<NoticeList>(ROUTE, {}, { backend, session: SESSION });
const listRequests = (h: { backend: FakeBackend }) => h.backend.requestsTo(LIST, 'GET');

describe('the notice list', () => {
  it('asks for page 1 of 20 with the session token, once, and not again on later shows', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, noticesOf(45)));
    expect(listRequests(h).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '20' }]);
    expect(listRequests(h)[0].headers.Authorization).toBe('tok-7');
    expect(h.page.state.noticeList.map((n) => n.hid)).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i));
    expect(h.page.state.total_message).toBe(45);
    expect(h.page.state.status).toBe('ready');

    // The list is requested in `onLoad` only, so hiding and showing the page must leave the
    // request count at one.
    await h.hide();
    await h.show();
    expect(listRequests(h)).toHaveLength(1);
  });

  // Both sides of the page boundary are covered: 20 notices fit one page, 21 need `ceil(21 / 20) =
  // 2`. With none the count is held at 1, so page 1 is always a legal choice.
  it.each([
    // total, pages, rows on the last page
    [0, 1, 0],
    [20, 1, 20],
    [21, 2, 1],
    [45, 3, 5],
    [120, 6, 20],
  ])('%i notices: %i pages, the last holding %i', async (total, pages, lastRows) => {
    const h = await open(new FakeBackend().on('GET', LIST, noticesOf(total)));
    expect(h.page.pageCount()).toBe(pages);
    // Where there is just one page, this call returns early because page 1 is already shown, and
    // the checks below then see the rows of the first load.
    await h.page.choosePage(pages);
    await h.flush();
    expect(h.page.state.noticeList).toHaveLength(lastRows);
    expect(h.page.state.status).toBe(total === 0 ? 'empty' : 'ready');
  });

  it('a chosen page replaces the list and scrolls to the top', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, noticesOf(45)));
    await h.page.choosePage(3);
    await h.flush();
    expect(listRequests(h).at(-1)?.query).toEqual({ pageNum: '3', pageSize: '20' });
    expect(h.page.state.noticeList.map((n) => n.hid)).toEqual([141, 142, 143, 144, 145]);
    expect(h.page.state.pageNum).toBe(3);
    expect(h.nav.scrolls.at(-1)?.scrollTop).toBe(0);
  });

  // 45 notices make three pages, so 0 and 4 fall outside the range, while 2.5 and NaN fail the
  // integer check. The single request counted is the one made on opening.
  it.each([0, 4, 2.5, Number.NaN])('page %s of three is not asked for', async (pageNum) => {
    const h = await open(new FakeBackend().on('GET', LIST, noticesOf(45)));
    await h.page.choosePage(pageNum);
    await h.flush();
    expect(listRequests(h)).toHaveLength(1);
  });

  it('of two pages chosen one after the other, the later wins even when the earlier answers last', async () => {
    const backend = new FakeBackend().on('GET', LIST, noticesOf(45));
    const h = await open(backend);
    const second = deferred<unknown>();
    const third = deferred<unknown>();
    // Held replies are handed out in the order of the requests: page 2 waits on `second`, page 3
    // on `third`, and the test decides which settles first.
    backend.once('GET', LIST, () => second.promise).once('GET', LIST, () => third.promise);

    // Neither call is awaited: each promise stays pending until its reply is resolved below, so
    // awaiting here would hang the test.
    void h.page.choosePage(2);
    void h.page.choosePage(3);
    await h.flush();
    // The pager moves at once, before any reply; `pageNum` follows only when the rows arrive.
    expect(h.page.state.chosenPage).toBe(3);

    // The generator is called directly to build the reply. It reads nothing but `query`, which is
    // why this partial request is enough.
    third.resolve(noticesOf(45)({ query: { pageNum: '3', pageSize: '20' } } as unknown as RecordedRequest));
    await h.flush();
    // Opening took ticket 1, page 2 ticket 2 and page 3 ticket 3. This reply carries ticket 2
    // while the latest is 3, so it is dropped without touching the state.
    second.resolve(noticesOf(45)({ query: { pageNum: '2', pageSize: '20' } } as unknown as RecordedRequest));
    await h.flush();

    expect(h.page.state.pageNum).toBe(3);
    expect(h.page.state.noticeList.map((n) => n.hid)).toEqual([141, 142, 143, 144, 145]);
  });

  it('going back to the shown page while another loads drops the other', async () => {
    const backend = new FakeBackend().on('GET', LIST, noticesOf(45));
    const h = await open(backend);
    const third = deferred<unknown>();
    backend.once('GET', LIST, () => third.promise);

    void h.page.choosePage(3);
    await h.flush();
    // Page 1 is still the page shown, but `chosenPage` is 3, so the early return doesn't apply. A
    // fresh request for page 1 goes out and takes a newer ticket, which makes the held reply for
    // page 3 stale.
    await h.page.choosePage(1);
    await h.flush();
    third.resolve(noticesOf(45)({ query: { pageNum: '3', pageSize: '20' } } as unknown as RecordedRequest));
    await h.flush();

    expect(h.page.state.pageNum).toBe(1);
    expect(h.page.state.chosenPage).toBe(1);
    expect(h.page.state.noticeList[0].hid).toBe(101);
  });

  // Text is trimmed and split at its first white space only, so a later space stays inside the
  // second line, as in `09:00 下午`. Anything that isn't a string counts as blank and gives no
  // lines.
  it.each([
    ['2026-12-22 09:00:00', ['2026-12-22', '09:00:00']],
    ['2026-12-22', ['2026-12-22']],
    [' 2026-12-22  09:00 下午 ', ['2026-12-22', '09:00 下午']],
    ['', []],
    [null, []],
  ])('the time %j is drawn as the lines %j', async (updateTime, lines) => {
    const h = await open(new FakeBackend().on('GET', LIST, noticesOf(1)));
    expect(h.page.timeLines({ hid: 1, title: 't', updateTime } as unknown as NoticeItem)).toEqual(lines);
  });

  it('an empty page of a list that shrank meanwhile still offers the pager', async () => {
    const backend = new FakeBackend().on('GET', LIST, noticesOf(45));
    const h = await open(backend);
    expect(h.page.pagerShown()).toBe(true);
    // The total still says 45, so there are three pages although this one has no rows. Hiding the
    // pager on `empty` would leave the user with no way back to the other pages.
    backend.on('GET', LIST, { code: 200, msg: '查询成功', rows: [], total: 45 });
    await h.page.choosePage(3);
    await h.flush();
    expect(h.page.state.status).toBe('empty');
    expect(h.page.pagerShown()).toBe(true);
  });

  it.each([
    ['a single page', (b: FakeBackend) => b.on('GET', LIST, noticesOf(20))],
    ['no reply', (b: FakeBackend) => b.fail('GET', LIST)],
  ])('%s: no pager', async (_name, script) => {
    const backend = new FakeBackend();
    // The reply must be scripted before opening, since the first request is sent during the load.
    script(backend);
    const h = await open(backend);
    expect(h.page.pagerShown()).toBe(false);
  });

  it('opens a notice by its hid', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, noticesOf(45)));
    h.page.tapNotice(h.page.state.noticeList[4]);
    expect(h.nav.last('navigateTo')?.url).toBe('/pages/notice_detail/notice_detail?e=105');
  });
});

describe('the notice list for a visitor', () => {
  it.each([
    [true, '/pages/login/login'],
    [false, undefined],
  ])('nothing is asked for; the login dialog (confirmed: %s) leads to %s', async (answer, relaunch) => {
    const backend = new FakeBackend().on('GET', LIST, noticesOf(45));
    // Opened without a session, so the shared `open` helper can't be used here. `modalAnswer`
    // decides how the dialog is closed.
    const h = await openPage<NoticeList>(ROUTE, {}, { backend, modalAnswer: () => answer });
    expect(backend.requests).toEqual([]);
    expect(h.platform.modals).toHaveLength(1);
    expect(h.page.state).toMatchObject({ loginNeeded: true, status: 'empty' });
    expect(h.page.pagerShown()).toBe(false);
    expect(h.nav.last('reLaunch')?.url).toBe(relaunch);
  });
});

describe('the notice list when the backend fails', () => {
  // Each fault arrives while the status is still `loading`, the one case where a failure replaces
  // the screen instead of raising a toast.
  it.each([
    ['no reply', (b: FakeBackend) => b.fail('GET', LIST)],
    ['a reply without rows', (b: FakeBackend) => b.on('GET', LIST, { code: 200, msg: '查询成功', rows: null })],
    ['code 500', (b: FakeBackend) => b.on('GET', LIST, { code: 500, msg: '服务器内部错误' })],
    ['an HTML page', (b: FakeBackend) => b.on('GET', LIST, '<html>502</html>', 502)],
  ])('%s on the first page: failed, and "重新加载" asks again', async (_name, fault) => {
    const backend = new FakeBackend();
    fault(backend);
    const h = await open(backend);
    expect(h.page.state.status).toBe('failed');

    backend.on('GET', LIST, noticesOf(45));
    await h.page.retry();
    await h.flush();
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.noticeList).toHaveLength(20);
  });

  it('a failed page change keeps the page shown, puts the pager back and says so', async () => {
    const backend = new FakeBackend().on('GET', LIST, noticesOf(45));
    const h = await open(backend);
    // From here the status is `ready`, so the failure takes the toast branch and `chosenPage`
    // falls back from 2 to 1, the page whose rows are still drawn.
    backend.fail('GET', LIST);
    await h.page.choosePage(2);
    await h.flush();

    expect(h.page.state.noticeList[0].hid).toBe(101);
    expect(h.page.state.pageNum).toBe(1);
    expect(h.page.state.chosenPage).toBe(1);
    expect(h.page.state.status).toBe('ready');
    expect(h.platform.lastToast()?.title).toBe(PAGE_FAILED_TEXT);
  });

  it('401 on a page change: the session-expiry reaction, the list left as it was', async () => {
    const backend = new FakeBackend().on('GET', LIST, noticesOf(45));
    const h = await open(backend);
    backend.on('GET', LIST, { code: 401, msg: '认证失败' });
    await h.page.choosePage(2);
    await h.flush();

    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！', icon: 'none', duration: 2000 });
    expect(h.page.state.noticeList[0].hid).toBe(101);
    expect(h.page.state.total_message).toBe(45);
    expect(h.page.state.chosenPage).toBe(1);
    // The move to the login page comes with a delay after the toast, so the clock has to be
    // advanced before it can be seen.
    await h.advance(1000);
    expect(h.nav.last('reLaunch')?.url).toBe('/pages/login/login');
  });

  it('401 on the first page: the reaction, and no endless skeleton', async () => {
    const h = await open(new FakeBackend().on('GET', LIST, { code: 401, msg: '认证失败' }));
    // The 401 branch has to end `loading` itself, because it returns before the code that sets a
    // status from the rows.
    expect(h.page.state.status).toBe('failed');
    expect(h.page.state.noticeList).toEqual([]);
    await h.advance(1000);
    expect(h.nav.last('reLaunch')?.url).toBe('/pages/login/login');
  });
});
