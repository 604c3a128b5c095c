/*
 * Checks the texts of a registration card, from the raw registration through toSessionItem to the
 * lines of sessionCard, and then the smaller rules behind them one by one. Moments are fixed UTC
 * texts, and `now` is passed in wherever the state word is compared with BİTTİ or BAŞLAMADI, so
 * the results do not depend on the day of the run. The clock time does follow the time zone of the
 * process, which is why TZ appears in a title and in some of the checks.
 */
import {
  attendanceCode,
  attendanceText,
  durationText,
  getApplicationStatus,
  sessionCard,
  sessionStateWord,
  toSessionItem,
} from './sessionItem';

const MIN = 60 * 1000;

describe(`registration card (TZ=${process.env.TZ})`, () => {
  it('reads the example registration line by line', () => {
    const item = toSessionItem(
      {
        studioClassItem: {
          name: 'Yoga',
          startDate: '2024-05-02T15:30:00.000Z',
          endDate: '2024-05-02T16:20:00.000Z',
          studioClassLocation: { name: 'Merkez' },
        },
        isExcused: false,
        attended: false,
        createdAt: '2024-04-20T08:00:00.000Z',
        rs: 0,
      },
      true,
    );
    // toSessionItem sets no place, so it is added here; without one the order and registration
    // lines would be absent.
    const card = sessionCard({ ...item, order: 1 }, Date.parse('2024-05-01T07:15:30.123Z'));
    // The date is the Turkish one; the clock time is the phone's own.
    const clock = new Date('2024-05-02T15:30:00.000Z');
    // Worked out in the zone of the run so that the card can be compared under any TZ. The two
    // fixed checks further down guard this calculation itself: 15:30 UTC in May is 18:30 in
    // Istanbul (+3) and 11:30 in New York (-4).
    const hhmm = `${String(clock.getHours()).padStart(2, '0')}:${String(clock.getMinutes()).padStart(2, '0')}`;
    expect(card).toEqual({
      order: 'Sıra: 1',
      lesson: 'Ders: Yoga       ',
      state: { word: 'BAŞLAMADI', colour: '#3cc266' },
      studio: 'Studio: Merkez',
      when: `Seans Tarihi: 2024/05/02 Saat: ${hhmm} Süre: 50 Dakika`,
      registered: 'Kayıt Tarihi: 2024/04/20 Katılma Durumu: Katılmadı',
      application: 'Başvuru Durumu: Onaylandı',
    });
    if (process.env.TZ === 'Europe/Istanbul') expect(hhmm).toBe('18:30');
    if (process.env.TZ === 'America/New_York') expect(hhmm).toBe('11:30');
  });

  it('without a place: no place line, no registration line; without a state: nothing after the label', () => {
    // Place 0 counts as no place. The state is not compared, because without a second argument it
    // depends on the real clock.
    const card = sessionCard({ order: 0, name: 'Pilates', startDate: '2024-05-02T15:30:00Z', endDate: '2024-05-02T16:15:00Z' });
    expect(card.order).toBeUndefined();
    expect(card.registered).toBeUndefined();
    expect(card.application).toBe('Başvuru Durumu: ');
    expect(card.when).toMatch(/ Süre: 45 Dakika$/);
  });

  it('unreadable dates leave empty texts and no state word', () => {
    const card = sessionCard({ order: 2, name: 5, startDate: 'x', endDate: undefined, registerDate: null });
    expect(card.state).toBeUndefined();
    expect(card.when).toBe('Seans Tarihi:  Saat:  Süre:  Dakika');
    // With no attendance code the text falls through to "Katıldı", whereas a value that is no
    // object gets code 1, absent, below.
    expect(card.registered).toBe('Kayıt Tarihi:  Katılma Durumu: Katıldı');
    expect(toSessionItem('not an object', true)).toEqual({
      name: undefined,
      studio: undefined,
      startDate: undefined,
      endDate: undefined,
      status: 1,
      registerDate: undefined,
      rs: undefined,
    });
  });
});

describe('state word and duration', () => {
  const end = Date.parse('2024-05-02T16:15:00.000Z');
  // The limit of 1000 ms is inclusive, so 999 ms is still not over. Only the end is looked at, so
  // a running session also reads BAŞLAMADI.
  it.each([
    ['ended a minute ago', end + MIN, 'BİTTİ'],
    ['ended exactly a second ago', end + 1000, 'BİTTİ'],
    ['ended less than a second ago', end + 999, 'BAŞLAMADI'],
    ['running, started ten minutes ago', end - 35 * MIN, 'BAŞLAMADI'],
  ])('%s → %s', (_label, now, word) => {
    expect(sessionStateWord(new Date(end).toISOString(), now)?.word).toBe(word);
  });

  // Truncation goes toward zero: 45 min 59 s gives 45, and minus 44 min 30 s gives -44, where
  // rounding down would give -45.
  it.each([
    ['2024-05-02T15:30:00Z', '2024-05-02T16:15:00Z', '45'],
    ['2024-05-02T15:30:00Z', '2024-05-02T16:15:59Z', '45'],
    ['2024-05-02T16:15:00Z', '2024-05-02T15:30:30Z', '-44'],
    ['2024-05-02T15:30:00Z', 'never', ''],
  ])('%s to %s → %p minutes', (start, stop, minutes) => {
    expect(durationText(start, stop)).toBe(minutes);
  });
});

describe('attendance and application state', () => {
  // An excuse outranks attendance, and missing flags count as absent.
  it.each([
    [{ isExcused: true, attended: true }, 2, 'Mazeretli'],
    [{ isExcused: true, attended: false }, 2, 'Mazeretli'],
    [{ attended: true }, 0, 'Katıldı'],
    [{ attended: false }, 1, 'Katılmadı'],
    [{}, 1, 'Katılmadı'],
  ])('%p → %i %s', (r, code, text) => {
    expect(attendanceCode(r)).toBe(code);
    expect(attendanceText(code)).toBe(text);
  });

  it.each([
    [0, 'Onaylandı'],
    [1, 'Beklemede'],
    [2, 'Rededildi'],
    [3, 'İptal Edildi'],
    [5, ''],
    [undefined, ''],
    [null, ''],
    ['0', ''],
  ])('getApplicationStatus(%p) → %p', (rs, text) => {
    expect(getApplicationStatus(rs)).toBe(text);
  });
});
