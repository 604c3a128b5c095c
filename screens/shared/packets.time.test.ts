/*
 * Checks the day arithmetic and the packet rules built on it, from whole days through status to
 * the finished card. The suites share one fixed local `now` and pass it to each function that
 * would otherwise read the clock, so results do not depend on the day of the run. Dates are made
 * as offsets from that moment. The suite titles print TZ because local days depend on the zone.
 */
import { addCalendarDays, wholeDaysBetween } from './calendarDays';
import { getPacketStatus, packetCard, toPacketSummary } from './packets';

const HOUR = 3600 * 1000;
// A moment in the middle of a local day, and one on the eve of a daylight-saving change where
// the zone has one (New York: 10 March 2024 is 23 hours long, 3 November 2024 is 25).
const now = new Date(2024, 4, 1, 10, 15, 30, 123);
/**
 * The offset is elapsed time, not calendar days. ISO text keeps the milliseconds, so instantOf
 * reads back exactly `now` plus `ms`.
 */
const at = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe(`whole days on the local calendar (TZ=${process.env.TZ})`, () => {
  // Truncation goes toward zero on both sides: 25 hours past is -1.04 days and gives -1, and -3.5
  // gives -3 where rounding down would give -4.
  it.each([
    ['23 hours ahead', 23 * HOUR, 0],
    ['25 hours ahead', 25 * HOUR, 1],
    ['25 hours past', -25 * HOUR, -1],
    ['23 hours past', -23 * HOUR, 0],
    ['three and a half days past', -3.5 * 24 * HOUR, -3],
    ['40 days and 5 hours ahead', (40 * 24 + 5) * HOUR, 40],
  ])('%s → %i', (_label, delta, days) => {
    // toBe tells -0 from 0, so the "23 hours past" row also holds wholeDaysBetween to its rule of
    // never returning -0.
    expect(wholeDaysBetween(now, at(delta))).toBe(days);
  });

  // Months count from 0, so the rows are 9 March, 2 November, 30 March and 26 October.
  it('counts a local day across a daylight-saving change as one day, whatever its length', () => {
    for (const [y, m, d] of [
      [2024, 2, 9],
      [2024, 10, 2],
      [2024, 2, 30],
      [2024, 9, 26],
    ]) {
      // In New York, noon on 9 March to noon on 10 March is 23 elapsed hours; plain division would
      // truncate to 0, while the wall-clock readings differ by exactly 24 hours.
      const eve = new Date(y, m, d, 12, 0);
      expect(wholeDaysBetween(eve, addCalendarDays(eve, 1))).toBe(1);
      expect(addCalendarDays(eve, 1).getHours()).toBe(12);
      expect(wholeDaysBetween(addCalendarDays(eve, 1), eve)).toBe(-1);
    }
  });

  // The result must be undefined rather than NaN, because packetCard leaves the days blank only
  // for undefined.
  it.each([undefined, null, '', 'not a date', {}, Number.NaN])('gives no number for %p', (date) => {
    expect(wholeDaysBetween(now, date)).toBeUndefined();
  });
});

