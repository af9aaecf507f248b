import { describe, expect, it } from 'vitest';
import { deferred, FakeBackend, openPage, type TestOptions } from '../../testing/harness';
import { parsePageUrl } from '../../shell/url';
import type { ModelOf } from '../../shell/page';
import type ballotPage from './vote_to_vote';

type Ballot = ModelOf<typeof ballotPage>;
const ROUTE = 'pages/vote_to_vote/vote_to_vote';
const INFO = '/wisdom/vote/getVoteInfo';
const CAST = '/wisdom/voteResult/addTVoteResultById';
const SESSION: TestOptions['session'] = { id: 7, token: 'tok-7' };
const END = '2026-12-30 18:00:00';

function vote(overrides: Record<string, unknown> = {}) {
  return {
    id: 31,
    voteTheme: '东山村文化广场命名',
    voteContent: '请为新建的文化广场选一个名字\r\n欢迎参与',
    voteAnoy: 0,
    voteModel: 1,
    voteRule: '每人一票',
    startTime: '2026-12-20 08:00:00',
    endTime: END,
    tVoteComponents: ['栖桐广场', '东山广场', '梧桐广场', '和美广场', '同心广场'].map((component, i) => ({
      component,
      compId: 101 + i,
    })),
    ...overrides,
  };
}

const RESULTS = { categories: ['栖桐广场', '东山广场'], series: [{ name: '票数', data: [3, 0] }] };

function backendWith(data: unknown = vote(), msg = '操作成功') {
  return new FakeBackend().on('GET', INFO, { code: 200, msg, data }).on('POST', CAST, { code: 200, msg: '操作成功' });
}

function open(backend = backendWith(), query: Record<string, string> = { id: '31', endTime: END }, options = {}) {
  return openPage<Ballot>(ROUTE, query, { backend, session: SESSION, ...options });
}

const casts = (h: { backend: FakeBackend }) => h.backend.requests.filter((r) => r.path === CAST);

describe('the ballot: opening', () => {
  it('asks for the vote with its id, the user and the end time from the route, with the token', async () => {
    const h = await open();
    expect(h.backend.requests).toHaveLength(1);
    expect(h.backend.last()).toMatchObject({
      method: 'GET',
      path: INFO,
      query: { id: '31', UserId: '7', endTime: END },
      headers: { Authorization: 'tok-7' },
    });
    expect(h.page.state.status).toBe('ready');
    expect(h.page.state.vote_id).toBe('31');
    expect(h.page.state.shown).toEqual({
      voteTheme: '东山村文化广场命名',
      voteContent: '请为新建的文化广场选一个名字\n欢迎参与',
      voteRule: '每人一票',
      startTime: '2026-12-20 08:00:00',
      endTime: END,
    });
    expect(h.page.state.options.slice(0, 2)).toEqual([
      { text: '栖桐广场', value: 0, compId: 101 },
      { text: '东山广场', value: 1, compId: 102 },
    ]);
    // The ballot loads once: a later show asks nothing.
    await h.show();
    expect(h.backend.requests).toHaveLength(1);
  });

  it.each([
    [0, '投票方式:  记名投票'],
    ['0', '投票方式:  记名投票'],
    ['', '投票方式:  记名投票'],
    [null, '投票方式:  记名投票'],
    [1, '投票方式:  匿名投票'],
    ['1', '投票方式:  匿名投票'],
  ])('voteAnoy %j reads "%s"', async (voteAnoy, line) => {
    const h = await open(backendWith(vote({ voteAnoy })));
    expect(h.page.ruleLines.mode).toBe(line);
  });

  it.each([
    [1, true, '限制投票选择个数:  1个'],
    ['3', false, '限制投票选择个数:  3个'],
    [3, false, '限制投票选择个数:  3个'],
  ])('voteModel %j: single choice %s, "%s"', async (voteModel, single, line) => {
    const h = await open(backendWith(vote({ voteModel })));
    expect(h.page.single).toBe(single);
    expect(h.page.ruleLines.limit).toBe(line);
  });

  it.each([['当前投票结果：'], ['您已完成投票，截止当前投票结果为：']])(
    'code 200 with "%s" opens the chart with the whole results as encoded JSON, and no ballot',
    async (msg) => {
      const h = await open(backendWith(RESULTS, msg));
      const move = h.nav.last();
      expect(move?.kind).toBe('navigateTo');
      expect(move?.url).toMatch(/^\/pages\/ucharts-test\/ucharts-test\?vote_result=%7B/);
      expect(JSON.parse(parsePageUrl(move!.url!).query.vote_result)).toEqual(RESULTS);
      expect(h.page.state.options).toEqual([]);
      expect(h.page.state.status).not.toBe('ready');
    },
  );

  it.each([
    ['another msg', 200, '当前投票结果', 'ready'],
    ['a results msg with another code', 500, '当前投票结果：', 'failed'],
    ['a refusal', 500, '该投票不面向您', 'failed'],
  ])('%s shows no chart (%s)', async (_, code, msg, status) => {
    const backend = new FakeBackend().on('GET', INFO, { code, msg, data: vote() });
    const h = await open(backend);
    expect(h.nav.moves).toEqual([]);
    expect(h.page.state.status).toBe(status);
  });

  it.each([
    ['no data', undefined],
    ['data null', null],
    ['no tVoteComponents', vote({ tVoteComponents: undefined })],
    ['no options', vote({ tVoteComponents: [] })],
    ['options without ids', vote({ tVoteComponents: [{ component: '甲' }] })],
  ])('%s: the empty state', async (_, data) => {
    const h = await open(new FakeBackend().on('GET', INFO, { code: 200, msg: '操作成功', data }));
    expect(h.page.state.status).toBe('empty');
    expect(h.page.state.options).toEqual([]);
  });

  it('without a reply the failed state, and a tap retries', async () => {
    const backend = new FakeBackend().fail('GET', INFO);
    const h = await open(backend);
    expect(h.page.state.status).toBe('failed');
    backend.on('GET', INFO, { code: 200, data: vote() });
    h.page.retry();
    expect(h.page.state.status).toBe('loading');
    await h.flush();
    expect(h.page.state.status).toBe('ready');
    expect(h.backend.requests).toHaveLength(2);
  });

  it('401: the session-expiry reaction and the failed state', async () => {
    const h = await open(new FakeBackend().on('GET', INFO, { code: 401, msg: '认证失败' }));
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '您未登录请重新登录！' })]);
    expect(h.page.state.status).toBe('failed');
    await h.advance(1000);
    expect(h.nav.last()?.url).toBe('/pages/login/login');
  });

  it('a visitor is offered the login and nothing is asked until there is a session', async () => {
    const backend = backendWith();
    const h = await openPage<Ballot>(ROUTE, { id: '31', endTime: END }, { backend, modalAnswer: () => false });
    expect(backend.requests).toEqual([]);
    expect(h.page.state.loginNeeded).toBe(true);
    expect(h.platform.modals).toHaveLength(1);
    await h.advance(5000);
    expect(h.nav.moves).toEqual([]);
    h.platform.storage.setStorageSync('user_information', {
      statusCode: 200,
      data: { code: 200, data: { id: 7, token: 'tok-7' } },
    });
    await h.show();
    expect(h.page.state.status).toBe('ready');
    expect(backend.requests.map((r) => r.path)).toEqual([INFO]);
  });

  it('no id in the route: nothing is asked, the empty state', async () => {
    const h = await open(backendWith(), { endTime: END });
    expect(h.backend.requests).toEqual([]);
    expect(h.page.state.status).toBe('empty');
  });
});

