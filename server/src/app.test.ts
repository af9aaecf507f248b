/*
 * Exercises the backend through Fastify's inject, so requests pass through routing, parsing, hooks
 * and error handling without opening a port. Most cases share one server opened before the tests
 * and closed after them, so a test that changes its state must put it back. Cases that need other
 * options or a restart build their own app on a temporary folder and remove it afterwards. The
 * masking and escaping helpers are also called directly, for input that a request would alter on
 * the way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { NOTICE_TOTAL } from './db/messages-seed';
import { echoPage, maskPersonal } from './outside/pages';
import { RESIDENT, loginAs, openTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

/**
 * Resolves to the parsed envelope, not the reply. The version goes into the query as it stands, so
 * it must need no URL encoding.
 */
const version = (versionNo: string) =>
  server.app
    .inject({ method: 'GET', url: `/backend/wisdom/version/versionList?versionNo=${versionNo}` })
    .then((r) => r.json());

describe('version check', () => {
  // In these cases news is true when the caller's version equals the current 1.0.55, and false for
  // the older 1.0.54 or an empty version.
  it.each([
    ['1.0.55', true],
    ['1.0.54', false],
    ['', false],
  ])('answers news=%s for "%s"', async (versionNo, news) => {
    const body = await version(versionNo);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ versionNO: '1.0.55', modify: false, news });
    expect(body.data.url).toMatch(/^http:\/\/localhost:80\/outside\/download\//);
  });

  it('answers an announced record until it is reset', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/backend/dev/version',
      payload: { versionNO: '1.0.56', news: false, modify: true },
    });
    // The same question gave news=true before, so this shows the announced record replacing the
    // computed answer. The reset below matters because the server is shared: the override would
    // otherwise leak into later version requests.
    expect((await version('1.0.55')).data).toMatchObject({ versionNO: '1.0.56', news: false, modify: true });
    await server.app.inject({ method: 'POST', url: '/backend/dev/reset-version' });
    expect((await version('1.0.55')).data).toMatchObject({ versionNO: '1.0.55', news: true, modify: false });
  });
});

describe('outside stand-ins', () => {
  it('echoes the address, escaped, in a frameable page', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/outside/gov/portal?from=qitong&x=%3Cb%3E&name=<i>' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.body).toContain('<title>栖桐县政务服务（演示）</title>');
    // The query's <i> arrives percent-encoded as %3Ci%3E, the existing %3Cb%3E is not decoded, and
    // each & is written as &amp;.
    expect(reply.body).toContain(
      '<pre id="address">/outside/gov/portal?from=qitong&amp;x=%3Cb%3E&amp;name=%3Ci%3E</pre>',
    );
    // This element stays empty in the reply because a browser never sends the part after "#"; the
    // page's own script fills it in.
    expect(reply.body).toContain('<pre id="location"></pre>');
  });

  it('escapes markup in the echoed address', () => {
    // Calling the function directly lets raw angle brackets and quotes reach the escaping, which a
    // request would percent-encode first.
    const page = echoPage('/outside/x?a=<script>alert(1)</script>&b="');
    expect(page).toContain('<pre id="address">/outside/x?a=&lt;script&gt;alert(1)&lt;/script&gt;&amp;b=&quot;</pre>');
  });

  it('looks like the service it stands for and keeps the address under 详情', async () => {
    const body = (await server.app.inject({ method: 'GET', url: '/outside/payment/?from=qitong' })).body;
    expect(body).toContain('<h1>生活缴费</h1>');
    expect(body.match(/<li>/g)?.length).toBeGreaterThanOrEqual(3);
    expect(body).toMatch(/<details id="details"><summary>详情<\/summary>[^]*<pre id="address">[^]*<\/details>/);
    expect(body).not.toMatch(/<details[^>]* open/);
  });

  it('falls back to a plain outside application for an address it does not know', async () => {
    // "constructor" is a property that plain objects inherit, so an unguarded lookup by name would
    // find a function instead of reaching the fallback.
    const body = (await server.app.inject({ method: 'GET', url: '/outside/constructor/x' })).body;
    expect(body).toContain('<h1>外部应用</h1>');
  });

  it('never shows a telephone or an identity number, in the address or by script', async () => {
    const url =
      '/outside/newmobile/?ticket=13800000001&idCard=11010519491231002X&x=#/p?phonenumber=13912345678&n=123456';
    const body = (await server.app.inject({ method: 'GET', url })).body;
    expect(body).not.toMatch(/13800000001|11010519491231002X|1391234/);
    // A telephone keeps its first three and last four digits; an 18-character identity number
    // keeps the same ends with eleven stars between.
    expect(body).toContain('ticket=138****0001&amp;idCard=110***********002X');
    // The page masks what follows "#" with the same rules.
    const script = /<script>([^]*)<\/script>/.exec(body)![1];
    const shown = { textContent: '' };
    new Function('document', 'location', script)({ getElementById: () => shown }, { href: `http://localhost${url}` });
    expect(shown.textContent).toBe(
      'http://localhost/outside/newmobile/?ticket=138****0001&idCard=110***********002X&x=#/p?phonenumber=139****5678&n=123456',
    );
  });

  // The rows probe where a match may start and stop: 128 is no mobile prefix, and twelve digits
  // are too long. In %3D13800000002 the number follows the letter D of an encoded "=", where a
  // plain word boundary would find no start.
  it.each([
    ['tel 13800000001 end', 'tel 138****0001 end'],
    ['a=12800000001', 'a=12800000001'], // not a mobile number
    ['a=138000000012', 'a=138000000012'], // twelve digits: not a telephone
    ['id=110105194912310021&t=15012345678', 'id=110***********0021&t=150****5678'],
    ['%3D13800000002', '%3D138****0002'],
  ])('masks %s', (text, masked) => {
    expect(maskPersonal(text)).toBe(masked);
  });

  it('has a page that refuses to be framed', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/outside/refuse-frame/app?x=1' });
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.body).toContain('/outside/refuse-frame/app?x=1');
  });

  it('hands out a token from the login service', async () => {
    const body = (await server.app.inject({ method: 'GET', url: '/outside/login-service' })).json();
    expect(body).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]+$/) } });
  });
});

