import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints, endpointPath, type Endpoint } from '@qitong/contract';
import {
  CADRE,
  RESIDENT,
  STAFF,
  TEST_START,
  loginAs,
  openTestServer,
  readDb,
  type TestServer,
  uploadPicture,
} from '../testing';
import { buildApp } from '../app';
import { dateTimeText } from '../countyTime';
import { MIGRATIONS } from '../db/migrations';
import { migrate } from '../db/schema';
import { DEMO_EVENTS } from '../db/events-seed';

type Session = { id: number; token: string };

let server: TestServer;
let resident: Session;
let cadre: Session;
let clock = TEST_START;
const advance = (ms: number) => {
  server.advance(ms);
  clock += ms;
};

const call = (method: 'GET' | 'POST', url: string, who?: Session, payload?: object, headers = {}) =>
  server.app
    .inject({
      method,
      url: `/backend${url}`,
      payload,
      headers: { ...(who ? { authorization: who.token } : {}), ...headers },
    })
    .then((r) => r.json());
const get = (url: string, who?: Session) => call('GET', url, who);
const report = (who: Session, fields: object = {}, headers: Record<string, string> = {}) =>
  call('POST', '/wisdom/events/appAdd', who, { ...validBody(), ...fields }, headers);
const advanceEvent = (id: number) => call('POST', `/dev/events/${id}/advance`);
const eventCount = () =>
  (readDb(server, (db) => db.prepare('SELECT count(*) AS n FROM events').get()) as { n: number }).n;

/** A report as the form sends it, keys in the form's order. */
const validBody = () => ({
  eventType: '道路交通',
  eventTypeId: 1,
  eventTitle: '路边大树倒伏',
  eventDetail: '大风吹倒了村口的大树，挡住了道路。',
  village: '东山村',
  eventAddress: '澜州市栖桐县梧桐镇东山村附近',
  latitudeLongitude: '经度：119.6512345678/纬度：29.2012345678',
  addressDetail: '',
  imageUrl: '',
  name: '冒名者',
  telephone: '13900000000',
  userId: 1,
});

const upload = (who: Session) => uploadPicture(server.app, who.token);

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  resident = await loginAs(server.app, RESIDENT.telephone);
  cadre = await loginAs(server.app, CADRE.telephone);
});
afterAll(() => server.close());

