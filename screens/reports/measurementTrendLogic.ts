// The trend over the loaded body measurement records: weight, fat ratio and muscle mass, each a
// series in time order, found among the studio's items by their names.
import { numberText, recordOf } from '../../transport/answers';
import { toDateString2 } from '../../components/dates';

export type TrendKind = 'weight' | 'fat' | 'muscle';

/** The item definitions as the screen holds them: item id (as text) → name and unit. */
export type TrendDefinitions = Record<string, { prop: unknown; unit: unknown }>;

/** What the trend reads of a row: its date (a point in time) and its values by item id. */
export type TrendRow = { measurementDate?: unknown; measurements?: unknown };

export type TrendPoint = { at: number; value: number };

export type TrendSeries = {
  kind: TrendKind;
  /** The item's name as the studio writes it ("Kilo"). */
  label: string;
  unit: string;
  /** Oldest first. */
  points: TrendPoint[];
  latest: TrendPoint;
};

const KINDS: TrendKind[] = ['weight', 'fat', 'muscle'];

const wordsOf = (s: string) =>
  s
    .toLocaleLowerCase('tr-TR')
    .split(/[^a-zçğıöşüâîû%]+/)
    .filter(Boolean);

/**
 * Which of the three an item stands for, by its name (studios name their items themselves):
 * "Yağ Oranı", "Vücut Yağ Oranı" or a "Yağ" in % is the fat ratio; "Kas Kütlesi" the muscle
 * mass; "Kilo", "Ağırlık" or "Vücut Ağırlığı" the weight. A lean or fat mass is none of them.
 */
export function kindOfItem(name: unknown, unit?: unknown): TrendKind | undefined {
  if (typeof name !== 'string') return undefined;
  const words = wordsOf(name);
  const fatWord = words.some((w) => w === 'yağ' || w === 'yağı');
  const ratio = words.some((w) => w.startsWith('oran') || w.startsWith('yüzde') || w === '%') || unit === '%';
  if (fatWord) return ratio ? 'fat' : undefined;
  if (words.some((w) => w.startsWith('yağ'))) return undefined;
  if (words.some((w) => w === 'kas' || w === 'kası' || w.startsWith('kasl'))) return 'muscle';
  if (words.some((w) => w === 'kilo' || w.startsWith('ağırlı'))) return 'weight';
  return undefined;
}

/** A measured value as a number; a missing, empty or non-numeric value is no point of the trend. */
export function valueOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

function timeOf(d: unknown): number | undefined {
  const t = d instanceof Date ? d.getTime() : typeof d === 'string' ? Date.parse(d) : NaN;
  return Number.isFinite(t) ? t : undefined;
}

/**
 * The series of the three kinds that the definitions name, over the rows as loaded, oldest first
 * (rows of one date keep their order). For each kind the first item of its name counts. Rows
 * without a valid date, and values that are no number, give no point; a kind without points is left out.
 */
export function trendSeries(rows: readonly TrendRow[], definitions: TrendDefinitions): TrendSeries[] {
  const itemOf = new Map<TrendKind, { id: string; label: string; unit: string }>();
  for (const [id, def] of Object.entries(definitions)) {
    const kind = kindOfItem(def?.prop, def?.unit);
    if (!kind || itemOf.has(kind)) continue;
    const unit = typeof def.unit === 'string' || typeof def.unit === 'number' ? String(def.unit) : '';
    itemOf.set(kind, { id, label: String(def.prop).trim(), unit });
  }
  const dated = rows
    .map((row, index) => ({ at: timeOf(row.measurementDate), values: recordOf(row.measurements), index }))
    .filter((r): r is { at: number; values: Record<string, unknown>; index: number } => r.at !== undefined)
    .sort((a, b) => a.at - b.at || a.index - b.index);
  const series: TrendSeries[] = [];
  for (const kind of KINDS) {
    const item = itemOf.get(kind);
    if (!item) continue;
    const points: TrendPoint[] = [];
    for (const r of dated) {
      const value = Object.prototype.hasOwnProperty.call(r.values, item.id) ? valueOf(r.values[item.id]) : undefined;
      if (value !== undefined) points.push({ at: r.at, value });
    }
    if (points.length > 0) series.push({ kind, label: item.label, unit: item.unit, points, latest: points[points.length - 1] });
  }
  return series;
}

/** The value range a series is drawn over: its lowest and highest values widened to whole numbers (at least one apart). */
export function trendDomain(s: TrendSeries): [number, number] {
  const values = s.points.map((p) => p.value);
  const lo = Math.floor(Math.min(...values));
  const hi = Math.ceil(Math.max(...values));
  return hi - lo < 1 ? [lo, lo + 1] : [lo, hi];
}

/** A series' latest value as the rows write it: "64.8 kg". */
export const latestText = (s: TrendSeries): string => `${numberText(s.latest.value)}${s.unit === '' ? '' : ` ${s.unit}`}`;

/** What a screen reader says of the trend: its latest values, each with its date. */
export function trendAccessibilityLabel(series: readonly TrendSeries[]): string {
  if (series.length === 0) return '';
  const parts = series.map((s) => `${s.label} ${latestText(s)} (${toDateString2(new Date(s.latest.at))})`);
  return `Ölçüm eğilimi, son değerler: ${parts.join(', ')}`;
}
