/*
 * Checks the trend logic without rendering: an item name becomes a kind, a raw value a number,
 * rows and definitions become series, and a series becomes a text or a drawn range. The later
 * groups build their input with trendSeries instead of writing series by hand, so they depend on
 * the earlier steps working. Expected days are in Turkish time, although the inputs are UTC
 * instants.
 */
import {
  kindOfItem,
  latestText,
  trendAccessibilityLabel,
  trendDomain,
  trendSeries,
  valueOf,
  type TrendDefinitions,
} from './measurementTrendLogic';

/**
 * Id 2 is here as an item of no kind: its values must never turn into a series.
 */
const DEFS: TrendDefinitions = {
  '1': { prop: 'Kilo', unit: 'kg' },
  '2': { prop: 'Bel', unit: 'cm' },
  '4': { prop: 'Yağ Oranı', unit: '%' },
  '5': { prop: 'Kas Kütlesi', unit: 'kg' },
};

/**
 * Text that is no date gives an Invalid Date instead of throwing; its time is NaN, which
 * trendSeries has to skip.
 */
const at = (iso: string) => new Date(iso);

describe('kindOfItem', () => {
  // Names are lower-cased by Turkish rules, so AĞIRLIK becomes ağırlık with a dotless ı and
  // matches the weight prefix. Yağsız Ağırlık would match it too, but the check for words starting
  // with yağ comes first. Kasık is neither the whole word kas nor does it start with kasl, so it
  // is no muscle.
  it.each([
    ['Kilo', 'kg', 'weight'],
    ['Vücut Ağırlığı', 'kg', 'weight'],
    ['AĞIRLIK', undefined, 'weight'],
    ['Yağ Oranı', '%', 'fat'],
    ['Vücut Yağ Oranı', '', 'fat'],
    ['Yağ', '%', 'fat'],
    ['Kas Kütlesi', 'kg', 'muscle'],
    ['İskelet Kas Kütlesi', 'kg', 'muscle'],
    // Masses of fat or of the lean body are none of the three.
    ['Yağ Kütlesi', 'kg', undefined],
    ['Yağsız Ağırlık', 'kg', undefined],
    ['Kasık Çevresi', 'cm', undefined],
    ['Bel', 'cm', undefined],
    ['', 'kg', undefined],
    [42, 'kg', undefined],
  ])('%p (%p) → %p', (name, unit, kind) => {
    expect(kindOfItem(name, unit)).toBe(kind);
  });
});

describe('valueOf', () => {
  // A plain Number() would turn '' into 0 and true into 1, which would draw false points. The type
  // checks and the digit pattern refuse them, and a decimal comma is read as a point.
  it.each([
    [64.8, 64.8],
    [0, 0],
    ['72,5', 72.5],
    [' 80 ', 80],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%p → %p', (v, n) => {
    expect(valueOf(v)).toBe(n);
  });
});

