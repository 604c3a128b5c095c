// The booking screen's rules: the reference instant, the arrows and their lower bound, the delay
// of the list request, the studio filter and the packet chosen first.
import { addCalendarDays, wholeDaysBetween } from '../shared/calendarDays';
import { toPacketSummary, type PacketSummary } from '../shared/packets';
import type { StudioClassEntry } from './classEntries';

let reference: Date | undefined;

/**
 * The moment the booking content was first built in this run of the app. Taken once; later
 * openings of the screen reuse it.
 */
export function referenceInstant(now: () => Date = () => new Date()): Date {
  if (reference === undefined) reference = now();
  return new Date(reference.getTime());
}

/** "<": one calendar day back, unless that lies a whole day or more before the reference instant. */
export function previousDay(selected: Date, ref: Date): Date | undefined {
  const moved = addCalendarDays(selected, -1);
  const days = wholeDaysBetween(ref, moved);
  return days !== undefined && days <= -1 ? undefined : moved;
}

/** ">": one calendar day forward; there is no upper bound. */
export const nextDay = (selected: Date): Date => addCalendarDays(selected, 1);

export const LIST_DELAY_MS = 500;

/** A date a whole day or more from the reference instant, either way, is asked for after a delay. */
export function listDelay(selected: Date, ref: Date): number {
  const days = wholeDaysBetween(ref, selected);
  return days !== undefined && Math.abs(days) >= 1 ? LIST_DELAY_MS : 0;
}

export type StudioChoice = { id: unknown; name: string };
export type StudioFilter = { id: unknown; title: string };

export const ALL_STUDIOS: StudioChoice = { id: 0, name: 'Studio: Hepsi' };
export const NO_FILTER: StudioFilter = { id: 0, title: 'Studio: Hepsi' };

/** The studio dialog's choices: all locations first, then each location in the backend's order. */
export function studioChoices(list: readonly unknown[]): StudioChoice[] {
  return [
    ALL_STUDIOS,
    ...list.map((l) => {
      const r = typeof l === 'object' && l !== null ? (l as { id?: unknown; name?: unknown }) : {};
      return { id: r.id, name: `Studio: ${typeof r.name === 'string' ? r.name : ''}` };
    }),
  ];
}

/** The entries shown under a filter: all of them for id 0, otherwise those of that location. */
export const filterEntries = (entries: readonly StudioClassEntry[], filter: StudioFilter): StudioClassEntry[] =>
  filter.id === 0 ? [...entries] : entries.filter((e) => e.studioId === filter.id);

/** The packet chosen when the content is built: the first of the answer's list, if any. */
export function firstPacket(list: readonly unknown[] | undefined): PacketSummary | undefined {
  return list && list.length > 0 ? toPacketSummary(list[0], false) : undefined;
}

export const BOOKING_QUESTION = ' adlı seans için randevu almak istediğinize emin misiniz?';
export const BOOKING_ERROR = 'Randevu Oluşturma Talebiniz Gerçekleştirilemiyor. Lütfen Bir Yetkiliye Danışınız.';
