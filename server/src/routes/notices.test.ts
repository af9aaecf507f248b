import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTICE_ARTICLE_MAX } from '@qitong/contract';
import { CADRE, RESIDENT, STAFF, TEST_START, loginAs, openTestServer, readDb, type TestServer } from '../testing';
import { dateTimeText } from '../countyTime';

type Session = { id: number; token: string };

let server: TestServer;
let resident: Session;
let cadre: Session;
let staff: Session;

const call = (method: 'GET' | 'POST', url: string, who?: Session, payload?: object) =>
  server.app
    .inject({ method, url: `/backend${url}`, payload, headers: who ? { authorization: who.token } : {} })
    .then((r) => r.json());
const get = (url: string, who?: Session) => call('GET', url, who);
const post = (url: string, payload: object, who?: Session) => call('POST', url, who, payload);
/** The server's clock: it starts at TEST_START and moves only here. */
let clock = TEST_START;
const advance = (ms: number) => {
  server.advance(ms);
  clock += ms;
};
const noticeCount = () => readDb(server, (db) => db.prepare('SELECT count(*) AS n FROM notices').get());

beforeAll(async () => {
  server = await openTestServer({ seedScale: 0.05 });
  resident = await loginAs(server.app, RESIDENT.telephone);
  cadre = await loginAs(server.app, CADRE.telephone);
  staff = await loginAs(server.app, STAFF.telephone);
});
afterAll(() => server.close());

describe('notice details', () => {
  it('answers the notice with its article and counts the view', async () => {
    const [first] = (await get('/wisdom/notices/appGetNoticesList?pageNum=1&pageSize=1', resident)).rows;
    const views = () =>
      readDb(server, (db) => db.prepare('SELECT page_views AS n FROM notices WHERE hid = ?').get(first.hid));
    const before = views() as { n: number };
    const body = await get(`/wisdom/notices/detailfind/${first.hid}?pageSize=50`, resident);
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        hid: first.hid,
        title: first.title,
        updateTime: first.updateTime,
        origin: first.origin,
        article: expect.stringContaining('<table'),
      },
    });
    expect(views()).toEqual({ n: before.n + 1 });
  });

  it.each([
    ['letters', 'abc', 500],
    ['zero', '0', 500],
    ['a negative number', '-1', 500],
    ['a fraction', '2.5', 500],
    ['a number no notice has', '99999999', 404],
  ])('answers a notice id of %s with a clear refusal', async (_case, hid, code) => {
    expect(await get(`/wisdom/notices/detailfind/${hid}`, resident)).toEqual({
      code,
      msg: expect.stringMatching(/公告/),
    });
  });
});

describe('publishing a notice', () => {
  const form = (changes: Record<string, unknown> = {}) => ({
    typeId: 1,
    title: '关于村委会换届选举的公告',
    article: '<p>定于下月举行换届选举。</p>',
    publisher: staff.id,
    pageViews: 1,
    attachment: '',
    ...changes,
  });
  const publish = (who: Session, changes: Record<string, unknown> = {}) =>
    post('/wisdom/notices/insertByRole', form(changes), who);

  it('refuses a resident and stores nothing', async () => {
    const before = noticeCount();
    expect((await publish(resident)).code).toBe(403);
    expect(noticeCount()).toEqual(before);
  });

  it.each([
    ['a blank title', { title: '  ' }, '请输入公告标题'],
    ['a title too long', { title: '题'.repeat(101) }, '公告标题不能超过100字'],
    ['a blank article', { article: ' \n ' }, '请输入公告内容'],
    ['an article too long', { article: 'a'.repeat(NOTICE_ARTICLE_MAX + 1) }, `公告内容不能超过${NOTICE_ARTICLE_MAX}字`],
  ])('refuses %s with a clear message and stores nothing', async (_case, changes, msg) => {
    const before = noticeCount();
    expect(await publish(cadre, changes)).toEqual({ code: 500, msg });
    expect(noticeCount()).toEqual(before);
  });

  it.each([
    ['a cadre', () => cadre, `${CADRE.township}${CADRE.village}`],
    // The demo clerk works in an office of 县委办公室.
    ['county staff', () => staff, '栖桐县委办公室'],
  ])('publishes for %s with publisher, unit, views and time set by the server', async (_who, who, origin) => {
    advance(60_000);
    const title = `公告${Math.random()}`;
    expect(
      await publish(who(), { title: ` ${title} `, publisher: resident.id, pageViews: 99, origin: '伪造单位' }),
    ).toEqual({ code: 200, msg: '操作成功', data: null });
    const stored = readDb(server, (db) =>
      db.prepare('SELECT publisher, origin, page_views, update_time, type_id FROM notices WHERE title = ?').get(title),
    );
    expect(stored).toEqual({
      publisher: who().id,
      origin,
      page_views: 1,
      update_time: dateTimeText(clock),
      type_id: 1,
    });
    const [first] = (await get('/wisdom/notices/appGetNoticesList?pageNum=1&pageSize=20', resident)).rows;
    expect(first.title).toBe(title);
  });

  it('takes an article longer than the usual request limit', async () => {
    const article = `<p>${'长'.repeat(NOTICE_ARTICLE_MAX - 7)}</p>`;
    expect(article.length).toBe(NOTICE_ARTICLE_MAX);
    expect((await publish(cadre, { title: '长公告', article })).code).toBe(200);
    const [first] = (await get('/wisdom/notices/appGetNoticesList?pageNum=1&pageSize=1', resident)).rows;
    expect((await get(`/wisdom/notices/detailfind/${first.hid}`, resident)).data.article).toBe(article);
  });
});

describe('the grid entry for publishing', () => {
  const entry = { path: '/pages/notice_release/notice_release', title: '发布公告' };
  const menuOf = async (who?: Session) => {
    const url = who ? `/wisdom/appMenu/getRouters?uId=${who.id}` : '/wisdom/appMenu/touristGetRouters';
    return (await get(url, who)).data[0].children as Array<{ path: string; meta: { title: string; icon: string } }>;
  };

  it.each([
    ['a cadre', () => cadre, true],
    ['county staff', () => staff, true],
    ['a resident', () => resident, false],
    ['a visitor', () => undefined, false],
  ])('is on the grid of %s: %s', async (_who, who, present) => {
    const found = (await menuOf(who())).filter((item) => item.path === entry.path);
    expect(found.map((item) => item.meta.title)).toEqual(present ? [entry.title] : []);
  });

  it('stays off the visitors’ grid when a cadre asks for it', async () => {
    const reply = await get('/wisdom/appMenu/touristGetRouters', cadre);
    expect(reply.data[0].children.some((item: { path: string }) => item.path === entry.path)).toBe(false);
  });

  it('has its own icon', async () => {
    const item = (await menuOf(cadre)).find((m) => m.path === entry.path)!;
    const icon = await server.app.inject({ method: 'GET', url: new URL(item.meta.icon).pathname });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
