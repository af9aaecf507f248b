import { describe, expect, it } from 'vitest';
import type { AppMenuItem } from '@qitong/contract';
import { DEFAULT_NOW, FakeBackend, openPage, sessionRecord, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import { parsePageUrl } from '../../shell/url';
import type { Responder } from '../../platform/fake/backend';
import { timestampToRelativeTime } from '../../core/relativeTime';
import type homePage from './home';
import { CameraUnavailable } from '../../platform/types';

type Home = ModelOf<typeof homePage>;
const ROUTE = 'pages/home/home';
const BASE = 'http://localhost:18081/backend';
const SESSION: TestOptions['session'] = {
  id: 7,
  token: 'tok-7',
  detail: { userName: '王小梅', telephone: '13800000001' },
};

const P = {
  banners: '/wisdom/carousel/appList',
  menu: '/wisdom/appMenu/getRouters',
  touristMenu: '/wisdom/appMenu/touristGetRouters',
  notices: '/wisdom/notices/appGetNoticesList',
  touristNotices: '/wisdom/notices/tourist/getNoticeList',
  user: '/wisdom/user/7',
  channels: '/new/channel/list',
  articles: '/new/channel_article/channel_list',
  usage: '/wisdom/apiRecord/h5AddRecord',
  feedback: '/wisdom/Tnotification',
};

function app(menuId: number, title: string, extra: Partial<AppMenuItem> = {}): AppMenuItem {
  return {
    menuId,
    menuType: 'F',
    isFrame: 1,
    component: 'Layout',
    path: '/pages/vote/vote',
    meta: { title, icon: `/icons/${menuId}.svg` },
    ...extra,
  };
}
const menu = (children: AppMenuItem[] | undefined) => ({
  code: 200,
  msg: '操作成功',
  data: [
    {
      menuId: 1,
      menuType: 'M',
      isFrame: 1,
      component: 'Layout',
      path: '',
      meta: { title: '主要应用', icon: '' },
      children,
    },
  ],
});
const USER_APPS = [app(11, '投票'), app(12, '事件上报')];
const TOURIST_APPS = [app(21, '办事指南')];
const notices = (prefix: string) => ({
  code: 200,
  rows: [
    { hid: 5, title: `${prefix}停水通知`, updateTime: '2026-12-22 09:00:00' },
    { hid: 6, title: `${prefix}防汛公告`, updateTime: '2026-12-21 15:30:00' },
  ],
  total: 2,
});
const CHANNELS = {
  code: 0,
  data: {
    channelList: [
      { channelId: 41, channelName: '综合' },
      { channelId: 40, channelName: '时政' },
    ],
  },
};
const ARTICLES = {
  code: 0,
  data: {
    article_list: [
      {
        doc_title: '县里新修了路',
        published_at: '2026-12-22 08:05:00',
        list_pics: ['http://pics/1.jpg'],
        url: 'https://news.example/a?id=1&from=app#top',
        sort_number: 1,
      },
    ],
  },
};

function homeBackend() {
  return new FakeBackend()
    .on('POST', P.banners, {
      code: 200,
      rows: [
        { picture: '/profile/banner/1.svg', link: 'http://localhost:18081/outside/page?a=1&b=2#x' },
        { picture: '/profile/banner/2.svg', link: null },
      ],
      total: 2,
    })
    .on('GET', P.menu, menu(USER_APPS))
    .on('GET', P.touristMenu, menu(TOURIST_APPS))
    .on('GET', P.notices, notices('用户'))
    .on('GET', P.touristNotices, notices('游客'))
    .on('GET', P.user, {
      code: 200,
      msg: '操作成功',
      data: { id: 7, userName: '王小梅', telephone: '13800000001', roleId: 12 },
    })
    .on('POST', P.channels, CHANNELS)
    .on('GET', P.articles, ARTICLES)
    .on('POST', P.usage, { code: 200 })
    .on('POST', P.feedback, { code: 200 });
}

async function open(options: TestOptions = {}, script?: (b: FakeBackend) => void) {
  const backend = homeBackend();
  script?.(backend);
  const h = await openPage<Home>(ROUTE, {}, { backend, ...options });
  return h;
}

const count = (h: { backend: FakeBackend }, path: string) => h.backend.requestsTo(path).length;

describe('home: tourist mode', () => {
  it('loads the tourist endpoints, none of them with an Authorization header', async () => {
    const h = await open();
    expect(count(h, P.touristMenu)).toBe(2); // load and first show
    expect(count(h, P.touristNotices)).toBe(2);
    expect(count(h, P.banners)).toBe(1);
    expect(count(h, P.menu) + count(h, P.notices)).toBe(0);
    expect(h.backend.requests.filter((r) => r.path.startsWith('/wisdom/user/'))).toEqual([]);
    expect(h.backend.last(P.touristNotices)?.query).toEqual({ pageNum: '1', pageSize: '6' });
    for (const req of h.backend.requests) expect(req.headers).not.toHaveProperty('Authorization');

    expect(h.page.state.navListFromBackend.map((a) => a.meta.title)).toEqual(['办事指南']);
    expect(h.page.state.noticeList.map((n) => n.title)).toEqual(['游客停水通知', '游客防汛公告']);
  });

  it('a tap on a notice shows the login-required dialog and opens nothing', async () => {
    const h = await open();
    h.platform.answerModals(false);
    await h.page.tapNotice(h.page.state.noticeList[0]);
    expect(h.platform.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
    });
    expect(h.nav.moves).toEqual([]);
  });

  it('a tap on an application sends the usage record and then asks for a login', async () => {
    const h = await open();
    h.platform.answerModals(false);
    await h.page.tapApp(h.page.state.navListFromBackend[0]);
    expect(h.backend.last(P.usage)?.body).toEqual({ moduleName: '办事指南' });
    expect(h.platform.modals).toHaveLength(1);
    expect(h.nav.moves).toEqual([]);
  });

  it('news answered with 401 shows the placeholder instead of articles', async () => {
    const h = await open({}, (b) => b.on('POST', P.channels, { code: 401, msg: '未登录' }));
    expect(h.page.state.islogin_shownews).toBe(true);
    expect(h.backend.requestsTo(P.articles)).toEqual([]);
    expect(h.page.state.news_dataList).toEqual([]);
  });

  it('the "公告通知" header keeps the list loaded on show and requests nothing', async () => {
    const h = await open();
    const before = h.backend.requests.length;
    await h.page.tapHeader(1);
    await h.flush();
    expect(h.backend.requests.length).toBe(before);
    expect(h.page.state).toMatchObject({ currentId: 1, isActive_0: 'not_active', isActive_1: 'active' });
  });
});

