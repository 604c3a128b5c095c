// Whole days between two moments on the phone's local calendar and clock: the difference of the
// two local wall-clock readings, truncated toward zero. Across a daylight-saving change a local
// day is 23 or 25 hours long, and it still counts as one day.

const DAY_MS = 24 * 60 * 60 * 1000;

/** A moment as a number of milliseconds, or undefined when it cannot be read. */
export function instantOf(value: unknown): number | undefined {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string' && value !== '') ms = Date.parse(value);
  else if (typeof value === 'number') ms = value;
  else return undefined;
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : undefined;
}

/** The local wall-clock reading of a moment, written as if it were UTC. */
function wallClock(ms: number): number {
  return ms - new Date(ms).getTimezoneOffset() * 60 * 1000;
}

/** Whole days from `from` to `to` (negative when `to` lies before), or undefined for an unreadable date. */
export function wholeDaysBetween(from: unknown, to: unknown): number | undefined {
  const a = instantOf(from);
  const b = instantOf(to);
  if (a === undefined || b === undefined) return undefined;
  const days = Math.trunc((wallClock(b) - wallClock(a)) / DAY_MS);
  return days === 0 ? 0 : days; // never -0
}

/** The moment moved by whole calendar days on the local calendar, keeping the local clock time. */
export function addCalendarDays(moment: Date, days: number): Date {
  const moved = new Date(moment.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}
