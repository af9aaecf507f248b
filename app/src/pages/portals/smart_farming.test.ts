/*
 * Exercises the combined portal, where the `index` query selects one of five layouts or leaves the
 * page empty. Loading sets the bar and the entries, and for education and medicine also requests
 * the articles, which the page exposes as `policy`. The groups of tests cover the layout per
 * index, the article rows with their failures and retry, and the taps. Unlike on the single-field
 * portals, a tap here sends no usage record; only entry 901 waits for an access record before it
 * opens.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, openPage, type PageHarness } from '../../testing/harness';
import { parsePageUrl } from '../../shell/url';
import type { PortalEntry } from './parts/entries';

const ROUTE = 'pages/smart_farming/smart_farming';
const LIST = '/wisdom/views/list';
const ACCESS = '/wisdom/accessLog';
const session = { id: 7, token: 'tok-7', detail: { telephone: '13800000001' } };

/**
 * `n` also sets the day: `article(1)` is dated 2026-12-11. A null passed in stays null, because a
 * default applies only to undefined. The `?` and `&` in the address make a missing encoding
 * visible.
 */
const article = (n: number, createTime: string | null = `2026-12-${10 + n} 08:30:00`) => ({
  id: n,
  title: `政策${n}`,
  createTime,
  url: `http://localhost:18081/outside/policy/${n}?a=1&b=2`,
});

/**
 * `total` is larger than the number of rows on purpose: the list is built from `rows` alone.
 */
