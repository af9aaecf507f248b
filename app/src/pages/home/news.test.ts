/*
 * Exercises a news page with two tabs, each a cursor-paged list of one channel, against a scripted
 * backend. A show first asks for the channels, takes two ids from the reply by name, then requests
 * articles for both lists; reaching the bottom extends only the selected one. The fake article
 * reply computes its rows from the request's own cursor, so the tests can tell repeated, skipped
 * and appended pages apart by sort number. Other groups cover page limits, overlapping requests,
 * taps, and how failed, empty and login-needed columns differ and recover.
 */
import { describe, expect, it } from 'vitest';
import type { NewsArticle } from '@qitong/contract';
import { deferred, FakeBackend, openPage } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type newsPage from './news';

type News = ModelOf<typeof newsPage>;
const ROUTE = 'pages/news/news';
const CHANNELS = '/new/channel/list';
const ARTICLES = '/new/channel_article/channel_list';
const USAGE = '/wisdom/apiRecord/h5AddRecord';

/**
 * The code may be a number or text, because the page accepts either form and the tests send both.
 */
const channels = (list: Array<{ channelId: number | string; channelName: string }>, code: number | string = 0) => ({
  code,
  msg: 'success',
  data: { channelList: list },
});
/**
 * The first entry belongs to neither tab, so a page that took the ids by position instead of by
 * name would get 11 and fail.
 */
const BOTH = channels([
  { channelId: 11, channelName: '要闻' },
  { channelId: 5, channelName: '时政' },
  { channelId: 6, channelName: '综合' },
]);

/** A channel's page: `size` articles below the cursor, newest first; sort numbers differ per channel. */
function articlesFor(req: RecordedRequest) {
  // Without a cursor, channel 5 starts at 500000 and gives 499999 down to 499970. Sending
  // start=499970 then gives 499969 down to 499940, so consecutive pages neither overlap nor leave
  // a gap. A request without a channel id counts from 500000 too.
  const base = req.query.channelId === '6' ? 600000 : 500000;
  const top = req.query.start ? Number(req.query.start) : base;
  const size = Number(req.query.size);
  // Two pictures per article let a test see that just the first is kept, and the address has its
  // own "?", "&" and "#" so that a missing encoding shows up when it is passed on.
  const list: NewsArticle[] = Array.from({ length: size }, (_, i) => ({
    doc_title: `ch${req.query.channelId ?? '-'} #${top - i - 1}`,
    published_at: '2026-12-22 08:05:00',
    list_pics: [`http://pics.example/${top - i - 1}.jpg`, 'http://pics.example/second.jpg'],
    url: `http://news.example/a/${top - i - 1}?from=app&x=1#top`,
    sort_number: top - i - 1,
  }));
  return { code: 0, msg: 'success', data: { article_list: list } };
}

function newsBackend() {
  // A later `on` for the same method and path replaces the script set here, which is how the tests
  // change a reply before or after opening the page.
  return new FakeBackend().on('POST', CHANNELS, BOTH).on('GET', ARTICLES, articlesFor).on('POST', USAGE, { code: 200 });
}

async function open(backend = newsBackend(), options: Parameters<typeof openPage>[2] = {}) {
  // The options are spread last, so a caller can add a session or override the backend.
  return openPage<News>(ROUTE, {}, { backend, ...options });
}

/**
 * Without a channel id this returns the requests of both lists, including any that were sent
 * without an id.
 */
const articleRequests = (backend: FakeBackend, channelId?: string) =>
  backend.requestsTo(ARTICLES, 'GET').filter((r) => channelId === undefined || r.query.channelId === channelId);