describe('the ballot: choosing', () => {
  it('single choice: a tap replaces the choice', async () => {
    const h = await open();
    h.page.tapOption(1);
    h.page.tapOption(3);
    expect(h.page.state.chosen).toEqual([3]);
    expect(h.page.choose_item).toEqual({ text: '和美广场', value: 3, compId: 104 });
  });

  it('voteModel 3 with five options: a fourth tick is refused; untick frees a place', async () => {
    const h = await open(backendWith(vote({ voteModel: 3 })));
    for (const i of [4, 0, 2, 1]) h.page.tapOption(i);
    expect(h.page.state.chosen).toEqual([0, 2, 4]);
    expect(h.page.isRefused(1)).toBe(true);
    expect(h.page.isRefused(0)).toBe(false);
    h.page.tapOption(2);
    h.page.tapOption(1);
    expect(h.page.state.chosen).toEqual([0, 1, 4]);
  });

  it('a tap past the options does nothing', async () => {
    const h = await open();
    h.page.tapOption(9);
    expect(h.page.state.chosen).toEqual([]);
  });
});

describe('the ballot: casting', () => {
  it.each([
    ['single choice, one ticked', 1, [2], [103]],
    ['single choice, nothing ticked', 1, [], [null]],
    ['multiple, three ticked in the list order', 3, [4, 0, 2], [101, 103, 105]],
    ['multiple, nothing ticked', 3, [], []],
  ])('%s sends componentIds %j', async (_, voteModel, taps, ids) => {
    const h = await open(backendWith(vote({ voteModel, voteAnoy: '' })));
    for (const i of taps) h.page.tapOption(i);
    await h.page.tapSubmit();
    expect(casts(h)).toHaveLength(1);
    expect(casts(h)[0]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'tok-7' },
      body: { uid: 7, voteId: '31', componentIds: ids, voteAnoy: '', voteModel, endTime: END },
    });
  });

  it('200: "提交中", the indicator closed 10 ms later with "提交成功！", back to the list 2000 ms after', async () => {
    const h = await open();
    h.page.tapOption(0);
    const t0 = h.clock.now();
    await h.page.tapSubmit();
    expect(h.platform.loadingHistory).toEqual([{ kind: 'show', title: '提交中', at: t0 }]);
    await h.advance(9);
    expect(h.platform.loading).toBe('提交中');
    await h.advance(1);
    expect(h.platform.loading).toBeNull();
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '提交成功！', icon: 'none', at: t0 + 10 })]);
    await h.advance(1999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves).toEqual([expect.objectContaining({ kind: 'navigateBack', delta: 1, at: t0 + 2010 })]);
  });

  it('a refusal: "提交失败！请重试" in place of the indicator, its msg under the button, the ballot kept', async () => {
    const backend = backendWith().on('POST', CAST, { code: 500, msg: '您已投过票' });
    const h = await open(backend);
    h.page.tapOption(0);
    await h.page.tapSubmit();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '提交失败！请重试', icon: 'none' })]);
    expect(h.page.state.refusal).toBe('您已投过票');
    expect(h.page.state.chosen).toEqual([0]);
    await h.advance(5000);
    expect(h.nav.moves).toEqual([]);
  });

  it('no reply: the indicator closes and the same toast shows; no message under the button', async () => {
    const backend = backendWith().fail('POST', CAST);
    const h = await open(backend);
    await h.page.tapSubmit();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['提交失败！请重试']);
    expect(h.page.state.refusal).toBe('');
  });

  it('a second cast after a failed one sends only the current choice, and clears the old refusal', async () => {
    const backend = backendWith(vote({ voteModel: 3 })).once('POST', CAST, { code: 500, msg: '不在投票时间内' });
    const h = await open(backend);
    h.page.tapOption(0);
    h.page.tapOption(1);
    await h.page.tapSubmit();
    h.page.tapOption(0);
    h.page.tapOption(3);
    const second = h.page.tapSubmit();
    expect(h.page.state.refusal).toBe('');
    await second;
    expect(casts(h).map((r) => (r.body as { componentIds: unknown }).componentIds)).toEqual([
      [101, 102],
      [102, 104],
    ]);
  });

  it('a double tap sends once while the ballot is out, and nothing more after success until gone back', async () => {
    const reply = deferred<unknown>();
    const backend = backendWith().on('POST', CAST, () => reply.promise);
    const h = await open(backend);
    h.page.tapOption(0);
    void h.page.tapSubmit();
    void h.page.tapSubmit();
    await h.flush();
    expect(casts(h)).toHaveLength(1);
    reply.resolve({ code: 200, msg: '操作成功' });
    await h.flush();
    await h.page.tapSubmit();
    h.page.tapOption(1);
    await h.advance(2010);
    expect(casts(h)).toHaveLength(1);
    expect(h.page.state.chosen).toEqual([0]);
    expect(h.nav.moves.map((m) => m.kind)).toEqual(['navigateBack']);
  });

  it('401 on casting: the session-expiry reaction, the indicator gone', async () => {
    const backend = backendWith().on('POST', CAST, { code: 401, msg: '认证失败' });
    const h = await open(backend);
    await h.page.tapSubmit();
    expect(h.platform.loading).toBeNull();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
  });

  it('leaving before the 2000 ms are up cancels the move back', async () => {
    const h = await open();
    await h.page.tapSubmit();
    await h.advance(10);
    await h.unload();
    await h.advance(5000);
    expect(h.nav.moves).toEqual([]);
  });
});

