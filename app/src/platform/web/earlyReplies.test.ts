import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_INFO } from '../../config';
import { checkVersion } from '../../core/appUpdate';
import { FakeBackend, openPage, TEST_ORIGIN } from '../../testing/harness';
import { createHttp } from './http';
import { EARLY_MAX_AGE_MS, takeEarlyReply, type EarlyExchange } from './earlyReplies';

const URL_A = 'http://h/backend/wisdom/appMenu/getRouters?uId=1';

function exchange(overrides: Partial<EarlyExchange> = {}): EarlyExchange {
  return {
    method: 'GET',
    url: URL_A,
    headers: { Authorization: 't1' },
    at: 0,
    reply: Promise.resolve({ status: 200, text: '{"code":200}' }),
    ...overrides,
  };
}

describe('takeEarlyReply', () => {
  const same = { method: 'GET', url: URL_A, headers: { Authorization: 't1' } };
  it.each([
    ['the same request', same, true],
    ['a header name in other case', { ...same, headers: { authorization: 't1' } }, true],
    ['another method', { ...same, method: 'POST' }, false],
    ['another address', { ...same, url: `${URL_A}&x=1` }, false],
    ['another token', { ...same, headers: { Authorization: 't2' } }, false],
    ['no token', { ...same, headers: {} }, false],
    ['an extra header', { ...same, headers: { Authorization: 't1', repeatSubmit: 'false' } }, false],
    ['a body', { ...same, body: '{}' }, false],
  ])('%s', (_name, request, taken) => {
    expect(takeEarlyReply([exchange()], request, 10) !== undefined).toBe(taken);
  });

  it('hands a reply out once', () => {
    const list = [exchange()];
    expect(takeEarlyReply(list, same, 10)).toBe(list[0].reply);
    expect(takeEarlyReply(list, same, 10)).toBeUndefined();
  });

  it('leaves a reply nobody asked for in time', () => {
    expect(takeEarlyReply([exchange()], same, EARLY_MAX_AGE_MS + 1)).toBeUndefined();
  });
});

describe('the HTTP layer with early replies', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers the first matching request from the early reply and sends the next one', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200,"from":"network"}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const list = [exchange({ reply: Promise.resolve({ status: 200, text: '{"code":200,"from":"early"}' }) })];
    const http = createHttp(
      () => list,
      () => 10,
    );
    const options = { url: URL_A, method: 'GET' as const, header: { Authorization: 't1' } };
    expect((await http.request(options)).data).toEqual({ code: 200, from: 'early' });
    expect(fetch).not.toHaveBeenCalled();
    expect((await http.request(options)).data).toEqual({ code: 200, from: 'network' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('passes a failed early exchange on as the failure of the request', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    const http = createHttp(
      () => [exchange({ reply: failed })],
      () => 10,
    );
    await expect(http.request({ url: URL_A, header: { Authorization: 't1' } })).rejects.toThrow('Failed to fetch');
  });
});

// ---- The inline start of index.html must ask exactly what the app asks at launch.

const html = readFileSync(fileURLToPath(new URL('../../../index.html', import.meta.url)), 'utf8');
const inlineStart = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .find((code) => code.includes('__qtEarly'));

const CHANNELS = { code: 0, data: { channelList: [{ channelId: 7, channelName: '时政' }] } };

/** Runs the inline start against a recording fetch; returns what it sent. */
async function runInlineStart(storage: Record<string, unknown>, hash = '') {
  const sent: { method: string; url: string; headers: Record<string, string> }[] = [];
  const win: { __qtEarly?: EarlyExchange[]; QITONG_CONFIG?: object } = {};
  const fetch = async (url: string, init: { method: string; headers: Record<string, string> }) => {
    sent.push({ method: init.method, url, headers: init.headers });
    const body = url.endsWith('/new/channel/list') ? CHANNELS : { code: 200 };
    return new Response(JSON.stringify(body), { status: 200 });
  };
  const localStorage = { getItem: (k: string) => (k in storage ? JSON.stringify(storage[k]) : null) };
  const location = { origin: TEST_ORIGIN, hash };
  new Function('window', 'localStorage', 'location', 'fetch', inlineStart!)(win, localStorage, location, fetch);
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
  return { sent, early: win.__qtEarly! };
}

describe('the inline start of index.html', () => {
  it.each([
    ['a visitor', undefined],
    ['a resident with a session', { id: 42, token: 'tok-42' }],
  ])('asks for %s what the launch and the home page ask, header for header', async (_who, session) => {
    const backend = new FakeBackend().on('POST', '/new/channel/list', CHANNELS);
    const h = await openPage(
      'pages/home/home',
      {},
      { backend, ...(session ? { session: { ...session, detail: {} } } : {}) },
    );
    await checkVersion({ platform: h.platform, backend: h.core.backend, session: h.core.session });
    await h.flush();
    const asked = h.backend.requests.map((r) => ({ method: r.method, url: r.url, headers: r.headers }));

    const record = h.platform.storage.getStorageSync('user_information');
    const storage = record === '' ? {} : { user_information: record };
    const { sent, early } = await runInlineStart(storage);
    expect(sent.length).toBeGreaterThanOrEqual(session ? 7 : 5);
    for (const request of sent) expect(asked).toContainEqual(request);
    // Every exchange is left for the HTTP layer.
    expect(early.map((e) => e.url)).toEqual(sent.map((r) => r.url));
  });

  it('starts only the version check when the app opens on another page', async () => {
    const { sent } = await runInlineStart({}, '#/pages/login/login?x=1');
    // The app's own version, as the version check sends it.
    expect(sent.map((r) => r.url)).toEqual([
      `${TEST_ORIGIN}/backend/wisdom/version/versionList?versionNo=${APP_INFO.versionName}`,
    ]);
  });
});
