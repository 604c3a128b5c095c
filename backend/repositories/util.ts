// Small shared helpers of the repositories.

/** Copies a record without its null and undefined fields (absent in the JSON answer). */
export function present<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v;
  return out as T;
}

export type Page = { limit: number; offset: number };

export function bool(v: number | null | undefined): boolean {
  return v !== null && v !== undefined && v !== 0;
}
