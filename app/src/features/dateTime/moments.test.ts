import { describe, expect, it } from 'vitest';
import { defaultRange, momentText, orderedRange, parseMoment } from './moments';

describe('picked moments', () => {
  it.each([
    // a month end and a year end roll over into the next
    [new Date(2026, 11, 28, 23, 59, 30), '2026-12-28 23:59:00', '2027-01-04 23:59:00'],
    [new Date(2026, 1, 25, 0, 0, 59), '2026-02-25 00:00:00', '2026-03-04 00:00:00'],
  ])('the default window of %s', (now, start, end) => {
    const [a, b] = defaultRange(now.getTime());
    expect([momentText(a), momentText(b)]).toEqual([start, end]);
  });

  it.each<[unknown, boolean]>([
    ['2026-12-23 10:17:05', true],
    ['2026-02-30 10:00:00', false],
    ['2026-12-23 24:00:00', false],
    ['2026-12-23T10:17:05', false],
    ['2026-12-23 10:17', false],
    [20261223, false],
    [undefined, false],
  ])('%s reads back: %s', (text, ok) => {
    const moment = parseMoment(text);
    expect(moment !== undefined).toBe(ok);
    if (moment) expect(momentText(moment)).toBe(text);
  });

  it('a range is sent in time order whichever end came first', () => {
    const early = parseMoment('2026-12-23 10:00:00')!;
    const late = parseMoment('2026-12-23 10:00:01')!;
    expect(orderedRange(late, early)).toEqual(['2026-12-23 10:00:00', '2026-12-23 10:00:01']);
    expect(orderedRange(early, late)).toEqual(['2026-12-23 10:00:00', '2026-12-23 10:00:01']);
  });
});