describe('home: with a session', () => {
  it('loads the menu with uId and the bare token, notices page 1 of 6, banners without a token', async () => {
    const h = await open({ session: SESSION });
    const menuReq = h.backend.last(P.menu);
    expect(menuReq?.query).toEqual({ uId: '7' });
    expect(menuReq?.headers.Authorization).toBe('tok-7');
    const noticeReq = h.backend.last(P.notices);
    expect(noticeReq?.query).toEqual({ pageNum: '1', pageSize: '6' });
    expect(noticeReq?.headers.Authorization).toBe('tok-7');
    expect(h.backend.last(P.banners)?.headers).not.toHaveProperty('Authorization');
    expect(count(h, P.touristMenu) + count(h, P.touristNotices)).toBe(0);

    expect(h.page.state.navListFromBackend.map((a) => a.meta.title)).toEqual(['投票', '事件上报']);
    expect(h.page.state.noticeList[0].title).toBe('用户停水通知');
    expect(h.page.state.swipersFromBackend.map((b) => b.picture)).toEqual([
      `${BASE}/profile/banner/1.svg`,
      `${BASE}/profile/banner/2.svg`,
    ]);
  });

  it('stores the whole user reply under user_detialInfo and keeps the role id', async () => {
    const h = await open({ session: SESSION });
    expect(h.backend.last(P.user)?.headers.Authorization).toBe('tok-7');
    expect(h.platform.stored('user_detialInfo')).toEqual({
      statusCode: 200,
      data: { code: 200, msg: '操作成功', data: { id: 7, userName: '王小梅', telephone: '13800000001', roleId: 12 } },
    });
    expect(h.page.state.user_roleId).toBe(12);
  });

  it('later shows reload menu, user and news but neither banners nor notices', async () => {
    const h = await open({ session: SESSION });
    const counts = () => [P.banners, P.menu, P.notices, P.user, P.channels].map((p) => count(h, p));
    expect(counts()).toEqual([1, 2, 1, 1, 2]);
    await h.show();
    expect(counts()).toEqual([1, 3, 1, 2, 3]);
  });

  it('reloads the notices on a tap on "公告通知", not on "主要应用"', async () => {
    const h = await open({ session: SESSION });
    h.backend.on('GET', P.notices, {
      code: 200,
      rows: [{ hid: 9, title: '新公告', updateTime: '2026-12-23 09:00:00' }],
      total: 1,
    });
    await h.page.tapHeader(0);
    expect(count(h, P.notices)).toBe(1);
    await h.page.tapHeader(1);
    expect(count(h, P.notices)).toBe(2);
    expect(h.page.state.noticeList.map((n) => n.hid)).toEqual([9]);
  });

  it('a notice opens its details by hid', async () => {
    const h = await open({ session: SESSION });
    await h.page.tapNotice(h.page.state.noticeList[1]);
    expect(h.nav.last()).toMatchObject({ kind: 'navigateTo', url: '/pages/notice_detail/notice_detail?e=6' });
  });

  it.each([
    [P.menu, '您登录状态已过期请重新登录！'],
    [P.notices, '您未登录请重新登录！'],
  ])('%s answering 401: "%s" and the login page 1000 ms later', async (path, text) => {
    const h = await open({ session: SESSION }, (b) => b.once('GET', path, { code: 401, msg: '认证失败' }));
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 2000 })]);
    await h.advance(999);
    expect(h.nav.moves).toEqual([]);
    await h.advance(1);
    expect(h.nav.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/login', at: DEFAULT_NOW + 1000 }]);
  });

  it('the grid hands the entry over with the role id of the user record', async () => {
    const gated = app(50, '综合治理', {
      isFrame: 0,
      component: 'http://localhost:18081/outside/zhzl/',
      path: 'http://localhost:18081/outside/zhzl-login',
    });
    const run = async (roleId: number) => {
      const h = await open({ session: SESSION }, (b) => {
        b.on('GET', P.menu, menu([gated]));
        b.on('GET', P.user, { code: 200, data: { id: 7, userName: '王小梅', telephone: '13800000001', roleId } });
        b.on('GET', '/outside/zhzl-login', { data: { token: 'zz' } });
      });
      await h.page.tapApp(h.page.state.navListFromBackend[0]);
      return h.backend.requestsTo('/outside/zhzl-login').length;
    };
    expect(await run(12)).toBe(1);
    expect(await run(10)).toBe(0);
  });
});

