// Class session entries (the available, coming and past lists) as the class screens read them.
import { toDateString2, toTimeString2 } from '../../components/dates';
import { recordOf, textOrEmpty } from '../../transport/answers';
import { instantOf } from '../shared/calendarDays';

/** One element of the class session lists; only the fields read here are named. */
export type StudioClassEntry = {
  id?: unknown;
  studioClassItemId?: unknown;
  studioClassSubscriptionItemId?: unknown;
  className?: unknown;
  personals?: unknown;
  startDate?: unknown;
  studioName?: unknown;
  studioId?: unknown;
  rs?: unknown;
  [key: string]: unknown;
};

export const entryOf = (value: unknown): StudioClassEntry => recordOf(value) as StudioClassEntry;

/** The staff names: each once, in the order of its first occurrence, joined by ", ". */
export function staffNames(personals: unknown): string {
  if (!Array.isArray(personals)) return '';
  const names: string[] = [];
  for (const p of personals) {
    const name = recordOf(p).name;
    if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
  }
  return names.join(', ');
}

/** "2024/05/01 - 18:30" in Turkish time; the empty text for an unreadable start. */
export function startText(startDate: unknown): string {
  if (instantOf(startDate) === undefined) return '';
  const t = startDate as string;
  return `${toDateString2(t)} - ${toTimeString2(t)}`;
}

/** The name of a session in the confirmations: "2024/05/01 - 18:30 - Pilates". */
export const confirmationName = (entry: StudioClassEntry): string => `${startText(entry.startDate)} - ${textOrEmpty(entry.className)}`;

/** The confirmation dialog of a booking or a cancellation. */
export type Confirmation = {
  status: boolean;
  id: unknown;
  name: string;
  studioClassItemId: unknown;
  studioClassSubscriptionItemId: unknown;
  errorMsg: string;
  errorStatus: boolean;
};

export const CLOSED_CONFIRMATION: Confirmation = {
  status: false,
  id: 0,
  name: '',
  studioClassItemId: 0,
  studioClassSubscriptionItemId: 0,
  errorMsg: '',
  errorStatus: false,
};

export function openConfirmation(entry: StudioClassEntry): Confirmation {
  return {
    ...CLOSED_CONFIRMATION,
    status: true,
    id: entry.id,
    name: confirmationName(entry),
    studioClassItemId: entry.studioClassItemId,
    studioClassSubscriptionItemId: entry.studioClassSubscriptionItemId,
  };
}
