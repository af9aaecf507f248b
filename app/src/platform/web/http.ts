import type { HttpReply } from '@qitong/contract';
import type { DownloadResult, HttpRequestOptions, HttpService, UploadOptions, UploadResult } from '../types';
import { takeEarlyReply, type EarlyExchange, type EarlyReply } from './earlyReplies';

const DEFAULT_TIMEOUT = 60000;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

/** A file name for the multipart part: blob addresses carry none of their own. */
function fileNameFor(filePath: string, blob: Blob): string {
  const last = filePath.split(/[?#]/)[0].split('/').pop() ?? '';
  if (!filePath.startsWith('blob:') && /\.[a-z0-9]{2,5}$/i.test(last)) return decodeURIComponent(last);
  return `upload.${EXTENSIONS[blob.type] ?? 'bin'}`;
}

function toReply<T>({ status, text }: EarlyReply): HttpReply<T> {
  return { statusCode: status, data: (text === '' ? '' : parseBody(text)) as T };
}

/** `early`: the exchanges the inline start in index.html began before the app ran. */
export function createHttp(
  early: () => readonly EarlyExchange[] | undefined = () => window.__qtEarly,
  now: () => number = () => performance.now(),
): HttpService {
  return {
    async request<T>({
      url,
      method = 'GET',
      data,
      header = {},
      timeout = DEFAULT_TIMEOUT,
    }: HttpRequestOptions): Promise<HttpReply<T>> {
      const headers = new Headers(header);
      const init: RequestInit = { method, headers, signal: AbortSignal.timeout(timeout) };
      // A GET carries no body: the core writes its query into the address.
      if (method !== 'GET' && data !== undefined) {
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
        init.body = typeof data === 'string' ? data : JSON.stringify(data);
      }
      const body = typeof init.body === 'string' ? init.body : undefined;
      const pending = takeEarlyReply(early(), { method, url, headers: header, body }, now());
      if (pending) return toReply<T>(await pending);
      const response = await fetch(url, init);
      return toReply<T>({ status: response.status, text: await response.text() });
    },

    async uploadFile({
      url,
      filePath,
      name,
      header = {},
      timeout = DEFAULT_TIMEOUT,
    }: UploadOptions): Promise<UploadResult> {
      const signal = AbortSignal.timeout(timeout);
      const blob = await (await fetch(filePath, { signal })).blob();
      const form = new FormData();
      form.append(name, blob, fileNameFor(filePath, blob));
      const headers = new Headers(header);
      // The browser writes the multipart boundary itself.
      headers.delete('content-type');
      const response = await fetch(url, { method: 'POST', body: form, headers, signal });
      return { statusCode: response.status, data: await response.text() };
    },

    async downloadFile({ url, header = {}, timeout = DEFAULT_TIMEOUT }): Promise<DownloadResult> {
      const response = await fetch(url, { headers: new Headers(header), signal: AbortSignal.timeout(timeout) });
      const blob = await response.blob();
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) };
    },
  };
}
