/**
 * Dates as the county reads them. The server may run in any zone (UTC on most hosts) while the
 * county and its phones keep China Standard Time, so every date text and every day boundary is
 * computed in that zone, never in the machine's.
 */
export const COUNTY_TIME_ZONE = 'Asia/Shanghai';

const FORMAT = new Intl.DateTimeFormat('en-US', {
  timeZone: COUNTY_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
});

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface CountyParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday, as `Date.getDay` */
  weekday: number;
}

export function countyParts(ms: number): CountyParts {
  const parts: Record<string, string> = {};
  for (const part of FORMAT.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** The instant a county wall-clock time names; the month and day may overflow as in `Date.UTC`. */
export function countyInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // The zone's offset at that moment, read back from the formatter (no daylight saving since 1991).
  const shown = countyParts(asUtc);
  const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second);
  return asUtc - (shownAsUtc - asUtc);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in county time. */
export function dateTimeText(ms: number): string {
  const p = countyParts(ms);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** The county day of an instant as [YYYY, MM, DD]. */
export function countyDayParts(ms: number): [string, string, string] {
  const p = countyParts(ms);
  return [String(p.year), two(p.month), two(p.day)];
}

/** Midnight of the county day an instant falls on. */
export function countyMidnight(ms: number): number {
  const p = countyParts(ms);
  return countyInstant(p.year, p.month, p.day);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant a "YYYY-MM-DD HH:mm:ss" county-time text names; undefined unless it is a real time written so. */
export function countyTimeOf(text: string): number | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const at = countyInstant(year, month, day, hour, minute, second);
  // A day past the month's end comes back as another day.
  return dateTimeText(at) === text ? at : undefined;
}
