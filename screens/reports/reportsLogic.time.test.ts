// Run under Europe/Istanbul and America/New_York: passes show the phone's own clock, the
// measurement dates Turkish time whatever the phone's zone.
import { accessRowTexts, measurementRowTexts, toAccessMovement, toMeasurementRow } from './reportsLogic';

// npm test runs the first two; a plain `npx jest` on a machine set to UTC the third.
const COLUMN: Record<string, number> = { 'Europe/Istanbul': 0, 'America/New_York': 1, UTC: 2, '': 2 };
const column = COLUMN[process.env.TZ ?? ''];
const describeInZone = column === undefined ? describe.skip : describe;

describeInZone(`dates and times (${process.env.TZ ?? 'UTC'})`, () => {
  it.each([
    // createdAt, Istanbul, New York, UTC
    ['2024-03-05T06:07:03Z', 'Tarih: 05.03.2024 09:07', 'Tarih: 05.03.2024 01:07', 'Tarih: 05.03.2024 06:07'],
    ['2024-03-04T22:30:00Z', 'Tarih: 05.03.2024 01:30', 'Tarih: 04.03.2024 17:30', 'Tarih: 04.03.2024 22:30'],
    // New York moved to summer time at 07:00 UTC that day.
    ['2024-03-10T06:30:00Z', 'Tarih: 10.03.2024 09:30', 'Tarih: 10.03.2024 01:30', 'Tarih: 10.03.2024 06:30'],
    ['2024-03-10T07:30:00Z', 'Tarih: 10.03.2024 10:30', 'Tarih: 10.03.2024 03:30', 'Tarih: 10.03.2024 07:30'],
    ['2023-12-31T23:59:00Z', 'Tarih: 01.01.2024 02:59', 'Tarih: 31.12.2023 18:59', 'Tarih: 31.12.2023 23:59'],
  ])('a pass at %p', (createdAt, ...expected) => {
    expect(accessRowTexts(toAccessMovement({ createdAt })).date).toBe(expected[column]);
  });

  it.each([
    ['2024-03-04T22:30:00Z', '1 | Ölçüm Tarihi: 2024/03/05'],
    ['2024-03-10T07:30:00Z', '1 | Ölçüm Tarihi: 2024/03/10'],
    ['2023-12-31T20:59:59Z', '1 | Ölçüm Tarihi: 2023/12/31'],
  ])('a measurement at %p reads %p in any zone', (measurementDate, head) => {
    expect(measurementRowTexts(toMeasurementRow({ measurementDate }, {}), 0).head).toBe(head);
  });
});
