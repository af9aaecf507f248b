import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, findRoute, pageFileBase, registryEntries, routes, tabRoutes } from './registry';

describe('registry', () => {
  it('holds 66 entries for 65 routes, the address book registered twice with the same settings', () => {
    expect(registryEntries).toHaveLength(66);
    expect(routes).toHaveLength(65);
    const book = registryEntries.filter((e) => e.route === 'pages/adress_book/adress_book');
    expect(book).toHaveLength(2);
    expect(book[1]).toEqual(book[0]);
    const at = registryEntries.findIndex((e, i) => i > 1 && e.route === 'pages/adress_book/adress_book');
    expect(registryEntries[at - 1].route).toBe('pages/zhld/zhld');
    expect(registryEntries[at + 1].route).toBe('pages/zixun_show/zixun_show');
  });

  it('lists the four tabs in order', () => {
    expect(tabRoutes.map((r) => [r.tab, r.route])).toEqual([
      [1, 'pages/home/home'],
      [2, 'pages/adress_book/adress_book'],
      [3, 'pages/message/message'],
      [4, 'pages/my/my'],
    ]);
    expect(ENTRY_ROUTE).toBe('pages/home/home');
  });

  it.each([
    ['pages/home/home', '', 'blue', { customNav: true }],
    [
      'pages/message/message',
      '消息',
      'blue',
      { button: { text: '发布通知', float: 'left', width: 100, fontSize: 15 }, bounce: false },
    ],
    ['pages/my/my', '', 'light', {}],
    [
      'pages/BBS/BBS',
      '供求信息',
      'blue',
      { button: { text: '发布', float: 'right', width: 100, fontSize: 15 }, bounce: false },
    ],
    [
      'pages/recruit_and_employment/recruit_and_employment',
      '招聘就业',
      'blue',
      { button: { text: '发布', float: 'right', width: 100, fontSize: 15 }, bounce: false },
    ],
    [
      'pages/vote/vote',
      '投票',
      'blue',
      { button: { text: '发布', float: 'right', width: 100, fontSize: 15 }, bounce: false },
    ],
    ['pages/vote_release/vote_release', '发布投票', 'light', {}],
    ['pages/news/news', '新闻专栏', 'light', {}],
    ['pages/addressuser_info/addressuser_info', '个人详情', 'blue', {}],
    ['pages/my/setting/terms-service/terms-service', '用户服务协议', 'light', {}],
    ['pages/smart_farming/smart_farming', '', 'blue', {}],
    ['pages/web_view/web_view', '', 'light', {}],
    ['pages/home/zhxc/zhxc', '', 'light', {}],
  ])('%s: title "%s", %s bar', (route, title, bar, extra) => {
    const entry = findRoute(route)!;
    expect(entry).toMatchObject({ route, title, bar, reachBottomDistance: 50 });
    expect(entry.button).toEqual((extra as { button?: unknown }).button);
    expect(entry.bounce).toBe((extra as { bounce?: boolean }).bounce);
    expect(entry.customNav).toBe((extra as { customNav?: boolean }).customNav);
  });

  it.each(['/pages/news/news', 'pages/news/news?x=1', '/pages/news/news?url=http://a?b'])(
    'findRoute accepts %s',
    (url) => {
      expect(findRoute(url)?.route).toBe('pages/news/news');
    },
  );

  it('finds a page folder for every route', () => {
    for (const route of routes) expect(() => pageFileBase(route.route)).not.toThrow();
  });
});
