import type { HttpReply } from '@qitong/contract';
import type { DownloadResult, HttpMethod, HttpRequestOptions, UploadOptions, UploadResult } from '../types';
import type { FakeClock } from './clock';

export type RequestKind = 'request' | 'upload' | 'download';

/** One request as the backend saw it. */
export interface RecordedRequest {
  kind: RequestKind;
  method: HttpMethod;
  /** The whole address, base URL and query included. */
  url: string;
  /** Without the base URL and the query. */
  path: string;
  /** Decoded query pairs (for a GET, the object `data` counts as query too). */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** Uploads: the local file and its form field. */
  filePath?: string;
  field?: string;
  timeout: number;
  /** Fake time when the request was issued. */
  at: number;
}

/** A reply body as the backend would send it. */
export type ReplyBody = object | string | number | boolean | null | undefined;
export type Responder = ((req: RecordedRequest) => unknown) | ReplyBody;

type Behaviour =
  | { kind: 'body'; responder: Responder; status: number }
  | { kind: 'raw'; respond: (req: RecordedRequest) => HttpReply | Promise<HttpReply> }
  | { kind: 'hang' }
  | { kind: 'timeout' }
  | { kind: 'fail'; message: string };

const DEFAULT_TIMEOUT = 60000;
const UPLOAD_PATH = '/common/upload';

