import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELEASE_TEXT_MAX } from '@qitong/contract';
import {
  CADRE,
  RESIDENT,
  TEST_START,
  loginAs,
  openTestServer,
  readDb,
  type TestServer,
  uploadPicture,
} from '../testing';
import { dateTimeText } from '../countyTime';
import { JOB_FIRST_ID, SEEDED_JOBS, SEEDED_POSTS } from '../db/board-seed';

type Session = { id: number; token: string };
type Method = 'GET' | 'POST' | 'PUT';

let server: TestServer;
let resident: Session;
let residentAgain: Session;
let cadre: Session;

const call = (method: Method, url: string, who?: Session, payload?: object) =>
  server.app
    .inject({ method, url: `/backend${url}`, payload, headers: who ? { authorization: who.token } : {} })
    .then((r) => r.json());
const get = (url: string, who: Session = resident) => call('GET', url, who);

const releasePost = (who: Session, fields: object = {}, query = `id=${who.id}`) =>
  call('POST', `/wisdom/bbsPost/roleAddTPost?${query}`, who, {
    postTypeId: 1,
    typeName: '',
    postContent: '出售自家种的脐橙，五元一斤。',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    attachment: '',
    ...fields,
  });
const releaseNotice = (who: Session, fields: object = {}, query?: string) => {
  const body = {
    recruitmentTypeId: 1,
    recruitmentTitle: '东山村招聘保洁员',
    recruitmentContent: '招聘保洁员两名，年龄五十岁以下。',
    postTypeId: 2,
    typeName: '',
    postContent: '',
    createDate: '',
    creatorId: '',
    receiveRole: '',
    attachment: '',
    ...fields,
  };
  const q = query ?? `id=${who.id}&imgUrl=${encodeURIComponent(body.attachment)}`;
  return call('POST', `/wisdom/recruitment/roleAddTRecruitment?${q}`, who, body);
};

const count = (table: string) =>
  (readDb(server, (db) => db.prepare(`SELECT count(*) AS n FROM ${table}`).get()) as { n: number }).n;
const postViews = (id: number) =>
  (readDb(server, (db) => db.prepare('SELECT page_view AS n FROM bbs_posts WHERE id = ?').get(id)) as { n: number }).n;
const siteJob = async (id: number) =>
  (await server.app.inject({ method: 'GET', url: `/outside/jobsite/api/common/job_show?id=${id}` })).json().data.job[0];

const upload = (who: Session) => uploadPicture(server.app, who.token);

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  resident = await loginAs(server.app, RESIDENT.telephone);
  residentAgain = await loginAs(server.app, RESIDENT.telephone);
  cadre = await loginAs(server.app, CADRE.telephone);
});
afterAll(() => server.close());

describe('post types', () => {
  it('lists the board and the recruitment type', async () => {
    expect(await get('/wisdom/bbsType/list')).toEqual({
      code: 200,
      msg: expect.any(String),
      rows: [
        { id: 1, typeName: '供求信息' },
        { id: 2, typeName: '招聘就业' },
      ],
      total: 2,
    });
  });
});

