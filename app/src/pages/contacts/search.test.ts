/*
 * Drives the search page through the test harness, with a fake backend, platform and clock in
 * place of real ones. Each test opens the page in one of its two modes, sets the keyword in the
 * state, runs a search and then checks the request sent, the lists, the loading indicator and the
 * navigation. Drafts and timeouts depend on time, so those tests advance the clock. For the kept
 * keyword, storage left by one opened page is handed to the next.
 */
import { describe, expect, it } from 'vitest';
import type { AddressContact } from '@qitong/contract';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import { DRAFT_SAVE_DELAY_MS } from '../../core/drafts';
import type { ModelOf } from '../../shell/page';
import type searchPage from './search';

type Search = ModelOf<typeof searchPage>;
const ROUTE = 'pages/adress_book/search/search';
const PEOPLE = '/wisdom/userAddress/searchByPermission';
const UNITS = '/wisdom/unitAdress/list';
const SESSION = { id: 7, token: 'tok-7' };

/**
 * The two endpoints carry their list under different fields, `data` for people and `rows` for
 * units; the fault cases below rely on a reply without its list being unusable.
 */
const people = (data: unknown) => ({ code: 200, msg: '操作成功', data });
const units = (rows: unknown) => ({ code: 200, msg: '查询成功', rows, total: Array.isArray(rows) ? rows.length : 0 });
const someone = (extra: Partial<AddressContact> = {}): AddressContact => ({
  id: 31,
  name: '王小梅',
  telephone: '13800000001',
  position: '会计',
  weight: 0,
  ...extra,
});

/**
 * Both endpoints answer with one entry by default. A test that needs another reply registers the
 * same route again, which then takes over.
 */
function backendWith() {
  return new FakeBackend()
    .on('GET', PEOPLE, people([someone()]))
    .on('GET', UNITS, units([{ id: 3, name: '县财政局', phone: '0571-6100003' }]));
}

async function open(bookStwo?: string, options: TestOptions = {}) {
  // An absent mode leaves the key out of the query altogether, so the page's own default is what
  // gets tested.
  const query: Record<string, string> = bookStwo === undefined ? {} : { bookStwo };
  // Spread last, so a test can replace the backend or the session, or add storage from an earlier
  // page.
  return openPage<Search>(ROUTE, query, { backend: backendWith(), session: SESSION, ...options });
}

describe('search: modes', () => {
  // Only '2' selects the unit search; an absent mode and the unexpected '0' both fall to people.
  it.each([
    [undefined, 'person'],
    ['1', 'person'],
    ['0', 'person'],
    ['2', 'unit'],
  ])('bookStwo %j searches for a %s', async (bookStwo, mode) => {
    const h = await open(bookStwo);
    expect(h.page.mode()).toBe(mode);
    h.page.state.keyword = '财政';
    await h.page.search();
    expect(h.backend.requestsTo(mode === 'unit' ? UNITS : PEOPLE)).toHaveLength(1);
    expect(h.backend.requestsTo(mode === 'unit' ? PEOPLE : UNITS)).toHaveLength(0);
  });

  it('a person search sends the text and the session user id, and lists "position name telephone"', async () => {
    const h = await open('1');
    h.page.state.keyword = '王';
    await h.page.search();
    const [req] = h.backend.requestsTo(PEOPLE, 'GET');
    // The session holds the id as the number 7, but a query carries text, hence '7'.
    expect(req.query).toEqual({ searchValue: '王', id: '7' });
    expect(req.headers.Authorization).toBe('tok-7');
    expect(h.page.state.endsearch).toBe(true);
    expect(h.page.state.endsearch2).toBe(false);
    expect(h.page.resultState()).toBe('results');
    // The line is position, name and telephone joined by single blanks. The cases further down
    // show that an absent part takes its blank with it: without a position, "王小梅 13800000001" has
    // no leading blank.
    expect(h.page.state.searchList.map((c) => h.page.personLine(c))).toEqual(['会计 王小梅 13800000001']);

    h.page.tapPerson(h.page.state.searchList[0]);
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/addressuser_info/addressuser_info?e=31' });
  });

  it.each([
    ['absent position', '王小梅 13800000001', { position: null }],
    ['a protected number', '会计 王小梅 ***********', { weight: 99 }],
    ['an absent number', '会计 王小梅', { telephone: undefined as unknown as string }],
  ])('a person entry with %s reads %j', async (_name, line, extra) => {
    const h = await open('1');
    h.page.state.keyword = '王';
    h.backend.on('GET', PEOPLE, people([someone(extra)]));
    await h.page.search();
    expect(h.page.personLine(h.page.state.searchList[0])).toBe(line);
  });

  it('a unit search sends the name without paging, and dials a unit at once', async () => {
    const h = await open('2');
    h.page.state.keyword = '财政';
    // The permission would be refused if it were asked for. The call still goes out and no request
    // is recorded, which proves that this dial doesn't wait for a permission.
    h.platform.permissionAnswers.callPhone = false;
    await h.page.search();
    expect(h.backend.requestsTo(UNITS, 'GET')[0].query).toEqual({ name: '财政' });
    expect(h.page.state.endsearch2).toBe(true);
    h.page.tapUnitPhone(h.page.state.searchList2[0]);
    expect(h.platform.permissionRequests).toEqual([]);
    expect(h.platform.calls.map((c) => [c.kind, c.phoneNumber])).toEqual([['phone', '0571-6100003']]);
  });
});