/** A scriptable backend: routes to replies; every request is recorded. */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Behaviour>();
  private readonly onceQueue = new Map<string, Behaviour[]>();
  private passThroughTo?: (req: RecordedRequest) => Promise<HttpReply>;
  private clock?: FakeClock;
  private baseUrl = '';
  private uploadCount = 0;

  /** Called by the harness: the base URL to strip and the clock that times out hung requests. */
  bind(clock: FakeClock, baseUrl: string): this {
    this.clock = clock;
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    return this;
  }

  /** `reply`: the body (delivered with status 200) or a function of the request giving it. */
  on(method: HttpMethod, path: string, reply: Responder, status = 200): this {
    this.routes.set(key(method, path), { kind: 'body', responder: reply, status });
    return this;
  }

  /** Like `on`, for the next matching request only; queued ones run before the standing route. */
  once(method: HttpMethod, path: string, reply: Responder, status = 200): this {
    const k = key(method, path);
    const queue = this.onceQueue.get(k) ?? [];
    queue.push({ kind: 'body', responder: reply, status });
    this.onceQueue.set(k, queue);
    return this;
  }

  /** The whole reply, status included. */
  respond(method: HttpMethod, path: string, respond: (req: RecordedRequest) => HttpReply | Promise<HttpReply>): this {
    this.routes.set(key(method, path), { kind: 'raw', respond });
    return this;
  }

  /**
   * No reply, ever: the request never settles. Only a deadline of the app's own ends it, so a
   * test of that deadline fails when the deadline is missing.
   */
  hang(method: HttpMethod, path: string): this {
    this.routes.set(key(method, path), { kind: 'hang' });
    return this;
  }

  /** No reply: the transport rejects when the request's time-out passes on the fake clock. */
  timeout(method: HttpMethod, path: string): this {
    this.routes.set(key(method, path), { kind: 'timeout' });
    return this;
  }

  /** A transport error at once. */
  fail(method: HttpMethod, path: string, message = 'request:fail'): this {
    this.routes.set(key(method, path), { kind: 'fail', message });
    return this;
  }

  /**
   * Replies of `/common/upload`, as text. Without an argument each upload gets a fresh
   * `{code: 200, fileName: "/profile/upload/2026/12/23/upload-<n>.jpg"}`.
   */
  uploadReply(reply?: string | ((req: RecordedRequest) => string | Promise<string>)): this {
    const responder: Responder =
      reply ??
      (() => {
        this.uploadCount += 1;
        const fileName = `/profile/upload/2026/12/23/upload-${this.uploadCount}.jpg`;
        return JSON.stringify({ code: 200, msg: '操作成功', fileName, url: `${this.baseUrl}${fileName}` });
      });
    this.routes.set(key('POST', UPLOAD_PATH), { kind: 'body', responder, status: 200 });
    return this;
  }

  /** Hands every request without a scripted route to `send`, e.g. a real stand-in driven in-process. */
  passThrough(send: (req: RecordedRequest) => Promise<HttpReply>): this {
    this.passThroughTo = send;
    return this;
  }

  requestsTo(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path === undefined ? this.requests : this.requestsTo(path);
    return list[list.length - 1];
  }

  // The fake platform's HTTP client delegates here.

  request<T>(options: HttpRequestOptions): Promise<HttpReply<T>> {
    const method = options.method ?? 'GET';
    const query =
      method === 'GET' && options.data && typeof options.data === 'object'
        ? stringPairs(options.data as Record<string, unknown>)
        : {};
    const req = this.record(
      'request',
      method,
      options.url,
      options.header,
      method === 'GET' ? undefined : options.data,
      options.timeout,
      query,
    );
    return this.dispatch(req) as Promise<HttpReply<T>>;
  }

  async uploadFile(options: UploadOptions): Promise<UploadResult> {
    const req = this.record(
      'upload',
      'POST',
      options.url,
      options.header,
      { [options.name]: options.filePath },
      options.timeout,
    );
    req.filePath = options.filePath;
    req.field = options.name;
    const reply = await this.dispatch(req);
    return {
      statusCode: reply.statusCode,
      data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data),
    };
  }

  async downloadFile(options: {
    url: string;
    header?: Record<string, string>;
    timeout?: number;
  }): Promise<DownloadResult> {
    const req = this.record('download', 'GET', options.url, options.header, undefined, options.timeout);
    const reply = await this.dispatch(req);
    return { statusCode: reply.statusCode, tempFilePath: `blob:fake${req.path}` };
  }

  private record(
    kind: RequestKind,
    method: HttpMethod,
    url: string,
    header: Record<string, string> | undefined,
    body: unknown,
    timeout: number | undefined,
    extraQuery: Record<string, string> = {},
  ): RecordedRequest {
    const { path, query } = this.split(url);
    const req: RecordedRequest = {
      kind,
      method,
      url,
      path,
      query: { ...query, ...extraQuery },
      headers: { ...(header ?? {}) },
      body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
      timeout: timeout ?? DEFAULT_TIMEOUT,
      at: this.clock?.now() ?? 0,
    };
    this.requests.push(req);
    return req;
  }

  private split(url: string): { path: string; query: Record<string, string> } {
    let rest = url;
    if (this.baseUrl && rest.startsWith(this.baseUrl)) rest = rest.slice(this.baseUrl.length);
    else if (/^[a-z]+:\/\//i.test(rest)) {
      const parsed = new URL(rest);
      rest = parsed.pathname + parsed.search;
    }
    const q = rest.indexOf('?');
    const path = q < 0 ? rest : rest.slice(0, q);
    const query: Record<string, string> = {};
    if (q >= 0) {
      for (const pair of rest.slice(q + 1).split('&')) {
        if (!pair) continue;
        const eq = pair.indexOf('=');
        const k = eq < 0 ? pair : pair.slice(0, eq);
        const v = eq < 0 ? '' : pair.slice(eq + 1);
        query[safeDecode(k)] = safeDecode(v);
      }
    }
    return { path, query };
  }

  private behaviourFor(req: RecordedRequest): Behaviour | undefined {
    const k = key(req.method, req.path);
    const queued = this.onceQueue.get(k);
    if (queued && queued.length > 0) return queued.shift();
    return this.routes.get(k);
  }

  private async dispatch(req: RecordedRequest): Promise<HttpReply> {
    const behaviour = this.behaviourFor(req);
    if (!behaviour && this.passThroughTo) return cloneReply(await this.passThroughTo(req));
    if (!behaviour) throw new Error(`request:fail no fake route for ${req.method} ${req.path}`);
    switch (behaviour.kind) {
      case 'fail':
        throw new Error(behaviour.message);
      case 'hang':
        return new Promise<HttpReply>(() => undefined);
      case 'timeout':
        return this.rejectAtTimeout(req);
      case 'raw':
        return cloneReply(await behaviour.respond(req));
      case 'body': {
        const r = behaviour.responder;
        const body = typeof r === 'function' ? await (r as (q: RecordedRequest) => unknown)(req) : r;
        return cloneReply({ statusCode: behaviour.status, data: body });
      }
    }
  }

  private rejectAtTimeout(req: RecordedRequest): Promise<HttpReply> {
    const clock = this.clock;
    if (!clock) throw new Error('FakeBackend.bind(clock, baseUrl) was not called');
    return new Promise((_, reject) => {
      clock.setTimeout(() => reject(new Error('request:fail timeout')), req.timeout);
    });
  }
}

function key(method: HttpMethod, path: string): string {
  return `${method} ${path}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function stringPairs(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null && v !== '') out[k] = String(v);
  return out;
}

// Replies travel as JSON in real life: the app must not share objects with the test's fixture.
function cloneReply(reply: HttpReply): HttpReply {
  return {
    statusCode: reply.statusCode,
    data: reply.data === undefined ? undefined : JSON.parse(JSON.stringify(reply.data)),
  };
}
