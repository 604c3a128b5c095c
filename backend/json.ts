// The one check for "is this a JSON object", and reading stored JSON texts with a fallback.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a stored JSON text; anything unreadable, or not of the wanted kind, gives the fallback. */
export function parseStored<T>(text: unknown, accept: (v: unknown) => v is T, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    const v: unknown = JSON.parse(text);
    return accept(v) ? v : fallback;
  } catch {
    return fallback;
  }
}
