import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CADRE, RESIDENT, STAFF, loginAs, loginByCode, openTestServer, readDb, type TestServer } from '../testing';
import { DEMO_INBOX, EMPTY_TYPE, LONG_TYPE, MESSAGE_TYPES } from '../db/messages-seed';
import { idOf, isDayText } from './messages';

type Session = { id: number; token: string };

let server: TestServer;
let resident: Session;
let cadre: Session;
let staff: Session;
/** A resident of another village of the demo accounts' township. */
let neighbour: Session & { village: string };
/** A resident of another township. */
let stranger: Session & { township: string };

const call = (method: 'GET' | 'POST', url: string, who?: Session, payload?: object) =>
  server.app
    .inject({ method, url: `/backend${url}`, payload, headers: who ? { authorization: who.token } : {} })
    .then((r) => r.json());
const get = (url: string, who?: Session) => call('GET', url, who);
const post = (url: string, payload: object, who?: Session) => call('POST', url, who, payload);

interface Row {
  id: number;
  title: string;
  createDate: string;
  isRead: number;
  message: string;
}
const inbox = async (who: Session, typeId: number | string): Promise<Row[]> => {
  const body = await get(`/wisdom/user/messageList?typeId=${typeId}`, who);
  expect(body.code).toBe(200);
  return body.data;
};
const allReceived = async (who: Session) => (await Promise.all(MESSAGE_TYPES.map((t) => inbox(who, t.id)))).flat();
const messageCount = () => readDb(server, (db) => db.prepare('SELECT count(*) AS n FROM messages').get());

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  resident = await loginAs(server.app, RESIDENT.telephone);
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

describe('message types', () => {
  it('lists the same types for every role, id 1 first', async () => {
    const replies = await Promise.all([resident, cadre, staff].map((who) => get('/wisdom/type/roleList', who)));
    for (const reply of replies) {
      expect(reply).toEqual({
        code: 200,
        msg: expect.any(String),
        rows: replies[0].rows,
        total: replies[0].rows.length,
      });
    }
    const rows = replies[0].rows as Array<{ id: number; typeName: string }>;
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.length).toBeLessThanOrEqual(6);
    expect(rows[0].id).toBe(1);
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['id', 'typeName']);
  });
});

describe('the inbox', () => {
  it('holds the seeded messages of each type for the demo resident, one type long and one empty', async () => {
    const counts = Object.fromEntries(
      await Promise.all(MESSAGE_TYPES.map(async (t) => [t.id, (await inbox(resident, t.id)).length] as const)),
    );
    expect(counts).toEqual(DEMO_INBOX);
    expect(counts[LONG_TYPE]).toBe(300);
    expect(counts[EMPTY_TYPE]).toBe(0);
  });

  it('answers each row in its shape, newest first, read and unread', async () => {
    const rows = await inbox(resident, LONG_TYPE);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['createDate', 'id', 'isRead', 'message', 'title']);
      expect(isDayText(row.createDate)).toBe(true);
      expect([0, 1]).toContain(row.isRead);
    }
    const dates = rows.map((row) => row.createDate);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(rows.map((row) => row.isRead))).toEqual(new Set([0, 1]));
  });

  it('reaches the demo village from the county, the township and the village', async () => {
    const areas = readDb(server, (db) =>
      db
        .prepare(
          `SELECT DISTINCT CASE WHEN township IS NULL THEN 'county' WHEN village IS NULL THEN 'township' ELSE 'village' END AS area
           FROM message_targets WHERE message_id IN (SELECT m.id FROM messages m WHERE m.type_id = ?)`,
        )
        .all(1)
        .map((row) => (row as { area: string }).area),
    );
    expect(areas.sort()).toEqual(['county', 'township', 'village']);
  });

  it('is the session user’s: the id in the query changes nothing', async () => {
    expect(await get(`/wisdom/user/messageList?id=${staff.id}&typeId=2`, resident)).toEqual(
      await get('/wisdom/user/messageList?typeId=2', resident),
    );
  });

  it('gives users of other areas only what was sent to them', async () => {
    const own = new Set((await allReceived(resident)).map((row) => row.id));
    const theirs = await allReceived(stranger);
    expect(theirs.filter((row) => own.has(row.id)).length).toBeLessThan(theirs.length);
    // Only the county-wide messages are shared with another township.
    const countyWide = readDb(server, (db) =>
      db.prepare('SELECT message_id AS id FROM message_targets WHERE township IS NULL').all(),
    ).map((row) => (row as { id: number }).id);
    expect(
      theirs
        .filter((row) => own.has(row.id))
        .map((row) => row.id)
        .sort(),
    ).toEqual([...countyWide].filter((id) => own.has(id)).sort());
  });

  it.each([
    ['missing', ''],
    ['empty', 'typeId='],
    ['not a number', 'typeId=abc'],
    ['zero', 'typeId=0'],
    ['negative', 'typeId=-1'],
    ['a fraction', 'typeId=1.5'],
    ['an exponent', 'typeId=1e2'],
  ])('refuses a type id that is %s', async (_case, query) => {
    expect(await get(`/wisdom/user/messageList?${query}`, resident)).toEqual({ code: 500, msg: '请选择消息类型' });
  });

  it('answers an empty list for a type that does not exist', async () => {
    expect(await get('/wisdom/user/messageList?typeId=999', resident)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [],
    });
  });
});

