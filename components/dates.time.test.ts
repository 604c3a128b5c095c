/*
 * Checks both text functions against fixed UTC instants, expecting a shift of three hours whatever
 * zone the tests run in. The suite's title shows that zone, so a failure tells where it happened.
 */
import { toDateString2, toTimeString2 } from './dates';

describe(`Turkish date and time texts (TZ=${process.env.TZ})`, () => {
  // The shift can change the day, month and year: 21:00 UTC on 31 December is 00:00 on 1 January,
  // while one second earlier is still 23:59.
  it.each([
    ['2023-05-01T10:05:00.000Z', '2023/05/01', '13:05'],
    ['2023-05-01T22:30:00.000Z', '2023/05/02', '01:30'],
    ['2023-12-31T20:59:59.000Z', '2023/12/31', '23:59'],
    ['2023-12-31T21:00:00.000Z', '2024/01/01', '00:00'],
    ['2024-02-28T23:15:00.000Z', '2024/02/29', '02:15'],
    // Across the daylight-saving changes of New York and of Europe: still exactly three hours.
    ['2024-03-10T06:30:00.000Z', '2024/03/10', '09:30'],
    ['2024-11-03T05:30:00.000Z', '2024/11/03', '08:30'],
    ['2024-03-31T00:30:00.000Z', '2024/03/31', '03:30'],
    ['2024-10-27T00:30:00.000Z', '2024/10/27', '03:30'],
  ])('%s → %s %s', (input, date, time) => {
    expect(toDateString2(input)).toBe(date);
    expect(toTimeString2(input)).toBe(time);
  });

  it('takes milliseconds and date values as well', () => {
    // Months count from zero, so 4 is May. The 59 seconds are cut, not rounded up to 13:06.
    const ms = Date.UTC(2023, 4, 1, 10, 5, 59);
    expect(toTimeString2(ms)).toBe('13:05');
    expect(toDateString2(new Date(ms))).toBe('2023/05/01');
  });

  it('reads a date alone as midnight UTC', () => {
    expect(toDateString2('2024-02-29')).toBe('2024/02/29');
    expect(toTimeString2('2024-02-29')).toBe('03:00');
  });

  it('reads null as the start of 1970', () => {
    expect(toDateString2(null)).toBe('1970/01/01');
    expect(toTimeString2(null)).toBe('03:00');
  });

  // A Date ends at 8.64e15 ms. One more is still a finite number, so it is refused only once the
  // shifted date proves invalid.
  it.each([undefined, '', 'not a date', Number.NaN, new Date('x'), 8.64e15 + 1])('gives empty texts for %p', (input) => {
    expect(toDateString2(input as never)).toBe('');
    expect(toTimeString2(input as never)).toBe('');
  });
});
