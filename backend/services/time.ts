// Time helpers. Studio days are Turkish calendar days (Europe/Istanbul, UTC+3 all year since 2016).

export const TURKEY_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Start (inclusive) and end (exclusive) instants of the Turkish calendar day that holds `ms`. */
export function turkishDayBounds(ms: number): { start: number; end: number } {
  const local = ms + TURKEY_OFFSET_MS;
  const start = Math.floor(local / DAY_MS) * DAY_MS - TURKEY_OFFSET_MS;
  return { start, end: start + DAY_MS };
}

/** The instant of a Turkish wall-clock time `dayOffset` days from today's Turkish day. */
export function turkishTime(nowMs: number, dayOffset: number, hour: number, minute = 0): number {
  return turkishDayBounds(nowMs).start + dayOffset * DAY_MS + (hour * 60 + minute) * 60 * 1000;
}

export function addDays(ms: number, days: number): number {
  return ms + days * DAY_MS;
}

/** A new `updatedAt` that always differs from the previous one, even within the same millisecond. */
export function nextUpdatedAt(previous: string | null | undefined, nowMs = Date.now()): string {
  let t = nowMs;
  if (previous) {
    const p = Date.parse(previous);
    if (Number.isFinite(p) && p >= t) t = p + 1;
  }
  return iso(t);
}

/** The Turkish calendar date ("YYYY-MM-DD") of an instant. */
export function turkishDate(ms: number): string {
  return new Date(ms + TURKEY_OFFSET_MS).toISOString().slice(0, 10);
}