function listBackend(rows: unknown[] = [article(1), article(2), article(3)]) {
  return new FakeBackend().on('GET', LIST, { code: 200, msg: '查询成功', rows, total: 60 });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the model's own type is read through the page
type Harness = PageHarness<any>;

const entry = (h: Harness, id: number): PortalEntry => h.page.state.entries.find((e: PortalEntry) => e.id === id);
/**
 * The last move as route and decoded query, so expectations need not spell out the encoding.
 */
const lastMove = (h: Harness) => parsePageUrl(h.nav.last()?.url ?? '');

describe('smart_farming by index', () => {
  // 8 and "" match no layout. The title is then empty and there are no entries, but the bar still
  // gets its colours, since these are set before the layout is checked.
  it.each([
    ['7', '智慧农业', ['农补申请', '滴滴农机'], undefined],
    ['9', '智慧教育', ['教育入学服务', '资助查询'], '0'],
    ['10', '智慧企业', ['企业服务', '栖企通', '企业档案'], undefined],
    ['14', '便民服务', ['生活缴费', '证照过期提醒'], undefined],
    ['15', '智慧医疗', ['栖桐县中医院', '栖桐疾控'], '1'],
    ['8', '', [], undefined],
    ['', '', [], undefined],
  ])('index %s: title %s, its entries, the policy list of type %s', async (index, title, entries, type) => {
    const h = await openPage(ROUTE, { index }, { session, backend: listBackend() });
    expect(h.nav.title).toBe(title);
    expect(h.nav.colors).toEqual({ frontColor: '#ffffff', backgroundColor: '#669FEC' });
    expect(h.page.state.entries.map((e: PortalEntry) => e.title)).toEqual(entries);
    const sent = h.backend.requestsTo(LIST);
    if (type === undefined) {
      expect(sent).toEqual([]);
      expect(h.page.policy).toBeUndefined();
    } else {
      expect(sent).toHaveLength(1);
      // Query values arrive as text, so the page size 3 is compared with '3'.
      expect(sent[0]).toMatchObject({
        method: 'GET',
        query: { type, pageSize: '3', pageNum: '1' },
        headers: { Authorization: 'tok-7' },
      });
    }
  });

  it('education shows its banners, its headline and its heading', async () => {
    const h = await openPage(ROUTE, { index: '9' }, { session, backend: listBackend() });
    expect(h.page.state.news).toMatchObject({
      banners: 'education',
      headline: '奋进新征程——新学期，全县教育工作这样干！',
      heading: '教育资讯',
    });
    // The single-field portals have false here.
    expect(h.page.showMore).toBe(true);
  });
});

describe('smart_farming policy rows', () => {
  it('keeps the reply order, at most three, the date alone, and no date where there is none', async () => {
    // Out of order, with one missing date and a fourth row. The result shows that nothing is
    // sorted and that the list is cut after three: 3, 1 and 2 remain and 4 is dropped.
    const rows = [article(3), article(1, null), article(2, '2026-12-01'), article(4)];
    const h = await openPage(ROUTE, { index: '15' }, { session, backend: listBackend(rows) });
    expect(h.page.policy.section.status).toBe('ready');
    expect(h.page.policy.rows.map((r: { title: string; date: string }) => [r.title, r.date])).toEqual([
      ['政策3', '2026-12-13'],
      ['政策1', ''],
      ['政策2', '2026-12-01'],
    ]);
  });

  it('a tap opens the article screen at the encoded JSON text of the address', async () => {
    const h = await openPage(ROUTE, { index: '9' }, { session, backend: listBackend() });
    h.page.policy.open(h.page.policy.rows[0]);
    const url = h.nav.last()?.url ?? '';
    const address = 'http://localhost:18081/outside/policy/1?a=1&b=2';
    // The address is first turned into JSON text and then encoded. Without the encoding its own
    // `&b=2` would be read as a second parameter of the page.
    expect(url).toBe(`/pages/zixun_show/zixun_show?url=${encodeURIComponent(JSON.stringify(address))}`);
    expect(lastMove(h).query.url).toBe(JSON.stringify(address));
  });

  // A wrong code, `rows` that are no array and a lost reply all count as failed. An empty array is
  // a usable answer, so its status is `empty`.
  it.each([
    ['another code', (b: FakeBackend) => b.on('GET', LIST, { code: 500, msg: '错误' }), 'failed'],
    ['rows not a list', (b: FakeBackend) => b.on('GET', LIST, { code: 200, rows: {} }), 'failed'],
    ['no reply', (b: FakeBackend) => b.fail('GET', LIST), 'failed'],
    ['an empty list', (b: FakeBackend) => b.on('GET', LIST, { code: 200, rows: [], total: 0 }), 'empty'],
  ])('%s: no rows, the heading stays', async (_, script, status) => {
    const h = await openPage(ROUTE, { index: '9' }, { session, backend: script(new FakeBackend()) });
    expect(h.page.policy.rows).toEqual([]);
    expect(h.page.policy.section.status).toBe(status);
    expect(h.page.state.news.heading).toBe('教育资讯');
    // A failed list is reported through the section's status and not by a toast.
    expect(h.platform.toasts).toEqual([]);
  });

  it('a failed list loads again on retry', async () => {
    // The single 500 is used up by the load, and the retry then gets the standing reply with its
    // three rows.
    const backend = listBackend().once('GET', LIST, { code: 500 });
    const h = await openPage(ROUTE, { index: '9' }, { session, backend });
    expect(h.page.policy.section.status).toBe('failed');
    await h.page.policy.section.retry();
    expect(h.page.policy.rows).toHaveLength(3);
  });

  it('401: the expiry toast, then the login page 1000 ms later', async () => {
    // On 401 the list reports the expiry and then still fails as unusable, so no rows are filled
    // in while the login page is pending.
    const backend = new FakeBackend().on('GET', LIST, { code: 401, msg: '认证失败' });
    const h = await openPage(ROUTE, { index: '15' }, { session, backend });
    expect(h.platform.toasts).toMatchObject([{ title: '您登录状态已过期请重新登录！', icon: 'none', duration: 2000 }]);
    await h.advance(1000);
    expect(h.nav.moves).toMatchObject([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(h.page.policy.rows).toEqual([]);
  });
});

describe('smart_farming entry taps', () => {
  // Columns are the portal's index, the tapped entry and the page it leads to. 901 is left out
  // because its access record breaks the rule tested here.
  it.each([
    ['7', 1, { route: 'pages/app/app', query: { index: '1' } }],
    ['9', 902, { route: 'pages/app/app', query: { index: '902' } }],
    ['10', 1003, { route: 'pages/app/app', query: { index: '1003' } }],
    ['14', 1401, { route: 'pages/app/app', query: { index: '1401' } }],
    ['14', 1402, { route: 'pages/certificate_inquiry/certificate_inquiry', query: {} }],
    ['15', 1501, { route: 'pages/home_third_show/home_third_show', query: { id: '1501', title: '栖桐县中医院' } }],
    ['15', 1502, { route: 'pages/home_third_show/home_third_show', query: { id: '1502', title: '栖桐疾控' } }],
  ])('index %s, entry %s opens at once without any record', async (index, id, target) => {
    const h = await openPage(ROUTE, { index }, { session, backend: listBackend() });
    // Counted after the load, so the article request of 9 and 15 is not mistaken for one sent by
    // the tap.
    const before = h.backend.requests.length;
    await h.page.tapEntry(entry(h, id));
    expect(h.nav.moves).toHaveLength(1);
    expect(lastMove(h)).toEqual(target);
    expect(h.backend.requests.slice(before)).toEqual([]);
  });

  it('the article list gets its title encoded', async () => {
    const h = await openPage(ROUTE, { index: '15' }, { session, backend: listBackend() });
    await h.page.tapEntry(entry(h, 1501));
    expect(h.nav.last()?.url).toBe(
      `/pages/home_third_show/home_third_show?id=1501&title=${encodeURIComponent('栖桐县中医院')}`,
    );
  });

  // The code may be a number or its text. A refusal shows the backend's own words if it sent some
  // and a fixed sentence otherwise; 401 has its own wording and does not use the reply's message.
  it.each([
    ['200', { code: 200, msg: '操作成功' }, true, []],
    ['"200" as text', { code: '200', msg: '操作成功' }, true, []],
    ['500 with its words', { code: 500, msg: '记录失败' }, false, ['记录失败']],
    ['500 without words', { code: 500 }, false, ['无法打开该应用，请稍后重试']],
    ['401', { code: 401, msg: '认证失败' }, false, ['您登录状态已过期请重新登录！']],
  ])('901 after an access record answered %s', async (_, reply, opens, toasts) => {
    const backend = listBackend().on('POST', ACCESS, reply);
    // An id other than the usual 7 shows that the recorded `userId` is taken from the session.
    const h = await openPage(ROUTE, { index: '9' }, { session: { ...session, id: 42 }, backend });
    await h.page.tapEntry(entry(h, 901));
    expect(h.backend.last(ACCESS)).toMatchObject({
      method: 'POST',
      body: { functionName: '教育入学服务', userId: 42 },
      headers: { Authorization: 'tok-7' },
    });
    // Gives the delayed move to the login page time to happen in the 401 row, so the check for
    // `reLaunch` below holds for every row.
    await h.advance(1000);
    // The 401 row also contains a `reLaunch`, so only real openings are kept.
    const opened = h.nav.moves.filter((m) => m.kind === 'navigateTo');
    expect(opened.map((m) => m.url)).toEqual(opens ? ['/pages/app/app?index=901'] : []);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.nav.moves.some((m) => m.kind === 'reLaunch' && m.url === '/pages/login/login')).toBe(reply.code === 401);
  });

  it('901 without a reply to the access record opens nothing and says so', async () => {
    const backend = listBackend().timeout('POST', ACCESS);
    const h = await openPage(ROUTE, { index: '9' }, { session, backend });
    // Not awaited yet: the tap settles only once the clock has reached the timeout, so waiting for
    // it here would never end.
    const tap = h.page.tapEntry(entry(h, 901));
    await h.advance(60000);
    await tap;
    expect(h.nav.moves).toEqual([]);
    // There is no reply to take words from, so the fixed sentence is shown.
    expect(h.platform.toasts).toMatchObject([{ title: '无法打开该应用，请稍后重试', icon: 'none', duration: 2000 }]);
  });
});
