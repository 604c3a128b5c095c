/*
 * These tests call the pure functions behind the report lists with plain objects, so no store,
 * screen or request takes part. Two groups check the queries sent for an account. The others
 * follow a record in two steps: it is first turned into a row (toAccessMovement, or
 * toMeasurementRow with a table from definitionsTable), and the row is then turned into texts. The
 * expected strings are exact, including trailing spaces, because the lists show them as they
 * stand.
 */
import {
  accessQuery,
  accessRowTexts,
  definitionsTable,
  measurementQuery,
  measurementRowTexts,
  measurementTexts,
  toAccessMovement,
  toMeasurementRow,
} from './reportsLogic';

// The account type picks which id field carries the owner: 1 fills subscriberId, 2 fills
// personalId, and 3 or no type fills neither. An unfilled field still goes out as the word
// 'undefined', while an empty ownerId stays an empty text.
describe('who asks for the passes', () => {
  it.each([
    [
      { serverId: '7', ownerId: 42, type: 1 },
      { subscriberId: '42', personalId: 'undefined' },
    ],
    [
      { serverId: '7', ownerId: 42, type: 2 },
      { subscriberId: 'undefined', personalId: '42' },
    ],
    [
      { serverId: '7', ownerId: 42, type: 3 },
      { subscriberId: 'undefined', personalId: 'undefined' },
    ],
    [
      { serverId: '7', ownerId: 42 },
      { subscriberId: 'undefined', personalId: 'undefined' },
    ],
    [
      { serverId: '7', type: 1 },
      { subscriberId: 'undefined', personalId: 'undefined' },
    ],
    [
      { serverId: '7', ownerId: '', type: 2 },
      { subscriberId: 'undefined', personalId: '' },
    ],
  ])('%p sends %p', (account, ids) => {
    expect(accessQuery(account, 5)).toEqual({ serverId: '7', limit: '5', offset: '0', ...ids });
  });

  it('body measurements always name the owner as subscriber', () => {
    expect(measurementQuery({ serverId: 3, ownerId: 1043 }, 10)).toEqual({ serverId: '3', limit: '10', offset: '0', subscriberId: '1043' });
    expect(measurementQuery({}, 5)).toEqual({ serverId: 'undefined', limit: '5', offset: '0', subscriberId: 'undefined' });
    // Empty text and null part ways here: serverId '' is sent as '', but ownerId null becomes the
    // word 'undefined'.
    expect(measurementQuery({ serverId: '', ownerId: null }, 5)).toEqual({
      serverId: '',
      limit: '5',
      offset: '0',
      subscriberId: 'undefined',
    });
  });
});

describe('pass texts', () => {
  it.each([
    [{ access: false, type: 2, direction: true }, 'İzin Verilmedi', 'Kart İle', 'Çıkış'],
    [{ access: true, type: 1, direction: false }, 'İzin Verildi', 'QR İle', 'Giriş'],
    [{ access: 1, type: '2', direction: 1 }, 'İzin Verildi', 'QR İle', 'Çıkış'],
    [{ access: 0, direction: 0 }, 'İzin Verilmedi', 'QR İle', 'Giriş'],
    [{}, 'İzin Verilmedi', 'QR İle', 'Giriş'],
  ])('%p reads %p, %p, %p', (pass, status, type, direction) => {
    // Access and direction accept true or a non-zero number, so 1 reads like true. The type is
    // compared strictly with the number 2, so the text '2' falls to the QR wording.
    const t = accessRowTexts(toAccessMovement(pass));
    expect(t.status).toBe(`Geçiş Durumu: ${status}`);
    // The space after this colon is a no-break space, unlike in the other two texts; an ordinary
    // space would fail the comparison.
    expect(t.type).toBe(`Geçiş Tipi:\u00A0${type}`);
    expect(t.direction).toBe(`Yön: ${direction}`);
  });

  // undefined, null and {} are turned away by their type, 'not a date' by its NaN time. Date and
  // clock are then both empty and are filtered out before joining, which leaves only the label and
  // its space.
  it.each([[undefined], [null], ['not a date'], [{}]])('a pass dated %p shows an empty date', (createdAt) => {
    expect(accessRowTexts(toAccessMovement({ createdAt })).date).toBe('Tarih: ');
  });

  it('survives a pass that is not a record', () => {
    expect(accessRowTexts(toAccessMovement(null)).status).toBe('Geçiş Durumu: İzin Verilmedi');
  });
});