describe('home: short name', () => {
  it.each([
    ['王小梅', '小梅'],
    ['李明', '明'],
    ['张', ''],
    ['欧阳小梅', '阳小'],
    [undefined, ''],
  ])('stored name %j shows %j', async (firstName, shown) => {
    const h = await open(firstName === undefined ? {} : { storage: { firstName } });
    expect(h.page.state.firstName2).toBe(shown);
  });

  it('is read again on each show', async () => {
    const h = await open({ storage: { firstName: '王小梅' } });
    h.platform.storage.removeStorageSync('firstName');
    await h.show();
    expect(h.page.state.firstName2).toBe('');
  });
});

describe('home: height of the sliding area', () => {
  it('an empty grid is re-measured five times over the page life, across shows and header taps', async () => {
    const h = await open({ session: SESSION }, (b) => b.on('GET', P.menu, menu(undefined)));
    h.view.heights.grid = 0;
    await h.show();
    await h.page.tapHeader(1);
    await h.page.tapHeader(0);
    await h.show();
    await h.flush();
    expect(h.page.state.navListFromBackend).toEqual([]);
    // Each trigger redraws once and measures once; only five extra looks in all.
    expect(h.view.renders).toBeGreaterThanOrEqual(5);
    expect(h.view.measurements).toBe(h.view.renders + 5);
    expect(h.page.state.retryCount).toBe(5);
    expect(h.page.state.swiperHeight).toBe(0);
  });

  it('a tall grid is measured once per trigger and sets the height', async () => {
    const h = await open({ session: SESSION });
    h.view.heights.grid = 240;
    await h.page.tapHeader(1);
    await h.show();
    await h.flush();
    expect(h.view.renders).toBeGreaterThanOrEqual(3);
    expect(h.view.measurements).toBe(h.view.renders);
    expect(h.page.state.swiperHeight).toBe(240);
    expect(h.page.state.retryCount).toBe(0);
  });

  it('a menu reply other than 200 neither changes the grid nor measures', async () => {
    const h = await open({ session: SESSION }, (b) => b.on('GET', P.menu, { code: 500, msg: '错误' }));
    expect(h.view.measurements).toBe(0);
    expect(h.page.state.navListFromBackend).toEqual([]);
    expect(h.page.state.swiperHeight).toBe(170);
  });

  it.each([
    ['with a session', SESSION, P.menu],
    ['as a visitor', undefined, P.touristMenu],
  ] as const)(
    '%s, a menu reply other than 200 says the grid failed, not that there are no applications',
    async (_, session, path) => {
      const h = await open({ session }, (b) => b.on('GET', path, { code: 500, msg: '错误' }));
      expect(h.page.sections.menu.status).toBe('failed');
      h.backend.on('GET', path, menu(USER_APPS));
      await h.page.sections.menu.retry();
      expect(h.page.sections.menu.status).toBe('ready');
    },
  );
});

