// The packet detail's rows.
import { listTextOrEmpty, numberText } from '../../transport/answers';
import { toDateString2 } from '../../components/dates';
import { instantOf, wholeDaysBetween } from '../shared/calendarDays';
import { getPacketStatus } from '../shared/packets';

const TEMP_TYPES: Record<number, string> = {
  1: 'Günde 1 Defa Düşüş Sağlanacak',
  2: 'Her Geçişte Düşsün',
  3: 'Randevulu Geçiş',
  4: 'Randevu Saatinde Turnike Geçişinde Düşüş',
};

/** The deduction rule of a packet template; the empty text for any other value. */
export function getSubscriptionTempTypeToString(type: unknown): string {
  return typeof type === 'number' && Object.hasOwn(TEMP_TYPES, type) ? TEMP_TYPES[type] : '';
}

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/** A missing, null or 0 field counts as 0; so does anything that is no number. */
const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function packetDetailHeading(detail: Record<string, unknown>): string {
  return `Paket Adı: ${listTextOrEmpty(record(detail.studioClassSubscriptionTemp).name)}`;
}

/** The seven labelled rows of the detail, in order. */
export function packetDetailRows(detail: Record<string, unknown>, now: Date = new Date()): [string, string][] {
  const days = wholeDaysBetween(now, detail.endDate);
  return [
    ['Paket Durumu', getPacketStatus(detail, now).text],
    ['Üye Adı', listTextOrEmpty(record(detail.subscriber).name)],
    ['Geçiş Tipi', getSubscriptionTempTypeToString(record(detail.studioClassSubscriptionTemp).sessionCreditEnabledType)],
    ['Kalan Seans Hakkı', numberText(amount(detail.sessionCreditAdded) - amount(detail.sessionCreditRemoved))],
    ['Kalan Dakika Hakkı', numberText(amount(detail.sessionTimeAdded) - amount(detail.sessionTimeRemoved))],
    ['Bitiş Tarihi', instantOf(detail.endDate) === undefined ? '' : toDateString2(detail.endDate as string)],
    ['Paket Bitimine Kalan Gün', days === undefined ? '' : String(days)],
  ];
}
