import { Role, type AppMenuItem, type RoleId } from '@qitong/contract';

/**
 * The application grid as the backend serves it. `{origin}` is replaced by the address the app
 * reached us at, so outside stand-ins and icons work from any host. Add entries here for new screens;
 * an existing data file picks them up only when seeded afresh.
 */
export const ORIGIN = '{origin}';

interface MenuSeed {
  item: AppMenuItem;
  audience: Array<'user' | 'tourist'>;
}

function icon(slug: string): string {
  return `${ORIGIN}/backend/profile/icon/${slug}.svg`;
}

function route(
  menuId: number | string,
  title: string,
  path: string,
  slug: string,
  audience: MenuSeed['audience'] = ['user'],
): MenuSeed {
  return {
    item: { menuId, menuType: 'F', isFrame: 1, component: 'Layout', path, meta: { title, icon: icon(slug) } },
    audience,
  };
}

function web(
  menuId: number | string,
  title: string,
  path: string,
  slug: string,
  audience: MenuSeed['audience'] = ['user'],
): MenuSeed {
  return {
    item: { menuId, menuType: 'F', isFrame: '0', component: 'Layout', path, meta: { title, icon: icon(slug) } },
    audience,
  };
}

function portal(
  menuId: number | string,
  title: string,
  path: string,
  slug: string,
  audience: MenuSeed['audience'] = ['user'],
): MenuSeed {
  return {
    item: { menuId, menuType: 'C', isFrame: 1, component: 'Layout', path, meta: { title, icon: icon(slug) } },
    audience,
  };
}

export const MENU_SEED: MenuSeed[] = [
  route(101, '供求信息', '/pages/BBS/BBS', 'bbs'),
  route('102', '招聘就业', '/pages/recruit_and_employment/recruit_and_employment', 'recruit'),
  route(103, '投票', '/pages/vote/vote', 'vote'),
  route(104, '我的上报', '/pages/my_eventreport/my_eventreport', 'my-report'),
  route('105', '事件上报', '/pages/event_report/event_report', 'event-report'),
  route(106, '公告通知', '/pages/more_notice/more_notice', 'notice', ['user', 'tourist']),
  route(107, '新闻专栏', '/pages/news/news', 'news', ['user', 'tourist']),
  route('108', '天气预报', '/pages/weather/weather', 'weather', ['user', 'tourist']),
  route(109, '应用中心', '/pages/app/more_app/more_app', 'more-app'),
  route(110, '应用统计', '/pages/app_static/app_static', 'statistics'),
  route('111', '证照查询', '/pages/certificate_inquiry/certificate_inquiry', 'certificate'),
  route(112, '更多招聘', '/pages/more_recruit/more_recruit', 'more-recruit'),
  web(
    20,
    '政务服务',
    `${ORIGIN}/outside/gov/portal?from=qitong&area=${encodeURIComponent('栖桐县')}#/service?tab=1&page=2`,
    'gov',
    ['user', 'tourist'],
  ),
  web('6', '智慧社区', `${ORIGIN}/outside/newmobile/`, 'community'),
  web(33, '智慧乡村', `${ORIGIN}/outside/zhxc/`, 'village'),
  web('34', '生活缴费', `${ORIGIN}/outside/payment/`, 'payment'),
  web(35, '活动抽奖', `${ORIGIN}/outside/draw/`, 'draw'),
  web('12', '年会签到', `${ORIGIN}/outside/annual-sign/`, 'sign'),
  {
    item: {
      menuId: 40,
      menuType: 'F',
      isFrame: 0,
      component: `${ORIGIN}/outside/county-office/`,
      path: `${ORIGIN}/outside/login-service`,
      meta: { title: '协同办公', icon: icon('office') },
    },
    audience: ['user'],
  },
  portal(201, '智慧教育', '/pages/zhjy/zhjy', 'zhjy', ['user', 'tourist']),
  portal('202', '智慧医疗', '/pages/zhyl/zhyl', 'zhyl', ['user', 'tourist']),
  portal(203, '智慧企业', '/pages/zhqy/zhqy', 'zhqy'),
  portal('204', '便民服务', '/pages/bmfw/bmfw', 'bmfw'),
  route(205, '智慧农业', '/pages/smart_farming/smart_farming?index=7', 'smart-farming'),
  portal('206', '数字驿站', '/pages/szyz/szyz', 'szyz'),
];

/** Grid entries for some roles only; added with the menu's role column, so kept data files gain them too. */
export const ROLE_MENU_SEED: Array<MenuSeed & { roles: RoleId[] }> = [
  {
    ...route(114, '发布公告', '/pages/notice_release/notice_release', 'notice-release'),
    roles: [Role.villageCadre, Role.countyClerk],
  },
];

/** The grid is the `children` of the first element; the parent itself is never drawn. */
export function menuRoot(children: AppMenuItem[], title: string): AppMenuItem[] {
  return [
    { menuId: 1, menuType: 'M', isFrame: 1, component: 'Layout', path: '/', meta: { title, icon: '' }, children },
  ];
}