describe(`packet status (TZ=${process.env.TZ})`, () => {
  const month = 30 * 24 * HOUR;
  // Rows follow the order of the rules: cancelled wins over the dates, and "not started" needs
  // `active` to be true, so a stopped packet with a future start falls through to code 1. A date
  // counts as ahead only from one whole day: an end 10 hours away gives 0 days and code 3.
  it.each([
    ['cancelled, end a month ahead', { cancelled: true, active: true, startDate: at(-month), endDate: at(month) }, 4, 'İptal Edilmiş'],
    ['active, start two days ahead', { active: true, startDate: at(2 * 24 * HOUR), endDate: at(month) }, 0, 'Başlamadı'],
    ['stopped, start two days ahead', { active: false, startDate: at(2 * 24 * HOUR), endDate: at(month) }, 1, 'Durdurulmuş'],
    ['active null, end ahead', { active: null, startDate: at(-month), endDate: at(month) }, 1, 'Durdurulmuş'],
    ['active missing, end a week ahead', { startDate: at(-month), endDate: at(7 * 24 * HOUR) }, 2, 'Aktif'],
    ['start 23 hours ahead is not "not started"', { active: true, startDate: at(23 * HOUR), endDate: at(month) }, 2, 'Aktif'],
    ['end 25 hours ahead', { active: true, endDate: at(25 * HOUR) }, 2, 'Aktif'],
    ['end 10 hours ahead', { active: true, endDate: at(10 * HOUR) }, 3, 'Süresi Bitmiş'],
    ['stopped with its end less than a day ahead', { active: false, endDate: at(10 * HOUR) }, 3, 'Süresi Bitmiş'],
    ['no end date', { active: true }, 3, 'Süresi Bitmiş'],
    ['an unreadable end date', { endDate: 'yarın' }, 3, 'Süresi Bitmiş'],
    ['no record at all', undefined, 3, 'Süresi Bitmiş'],
  ])('%s', (_label, record, code, text) => {
    expect(getPacketStatus(record, now)).toEqual({ code, text });
  });

  // Without `item` the summary has no `active`, `cancelled` or `startDate`, so the end date alone
  // decides.
  it('a summary knows only its end date: a stopped packet still reads "Aktif"', () => {
    const summary = toPacketSummary({ id: 4, active: false, cancelled: false, startDate: at(-month), endDate: at(month) }, false);
    expect(getPacketStatus(summary, now).text).toBe('Aktif');
  });
});

describe(`packet card (TZ=${process.env.TZ})`, () => {
  it('reads as the member expects, grey while active', () => {
    const packet = {
      id: 101,
      name: 'Pilates 10',
      startDate: at(-30 * 24 * HOUR),
      endDate: at((40 * 24 + 5) * HOUR),
      active: true,
      cancelled: false,
      sessionCreditAdded: 10,
      sessionCreditRemoved: 3,
      sessionTimeAdded: 0,
      sessionTimeRemoved: 0,
      sessionCreditEnabledType: 3,
    };
    // `true` keeps the whole packet as `item`; without it packetCard would get no status record
    // and show code 3 in orange.
    const s = toPacketSummary(packet, true);
    // Credit is 10 - 3 = 7. Minutes are 0 - 0 = 0, which is printed as a number and not left
    // empty.
    expect(packetCard({ ...s, mode: 'list', order: 1 }, now)).toEqual({
      background: '#6b6666',
      lines: [
        'Sıra: 1',
        'Paket Durumu: Aktif',
        'Paket Adı: Pilates 10',
        'Paket Kalan Süre: 40 Gün',
        'Paket Kalan Seans Miktarı: 7 Kontör',
        'Paket Kalan Dakika Miktarı: 0 Dakika',
        'Seans Düşüş Tipi: Randevulu Seans Düşüş',
      ],
    });
  });

  it('the selected mode has no place line; an ending packet is orange with 0 days; missing fields leave empty values', () => {
    const card = packetCard(
      {
        mode: 'selected',
        name: 'X',
        endDate: at(10 * HOUR),
        sessionCredit: Number.NaN,
        sessionCreditEnabledType: 1,
        item: { endDate: at(10 * HOUR) },
      },
      now,
    );
    expect(card.background).toBe('#c95e20');
    expect(card.lines).toEqual([
      'Paket Durumu: Süresi Bitmiş',
      'Paket Adı: X',
      'Paket Kalan Süre: 0 Gün',
      'Paket Kalan Seans Miktarı: ',
      'Paket Kalan Dakika Miktarı: ',
      'Seans Düşüş Tipi: Turnike Geçişli Seans Düşüş',
    ]);
    // With `mode` left out the card defaults to "list", so the place line comes first and the
    // remaining time moves from index 2 to 3.
    expect(packetCard({ endDate: undefined }, now).lines[3]).toBe('Paket Kalan Süre: ');
  });
});
