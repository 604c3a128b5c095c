/*
 * Keeps sales from their creation to their approval. A sale is inserted as 'waiting' with its
 * product list as JSON text, is looked up by its connection UUID, and becomes 'approved' when a
 * member's id and the time are written to it. The list and studio reads share one join that adds
 * the approving member's name.
 */
import type { Selectable } from 'kysely';
import type { DB, Schema } from '../db';

export type SaleProduct = { productName: string; price: number; amount: number };
export type SaleRow = Selectable<Schema['sales']>;

export async function insertSale(
  db: DB,
  s: { serverId: string; connectionUUID: string; products: SaleProduct[]; total: number; at: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sales')
    .values({
      server_id: s.serverId,
      connection_uuid: s.connectionUUID,
      products: JSON.stringify(s.products),
      total: s.total,
      status: 'waiting',
      created_at: s.at,
      expires_at: s.expiresAt,
    })
    .execute();
}

export function getSaleRow(db: DB, connectionUUID: string): Promise<SaleRow | undefined> {
  return db.selectFrom('sales').selectAll().where('connection_uuid', '=', connectionUUID).executeTakeFirst();
}

/** Approves a waiting sale once; false when it was approved already (or by a concurrent request). */
export async function approveSaleRow(db: DB, id: number, ownerId: number, at: string): Promise<boolean> {
  // The status test sits inside the UPDATE, so check and change are one step: of two requests for
  // one sale, the first changes 1 row and the second 0. The count is a bigint, hence the
  // comparison with 1n.
  const r = await db
    .updateTable('sales')
    .set({ status: 'approved', owner_id: ownerId, approved_at: at })
    .where('id', '=', id)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** A sale with the name of the member who approved it. */
export type SaleListRow = SaleRow & { owner_name: string | null };

/**
 * A left join, because a waiting sale has no owner_id yet: it stays in the result with owner_name
 * null, where an inner join would drop it.
 */
const withOwnerName = (db: DB) =>
  db.selectFrom('sales as s').leftJoin('owners as o', 'o.id', 's.owner_id').selectAll('s').select('o.name as owner_name');

export function listSales(db: DB, serverId: string, limit: number): Promise<SaleListRow[]> {
  return withOwnerName(db).where('s.server_id', '=', serverId).orderBy('s.id', 'desc').limit(limit).execute();
}

export function getSaleOfStudio(db: DB, serverId: string, connectionUUID: string): Promise<SaleListRow | undefined> {
  return withOwnerName(db).where('s.server_id', '=', serverId).where('s.connection_uuid', '=', connectionUUID).executeTakeFirst();
}
