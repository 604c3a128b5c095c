// Small shared helpers of the repositories.
import type { Compilable, CompiledQuery } from 'kysely';
import { isPostgres, type DB } from '../db/index';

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

const SLOT = Symbol('value slot');
type Slot = { readonly [SLOT]: number };
const isSlot = (v: unknown): v is Slot => typeof v === 'object' && v !== null && SLOT in v;

/**
 * A query of one fixed shape, built and compiled once per engine and then run with each call's
 * values: on the hot paths building and compiling the query cost more than SQLite takes to run it.
 * `build` is given stand-ins for the values; it must put them where values go, and never let them
 * decide the query's shape.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: DB, ...values: A) => Compilable<R>,
): (db: DB, ...values: A) => Promise<R[]> {
  const byEngine = new Map<boolean, CompiledQuery<R>>();
  return async (db, ...values) => {
    const postgres = isPostgres(db);
    let compiled = byEngine.get(postgres);
    if (!compiled) {
      compiled = build(db, ...(values.map((_, i) => ({ [SLOT]: i })) as A)).compile();
      byEngine.set(postgres, compiled);
    }
    const parameters = compiled.parameters.map((p) => (isSlot(p) ? values[p[SLOT]] : p));
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
