/*
 * Checks that a field text becomes a local day with the given clock time, and that other texts
 * give undefined.
 */
import { dayText, dayWithClock } from './index.web';

describe(`the web date field's days (TZ=${process.env.TZ})`, () => {
  const clock = new Date(2024, 4, 1, 10, 15, 30, 123);

  it('a picked day keeps the clock time of the shown date', () => {
    const picked = dayWithClock('2024-11-03', clock)!;
    expect(dayText(picked)).toBe('2024-11-03');
    expect([picked.getHours(), picked.getMinutes(), picked.getSeconds(), picked.getMilliseconds()]).toEqual([10, 15, 30, 123]);
    // dayWithClock must change a copy, not the date passed in.
    expect(dayText(clock)).toBe('2024-05-01');
  });

  // '2024-02-30' would roll over to 1 March, so its text no longer matches.
  it.each(['', '2024-02-30', '2024-13-01', '01.05.2024', 'yarın'])('%p is no day', (text) => {
    expect(dayWithClock(text, clock)).toBeUndefined();
  });
});
