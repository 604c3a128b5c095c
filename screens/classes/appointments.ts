// The appointments screen's rules: the badge of an application state and the cancel guard.
import type { Confirmation } from './classEntries';

export type AppointmentList = 'next' | 'past';

// Dark enough for the badges' white text (AA, 4.5:1 and more).
export const BADGE_COLOURS = { green: '#26803a', blue: '#2f6fd6', red: '#c44141' } as const;

/** The badge of an entry: none when `rs` is missing; null and any value but 0 and 1 read "Reddedildi". */
export function applicationBadge(rs: unknown): { text: string; colour: string } | undefined {
  if (rs === undefined) return undefined;
  if (rs === 0) return { text: 'Onaylandı', colour: BADGE_COLOURS.green };
  if (rs === 1) return { text: 'Bekliyor', colour: BADGE_COLOURS.blue };
  return { text: 'Reddedildi', colour: BADGE_COLOURS.red };
}

const nonZero = (v: unknown) =>
  v !== undefined && v !== null && v !== 0 && v !== '' && v !== '0' && !(typeof v === 'number' && Number.isNaN(v));

/** Whether "SEANSI İPTAL ET" may send: the three ids present and non-zero, and a server id. */
export const canCancel = (c: Confirmation, serverId: unknown): boolean =>
  nonZero(c.studioClassItemId) &&
  nonZero(c.studioClassSubscriptionItemId) &&
  nonZero(c.id) &&
  serverId !== undefined &&
  serverId !== null &&
  serverId !== '';

export const CANCEL_QUESTION = ' adlı seansı iptal etmek istediğinize emin misiniz?';
export const CANCEL_ERROR = 'İptal Edilemiyor';
