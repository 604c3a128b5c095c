// Subscription packets as the packet views read them: the status rules, the summary a card shows
// and the texts of the card. Shared by the packet screens and the booking screen.
import { listTextOrEmpty, numberText } from '../../transport/answers';
import { wholeDaysBetween } from './calendarDays';

/** One packet of the packet lists; only the fields read here are named. */
export type SubscriptionPacket = {
  id?: unknown;
  name?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  active?: unknown;
  cancelled?: unknown;
  sessionCreditAdded?: unknown;
  sessionCreditRemoved?: unknown;
  sessionTimeAdded?: unknown;
  sessionTimeRemoved?: unknown;
  sessionCreditEnabledType?: unknown;
  [key: string]: unknown;
};

/** What a card shows. `item` is the whole packet where the list screen has it. */
export type PacketSummary = {
  id: unknown;
  name: unknown;
  endDate: unknown;
  sessionCredit: number;
  sessionTime: number;
  sessionCreditEnabledType: unknown;
  item?: SubscriptionPacket;
};

export type PacketStatus = { code: 0 | 1 | 2 | 3 | 4; text: string };

/** The record of a packet status: a packet, a detail record or a summary. */
export type StatusRecord = { startDate?: unknown; endDate?: unknown; active?: unknown; cancelled?: unknown };

const above0 = (days: number | undefined) => days !== undefined && days > 0;

/** The packet's state; the first rule that holds decides. */
export function getPacketStatus(packet: StatusRecord | null | undefined, now: Date = new Date()): PacketStatus {
  const p = packet ?? {};
  if (p.cancelled === true) return { code: 4, text: 'İptal Edilmiş' };
  if (above0(wholeDaysBetween(now, p.startDate)) && p.active === true) return { code: 0, text: 'Başlamadı' };
  const endAhead = above0(wholeDaysBetween(now, p.endDate));
  // A present `active` that is false or null means the studio has stopped the packet.
  if (endAhead && 'active' in p && (p.active === false || p.active === null)) return { code: 1, text: 'Durdurulmuş' };
  if (endAhead) return { code: 2, text: 'Aktif' };
  return { code: 3, text: 'Süresi Bitmiş' };
}

/** Added − removed, taken as they are: anything but two numbers gives no number. */
const difference = (added: unknown, removed: unknown): number =>
  typeof added === 'number' && typeof removed === 'number' ? added - removed : Number.NaN;

export function toPacketSummary(packet: unknown, withItem: boolean): PacketSummary {
  const p: SubscriptionPacket =
    typeof packet === 'object' && packet !== null && !Array.isArray(packet) ? (packet as SubscriptionPacket) : {};
  const summary: PacketSummary = {
    id: p.id,
    name: p.name,
    endDate: p.endDate,
    sessionCredit: difference(p.sessionCreditAdded, p.sessionCreditRemoved),
    sessionTime: difference(p.sessionTimeAdded, p.sessionTimeRemoved),
    sessionCreditEnabledType: p.sessionCreditEnabledType,
  };
  if (withItem) summary.item = p;
  return summary;
}

export const PACKET_ACTIVE_COLOUR = '#6b6666';
export const PACKET_OTHER_COLOUR = '#c95e20';

export type PacketCardInput = {
  mode?: 'list' | 'selected';
  order?: number;
  name?: unknown;
  endDate?: unknown;
  sessionCredit?: unknown;
  sessionTime?: unknown;
  sessionCreditEnabledType?: unknown;
  item?: StatusRecord;
};

/** The card's background and its lines, top to bottom. */
export function packetCard(input: PacketCardInput, now: Date = new Date()): { background: string; lines: string[] } {
  const status = getPacketStatus(input.item, now);
  const days = wholeDaysBetween(now, input.endDate);
  const credit = numberText(input.sessionCredit);
  const minutes = numberText(input.sessionTime);
  const lines = [
    ...((input.mode ?? 'list') === 'list' ? [`Sıra: ${input.order ?? ''}`] : []),
    `Paket Durumu: ${status.text}`,
    `Paket Adı: ${listTextOrEmpty(input.name)}`,
    `Paket Kalan Süre: ${days === undefined ? '' : `${days} Gün`}`,
    `Paket Kalan Seans Miktarı: ${credit === '' ? '' : `${credit} Kontör`}`,
    `Paket Kalan Dakika Miktarı: ${minutes === '' ? '' : `${minutes} Dakika`}`,
    `Seans Düşüş Tipi: ${input.sessionCreditEnabledType === 3 ? 'Randevulu Seans Düşüş' : 'Turnike Geçişli Seans Düşüş'}`,
  ];
  return { background: status.code === 2 ? PACKET_ACTIVE_COLOUR : PACKET_OTHER_COLOUR, lines };
}
