import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import type { FeedbackBody } from '../account';
import type { Banner, MenuData, NoticeItem } from '../home';

export interface PageQuery {
  pageNum?: number;
  pageSize?: number;
}

export const homeEndpoints = {
  banners: endpoint<PagedEnvelope<Banner>>('POST', '/wisdom/carousel/appList', 'public'),
  menu: endpoint<ApiEnvelope<MenuData>, undefined, { uId?: number | string | null }>(
    'GET',
    '/wisdom/appMenu/getRouters',
    'user',
  ),
  touristMenu: endpoint<ApiEnvelope<MenuData>>('GET', '/wisdom/appMenu/touristGetRouters', 'public'),
  notices: endpoint<PagedEnvelope<NoticeItem>, undefined, PageQuery>(
    'GET',
    '/wisdom/notices/appGetNoticesList',
    'user',
  ),
  touristNotices: endpoint<PagedEnvelope<NoticeItem>, undefined, PageQuery>(
    'GET',
    '/wisdom/notices/tourist/getNoticeList',
    'public',
  ),
  feedback: endpoint<ApiEnvelope<null>, FeedbackBody>('POST', '/wisdom/Tnotification', 'user'),
} as const;