describe('home: banners', () => {
  it('a banner whose link is null does nothing', async () => {
    const h = await open();
    h.page.tapBanner(h.page.state.swipersFromBackend[1]);
    expect(h.nav.moves).toEqual([]);
  });

  it('a banner with a link opens the web view with the whole address', async () => {
    const h = await open();
    h.page.tapBanner(h.page.state.swipersFromBackend[0]);
    const url = h.nav.last()?.url ?? '';
    expect(parsePageUrl(url)).toEqual({
      route: 'pages/web_view/web_view',
      query: { url: 'http://localhost:18081/outside/page?a=1&b=2#x' },
    });
  });
});

describe('home: news', () => {
  it('asks for three articles of "时政" and lists them', async () => {
    const h = await open({ session: SESSION });
    expect(h.backend.last(P.articles)?.query).toEqual({ channelId: '40', size: '3' });
    expect(h.page.state.channelList).toHaveLength(2);
    expect(h.page.state.news_dataList.map((a) => a.doc_title)).toEqual(['县里新修了路']);
    expect(h.page.state.islogin_shownews).toBe(false);
  });

  it('a channel list without "时政" requests articles without a channel id', async () => {
    const h = await open({ session: SESSION }, (b) =>
      b.on('POST', P.channels, { code: 0, data: { channelList: [{ channelId: 41, channelName: '综合' }] } }),
    );
    expect(h.backend.last(P.articles)?.query).toEqual({ size: '3' });
  });

  it('the placeholder goes once the news endpoint answers 0 again', async () => {
    const h = await open({}, (b) => b.once('POST', P.channels, { code: 401 }).once('POST', P.channels, { code: 401 }));
    expect(h.page.state.islogin_shownews).toBe(true);
    await h.show();
    expect(h.page.state.islogin_shownews).toBe(false);
    expect(h.page.state.news_dataList).toHaveLength(1);
  });

  it('an article opens at once with its encoded address; the usage record is not waited for', async () => {
    const h = await open({ session: SESSION }, (b) => b.hang('POST', P.usage));
    const article = h.page.state.news_dataList[0];
    h.page.tapArticle(article);
    expect(h.backend.last(P.usage)?.body).toEqual({ moduleName: '岚汐源新闻' });
    expect(h.nav.last()).toMatchObject({
      kind: 'navigateTo',
      url: `/pages/external_links/external_links?item=${encodeURIComponent(article.url)}`,
    });
    await h.advance(60000); // the record times out quietly
  });
});

