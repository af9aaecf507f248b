import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { BackendClient, BackendRequestOptions, SessionStore } from './core';
import { StorageKeys } from './session';

export const REQUEST_TIMEOUT = 60000;
export const REPEAT_INTERVAL = 1000;
export const REPEAT_REFUSED = '数据正在处理，请勿重复提交';

export function getBaseUrl(config: Pick<AppConfig, 'baseUrl'>): string {
  return config.baseUrl;
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** Query text of an object, without the leading "?"; objects are expanded one level as key[sub]. */
export function tansParams(params: Record<string, unknown>): string {
  let result = '';
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (isEmpty(value)) continue;
    if (typeof value === 'object') {
      const inner = value as Record<string, unknown>;
      for (const sub of Object.keys(inner)) {
        if (isEmpty(inner[sub])) continue;
        result += `${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(inner[sub]))}&`;
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`;
    }
  }
  return result.endsWith('&') ? result.slice(0, -1) : result;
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

  return {
    async request<T>(options: BackendRequestOptions): Promise<T> {
      const method = options.method ?? 'GET';
      const { isToken, repeatSubmit, ...given } = options.headers ?? {};
      const header: Record<string, string> = {};
      for (const [name, value] of Object.entries(given)) if (value !== undefined) header[name] = String(value);
      const token = session.token();
      if (token && isToken !== false) header.Authorization = token;

      let url = options.url;
      let data = options.data;
      if (method === 'GET' && options.params) {
        const query = tansParams(options.params);
        if (query) url += `${url.includes('?') ? '&' : '?'}${query}`;
        data = undefined;
      }

      const guarded =
        (method === 'POST' || method === 'PUT') && repeatSubmit !== false && options.repeatGuard !== false;
      if (guarded && !admit(url, data)) throw new Error(REPEAT_REFUSED);

      const reply = await http.request<T>({
        url: getBaseUrl(config) + url,
        method,
        data,
        header,
        timeout: REQUEST_TIMEOUT,
      });
      return reply.data;
    },
  };
}
