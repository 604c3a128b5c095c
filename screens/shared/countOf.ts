/** A list answer's `length` as a count: a finite number, or 0 for anything else. */
export const countOf = (length: unknown): number =>
  typeof length === 'number' && Number.isFinite(length) && length > 0 ? Math.floor(length) : 0;