describe('news: each show', () => {
  it('looks the channel ids up by name and fills both lists with a first page of 30', async () => {
    const h = await open(newsBackend(), { session: { id: 7, token: 'tok-7' } });
    expect(h.backend.requestsTo(CHANNELS, 'POST')).toHaveLength(1);
    expect(h.page.state.sz_channelId).toBe(5);
    expect(h.page.state.zh_channelId).toBe(6);
    const sent = articleRequests(h.backend);
    // The order of the two requests is left open here; the length check that follows rules out a
    // third one.
    expect(sent.map((r) => r.query)).toEqual(
      expect.arrayContaining([
        { channelId: '5', size: '30' },
        { channelId: '6', size: '30' },
      ]),
    );
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.Authorization).toBe('tok-7');
    expect(h.page.state.sz_dataList).toHaveLength(30);
    expect(h.page.state.zh_dataList[0].doc_title).toBe('ch6 #599999');
    // The footer says "loading" even though the page has arrived: a show sets it and only the page
    // limit ends it.
    expect(h.page.state.statusSz).toBe('loading');
    expect(h.page.state.refreshing).toBe(false);
  });

  it('a visitor gets the same requests, without a token', async () => {
    const h = await open();
    expect(articleRequests(h.backend)).toHaveLength(2);
    expect(articleRequests(h.backend)[0].headers.Authorization).toBeUndefined();
  });

  it('returning from an article does not repeat the pages already listed', async () => {
    const h = await open();
    await h.show();
    // Two requests per show make four, yet the rows stay at 30 because the second show brings the
    // same page again.
    expect(articleRequests(h.backend)).toHaveLength(4);
    expect(h.page.state.sz_dataList).toHaveLength(30);
    expect(h.page.state.zh_dataList).toHaveLength(30);

    await h.reachBottom();
    const cursor = h.page.state.sz_start;
    await h.show();
    // Once a second page is loaded, a show asks again for that last page, not for the first. Its
    // cursor is 499970, so articles 499969 to 499940 arrive a second time and must not be listed
    // twice.
    expect(articleRequests(h.backend, '5').at(-1)?.query.start).toBe(String(cursor));
    const titles = h.page.state.sz_dataList.map((a) => a.sort_number);
    expect(titles).toHaveLength(60);
    expect(new Set(titles).size).toBe(60);
    expect(h.page.state.zh_dataList).toHaveLength(30);
  });

  it('a channel missing from the reply is requested without a channel id', async () => {
    const backend = newsBackend().on('POST', CHANNELS, channels([{ channelId: 5, channelName: '时政' }]));
    const h = await open(backend);
    const queries = articleRequests(h.backend).map((r) => r.query);
    expect(queries).toContainEqual({ channelId: '5', size: '30' });
    // An unmatched name leaves the id as an empty string, which is turned into undefined so that
    // the query has no channelId at all.
    expect(queries).toContainEqual({ size: '30' });
  });

  // Only 0 means success for this reply, so even the text "200" is refused. 401 takes a different
  // path from the others, ending in empty lists instead of failed ones, but neither path gets as
  // far as the articles.
  it.each([401, 500, '200'])(
    'a channel reply with code %j requests no articles and leaves the lists empty',
    async (code) => {
      const h = await open(newsBackend().on('POST', CHANNELS, channels([], code)));
      expect(articleRequests(h.backend)).toHaveLength(0);
      expect(h.page.state.sz_dataList).toEqual([]);
      expect(h.page.state.zh_dataList).toEqual([]);
      expect(h.platform.toasts).toEqual([]);
    },
  );

  it('the code may come as text: "0" counts as success', async () => {
    const h = await open(newsBackend().on('POST', CHANNELS, { ...BOTH, code: '0' }));
    expect(h.page.state.sz_dataList).toHaveLength(30);
  });

  it('articles are used whatever their code, and a reply without a list fails its tab', async () => {
    // The one-time replies are used up in request order. The refresh of tab 0 is started first, so
    // it gets the list with code 500, and tab 1 gets the reply without a list.
    const backend = newsBackend()
      .once('GET', ARTICLES, (req: RecordedRequest) => ({ ...articlesFor(req), code: 500 }))
      .once('GET', ARTICLES, { code: 0, msg: 'success', data: null });
    const h = await open(backend);
    expect(h.page.state.sz_dataList).toHaveLength(30);
    expect([h.page.statusOf(0), h.page.statusOf(1)]).toEqual(['ready', 'failed']);
  });

  it('a show whose requests get no reply leaves the lists as they were and stops spinning', async () => {
    const backend = newsBackend();
    const h = await open(backend);
    backend.timeout('GET', ARTICLES);
    await h.show();
    // The show returns while its requests are still open, so the spinner must still be on.
    // Advancing the clock by a minute takes them past their time limit, and both refreshes settle.
    expect(h.page.state.refreshing).toBe(true);
    await h.advance(60000);
    expect(h.page.state.refreshing).toBe(false);
    expect(h.page.state.sz_dataList).toHaveLength(30);
  });
});

