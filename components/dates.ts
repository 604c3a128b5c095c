// Dates and times of day in Turkish time. Turkey keeps UTC+3 all year, so a point in time is
// moved exactly three hours and then written in UTC, whatever zone the phone is set to.

const TURKEY_OFFSET_MS = 3 * 60 * 60 * 1000;

export type DateInput = string | number | Date | null | undefined;

function toMillis(t: DateInput): number | undefined {
  if (t === null) return 0; // null counts as the start of 1970
  if (t instanceof Date) return t.getTime();
  if (typeof t === 'number') return t;
  if (typeof t === 'string') return new Date(t).getTime();
  return undefined;
}

function turkeyIso(t: DateInput): string | undefined {
  const ms = toMillis(t);
  if (ms === undefined || !Number.isFinite(ms)) return undefined;
  const moved = new Date(ms + TURKEY_OFFSET_MS);
  if (Number.isNaN(moved.getTime())) return undefined;
  return moved.toISOString();
}

/** "YYYY/MM/DD" in Turkish time; the empty text for an absent or unreadable input. */
export function toDateString2(t: DateInput): string {
  const iso = turkeyIso(t);
  return iso ? iso.slice(0, 10).replace(/-/g, '/') : '';
}

/** "HH:MM" in Turkish time, seconds cut; the empty text for an absent or unreadable input. */
export function toTimeString2(t: DateInput): string {
  const iso = turkeyIso(t);
  return iso ? iso.slice(11, 16) : '';
}