describe('types and areas', () => {
  it('lists the event types', async () => {
    const body = await get('/wisdom/event_type/list', resident);
    expect(body.code).toBe(200);
    expect(body.total).toBe(body.rows.length);
    expect(body.rows.map((row: { typeName: string }) => row.typeName)).toEqual(
      expect.arrayContaining(['道路交通', '环境卫生', '矛盾纠纷', '安全隐患', '公共设施', '其他']),
    );
  });

  it('lists townships and villages with ids unique across both, villages under their township', async () => {
    const { rows, total } = await get('/wisdom/township/listVillage', resident);
    expect(total).toBe(rows.length);
    const ids = rows.map((row: { id: number }) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    const byId = new Map(rows.map((row: { id: number; name: string }) => [row.id, row]));
    const townships = rows.filter((row: { pid: number | null }) => !byId.has(row.pid));
    const villages = rows.filter((row: { pid: number | null }) => byId.has(row.pid));
    expect(townships.length + villages.length).toBe(rows.length);
    // Townships are roots and villages hang directly below one of them.
    expect(villages.every((row: { pid: number }) => townships.some((t: { id: number }) => t.id === row.pid))).toBe(
      true,
    );
    const expected = readDb(server, (db) =>
      db
        .prepare(
          'SELECT t.name AS township, v.name AS village FROM villages v JOIN townships t ON t.id = v.township_id',
        )
        .all(),
    ) as Array<{ township: string; village: string }>;
    expect(villages).toHaveLength(expected.length);
    const dongshan = villages.find((row: { name: string }) => row.name === '东山村');
    expect((byId.get(dongshan.pid) as { name: string }).name).toBe('梧桐镇');
  });
});

describe('a report', () => {
  it('is stored with the session user and read back by the list, the details and the steps', async () => {
    advance(60_000);
    const pictures = [await upload(resident), await upload(resident)];
    const body = await report(resident, { imageUrl: pictures.join(','), userId: cadre.id });
    expect(body.code).toBe(200);
    const record = body.data;
    expect(record).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        typeName: '道路交通',
        eventTitle: '路边大树倒伏',
        eventDetail: '大风吹倒了村口的大树，挡住了道路。',
        village: '东山村',
        eventAddress: '澜州市栖桐县梧桐镇东山村附近',
        latitudeLongitude: '经度：119.6512345678/纬度：29.2012345678',
        imageUrl: pictures.join(','),
        // Name, telephone and reporter are the session's, never the body's.
        name: RESIDENT.userName,
        telephone: RESIDENT.telephone,
        userId: resident.id,
        status: 1,
        createTime: dateTimeText(clock),
      }),
    );

    expect(await get(`/wisdom/events/${record.id}`, resident)).toEqual({ code: 200, msg: '操作成功', data: record });

    const row = {
      id: record.id,
      typeName: '道路交通',
      status: 1,
      eventTitle: record.eventTitle,
      eventDetail: record.eventDetail,
      createTime: record.createTime,
      imageUrl: pictures.join(','),
    };
    const all = await get(`/wisdom/events/list?userId=${resident.id}&index=0`, resident);
    expect(all.rows[0]).toEqual(row);
    const inProgress = await get(`/wisdom/events/list?userId=${resident.id}&index=1`, resident);
    expect(inProgress.rows.at(-1)).toEqual(row);
    const feedback = await get(`/wisdom/events/list?userId=${resident.id}&index=2`, resident);
    expect(feedback.rows.map((r: { id: number }) => r.id)).not.toContain(record.id);

    expect((await get(`/wisdom/node/getEventIdNode/${record.id}`, resident)).data).toEqual({
      eventStatus: 1,
      villageHandler: '东山村村民委员会',
      villageProcessing: expect.any(String),
      villageDate: dateTimeText(clock),
      townshipHandler: null,
      townshipProcessing: null,
      townshipDate: null,
      countyHandler: null,
      countyProcessing: null,
      countyDate: null,
      unitHandler: null,
      unitProcessing: null,
      unitDate: null,
    });
  });

  const long = (n: number) => '字'.repeat(n);
  it.each([
    ['no type', { eventTypeId: '' }, '事件类型不能为空'],
    ['an unknown type', { eventTypeId: 999 }, '事件类型不存在'],
    ['a type id that is no number', { eventTypeId: '1 OR 1=1' }, '事件类型不存在'],
    ['no title', { eventTitle: '  ' }, '事件标题不能为空'],
    ['a title of 51 characters', { eventTitle: long(51) }, '事件标题不能超过50字'],
    ['no detail', { eventDetail: '' }, '事件描述不能为空'],
    ['a detail of 501 characters', { eventDetail: long(501) }, '事件描述不能超过500字'],
    ['no village', { village: '' }, '社区不能为空'],
    ['a village that does not exist', { village: '不存在村' }, '社区不存在'],
    ['"undefined" as the village', { village: 'undefined' }, '社区不存在'],
    ['a township that has villages', { village: '梧桐镇' }, '社区不存在'],
    ['no address', { eventAddress: '' }, '位置不能为空'],
    ['an address of 201 characters', { eventAddress: long(201) }, '位置不能超过200字'],
    ['no position', { latitudeLongitude: '' }, '经纬度格式不正确'],
    ['a position with the parts swapped', { latitudeLongitude: '纬度：29.2/经度：119.6' }, '经纬度格式不正确'],
    ['a position with ASCII colons', { latitudeLongitude: '经度:119.6/纬度:29.2' }, '经纬度格式不正确'],
    ['a longitude out of range', { latitudeLongitude: '经度：180.5/纬度：29.2' }, '经纬度格式不正确'],
    ['a latitude out of range', { latitudeLongitude: '经度：119.6/纬度：-90.1' }, '经纬度格式不正确'],
    ['a position in exponent notation', { latitudeLongitude: '经度：1e2/纬度：29.2' }, '经纬度格式不正确'],
    ['ten pictures', { imageUrl: Array(10).fill('/profile/upload/a.png').join(',') }, '最多上传9张图片'],
    ['a picture never uploaded', { imageUrl: '/profile/upload/2026/12/23/nothing.png' }, '图片不存在，请重新上传'],
    [
      'a picture leaving the upload folder',
      { imageUrl: '/profile/upload/../../../etc/passwd' },
      '图片不存在，请重新上传',
    ],
    ['a seeded picture', { imageUrl: '/profile/event/1.svg' }, '图片不存在，请重新上传'],
    ['an empty name between commas', { imageUrl: ',' }, '图片不存在，请重新上传'],
  ])('with %s is refused, storing nothing', async (_name, fields, msg) => {
    const before = eventCount();
    expect(await report(resident, fields)).toEqual({ code: 500, msg });
    expect(eventCount()).toBe(before);
  });

  it.each([
    ['a title of 50 characters', { eventTitle: long(50) }],
    ['a detail of 500 characters', { eventDetail: long(500) }],
    ['an address of 200 characters', { eventAddress: long(200) }],
    ['a position written as integers, negative', { latitudeLongitude: '经度：-180/纬度：90' }],
    ['the type id as text', { eventTypeId: '2' }],
    ['keys that are not part of a report', { status: 0, id: 1, extra: 'x' }],
  ])('with %s is taken', async (_name, fields) => {
    const body = await report(resident, fields);
    expect(body.code).toBe(200);
    expect(body.data.status).toBe(1);
  });

  it('takes nine uploaded pictures in the order sent', async () => {
    const pictures: string[] = [];
    for (let i = 0; i < 9; i++) pictures.push(await upload(resident));
    const body = await report(resident, { imageUrl: pictures.join(',') });
    expect(body.data.imageUrl).toBe(pictures.join(','));
  });

  it('in a township without villages carries the township name', async () => {
    const db = new Database(path.join(server.dir, 'test.sqlite'));
    db.prepare("INSERT INTO townships (name, sort) VALUES ('新建乡', 99)").run();
    db.close();
    const body = await report(resident, { village: '新建乡' });
    expect(body.code).toBe(200);
    const steps = await get(`/wisdom/node/getEventIdNode/${body.data.id}`, resident);
    expect(steps.data.villageHandler).toBe('新建乡村民委员会');
    const areas = await get('/wisdom/township/listVillage', resident);
    const row = areas.rows.find((r: { name: string }) => r.name === '新建乡');
    expect(areas.rows.some((r: { pid: unknown }) => r.pid === row.id)).toBe(false);
  });
});

