import { describe, expect, it } from 'vitest';
import type { VoteItem } from '@qitong/contract';
import { deferred, FakeBackend, openPage, TEST_ORIGIN } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake/backend';
import type { ModelOf } from '../../shell/page';
import type voteListPage from './vote';

type VoteList = ModelOf<typeof voteListPage>;
const ROUTE = 'pages/vote/vote';
const LIST = '/wisdom/vote/appGet';
const SESSION = { id: 7, token: 'tok-7' };
const BASE = `${TEST_ORIGIN}/backend`;

function vote(n: number, attachment = ''): VoteItem {
  return {
    id: 500 - n,
    voteTheme: `议题${n}`,
    startTime: '2026-12-20 08:00:00',
    endTime: '2026-12-30 18:00:00',
    attachment,
    updateBy: '王小梅',
  };
}

/** `total` votes, paged as the backend pages them. */
function votesOf(total: number, picture = (_n: number) => '') {
  return (req: RecordedRequest) => {
    const pageNum = Number(req.query.pageNum);
    const size = Number(req.query.pageSize);
    const all = Array.from({ length: total }, (_, i) => vote(i + 1, picture(i + 1)));
    return { code: 200, msg: '查询成功', rows: all.slice((pageNum - 1) * size, pageNum * size), total };
  };
}

const open = (backend: FakeBackend) => openPage<VoteList>(ROUTE, {}, { backend, session: SESSION });
const asked = (h: { backend: FakeBackend }) => h.backend.requestsTo(LIST, 'POST');
/** The session-expiry reaction has run its course. */
const relaunchedToLogin = (h: { nav: { moves: { kind: string; url?: string }[] } }) =>
  h.nav.moves.some((m) => m.kind === 'reLaunch' && m.url === '/pages/login/login');
const themes = (h: { page: VoteList }) => h.page.state.BBS_message_list.map((v) => v.voteTheme);

