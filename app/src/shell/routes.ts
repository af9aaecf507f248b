// The page registry as data only, so end-to-end tests can read it without the bundler.
import type { BarStyle, TitleBarButton } from './page';

/**
 * Every route and the query keys it takes, as the pages that open it write them. A route whose
 * query is not known yet takes none; add its keys here when its screen is built.
 */
export const routeQueryKeys = {
  'pages/home/home': [],
  'pages/adress_book/adress_book': [],
  'pages/message/message': [],
  'pages/my/my': [],
  'pages/addressbook_user/addressbook_user': ['id', 'unitName', 'villageid', 'villageName'],
  'pages/notice_detail/notice_detail': ['e'],
  'pages/news/news': [],
  'pages/weather/weather': [],
  'pages/message_release/message_release': [],
  'pages/more_notice/more_notice': [],
  'pages/notice_release/notice_release': [],
  'pages/more_recruit/more_recruit': [],
  'pages/BBS/BBS': [],
  'pages/BBS_release/BBS_release': [],
  'pages/BBS_details/BBS_details': ['id'],
  'pages/recruit_and_employment/recruit_and_employment': [],
  'pages/recruit_and_employment_release/recruit_and_employment_release': [],
  'pages/recruit_and_employment_details/recruit_and_employment_details': ['id'],
  'pages/integra_account/integra_account': ['interal_item'],
  'pages/event_report/event_report': [],
  'pages/my_eventreport/my_eventreport': [],
  'pages/event_detail/event_detail': ['e'],
  'pages/recruit_detail/recruit_detail': ['e'],
  'pages/addressuser_info/addressuser_info': ['e'],
  'pages/vote/vote': [],
  'pages/vote_release/vote_release': [],
  'pages/vote_to_vote/vote_to_vote': ['id', 'endTime'],
  'pages/app_static/app_static': [],
  'pages/app/more_app/more_app': [],
  'pages/adress_book/search/search': ['bookStwo'],
  'pages/my/setting/setting': [],
  'pages/my/setting/avatar/avatar': [],
  'pages/my/setting/change-phonenumber/change-phonenumber': [],
  'pages/my/setting/account-cancellation/account-cancellation': [],
  'pages/my/setting/privacy-policy/privacy-policy': [],
  'pages/my/setting/data-collection/data-collection': [],
  'pages/my/setting/data-share/data-share': [],
  'pages/my/setting/system-authority/system-authority': [],
  'pages/my/setting/about-us/about-us': [],
  'pages/my/setting/technical-support/technical-support': [],
  'pages/my/setting/terms-service/terms-service': [],
  // The portals are opened by the launcher with the whole menu entry as `item`.
  'pages/smart_farming/smart_farming': ['index', 'item'],
  'pages/addressbook_units/addressbook_units': ['id', 'unitName'],
  'pages/addressbook_units_two/addressbook_units_two': ['id', 'unitName'],
  'pages/addressbook_cun/addressbook_cun': ['name'],
  'pages/home_third_show/home_third_show': ['id', 'title'],
  'pages/szyz/szyz': ['item'],
  'pages/zhqy/zhqy': ['item'],
  'pages/zhjy/zhjy': ['item'],
  'pages/zhyl/zhyl': ['item'],
  'pages/bmfw/bmfw': ['item'],
  'pages/lanxiyuan/lanxiyuan': [],
  // `from`: the page the login-required dialog was answered on.
  'pages/login/login': ['from'],
  'pages/register/register': [],
  'pages/personal_information/personal_information': [],
  'pages/external_links/external_links': ['item'],
  'pages/app/app': ['index'],
  'pages/message_details/message_details': ['message_id'],
  'pages/change_password/change_password': [],
  'pages/certificate_inquiry/certificate_inquiry': [],
  'pages/ucharts-test/ucharts-test': ['vote_result'],
  'pages/zhld/zhld': [],
  'pages/zixun_show/zixun_show': ['url'],
  'pages/web_view/web_view': ['url'],
  'pages/home/zhxc/zhxc': ['url'],
} as const satisfies Record<string, readonly string[]>;

