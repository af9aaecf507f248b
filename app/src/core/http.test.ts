import { describe, expect, it } from 'vitest';
import { createTestCore } from '../testing/harness';

describe('direct requests', () => {
  it('builds base URL + path + encoded query and sends the bare token', async () => {
    const t = createTestCore({ session: { id: 3, token: 'abc' } });
    t.backend.on('GET', '/wisdom/list', { code: 200, rows: [] });
    const body = await t.core.backend.get('/wisdom/list', {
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
    await t.core.backend.post('/p', { body: { a: 1 }, auth });
    expect(t.backend.last()!.headers).toEqual({ Authorization: header });
  });

  it('sends no header at all without auth, the body as given, and no "?" without query text', async () => {
    const t = createTestCore({ session: { id: 1, token: 'abc' } });
    t.backend.on('PUT', '/p', { code: 200 });
    await t.core.backend.put('/p', { body: { telephone: '138', password: '123456' }, query: { x: undefined } });
    const req = t.backend.last()!;
    expect(req.headers).toEqual({});
    expect(req.url).toBe('http://localhost:18081/backend/p');
    expect(req.body).toEqual({ telephone: '138', password: '123456' });
  });

  it('appends the query with "&" to a path that already carries one', async () => {
    const t = createTestCore();
    t.backend.on('POST', '/wisdom/register/phone', { code: 200 });
    await t.core.backend.post('/wisdom/register/phone?telephone=138', { query: { a: 1 } });
    expect(t.backend.last()!.url).toBe('http://localhost:18081/backend/wisdom/register/phone?telephone=138&a=1');
  });

  it('send resolves with the whole reply; a transport error rejects', async () => {
    const t = createTestCore();
    t.backend.on('POST', '/login', { code: 401, msg: 'x' }, 401);
    await expect(t.core.backend.send('POST', '/login')).resolves.toEqual({
      statusCode: 401,
      data: { code: 401, msg: 'x' },
    });
    t.backend.fail('GET', '/down');
    await expect(t.core.backend.get('/down')).rejects.toThrow();
  });

  it('url() names a stored file under the base URL', () => {
    const t = createTestCore();
    expect(t.core.backend.url('/profile/upload/a.jpg')).toBe('http://localhost:18081/backend/profile/upload/a.jpg');
  });
});
