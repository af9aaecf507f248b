// Window texts are county time whatever the machine's zone: run far from it.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VOTE_RESULTS_MESSAGES } from '@qitong/contract';
import {
  CADRE,
  RESIDENT,
  STAFF,
  TEST_START,
  loginAs,
  loginByCode,
  openTestServer,
  readDb,
  uploadPicture,
} from '../testing';
import type { TestServer } from '../testing';
import { dateTimeText } from '../countyTime';
import { DEMO_AREA_VOTES } from '../db/voting-seed';

type Session = { id: number; token: string };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const [AFTER_END, AFTER_BALLOT] = VOTE_RESULTS_MESSAGES;

let server: TestServer;
let clock = TEST_START;
let resident: Session;
let residentAgain: Session;
let cadre: Session;
let staff: Session;
/** A resident of another village of the demo accounts' township. */
let neighbour: Session & { village: string };
/** A resident of another township. */
let stranger: Session & { township: string };

const advance = (ms: number) => {
  server.advance(ms);
  clock += ms;
};
const call = (method: 'GET' | 'POST', url: string, who?: Session, payload?: object) =>
  server.app
    .inject({ method, url: `/backend${url}`, payload, headers: who ? { authorization: who.token } : {} })
    .then((r) => r.json());

const list = (who: Session, query = `uid=${who.id}&pageNum=1&pageSize=10`) =>
  call('POST', `/wisdom/vote/appGet?${query}`, who, {});
const info = (who: Session, id: number | string, query = `&UserId=${who.id}`) =>
  call('GET', `/wisdom/vote/getVoteInfo?id=${id}${query}&endTime=${encodeURIComponent('2099-01-01 00:00:00')}`, who);
const cast = (who: Session, body: object) => call('POST', '/wisdom/voteResult/addTVoteResultById', who, body);
const ballot = (who: Session, voteId: number, componentIds: unknown[], extra: object = {}) =>
  cast(who, { uid: who.id, voteId, componentIds, voteAnoy: 0, voteModel: 1, endTime: '', ...extra });

const at = (ms: number) => dateTimeText(ms);
const withOptions = (...texts: string[]) => ({
  options: texts.map((text, value) => ({ text, value })),
  tVoteComponents: texts.map((component) => ({ component })),
});
/** The release form as the app sends it: every field, a window from now for a week. */
const releaseBody = (fields: object = {}) => {
  const startTime = at(clock);
  const endTime = at(clock + 7 * DAY);
  return {
    title: '',
    postTypeId: 1,
    typeName: '',
    postContent: '',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    attachment: '',
    voteTheme: '村口路灯安装位置',
    voteContent: '新装二十盏路灯，请选出最需要照明的路段。',
    voteModel: 1,
    voteAnoy: '',
    voteRule: '每人限投一次。',
    datetimerange: [startTime, endTime],
    startTime,
    endTime,
    ...withOptions('村口至小学', '老街至祠堂', '河堤步道'),
    text_receiver: [RESIDENT.village],
    voteAudience: RESIDENT.village,
    ...fields,
  };
};
const release = (who: Session, fields: object = {}, query = `uid=${who.id}`) =>
  call('POST', `/wisdom/vote/appAdd?${query}`, who, releaseBody(fields));
/** Releases a vote and answers its id and its option ids, in order. */
async function made(who: Session, fields: object = {}): Promise<{ id: number; options: number[] }> {
  const reply = await release(who, fields);
  expect(reply, JSON.stringify(reply)).toEqual({ code: 200, msg: expect.any(String), data: expect.any(Number) });
  const options = readDb(server, (db) =>
    db.prepare('SELECT id FROM vote_options WHERE vote_id = ? ORDER BY sort').all(reply.data),
  ) as Array<{ id: number }>;
  return { id: reply.data, options: options.map((row) => row.id) };
}

const count = (sql: string, ...params: unknown[]) =>
  (readDb(server, (db) => db.prepare(sql).get(...params)) as { n: number }).n;
