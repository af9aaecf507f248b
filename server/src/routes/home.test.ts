import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppMenuItem } from '@qitong/contract';
import { NOTICE_TOTAL } from '../db/messages-seed';
import { CADRE, RESIDENT, STAFF, loginAs, openTestServer, readDb, type TestServer } from '../testing';

let server: TestServer;
let resident: { id: number; token: string };

beforeAll(async () => {
  server = await openTestServer();
  resident = await loginAs(server.app, RESIDENT.telephone);
});
afterAll(() => server.close());

const get = (url: string, authorization?: string) =>
  server.app
    .inject({ method: 'GET', url: `/backend${url}`, headers: authorization ? { authorization } : {} })
    .then((r) => r.json());
const post = (url: string, payload?: object, authorization?: string) =>
  server.app
    .inject({ method: 'POST', url: `/backend${url}`, payload, headers: authorization ? { authorization } : {} })
    .then((r) => r.json());

describe('menus', () => {
  let userMenu: AppMenuItem[];
  let touristMenu: AppMenuItem[];
  beforeAll(async () => {
    userMenu = (await get(`/wisdom/appMenu/getRouters?uId=${resident.id}`, resident.token)).data[0].children;
    touristMenu = (await get('/wisdom/appMenu/touristGetRouters')).data[0].children;
  });
  const loose = (value: unknown) => String(value);

  it.each([
    '/pages/BBS/BBS',
    '/pages/recruit_and_employment/recruit_and_employment',
    '/pages/vote/vote',
    '/pages/my_eventreport/my_eventreport',
    '/pages/event_report/event_report',
    '/pages/more_notice/more_notice',
    '/pages/news/news',
    '/pages/weather/weather',
    '/pages/app/more_app/more_app',
    '/pages/app_static/app_static',
    '/pages/certificate_inquiry/certificate_inquiry',
    '/pages/more_recruit/more_recruit',
  ])('reaches the in-app route %s', (path) => {
    expect(userMenu.find((m) => m.path === path)).toMatchObject({ menuType: 'F' });
    expect(loose(userMenu.find((m) => m.path === path)!.isFrame)).toBe('1');
  });

  it.each(['/pages/zhjy/zhjy', '/pages/zhyl/zhyl', '/pages/zhqy/zhqy', '/pages/bmfw/bmfw', '/pages/szyz/szyz'])(
    'has the portal entry %s',
    (path) => {
      expect(userMenu.find((m) => m.path === path)?.menuType).toBe('C');
    },
  );

  it('opens 智慧农业 as the combined portal with its index, an in-app route', () => {
    expect(userMenu.find((m) => m.meta.title === '智慧农业')).toMatchObject({
      menuType: 'F',
      isFrame: 1,
      path: '/pages/smart_farming/smart_farming?index=7',
    });
  });

  it.each(['6', '33', '34', '35'])('has the web entry with menuId %s', (menuId) => {
    expect(userMenu.find((m) => loose(m.menuId) === menuId)).toMatchObject({ menuType: 'F', component: 'Layout' });
  });

  it('points menuId 33 to the village stand-in and keeps a plain web entry whose address has ?, & and #', () => {
    expect(userMenu.find((m) => loose(m.menuId) === '33')!.path).toBe('http://localhost:80/outside/zhxc/');
    const plain = userMenu.filter(
      (m) =>
        m.menuType === 'F' &&
        loose(m.isFrame) === '0' &&
        m.component === 'Layout' &&
        !['6', '33', '34', '35'].includes(loose(m.menuId)) &&
        m.meta.title !== '年会签到',
    );
    expect(plain.some((m) => /^http:\/\/localhost:80\/outside\/[^#]*\?[^#]*&[^#]*#/.test(m.path))).toBe(true);
  });

  it('has 年会签到 under another menuId and a role-gated outside application', () => {
    const sign = userMenu.find((m) => m.meta.title === '年会签到')!;
    expect(['6', '33', '34', '35']).not.toContain(loose(sign.menuId));
    const gated = userMenu.find((m) => m.menuType === 'F' && loose(m.isFrame) === '0' && m.component !== 'Layout')!;
    expect(gated.component).toMatch(/^http:\/\/localhost:80\/outside\//);
    expect(gated.path).toBe('http://localhost:80/outside/login-service');
  });

  it('mixes numbers and numeric text in menuId and isFrame', () => {
    expect(new Set(userMenu.map((m) => typeof m.menuId))).toEqual(new Set(['number', 'string']));
    expect(new Set(userMenu.map((m) => typeof m.isFrame))).toEqual(new Set(['number', 'string']));
  });

  it('gives every entry an icon that is served', async () => {
    for (const entry of [...userMenu, ...touristMenu]) {
      expect(entry.meta.icon).toMatch(/^http:\/\/localhost:80\/backend\/profile\/icon\/[a-z0-9-]+\.svg$/);
      const reply = await server.app.inject({ method: 'GET', url: entry.meta.icon.replace('http://localhost:80', '') });
      expect(reply.statusCode).toBe(200);
    }
  });

  it('gives tourists a smaller menu without a session, and users theirs only with one', async () => {
    expect(touristMenu.length).toBeGreaterThan(0);
    expect(touristMenu.length).toBeLessThan(userMenu.length);
    expect((await get('/wisdom/appMenu/getRouters?uId=1')).code).toBe(401);
  });
});

describe('banners', () => {
  it('lists generated pictures, one without a link and the others to outside pages', async () => {
    const body = await post('/wisdom/carousel/appList');
    expect(body.code).toBe(200);
    expect(body.rows.length).toBeGreaterThanOrEqual(3);
    expect(body.rows.filter((b: { link: string | null }) => b.link === null)).toHaveLength(1);
    for (const banner of body.rows) {
      expect(banner.picture).toMatch(/^\/profile\/banner\/\d+\.svg$/);
      if (banner.link !== null) expect(banner.link).toMatch(/^http:\/\/localhost:80\/outside\//);
      expect((await server.app.inject({ method: 'GET', url: `/backend${banner.picture}` })).statusCode).toBe(200);
    }
  });
});

describe('notices', () => {
  it.each([
    ['user', '/wisdom/notices/appGetNoticesList', true],
    ['tourist', '/wisdom/notices/tourist/getNoticeList', false],
  ])('pages the %s list newest first', async (_who, url, auth) => {
    const first = await get(`${url}?pageNum=1&pageSize=6`, auth ? resident.token : undefined);
    expect(first.code).toBe(200);
    expect(first.total).toBe(NOTICE_TOTAL);
    expect(first.rows).toHaveLength(6);
    const second = await get(`${url}?pageNum=2&pageSize=6`, auth ? resident.token : undefined);
    const times = [...first.rows, ...second.rows].map((n: { updateTime: string }) => n.updateTime);
    expect(times).toEqual([...times].sort().reverse());
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(new Set([...first.rows, ...second.rows].map((n: { hid: number }) => n.hid)).size).toBe(12);
  });

  it('needs a session for the user list', async () => {
    expect((await get('/wisdom/notices/appGetNoticesList?pageNum=1&pageSize=6')).code).toBe(401);
  });
});

describe('feedback', () => {
  it('stores the session user, not the one the body names', async () => {
    const cadre = await loginAs(server.app, CADRE.telephone);
    const body = await post(
      '/wisdom/Tnotification',
      { userId: resident.id, title: '', content: '路灯坏了', telephone: RESIDENT.telephone },
      cadre.token,
    );
    expect(body.code).toBe(200);
    const row = readDb(server, (db) =>
      db.prepare('SELECT user_id, telephone, content FROM feedback ORDER BY id DESC LIMIT 1').get(),
    );
    expect(row).toEqual({ user_id: cadre.id, telephone: CADRE.telephone, content: '路灯坏了' });
  });

  it.each([
    ['empty content', { content: '   ' }, '内容不能为空'],
    ['no content', {}, '内容不能为空'],
    ['content above 2000 characters', { content: '长'.repeat(2001) }, '内容不能超过2000字'],
  ])('refuses %s', async (_case, payload, msg) => {
    expect(await post('/wisdom/Tnotification', payload, resident.token)).toEqual({ code: 500, msg });
  });

  it('needs a session', async () => {
    expect((await post('/wisdom/Tnotification', { content: '你好' })).code).toBe(401);
  });
});

describe('usage records and statistics', () => {
  it('counts taps of users and visitors per module', async () => {
    const staff = await loginAs(server.app, STAFF.telephone);
    // The data file comes with a year of seeded records: these taps add to them.
    const before = await post('/wisdom/apiRecord/appApiStatisticsExcel', undefined, staff.token);
    const vote = before.data.find((row: { moduleName: string }) => row.moduleName === '投票');
    await post('/wisdom/apiRecord/h5AddRecord', { moduleName: '投票' }, resident.token);
    await post('/wisdom/apiRecord/h5AddRecord', { moduleName: '投票', subModuleName: '详情' });
    await post('/wisdom/apiRecord/h5AddRecord', { moduleName: '岚汐源新闻' });
    const body = await post('/wisdom/apiRecord/appApiStatisticsExcel', undefined, staff.token);
    expect(body.code).toBe(200);
    expect(body.data).toEqual(
      expect.arrayContaining([
        {
          moduleName: '投票',
          apiCountDay: vote.apiCountDay + 2,
          apiCountWeek: vote.apiCountWeek + 2,
          apiCountMouth: vote.apiCountMouth + 2,
          apiCountYear: vote.apiCountYear + 2,
          apiCountAll: vote.apiCountAll + 2,
        },
        {
          moduleName: '岚汐源新闻',
          apiCountDay: 1,
          apiCountWeek: 1,
          apiCountMouth: 1,
          apiCountYear: 1,
          apiCountAll: 1,
        },
      ]),
    );
  });

  it('limits the counts to a date range', async () => {
    const body = await post(
      '/wisdom/apiRecord/appApiStatisticsExcel',
      { startDate: '2020-01-01', endDate: '2020-12-31' },
      resident.token,
    );
    expect(body).toMatchObject({ code: 200, data: [] });
  });

  it.each([
    ['a record without module name', '/wisdom/apiRecord/h5AddRecord', {}, 'session', 500],
    ['statistics without a session', '/wisdom/apiRecord/appApiStatisticsExcel', {}, undefined, 401],
    [
      'statistics with a malformed date',
      '/wisdom/apiRecord/appApiStatisticsExcel',
      { startDate: '2026/1/1' },
      'session',
      500,
    ],
  ])('refuses %s', async (_case, url, payload, auth, code) => {
    expect((await post(url, payload, auth === 'session' ? resident.token : undefined)).code).toBe(code);
  });
});

describe('token services', () => {
  it.each(['/wisdom/other/generalDraw', '/wisdom/other/generalHospitalLogin'])(
    '%s gives a token for the own telephone only',
    async (url) => {
      const own = await post(url, { username: RESIDENT.telephone }, resident.token);
      expect(own.code).toBe(200);
      expect(own.data.token).toMatch(/^[0-9a-f]+$/);
      expect(await post(url, { username: CADRE.telephone }, resident.token)).toMatchObject({
        code: 200,
        data: { msg: '未找到该用户信息' },
      });
      expect(await post(url, { username: '13700000000' }, resident.token)).toMatchObject({
        code: 200,
        data: { msg: '未找到该用户信息' },
      });
      expect((await post(url, { username: RESIDENT.telephone })).code).toBe(401);
    },
  );
});