describe('home: relative times', () => {
  // An article of 08:05 the day before the clock's day, in the machine's zone.
  const today = new Date(DEFAULT_NOW);
  const before = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 8, 5);
  const two = (n: number) => String(n).padStart(2, '0');
  const published = `${before.getFullYear()}-${two(before.getMonth() + 1)}-${two(before.getDate())} 08:05:00`;
  const fullDate = `${before.getFullYear()}-${before.getMonth() + 1}-${before.getDate()} 08:05`;
  const withArticle = (b: FakeBackend) =>
    b.on('GET', P.articles, {
      code: 0,
      data: { article_list: [{ ...ARTICLES.data.article_list[0], published_at: published }] },
    });
  const told = (h: { page: Home }) =>
    timestampToRelativeTime(h.page.state.news_dataList[0].published_at, h.page.state.now);

  it('move on at midnight while the page stays open, though no article arrives again', async () => {
    const h = await open({ session: SESSION }, withArticle);
    expect(told(h)).toBe('昨天 08:05');
    h.backend.fail('POST', P.channels);
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
    await h.advance(midnight - DEFAULT_NOW - 1);
    expect(told(h)).toBe('昨天 08:05');
    await h.advance(1);
    expect(told(h)).toBe(fullDate);
  });

  it('a show counts from the current time even when the news gets no reply', async () => {
    const h = await open({ session: SESSION }, withArticle);
    h.backend.fail('POST', P.channels);
    await h.unload();
    expect(h.clock.pending()).toEqual([]);
    await h.advance(2 * 86400000);
    await h.show();
    expect(h.page.state.now.getTime()).toBe(DEFAULT_NOW + 2 * 86400000);
    expect(told(h)).toBe(fullDate);
  });
});

describe('home: sections without a reply', () => {
  it.each([
    ['news', P.channels, 'POST', CHANNELS],
    ['menu', P.menu, 'GET', menu(USER_APPS)],
    ['notices', P.notices, 'GET', notices('用户')],
  ] as const)('a failed %s section asks its endpoint again on "重新加载"', async (section, path, method, reply) => {
    const h = await open({ session: SESSION }, (b) => b.fail(method, path));
    expect(h.page.sections[section].status).toBe('failed');
    const before = count(h, path);
    h.backend.on(method, path, reply);
    await h.page.sections[section].retry();
    expect(count(h, path)).toBe(before + 1);
    expect(h.page.sections[section].status).toBe('ready');
  });
});

