import { describe, expect, it } from 'vitest';
import { createTestCore, type TestCore } from '../testing/harness';
import { asksForElderMode, ELDER_MODE_KEY, ELDER_PROMPTED_KEY } from './elderMode';

/** A new app on the storage the last one left: what a reload leaves behind. */
function reload(t: TestCore): TestCore {
  const storage = Object.fromEntries([...t.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  const next = createTestCore({ storage });
  next.ctx.elderMode.apply();
  return next;
}

describe('elder mode: kept on the device, applied at once', () => {
  it('switching on keeps `true`, draws every page in it at once, and survives a reload', () => {
    const t = createTestCore();
    t.ctx.elderMode.apply();
    expect(t.platform.elderMode).toBe(false);

    t.ctx.elderMode.set(true);
    expect(t.platform.stored(ELDER_MODE_KEY)).toBe(true);
    expect(t.platform.elderMode).toBe(true);
    expect(t.ctx.elderMode.on).toBe(true);

    const next = reload(t);
    expect(next.platform.elderMode).toBe(true);
    expect(next.ctx.elderMode.on).toBe(true);
  });

  it('switching off removes the key, so a reload starts in the normal set', () => {
    const t = createTestCore({ storage: { [ELDER_MODE_KEY]: true } });
    t.ctx.elderMode.apply();
    t.ctx.elderMode.set(false);
    expect(t.platform.storageMap.has(ELDER_MODE_KEY)).toBe(false);
    expect(t.platform.elderMode).toBe(false);
    expect(reload(t).platform.elderMode).toBe(false);
  });

  it.each([
    ['the text "true"', 'true'],
    ['1', 1],
    ['an object', { on: true }],
    ['false', false],
  ])('a stored %s is not 长辈版', (_, value) => {
    const t = createTestCore({ storage: { [ELDER_MODE_KEY]: value } });
    t.ctx.elderMode.apply();
    expect(t.ctx.elderMode.on).toBe(false);
    expect(t.platform.elderMode).toBe(false);
  });

  it('a damaged stored value reads as off instead of breaking the launch', () => {
    const t = createTestCore();
    t.platform.storageMap.set(ELDER_MODE_KEY, '{not json');
    expect(() => t.ctx.elderMode.apply()).not.toThrow();
    expect(t.platform.elderMode).toBe(false);
  });

  it('a logout keeps the mode: the device still belongs to the same eyes', () => {
    const t = createTestCore({ session: { id: 7, token: 'tok-7', detail: { userName: '王小梅' } } });
    t.ctx.elderMode.set(true);
    t.ctx.session.logout();
    expect(t.platform.stored(ELDER_MODE_KEY)).toBe(true);
    expect(reload(t).platform.elderMode).toBe(true);
  });

  it('the home offer is made until answered, and not while 长辈版 is already on', () => {
    const t = createTestCore();
    expect(t.ctx.elderMode.shouldPrompt()).toBe(true);
    t.ctx.elderMode.markPrompted();
    expect(t.platform.stored(ELDER_PROMPTED_KEY)).toBe(true);
    expect(reload(t).ctx.elderMode.shouldPrompt()).toBe(false);

    const on = createTestCore({ storage: { [ELDER_MODE_KEY]: true } });
    expect(on.ctx.elderMode.shouldPrompt()).toBe(false);
  });
});

describe('elder mode: the search words', () => {
  it.each([
    ['长辈版', true],
    [' 关怀版 ', true],
    ['亲情版', true],
    ['切换长辈版', true],
    ['长辈', false],
    ['', false],
    ['社保', false],
  ])('"%s" asks for the switch: %s', (keyword, expected) => {
    expect(asksForElderMode(keyword)).toBe(expected);
  });
});
