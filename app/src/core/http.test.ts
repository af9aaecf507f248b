import { describe, expect, it } from 'vitest';
import { endpoint, Endpoints } from '@qitong/contract';
import { createTestCore } from '../testing/harness';

type Query = Record<string, string | number | undefined>;
const list = endpoint<{ code: number; rows: unknown[] }, undefined, Query>('GET', '/wisdom/list', 'user');
const post = endpoint<{ code: number }, { a: number }>('POST', '/p', 'user');
const put = endpoint<{ code: number }, { telephone: string; password: string }, Query>('PUT', '/p', 'public');

describe('direct requests', () => {
  it('builds base URL + path + encoded query and sends the bare token', async () => {
    const t = createTestCore({ session: { id: 3, token: 'abc' } });
    t.backend.on('GET', '/wisdom/list', { code: 200, rows: [] });
    const body = await t.core.backend.call(list, {
      query: { pageNum: 1, name: '栖桐', empty: '' },
      auth: true,
    });
    expect(body).toEqual({ code: 200, rows: [] });
    const req = t.backend.last()!;
    expect(req.url).toBe('http://localhost:18081/backend/wisdom/list?pageNum=1&name=%E6%A0%96%E6%A1%90');
    expect(req.query).toEqual({ pageNum: '1', name: '栖桐' });
    expect(req.headers).toEqual({ Authorization: 'abc' });
    expect(req.timeout).toBe(60000);
  });

  it.each([
    [true, undefined, ''],
    [true, 'abc', 'abc'],
    ['bearer', 'abc', 'Bearer abc'],
  ] as const)('auth %s with token %s → Authorization %j', async (auth, token, header) => {
    const t = createTestCore(token ? { session: { id: 1, token } } : {});
    t.backend.on('POST', '/p', { code: 200 });
    await t.core.backend.call(post, { body: { a: 1 }, auth });
    expect(t.backend.last()!.headers).toEqual({ Authorization: header });
  });

  it('sends further headers beside the token; they cannot replace the session token', async () => {
    const t = createTestCore({ session: { id: 1, token: 'abc' } });
    t.backend.on('POST', '/p', { code: 200 });
    await t.core.backend.exchange(post, {
      body: { a: 1 },
      auth: true,
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'forged' },
    });
    expect(t.backend.last()!.headers).toEqual({ 'Idempotency-Key': 'k-1', Authorization: 'abc' });
  });

  it('sends no header at all without auth, the body as given, and no "?" without query text', async () => {
    const t = createTestCore({ session: { id: 1, token: 'abc' } });
    t.backend.on('PUT', '/p', { code: 200 });
    await t.core.backend.call(put, { body: { telephone: '138', password: '123456' }, query: { x: undefined } });
    const req = t.backend.last()!;
    expect(req.headers).toEqual({});
    expect(req.url).toBe('http://localhost:18081/backend/p');
    expect(req.body).toEqual({ telephone: '138', password: '123456' });
  });

  it('exchange resolves with the whole reply whatever its status; a transport error rejects', async () => {
    const t = createTestCore();
    t.backend.on('POST', '/p', { code: 401, msg: 'x' }, 401);
    await expect(t.core.backend.exchange(post)).resolves.toEqual({
      statusCode: 401,
      data: { code: 401, msg: 'x' },
    });
    t.backend.fail('GET', '/wisdom/list');
    await expect(t.core.backend.call(list)).rejects.toThrow();
  });

  it('url() names a stored file under the base URL', () => {
    const t = createTestCore();
    expect(t.core.backend.url('/profile/upload/a.jpg')).toBe('http://localhost:18081/backend/profile/upload/a.jpg');
  });
});

describe('calls through endpoint descriptors', () => {
  it('takes the method and path from the descriptor and fills path values encoded', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tk' } });
    t.backend.on('GET', '/wisdom/user/a%2Fb%3Fc', { code: 200, data: { userName: '甲' } });
    const reply = await t.core.backend.call(Endpoints.account.user, { params: { id: 'a/b?c' }, auth: true });
    expect(reply.data?.userName).toBe('甲');
    const req = t.backend.last()!;
    expect([req.method, req.url]).toEqual(['GET', 'http://localhost:18081/backend/wisdom/user/a%2Fb%3Fc']);
    expect(req.headers).toEqual({ Authorization: 'tk' });
  });

  it('puts the query on a POST too, beside its body', async () => {
    const t = createTestCore();
    t.backend.on('POST', '/wisdom/register/phone', { code: 200 });
    await t.core.backend.call(Endpoints.account.sendCode, {
      query: { telephone: '138 1' },
      body: { telephone: '138 1' },
    });
    const req = t.backend.last()!;
    expect(req.url).toBe('http://localhost:18081/backend/wisdom/register/phone?telephone=138%201');
    expect(req.body).toEqual({ telephone: '138 1' });
    expect(req.headers).toEqual({});
  });

  it('exchange resolves with status and body; a path value left out is refused before sending', async () => {
    const t = createTestCore();
    t.backend.on('POST', '/wisdom/user/login', { code: 500, msg: '密码错误' }, 200);
    await expect(
      t.core.backend.exchange(Endpoints.account.login, { body: { telephone: '1', password: '2' } }),
    ).resolves.toEqual({ statusCode: 200, data: { code: 500, msg: '密码错误' } });
    const sent = t.backend.requests.length;
    await expect(t.core.backend.call(Endpoints.account.user)).rejects.toThrow(':id');
    expect(t.backend.requests).toHaveLength(sent);
  });

  it('the guarded client keeps its repeat guard and token for descriptor calls', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tk' } });
    const probe = endpoint<{ code: number }, { a: number }, { q: string }>('POST', '/probe/:n', 'user');
    t.backend.on('POST', '/probe/1', { code: 200 });
    await expect(t.core.client.call(probe, { params: { n: 1 }, query: { q: 'x' }, body: { a: 1 } })).resolves.toEqual({
      code: 200,
    });
    expect(t.backend.last()!.url).toBe('http://localhost:18081/backend/probe/1?q=x');
    expect(t.backend.last()!.headers).toEqual({ Authorization: 'tk' });
    await expect(t.core.client.call(probe, { params: { n: 1 }, query: { q: 'x' }, body: { a: 1 } })).rejects.toThrow(
      '数据正在处理，请勿重复提交',
    );
    await t.advance(1000);
    await expect(t.core.client.call(probe, { params: { n: 1 }, query: { q: 'x' }, body: { a: 1 } })).resolves.toEqual({
      code: 200,
    });
  });

  it('the compiler pairs body and query with the endpoint', () => {
    const t = createTestCore();
    const never = () => {
      // @ts-expect-error the login body has no `code`
      void t.core.backend.call(Endpoints.account.login, { body: { telephone: '1', code: '2' } });
      // @ts-expect-error the feedback endpoint takes no query
      void t.core.backend.call(Endpoints.home.feedback, { query: { a: 1 } });
    };
    expect(typeof never).toBe('function');
  });
});