const voteCount = () => count('SELECT count(*) AS n FROM votes');
const tallies = (vote: number) =>
  (
    readDb(server, (db) =>
      db.prepare('SELECT tally FROM vote_options WHERE vote_id = ? ORDER BY sort').all(vote),
    ) as Array<{
      tally: number;
    }>
  ).map((row) => row.tally);
const voters = (vote: number) =>
  (
    readDb(server, (db) =>
      db.prepare('SELECT user_id FROM vote_voters WHERE vote_id = ? ORDER BY user_id').all(vote),
    ) as Array<{
      user_id: number;
    }>
  ).map((row) => row.user_id);

const upload = (who: Session) => uploadPicture(server.app, who.token);

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  resident = await loginAs(server.app, RESIDENT.telephone);
  residentAgain = await loginAs(server.app, RESIDENT.telephone);
  cadre = await loginAs(server.app, CADRE.telephone);
  staff = await loginAs(server.app, STAFF.telephone);
  const [near, far] = readDb(server, (db) => [
    db
      .prepare(
        'SELECT telephone, village FROM users WHERE township = ? AND village <> ? AND role_id = 10 ORDER BY id LIMIT 1',
      )
      .get(RESIDENT.township, RESIDENT.village) as { telephone: string; village: string },
    db
      .prepare('SELECT telephone, township FROM users WHERE township <> ? AND role_id = 10 ORDER BY id LIMIT 1')
      .get(RESIDENT.township) as { telephone: string; township: string },
  ]);
  neighbour = { ...(await loginByCode(server.app, near.telephone)), village: near.village };
  stranger = { ...(await loginByCode(server.app, far.telephone)), township: far.township };
});
afterAll(() => server.close());

describe('the vote list', () => {
  const createdAt = (id: number) => count('SELECT created_at AS n FROM votes WHERE id = ?', id);

  it('pages through the votes of the demo village, newest first, ten by default', async () => {
    const whole = await list(resident, `uid=${resident.id}&pageNum=1&pageSize=100`);
    expect(whole.total).toBe(DEMO_AREA_VOTES);
    const ids: number[] = whole.rows.map((row: { id: number }) => row.id);
    expect(new Set(ids).size).toBe(DEMO_AREA_VOTES);
    const times = ids.map(createdAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Object.keys(whole.rows[0]).sort()).toEqual(
      ['attachment', 'endTime', 'id', 'startTime', 'updateBy', 'voteTheme'].sort(),
    );

    const pages: Array<[string, number, number]> = [
      [`uid=${resident.id}&pageNum=1&pageSize=10`, 0, 10],
      [`uid=${resident.id}&pageNum=2&pageSize=10`, 10, 10],
      [`uid=${resident.id}&pageNum=6&pageSize=10`, 50, 10],
      [`uid=${resident.id}&pageNum=7&pageSize=10`, 60, 0],
      [`uid=${resident.id}&pageNum=3&pageSize=25`, 50, 10],
      ['pageNum=2', 10, 10],
      [`uid=${resident.id}&pageNum=abc&pageSize=-3`, 0, 10],
    ];
    for (const [query, from, size] of pages) {
      const page = await list(resident, query);
      expect(page.total, query).toBe(DEMO_AREA_VOTES);
      expect(
        page.rows.map((row: { id: number }) => row.id),
        query,
      ).toEqual(ids.slice(from, from + size));
    }
  });

  it.each([
    ['another user', () => `uid=${cadre.id}`, '只能查看本人的投票'],
    ['no user id at all', () => 'uid=abc', '用户编号不正确'],
  ])('refuses the list of %s', async (_name, query, msg) => {
    expect(await list(resident, query())).toEqual({ code: 500, msg });
  });
});