describe('the definitions join', () => {
  const table = definitionsTable([
    { id: 1, prop: 'Kilo', unit: 'kg' },
    { id: 2, prop: 'Bel', unit: 'cm' },
    { id: 3, prop: '', unit: '%' },
  ]);

  it('writes values in key order, skipping unnamed and undefined items', () => {
    // JavaScript lists whole-number keys in rising order, so 2, 1, 3, 9 is read as 1, 2, 3, 9. Key
    // 3 drops out for its empty name and key 9 for having no definition.
    const measurements = JSON.parse('{"2":80,"1":72.5,"3":20,"9":4}');
    expect(measurementTexts(measurements, table)).toEqual(['Kilo: 72.5 kg', 'Bel: 80 cm']);
  });

  it('puts whole-number keys first in rising order, then the others as received', () => {
    const t = definitionsTable([
      { id: 'b', prop: 'B', unit: 'u' },
      { id: 'a', prop: 'A', unit: 'u' },
      { id: 10, prop: 'Ten', unit: 'u' },
      { id: 2, prop: 'Two', unit: 'u' },
    ]);
    // The order comes from this object's keys, not from the table: 2 and 10 lead by number, then b
    // and a in the order received.
    const measurements = JSON.parse('{"b":1,"10":1,"a":1,"2":1}');
    expect(measurementTexts(measurements, t)).toEqual(['Two: 1 u', 'Ten: 1 u', 'B: 1 u', 'A: 1 u']);
  });

  it.each([
    [undefined, 'Kilo: 0 kg'],
    [null, 'Kilo: 0 kg'],
    [false, 'Kilo: 0 kg'],
    [0, 'Kilo: 0 kg'],
    ['', 'Kilo: 0 kg'],
    [72.25, 'Kilo: 72.25 kg'],
    ['70,5', 'Kilo: 70,5 kg'],
  ])('a value %p reads %p', (value, text) => {
    // Missing and falsy values all read as 0. A text such as '70,5' passes through with its
    // decimal comma untouched.
    expect(measurementTexts({ 1: value }, table)).toEqual([text]);
  });

  it('a later item with the same id wins; a missing unit leaves the value bare; bad elements are skipped', () => {
    // The later item replaces the whole entry, so the earlier unit 'kg' does not carry over to the
    // new name.
    const t = definitionsTable([{ id: 1, prop: 'Kilo', unit: 'kg' }, null, 'x', { id: 1, prop: 'Ağırlık' }]);
    expect(measurementTexts({ 1: 70 }, t)).toEqual(['Ağırlık: 70']);
  });

  it('an answer without a list gives an empty table', () => {
    expect(definitionsTable(undefined)).toEqual({});
    expect(measurementTexts({ 1: 70 }, definitionsTable(undefined))).toEqual([]);
  });

  it.each([[{}], [null], ['{"1":2}'], [[1, 2]]])('measurements %p give no texts', (measurements) => {
    // The array case matters because its index 1 matches a defined id; taken as a record, [1, 2]
    // would read 'Kilo: 2 kg'.
    expect(measurementTexts(measurements, table)).toEqual([]);
  });
});

describe('measurement rows', () => {
  it('numbers the row and writes the texts each followed by a comma', () => {
    const table = definitionsTable([
      { id: 1, prop: 'Kilo', unit: 'kg' },
      { id: 2, prop: 'Bel', unit: 'cm' },
    ]);
    // 22:30 UTC is 01:30 the next day in Turkish time, hence 5 March in the heading below.
    const row = toMeasurementRow({ id: 9, measurementDate: '2024-03-04T22:30:00Z', measurements: { 2: 80, 1: 72.5 } }, table);
    expect(row.id).toBe(9);
    // The index counts from 0 and the shown number from 1. The last value keeps its comma and
    // space too.
    expect(measurementRowTexts(row, 0)).toEqual({ head: '1 | Ölçüm Tarihi: 2024/03/05', values: 'Kilo: 72.5 kg, Bel: 80 cm, ' });
  });

  it.each([[undefined], ['garbage'], [null]])('a record dated %p shows an empty date and an empty second line', (measurementDate) => {
    const row = toMeasurementRow({ measurementDate, measurements: {} }, {});
    expect(measurementRowTexts(row, 4)).toEqual({ head: '5 | Ölçüm Tarihi: ', values: '' });
  });
});
