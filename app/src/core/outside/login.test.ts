import { describe, expect, it } from 'vitest';
import { createTestCore } from '../../testing/harness';

const SSO = 'https://login.example.org/sso/login?app=3';

describe('outside login service', () => {
  it.each([
    ['a JSON reply', { code: 200, data: { token: 't+1&x' } }, 't+1&x'],
    ['the same reply as text', JSON.stringify({ code: 200, data: { token: 't+1&x' } }), 't+1&x'],
    ['a text that is not JSON', '<html>502 Bad Gateway</html>', undefined],
    ['no token', { code: 500, msg: '登录失败', data: {} }, undefined],
    ['an empty token', { code: 200, data: { token: '' } }, undefined],
    ['a token that is not a text', { code: 200, data: { token: 42 } }, undefined],
    ['data null', { code: 200, data: null }, undefined],
  ])('%s → %j', async (_, reply, token) => {
    const t = createTestCore({ session: { id: 7, token: 'tok-7' } });
    t.backend.on('GET', '/sso/login', reply);
    await expect(t.core.outside.loginToken(SSO)).resolves.toBe(token);
    const req = t.backend.last('/sso/login')!;
    // Our session token never goes to an outside service.
    expect(req).toMatchObject({ method: 'GET', url: SSO, body: undefined, headers: {}, timeout: 60000 });
  });

  it.each([['javascript:alert(1)'], ['/outside/login-service'], ['']])('%j is not asked at all', async (address) => {
    const t = createTestCore();
    await expect(t.core.outside.loginToken(address)).resolves.toBeUndefined();
    expect(t.backend.requests).toEqual([]);
  });

  it.each([
    ['a JSON text is parsed', JSON.stringify({ code: 500, msg: '登录失败' }), { code: 500, msg: '登录失败' }],
    ['a page that is not JSON comes back as it is', '<html>502</html>', '<html>502</html>'],
  ])('the whole reply, for a message to show: %s', async (_, reply, body) => {
    const t = createTestCore();
    t.backend.on('GET', '/sso/login', reply);
    await expect(t.core.outside.loginReply(SSO)).resolves.toEqual(body);
  });

  it('rejects when no reply comes', async () => {
    const t = createTestCore();
    t.backend.fail('GET', '/sso/login');
    await expect(t.core.outside.loginToken(SSO)).rejects.toThrow();
  });
});
