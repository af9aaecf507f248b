/*
 * Exercises the server's defences from the outside: request limits, the password lock, body
 * checks, link building, response headers and sessions. Most tests open a fresh server through a
 * shared helper, which records it so that it is closed after the test, and send requests by
 * injection, without a network. The lock test builds its app twice over one database file to
 * imitate a restart, and the socket tests listen on a real port because they deal with raw bytes
 * and timing. Where a refusal is checked, the body's code often differs from the HTTP status, so
 * many tests look at both.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { devToolsEnabled } from './devTools';
import { CADRE, RESIDENT, STAFF, latestCode, loginAs, openTestServer, type TestServer } from './testing';

/**
 * Small picture that the upload tests expect to be stored as .png.
 */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const servers: TestServer[] = [];
/**
 * The caller's options are spread last and so can override the seed scale. The server is
 * registered at once, so it gets closed even when the test fails later on.
 */
async function open(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const server = await openTestServer({ seedScale: 0.05, ...options });
  servers.push(server);
  return server;
}
// Popping empties the shared list as it closes, so no server is closed twice or carried over into
// the next test.
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

const json = (app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/backend${url}`, payload: payload as object, headers });

/**
 * Builds a one-file form by hand. The name f.bin and the generic content type give no hint of the
 * format, so an extension such as .png in the reply has to come from the bytes. The line breaks
 * must be CRLF and the closing boundary must end in two dashes for the form to be complete.
 */
function multipart(field: string, bytes: Buffer) {
  const boundary = '----qitonghard' + Math.random().toString(16).slice(2);
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="f.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('dev tools', () => {
  it.each([
    ['127.0.0.1', false, undefined, true],
    ['::1', false, undefined, true],
    ['127.0.0.1', true, undefined, false],
    ['0.0.0.0', false, undefined, false],
    ['0.0.0.0', true, true, true],
    ['127.0.0.1', false, false, false],
  ])('on %s, behind a proxy %s, DEV_TOOLS %s: %s', (host, proxy, explicit, on) => {
    expect(devToolsEnabled(host, proxy, explicit)).toBe(on);
  });

  it('keeps and prints no code while off', async () => {
    // Silences and records the console; it is restored in the finally block so that a failed
    // expectation does not leave later tests without output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const server = await open({ devTools: false });
      const reply = await json(server.app, '/wisdom/register/phone', { telephone: RESIDENT.telephone });
      expect(reply.json()).toMatchObject({ code: 200 });
      // Matches any run of six digits, so a longer number in the log would fail the test as well.
      expect(log.mock.calls.flat().join(' ')).not.toMatch(/\d{6}/);
      expect((await server.app.inject({ method: 'GET', url: '/backend/dev/outbox' })).statusCode).toBe(404);
    } finally {
      log.mockRestore();
    }
  });

  it.each([
    ['a script address', { url: 'javascript:alert(1)' }],
    ['an address without a scheme', { url: 'evil.example/app.apk' }],
    ['modify as a word', { modify: 'yes' }],
    ['news as an object', { news: {} }],
    ['a list', [{ url: 'http://a.example/' }]],
  ])('refuses a version announcement with %s', async (_case, payload) => {
    const server = await open();
    const reply = await json(server.app, '/dev/version', payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 500, msg: expect.stringMatching(/^请求参数/) });
    const version = await server.app.inject({ method: 'GET', url: '/backend/wisdom/version/versionList' });
    // A refused announcement must leave the published version as it was, so the check goes through
    // the public endpoint and not just the reply.
    expect(version.json().data.versionNO).toBe('1.0.55');
  });

  it('takes a well-formed announcement', async () => {
    const server = await open();
    const reply = await json(server.app, '/dev/version', {
      versionNO: '1.0.56',
      modify: true,
      news: false,
      url: 'https://county.example/app.apk',
    });
    expect(reply.json()).toMatchObject({ code: 200, data: { versionNO: '1.0.56', modify: true } });
  });
});

describe('request limits', () => {
  // The remote address is given explicitly because the limits count by it. One password serves all
  // the accounts used here, since the tests expect the other accounts to log in with it too.
  const login = (app: FastifyInstance, telephone: string, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/backend/wisdom/user/login',
      payload: { telephone, password: RESIDENT.password },
      remoteAddress,
    });

  it('limits logins per address with HTTP 429 and the envelope, other addresses unaffected', async () => {
    const server = await open({ settings: { limits: { loginsPerAddress: 3 } } });
    // Three different accounts use up the allowance of 3, which shows that the address is counted
    // and not the telephone. The fourth attempt is refused even though its credentials worked a
    // moment earlier.
    const phones = [RESIDENT, CADRE, STAFF, RESIDENT].map((a) => a.telephone);
    const codes = [];
    // One request at a time, since the expected codes depend on the order of arrival.
    for (const phone of phones) codes.push((await login(server.app, phone)).json().code);
    expect(codes).toEqual([200, 200, 200, 500]);
    const refused = await login(server.app, CADRE.telephone);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 500, msg: '请求过于频繁，请稍后再试' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The account just refused gets in from another address, so the refusal did not stick to the
    // telephone.
    expect((await login(server.app, CADRE.telephone, '10.0.0.2')).json().code).toBe(200);
  });

  it('limits logins per telephone whatever the address', async () => {
    const server = await open({ settings: { limits: { loginsPerTelephone: 2 } } });
    const codes = [];
    // Every attempt comes from a new address, so only a count kept per telephone can stop the
    // third.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
      codes.push((await login(server.app, RESIDENT.telephone, address)).json().msg);
    expect(codes).toEqual(['登录成功', '登录成功', '请求过于频繁，请稍后再试']);
    // The address of the refused attempt still works for another account.
    expect((await login(server.app, CADRE.telephone, '10.0.1.3')).json().code).toBe(200);
  });

  it('caps the codes a telephone gets per county day, and opens again the next day', async () => {
    const server = await open({ settings: { limits: { codesPerTelephonePerDay: 2 } } });
    const send = async () => (await json(server.app, '/wisdom/register/phone', { telephone: CADRE.telephone })).json();
    expect((await send()).code).toBe(200);
    // The clock moves 61 seconds between sends, and the exact message below shows that the third
    // one meets the daily cap and not some rule about sends that follow closely.
    server.advance(61_000);
    expect((await send()).code).toBe(200);
    server.advance(61_000);
    expect(await send()).toEqual({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' });
    // TEST_START is 10:00 county time: 14 hours later it is the next county day.
    server.advance(14 * 3600_000);
    expect((await send()).code).toBe(200);
  });

  it('limits usage records of visitors per address, not those of users', async () => {
    const server = await open({ settings: { limits: { anonymousUsagePerAddress: 2 } } });
    const { token } = await loginAs(server.app, RESIDENT.telephone);
    // Without a token the header is left out altogether, which makes the caller a visitor.
    const record = (authorization?: string) =>
      json(server.app, '/wisdom/apiRecord/h5AddRecord', { moduleName: '投票' }, authorization ? { authorization } : {});
    // The awaits inside the array run from left to right, so the third request is the one over the
    // limit of 2.
    expect([(await record()).statusCode, (await record()).statusCode, (await record()).statusCode]).toEqual([
      200, 200, 429,
    ]);
    // Sent after the visitors' allowance is spent, to show that a signed-in user is not held to
    // it.
    expect((await record(token)).json().code).toBe(200);
  });
});

describe('wrong-password lock', () => {
  it('survives a restart, counts unknown telephones alike, and is lifted by a code login', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-lock-'));
    // Both apps must share these paths: the second can know about the failures only through what
    // the first left on disk. That is also why open() is not used here and the apps are closed by
    // hand.
    const options = {
      dbFile: path.join(dir, 'db.sqlite'),
      uploadDir: path.join(dir, 'up'),
      seedScale: 0.05,
      devTools: true,
    };
    const wrong = (app: FastifyInstance, telephone: string) =>
      json(app, '/wisdom/user/login', { telephone, password: '000000' }).then((r) => r.json().msg);
    try {
      const first = await buildApp(options);
      // Five failures are enough to lock; the sixth attempt, made on the second app, gets the lock
      // message.
      for (let i = 0; i < 5; i++) await wrong(first, RESIDENT.telephone);
      for (let i = 0; i < 5; i++) await wrong(first, '13712345678');
      // The first app is closed before the second opens the same database file, as in a real
      // restart.
      await first.close();

      const second = await buildApp(options);
      const locked = '密码错误次数过多，请15分钟后再试或使用验证码登录';
      // A known and an unknown telephone must get the same words, otherwise the reply would reveal
      // which numbers are registered.
      expect(await wrong(second, RESIDENT.telephone)).toBe(locked);
      expect(await wrong(second, '13712345678')).toBe(locked);
      // The code has to be requested before latestCode can find it, and this happens while the
      // password lock is still in force.
      await json(second, '/wisdom/register/phone', { telephone: RESIDENT.telephone });
      const code = await latestCode(second, RESIDENT.telephone);
      expect((await json(second, '/wisdom/user/codeLogin', { telephone: RESIDENT.telephone, code })).json().code).toBe(
        200,
      );
      // The right password works at once, without the 15 minutes having passed, so the code login
      // cleared the lock and did not merely get round it.
      const back = await json(second, '/wisdom/user/login', { telephone: RESIDENT.telephone, password: '123456' });
      expect(back.json().code).toBe(200);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bodies', () => {
  it('refuses a JSON body above 64 KiB with the envelope', async () => {
    const server = await open();
    // 70 * 1024 is 71,680 bytes of text, above the 65,536 allowed, whatever the JSON around it
    // adds.
    const reply = await json(server.app, '/wisdom/apiRecord/h5AddRecord', { moduleName: 'x'.repeat(70 * 1024) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ code: 500, msg: '请求数据过大' });
  });

  it('still takes an upload far above the JSON limit', async () => {
    const server = await open({ settings: { uploadLimitBytes: 1048576 } });
    const { token } = await loginAs(server.app, RESIDENT.telephone);
    // About 300 KiB: well over the 64 KiB for JSON yet below the 1 MiB upload limit set above. The
    // zero padding does no harm because detectType looks only at the eight signature bytes of a
    // PNG.
    const picture = Buffer.concat([TINY_PNG, Buffer.alloc(300 * 1024)]);
    const body = multipart('file', picture);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/common/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization: token },
    });
    expect(reply.json()).toMatchObject({ code: 200, fileName: expect.stringMatching(/\.png$/) });
  });

  // The bodies are raw text on purpose. In an object literal __proto__ would set the prototype
  // instead of a key, and serialising it would drop the very thing under test.
  it.each([
    ['__proto__', '{"telephone":"13800000001","__proto__":{"isAdmin":true}}'],
    ['constructor.prototype', '{"telephone":"13800000001","constructor":{"prototype":{"isAdmin":true}}}'],
  ])('refuses a body carrying %s', async (_case, payload) => {
    const server = await open();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/user/login',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 500, msg: expect.any(String) });
  });

  it('answers a malformed multipart body with the envelope', async () => {
    const server = await open();
    const { token } = await loginAs(server.app, RESIDENT.telephone);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/common/upload',
      payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      headers: { 'content-type': 'multipart/form-data; boundary=x', authorization: token },
    });
    // Any status below 500 will do; what matters is that the broken form is not reported as a
    // server failure and that the body keeps the envelope.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toEqual({ code: 500, msg: expect.any(String) });
  });

  it('answers a URL Fastify cannot decode with the envelope', async () => {
    const server = await open();
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded.
    const reply = await server.app.inject({ method: 'GET', url: '/backend/wisdom/user/%E0%A4%A' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 500, msg: '请求地址不正确' });
  });
});

describe('on a real socket', () => {
  let app: FastifyInstance;
  let port: number;
  let dir: string;
  // One app serves both tests here. Port 0 lets the system pick a free port, which is read back
  // after listening, and the 400 ms request timeout keeps the slow-body test short.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-socket-'));
    app = await buildApp({
      dbFile: path.join(dir, 'db.sqlite'),
      uploadDir: path.join(dir, 'up'),
      seedScale: 0.05,
      requestTimeoutMs: 400,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Writes raw bytes, optionally pausing before the rest, and returns what came back. */
  function raw(first: string, rest = '', pauseMs = 0): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Resolves only when the connection closes, so the text is the whole answer and the server
      // is expected to hang up after an error.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      socket.write(first);
      // The server may already have ended the connection during the pause, in which case the rest
      // is not written.
      if (rest) setTimeout(() => socket.writable && socket.write(rest), pauseMs);
      // Five idle seconds end the wait. Destroying the socket fires close, so the promise resolves
      // with whatever arrived and the test fails on its expectation instead of hanging.
      socket.setTimeout(5000, () => socket.destroy());
    });
  }

  // The body starts after the first blank line; the 4 skips its two CRLF pairs. This works only
  // for a body that is not sent in chunks.
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

  it('answers an oversized header with 431 and the envelope', async () => {
    // 20,000 bytes in one header exceed the 16 KiB that Node allows by default for all of them.
    const answer = await raw(`GET /backend/x HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(bodyOf(answer)).toEqual({ code: 500, msg: '请求头过大' });
  });

  it('cuts off a body that arrives too slowly', async () => {
    // The body announces 60 bytes, but the two pieces are 13 bytes each, so it stays incomplete at
    // 26. The 1500 ms pause also outlasts the 400 ms timeout.
    const head =
      'POST /backend/wisdom/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"telephone":';
    const answer = await raw(head, '"13800000001"', 1500);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(bodyOf(answer)).toEqual({ code: 500, msg: '请求超时' });
  });
});

