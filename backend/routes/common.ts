// Shared request schemas of the routes. The app writes every query key, absent values as the text
// "undefined", so query values are texts that the services read with optionalInt / optionalText.
import { Type, type Static, type TOptional, type TString } from '@sinclair/typebox';
import { HttpError } from '../services/errors';
import type { Page } from '../repositories/util';

export const Text = Type.String({ maxLength: 256 });
export const ShortText = Type.String({ maxLength: 64 });
/** An id that may arrive as a JSON number or a text. */
export const IdValue = Type.Union([Type.String({ maxLength: 64 }), Type.Number()]);

/** A query of text values, every key optional (a missing key reads as absent). */
export function query<K extends string>(...keys: K[]) {
  const props = {} as Record<K, TOptional<TString>>;
  for (const k of keys) props[k] = Type.Optional(Text);
  return Type.Object(props);
}

export type { Static };

const MAX_LIMIT = 1000;

/** `limit` and `offset` as the lists send them; a limit beyond 1000 is cut to 1000. */
export function pageOf(limit: string | undefined, offset: string | undefined, defaultLimit = 10): Page {
  const parse = (v: string | undefined, name: string, fallback: number) => {
    if (v === undefined || v === '' || v === 'undefined') return fallback;
    if (!/^\d{1,9}$/.test(v)) throw new HttpError(400, `Geçersiz istek: ${name} sıfır veya pozitif bir tam sayı olmalıdır.`);
    return Number(v);
  };
  return { limit: Math.min(parse(limit, 'limit', defaultLimit), MAX_LIMIT), offset: parse(offset, 'offset', 0) };
}

/** An ISO date text, or undefined when absent/"undefined"; a text that is not a date is a 400. */
export function optionalDate(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '' || value === 'undefined') return undefined;
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw new HttpError(400, `Geçersiz istek: ${name} bir tarih olmalıdır.`);
  return new Date(ms).toISOString();
}

export function requireServerId(value: string | undefined): string {
  if (value === undefined || value === '' || value === 'undefined') throw new HttpError(400, 'Geçersiz istek: serverId eksik.');
  return value;
}
