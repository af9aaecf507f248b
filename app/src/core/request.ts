import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import { endpointPath } from '@qitong/contract';
import { withQuery } from './address';
import type { BackendClient, BackendRequestOptions, SessionStore } from './core';
import { StorageKeys } from './session';

// The query encoder of the client, kept in the address module beside the web-address test.
export { tansParams } from './address';

export const REQUEST_TIMEOUT = 60000;
export const REPEAT_INTERVAL = 1000;
export const REPEAT_REFUSED = '数据正在处理，请勿重复提交';

export function getBaseUrl(config: Pick<AppConfig, 'baseUrl'>): string {
  return config.baseUrl;
}

interface Fingerprint {
  url: string;
  data: unknown;
  time: number;
}

function fingerprintData(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? JSON.stringify(data) : data;
}

export function createBackendClient(platform: Platform, config: AppConfig, session: SessionStore): BackendClient {
  const { storage, clock, http } = platform;

  // Read and written synchronously, so two calls issued in the same turn are ordered.
  function admit(url: string, data: unknown): boolean {
    const current: Fingerprint = { url, data: fingerprintData(data), time: clock.now() };
    const stored = storage.getStorageSync<Fingerprint>(StorageKeys.sessionObj);
    if (stored && typeof stored === 'object') {
      const sameCall = stored.url === current.url && stored.data === current.data;
      if (sameCall && current.time - stored.time < REPEAT_INTERVAL) return false;
    }
    storage.setStorageSync(StorageKeys.sessionObj, current);
    return true;
  }

  async function request<T>(options: BackendRequestOptions, query?: object): Promise<T> {
    const method = options.method ?? 'GET';
    const { isToken, repeatSubmit, ...given } = options.headers ?? {};
    const header: Record<string, string> = {};
    for (const [name, value] of Object.entries(given)) if (value !== undefined) header[name] = String(value);
    const token = session.token();
    if (token && isToken !== false) header.Authorization = token;

    let url = withQuery(options.url, query);
    let data = options.data;
    if (method === 'GET' && options.params) {
      url = withQuery(url, options.params);
      data = undefined;
    }

    const guarded = (method === 'POST' || method === 'PUT') && repeatSubmit !== false && options.repeatGuard !== false;
    if (guarded && !admit(url, data)) throw new Error(REPEAT_REFUSED);

    const reply = await http.request<T>({
      url: getBaseUrl(config) + url,
      method,
      data,
      header,
      timeout: REQUEST_TIMEOUT,
    });
    return reply.data;
  }

  return {
    request: (options) => request(options),
    call: (endpoint, options = {}) =>
      request(
        {
          url: endpointPath(endpoint, options.params),
          method: endpoint.method,
          data: options.body,
          headers: options.headers,
          repeatGuard: options.repeatGuard,
        },
        options.query ?? undefined,
      ),
  };
}