/** A registered route, without the leading "/". */
export type RouteName = keyof typeof routeQueryKeys;

/** The query keys `route` takes. */
export type RouteQueryKey<R extends RouteName> = (typeof routeQueryKeys)[R][number];

export function isRouteName(text: unknown): text is RouteName {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(routeQueryKeys, text);
}

/** One registry entry as written; loaders are attached from the page files. */
export interface RegistryEntry {
  /** Identity of the page, without the leading "/". */
  route: RouteName;
  /** Empty text: no title (some pages set theirs at run time). */
  title: string;
  /** "blue": white on #669FEC; "light": black on #F8F8F8. */
  bar: BarStyle;
  tab?: 1 | 2 | 3 | 4;
  /** The page draws its own bar. */
  customNav?: boolean;
  button?: TitleBarButton;
  /** Overscroll bounce; on unless switched off. */
  bounce?: boolean;
}

/** In registry order; `pages/adress_book/adress_book` stands twice, as registered, and is one page. */
export const registryEntries: RegistryEntry[] = [
  { route: 'pages/home/home', title: '', bar: 'blue', tab: 1, customNav: true },
  { route: 'pages/adress_book/adress_book', title: '通讯录', bar: 'blue', tab: 2 },
  {
    route: 'pages/message/message',
    title: '消息',
    bar: 'blue',
    tab: 3,
    button: { text: '发布通知', float: 'left', width: 100, fontSize: 15 },
    bounce: false,
  },
  { route: 'pages/my/my', title: '', bar: 'light', tab: 4 },
  { route: 'pages/addressbook_user/addressbook_user', title: '', bar: 'blue' },
  { route: 'pages/notice_detail/notice_detail', title: '公告详情', bar: 'blue' },
  { route: 'pages/news/news', title: '新闻专栏', bar: 'light' },
  { route: 'pages/weather/weather', title: '天气预报', bar: 'blue' },
  { route: 'pages/message_release/message_release', title: '发布通知', bar: 'blue' },
  { route: 'pages/more_notice/more_notice', title: '公告通知', bar: 'blue' },
  { route: 'pages/notice_release/notice_release', title: '发布公告', bar: 'blue' },
  { route: 'pages/more_recruit/more_recruit', title: '招聘就业', bar: 'blue' },
  {
    route: 'pages/BBS/BBS',
    title: '供求信息',
    bar: 'blue',
    button: { text: '发布', float: 'right', width: 100, fontSize: 15 },
    bounce: false,
  },
  { route: 'pages/BBS_release/BBS_release', title: '发布', bar: 'blue' },
  { route: 'pages/BBS_details/BBS_details', title: '详情', bar: 'blue' },
  {
    route: 'pages/recruit_and_employment/recruit_and_employment',
    title: '招聘就业',
    bar: 'blue',
    button: { text: '发布', float: 'right', width: 100, fontSize: 15 },
    bounce: false,
  },
  { route: 'pages/recruit_and_employment_release/recruit_and_employment_release', title: '发布招聘就业', bar: 'blue' },
  { route: 'pages/recruit_and_employment_details/recruit_and_employment_details', title: '招聘就业详情', bar: 'blue' },
  { route: 'pages/integra_account/integra_account', title: '积分账户', bar: 'blue' },
  { route: 'pages/event_report/event_report', title: '事件上报', bar: 'blue' },
  { route: 'pages/my_eventreport/my_eventreport', title: '我的上报', bar: 'blue' },
  { route: 'pages/event_detail/event_detail', title: '事件详情', bar: 'blue' },
  { route: 'pages/recruit_detail/recruit_detail', title: '招就详情', bar: 'blue' },
  { route: 'pages/addressuser_info/addressuser_info', title: '个人详情', bar: 'blue' },
  {
    route: 'pages/vote/vote',
    title: '投票',
    bar: 'blue',
    button: { text: '发布', float: 'right', width: 100, fontSize: 15 },
    bounce: false,
  },
  { route: 'pages/vote_release/vote_release', title: '发布投票', bar: 'light' },
  { route: 'pages/vote_to_vote/vote_to_vote', title: '投票', bar: 'light' },
  { route: 'pages/app_static/app_static', title: '应用统计', bar: 'blue' },
  { route: 'pages/app/more_app/more_app', title: '应用中心', bar: 'blue' },
  { route: 'pages/adress_book/search/search', title: '搜索', bar: 'blue' },
  { route: 'pages/my/setting/setting', title: '设置', bar: 'light' },
  { route: 'pages/my/setting/avatar/avatar', title: '修改头像', bar: 'light' },
  { route: 'pages/my/setting/change-phonenumber/change-phonenumber', title: '修改登录手机号', bar: 'light' },
  { route: 'pages/my/setting/account-cancellation/account-cancellation', title: '账号注销', bar: 'light' },
  { route: 'pages/my/setting/privacy-policy/privacy-policy', title: '隐私政策', bar: 'light' },
  { route: 'pages/my/setting/data-collection/data-collection', title: '个人信息收集清单', bar: 'light' },
  { route: 'pages/my/setting/data-share/data-share', title: '第三方信息共享清单', bar: 'light' },
  { route: 'pages/my/setting/system-authority/system-authority', title: '系统权限管理', bar: 'light' },
  { route: 'pages/my/setting/about-us/about-us', title: '关于我们', bar: 'light' },
  { route: 'pages/my/setting/technical-support/technical-support', title: '技术支持', bar: 'light' },
  { route: 'pages/my/setting/terms-service/terms-service', title: '用户服务协议', bar: 'light' },
  { route: 'pages/smart_farming/smart_farming', title: '', bar: 'blue' },
  { route: 'pages/addressbook_units/addressbook_units', title: '', bar: 'blue' },
  { route: 'pages/addressbook_units_two/addressbook_units_two', title: '', bar: 'blue' },
  { route: 'pages/addressbook_cun/addressbook_cun', title: '', bar: 'blue' },
  { route: 'pages/home_third_show/home_third_show', title: '', bar: 'blue' },
  { route: 'pages/szyz/szyz', title: '', bar: 'blue' },
  { route: 'pages/zhqy/zhqy', title: '', bar: 'blue' },
  { route: 'pages/zhjy/zhjy', title: '', bar: 'blue' },
  { route: 'pages/zhyl/zhyl', title: '', bar: 'blue' },
  { route: 'pages/bmfw/bmfw', title: '', bar: 'blue' },
  { route: 'pages/lanxiyuan/lanxiyuan', title: '', bar: 'light' },
  { route: 'pages/login/login', title: '', bar: 'light' },
  { route: 'pages/register/register', title: '', bar: 'light' },
  { route: 'pages/personal_information/personal_information', title: '', bar: 'light' },
  { route: 'pages/external_links/external_links', title: '', bar: 'light' },
  { route: 'pages/app/app', title: '', bar: 'light' },
  { route: 'pages/message_details/message_details', title: '', bar: 'light' },
  { route: 'pages/change_password/change_password', title: '', bar: 'light' },
  { route: 'pages/certificate_inquiry/certificate_inquiry', title: '', bar: 'light' },
  { route: 'pages/ucharts-test/ucharts-test', title: '', bar: 'light' },
  { route: 'pages/zhld/zhld', title: '', bar: 'light' },
  { route: 'pages/adress_book/adress_book', title: '通讯录', bar: 'blue', tab: 2 },
  { route: 'pages/zixun_show/zixun_show', title: '', bar: 'light' },
  { route: 'pages/web_view/web_view', title: '', bar: 'light' },
  { route: 'pages/home/zhxc/zhxc', title: '', bar: 'light' },
];

export const REACH_BOTTOM_DISTANCE = 50;
export const ENTRY_ROUTE: RouteName = 'pages/home/home';
