// Building blocks of the request schemas. The app writes every query key, absent values as the
// text "undefined", so query values are texts; a key the request leaves out reads as "".
import { Type, type TObject, type TString } from 'typebox';

//
// No text of a request may hold a NUL (PostgreSQL refuses it in a text, SQLite would store it), and
// none of the ids, codes, keys, dates, names and modes the requests carry can hold any other
// control character either: only a scanned QR text may (`anyText`).

/** No control character (C0 or DEL): ids, codes, keys, dates, names, modes. */
const PLAIN = '^[^\\x00-\\x1f\\x7f]*$';
/** No NUL: a text that may hold line breaks or tabs. */
const NO_NUL = '^[^\\x00]*$';

/** A text without control characters, at most `maxLength` long. */
export const plainText = (maxLength: number, extra: { default?: string } = {}) => Type.String({ maxLength, pattern: PLAIN, ...extra });
/** A text that may hold control characters other than NUL. */
export const anyText = (maxLength: number) => Type.String({ maxLength, pattern: NO_NUL });

export const Text = plainText(256);
export const ShortText = plainText(64);
/** An id that may arrive as a JSON number or a text. */
export const IdValue = Type.Union([plainText(64), Type.Number()]);

/** A query of text values named once: every key is a text, "" when the request leaves it out. */
export function query<const K extends string>(...keys: K[]): TObject<Record<K, TString>> {
  const props = {} as Record<K, TString>;
  for (const k of keys) props[k] = plainText(256, { default: '' });
  return Type.Object(props);
}
