// The console's audit trail: one row per action that changes access, newest first on its page.
import type { Insertable, Selectable } from 'kysely';
import type { DB, Schema } from '../db';

export type AuditRow = Selectable<Schema['audit_log']>;

export async function insertAudit(db: DB, row: Insertable<Schema['audit_log']>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/** A page of entries, newest first, older than the entry `beforeId` when given; one more than `limit` tells of a next page. */
export function listAudit(db: DB, limit: number, beforeId?: number): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  return query.orderBy('id', 'desc').limit(limit).execute();
}

/** Drops the entries older than `beforeMs`; answers how many went. */
export async function deleteAuditBefore(db: DB, beforeMs: number): Promise<number> {
  const r = await db.deleteFrom('audit_log').where('at_ms', '<', beforeMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
