import { describe, expect, it } from 'vitest';
import { createTestCore, sessionFixture } from '../testing/harness';

describe('login guard', () => {
  it.each([
    [true, [{ kind: 'reLaunch', url: '/pages/login/login' }]],
    [false, []],
  ])('login dialog answered %s', async (confirm, moves) => {
    const t = createTestCore();
    t.platform.answerModals(confirm);
    await expect(t.core.guard.askLogin()).resolves.toBe(confirm);
    expect(t.platform.modals[0].options).toEqual({
      title: '提示',
      content: '该功能需登录后使用，当前您暂未登录，是否立即登录！',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    });
    expect(t.nav.moves.map(({ kind, url }) => ({ kind, url }))).toEqual(moves);
  });

  it('asked again while the dialog is open: one dialog, the same answer; closed, the next ask shows a new one', async () => {
    const t = createTestCore();
    t.platform.answerModals(false, false);
    const answers = await Promise.all([t.core.guard.askLogin(), t.core.guard.askLogin(), t.core.guard.askLogin()]);
    expect(answers).toEqual([false, false, false]);
    expect(t.platform.modals).toHaveLength(1);
    await t.core.guard.askLogin();
    expect(t.platform.modals).toHaveLength(2);
  });

  it.each([
    ['/pages/my/my', '/pages/login/login?from=%2Fpages%2Fmy%2Fmy'],
    ['/pages/web_view/web_view?url=a%26b', '/pages/login/login?from=%2Fpages%2Fweb_view%2Fweb_view%3Furl%3Da%2526b'],
    // Confirmed on the login page itself: no way back to it.
    ['/pages/login/login?from=%2Fpages%2Fmy%2Fmy', '/pages/login/login'],
  ])('tells the login page the visitor was on %s', async (current, url) => {
    const t = createTestCore();
    t.nav.current = current;
    t.platform.answerModals(true);
    await t.core.guard.askLogin();
    expect(t.nav.moves.map(({ kind, url }) => ({ kind, url }))).toEqual([{ kind: 'reLaunch', url }]);
  });

  it.each([
    ['stay2000', 2000],
    ['default', undefined],
  ] as const)('login-needed toast %s stays on the screen', async (form, duration) => {
    const t = createTestCore();
    t.core.guard.loginNeeded(form);
    await t.advance(5000);
    expect(t.platform.toasts).toMatchObject([{ title: '请登录后使用！', icon: 'error' }]);
    expect(t.platform.toasts[0].duration).toBe(duration);
    expect(t.nav.moves).toEqual([]);
  });

  it('login-needed toast toMyTab: 1500 ms, then the my tab 2000 ms after it was shown', async () => {
    const t = createTestCore();
    const start = t.clock.now();
    t.core.guard.loginNeeded('toMyTab');
    expect(t.platform.toasts[0]).toMatchObject({ title: '请登录后使用！', icon: 'error', duration: 1500 });
    await t.advance(1999);
    expect(t.nav.moves).toEqual([]);
    await t.advance(1);
    expect(t.nav.moves).toEqual([{ kind: 'switchTab', url: '/pages/my/my', at: start + 2000 }]);
  });

  it.each([
    [undefined, '您未登录请重新登录！'],
    ['您登录状态已过期请重新登录！', '您登录状态已过期请重新登录！'],
  ] as const)('session expiry (%s): toast, login page at +1000 ms, session kept', async (text, shown) => {
    const t = createTestCore({ storage: sessionFixture({ id: 1, token: 'old' }) });
    const start = t.clock.now();
    t.core.guard.sessionExpired(text);
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000, at: start }]);
    await t.advance(999);
    expect(t.nav.moves).toEqual([]);
    await t.advance(1);
    expect(t.nav.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/login', at: start + 1000 }]);
    expect(t.core.session.token()).toBe('old');
  });
});