describe('receiver groups', () => {
  const villagesOfTownship = () =>
    (
      readDb(server, (db) =>
        db
          .prepare(
            'SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort, v.id',
          )
          .all(RESIDENT.township),
      ) as Array<{ name: string }>
    ).map((row) => ({ villageName: row.name }));

  it.each([
    ['a resident', () => resident, 2, RESIDENT.township],
    ['a village cadre', () => cadre, 2, RESIDENT.township],
    ['county staff', () => staff, 1, '栖桐县'],
  ])('gives %s the groups of their area', async (_name, who, role, mainArea) => {
    const reply = await call('POST', `/wisdom/vote/notifyingGroups?id=${who().id}`, who(), {});
    expect(reply.code).toBe(200);
    expect(reply.data.role).toBe(role);
    expect(reply.data.mainArea).toBe(mainArea);
    if (role === 2) expect(reply.data.secondaryArea).toEqual(villagesOfTownship());
    else expect(reply.data.secondaryArea).toHaveLength(11);
  });

  it('refuses the groups of another user', async () => {
    expect(await call('POST', `/wisdom/vote/notifyingGroups?id=${staff.id}`, resident, {})).toEqual({
      code: 500,
      msg: '只能查询本人的投票接收对象',
    });
  });
});

describe('who a vote reaches', () => {
  const viewers = () => ({ resident, neighbour, stranger });
  it.each([
    ['the county, by county staff', () => staff, () => '栖桐县', ['resident', 'neighbour', 'stranger']],
    ['a township, by county staff', () => staff, () => stranger.township, ['stranger']],
    ['the township, by a cadre', () => cadre, () => RESIDENT.township, ['resident', 'neighbour']],
    ['another village, by a cadre', () => cadre, () => neighbour.village, ['neighbour']],
    [
      'two villages, by a cadre',
      () => cadre,
      () => `${RESIDENT.village},${neighbour.village}`,
      ['resident', 'neighbour'],
    ],
    // The sender's own vote is listed and opened even when it does not reach them.
    ['another village, by a resident', () => resident, () => neighbour.village, ['resident', 'neighbour']],
  ])('%s', async (_name, sender, audience, reached) => {
    const vote = await made(sender(), { voteAudience: audience() });
    for (const [name, who] of Object.entries(viewers())) {
      const sees = reached.includes(name);
      const rows = (await list(who, `uid=${who.id}&pageSize=100`)).rows.map((row: { id: number }) => row.id);
      expect(rows.includes(vote.id), name).toBe(sees);
      expect((await info(who, vote.id)).code, name).toBe(sees ? 200 : 403);
    }
  });

  it('refuses a seeded vote of another area: no view, no ballot, nothing counted', async () => {
    const foreign = readDb(server, (db) =>
      db
        .prepare(
          `SELECT v.id, o.id AS option FROM votes v JOIN vote_options o ON o.vote_id = v.id
           WHERE v.id NOT IN (SELECT vote_id FROM vote_targets WHERE township IS NULL OR township = ?)
             AND v.start_at <= ? AND v.end_at > ? LIMIT 1`,
        )
        .get(RESIDENT.township, clock, clock),
    ) as { id: number; option: number };
    const before = tallies(foreign.id);
    expect(await info(resident, foreign.id)).toEqual({ code: 403, msg: '无权查看该投票' });
    expect(await ballot(resident, foreign.id, [foreign.option])).toEqual({
      code: 403,
      msg: '您不在本次投票的接收范围内',
    });
    expect(tallies(foreign.id)).toEqual(before);
    expect(voters(foreign.id)).not.toContain(resident.id);
  });
});

