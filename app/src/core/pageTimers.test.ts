import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/clock';
import { createPageTimers } from './pageTimers';

describe('page timers', () => {
  it('runs what is due, and nothing still waiting once cleared', async () => {
    const clock = new FakeClock(0);
    const timers = createPageTimers(clock);
    const ran: string[] = [];
    timers.later(() => ran.push('soon'), 100);
    timers.later(() => ran.push('late'), 1000);
    await clock.advance(100);
    timers.clearAll();
    await clock.advance(2000);
    expect(ran).toEqual(['soon']);
    // Still usable after clearing: a page that is shown again can wait again.
    timers.later(() => ran.push('again'), 10);
    await clock.advance(10);
    expect(ran).toEqual(['soon', 'again']);
  });
});
