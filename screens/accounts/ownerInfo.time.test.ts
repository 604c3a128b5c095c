/*
 * Checks the age and gender texts against fixed moments, so no result depends on the day the tests
 * run. Each row passes its own `now` to `ageText`, built by `local` with months counted from 1.
 * The tables cover both sides of a birthday, unusable input and the gender values that fall
 * through to the last answer.
 */
import { ageText, genderText } from './ownerInfo';

// Local clock times on the phone's own calendar (the zone comes from TZ).
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// For 29 February 2000, 28 February 2023 gives 23 - 1 = 22; on 1 March the month is already later,
// so 23 stays. The instant at noon UTC falls on 15 June locally only in zones below UTC+12.
describe('age', () => {
  it.each([
    ['the day before the birthday, late evening', '1990-06-15', local(2024, 6, 14, 23, 59), '33'],
    ['the birthday, just after midnight', '1990-06-15', local(2024, 6, 15, 0, 1), '34'],
    ['the day after', '1990-06-15', local(2024, 6, 16), '34'],
    ['an earlier month', '1990-06-15', local(2024, 5, 30), '33'],
    ['a later month', '1990-06-15', local(2024, 7, 1), '34'],
    ['born today', '2024-06-15', local(2024, 6, 15), '0'],
    ['29 February, in a year without one', '2000-02-29', local(2023, 2, 28), '22'],
    ['29 February, the day after 28 February', '2000-02-29', local(2023, 3, 1), '23'],
    ['an instant, read on the local calendar', '1990-06-15T12:00:00.000Z', local(2024, 6, 15), '34'],
    ['a date around the spring clock change (US)', '1990-03-10', local(2024, 3, 10, 3, 30), '34'],
    ['a date around the autumn clock change (US)', '1990-11-03', local(2024, 11, 2, 23, 30), '33'],
  ])('%s', (_name, birthDate, now, text) => {
    expect(ageText(birthDate, now)).toBe(text);
  });

  // `1990-02-31` has the right shape but rolls over to 3 March, so the day check refuses it. 2030
  // gives 2024 - 2030 = -6, and a negative age counts as not given.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'yarın'],
    ['an impossible day', '1990-02-31'],
    ['an impossible month', '1990-13-01'],
    ['a number', 19900615],
    ['in the future', '2030-01-01'],
  ])('%s gives "Belirtilmemiş"', (_name, birthDate) => {
    expect(ageText(birthDate, local(2024, 6, 15))).toBe('Belirtilmemiş');
  });
});

describe('gender', () => {
  // 7 shows that a value other than 0, 1 or an absent one ends as "Kadın".
  it.each([
    [0, 'Belirtilmemiş'],
    [1, 'Erkek'],
    [2, 'Kadın'],
    [undefined, 'Belirtilmemiş'],
    [null, 'Belirtilmemiş'],
    [7, 'Kadın'],
    ['1', 'Erkek'],
  ])('%s', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });
});
