import { Paths, type UsageRecordBody, type UsageStatisticsBody } from '@qitong/contract';
import type { BackendClient, Firstshow } from './core';

// Fields the caller did not give stay out of the body (and out of the repeat fingerprint).
function given<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

export function createFirstshow(client: BackendClient): Firstshow {
  return {
    upclickScanTims: ({ moduleName, subModuleName }: UsageRecordBody) =>
      client.request({ url: Paths.usageRecord, method: 'POST', data: given({ moduleName, subModuleName }) }),
    getclickScanTimsData: ({ startDate, endDate }: UsageStatisticsBody) =>
      client.request({ url: Paths.usageStatistics, method: 'POST', data: given({ startDate, endDate }) }),
    getchannelList: () => client.request({ url: Paths.channelList, method: 'POST', repeatGuard: false }),
    getchannelArticle: (channelId, size, start) =>
      client.request({ url: Paths.channelArticles, method: 'GET', params: { channelId, size, start } }),
    getNhtoken: (username) =>
      client.request({ url: Paths.nhToken, method: 'POST', data: { username }, repeatGuard: false }),
    getZytoken: (username) =>
      client.request({ url: Paths.zyToken, method: 'POST', data: { username }, repeatGuard: false }),
  };
}
