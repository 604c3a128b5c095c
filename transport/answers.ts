// The answer readers: how a loose value of an answer body (or of a record the app keeps from one)
// becomes a record, a list or a text. Each reader is named for its rule, so two places that read
// the same value differently say so by the reader they call. Numbers are written as the lists
// write them (`numberText`): the shortest decimal form that reads back as the same double, a point
// as the decimal separator, no digit grouping, a leading minus for negative values and never an
// exponent.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as a reader of an answer takes it: a JSON object, or an empty one for anything else. */
export function recordOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A record out of an answer's field, or undefined for anything that is not a JSON object. */
export function recordOrAbsent(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** The `list` of an answer body when it is an array, otherwise undefined. */
export function listOf(body: JsonObject): unknown[] | undefined {
  return Array.isArray(body.list) ? body.list : undefined;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Strings as they are, finite numbers in decimal (`String`), anything else the empty text. */
export const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : finite(v) ? String(v) : '');

/** Strings as they are, numbers as the lists write them (`numberText`), anything else the empty text. */
export const listTextOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? numberText(v) : '');

/** Strings only; anything else, numbers too, the empty text. */
export const stringOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Strings as they are, finite numbers in decimal; anything else absent (a query then says "undefined"). */
export const textOrAbsent = (v: unknown): string | undefined => (typeof v === 'string' ? v : finite(v) ? String(v) : undefined);

/** As `textOrAbsent`, and the empty text absent too. */
export const filledTextOrAbsent = (v: unknown): string | undefined => {
  const t = textOrAbsent(v);
  return t === '' ? undefined : t;
};

/** Finite numbers in decimal; anything else, numeric texts too, absent. */
export const numberTextOrAbsent = (v: unknown): string | undefined => (finite(v) ? String(v) : undefined);

/** Strings as they are, finite numbers in decimal, anything else the word "undefined" (a header value). */
export const textOrUndefinedWord = (v: unknown): string => textOrAbsent(v) ?? 'undefined';

/**
 * An id as the backend takes it: any present value as `String` writes it (numbers, texts, also
 * `true` or an object), absent for undefined and null.
 */
export const idAsSent = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** As `idAsSent`, with the word "undefined" for an absent value (a query value written out). */
export const idAsSentOrUndefinedWord = (v: unknown): string => idAsSent(v) ?? 'undefined';

function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exp] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal text of a finite number; the empty text for anything else. */
export function numberText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (Object.is(value, -0)) return '0';
  return expandExponent(String(value));
}

/** A total field as a number: a finite number, a numeric text, or 0 for anything else. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
