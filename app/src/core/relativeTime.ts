import type { ClockService, TimerId } from '../platform/types';

const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Reads a publication time: milliseconds since the epoch (number or numeric text) or
 * "YYYY-MM-DD HH:mm[:ss]" (also with "T", optionally with a zone). The text is parsed
 * here rather than by `Date`, whose lenient parsing differs between Safari and old
 * Android WebViews ("2026-12-22 08:05:00" is invalid on some, UTC on others).
 */
export function parsePublishedAt(value: unknown): Date | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? validDate(new Date(value)) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return validDate(new Date(Number(text)));

  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[7];
  if (!zone) return validDate(new Date(year, month - 1, day, hour, minute, second));
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  return validDate(new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60000));
}

function validDate(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "昨天 HH:mm" for the day before today within the same month; otherwise "YYYY-M-D HH:mm".
 * An article of the last day of the previous month therefore shows its full date.
 * An unreadable value gives "" rather than "NaN-NaN-NaN".
 */
export function timestampToRelativeTime(published_at: number | string, now: Date): string {
  const date = parsePublishedAt(published_at);
  if (!date) return '';
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate() - 1
  ) {
    return `昨天 ${time}`;
  }
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${time}`;
}

export interface DayFollower {
  /** Tells the current time now (on each show) and from then on at every local midnight. */
  restart(): void;
  stop(): void;
}

/**
 * Relative times are told against the current day, not the day the rows arrived: a page left
 * open (or kept below another) over midnight would otherwise still call the day before "昨天".
 */
export function followDays(clock: ClockService, tell: (now: Date) => void): DayFollower {
  let timer: TimerId | undefined;
  const stop = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  const restart = () => {
    stop();
    const now = new Date(clock.now());
    tell(now);
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    timer = clock.setTimeout(restart, midnight - now.getTime());
  };
  return { restart, stop };
}
