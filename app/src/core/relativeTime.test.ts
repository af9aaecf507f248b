import { describe, expect, it } from 'vitest';
import { parsePublishedAt, timestampToRelativeTime } from './relativeTime';

// Local times throughout, so the table holds in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const now = at(2026, 12, 23, 10, 30);

describe('timestampToRelativeTime', () => {
  it.each<[string, number | string, Date, string]>([
    ['yesterday 08:05 as text', '2026-12-22 08:05:00', now, '昨天 08:05'],
    ['yesterday as epoch ms', at(2026, 12, 22, 8, 5).getTime(), now, '昨天 08:05'],
    ['yesterday as numeric text', String(at(2026, 12, 22, 8, 5).getTime()), now, '昨天 08:05'],
    ['yesterday with "T" and no seconds', '2026-12-22T08:05', now, '昨天 08:05'],
    ['yesterday at midnight', '2026-12-22 00:00:00', now, '昨天 00:00'],
    ['yesterday one minute before midnight', '2026-12-22 23:59:59', now, '昨天 23:59'],
    ['today shows the full date', '2026-12-23 09:00:00', now, '2026-12-23 09:00'],
    ['two days ago', '2026-12-21 18:40:00', now, '2026-12-21 18:40'],
    ['no leading zeros in the date', '2026-03-04 07:08:09', now, '2026-3-4 07:08'],
    ['last day of the previous month, seen on the 1st', '2026-11-30 20:15:00', at(2026, 12, 1, 9), '2026-11-30 20:15'],
    ['same day number one year earlier', '2025-12-22 08:05:00', now, '2025-12-22 08:05'],
    ['31 December seen on 1 January', '2025-12-31 22:00:00', at(2026, 1, 1, 8), '2025-12-31 22:00'],
    ['the epoch itself', at(1970, 1, 2).getTime(), now, '1970-1-2 00:00'],
  ])('%s', (_, value, today, text) => {
    expect(timestampToRelativeTime(value, today)).toBe(text);
  });

  it.each<number | string>([
    '',
    '   ',
    'abc',
    '2026-13-01 08:00',
    '2026-02-30 08:00',
    '2026-12-22 24:00',
    '22/12/2026',
    NaN,
    Infinity,
  ])('unreadable %j gives the empty text', (value) => {
    expect(timestampToRelativeTime(value, now)).toBe('');
  });

  it('reads a text with a zone as that instant, not as local time', () => {
    const instant = new Date(Date.UTC(2026, 11, 22, 0, 5));
    expect(parsePublishedAt('2026-12-22T08:05:00+08:00')?.getTime()).toBe(instant.getTime());
    expect(parsePublishedAt('2026-12-22T00:05:00Z')?.getTime()).toBe(instant.getTime());
  });

  it('parses a date-time text as local time, whatever the engine would guess', () => {
    expect(parsePublishedAt('2026-12-22 08:05:00')?.getTime()).toBe(at(2026, 12, 22, 8, 5).getTime());
    expect(parsePublishedAt('2026-12-22')?.getTime()).toBe(at(2026, 12, 22).getTime());
  });
});