describe('news: reaching the bottom', () => {
  it('asks the selected tab for the page after its last article and appends it', async () => {
    const h = await open();
    // Index 29 is the last of the first 30 rows, number 499970; it becomes the cursor, and row 30
    // must then be 499969.
    const last = h.page.state.sz_dataList[29].sort_number;
    await h.reachBottom();
    const req = articleRequests(h.backend).at(-1)!;
    expect(req.query).toEqual({ channelId: '5', size: '30', start: String(last) });
    expect(h.page.state.sz_start).toBe(last);
    expect(h.page.state.pageSz).toBe(2);
    expect(h.page.state.sz_dataList).toHaveLength(60);
    expect(h.page.state.sz_dataList[30].sort_number).toBe(Number(last) - 1);
    expect(h.page.state.zh_dataList).toHaveLength(30);

    h.page.selectTab(1);
    await h.reachBottom();
    // Channel 6 counts down from 600000, so its first page ends at 599970. Tab 0 keeps its own
    // page counter while tab 1 moves on.
    expect(articleRequests(h.backend).at(-1)?.query).toMatchObject({ channelId: '6', start: '599970' });
    expect(h.page.state.statusZh).toBe('loading');
    expect(h.page.state.pageZh).toBe(2);
    expect(h.page.state.pageSz).toBe(2);
  });

  it('switching tabs loads nothing and starts the other list at its top', async () => {
    const h = await open();
    h.page.selectTab(1);
    expect(h.nav.scrolls).toEqual([expect.objectContaining({ scrollTop: 0 })]);
    h.page.selectTab(0);
    // The tab is already selected, so this call returns early: three calls, but two scrolls.
    h.page.selectTab(0);
    await h.flush();
    expect(h.page.state.tabCur).toBe(0);
    expect(h.nav.scrolls).toHaveLength(2);
    expect(articleRequests(h.backend)).toHaveLength(2);
  });

  // The limits differ by one because the first list is created with one page more than the second.
  // The first page, loaded on opening, counts towards the limit.
  it.each([
    [0, 93, 'statusSz', 'pageSz'],
    [1, 92, 'statusZh', 'pageZh'],
  ] as const)(
    'tab %i: reach-bottom number %i shows "noMore" and requests nothing',
    async (tab, limit, status, counter) => {
      const h = await open();
      h.page.selectTab(tab);
      const channelId = tab === 0 ? '5' : '6';
      // Opening has already loaded page 1, so limit - 1 rounds fill the list exactly. For tab 1
      // that is 1 + 91 = 92 requests and 92 * 30 = 2760 rows; the next reach-bottom is the one
      // refused.
      for (let i = 1; i < limit; i += 1) await h.reachBottom();
      expect(articleRequests(h.backend, channelId)).toHaveLength(limit);
      expect(h.page.state[status]).toBe('loading');

      await h.reachBottom();
      expect(articleRequests(h.backend, channelId)).toHaveLength(limit);
      expect(h.page.state[status]).toBe('noMore');
      expect(h.page.state[counter]).toBe(limit);
      expect(tab === 0 ? h.page.state.sz_dataList : h.page.state.zh_dataList).toHaveLength(limit * 30);
    },
  );

  it('an empty page leaves the footer at "loading", and the same cursor may still bring articles later', async () => {
    const backend = newsBackend();
    const h = await open(backend);
    // This reply serves one request only; afterwards the computed pages apply again.
    backend.once('GET', ARTICLES, { code: 0, msg: 'success', data: { article_list: [] } });
    await h.reachBottom();
    expect(h.page.state.statusSz).toBe('loading');
    expect(h.page.state.sz_dataList).toHaveLength(30);

    await h.reachBottom();
    const [a, b] = articleRequests(h.backend, '5').slice(-2);
    // An empty page has no last article to take a cursor from, so the cursor stays where it was
    // and the next attempt asks the same question.
    expect(a.query.start).toBe(b.query.start);
    expect(h.page.state.sz_dataList).toHaveLength(60);
  });

  it('with an empty list nothing is requested', async () => {
    const backend = newsBackend().on('GET', ARTICLES, { code: 0, msg: 'success', data: { article_list: [] } });
    const h = await open(backend);
    await h.reachBottom();
    h.page.selectTab(1);
    await h.reachBottom();
    // These two are the first pages of the show. With no rows there is no last article to continue
    // from, so reaching the bottom returns before asking.
    expect(articleRequests(h.backend)).toHaveLength(2);
    expect(h.page.state.pageSz).toBe(1);
    expect(h.page.state.pageZh).toBe(1);
  });

  it('two reach-bottoms before the page arrives use the same cursor and list that page once', async () => {
    const backend = newsBackend();
    const h = await open(backend);
    // Held-back replies keep both requests open at once, so the second is sent before the first
    // can move the cursor.
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    backend.once('GET', ARTICLES, () => first.promise).once('GET', ARTICLES, () => second.promise);
    await h.reachBottom();
    await h.reachBottom();
    const [a, b] = articleRequests(h.backend, '5').slice(-2);
    expect(a.query.start).toBe(b.query.start);
    first.resolve(articlesFor(a));
    second.resolve(articlesFor(b));
    await h.flush();
    expect(h.page.state.sz_dataList).toHaveLength(60);
    // Both requests count, 1 + 2 = 3, though the rows are listed once: the two pages share the key
    // "5|499970", made of channel id and cursor.
    expect(h.page.state.pageSz).toBe(3);
  });

  it('keeps only what a row draws: the first picture and the text fields', async () => {
    const h = await open();
    const row = h.page.state.sz_dataList[0];
    expect(row.list_pics).toEqual(['http://pics.example/499999.jpg']);
    // Thousands of rows may be held at once, so a field added to the kept copy has to be added
    // here on purpose.
    expect(Object.keys(row).sort()).toEqual(['doc_title', 'list_pics', 'published_at', 'sort_number', 'url']);
  });
});