describe('home: replies that cannot be shown', () => {
  type Section = 'banners' | 'menu' | 'notices' | 'news';
  const NOT_JSON = '<html><title>502 Bad Gateway</title></html>';
  const HEALTHY: Record<string, Responder> = {
    [P.banners]: { code: 200, rows: [{ picture: '/profile/banner/1.svg', link: null }], total: 1 },
    [P.menu]: menu(USER_APPS),
    [P.touristMenu]: menu(TOURIST_APPS),
    [P.notices]: notices('用户'),
    [P.touristNotices]: notices('游客'),
    [P.channels]: CHANNELS,
    [P.articles]: ARTICLES,
  };
  const CASES: Array<[string, Section, 'GET' | 'POST', string, Responder, TestOptions['session']?]> = [
    ['banners: a 502 page', 'banners', 'POST', P.banners, NOT_JSON],
    ['banners: rows an object', 'banners', 'POST', P.banners, { code: 200, rows: {}, total: 1 }],
    ['banners: code 500 with rows', 'banners', 'POST', P.banners, { code: 500, msg: '错误', rows: [] }],
    ['banners: code 401 (no session to expire)', 'banners', 'POST', P.banners, { code: 401, msg: '认证失败' }],
    ['menu: data null', 'menu', 'GET', P.menu, { code: 200, data: null }, SESSION],
    ['tourist menu: data an object', 'menu', 'GET', P.touristMenu, { code: 200, data: {} }],
    ['notices: code 500 without msg', 'notices', 'GET', P.notices, { code: 500 }, SESSION],
    ['notices: rows null', 'notices', 'GET', P.notices, { code: 200, rows: null }, SESSION],
    ['tourist notices: code 401', 'notices', 'GET', P.touristNotices, { code: 401, msg: '认证失败' }],
    ['tourist notices: not JSON', 'notices', 'GET', P.touristNotices, 'Service temporarily unavailable'],
    ['news: channels data null', 'news', 'POST', P.channels, { code: 0, data: null }, SESSION],
    ['news: articles code 500', 'news', 'GET', P.articles, { code: 500, msg: '服务器内部错误' }, SESSION],
    ['news: articles not JSON', 'news', 'GET', P.articles, NOT_JSON, SESSION],
  ];

  it.each(CASES)('%s fails the section, and "重新加载" fills it', async (_, section, method, path, reply, session) => {
    const h = await open({ session }, (b) => b.on(method, path, reply));
    expect(h.page.sections[section].status).toBe('failed');
    expect(h.nav.moves).toEqual([]);
    h.backend.on(method, path, HEALTHY[path]);
    await h.page.sections[section].retry();
    expect(h.page.sections[section].status).toBe('ready');
  });

  it('a notices reply of 401 with a session still ends the session, and fails nothing', async () => {
    const h = await open({ session: SESSION }, (b) => b.on('GET', P.notices, { code: 401, msg: '认证失败' }));
    expect(h.platform.lastToast()).toMatchObject({ title: '您未登录请重新登录！' });
    expect(h.page.sections.notices.status).not.toBe('failed');
  });

  it('a menu whose first entry has no children is an empty grid, not a failure', async () => {
    const h = await open({ session: SESSION }, (b) =>
      b.on('GET', P.menu, { code: 200, data: [{ menuId: 1, meta: { title: '主要应用' } }] }),
    );
    expect(h.page.sections.menu.status).toBe('empty');
  });
});

describe('home: scan', () => {
  const EXPLANATION = '为了识别二维码信息, 我们需要申请您设备的相机权限和存储权限';

  it.each([
    ['camera denied', { camera: false }, ['camera']],
    ['storage denied', { readExternalStorage: false }, ['camera', 'readExternalStorage']],
  ] as const)('%s: stops silently before the scanner', async (_, answers, asked) => {
    const h = await open();
    Object.assign(h.platform.permissionAnswers, answers);
    await h.page.goto_scan();
    expect(h.platform.permissionRequests.map((r) => r.name)).toEqual(asked);
    expect(h.platform.scanRequests).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
  });

  it('granted: camera-only scan, then "扫码结果" with the text and no icon', async () => {
    const h = await open();
    h.platform.permissions.registerExplanation('scanCode', EXPLANATION);
    h.platform.scans.push('QT-2026-0001');
    await h.page.goto_scan();
    expect(h.platform.permissionRequests.map((r) => r.explanation)).toEqual([EXPLANATION, EXPLANATION]);
    expect(h.platform.scanRequests).toEqual([expect.objectContaining({ onlyFromCamera: true })]);
    expect(h.platform.lastToast()).toMatchObject({ title: '扫码结果QT-2026-0001', icon: 'none' });
  });

  it('a device without a usable camera says "无法使用相机"', async () => {
    const h = await open();
    h.platform.scans.push(new CameraUnavailable(new Error('NotFoundError')));
    await h.page.goto_scan();
    expect(h.platform.toasts).toMatchObject([{ title: '无法使用相机', icon: 'none' }]);
  });

  it('a cancelled scan shows nothing', async () => {
    const h = await open();
    h.platform.scans.push(new Error('scanCode:fail cancel'));
    await h.page.goto_scan();
    expect(h.platform.scanRequests).toHaveLength(1);
    expect(h.platform.toasts).toEqual([]);
  });
});

