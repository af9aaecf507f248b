import { endpoint } from '../endpoint';
import type { ApiEnvelope } from '../envelope';
import type {
  ArticleListData,
  ChannelListData,
  TokenData,
  UsageRecordBody,
  UsageStatisticsBody,
  UsageStatisticsRow,
} from '../home';

export const launcherEndpoints = {
  /** Visitors' taps are counted too. */
  usageRecord: endpoint<ApiEnvelope<null>, UsageRecordBody>('POST', '/wisdom/apiRecord/h5AddRecord', 'public'),
  usageStatistics: endpoint<ApiEnvelope<UsageStatisticsRow[]>, UsageStatisticsBody>(
    'POST',
    '/wisdom/apiRecord/appApiStatisticsExcel',
    'user',
  ),
  nhToken: endpoint<ApiEnvelope<TokenData>, { username: string }>('POST', '/wisdom/other/generalDraw', 'user'),
  zyToken: endpoint<ApiEnvelope<TokenData>, { username: string }>('POST', '/wisdom/other/generalHospitalLogin', 'user'),
} as const;

export const newsEndpoints = {
  /** Answers `code` 0 on success. The stand-in asks for a session, as the county's news service does for the app. */
  channelList: endpoint<ApiEnvelope<ChannelListData>>('POST', '/new/channel/list', 'user'),
  channelArticles: endpoint<
    ApiEnvelope<ArticleListData>,
    undefined,
    { channelId: number | string; size: number; start?: number | string }
  >('GET', '/new/channel_article/channel_list', 'user'),
} as const;
