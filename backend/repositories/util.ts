// Small shared helpers of the repositories.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';

const statements = new WeakMap<DB, Map<string, Statement>>();

/** The statement for `sql`, prepared once per database and kept: preparing costs more than most queries here. */
export function prepared(db: DB, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}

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