describe('trendSeries', () => {
  it('gives the three series oldest first from rows in the backend order (newest first)', () => {
    const rows = [
      { measurementDate: at('2024-03-04T07:00:00Z'), measurements: { 1: 64, 2: 72, 4: 24, 5: 27.5 } },
      { measurementDate: at('2024-02-03T07:00:00Z'), measurements: { 1: 64.8, 2: 73, 4: 24.6, 5: 27.3 } },
      { measurementDate: at('2024-01-04T07:00:00Z'), measurements: { 1: 65.6, 2: 74, 4: 25.2, 5: 27.1 } },
    ];
    const series = trendSeries(rows, DEFS);
    expect(series.map((s) => [s.kind, s.label, s.unit, s.points.map((p) => p.value)])).toEqual([
      ['weight', 'Kilo', 'kg', [65.6, 64.8, 64]],
      ['fat', 'Yağ Oranı', '%', [25.2, 24.6, 24]],
      ['muscle', 'Kas Kütlesi', 'kg', [27.1, 27.3, 27.5]],
    ]);
    // The latest value is the last point after sorting, thus the first row here, with its date as
    // epoch milliseconds.
    expect(series[0].latest).toEqual({ at: at('2024-03-04T07:00:00Z').getTime(), value: 64 });
  });

  it('skips rows without a valid date and values that are no number, and leaves out a kind without points', () => {
    // The first two rows hold good weights under unusable dates, so 90 or 91 would show up if the
    // date check failed. Only '66,2' survives; fat has just 'x' and '' and is left out as a kind.
    const rows = [
      { measurementDate: undefined, measurements: { 1: 90 } },
      { measurementDate: at('invalid'), measurements: { 1: 91 } },
      { measurementDate: at('2024-03-04T07:00:00Z'), measurements: { 1: null, 4: 'x' } },
      { measurementDate: at('2024-02-04T07:00:00Z'), measurements: { 1: '66,2', 4: '' } },
      { measurementDate: at('2024-01-04T07:00:00Z'), measurements: 'not an object' },
    ];
    const series = trendSeries(rows, DEFS);
    expect(series.map((s) => [s.kind, s.points.map((p) => p.value)])).toEqual([['weight', [66.2]]]);
  });

  it('keeps the order of rows of one date, and takes the first item of a kind', () => {
    // Items 1 and 9 are both weights. Integer keys are enumerated in ascending order, so Kilo is
    // found first and the pound values 150 and 151 are never read.
    const defs = { ...DEFS, '9': { prop: 'Ağırlık', unit: 'lb' } };
    const d = at('2024-03-04T07:00:00Z');
    const series = trendSeries(
      [
        { measurementDate: d, measurements: { 1: 70, 9: 150 } },
        { measurementDate: d, measurements: { 1: 71, 9: 151 } },
      ],
      defs,
    );
    expect(series).toHaveLength(1);
    expect(series[0].unit).toBe('kg');
    // Equal dates fall back to the row index, so 71, the later row, also becomes the latest value.
    expect(series[0].points.map((p) => p.value)).toEqual([70, 71]);
  });

  it('gives nothing without definitions of the three or without rows', () => {
    expect(trendSeries([{ measurementDate: at('2024-03-04T07:00:00Z'), measurements: { 2: 80 } }], DEFS)).toEqual([]);
    expect(trendSeries([], DEFS)).toEqual([]);
    expect(trendSeries([{ measurementDate: at('2024-03-04T07:00:00Z'), measurements: { 1: 80 } }], {})).toEqual([]);
  });
});

describe('what the screen reader says', () => {
  it('names each latest value with its unit and its day', () => {
    const series = trendSeries(
      [
        { measurementDate: at('2024-03-04T22:30:00Z'), measurements: { 1: 64, 4: 24.6 } },
        { measurementDate: at('2024-02-04T07:00:00Z'), measurements: { 1: 65, 5: 27.5 } },
      ],
      DEFS,
    );
    // 64 comes from the March row, though the February row holds a weight as well. Muscle mass
    // appears in February alone, so the label gives it an older day than the other two.
    expect(latestText(series[0])).toBe('64 kg');
    // Days in Turkish time, as the rows write them.
    expect(trendAccessibilityLabel(series)).toBe(
      'Ölçüm eğilimi, son değerler: Kilo 64 kg (2024/03/05), Yağ Oranı 24.6 % (2024/03/05), Kas Kütlesi 27.5 kg (2024/02/04)',
    );
    expect(trendAccessibilityLabel([])).toBe('');
  });

  it('writes a value without a unit bare', () => {
    // An undefined unit becomes an empty string in the series, and latestText then drops the
    // separating space too.
    const [s] = trendSeries([{ measurementDate: at('2024-03-04T07:00:00Z'), measurements: { 1: 64 } }], {
      '1': { prop: 'Kilo', unit: undefined },
    });
    expect(latestText(s)).toBe('64');
  });
});

describe('trendDomain', () => {
  // Gives a weight series with one value a day from 2024/01/01. The list must not be empty, since
  // without points there is no series to take.
  const series = (values: number[]) =>
    trendSeries(
      values.map((v, i) => ({ measurementDate: new Date(Date.UTC(2024, 0, i + 1)), measurements: { 1: v } })),
      { '1': { prop: 'Kilo', unit: 'kg' } },
    )[0];
  // The ends widen to whole numbers: 69.2 goes up to 70, and -1.5 goes down to -2. For 80 and 80
  // both ends would be 80, so the upper one moves to 81 and the range never has zero height.
  it.each([
    [
      [64, 64.8, 69.2],
      [64, 70],
    ],
    [[27.5], [27, 28]],
    [
      [80, 80],
      [80, 81],
    ],
    [
      [-1.5, 2],
      [-2, 2],
    ],
  ])('%p → %p', (values, domain) => {
    expect(trendDomain(series(values))).toEqual(domain);
  });
});