describe('home: bar and links', () => {
  it.each([
    ['tapPerson', { kind: 'switchTab', url: '/pages/my/my' }],
    ['tapMoreNotices', { kind: 'navigateTo', url: '/pages/more_notice/more_notice' }],
    ['tapMoreNews', { kind: 'navigateTo', url: '/pages/news/news' }],
  ] as const)('%s', async (handler, move) => {
    const h = await open();
    h.page[handler]();
    expect(h.nav.moves).toEqual([expect.objectContaining(move)]);
  });

  it('a search shows "暂无该搜索内容！" and sends nothing', async () => {
    const h = await open();
    const before = h.backend.requests.length;
    h.page.confirmSearch();
    expect(h.platform.lastToast()).toMatchObject({ title: '暂无该搜索内容！', icon: 'none' });
    expect(h.backend.requests.length).toBe(before);
  });
});

describe('home: requests without a reply', () => {
  it('leave every section empty and marked, and a later reply fills it', async () => {
    const h = await open({ session: SESSION }, (b) => {
      for (const path of [P.banners, P.channels]) b.fail('POST', path);
      for (const path of [P.menu, P.notices, P.user]) b.fail('GET', path);
    });
    expect(h.page.state).toMatchObject({
      swipersFromBackend: [],
      navListFromBackend: [],
      noticeList: [],
      news_dataList: [],
      user_roleId: '',
    });
    expect({
      banners: h.page.sections.banners.status,
      menu: h.page.sections.menu.status,
      notices: h.page.sections.notices.status,
      news: h.page.sections.news.status,
    }).toEqual({ banners: 'failed', menu: 'failed', notices: 'failed', news: 'failed' });
    expect(h.platform.stored('user_detialInfo')).toMatchObject({ data: { data: { roleId: 10 } } });

    h.backend.on('GET', P.menu, menu(USER_APPS)).on('POST', P.channels, CHANNELS);
    await h.show();
    expect(h.page.state.navListFromBackend).toHaveLength(2);
    expect(h.page.state.news_dataList).toHaveLength(1);
    expect(h.page.sections.menu.status).toBe('ready');
  });

  it('keep what an earlier reply showed', async () => {
    const h = await open({ session: SESSION });
    h.backend.hang('GET', P.menu).hang('POST', P.channels);
    await h.show();
    await h.advance(60000);
    expect(h.page.state.navListFromBackend).toHaveLength(2);
    expect(h.page.state.news_dataList).toHaveLength(1);
    expect(h.page.sections.menu.status).toBe('ready');
  });
});

describe('home: feedback', () => {
  it('opening clears the title and keeps the content typed and not sent', async () => {
    const h = await open({ session: SESSION });
    h.page.state.formDatafab.title = 'old';
    h.page.state.formDatafab.content = 'old';
    h.page.openFeedback();
    expect(h.page.feedback.visible).toBe(true);
    expect(h.page.state.formDatafab).toMatchObject({ title: '', content: 'old' });
  });

  it('with a session, sends the user record the show just stored', async () => {
    const h = await open({ session: { id: 7, token: 'tok-7' } });
    h.page.openFeedback();
    h.page.state.formDatafab.content = '希望增加公交班次';
    await h.page.feedback.submit();
    expect(h.backend.last(P.feedback)).toMatchObject({
      headers: { Authorization: 'tok-7' },
      body: { userId: 7, title: '', content: '希望增加公交班次', telephone: '13800000001' },
    });
    expect(h.platform.lastToast()).toMatchObject({ title: '提交成功！感谢您的反馈！', icon: 'success' });
    await h.advance(2000);
    expect(h.page.feedback.visible).toBe(false);
  });

  it('as a visitor, asks for a login and sends nothing', async () => {
    const h = await open();
    h.platform.answerModals(false);
    h.page.openFeedback();
    h.page.state.formDatafab.content = '建议';
    await h.page.feedback.submit();
    expect(h.platform.modals).toHaveLength(1);
    expect(h.backend.requestsTo(P.feedback)).toEqual([]);
    expect(h.page.state.formDatafab.content).toBe('建议');
  });

  it('empty content is refused at the field', async () => {
    const h = await open({ session: SESSION });
    h.page.openFeedback();
    await h.page.feedback.submit();
    expect(h.page.feedback.errors.content).toBe('内容不能为空');
    expect(h.backend.requestsTo(P.feedback)).toEqual([]);
  });
});

