import { describe, expect, it } from 'vitest';
import { ELDER_MODE_KEY, ELDER_PROMPTED_KEY } from '../../core/elderMode';
import { createTestCore } from '../../testing/harness';
import { createElderEntry } from './elderEntry';

describe('elder entry', () => {
  it('two entries show one mode: a change in one is seen by the other at once', () => {
    const t = createTestCore();
    const row = createElderEntry(t.ctx);
    const popup = createElderEntry(t.ctx);
    popup.set(true);
    expect(row.on).toBe(true);
    expect(t.platform.elderMode).toBe(true);
    row.toggle();
    expect(popup.on).toBe(false);
    expect(t.platform.storageMap.has(ELDER_MODE_KEY)).toBe(false);
  });

  it.each([
    ['切换长辈版', 'acceptOffer', true],
    ['以后再说', 'declineOffer', false],
  ] as const)('"%s" closes the offer for good, and 长辈版 is %s', (_, answer, on) => {
    const t = createTestCore();
    const home = createElderEntry(t.ctx, { withOffer: true });
    expect(home.offer).toBe(true);
    home[answer]();
    expect(home.offer).toBe(false);
    expect(t.platform.elderMode).toBe(on);
    expect(t.platform.stored(ELDER_PROMPTED_KEY)).toBe(true);
    expect(createElderEntry(t.ctx, { withOffer: true }).offer).toBe(false);
  });

  it('switching on elsewhere withdraws the offer and it is not made again', () => {
    const t = createTestCore();
    const home = createElderEntry(t.ctx, { withOffer: true });
    createElderEntry(t.ctx).set(true);
    expect(home.offer).toBe(false);
    createElderEntry(t.ctx).set(false);
    expect(home.offer).toBe(false);
    expect(createElderEntry(t.ctx, { withOffer: true }).offer).toBe(false);
  });

  it('only a page that offers shows the offer', () => {
    const t = createTestCore();
    expect(createElderEntry(t.ctx).offer).toBe(false);
    expect(t.platform.storageMap.has(ELDER_PROMPTED_KEY)).toBe(false);
  });

  it('a search for 关怀版 opens the pop-up; other words leave it shut and say so to the caller', () => {
    const t = createTestCore();
    const home = createElderEntry(t.ctx);
    expect(home.search('天气')).toBe(false);
    expect(home.popup).toBe(false);
    expect(home.search('关怀版')).toBe(true);
    expect(home.popup).toBe(true);
    home.closePopup();
    expect(home.popup).toBe(false);
    expect(t.platform.elderMode).toBe(false);
  });
});