describe('releasing a vote', () => {
  it('stores the vote for the session user, whatever the body says of its creator', async () => {
    const pictures = [await upload(resident), await upload(resident)];
    const body = {
      creatorId: staff.id,
      voteModel: '2',
      voteAnoy: 1,
      attachment: pictures.join(','),
      startTime: at(clock - 60 * MINUTE),
      // An option left empty is dropped.
      ...withOptions('东片', '', '西片', '南片'),
    };
    const vote = await made(resident, body);
    const stored = readDb(server, (db) =>
      db
        .prepare(
          `SELECT creator_id AS creator, update_by AS name, model, anonymous, start_time AS startTime, attachment
           FROM votes WHERE id = ?`,
        )
        .get(vote.id),
    );
    expect(stored).toEqual({
      creator: resident.id,
      name: RESIDENT.userName,
      model: 2,
      anonymous: 1,
      startTime: body.startTime,
      attachment: pictures.join(','),
    });
    expect((await info(resident, vote.id)).data.tVoteComponents).toEqual([
      { component: '东片', compId: vote.options[0] },
      { component: '西片', compId: vote.options[1] },
      { component: '南片', compId: vote.options[2] },
    ]);
    const first = (await list(resident)).rows[0];
    expect(first).toEqual({
      id: vote.id,
      voteTheme: '村口路灯安装位置',
      startTime: body.startTime,
      endTime: at(clock + 7 * DAY),
      attachment: pictures.join(','),
      updateBy: RESIDENT.userName,
    });
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['0', 0],
    ['"0"', '0'],
  ])('takes voteAnoy %s as named', async (_name, voteAnoy) => {
    const vote = await made(resident, { voteAnoy });
    expect(count('SELECT anonymous AS n FROM votes WHERE id = ?', vote.id)).toBe(0);
  });

  it.each<[string, () => object, string]>([
    ['no theme', () => ({ voteTheme: '  ' }), '请输入投票主题'],
    ['a theme over 100 characters', () => ({ voteTheme: '票'.repeat(101) }), '投票主题不能超过100字'],
    ['content over 2000 characters', () => ({ voteContent: '字'.repeat(2001) }), '投票内容不能超过2000字'],
    ['no window', () => ({ startTime: '', endTime: '', datetimerange: [] }), '请选择投票起止时间'],
    ['a window in another format', () => ({ startTime: '2026/12/23 10:00' }), '投票起止时间格式不正确'],
    ['a day that does not exist', () => ({ endTime: '2027-02-30 10:00:00' }), '投票起止时间格式不正确'],
    [
      'an end before the start',
      () => ({ startTime: at(clock + DAY), endTime: at(clock + 60 * MINUTE) }),
      '投票结束时间须晚于开始时间',
    ],
    [
      'an end at the start',
      () => ({ startTime: at(clock + DAY), endTime: at(clock + DAY) }),
      '投票结束时间须晚于开始时间',
    ],
    // One second before now in county time; in the machine's zone it would be hours off.
    [
      'an end in the past',
      () => ({ startTime: at(clock - DAY), endTime: at(clock - 1000) }),
      '投票结束时间须晚于当前时间',
    ],
    ['one option', () => withOptions('同意'), '请至少填写两个投票选项'],
    ['options all empty', () => withOptions('', ' ', ''), '请至少填写两个投票选项'],
    ['no options at all', () => ({ options: [], tVoteComponents: [] }), '请至少填写两个投票选项'],
    [
      'eleven options',
      () => withOptions(...Array.from({ length: 11 }, (_, i) => `选项${i + 1}`)),
      '投票选项不能超过10个',
    ],
    ['the same option twice', () => withOptions('同意', '反对', '同意'), '投票选项不能重复'],
    ['an option over 100 characters', () => withOptions('同意', '项'.repeat(101)), '每个投票选项不能超过100字'],
    [
      'components that differ from the options',
      () => ({ ...withOptions('同意', '反对'), tVoteComponents: [{ component: '同意' }, { component: '弃权' }] }),
      '投票选项参数不一致',
    ],
    ['voteModel 0', () => ({ voteModel: 0 }), '限制投票选择个数须在1到3之间'],
    ['voteModel above the options', () => ({ voteModel: 4 }), '限制投票选择个数须在1到3之间'],
    ['voteModel not a number', () => ({ voteModel: 'all' }), '限制投票选择个数须在1到3之间'],
    ['voteModel true', () => ({ voteModel: true }), '限制投票选择个数须在1到3之间'],
    ['voteAnoy 2', () => ({ voteAnoy: 2 }), '投票方式不正确'],
    ['voteAnoy as a list', () => ({ voteAnoy: [1] }), '投票方式不正确'],
    ['no receivers', () => ({ voteAudience: '' }), '请选择投票接收对象'],
    ['a receiver list with an empty name', () => ({ voteAudience: `${RESIDENT.village},` }), '投票接收对象格式不正确'],
    ['a township beyond the sender', () => ({ voteAudience: '凤栖镇' }), '无权向凤栖镇发布投票'],
    ['the county from a resident', () => ({ voteAudience: '栖桐县' }), '无权向栖桐县发布投票'],
    ['ten pictures', () => ({ attachment: Array(10).fill('/profile/upload/a.png').join(',') }), '最多上传9张图片'],
    [
      'a picture never uploaded',
      () => ({ attachment: '/profile/upload/2026/12/23/nope.png' }),
      '图片不存在，请重新上传',
    ],
    ['a picture the server draws', () => ({ attachment: '/profile/vote/1.svg' }), '图片不存在，请重新上传'],
    [
      'a path out of the upload folder',
      () => ({ attachment: '/profile/upload/../../test.sqlite' }),
      '图片不存在，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    const before = voteCount();
    expect(await release(resident, fields())).toEqual({ code: 500, msg });
    expect(voteCount()).toBe(before);
  });

  it.each([
    ['another user', () => `uid=${cadre.id}`, '只能以本人身份发布'],
    ['an id that is not one', () => 'uid=1%20OR%201', '用户编号不正确'],
  ])('refuses a release in the name of %s', async (_name, query, msg) => {
    const before = voteCount();
    expect(await release(resident, {}, query())).toEqual({ code: 500, msg });
    expect(voteCount()).toBe(before);
  });

  it('refuses a body of the wrong shape with a message', async () => {
    const reply = await call('POST', `/wisdom/vote/appAdd?uid=${resident.id}`, resident, {
      ...releaseBody(),
      options: 'one,two',
    });
    expect(reply).toEqual({ code: 500, msg: expect.stringContaining('options') });
  });
});

describe('the vote answer', () => {
  it('gives the vote until the user votes, the results after the ballot, and after the end to everyone', async () => {
    const vote = await made(cadre, {
      voteAudience: RESIDENT.township,
      voteModel: 2,
      voteAnoy: 1,
      endTime: at(clock + 30 * MINUTE),
    });
    const open = await info(resident, vote.id);
    expect(open).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        id: vote.id,
        voteTheme: '村口路灯安装位置',
        voteContent: '新装二十盏路灯，请选出最需要照明的路段。',
        voteAnoy: 1,
        voteModel: 2,
        voteRule: '每人限投一次。',
        startTime: at(clock),
        endTime: at(clock + 30 * MINUTE),
        tVoteComponents: [
          { component: '村口至小学', compId: vote.options[0] },
          { component: '老街至祠堂', compId: vote.options[1] },
          { component: '河堤步道', compId: vote.options[2] },
        ],
      },
    });
    expect(VOTE_RESULTS_MESSAGES).not.toContain(open.msg);

    expect((await ballot(resident, vote.id, [vote.options[0], vote.options[2]])).code).toBe(200);
    const results = {
      categories: ['村口至小学', '老街至祠堂', '河堤步道'],
      series: [{ name: '票数', data: [1, 0, 1] }],
    };
    expect(await info(resident, vote.id)).toEqual({ code: 200, msg: AFTER_BALLOT, data: results });
    // Another receiver who has not voted still gets the ballot.
    expect(VOTE_RESULTS_MESSAGES).not.toContain((await info(neighbour, vote.id)).msg);

    advance(30 * MINUTE);
    expect((await info(neighbour, vote.id)).data.tVoteComponents).toHaveLength(3);
    advance(1000);
    for (const who of [resident, neighbour, cadre]) {
      expect(await info(who, vote.id)).toEqual({ code: 200, msg: AFTER_END, data: results });
    }
  });

  it('gives a vote that has not started as the vote', async () => {
    const vote = await made(cadre, { startTime: at(clock + DAY), endTime: at(clock + 2 * DAY) });
    const reply = await info(resident, vote.id);
    expect(reply.code).toBe(200);
    expect(VOTE_RESULTS_MESSAGES).not.toContain(reply.msg);
    expect(reply.data.startTime).toBe(at(clock + DAY));
  });

  it.each([
    ['an id that is not a number', 'abc', '投票编号不正确'],
    ['no id', '', '投票编号不正确'],
    ['a vote that does not exist', '99999999', '投票不存在'],
  ])('refuses %s', async (_name, id, msg) => {
    expect(await info(resident, id)).toEqual({ code: 500, msg });
  });

  it('refuses the vote for another user', async () => {
    const vote = await made(cadre);
    expect(await info(resident, vote.id, `&UserId=${cadre.id}`)).toEqual({
      code: 500,
      msg: '只能以本人身份查看投票',
    });
  });
});

