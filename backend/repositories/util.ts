// Small shared helpers of the repositories.
import { sql, type Compilable, type CompiledQuery, type RawBuilder } from 'kysely';
import { directRunnerOf, isPostgres, type DB } from '../db/index';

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
    const direct = directRunnerOf(db)?.(compiled.sql, parameters);
    if (direct !== undefined) return direct as R[] | Promise<R[]>;
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

/** Page sizes written into their own query shape; a further size runs with a bound limit. */
const LITERAL_LIMITS = 16;

/**
 * A page query compiled once per page size, the size written into the query: SQLite plans a bound
 * LIMIT several times slower than a written one. The apps ask with a handful of sizes; past
 * `LITERAL_LIMITS` of them a size is bound like any other value.
 */
export function compiledPerLimit<A extends unknown[], R>(
  build: (db: DB, limit: number | RawBuilder<number>, ...values: A) => Compilable<R>,
): (db: DB, limit: number, ...values: A) => Promise<R[]> {
  const shapes = new Map<number, (db: DB, ...values: A) => Promise<R[]>>();
  const bound = compiledOnce((db: DB, limit: number, ...values: A) => build(db, limit, ...values));
  return (db, limit, ...values) => {
    let run = shapes.get(limit);
    if (!run) {
      if (shapes.size >= LITERAL_LIMITS) return bound(db, limit, ...values);
      const written = sql.lit(limit);
      run = compiledOnce((d: DB, ...v: A) => build(d, written, ...v));
      shapes.set(limit, run);
    }
    return run(db, ...values);
  };
}

/**
 * SQL that writes an answer's JSON in the database, byte for byte what `JSON.stringify` makes of
 * the same rows: texts through the engine's JSON quoting (the same escapes), integer columns as
 * they are, items joined with commas in the given order. For pages of a few rows and lists of
 * thousands alike: no row objects, no serializing.
 */
export function jsonWriter(db: DB) {
  const postgres = isPostgres(db);
  return {
    /** A text column (or null) as a JSON string. */
    text: (e: RawBuilder<unknown>) => (postgres ? sql<string>`coalesce(to_json(${e})::text, 'null')` : sql<string>`json_quote(${e})`),
    /**
     * A JSON array ("[]" for none) of the column `item` of `rows`, a subquery that gives them in
     * `order` (its own columns, named after `"t".`): SQLite aggregates such a subquery in its order
     * (one with ORDER BY under an aggregate is not flattened; a sort in the aggregate would sort
     * again), PostgreSQL is told the order.
     */
    array: (rows: Compilable<unknown> | RawBuilder<unknown>, order: RawBuilder<unknown>) =>
      postgres
        ? sql<string>`(select '[' || coalesce(string_agg("t"."item", ',' order by ${order}), '') || ']' from (${rows}) as "t")`
        : sql<string>`(select '[' || coalesce(group_concat("t"."item", ','), '') || ']' from (${rows}) as "t")`,
    /** The larger of two integers. */
    greatest: (a: RawBuilder<unknown>, b: RawBuilder<unknown>) =>
      postgres ? sql<number>`greatest(${a}, ${b})` : sql<number>`max(${a}, ${b})`,
  };
}

/** A row of `withTotal`: the page's columns, the total and a mark on the rows of the page. */
export type TotalRow<R> = R & { total$n: number; total$row: boolean | null };

/**
 * PostgreSQL: a page and its total in one statement, the total's one row joined with the page's
 * rows (in their order; none: one row without the mark). `total` selects the number as `n`. (The
 * builder puts each query in parentheses.)
 */
export function withTotal<R>(db: DB, total: Compilable<{ n: number }>, page: Compilable<R>): Compilable<TotalRow<R>> {
  const query = sql<
    TotalRow<R>
  >`select "t"."n" as "total$n", "p".* from ${total} as "t" left join lateral (select true as "total$row", "q".* from ${page} as "q") as "p" on true`;
  return { compile: () => query.compile(db) };
}

/** The page's rows and the total of `withTotal`'s rows. */
export function splitTotal<R>(rows: TotalRow<R>[]): { rows: TotalRow<R>[]; n: number } {
  return { rows: rows[0]?.total$row ? rows : [], n: Number(rows[0]?.total$n ?? 0) };
}