describe('backend replies', () => {
  // The last two columns are the HTTP status and the envelope's code, which can differ: truncated
  // JSON is answered with status 400 but code 500.
  it.each([
    ['an unknown endpoint', { method: 'GET' as const, url: '/backend/wisdom/nothing' }, 404, 404],
    [
      'malformed JSON',
      {
        method: 'POST' as const,
        url: '/backend/wisdom/user/login',
        payload: '{"telephone":',
        headers: { 'content-type': 'application/json' },
      },
      400,
      500,
    ],
  ])('answer %s with an envelope', async (_case, request, status, code) => {
    const reply = await server.app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code, msg: expect.any(String) });
  });

  // Fastify's default JSON parser rejects an empty body, so this relies on the replacement parser
  // in buildApp, which turns blank text into {}.
  it('reads a JSON POST without a body as an empty object', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/carousel/appList',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.json().code).toBe(200);
  });

  // Needs its own app without devTools, since the shared server does answer dev endpoints. The
  // unregistered paths then fall to the catch-all under /backend, which gives 404.
  it('leaves the dev endpoints out unless asked for', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-test-'));
    const app = await buildApp({
      dbFile: path.join(dir, 'db.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      seedScale: 0.05,
    });
    try {
      expect((await app.inject({ method: 'GET', url: '/backend/dev/outbox' })).statusCode).toBe(404);
      expect(
        (await app.inject({ method: 'POST', url: '/backend/dev/version', payload: { news: false } })).statusCode,
      ).toBe(404);
    } finally {
      // Closing comes first because it also closes the database, whose file lies in the folder
      // being deleted.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data file', () => {
  it('is seeded once and kept across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-test-'));
    // Both builds receive this same object, so the second one opens the file the first has
    // written.
    const options = { dbFile: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'uploads'), seedScale: 0.05 };
    try {
      const first = await buildApp(options);
      const session = await loginAs(first, RESIDENT.telephone);
      await first.inject({
        method: 'POST',
        url: '/backend/wisdom/Tnotification',
        payload: { content: '保留' },
        headers: { authorization: session.token },
      });
      // The first app must let go of the database before the second opens it, as in a real
      // restart.
      await first.close();

      const second = await buildApp(options);
      const detail = (
        await second.inject({
          method: 'GET',
          url: `/backend/wisdom/user/${session.id}`,
          headers: { authorization: session.token },
        })
      ).json();
      // The token was issued by the first app, so a successful answer here shows that the session
      // as well as the user survived in the file.
      expect(detail.data.telephone).toBe(RESIDENT.telephone);
      const notices = (
        await second.inject({
          method: 'GET',
          url: '/backend/wisdom/notices/tourist/getNoticeList?pageNum=1&pageSize=1',
        })
      ).json();
      // Seeding again on the second start would raise this total. A page size of 1 keeps the reply
      // small, while total still counts beyond the page.
      expect(notices.total).toBe(NOTICE_TOTAL);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
