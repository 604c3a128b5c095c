// What the report lists show, as pure functions of the backend's records.
import { idAsSentOrUndefinedWord, isJsonObject, numberText, recordOf } from '../../transport/answers';
import type { MeasurementDefinitions } from '../../api/reports';
import { toDateString2 } from '../../components/dates';

/** Who asks for the passes: a member as subscriber, staff as personnel, anyone else as neither. */
export function accessQuery(account: { serverId?: unknown; ownerId?: unknown; type?: unknown }, limit: number) {
  return {
    serverId: idAsSentOrUndefinedWord(account.serverId),
    limit: String(limit),
    offset: '0',
    subscriberId: account.type === 1 ? idAsSentOrUndefinedWord(account.ownerId) : 'undefined',
    personalId: account.type === 2 ? idAsSentOrUndefinedWord(account.ownerId) : 'undefined',
  };
}

export function measurementQuery(account: { serverId?: unknown; ownerId?: unknown }, limit: number) {
  return {
    serverId: idAsSentOrUndefinedWord(account.serverId),
    limit: String(limit),
    offset: '0',
    subscriberId: idAsSentOrUndefinedWord(account.ownerId),
  };
}

/** true, or a non-zero number. */
const flag = (v: unknown): boolean => v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v));

export type AccessMovement = { direction: unknown; type: unknown; status: boolean; accessDate: Date | undefined };

function pointInTime(v: unknown): Date | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export function toAccessMovement(pass: unknown): AccessMovement {
  const p = recordOf(pass);
  return { direction: p.direction, type: p.type, status: flag(p.access), accessDate: pointInTime(p.createdAt) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd.mm.yyyy on the phone's own clock; empty for a missing or unreadable date. */
export function localDateText(d: Date | undefined): string {
  return d ? `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}` : '';
}

/** HH:MM on a 24-hour clock, on the phone's own clock; empty for a missing or unreadable date. */
export function localTimeText(d: Date | undefined): string {
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

export function accessRowTexts(m: AccessMovement) {
  const when = [localDateText(m.accessDate), localTimeText(m.accessDate)].filter(Boolean).join(' ');
  return {
    date: `Tarih: ${when}`,
    status: `Geçiş Durumu: ${m.status ? 'İzin Verildi' : 'İzin Verilmedi'}`,
    type: `Geçiş Tipi:\u00A0${m.type === 2 ? 'Kart İle' : 'QR İle'}`,
    direction: `Yön: ${flag(m.direction) ? 'Çıkış' : 'Giriş'}`,
  };
}

export type Definitions = MeasurementDefinitions;

/** The definitions table: each item under the text form of its id; a later item with the same id wins. */
export function definitionsTable(list: unknown): Definitions {
  const table: Definitions = {};
  if (!Array.isArray(list)) return table;
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const { id, prop, unit } = element;
    table[String(id)] = { prop, unit };
  }
  return table;
}

function valueText(v: unknown): string {
  if (v === undefined || v === null || v === false || v === 0 || v === '') return '0';
  if (typeof v === 'number') return numberText(v) || '0';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * A record's texts: its values in the object's key order (whole-number keys rising, then the
 * others as received), each with its item's name and unit; keys without a definition or with an
 * empty name are skipped. A missing unit leaves the value without one.
 */
export function measurementTexts(measurements: unknown, table: Definitions): string[] {
  const values = recordOf(measurements);
  const texts: string[] = [];
  for (const key of Object.keys(values)) {
    const def = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    if (!def || typeof def.prop !== 'string' || def.prop === '') continue;
    const unit = typeof def.unit === 'string' || typeof def.unit === 'number' ? String(def.unit) : '';
    texts.push(`${def.prop}: ${valueText(values[key])}${unit === '' ? '' : ` ${unit}`}`);
  }
  return texts;
}

export type MeasurementRow = Record<string, unknown> & { measurementDate: Date | undefined; listOfMeasurement: string[] };

export function toMeasurementRow(record: unknown, table: Definitions): MeasurementRow {
  const r = recordOf(record);
  return { ...r, measurementDate: pointInTime(r.measurementDate), listOfMeasurement: measurementTexts(r.measurements, table) };
}

export function measurementRowTexts(row: MeasurementRow, index: number) {
  return {
    head: `${index + 1} | Ölçüm Tarihi: ${toDateString2(row.measurementDate)}`,
    values: row.listOfMeasurement.map((t) => `${t}, `).join(''),
  };
}

/** A total count as the backend reports it; anything but a non-negative number counts as 0. */
export const countOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
