// Building blocks of the request schemas. The app writes every query key, absent values as the
// text "undefined", so query values are texts; a key the request leaves out reads as "".
import { Type, type TObject, type TString } from 'typebox';

export const Text = Type.String({ maxLength: 256 });
export const ShortText = Type.String({ maxLength: 64 });
/** An id that may arrive as a JSON number or a text. */
export const IdValue = Type.Union([Type.String({ maxLength: 64 }), Type.Number()]);

/** A query of text values named once: every key is a text, "" when the request leaves it out. */
export function query<const K extends string>(...keys: K[]): TObject<Record<K, TString>> {
  const props = {} as Record<K, TString>;
  for (const k of keys) props[k] = Type.String({ maxLength: 256, default: '' });
  return Type.Object(props);
}