describe('links and headers', () => {
  // Forwarded headers count only with trustProxy, and a foreign Host falls back to the local
  // default instead of ending up in a link. A configured public origin wins over the Host, and its
  // trailing slash must go, or the link would contain a double slash before "outside".
  it.each([
    ['a Host naming this machine', {}, { host: 'localhost:18191' }, 'http://localhost:18191'],
    ['a foreign Host without a proxy', {}, { host: 'evil.example' }, 'http://localhost:18081'],
    [
      'a forwarded host from a trusted proxy',
      { trustProxy: true },
      { host: 'localhost', 'x-forwarded-host': 'county.example', 'x-forwarded-proto': 'https' },
      'https://county.example',
    ],
    [
      'a forwarded host without a trusted proxy',
      {},
      { host: 'localhost', 'x-forwarded-host': 'evil.example' },
      'http://localhost',
    ],
    [
      'the public origin',
      { settings: { publicOrigin: 'https://qt.example/' } },
      { host: 'evil.example' },
      'https://qt.example',
    ],
  ])('builds links from %s', async (_case, options, headers, origin) => {
    const server = await open(options);
    const reply = await server.app.inject({ method: 'GET', url: '/backend/wisdom/version/versionList', headers });
    expect(reply.json().data.url.startsWith(`${origin}/outside/download/`)).toBe(true);
  });

  it('keeps the app and uploaded files from being framed elsewhere, and documents from being shown inline', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>x</title>');
    try {
      const server = await open({ appDist: dist });
      const page = await server.app.inject({ method: 'GET', url: '/' });
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('same-origin');

      const { token } = await loginAs(server.app, RESIDENT.telephone);
      // Uploads the bytes and fetches them back under the name the server gave, so the headers
      // checked are those of the download and not of the upload reply.
      const served = async (bytes: Buffer) => {
        const body = multipart('file', bytes);
        const up = await server.app.inject({
          method: 'POST',
          url: '/backend/common/upload',
          payload: body.payload,
          headers: { ...body.headers, authorization: token },
        });
        return server.app.inject({ method: 'GET', url: `/backend${up.json().fileName}` });
      };
      // The smallest body that passes the PDF check: it has the header, an end marker and no
      // active names.
      const pdf = await served(Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer <<>>\n%%EOF\n'));
      // The download name is a hex string with the detected extension; nothing remains of the
      // f.bin sent with the form.
      expect(pdf.headers['content-disposition']).toMatch(/^attachment; filename="[0-9a-f]+\.pdf"$/);
      const png = await served(TINY_PNG);
      // A picture has no disposition header, so pages can show it in place.
      expect(png.headers['content-disposition']).toBeUndefined();
      for (const reply of [pdf, png]) {
        expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
        expect(reply.headers['x-content-type-options']).toBe('nosniff');
        expect(reply.headers['referrer-policy']).toBe('no-referrer');
      }
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  // Reads the code in the body, since a missing session is answered with HTTP 200 and code 401.
  const detail = (app: FastifyInstance, id: number, token: string) =>
    app
      .inject({ method: 'GET', url: `/backend/wisdom/user/${id}`, headers: { authorization: token } })
      .then((r) => r.json().code);

  it('ends the oldest session of a user past the cap', async () => {
    const server = await open({ settings: { sessionsPerUser: 3 } });
    const sessions = [];
    for (let i = 0; i < 4; i++) {
      sessions.push(await loginAs(server.app, RESIDENT.telephone));
      // Puts a second between logins so that the sessions differ in age and the oldest one is
      // unambiguous.
      server.advance(1000);
    }
    const other = await loginAs(server.app, CADRE.telephone);
    // Four logins under a cap of 3 cost only the first its session; the login of another user in
    // between does not count against it.
    expect(await Promise.all(sessions.map((s) => detail(server.app, s.id, s.token)))).toEqual([401, 200, 200, 200]);
    expect(await detail(server.app, other.id, other.token)).toBe(200);
  });

  it('ends only the calling session on logout', async () => {
    const server = await open();
    const phone = await loginAs(server.app, RESIDENT.telephone);
    const tablet = await loginAs(server.app, RESIDENT.telephone);
    const out = await json(server.app, '/logout', undefined, { authorization: phone.token });
    expect(out.json()).toMatchObject({ code: 200 });
    expect(await detail(server.app, phone.id, phone.token)).toBe(401);
    expect(await detail(server.app, tablet.id, tablet.token)).toBe(200);
    // A token that has been logged out is no longer a session, so using it to log out again is
    // refused.
    expect((await json(server.app, '/logout', undefined, { authorization: phone.token })).json().code).toBe(401);
  });
});