describe('search: what is sent', () => {
  // A keyword made only of blanks, including a tab or the full-width U+3000, sends nothing. Any
  // other text goes out exactly as typed: ' 王 ' keeps both blanks, and 'a=b%20' arrives with its
  // percent sign intact instead of being decoded to a blank.
  it.each([
    ['three blanks', '   ', undefined],
    ['nothing', '', undefined],
    ['a tab and a full-width blank', '\t\u3000', undefined],
    ['a leading blank', ' 王', ' 王'],
    ['blanks at both ends', ' 王 ', ' 王 '],
    ['& and #', 'A&B#1', 'A&B#1'],
    ['a = and a %', 'a=b%20', 'a=b%20'],
  ])('%s: %j sends %j', async (_name, keyword, sent) => {
    for (const mode of ['1', '2']) {
      const h = await open(mode);
      h.page.state.keyword = keyword;
      await h.page.search();
      const path = mode === '2' ? UNITS : PEOPLE;
      const requests = h.backend.requestsTo(path);
      if (sent === undefined) {
        expect(requests).toEqual([]);
        // The indicator must not even flash for a blank keyword, so its whole history is checked,
        // not just its present state.
        expect(h.platform.loadingHistory).toEqual([]);
        continue;
      }
      expect(requests).toHaveLength(1);
      expect(requests[0].query[mode === '2' ? 'name' : 'searchValue']).toBe(sent);
      // Encoded in the address: nothing of the text can add a parameter or cut the query.
      expect(requests[0].url).not.toMatch(/[ #]|&B/);
      // An unencoded 'A&B#1' would add a parameter B and lose the rest, so the exact set of names
      // is compared. Only the person search also sends an id.
      expect(Object.keys(requests[0].query).sort()).toEqual(mode === '2' ? ['name'] : ['id', 'searchValue']);
    }
  });

  it('typing alone sends nothing', async () => {
    const h = await open('1');
    h.page.state.keyword = '王小';
    // Twice the draft delay, so the save that typing sets off has certainly come due and still
    // causes no request.
    await h.advance(DRAFT_SAVE_DELAY_MS * 2);
    expect(h.backend.requests).toEqual([]);
  });
});

describe('search: the loading indicator and the outcomes', () => {
  it('shows "加载中" while the search runs and empties the previous results first', async () => {
    const h = await open('1');
    h.page.state.keyword = '王';
    // A first search fills the list; without it, the emptying checked below would prove nothing.
    await h.page.search();
    expect(h.page.state.searchList).toHaveLength(1);
    const slow = deferred<unknown>();
    // Holds the second reply back, so the page can be examined while the search is still running.
    h.backend.once('GET', PEOPLE, () => slow.promise);
    const running = h.page.search();
    await h.flush();
    expect(h.platform.loading).toBe('加载中');
    expect(h.page.state.searchList).toEqual([]);
    slow.resolve(people([someone({ id: 32 }), someone({ id: 33 })]));
    await running;
    expect(h.platform.loading).toBeNull();
    expect(h.page.state.searchList.map((c) => c.id)).toEqual([32, 33]);
  });

  it.each([
    ['person', '1', people([])],
    ['unit', '2', units([])],
  ])('a %s search that finds nothing shows "暂无数据~"; clearing hides it', async (_mode, bookStwo, reply) => {
    const h = await open(bookStwo);
    expect(h.page.resultState()).toBe('idle');
    h.backend.on('GET', bookStwo === '2' ? UNITS : PEOPLE, reply);
    h.page.state.keyword = '无此人';
    await h.page.search();
    expect(h.page.resultState()).toBe('empty');
    // `focusRequest` is a counter, so the test compares with the value before clearing: one clear
    // raises it by exactly one.
    const focus = h.page.state.focusRequest;
    h.page.clear();
    expect(h.page.state.keyword).toBe('');
    expect(h.page.state.endsearch || h.page.state.endsearch2).toBe(false);
    expect(h.page.resultState()).toBe('idle');
    expect(h.page.state.focusRequest).toBe(focus + 1);
  });

  it('clearing empties the results of its mode', async () => {
    const h = await open('2');
    h.page.state.keyword = '财政';
    await h.page.search();
    expect(h.page.state.searchList2).toHaveLength(1);
    h.page.clear();
    expect(h.page.state.searchList2).toEqual([]);
    // Still the one request of the search itself: clearing asks the backend for nothing.
    expect(h.backend.requests).toHaveLength(1);
  });

  // Five ways to get no usable list, from silence to a body that isn't a record. All must end in
  // 'failed' and not in 'empty', which would wrongly say that nobody matches.
  it.each([
    ['no reply within 60 s', (b: FakeBackend) => b.timeout('GET', PEOPLE)],
    ['a transport error', (b: FakeBackend) => b.fail('GET', PEOPLE)],
    ['code 500 without data', (b: FakeBackend) => b.on('GET', PEOPLE, { code: 500, msg: '服务器内部错误' })],
    ['data null', (b: FakeBackend) => b.on('GET', PEOPLE, people(null))],
    ['a text body', (b: FakeBackend) => b.on('GET', PEOPLE, '<html>502</html>', 502)],
  ])('%s: the indicator closes and the page offers to search again', async (_name, fault) => {
    const h = await open('1');
    fault(h.backend);
    h.page.state.keyword = '王';
    // Not awaited yet: in the timeout case the search can't settle until the clock has moved 60 s.
    const running = h.page.search();
    await h.advance(60000);
    await running;
    expect(h.platform.loading).toBeNull();
    expect(h.page.resultState()).toBe('failed');
    expect(h.page.state.keyword).toBe('王');

    // The same page recovers with the keyword it kept, without being opened again.
    h.backend.on('GET', PEOPLE, people([someone()]));
    await h.page.search();
    expect(h.page.resultState()).toBe('results');
  });

  it.each([
    ['person', '1', PEOPLE],
    ['unit', '2', UNITS],
  ])('code 401 to a %s search closes the indicator and sends to the login page', async (_m, bookStwo, path) => {
    const h = await open(bookStwo);
    h.backend.on('GET', path, { code: 401, msg: '认证失败' });
    h.page.state.keyword = '王';
    await h.page.search();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    // The toast is there at once, while the move to the login page is checked only after a second
    // has passed on the clock.
    await h.advance(1000);
    expect(h.nav.last()).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});

/** What a closed or reloaded app leaves on the device. */
function leftBehind(h: { platform: { storageMap: Map<string, string> } }): Record<string, unknown> {
  // Stored values are JSON text, so each is parsed back into the plain form that the `storage`
  // option takes.
  return Object.fromEntries([...h.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

describe('search: focus and the kept keyword', () => {
  it('asks for the focus on open and on each show', async () => {
    const h = await open('1');
    // Opening counts as one request for focus, not two, although a page is both loaded and shown
    // then.
    expect(h.page.state.focusRequest).toBe(1);
    await h.hide();
    await h.show();
    expect(h.page.state.focusRequest).toBe(2);
  });

  it('each mode keeps its own keyword across leaving the page and coming back', async () => {
    const first = await open('1');
    first.page.state.keyword = ' 王小';
    // Waits out the save delay before leaving, so the draft is already on the device when the page
    // unloads.
    await first.advance(DRAFT_SAVE_DELAY_MS);
    await first.unload();

    const storage = leftBehind(first);
    const again = await open('1', { storage });
    expect(again.page.state.keyword).toBe(' 王小');
    // The restored keyword only fills the bar; it doesn't start a search.
    expect(again.backend.requests).toEqual([]);
    // Same storage, other mode: the unit bar stays blank, so the two drafts can't share a key.
    const unit = await open('2', { storage });
    expect(unit.page.state.keyword).toBe('');
  });

  it('a reload keeps the keyword once typing pauses', async () => {
    const h = await open('2');
    h.page.state.keyword = '财政局';
    await h.advance(DRAFT_SAVE_DELAY_MS);
    // The first page is never unloaded here, so the draft must have been saved by the typing pause
    // alone.
    const again = await open('2', { storage: leftBehind(h) });
    expect(again.page.state.keyword).toBe('财政局');
  });

  it('a keyword typed just before a forced login is kept', async () => {
    const h = await open('1');
    h.backend.on('GET', PEOPLE, { code: 401, msg: '认证失败' });
    h.page.state.keyword = '13800';
    // Searches straight after typing, with no pause for the draft to be saved first; the 401 then
    // forces the login.
    await h.page.search();
    await h.advance(1000);
    await h.unload();
    const storage = leftBehind(h);
    const again = await open('1', { storage });
    expect(again.page.state.keyword).toBe('13800');
  });

  it('clearing the bar clears the kept keyword', async () => {
    const h = await open('2');
    h.page.state.keyword = '财政';
    // Lets the keyword reach storage first, so that clearing has a saved draft to remove.
    await h.advance(DRAFT_SAVE_DELAY_MS);
    h.page.clear();
    await h.advance(DRAFT_SAVE_DELAY_MS);
    await h.unload();
    const storage = leftBehind(h);
    const again = await open('2', { storage });
    expect(again.page.state.keyword).toBe('');
  });
});
