import { Endpoints, type UsageRecordBody, type UsageStatisticsBody } from '@qitong/contract';
import type { BackendClient, Firstshow } from './core';

// Fields the caller did not give stay out of the body (and out of the repeat fingerprint).
function given<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

const { launcher, news } = Endpoints;

export function createFirstshow(client: BackendClient): Firstshow {
  return {
    upclickScanTims: ({ moduleName, subModuleName }: UsageRecordBody) =>
      client.call(launcher.usageRecord, { body: given({ moduleName, subModuleName }) }),
    getclickScanTimsData: ({ startDate, endDate }: UsageStatisticsBody) =>
      client.call(launcher.usageStatistics, { body: given({ startDate, endDate }) }),
    getchannelList: () => client.call(news.channelList, { repeatGuard: false }),
    getchannelArticle: (channelId, size, start) =>
      client.call(news.channelArticles, { query: { channelId: channelId ?? '', size, start } }),
    getNhtoken: (username) => client.call(launcher.nhToken, { body: { username }, repeatGuard: false }),
    getZytoken: (username) => client.call(launcher.zyToken, { body: { username }, repeatGuard: false }),
  };
}