describe('a replayed report', () => {
  const KEY = 'Idempotency-Key';

  it('answers the first record and stores nothing more, even with another body', async () => {
    const first = await report(resident, {}, { [KEY]: 'entry-1' });
    const before = eventCount();
    advance(5000);
    const again = await report(resident, { eventTitle: '另一个标题' }, { [KEY]: 'entry-1' });
    expect(again).toEqual(first);
    expect(eventCount()).toBe(before);
  });

  it('is independent of the same key sent by another user, and of another key', async () => {
    const mine = await report(resident, {}, { [KEY]: 'entry-2' });
    const theirs = await report(cadre, {}, { [KEY]: 'entry-2' });
    const other = await report(resident, {}, { [KEY]: 'entry-3' });
    expect(theirs.data.id).not.toBe(mine.data.id);
    expect(theirs.data.userId).toBe(cadre.id);
    expect(other.data.id).not.toBe(mine.data.id);
  });

  it('two at once still store one record', async () => {
    const before = eventCount();
    const picture = await upload(resident);
    const [a, b] = await Promise.all([
      report(resident, { imageUrl: picture }, { [KEY]: 'entry-4' }),
      report(resident, { imageUrl: picture }, { [KEY]: 'entry-4' }),
    ]);
    expect(a.data.id).toBe(b.data.id);
    expect(eventCount()).toBe(before + 1);
  });

  it('refuses a key longer than 100 characters, and a refused report keeps its key free', async () => {
    expect(await report(resident, {}, { [KEY]: 'k'.repeat(101) })).toEqual({
      code: 500,
      msg: '请求标识不能超过100个字符',
    });
    expect((await report(resident, { eventTitle: '' }, { [KEY]: 'entry-5' })).code).toBe(500);
    const later = await report(resident, {}, { [KEY]: 'entry-5' });
    expect(later.code).toBe(200);
  });
});

