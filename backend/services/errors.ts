// A refusal with an HTTP status and a Turkish text; the error handler answers it as
// { status: false, error: text, code: text, ...extra }.
export class HttpError extends Error {
  readonly statusCode: number;
  readonly extra: Record<string, unknown>;
  constructor(statusCode: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

/** Reads an id that arrives as a JSON number or a decimal text; "undefined", "" and null are absent. */
export function optionalInt(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '' || value === 'undefined' || value === 'null') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw new HttpError(400, `Geçersiz istek: ${name} bir tam sayı olmalıdır.`);
}

/**
 * An id taken from a scanned code (the turnstile's or the locker system's QR text): the phone sends
 * whatever the code held, so anything but a decimal integer names no client rather than being a
 * bad request; the call is then refused with its Turkish reason like any unknown client.
 */
export function scannedInt(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

export function requiredInt(value: unknown, name: string): number {
  const n = optionalInt(value, name);
  if (n === undefined) throw new HttpError(400, `Geçersiz istek: ${name} eksik.`);
  return n;
}

/** A text id (server id, codes); "undefined" and "" are absent. */
export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const s = String(value);
  return s === '' || s === 'undefined' ? undefined : s;
}
