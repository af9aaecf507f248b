import { describe, expect, it } from 'vitest';
import { createTestCore, sessionFixture } from '../testing/harness';

const REMEMBERED = { user_telephone: '13800000001', versionNO: '1.0.55', recommendGov: false };

function loggedIn() {
  return createTestCore({
    storage: { ...sessionFixture({ id: 9, token: 't9', detail: { userName: '张三' } }), ...REMEMBERED },
    credentials: { user_password: '654321' },
  });
}

const allKeys = [
  'user_information',
  'user_detail_info',
  'user_detialInfo',
  'firstName',
  'user_telephone',
  'versionNO',
  'recommendGov',
];

describe('session store', () => {
  it('reads token and id from the stored login reply', () => {
    const { core } = loggedIn();
    expect(core.session.hasSession()).toBe(true);
    expect(core.session.token()).toBe('t9');
    expect(core.session.userId()).toBe(9);
    expect(core.session.userDetail()?.userName).toBe('张三');
    expect(core.session.detailReply()?.data.data?.userName).toBe('张三');
    expect(core.session.firstName()).toBe('张三');
  });

  it('is a tourist with nothing stored', () => {
    const { core } = createTestCore();
    expect(core.session.hasSession()).toBe(false);
    expect(core.session.token()).toBeUndefined();
    expect(core.session.userDetail()).toBeUndefined();
    expect(core.session.firstName()).toBe('');
  });

  it.each([
    ['logout', ['user_information', 'firstName', 'user_detail_info'], true],
    [
      'cancelAccount',
      ['user_information', 'firstName', 'user_detail_info', 'user_detialInfo', 'user_telephone'],
      false,
    ],
    ['afterPasswordChange', ['user_information', 'firstName'], true],
  ] as const)('%s removes exactly %j (remembered login kept: %s)', async (action, removed, keepsLogin) => {
    const { core, platform } = loggedIn();
    await core.session[action]();
    expect(core.session.hasSession()).toBe(false);
    const left = allKeys.filter((k) => platform.storageMap.has(k));
    expect(left).toEqual(allKeys.filter((k) => !(removed as readonly string[]).includes(k)));
    await expect(core.session.rememberedLogin()).resolves.toEqual(
      keepsLogin ? { telephone: '13800000001', password: '654321' } : undefined,
    );
    expect(platform.credentialMap.has('user_password')).toBe(keepsLogin);
  });

  it('a cancellation whose secure store fails to forget still signs out and forgets the telephone', async () => {
    const { core, platform } = loggedIn();
    platform.credentials.remove = async () => {
      throw new Error('SecurityError');
    };
    await expect(core.session.cancelAccount()).resolves.toBeUndefined();
    expect(core.session.hasSession()).toBe(false);
    expect(core.session.rememberedTelephone()).toBeUndefined();
  });

  it('keeps the remembered password in the secure store only', async () => {
    const { core, platform } = createTestCore();
    await core.session.rememberLogin('13800000002', '112233');
    expect(platform.credentialMap.get('user_password')).toBe('112233');
    expect([...platform.storageMap.values()].some((v) => v.includes('112233'))).toBe(false);
    expect(platform.stored('user_telephone')).toBe('13800000002');
    await core.session.forgetLogin();
    expect(platform.storageMap.has('user_telephone')).toBe(false);
    expect(platform.credentialMap.has('user_password')).toBe(false);
  });

  it.each<[string, { secureStore?: boolean; failingStore?: boolean }]>([
    ['the browser has no secure store', { secureStore: false }],
    ['the secure store fails to write', { failingStore: true }],
  ])('keeps the telephone and no password when %s', async (_case, { secureStore, failingStore }) => {
    const { core, platform } = createTestCore({
      storage: { user_telephone: '13800000009' },
      credentials: { user_password: '999999' },
      secureStore,
    });
    if (failingStore) {
      platform.credentials.set = async () => {
        throw new Error('QuotaExceededError');
      };
    }
    await expect(core.session.rememberLogin('13800000002', '112233')).resolves.toBe(false);
    expect(platform.stored('user_telephone')).toBe('13800000002');
    expect(core.session.rememberedTelephone()).toBe('13800000002');
    // The older password must not be paired with the new telephone.
    expect(platform.credentialMap.has('user_password')).toBe(false);
    expect([...platform.storageMap.values()].some((v) => v.includes('112233'))).toBe(false);
    await expect(core.session.rememberedLogin()).resolves.toBeUndefined();
  });

  it.each([
    [{ user_telephone: '138' }, {}],
    [{}, { user_password: '123456' }],
    [{ user_telephone: '' }, { user_password: '123456' }],
  ])('remembers nothing unless both halves are there (%j, %j)', async (storage, credentials) => {
    const { core } = createTestCore({ storage, credentials });
    await expect(core.session.rememberedLogin()).resolves.toBeUndefined();
  });

  it('reads both switches as on when nothing was stored, and keeps a stored false', () => {
    const { core } = createTestCore();
    expect(core.session.recommendGov()).toBe(true);
    expect(core.session.recommendJob()).toBe(true);
    core.session.setRecommendJob(false);
    expect(core.session.recommendJob()).toBe(false);
    expect(core.session.recommendGov()).toBe(true);
  });
});