describe('the ballot: the draft of the choice', () => {
  it('is kept per vote, restored on reopening, and cleared by a successful ballot', async () => {
    const first = await open(backendWith(vote({ voteModel: 3 })));
    first.page.tapOption(1);
    first.page.tapOption(3);
    await first.advance(400);
    await first.unload();
    const storage = Object.fromEntries(first.platform.storageMap);
    const parsed = Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.parse(v)]));

    // Another vote starts with nothing ticked.
    const other = await open(
      backendWith(vote({ voteModel: 3, id: 32 })),
      { id: '32', endTime: END },
      { storage: parsed },
    );
    expect(other.page.state.chosen).toEqual([]);

    const again = await open(backendWith(vote({ voteModel: 3 })), undefined, { storage: parsed });
    expect(again.page.state.chosen).toEqual([1, 3]);
    await again.page.tapSubmit();
    await again.advance(10);
    expect([...again.platform.storageMap.keys()].filter((k) => k.includes('vote_to_vote'))).toEqual([]);
  });

  it('keeps only options the vote still has, within its limit', async () => {
    const first = await open(backendWith(vote({ voteModel: 3 })));
    for (const i of [0, 1, 4]) first.page.tapOption(i);
    await first.advance(400);
    const parsed = Object.fromEntries([...first.platform.storageMap].map(([k, v]) => [k, JSON.parse(v)]));
    const changed = vote({
      voteModel: 1,
      tVoteComponents: [
        { component: '东山广场', compId: 102 },
        { component: '同心广场', compId: 105 },
      ],
    });
    const again = await open(backendWith(changed), undefined, { storage: parsed });
    expect(again.page.state.chosen).toEqual([0]);
  });
});