describe('the board list', () => {
  const all = () =>
    readDb(server, (db) =>
      db.prepare('SELECT id FROM bbs_posts WHERE type_id = 1 ORDER BY created_at DESC, id DESC').all(),
    ).map((row) => (row as { id: number }).id);

  it.each([
    ['no page', '', 0, 10],
    ['page 2', '&pageNum=2', 10, 10],
    ['page 3 of 25', '&pageNum=3&pageSize=25', 50, 25],
    ['the last page', `&pageNum=${SEEDED_POSTS / 10}`, SEEDED_POSTS - 10, 10],
    ['past the last page', `&pageNum=${SEEDED_POSTS / 10 + 1}`, SEEDED_POSTS, 0],
    ['a page that is not a number', '&pageNum=abc', 0, 10],
    ['a size above the cap', '&pageSize=100000', 0, 100],
  ])('%s: newest first, 10 by default, rows without telephone', async (_name, query, from, size) => {
    const body = await get(`/wisdom/bbsPost/list?postTypeId=1${query}`);
    expect(body.code).toBe(200);
    expect(body.total).toBe(SEEDED_POSTS);
    expect(body.rows.map((row: { id: number }) => row.id)).toEqual(all().slice(from, from + size));
    for (const row of body.rows) {
      expect(Object.keys(row)).not.toContain('telephone');
      expect(row).toEqual(
        expect.objectContaining({
          updatedBy: expect.any(String),
          postContent: expect.any(String),
          attachment: expect.any(String),
          updatedTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          pageView: expect.any(Number),
        }),
      );
    }
  });

  it('carries posts without pictures and with up to nine, each a generated picture', async () => {
    const { rows } = await get('/wisdom/bbsPost/list?postTypeId=1&pageSize=100');
    const counts = rows.map((row: { attachment: string }) =>
      row.attachment === '' ? 0 : row.attachment.split(',').length,
    );
    expect(Math.min(...counts)).toBe(0);
    expect(Math.max(...counts)).toBe(9);
    const first = rows.find((row: { attachment: string }) => row.attachment !== '').attachment.split(',')[0];
    const picture = await server.app.inject({ method: 'GET', url: `/backend${first}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it.each([
    ['the recruitment type, which has no posts', '2', { code: 200, total: 0, rows: [] }],
    ['an unknown type', '99', { code: 200, total: 0, rows: [] }],
    ['a type that is not an id', 'x', { code: 500, msg: '帖子类型不正确' }],
  ])('%s', async (_name, type, expected) => {
    expect(await get(`/wisdom/bbsPost/list?postTypeId=${type}`)).toEqual(expect.objectContaining(expected));
  });

  it('reads its page through the index', () => {
    const plan = readDb(server, (db) =>
      db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT id FROM bbs_posts WHERE type_id = 1 ORDER BY created_at DESC, id DESC LIMIT 10',
        )
        .all(),
    ) as Array<{ detail: string }>;
    expect(plan.map((row) => row.detail).join('\n')).toMatch(/USING (COVERING )?INDEX bbs_posts_type_time/);
    expect(plan.map((row) => row.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('post details', () => {
  it('gives the post with the poster’s telephone', async () => {
    const [row] = (await get('/wisdom/bbsPost/list?postTypeId=1')).rows;
    const stored = readDb(server, (db) =>
      db
        .prepare(
          'SELECT p.telephone, u.telephone AS own FROM bbs_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?',
        )
        .get(row.id),
    ) as { telephone: string; own: string };
    expect(stored.telephone).toBe(stored.own);
    expect(await get(`/wisdom/bbsPost/getInfo/${row.id}`)).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { ...row, telephone: stored.telephone },
    });
  });

  const badIds = ['0', '-1', 'abc', '1.5', '1e3', '99999999', '9'.repeat(30), '%27%20OR%201%3D1'];
  it.each(badIds)('answers 500 with a message for the id %s', async (id) => {
    for (const path of ['/wisdom/bbsPost/getInfo/', '/wisdom/recruitment/getInfo/']) {
      const body = await get(`${path}${id}`);
      expect(body.code, path).toBe(500);
      expect(body.msg, path).toMatch(/编号不正确|不存在/);
    }
  });
});

describe('view counts', () => {
  const view = (who: Session, body: object) => call('PUT', '/wisdom/bbsPost/appEditTPost', who, body);

  it('count one view per session and post, whatever the body says', async () => {
    const [post] = (await get('/wisdom/bbsPost/list?postTypeId=1&pageNum=4')).rows;
    const before = await get(`/wisdom/bbsPost/getInfo/${post.id}`);
    const id = String(post.id);
    const steps: Array<[string, Session, object, number]> = [
      ['a close', resident, { pageView: post.pageView + 1, id }, 1],
      ['the same session again', resident, { pageView: post.pageView + 2, id }, 1],
      ['the same session, hidden (no pageView)', resident, { id }, 1],
      ['another session of the same user, hidden', residentAgain, { id }, 2],
      ['another user with a huge count', cadre, { pageView: 1e15, id }, 3],
      ['a negative count', cadre, { pageView: -50, id }, 3],
    ];
    for (const [name, who, body, added] of steps) {
      expect(await view(who, body), name).toEqual({ code: 200, msg: expect.any(String), data: null });
      expect(postViews(post.id), name).toBe(post.pageView + added);
    }
    const third = await loginAs(server.app, CADRE.telephone);
    // A body that tries to change the post changes nothing but the count.
    await view(third, {
      id: post.id,
      pageView: '99999999999999999999999',
      postContent: '已被改写',
      updatedBy: '冒名者',
      telephone: '13900000000',
      attachment: '/profile/board/1.svg',
      updatedTime: '2000-01-01 00:00:00',
    });
    expect(await get(`/wisdom/bbsPost/getInfo/${post.id}`)).toEqual({
      ...before,
      data: { ...before.data, pageView: post.pageView + 4 },
    });
  });

  it('counts a job under its site id, apart from the recruitment notices, once per session', async () => {
    const notices = () => readDb(server, (db) => db.prepare('SELECT id, page_view FROM recruitments').all());
    const before = notices();
    const uncounted = readDb(server, (db) =>
      db
        .prepare('SELECT j.id FROM site_jobs j LEFT JOIN job_views v ON v.job_id = j.id WHERE v.job_id IS NULL LIMIT 1')
        .get(),
    ) as { id: number };
    expect((await siteJob(uncounted.id)).pageView).toBeNull();
    const steps: Array<[Session, object, number]> = [
      [resident, { id: String(uncounted.id) }, 1],
      [resident, { pageView: 500, id: String(uncounted.id) }, 1],
      [cadre, { pageView: -3, id: uncounted.id }, 2],
    ];
    for (const [who, body, expected] of steps) {
      expect(await call('PUT', '/wisdom/recruitment/appEditTRecruitment', who, body)).toEqual(
        expect.objectContaining({ code: 200 }),
      );
      expect((await siteJob(uncounted.id)).pageView).toBe(expected);
    }
    expect(notices()).toEqual(before);
  });

  it.each([
    ['no id', {}],
    ['an id that is not a number', { id: 'abc' }],
    ['id 0', { id: 0 }],
    ['an object', { id: { $gt: 0 } }],
    ['an unknown id', { id: '88888888' }],
  ])('refuses %s with 500 and a message, counting nothing', async (_name, body) => {
    const totals = () =>
      readDb(server, (db) =>
        db.prepare('SELECT (SELECT sum(page_view) FROM bbs_posts) + (SELECT sum(page_view) FROM job_views) AS n').get(),
      );
    const before = totals();
    for (const path of ['/wisdom/bbsPost/appEditTPost', '/wisdom/recruitment/appEditTRecruitment']) {
      const reply = await call('PUT', path, resident, body);
      expect(reply.code, path).toBe(500);
      expect(reply.msg, path).toEqual(expect.any(String));
    }
    expect(totals()).toEqual(before);
  });

  it('takes only job ids at the job view: a recruitment notice id is not a job', async () => {
    const reply = await call('PUT', '/wisdom/recruitment/appEditTRecruitment', resident, { id: '1' });
    expect(reply).toEqual({ code: 500, msg: '职位不存在' });
    expect(JOB_FIRST_ID).toBeGreaterThan(count('recruitments') + 1000);
    expect(await siteJob(JOB_FIRST_ID + SEEDED_JOBS - 1)).toEqual(expect.objectContaining({ id: 30250 }));
  });
});

describe('a board release', () => {
  it('is stored as the session user’s, answers its id and comes first on the board', async () => {
    server.advance(60_000);
    const pictures = [await upload(resident), await upload(resident)];
    const reply = await releasePost(resident, {
      postContent: '  出售二手电动车一辆，八成新。 ',
      attachment: pictures.join(','),
      // None of these is taken from the body.
      updatedBy: '冒名者',
      telephone: '13900000000',
      pageView: 999,
      creatorId: cadre.id,
    });
    expect(reply).toEqual({ code: 200, msg: expect.any(String), data: expect.any(Number) });
    const details = await get(`/wisdom/bbsPost/getInfo/${reply.data}`, cadre);
    expect(details.data).toEqual({
      id: reply.data,
      postTypeId: 1,
      typeName: '供求信息',
      updatedBy: RESIDENT.userName,
      telephone: RESIDENT.telephone,
      postContent: '出售二手电动车一辆，八成新。',
      attachment: pictures.join(','),
      updatedTime: dateTimeText(TEST_START + 60_000),
      pageView: 0,
    });
    const [first] = (await get('/wisdom/bbsPost/list?postTypeId=1&pageNum=1', cadre)).rows;
    expect(first.id).toBe(reply.data);
  });

  it.each<[string, { postContent: string; pictures: number; trailing?: string; query?: string }]>([
    ['pictures only', { postContent: '', pictures: 1 }],
    ['a text of exactly the longest length', { postContent: '字'.repeat(RELEASE_TEXT_MAX), pictures: 0 }],
    ['nine pictures', { postContent: '九张', pictures: 9 }],
    ['a stray comma in the list', { postContent: '多了逗号', pictures: 1, trailing: ',' }],
    ['no query id', { postContent: '没有编号', pictures: 0, query: '' }],
  ])('takes %s', async (_name, { postContent, pictures, trailing = '', query }) => {
    const names = await Promise.all(Array.from({ length: pictures }, () => upload(resident)));
    const reply = await releasePost(resident, { postContent, attachment: names.join(',') + trailing }, query);
    expect(reply.code).toBe(200);
    expect((await get(`/wisdom/bbsPost/getInfo/${reply.data}`)).data.attachment).toBe(names.join(','));
  });

  it.each([
    ['nothing to post', { postContent: '' }, '请输入发布内容或上传图片'],
    ['only blanks', { postContent: '  \n ' }, '请输入发布内容或上传图片'],
    ['a text one over the longest', { postContent: '字'.repeat(RELEASE_TEXT_MAX + 1) }, '发布内容不能超过2000字'],
    ['ten pictures', { pictures: 10 }, '最多上传9张图片'],
    ['a picture never uploaded', { attachment: '/profile/upload/2026/12/23/nothere.png' }, '图片不存在，请重新上传'],
    ['a path out of the upload folder', { attachment: '/profile/upload/../../test.sqlite' }, '图片不存在，请重新上传'],
    ['a generated picture', { attachment: '/profile/board/1.svg' }, '图片不存在，请重新上传'],
    ['an unknown post type', { postTypeId: 9 }, '帖子类型不存在'],
    ["another user's id", { query: 'other' }, '只能以本人身份发布'],
    ['a user id that is not an id', { query: 'id=abc' }, '用户编号不正确'],
  ])('refuses %s with a message and stores nothing', async (_name, fields, msg) => {
    const { pictures = 0, query, ...body } = fields as { pictures?: number; query?: string };
    const names = await Promise.all(Array.from({ length: pictures }, () => upload(resident)));
    const before = count('bbs_posts');
    const reply = await releasePost(
      resident,
      { ...(pictures ? { attachment: names.join(',') } : {}), ...body },
      query === 'other' ? `id=${cadre.id}` : query,
    );
    expect(reply).toEqual({ code: 500, msg });
    expect(count('bbs_posts')).toBe(before);
  });
});

describe('a recruitment release', () => {
  it('is stored as the session user’s with their unit, answers its id and reads back', async () => {
    server.advance(60_000);
    const pictures = [await upload(cadre), await upload(cadre)];
    const reply = await releaseNotice(cadre, {
      recruitmentTitle: ' 东山村招聘护林员 ',
      recruitmentContent: '护林员一名，熟悉山林。',
      attachment: pictures.join(','),
      updatedByName: '伪造单位',
    });
    expect(reply).toEqual({ code: 200, msg: expect.any(String), data: expect.any(Number) });
    expect(reply.data).toBeLessThan(JOB_FIRST_ID);
    const details = await get(`/wisdom/recruitment/getInfo/${reply.data}`);
    expect(details.data).toEqual({
      id: reply.data,
      recruitmentTitle: '东山村招聘护林员',
      recruitmentContent: '护林员一名，熟悉山林。',
      updatedTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updatedByName: `${CADRE.township}${CADRE.village}`,
      attachment: pictures.join(','),
      // Its first reading.
      pageView: 1,
    });
    const stored = readDb(server, (db) =>
      db
        .prepare('SELECT user_id AS userId, updated_by AS name, telephone FROM recruitments WHERE id = ?')
        .get(reply.data),
    );
    expect(stored).toEqual({ userId: cadre.id, name: CADRE.userName, telephone: CADRE.telephone });
    // The same session reading it again is not another view.
    expect((await get(`/wisdom/recruitment/getInfo/${reply.data}`)).data.pageView).toBe(1);
  });

  it.each([
    ['a title alone, without imgUrl', {}, (who: Session) => `id=${who.id}`],
    ['an empty imgUrl without pictures', {}, (who: Session) => `id=${who.id}&imgUrl=`],
  ])('takes %s', async (_name, fields, query) => {
    const reply = await releaseNotice(resident, { recruitmentContent: '', ...fields }, query(resident));
    expect(reply.code).toBe(200);
  });

  it.each([
    ['no title', { recruitmentTitle: '' }, '请输入标题'],
    ['a title of blanks', { recruitmentTitle: '   ' }, '请输入标题'],
    ['a title one over the longest', { recruitmentTitle: '题'.repeat(RELEASE_TEXT_MAX + 1) }, '标题不能超过2000字'],
    [
      'a text one over the longest',
      { recruitmentContent: '字'.repeat(RELEASE_TEXT_MAX + 1) },
      '发布内容不能超过2000字',
    ],
    ['ten pictures', { pictures: 10 }, '最多上传9张图片'],
    ['a picture never uploaded', { attachment: '/profile/upload/x.png' }, '图片不存在，请重新上传'],
    ['imgUrl naming other pictures', { pictures: 1, query: 'imgUrl=/profile/upload/x.png' }, '图片参数不一致'],
    ["another user's id", { query: 'other' }, '只能以本人身份发布'],
  ])('refuses %s with a message and stores nothing', async (_name, fields, msg) => {
    const { pictures = 0, query, ...body } = fields as { pictures?: number; query?: string };
    const names = await Promise.all(Array.from({ length: pictures }, () => upload(resident)));
    const attachment = pictures ? names.join(',') : ((body as { attachment?: string }).attachment ?? '');
    const q =
      query === 'other'
        ? `id=${cadre.id}&imgUrl=${encodeURIComponent(attachment)}`
        : query
          ? `id=${resident.id}&${query}`
          : undefined;
    const before = count('recruitments');
    expect(await releaseNotice(resident, { ...body, attachment }, q)).toEqual({ code: 500, msg });
    expect(count('recruitments')).toBe(before);
  });
});
