import { describe, expect, it } from 'vitest';
import type { VersionRecord } from '@qitong/contract';
import { createTestCore, type TestOptions } from '../testing/harness';
import { checkVersion, decideUpdate } from './appUpdate';

const VERSION = '/wisdom/version/versionList';
const URL_OK = 'https://downloads.example.cn/qitong-1.0.56.apk';

function run(data: unknown, options: TestOptions = {}) {
  const t = createTestCore(options);
  t.backend.on('GET', VERSION, data === undefined ? { code: 200, msg: 'x' } : { code: 200, msg: '操作成功', data });
  const done = checkVersion({ platform: t.platform, backend: t.core.backend, session: t.core.session });
  return { ...t, done };
}

describe('decideUpdate', () => {
  it.each([
    [{ news: true, modify: true }, 'upToDate'],
    [{ news: 1, modify: false }, 'upToDate'],
    [{ news: false, modify: false }, 'optional'],
    [{}, 'optional'],
    [{ news: 0, modify: '' }, 'optional'],
    [{ news: null, modify: null }, 'optional'],
    [{ news: '', modify: true }, 'mandatory'],
    [{ modify: 1 }, 'mandatory'],
  ])('%j → %s', (record, decision) => {
    expect(decideUpdate(record as VersionRecord)).toBe(decision);
  });
});

describe('version check', () => {
  it('asks with the version name and the token, stores versionNO; up to date shows nothing', async () => {
    const t = run(
      { news: true, modify: true, url: URL_OK },
      { session: { id: 1, token: 'tk' }, versionName: '1.0.55' },
    );
    await t.done;
    const req = t.backend.last(VERSION)!;
    expect(req.query).toEqual({ versionNo: '1.0.55' });
    expect(req.headers).toEqual({ Authorization: 'tk' });
    expect(t.platform.stored('versionNO')).toBe('1.0.55');
    expect(t.platform.modals).toEqual([]);
  });

  it('sends an empty Authorization without a session', async () => {
    const t = run({ news: true });
    await t.done;
    expect(t.backend.last(VERSION)!.headers).toEqual({ Authorization: '' });
  });

  it('optional update: both buttons; "取消" does nothing else', async () => {
    const t = run({ news: false, modify: false, url: URL_OK });
    t.platform.answerModals(false);
    await t.done;
    expect(t.platform.modals[0].options).toEqual({
      title: '版本更新',
      content:
        '尊敬的用户，我们为您准备了最新的版本更新，内含诸多新功能与用户体验优化。点击立即升级，享受更多精彩和便利。',
      showCancel: true,
      confirmText: '立即更新',
      cancelText: '取消',
    });
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.opened).toEqual([]);
  });

  it('mandatory update: confirm only; "立即更新" shows the toast and hands the address on', async () => {
    const t = run({ news: false, modify: true, url: URL_OK });
    t.platform.answerModals(true);
    await t.done;
    expect(t.platform.modals[0].options).toMatchObject({
      title: '紧急升级通知',
      showCancel: false,
      confirmText: '立即更新',
    });
    expect(t.platform.modals[0].options.content).toContain('请立即完成强制升级');
    expect(t.platform.toasts).toMatchObject([
      { title: '有新的版本发布，程序已启动自动更新。', icon: 'none', mask: true, duration: 5000 },
    ]);
    expect(t.platform.opened).toEqual([URL_OK]);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/evil.apk', '', undefined])(
    '"立即更新" with url %j opens nothing and claims nothing',
    async (url) => {
      const t = run({ news: false, modify: false, url });
      t.platform.answerModals(true);
      await t.done;
      expect(t.platform.opened).toEqual([]);
      expect(t.platform.toasts).toEqual([]);
    },
  );

  it.each([
    ['a reply without data', undefined],
    ['data null', null],
  ])('%s stores nothing and shows nothing', async (_case, data) => {
    const t = createTestCore();
    t.backend.on('GET', VERSION, { code: 200, data });
    await checkVersion({ platform: t.platform, backend: t.core.backend, session: t.core.session });
    expect(t.platform.storageMap.has('versionNO')).toBe(false);
    expect(t.platform.modals).toEqual([]);
  });

  it('a failed request ends silently', async () => {
    const t = createTestCore();
    t.backend.fail('GET', VERSION);
    await expect(
      checkVersion({ platform: t.platform, backend: t.core.backend, session: t.core.session }),
    ).resolves.toBeUndefined();
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.storageMap.has('versionNO')).toBe(false);
  });
});
