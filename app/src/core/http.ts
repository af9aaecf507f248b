import type { HttpReply } from '@qitong/contract';
import type { AppConfig } from '../config';
import type { HttpMethod, Platform } from '../platform/types';
import type { DirectBackend, DirectOptions, SessionStore } from './core';
import { getBaseUrl, REQUEST_TIMEOUT, tansParams } from './request';

/** Direct requests: no token injection, no repeat guard; the screen decides on `code`. */
export function createDirectBackend(platform: Platform, config: AppConfig, session: SessionStore): DirectBackend {
  const url = (path: string) => getBaseUrl(config) + path;

  function send<T>(method: HttpMethod, path: string, options: DirectOptions = {}): Promise<HttpReply<T>> {
    const query = options.query ? tansParams(options.query) : '';
    const address = query ? `${url(path)}${path.includes('?') ? '&' : '?'}${query}` : url(path);
    const header: Record<string, string> = {};
    if (options.auth === true) header.Authorization = session.token() ?? '';
    else if (options.auth === 'bearer') header.Authorization = `Bearer ${session.token() ?? ''}`;
    return platform.http.request<T>({
      url: address,
      method,
      data: options.body,
      header,
      timeout: REQUEST_TIMEOUT,
    });
  }

  const body =
    (method: HttpMethod) =>
    async <T>(path: string, options?: DirectOptions): Promise<T> =>
      (await send<T>(method, path, options)).data;

  return { url, send, get: body('GET'), post: body('POST'), put: body('PUT') };
}