describe('my reports', () => {
  it('answers the session user only, whatever userId the query names', async () => {
    const theirs = (await report(cadre)).data;
    const mine = await get(`/wisdom/events/list?userId=${cadre.id}&index=0`, resident);
    expect(mine.rows.length).toBeGreaterThan(0);
    expect(mine.rows.map((row: { id: number }) => row.id)).not.toContain(theirs.id);
    const owners = readDb(server, (db) =>
      db
        .prepare('SELECT DISTINCT user_id AS id FROM events WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(mine.rows.map((row: { id: number }) => row.id))),
    );
    expect(owners).toEqual([{ id: resident.id }]);
  });

  it('orders tabs 0 and 2 newest first and tab 1 oldest first, each holding its statuses', async () => {
    type Row = { id: number; status: number; createTime: string };
    const tab = async (index: number): Promise<Row[]> =>
      (await get(`/wisdom/events/list?index=${index}`, resident)).rows;
    const [all, inProgress, feedback] = [await tab(0), await tab(1), await tab(2)];
    // County date texts compare as they read.
    const newestFirst = (rows: Row[]) => rows.every((row, i) => i === 0 || rows[i - 1].createTime >= row.createTime);
    expect(all.length).toBeGreaterThan(DEMO_EVENTS);
    expect(newestFirst(all)).toBe(true);
    expect(newestFirst(feedback)).toBe(true);
    expect(newestFirst([...inProgress].reverse())).toBe(true);
    expect(inProgress.every((row) => row.status >= 1 && row.status <= 4)).toBe(true);
    expect(feedback.every((row) => row.status === 0)).toBe(true);
    expect(new Set([...inProgress, ...feedback].map((row) => row.id))).toEqual(new Set(all.map((row) => row.id)));
  });

  it.each([[''], ['3'], ['-1'], ['a'], ['1.0'], ['01'], ['0,1'], ['%27']])('refuses index %j', async (index) => {
    expect(await get(`/wisdom/events/list?index=${index}`, resident)).toEqual({
      code: 500,
      msg: '查询类型不正确',
    });
  });

  it('refuses a list without index', async () => {
    expect((await get('/wisdom/events/list', resident)).code).toBe(500);
  });
});

describe("another user's report", () => {
  it.each([
    ['details', '/wisdom/events/'],
    ['steps', '/wisdom/node/getEventIdNode/'],
  ])('is refused by the %s', async (_name, prefix) => {
    const theirs = (await report(cadre)).data;
    expect(await get(`${prefix}${theirs.id}`, resident)).toEqual({ code: 403, msg: '无权查看该事件' });
    expect((await get(`${prefix}${theirs.id}`, cadre)).code).toBe(200);
  });

  it.each([
    ['letters', 'abc', 500],
    ['zero', '0', 500],
    ['a fraction', '2.5', 500],
    ['an id nobody has', '99999999', 404],
  ])('with %s as its id is answered %s by details and steps', async (_name, id, code) => {
    expect((await get(`/wisdom/events/${id}`, resident)).code).toBe(code);
    expect((await get(`/wisdom/node/getEventIdNode/${id}`, resident)).code).toBe(code);
  });
});

describe('without a session', () => {
  const targets: Array<Endpoint<unknown, unknown, unknown>> = Object.values(Endpoints.events);
  it.each(targets.map((target) => [`${target.method} ${target.path}`, target] as const))(
    '%s answers 401',
    async (_name, target) => {
      const reply = await server.app.inject({
        method: target.method,
        url: `/backend${endpointPath(target, { id: 1 })}?index=0`,
        payload: target.method === 'POST' ? validBody() : undefined,
      });
      expect(reply.json()).toEqual({ code: 401, msg: expect.any(String) });
    },
  );
});

describe('advancing a report', () => {
  it('walks 1→2→3→4→0, filling each level with its handler, opinion and date, then stays', async () => {
    const { id } = (await report(resident, { eventTypeId: 4 })).data;
    const steps: Array<[number, string, string]> = [
      [2, 'township', '梧桐镇人民政府'],
      [3, 'county', '栖桐县社会治理中心'],
      [4, 'unit', '栖桐县应急管理局'],
    ];
    for (const [status, level, handler] of steps) {
      advance(3600_000);
      const answer = await advanceEvent(id);
      expect(answer.data.eventStatus).toBe(status);
      expect(answer.data).toEqual(
        expect.objectContaining({
          [`${level}Handler`]: handler,
          [`${level}Processing`]: expect.stringMatching(/\S/),
          [`${level}Date`]: dateTimeText(clock),
        }),
      );
      expect(await get(`/wisdom/node/getEventIdNode/${id}`, resident)).toEqual({
        code: 200,
        msg: '操作成功',
        data: answer.data,
      });
      // The levels after it are still untouched.
      const later = ['township', 'county', 'unit'].slice(status - 1);
      for (const next of later) expect(answer.data[`${next}Handler`]).toBeNull();
    }
    advance(3600_000);
    const done = (await advanceEvent(id)).data;
    expect(done.eventStatus).toBe(0);
    expect(done.unitDate).toBe(dateTimeText(clock));
    expect((await get(`/wisdom/events/${id}`, resident)).data.status).toBe(0);
    const feedback = await get('/wisdom/events/list?index=2', resident);
    expect(feedback.rows[0].id).toBe(id);
    advance(3600_000);
    expect((await advanceEvent(id)).data).toEqual(done);
  });

  it.each([
    ['an unknown report', '99999999', 404],
    ['a bad id', 'x', 500],
  ])('answers %s with %s', async (_name, id, code) => {
    expect((await call('POST', `/dev/events/${id}/advance`)).code).toBe(code);
  });
});

describe('the geocoder', () => {
  const ask = (query: string) =>
    server.app.inject({ method: 'GET', url: `/outside/geocoder?${query}` }).then((r) => r.json());

  it.each([
    ['location', 'location=119.651234,29.201234'],
    ['lng and lat', 'lng=119.651234&lat=29.201234'],
    ['a point far away', 'location=-70.5,-33.4'],
  ])('answers an address in the county for %s, the same each time', async (_name, query) => {
    const first = await ask(query);
    expect(first).toEqual(
      expect.objectContaining({
        status: '1',
        regeocode: expect.objectContaining({
          formatted_address: expect.stringMatching(/^澜州市栖桐县.+(镇|乡).*附近$/),
        }),
      }),
    );
    expect(await ask(query)).toEqual(first);
  });

  it('gives the same answer for both ways of asking', async () => {
    expect(await ask('location=119.6,29.2')).toEqual(await ask('lng=119.6&lat=29.2'));
  });

  it.each([[''], ['location=abc'], ['location=200,10'], ['location=119.6'], ['lng=119.6'], ['location=1e2,3']])(
    'refuses %j',
    async (query) => {
      expect((await ask(query)).status).toBe('0');
    },
  );
});

describe('the seeded reports', () => {
  it('give each demo account about 25 reports in every state with consistent steps and served pictures', async () => {
    for (const account of [RESIDENT, CADRE, STAFF]) {
      const rows = readDb(server, (db) =>
        db
          .prepare(
            `SELECT e.id, e.status, e.image_url AS imageUrl, e.created_at AS at FROM events e JOIN users u ON u.id = e.user_id
             WHERE u.telephone = ? AND e.idempotency_key IS NULL AND e.created_at < ? ORDER BY e.id`,
          )
          .all(account.telephone, TEST_START),
      ) as Array<{ id: number; status: number; imageUrl: string; at: number }>;
      expect(rows).toHaveLength(DEMO_EVENTS);
      expect(new Set(rows.map((row) => row.status))).toEqual(new Set([0, 1, 2, 3, 4]));
      expect(Math.max(...rows.map((r) => r.at)) - Math.min(...rows.map((r) => r.at))).toBeGreaterThan(60 * 86_400_000);
      expect(rows.some((row) => row.imageUrl !== '')).toBe(true);
      expect(rows.some((row) => row.imageUrl === '')).toBe(true);
      for (const row of rows) {
        const nodes = readDb(server, (db) =>
          db
            .prepare(
              'SELECT village_handler AS v, township_handler AS t, county_handler AS c, unit_handler AS u FROM event_nodes WHERE event_id = ?',
            )
            .get(row.id),
        ) as Record<string, string | null>;
        const reached = row.status === 0 ? 4 : row.status;
        expect(Object.values(nodes).map((value) => value !== null)).toEqual([0, 1, 2, 3].map((i) => i < reached));
      }
    }
    const picture = readDb(server, (db) =>
      db.prepare("SELECT image_url AS imageUrl FROM events WHERE image_url <> '' LIMIT 1").get(),
    ) as { imageUrl: string };
    for (const name of picture.imageUrl.split(',')) {
      const reply = await server.app.inject({ method: 'GET', url: `/backend${name}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('are added to a data file made before reports, once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-events-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const old = new Database(file);
      migrate(old, { scale: 0.05 }, MIGRATIONS.slice(0, 4));
      old.close();
      for (let start = 0; start < 2; start++) {
        const app = await buildApp({ dbFile: file, uploadDir: path.join(dir, 'up'), seedScale: 0.05 });
        try {
          const { token } = await loginAs(app, RESIDENT.telephone);
          const reply = await app.inject({
            method: 'GET',
            url: '/backend/wisdom/events/list?index=0',
            headers: { authorization: token },
          });
          expect(reply.json().rows).toHaveLength(DEMO_EVENTS);
        } finally {
          await app.close();
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