describe('news: tapping an article', () => {
  it('records the use without waiting and opens the article with its whole address', async () => {
    // The usage request never gets an answer, so a page that waited for it would not have
    // navigated by the time of the check below.
    const backend = newsBackend().hang('POST', USAGE);
    const h = await open(backend);
    const article = h.page.state.sz_dataList[0];
    h.page.tapArticle(article);
    expect(h.backend.requestsTo(USAGE)[0].body).toEqual({ moduleName: '岚汐源新闻' });
    // Without the encoding, the "&" and "#" inside the article's address would cut the item
    // parameter short.
    expect(h.nav.last()).toMatchObject({
      kind: 'navigateTo',
      url: `/pages/external_links/external_links?item=${encodeURIComponent('http://news.example/a/499999?from=app&x=1#top')}`,
    });
    // Gives the hanging request time to run out while the test is still active; its rejection has
    // to be swallowed, since Vitest reports an unhandled one as an error.
    await h.advance(60000);
  });

  it('a second tap within a second still opens the article though its usage record is refused', async () => {
    const h = await open();
    const article = h.page.state.zh_dataList[3];
    h.page.tapArticle(article);
    h.page.tapArticle(article);
    await h.flush();
    // The second record never reaches the backend. Its call is rejected, and the page ignores that
    // rejection so that navigation goes ahead twice.
    expect(h.backend.requestsTo(USAGE)).toHaveLength(1);
    expect(h.nav.moves.filter((m) => m.kind === 'navigateTo')).toHaveLength(2);
  });
});