describe('the vote list', () => {
  it('asks for page 1 of 10 for the session user with an empty body, once per show', async () => {
    const h = await open(new FakeBackend().on('POST', LIST, votesOf(25)));
    expect(asked(h).map((r) => r.query)).toEqual([{ uid: '7', pageSize: '10', pageNum: '1' }]);
    expect(asked(h)[0]?.body).toEqual({});
    expect(asked(h)[0]?.headers.Authorization).toBe('tok-7');
    expect(h.page.state.total_message).toBe(25);
    expect(themes(h)).toHaveLength(10);

    await h.hide();
    await h.show();
    expect(asked(h).map((r) => r.query.pageNum)).toEqual(['1', '1']);
  });

  it.each([
    // total, pages, cards on the last page
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 1],
    [25, 3, 5],
  ])('%i votes: %i pages, the last holding %i cards', async (total, pages, last) => {
    const h = await open(new FakeBackend().on('POST', LIST, votesOf(total)));
    expect(h.page.pageCount()).toBe(pages);
    await h.page.choosePage(pages);
    expect(themes(h)).toHaveLength(last);
    expect(h.page.state.status).toBe(total === 0 ? 'empty' : 'ready');
  });

  it('pictures: two paths become two addresses at the base URL; an empty attachment shows no grid', async () => {
    const h = await open(
      new FakeBackend().on(
        'POST',
        LIST,
        votesOf(3, (n) => (n === 1 ? '/profile/a.jpg,/profile/b.png' : n === 2 ? '' : ' , ')),
      ),
    );
    expect(h.page.state.url_array).toEqual([[`${BASE}/profile/a.jpg`, `${BASE}/profile/b.png`], [], []]);
    expect(h.page.state.is_have_image).toEqual([true, false, false]);
  });

  it('choosing a page clears the pictures, then draws that page and its pictures', async () => {
    const backend = new FakeBackend().on(
      'POST',
      LIST,
      votesOf(25, (n) => `/p/${n}.jpg`),
    );
    const h = await open(backend);
    const third = deferred<unknown>();
    backend.once('POST', LIST, () => third.promise);
    const choosing = h.page.choosePage(3);
    await h.flush();
    expect(h.page.state.chosenPage).toBe(3);
    expect(h.page.state.is_have_image.every((has) => !has)).toBe(true);
    third.resolve(votesOf(25, (n) => `/p/${n}.jpg`)({ query: { pageNum: '3', pageSize: '10' } } as never));
    await choosing;
    expect(themes(h)).toEqual(['议题21', '议题22', '议题23', '议题24', '议题25']);
    expect(h.page.state.url_array[0]).toEqual([`${BASE}/p/21.jpg`]);
    expect(h.nav.scrolls.at(-1)?.scrollTop).toBe(0);
  });

  it('of two pages chosen quickly, the later is drawn even when the earlier answers last', async () => {
    const backend = new FakeBackend().on('POST', LIST, votesOf(25));
    const h = await open(backend);
    const second = deferred<unknown>();
    const third = deferred<unknown>();
    backend.once('POST', LIST, () => second.promise).once('POST', LIST, () => third.promise);
    const a = h.page.choosePage(2);
    const b = h.page.choosePage(3);
    await h.flush();
    third.resolve(votesOf(25)({ query: { pageNum: '3', pageSize: '10' } } as never));
    await b;
    second.resolve(votesOf(25)({ query: { pageNum: '2', pageSize: '10' } } as never));
    await a;
    expect(themes(h)[0]).toBe('议题21');
    expect(h.page.state.chosenPage).toBe(3);
  });

  it('a return to the list shows page 1 again, in the pager too', async () => {
    const h = await open(new FakeBackend().on('POST', LIST, votesOf(25)));
    await h.page.choosePage(2);
    expect(h.page.state.chosenPage).toBe(2);
    await h.hide();
    await h.show();
    expect(h.page.state.chosenPage).toBe(1);
    expect(themes(h)[0]).toBe('议题1');
  });

  it.each([0, 4, 1.5, Number.NaN, 1])('page %s is not asked for again', async (pageNum) => {
    const h = await open(new FakeBackend().on('POST', LIST, votesOf(25)));
    await h.page.choosePage(pageNum);
    expect(asked(h)).toHaveLength(1);
  });

  it('a tap on a card opens its ballot with the id and the end time percent-encoded', async () => {
    const h = await open(new FakeBackend().on('POST', LIST, votesOf(1)));
    const first = h.page.state.BBS_message_list[0];
    if (!first) throw new Error('no card');
    h.page.tapVote({ ...first, endTime: '2026-12-30 18:00:00&x=1' });
    expect(h.nav.moves.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/vote_to_vote/vote_to_vote?id=499&endTime=2026-12-30%2018%3A00%3A00%26x%3D1',
    });
  });

  it('the bar button "发布" opens the release form', async () => {
    const h = await open(new FakeBackend().on('POST', LIST, votesOf(1)));
    await h.tapTitleButton();
    expect(h.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/vote_release/vote_release' });
  });

  it.each<[string, (b: FakeBackend) => void, string, boolean]>([
    ['no reply', (b) => b.fail('POST', LIST), 'failed', false],
    ['code 500', (b) => b.on('POST', LIST, { code: 500, msg: '服务器内部错误' }), 'failed', false],
    ['rows an object', (b) => b.on('POST', LIST, { code: 200, rows: {}, total: 1 }), 'failed', false],
    ['no rows at all', (b) => b.on('POST', LIST, { code: 200, total: 0 }), 'empty', false],
    ['code 401', (b) => b.on('POST', LIST, { code: 401, msg: '认证失败' }), 'failed', true],
  ])('%s: the %s state', async (_name, fault, status, relaunched) => {
    const backend = new FakeBackend();
    fault(backend);
    const h = await open(backend);
    expect(h.page.state.status).toBe(status);
    await h.advance(1000);
    expect(relaunchedToLogin(h)).toBe(relaunched);
  });

  it('a tap on the failed state asks again and draws the reply', async () => {
    const backend = new FakeBackend().fail('POST', LIST);
    const h = await open(backend);
    expect(h.page.state.status).toBe('failed');
    backend.on('POST', LIST, votesOf(3));
    await h.page.retry();
    expect(h.page.state.status).toBe('ready');
    expect(themes(h)).toHaveLength(3);
  });

  it('a visitor is offered the login once; nothing is asked until there is a session', async () => {
    const h = await openPage<VoteList>(
      ROUTE,
      {},
      { backend: new FakeBackend().on('POST', LIST, votesOf(3)), modalAnswer: () => false },
    );
    expect(asked(h)).toHaveLength(0);
    expect(h.page.state.loginNeeded).toBe(true);
    await h.advance(5000);
    expect(relaunchedToLogin(h)).toBe(false);
    await h.hide();
    await h.show();
    expect(h.platform.modals).toHaveLength(1);
    h.platform.storage.setStorageSync('user_information', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, token: 'tok-7' } },
    });
    await h.show();
    expect(h.page.state.loginNeeded).toBe(false);
    expect(asked(h)).toHaveLength(1);
    expect(themes(h)).toHaveLength(3);
  });
});
