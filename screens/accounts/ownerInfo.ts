// The personal information card's texts: gender and age.

export const NOT_GIVEN = 'Belirtilmemiş';

export function genderText(gender: unknown): string {
  // A record without a gender says nothing about it: shown as not given rather than as "Kadın".
  if (gender === 0 || gender === '0' || gender === undefined || gender === null) return NOT_GIVEN;
  if (gender === 1 || gender === '1') return 'Erkek';
  return 'Kadın';
}

/** The calendar day of a birth date text: "YYYY-MM-DD" as written, else the instant's local day. */
function birthDay(text: string): { y: number; m: number; d: number } | null {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (dateOnly) {
    const [y, m, d] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    const check = new Date(y, m - 1, d);
    if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
    return { y, m, d };
  }
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const at = new Date(ms);
  return { y: at.getFullYear(), m: at.getMonth() + 1, d: at.getDate() };
}

/**
 * Whole years from the birth date to `now`, on the phone's local calendar, as decimal text.
 * An absent, unreadable or future date gives "Belirtilmemiş".
 */
export function ageText(birthDate: unknown, now: Date = new Date()): string {
  if (typeof birthDate !== 'string' || birthDate.trim() === '') return NOT_GIVEN;
  const born = birthDay(birthDate);
  if (!born) return NOT_GIVEN;
  const m = now.getMonth() + 1;
  const d = now.getDate();
  let age = now.getFullYear() - born.y;
  if (m < born.m || (m === born.m && d < born.d)) age -= 1;
  return age >= 0 ? String(age) : NOT_GIVEN;
}