describe('ballots', () => {
  interface Made {
    id: number;
    options: number[];
  }
  interface BallotCase {
    name: string;
    /** Release fields of the vote voted on, by the cadre to the township. */
    vote?: () => object;
    /** Run after the release, before the ballot. */
    before?: (vote: Made) => Promise<void>;
    body: (vote: Made) => object;
    /** null: accepted. */
    msg: string | null;
    code?: number;
    /** The counts per option afterwards. */
    counts: number[];
  }
  const own = (vote: Made, ids: unknown[], extra: object = {}) => ({
    uid: resident.id,
    voteId: vote.id,
    componentIds: ids,
    voteAnoy: 0,
    voteModel: 1,
    endTime: '',
    ...extra,
  });

  const cases: BallotCase[] = [
    { name: 'one option of a single choice', body: (v) => own(v, [v.options[1]]), msg: null, counts: [0, 1, 0] },
    {
      name: 'as many as allowed, ids as texts',
      vote: () => ({ voteModel: 3 }),
      body: (v) => own(v, v.options.map(String)),
      msg: null,
      counts: [1, 1, 1],
    },
    {
      name: 'a vote id as text',
      body: (v) => own(v, [v.options[0]], { voteId: String(v.id) }),
      msg: null,
      counts: [1, 0, 0],
    },
    {
      name: 'a second ballot',
      before: async (v) => expect((await ballot(resident, v.id, [v.options[0]])).code).toBe(200),
      body: (v) => own(v, [v.options[1]]),
      msg: '您已完成投票，请勿重复提交',
      counts: [1, 0, 0],
    },
    {
      name: 'a ballot before the start',
      vote: () => ({ startTime: at(clock + DAY), endTime: at(clock + 2 * DAY) }),
      body: (v) => own(v, [v.options[0]]),
      msg: '投票尚未开始',
      counts: [0, 0, 0],
    },
    {
      name: 'a ballot after the end, whatever endTime the body gives',
      vote: () => ({ endTime: at(clock + MINUTE) }),
      before: async () => advance(MINUTE + 1000),
      body: (v) => own(v, [v.options[0]], { endTime: '2099-12-31 23:59:59' }),
      msg: '投票已结束',
      counts: [0, 0, 0],
    },
    {
      name: 'too many options',
      vote: () => ({ voteModel: 2 }),
      body: (v) => own(v, v.options),
      msg: '本次投票最多可选择2项',
      counts: [0, 0, 0],
    },
    { name: 'no option', body: (v) => own(v, []), msg: '请选择投票选项', counts: [0, 0, 0] },
    {
      name: 'a single choice left empty ([null])',
      body: (v) => own(v, [null]),
      msg: '请选择投票选项',
      counts: [0, 0, 0],
    },
    {
      name: 'null beside a real option',
      vote: () => ({ voteModel: 2 }),
      body: (v) => own(v, [v.options[0], null]),
      msg: '请选择投票选项',
      counts: [0, 0, 0],
    },
    {
      name: 'no componentIds at all',
      body: (v) => ({ uid: resident.id, voteId: v.id }),
      msg: '请选择投票选项',
      counts: [0, 0, 0],
    },
    {
      name: 'an option of another vote',
      body: (v) => own(v, [v.options[0] - 1]),
      msg: '投票选项不存在',
      counts: [0, 0, 0],
    },
    { name: 'an option id that is not one', body: (v) => own(v, [true]), msg: '投票选项不存在', counts: [0, 0, 0] },
    {
      name: 'the same option twice',
      vote: () => ({ voteModel: 2 }),
      body: (v) => own(v, [v.options[0], v.options[0]]),
      msg: '投票选项不能重复',
      counts: [0, 0, 0],
    },
    {
      name: 'the same option as number and text',
      vote: () => ({ voteModel: 2 }),
      body: (v) => own(v, [v.options[0], String(v.options[0])]),
      msg: '投票选项不能重复',
      counts: [0, 0, 0],
    },
    {
      name: 'another uid',
      body: (v) => own(v, [v.options[0]], { uid: neighbour.id }),
      msg: '只能以本人身份投票',
      counts: [0, 0, 0],
    },
    {
      name: 'a forged voteModel',
      body: (v) => own(v, [v.options[0], v.options[1]], { voteModel: 3 }),
      msg: '本次投票最多可选择1项',
      counts: [0, 0, 0],
    },
    {
      name: 'no vote id',
      body: (v) => own(v, [v.options[0]], { voteId: '' }),
      msg: '投票编号不正确',
      counts: [0, 0, 0],
    },
    {
      name: 'a vote that does not exist',
      body: (v) => own(v, [v.options[0]], { voteId: 99999999 }),
      msg: '投票不存在',
      counts: [0, 0, 0],
    },
    {
      name: 'a vote that does not reach the voter',
      vote: () => ({ voteAudience: neighbour.village }),
      body: (v) => own(v, [v.options[0]]),
      msg: '您不在本次投票的接收范围内',
      code: 403,
      counts: [0, 0, 0],
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const vote = await made(cadre, { voteAudience: RESIDENT.township, ...c.vote?.() });
    await c.before?.(vote);
    const reply = await cast(resident, c.body(vote));
    expect(reply).toEqual(
      c.msg === null ? { code: 200, msg: expect.any(String), data: null } : { code: c.code ?? 500, msg: c.msg },
    );
    expect(tallies(vote.id)).toEqual(c.counts);
    const counted = c.counts.some((n) => n > 0);
    expect(voters(vote.id)).toEqual(counted ? [resident.id] : []);
  });

  it('counts two ballots of one user sent at once as one', async () => {
    const vote = await made(cadre, { voteAudience: RESIDENT.township });
    const replies = await Promise.all([
      ballot(resident, vote.id, [vote.options[0]]),
      ballot(residentAgain, vote.id, [vote.options[1]]),
      ballot(resident, vote.id, [vote.options[2]]),
    ]);
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 500)).toHaveLength(2);
    expect(voters(vote.id)).toEqual([resident.id]);
    expect(tallies(vote.id).reduce((a, b) => a + b, 0)).toBe(1);
  });

  it('keeps who voted apart from what was chosen in an anonymous vote, and joins them in a named one', async () => {
    const choicesOf = (vote: number) =>
      readDb(server, (db) =>
        db
          .prepare(
            'SELECT user_id AS user, option_id AS option FROM vote_choices WHERE vote_id = ? ORDER BY user_id, option_id',
          )
          .all(vote),
      );
    const anonymous = await made(cadre, { voteAudience: RESIDENT.township, voteAnoy: 1, voteModel: 2 });
    const named = await made(cadre, { voteAudience: RESIDENT.township, voteAnoy: 0, voteModel: 2 });
    for (const vote of [anonymous, named]) {
      // What the body says of anonymity is ignored both ways.
      const forged = vote === anonymous ? 0 : 1;
      expect((await ballot(resident, vote.id, [vote.options[0], vote.options[2]], { voteAnoy: forged })).code).toBe(
        200,
      );
      expect((await ballot(neighbour, vote.id, [vote.options[2]], { voteAnoy: forged })).code).toBe(200);
      expect(tallies(vote.id)).toEqual([1, 0, 2]);
      expect(voters(vote.id)).toEqual([resident.id, neighbour.id].sort((a, b) => a - b));
    }
    expect(choicesOf(anonymous.id)).toEqual([]);
    expect(choicesOf(named.id)).toEqual(
      [
        { user: resident.id, option: named.options[0] },
        { user: resident.id, option: named.options[2] },
        { user: neighbour.id, option: named.options[2] },
      ].sort((a, b) => a.user - b.user || a.option - b.option),
    );
  });
});