describe('home: 长辈版', () => {
  it.each(['长辈版', '关怀版', ' 亲情版 '])(
    'a search for "%s" opens the switch instead of "暂无该搜索内容！", and the switch applies at once',
    async (keyword) => {
      const h = await open();
      h.page.confirmSearch(keyword);
      expect(h.page.elder.popup).toBe(true);
      expect(h.platform.toasts).toEqual([]);
      h.page.elder.toggle();
      expect(h.platform.elderMode).toBe(true);
      expect(h.platform.stored('qt_elder_mode')).toBe(true);
    },
  );

  it('any other words still say "暂无该搜索内容！" and open nothing', async () => {
    const h = await open();
    h.page.confirmSearch('社保');
    expect(h.page.elder.popup).toBe(false);
    expect(h.platform.lastToast()).toMatchObject({ title: '暂无该搜索内容！', icon: 'none' });
  });

  it('the first open offers 长辈版; "切换长辈版" turns it on and the offer is never made again', async () => {
    const h = await open();
    expect(h.page.elder.offer).toBe(true);
    h.page.elder.acceptOffer();
    expect(h.platform.elderMode).toBe(true);
    expect(h.page.elder.offer).toBe(false);

    // Even once switched off again, a new start does not ask again.
    h.ctx.elderMode.set(false);
    const storage = Object.fromEntries([...h.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
    expect((await open({ storage })).page.elder.offer).toBe(false);
  });

  it('"以后再说" closes the offer for good and leaves the normal set', async () => {
    const h = await open();
    h.page.elder.declineOffer();
    expect(h.page.elder.offer).toBe(false);
    expect(h.platform.elderMode).toBe(false);
    expect(h.platform.stored('qt_elder_prompted')).toBe(true);
    expect((await open({ storage: { qt_elder_prompted: true } })).page.elder.offer).toBe(false);
  });

  it('no offer while 长辈版 is already on', async () => {
    const h = await open({ storage: { qt_elder_mode: true } });
    expect(h.page.elder.offer).toBe(false);
  });

  it('the grid is measured again when the mode changes on the page, and on return when it changed elsewhere', async () => {
    const h = await open({ session: SESSION });
    h.view.heights.grid = 240;
    await h.flush();
    const before = h.view.measurements;
    h.page.confirmSearch('长辈版');
    h.page.elder.toggle();
    h.view.heights.grid = 320;
    await h.flush();
    expect(h.page.state.swiperHeight).toBe(320);
    expect(h.view.measurements).toBeGreaterThan(before);

    // Switched off on the 我的 tab while this page is hidden: nothing is measured until it shows.
    await h.hide();
    const hidden = h.view.measurements;
    h.ctx.elderMode.set(false);
    h.view.heights.grid = 240;
    await h.flush();
    expect(h.view.measurements).toBe(hidden);
    await h.show();
    expect(h.page.state.swiperHeight).toBe(240);
  });
});

describe('home: the search field', () => {
  it('is emptied when the user logs out, and when another user logs in', async () => {
    const h = await open({ session: SESSION });
    h.page.state.search_keyword = '王小梅的搜索';
    await h.show();
    expect(h.page.state.search_keyword).toBe('王小梅的搜索'); // same user: the words stay
    h.core.session.logout();
    await h.show();
    expect(h.page.state.search_keyword).toBe('');

    h.page.state.search_keyword = '游客的搜索';
    h.core.session.saveSession(sessionRecord(8, 'tok-8'));
    await h.show();
    expect(h.page.state.search_keyword).toBe('');
  });

  it("keeps a visitor's words while nobody logs in", async () => {
    const h = await open();
    h.page.state.search_keyword = '天气';
    await h.show();
    expect(h.page.state.search_keyword).toBe('天气');
  });
});
