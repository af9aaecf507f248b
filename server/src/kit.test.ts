import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, Role, type ApiEnvelope } from '@qitong/contract';
import { buildApp } from './app';
import type { ServerContext } from './context';
import { openDatabase } from './db/schema';
import { cursorPage, decorateRequests, paged, route, S } from './kit';
import { CADRE, RESIDENT, STAFF, loginAs, openTestServer, type TestServer } from './testing';

describe('paged', () => {
  it.each([
    [
      { pageNum: '2', pageSize: '6' },
      { pageNum: 2, pageSize: 6, offset: 6 },
    ],
    [{}, { pageNum: 1, pageSize: 10, offset: 0 }],
    [
      { pageNum: '0', pageSize: '-3' },
      { pageNum: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNum: '1.5', pageSize: 'abc' },
      { pageNum: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNum: '3', pageSize: '100000' },
      { pageNum: 3, pageSize: 100, offset: 200 },
    ],
    [
      { pageNum: '99999999999', pageSize: '10' },
      { pageNum: 100000, pageSize: 10, offset: 999990 },
    ],
    [undefined, { pageNum: 1, pageSize: 10, offset: 0 }],
  ])('reads %o as %o', (query, page) => {
    expect(paged(query)).toEqual(page);
  });
});

describe('cursorPage', () => {
  it.each([
    [
      { start: '100200', size: '5' },
      { ok: true, cursor: 100200, size: 5 },
    ],
    [
      { start: '', size: '5' },
      { ok: true, cursor: undefined, size: 5 },
    ],
    [{}, { ok: true, cursor: undefined, size: 10 }],
    [{ start: '12abc' }, { ok: false }],
    [
      { start: '7', size: '0' },
      { ok: true, cursor: 7, size: 10 },
    ],
    [{ size: '1000' }, { ok: true, cursor: undefined, size: 100 }],
  ])('reads %o as %o', (query, page) => {
    expect(cursorPage(query)).toEqual(page);
  });
});

describe('access and input through real endpoints', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServer({ seedScale: 0.05 });
    token = (await loginAs(server.app, RESIDENT.telephone)).token;
  });
  afterAll(() => server.close());

  it('answers a user endpoint without a token with the 401 envelope over HTTP 200', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/backend/wisdom/notices/appGetNoticesList' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' });
  });

  it.each([
    ['an object for the telephone', { telephone: { $gt: '' }, password: '123456' }, '请求参数telephone格式不正确'],
    ['a list for the password', { telephone: RESIDENT.telephone, password: ['1', '2'] }, '请求参数password格式不正确'],
    ['a telephone too long', { telephone: '1'.repeat(41), password: '1' }, '请求参数telephone格式不正确'],
    ['a body that is a list', [1, 2], '请求参数格式不正确'],
  ])('answers %s with code 500 and a msg, never HTTP 500', async (_case, payload, msg) => {
    const reply = await server.app.inject({ method: 'POST', url: '/backend/wisdom/user/login', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 500, msg });
  });

  it('takes a number where a text is declared, as the app may send one', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/wisdom/Tnotification',
      payload: { userId: 7, title: 12, content: 345 },
      headers: { authorization: token },
    });
    expect(reply.json()).toMatchObject({ code: 200, msg: '提交成功' });
  });
});

describe('requireRole', () => {
  const probe = endpoint<ApiEnvelope<string>>('GET', '/probe/staff', 'user', [Role.countyClerk, Role.villageCadre]);
  let app: FastifyInstance;
  let staffApp: FastifyInstance;
  let dir: string;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qitong-kit-'));
    const options = { dbFile: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'up'), seedScale: 0.05 };
    // Sessions are opened by the real server; the probe reads the same data file.
    staffApp = await buildApp(options);
    for (const account of [RESIDENT, CADRE, STAFF])
      tokens[account.telephone] = (await loginAs(staffApp, account.telephone)).token;
    const db = openDatabase(options.dbFile);
    const ctx = { db, now: Date.now, settings: { sessionTtlMs: 1 } } as unknown as ServerContext;
    app = Fastify();
    decorateRequests(app);
    app.addHook('onClose', async () => db.close());
    route(app, ctx, probe, { schema: { querystring: S.object({}) } }, async (request) => ({
      code: 200,
      data: request.user!.user_name,
    }));
  });
  afterAll(async () => {
    await app.close();
    await staffApp.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [STAFF.telephone, { code: 200, data: STAFF.userName }],
    [CADRE.telephone, { code: 200, data: CADRE.userName }],
    [RESIDENT.telephone, { code: 403, msg: '没有权限，请联系管理员授权' }],
    ['none', { code: 401, msg: '认证失败，无法访问系统资源' }],
  ])('answers the session of %s with %o', async (telephone, body) => {
    const headers = tokens[telephone] ? { authorization: tokens[telephone] } : undefined;
    const reply = await app.inject({ method: 'GET', url: '/probe/staff', headers });
    expect(reply.json()).toEqual(body);
  });
});
