import { endpointPath, type HttpReply } from '@qitong/contract';
import type { AppConfig } from '../config';
import type { HttpMethod, Platform } from '../platform/types';
import { withQuery } from './address';
import type { AnyEndpoint, CallOptions, DirectBackend, DirectOptions, SessionStore } from './core';
import { getBaseUrl, REQUEST_TIMEOUT } from './request';

/** Direct requests: no token injection, no repeat guard; the screen decides on `code`. */
export function createDirectBackend(platform: Platform, config: AppConfig, session: SessionStore): DirectBackend {
  const url = (path: string) => getBaseUrl(config) + path;

  function send<T>(method: HttpMethod, path: string, options: DirectOptions = {}): Promise<HttpReply<T>> {
    const header: Record<string, string> = { ...options.headers };
    if (options.auth === true) header.Authorization = session.token() ?? '';
    else if (options.auth === 'bearer') header.Authorization = `Bearer ${session.token() ?? ''}`;
    return platform.http.request<T>({
      url: withQuery(url(path), options.query, options.keepEmpty),
      method,
      data: options.body,
      header,
      timeout: REQUEST_TIMEOUT,
    });
  }

  function exchange<E extends AnyEndpoint>(endpoint: E, options: CallOptions<E> = {}) {
    const { params, query, keepEmpty, body, auth, headers } = options;
    return send<never>(endpoint.method, endpointPath(endpoint, params), {
      query: query as Record<string, unknown> | undefined,
      keepEmpty,
      body,
      auth,
      headers,
    });
  }

  return {
    url,
    call: async (endpoint, options) => (await exchange(endpoint, options)).data,
    exchange,
  };
}
