/*
 * Checks the heading, the seven rows and the deduction rule texts of the packet detail without
 * rendering anything. A fixed moment is passed in as now and most end dates are offsets from it,
 * so the results do not hang on the day of the run.
 */
import { getSubscriptionTempTypeToString, packetDetailHeading, packetDetailRows } from './packetDetail';

const HOUR = 3600 * 1000;
/**
 * Built from local parts (months count from 0, so 4 is May), which makes it a different instant in
 * each time zone.
 */
const now = new Date(2024, 4, 1, 10, 15, 30, 123);
const at = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe(`packet detail (TZ=${process.env.TZ})`, () => {
  it('a packet that ended three and a half days ago', () => {
    const detail = {
      studioClassSubscriptionTemp: { name: 'Reformer 12 Seans', sessionCreditEnabledType: 4 },
      subscriber: { name: 'Ayşe Yılmaz' },
      sessionCreditAdded: 12,
      sessionTimeAdded: 300,
      sessionTimeRemoved: null,
      startDate: at(-40 * 24 * HOUR),
      active: true,
    };
    expect(packetDetailHeading(detail)).toBe('Paket Adı: Reformer 12 Seans');
    // Three and a half days back must give -3, not -4. In local time the end is the evening of 27
    // April, which may already be the 28th in Turkey, so the date below accepts both.
    const rows = packetDetailRows({ ...detail, endDate: at(-3.5 * 24 * HOUR) }, now);
    expect(rows.map(([label]) => label)).toEqual([
      'Paket Durumu',
      'Üye Adı',
      'Geçiş Tipi',
      'Kalan Seans Hakkı',
      'Kalan Dakika Hakkı',
      'Bitiş Tarihi',
      'Paket Bitimine Kalan Gün',
    ]);
    // The missing removed credit and the null removed time both count as 0, leaving 12 and 300
    // whole.
    expect(rows.map(([, value]) => value)).toEqual([
      'Süresi Bitmiş',
      'Ayşe Yılmaz',
      'Randevu Saatinde Turnike Geçişinde Düşüş',
      '12',
      '300',
      expect.stringMatching(/^2024\/04\/2[78]$/),
      '-3',
    ]);
  });

  it('the end date is written in Turkish time', () => {
    // 21:30 UTC is 00:30 in Turkey, three hours ahead, so the date moves on to the 30th.
    expect(packetDetailRows({ endDate: '2024-06-29T21:30:00.000Z' }, now)[5][1]).toBe('2024/06/30');
  });

  it('a stopped packet, a record without credit fields, and an unreadable end', () => {
    const rows = packetDetailRows({ active: false, endDate: at(10 * 24 * HOUR) }, now);
    expect(rows[0][1]).toBe('Durdurulmuş');
    expect(rows[3][1]).toBe('0');
    expect(rows[4][1]).toBe('0');
    expect(rows[2][1]).toBe('');
    // An end that is no date empties both the date and the days left. A subscriber that is plain
    // text has no name to read, so that row is empty as well.
    const bad = packetDetailRows({ endDate: 'soon', subscriber: 'x' }, now);
    expect(bad[1][1]).toBe('');
    expect(bad[5][1]).toBe('');
    expect(bad[6][1]).toBe('');
  });

  // The last three cases have no rule text: 0 is not in the table, undefined is no number, and '3'
  // is text although 3 itself is known.
  it.each([
    [1, 'Günde 1 Defa Düşüş Sağlanacak'],
    [2, 'Her Geçişte Düşsün'],
    [3, 'Randevulu Geçiş'],
    [4, 'Randevu Saatinde Turnike Geçişinde Düşüş'],
    [0, ''],
    [undefined, ''],
    ['3', ''],
  ])('deduction rule %p → %p', (type, text) => {
    expect(getSubscriptionTempTypeToString(type)).toBe(text);
  });
});
