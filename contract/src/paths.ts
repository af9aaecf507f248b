/** Static documents under the base URL. */
export const DocumentPaths = {
  termsOfService: '/profile/upload/protocol/terms-service.html',
  privacyPolicy: '/profile/upload/protocol/privacy-policy.html',
} as const;

/**
 * Endpoint paths under the base URL.
 * @deprecated Use the descriptors in `Endpoints`, which pair each path with its reply type.
 */
export const Paths = {
  versionList: '/wisdom/version/versionList',
  login: '/wisdom/user/login',
  codeLogin: '/wisdom/user/codeLogin',
  sendCode: '/wisdom/register/phone',
  user: (id: number | string) => `/wisdom/user/${encodeURIComponent(String(id))}`,
  upload: '/common/upload',
  termsOfService: '/profile/upload/protocol/terms-service.html',
  privacyPolicy: '/profile/upload/protocol/privacy-policy.html',

  banners: '/wisdom/carousel/appList',
  menu: '/wisdom/appMenu/getRouters',
  touristMenu: '/wisdom/appMenu/touristGetRouters',
  notices: '/wisdom/notices/appGetNoticesList',
  touristNotices: '/wisdom/notices/tourist/getNoticeList',
  feedback: '/wisdom/Tnotification',

  usageRecord: '/wisdom/apiRecord/h5AddRecord',
  usageStatistics: '/wisdom/apiRecord/appApiStatisticsExcel',
  channelList: '/new/channel/list',
  channelArticles: '/new/channel_article/channel_list',
  nhToken: '/wisdom/other/generalDraw',
  zyToken: '/wisdom/other/generalHospitalLogin',
} as const;