/** The first seeded message of a type sent only to a given village, and only that. */
const sentOnlyTo = (village: string) =>
  readDb(server, (db) =>
    db
      .prepare(
        `SELECT m.id FROM messages m WHERE
           (SELECT count(*) FROM message_targets t WHERE t.message_id = m.id) = 1 AND
           EXISTS (SELECT 1 FROM message_targets t WHERE t.message_id = m.id AND t.village = ?)
         ORDER BY m.id LIMIT 1`,
      )
      .get(village),
  ) as { id: number };

describe('message details', () => {
  it('shows a receiver the message with its sender and attachment, which downloads as a PDF', async () => {
    const withFile = readDb(server, (db) =>
      db.prepare("SELECT id FROM messages WHERE article_url <> '' ORDER BY id LIMIT 1").get(),
    ) as { id: number };
    const body = await get(`/wisdom/message/${withFile.id}`, resident);
    expect(body.code).toBe(200);
    expect(Object.keys(body.data).sort()).toEqual([
      'articleUrl',
      'createDate',
      'creatorName',
      'id',
      'message',
      'title',
    ]);
    expect([CADRE.userName, STAFF.userName]).toContain(body.data.creatorName);
    const file = await server.app.inject({ method: 'GET', url: `/backend${body.data.articleUrl}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^application\/pdf/);
    expect(file.body.startsWith('%PDF-')).toBe(true);
  });

  it('shows a message to its sender and its receivers only', async () => {
    const toNeighbour = sentOnlyTo(neighbour.village);
    const toDemoVillage = sentOnlyTo(RESIDENT.village);
    const cases: Array<[string, Session, number, number]> = [
      ['the sender, who does not receive it', cadre, toNeighbour.id, 200],
      ['a receiver in that village', neighbour, toNeighbour.id, 200],
      ['a resident of another village of the township', resident, toNeighbour.id, 403],
      ['county staff of another village', staff, toNeighbour.id, 403],
      ['a resident of another township', stranger, toDemoVillage.id, 403],
    ];
    for (const [who, session, id, code] of cases) {
      expect((await get(`/wisdom/message/${id}`, session)).code, who).toBe(code);
    }
  });

  it.each([
    ['letters', 'abc', 500],
    ['zero', '0', 500],
    ['a negative number', '-3', 500],
    ['a fraction', '1.5', 500],
    ['an exponent', '1e2', 500],
    ['too many digits', '9'.repeat(30), 500],
    ['a number nobody sent', '99999999', 404],
  ])('answers a message id of %s with a clear refusal', async (_case, id, code) => {
    const body = await get(`/wisdom/message/${id}`, resident);
    expect(body).toEqual({ code, msg: expect.stringMatching(/消息/) });
  });
});

describe('read receipts', () => {
  const unreadOf = async (who: Session, typeId: number) => (await inbox(who, typeId)).find((row) => row.isRead === 0)!;
  const readRows = (messageId: number) =>
    readDb(server, (db) => db.prepare('SELECT user_id FROM message_reads WHERE message_id = ?').all(messageId));

  it('marks the message read for the session user only, once, whatever userId the body names', async () => {
    const target = await unreadOf(resident, 3);
    expect((await inbox(cadre, 3)).find((row) => row.id === target.id)?.isRead).toBe(0);
    for (let i = 0; i < 2; i++) {
      expect(await post('/wisdom/read', { userId: cadre.id, messageId: target.id }, resident)).toEqual({
        code: 200,
        msg: '操作成功',
        data: null,
      });
    }
    expect(readRows(target.id)).toEqual([{ user_id: resident.id }]);
    expect((await inbox(resident, 3)).find((row) => row.id === target.id)?.isRead).toBe(1);
    expect((await inbox(cadre, 3)).find((row) => row.id === target.id)?.isRead).toBe(0);
  });

  it('keeps what was read across a new login', async () => {
    const target = await unreadOf(resident, 4);
    await post('/wisdom/read', { userId: resident.id, messageId: String(target.id) }, resident);
    const before = await inbox(resident, 4);
    const again = await loginAs(server.app, RESIDENT.telephone);
    expect(await inbox(again, 4)).toEqual(before);
    expect(before.find((row) => row.id === target.id)?.isRead).toBe(1);
  });

  it.each([
    ['no message id', {}],
    ['a message id that is text', { messageId: 'abc' }],
    ['message id zero', { messageId: 0 }],
    ['a message nobody sent', { messageId: 99999999 }],
  ])('refuses a receipt with %s', async (_case, payload) => {
    expect(await post('/wisdom/read', { userId: resident.id, ...payload }, resident)).toEqual({
      code: 500,
      msg: expect.any(String),
    });
  });

  it('refuses a receipt for a message the user did not receive, and stores nothing', async () => {
    const toNeighbour = sentOnlyTo(neighbour.village);
    expect(await post('/wisdom/read', { userId: resident.id, messageId: toNeighbour.id }, resident)).toEqual({
      code: 500,
      msg: '您未收到该消息',
    });
    expect(readRows(toNeighbour.id)).toEqual([]);
  });
});

describe('receiver groups', () => {
  const townships = () =>
    readDb(server, (db) => db.prepare('SELECT name FROM townships ORDER BY sort').all()).map((row) => ({
      townshipName: (row as { name: string }).name,
    }));
  const villagesOfDemoTownship = () =>
    readDb(server, (db) =>
      db
        .prepare(
          'SELECT v.name FROM villages v JOIN townships t ON t.id = v.township_id WHERE t.name = ? ORDER BY v.sort',
        )
        .all(RESIDENT.township),
    ).map((row) => ({ villageName: (row as { name: string }).name }));

  it('gives county staff the county and every township, whatever ids are sent', async () => {
    expect(await post(`/wisdom/message/notifyingGroups?id=${cadre.id}`, { id: cadre.id }, staff)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { role: 1, mainArea: '栖桐县', secondaryArea: townships() },
    });
  });

  it('gives a cadre their township and its villages, whatever ids are sent', async () => {
    expect(await post(`/wisdom/message/notifyingGroups?id=${staff.id}`, { id: staff.id }, cadre)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { role: 2, mainArea: RESIDENT.township, secondaryArea: villagesOfDemoTownship() },
    });
  });

  it('refuses a resident', async () => {
    expect((await post('/wisdom/message/notifyingGroups', { id: resident.id }, resident)).code).toBe(403);
  });
});

describe('releasing a notification', () => {
  const form = (changes: Record<string, unknown> = {}) => ({
    text_type: '村务通知',
    text_receiver: [RESIDENT.village],
    title: '停水通知',
    overview: '',
    content: '',
    typeId: 2,
    message: '明日上午九点至十二点停水检修。',
    createDate: '2026-12-23',
    creatorId: staff.id,
    receiveRole: RESIDENT.village,
    articleUrl: '',
    ...changes,
  });
  const release = (who: Session, changes: Record<string, unknown> = {}) =>
    post(`/wisdom/message/roleAdd?id=${who.id}`, form(changes), who);
  const received = async (who: Session, title: string) => (await inbox(who, 2)).filter((row) => row.title === title);

  it('refuses a resident and stores nothing', async () => {
    const before = messageCount();
    expect((await release(resident)).code).toBe(403);
    expect(messageCount()).toEqual(before);
  });

  it.each([
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['a title too long', { title: '题'.repeat(101) }, '标题不能超过100字'],
    ['no text', { message: '' }, '请输入正文'],
    ['a text too long', { message: '字'.repeat(5001) }, '正文不能超过5000字'],
    ['no type', { typeId: '' }, '请选择通知类型'],
    ['an unknown type', { typeId: 999 }, '通知类型不存在'],
    ['a type that is not a number', { typeId: 'abc' }, '通知类型不存在'],
    ['no receivers', { receiveRole: '' }, '请选择通知接收对象'],
    ['the county, which is not the cadre’s area', { receiveRole: '栖桐县' }, '无权向栖桐县发布通知'],
    ['a township', { receiveRole: '凤栖镇' }, '无权向凤栖镇发布通知'],
    ['an own village with one outside', { receiveRole: `${RESIDENT.village},凤栖镇` }, '无权向凤栖镇发布通知'],
    ['an empty name in the list', { receiveRole: `${RESIDENT.village},,` }, '通知接收对象格式不正确'],
    ['no date', { createDate: '' }, '发布日期格式不正确'],
    ['a date with slashes', { createDate: '2026/12/23' }, '发布日期格式不正确'],
    ['a date with a time', { createDate: '2026-12-23T08:00:00Z' }, '发布日期格式不正确'],
    ['the 30th of February', { createDate: '2026-02-30' }, '发布日期格式不正确'],
    ['month 13', { createDate: '2026-13-01' }, '发布日期格式不正确'],
    ['an attachment leaving the upload folder', { articleUrl: '/profile/upload/../../../etc/passwd' }, '附件不存在'],
    ['an attachment that was never uploaded', { articleUrl: '/profile/upload/2026/12/23/nothing.pdf' }, '附件不存在'],
    ['an attachment on another site', { articleUrl: 'http://example.com/a.pdf' }, '附件不存在'],
    ['a generated file outside the upload folder', { articleUrl: '/profile/document/message-1.pdf' }, '附件不存在'],
  ])('refuses %s with a clear message and stores nothing', async (_case, changes, msg) => {
    const before = messageCount();
    expect(await release(cadre, changes)).toEqual({ code: 500, msg });
    expect(messageCount()).toEqual(before);
  });

  it('takes the whole area of a cadre as every village of the township, not another township', async () => {
    const title = '全镇冬季防火';
    expect(await release(cadre, { title, receiveRole: RESIDENT.township, text_receiver: '全部' })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    });
    for (const who of [resident, neighbour]) {
      const [row] = await received(who, title);
      expect(row).toEqual({
        id: expect.any(Number),
        title,
        createDate: '2026-12-23',
        isRead: 0,
        message: form().message,
      });
      // The creator is the session's user, not the creatorId of the body.
      expect((await get(`/wisdom/message/${row.id}`, who)).data.creatorName).toBe(CADRE.userName);
    }
    expect(await received(stranger, title)).toEqual([]);
  });

  it('sends to the chosen villages only', async () => {
    const title = '邻村道路施工';
    expect((await release(cadre, { title, receiveRole: neighbour.village })).code).toBe(200);
    expect(await received(neighbour, title)).toHaveLength(1);
    expect(await received(resident, title)).toEqual([]);
  });

  it('lets county staff send to a township or to the whole county', async () => {
    expect((await release(staff, { title: '单镇通知', receiveRole: stranger.township })).code).toBe(200);
    expect(await received(stranger, '单镇通知')).toHaveLength(1);
    expect(await received(resident, '单镇通知')).toEqual([]);
    expect((await release(staff, { title: '全县通知', receiveRole: '栖桐县' })).code).toBe(200);
    for (const who of [stranger, resident, neighbour]) expect(await received(who, '全县通知')).toHaveLength(1);
    // A cadre's village is not one of county staff's groups.
    expect(await release(staff, { title: '越级', receiveRole: RESIDENT.village })).toEqual({
      code: 500,
      msg: `无权向${RESIDENT.village}发布通知`,
    });
  });

  it('keeps an attachment the sender uploaded', async () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\ntrailer\n<< >>\n%%EOF\n');
    const boundary = 'x-boundary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n`),
      pdf,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/backend/common/upload',
      payload,
      headers: { authorization: cadre.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    const { fileName } = upload.json();
    expect((await release(cadre, { title: '附件通知', articleUrl: fileName })).code).toBe(200);
    const [row] = await received(resident, '附件通知');
    expect((await get(`/wisdom/message/${row.id}`, resident)).data.articleUrl).toBe(fileName);
  });
});

describe('ids and dates', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['0', undefined],
    [0, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    [null, undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['26-12-31', false],
  ])('takes %s as a day: %s', (value, expected) => {
    expect(isDayText(value)).toBe(expected);
  });
});
