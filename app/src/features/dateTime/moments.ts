/** A moment as the pickers hold it, in the phone's own time: [year, month, day] and [hour, minute, second]. */
export interface PickedMoment {
  date: string[];
  time: string[];
}

export const RANGE_DAYS = 7;
const pad = (n: number) => String(n).padStart(2, '0');

/** The current minute, and the same minute seven days later: confirmed unchanged, a valid window. */
export function defaultRange(nowMs: number): [PickedMoment, PickedMoment] {
  const start = new Date(nowMs);
  start.setSeconds(0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + RANGE_DAYS);
  return [momentOf(start), momentOf(end)];
}

export function momentOf(d: Date): PickedMoment {
  return {
    date: [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())],
    time: [pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())],
  };
}

/** "YYYY-MM-DD HH:mm:ss" of a picked moment. */
export function momentText(m: PickedMoment): string {
  return `${m.date.join('-')} ${m.time.join(':')}`;
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "YYYY-MM-DD HH:mm:ss" text back as a picked moment; undefined for anything else. */
export function parseMoment(text: unknown): PickedMoment | undefined {
  if (typeof text !== 'string') return undefined;
  const m = TEXT.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m as unknown as string[];
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // 2026-02-30 is no day: the picker could not show it.
  if (momentText(momentOf(at)) !== text) return undefined;
  return { date: [y, mo, d], time: [h, mi, s] };
}

/** The two texts of a range in time order, whichever end was picked first. */
export function orderedRange(a: PickedMoment, b: PickedMoment): [string, string] {
  const first = momentText(a);
  const second = momentText(b);
  return first <= second ? [first, second] : [second, first];
}