describe('news: without a reply', () => {
  // The cases fail at two stages: a bad channel reply stops both lists before any article request,
  // while a bad article reply lacks the array the page needs. Either way the fetch throws, which
  // marks the column failed instead of empty.
  it.each([
    ['the channels get no reply', (b: FakeBackend) => b.fail('POST', CHANNELS)],
    ['the channels answer another code', (b: FakeBackend) => b.on('POST', CHANNELS, channels([], 500))],
    ['the articles get no reply', (b: FakeBackend) => b.fail('GET', ARTICLES)],
    ['the channels answer data null', (b: FakeBackend) => b.on('POST', CHANNELS, { code: 0, data: null })],
    ['the channels answer rows, not channels', (b: FakeBackend) => b.on('POST', CHANNELS, { code: 0, rows: {} })],
    ['the articles answer a 502 page', (b: FakeBackend) => b.on('GET', ARTICLES, '<html>502 Bad Gateway</html>', 502)],
    ['the articles answer 500 without a list', (b: FakeBackend) => b.on('GET', ARTICLES, { code: 500 })],
    ['the articles answer 401', (b: FakeBackend) => b.on('GET', ARTICLES, { code: 401, msg: '认证失败' })],
  ])('an empty column whose %s says it failed, not "nothing here", and its retry fills it', async (_, script) => {
    const backend = newsBackend();
    script(backend);
    const h = await open(backend);
    expect(h.page.statusOf(0)).toBe('failed');
    expect(h.page.statusOf(1)).toBe('failed');

    backend.on('POST', CHANNELS, BOTH).on('GET', ARTICLES, articlesFor);
    // Not awaited at once, so that the change to "loading" can be seen before the reply arrives.
    // Where the channels had failed, no ids are known yet, so the retry asks for them again first.
    const retried = h.page.retry(0);
    expect(h.page.statusOf(0)).toBe('loading');
    await retried;
    expect(h.page.statusOf(0)).toBe('ready');
    expect(h.page.state.sz_dataList[0].doc_title).toBe('ch5 #499999');
    // A retry concerns one list only; the other waits for its own.
    expect(h.page.statusOf(1)).toBe('failed');
  });

  it('channels that answer with no articles are an empty column', async () => {
    const h = await open(newsBackend().on('GET', ARTICLES, { code: 0, msg: 'success', data: { article_list: [] } }));
    // An empty array is a valid answer, unlike a missing one, so the column is empty and not
    // failed.
    expect(h.page.statusOf(0)).toBe('empty');
    expect(h.page.state.loginNeeded).toBe(false);
  });

  it('channels answering 401 make an empty column that asks for a login, until they answer 0', async () => {
    const backend = newsBackend().once('POST', CHANNELS, channels([], 401));
    const h = await open(backend);
    // With 401 the fetch returns no rows instead of throwing, so the status is "empty" and the
    // separate flag tells the reason.
    expect(h.page.statusOf(0)).toBe('empty');
    expect(h.page.state.loginNeeded).toBe(true);
    expect(articleRequests(h.backend)).toHaveLength(0);
    // The 401 was scripted for one request, so this show gets the normal channels and clears the
    // flag.
    await h.show();
    expect(h.page.state.loginNeeded).toBe(false);
    expect(h.page.statusOf(0)).toBe('ready');
  });

  it.each([
    ['without a reply', (b: FakeBackend) => b.fail('GET', ARTICLES)],
    ['that is not JSON', (b: FakeBackend) => b.on('GET', ARTICLES, 'Service temporarily unavailable')],
    ['with data null', (b: FakeBackend) => b.on('GET', ARTICLES, { code: 0, data: null })],
    ['of code 500 with msg', (b: FakeBackend) => b.on('GET', ARTICLES, { code: 500, msg: '服务器内部错误' })],
  ])('a later page %s keeps the rows and offers a retry of that same page', async (_, fault) => {
    const backend = newsBackend();
    const h = await open(backend);
    fault(backend);
    await h.reachBottom();
    // The failure lives in the list itself and takes precedence over the stored footer text, which
    // still reads "loading".
    expect(h.page.footerOf(0)).toBe('failed');
    expect(h.page.state.statusSz).toBe('loading');
    expect(h.page.state.sz_dataList).toHaveLength(30);

    backend.on('GET', ARTICLES, articlesFor);
    await h.page.retry(0);
    const [failed, retried] = articleRequests(h.backend, '5').slice(-2);
    // The cursor moves only when rows arrive, so the retry repeats start=499970 and no page is
    // skipped.
    expect(retried.query).toEqual(failed.query);
    expect(h.page.footerOf(0)).toBe('loading');
    expect(h.page.state.pageSz).toBe(2);
    expect(h.page.state.sz_dataList).toHaveLength(60);
    expect(new Set(h.page.state.sz_dataList.map((a) => a.sort_number)).size).toBe(60);
  });
});

describe('news: a show whose channels get no reply', () => {
  it('keeps the lists, and the next page goes with the ids an earlier reply gave', async () => {
    const backend = newsBackend();
    const h = await open(backend);
    backend.fail('POST', CHANNELS);
    await h.show();
    // Still the two requests of the first show: the failed channel request stops both lists before
    // they ask for articles.
    expect(articleRequests(h.backend)).toHaveLength(2);
    expect(h.page.state.sz_dataList).toHaveLength(30);

    await h.reachBottom();
    // The ids 5 and 6 are already known, so the page goes on with them instead of asking for the
    // channels a third time.
    expect(h.backend.requestsTo(CHANNELS, 'POST')).toHaveLength(2);
    expect(articleRequests(h.backend, '5')).toHaveLength(2);
    expect(h.page.state.sz_dataList).toHaveLength(60);
  });
});
