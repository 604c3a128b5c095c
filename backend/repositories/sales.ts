import type { DB } from '../db';
import { prepared } from './util';

export type SaleProduct = { productName: string; price: number; amount: number };
export type SaleRow = {
  id: number;
  server_id: string;
  connection_uuid: string;
  products: string;
  total: number;
  status: 'waiting' | 'approved';
  owner_id: number | null;
  created_at: string;
  expires_at: string;
  approved_at: string | null;
};

export function insertSale(
  db: DB,
  s: { serverId: string; connectionUUID: string; products: SaleProduct[]; total: number; at: string; expiresAt: string },
): void {
  prepared(
    db,
    "INSERT INTO sales (server_id, connection_uuid, products, total, status, created_at, expires_at) VALUES (?, ?, ?, ?, 'waiting', ?, ?)",
  ).run(s.serverId, s.connectionUUID, JSON.stringify(s.products), s.total, s.at, s.expiresAt);
}

export function getSaleRow(db: DB, connectionUUID: string): SaleRow | undefined {
  return prepared(db, 'SELECT * FROM sales WHERE connection_uuid = ?').get(connectionUUID) as SaleRow | undefined;
}

/** Approves a waiting sale once; false when it was approved already (or by a concurrent request). */
export function approveSaleRow(db: DB, id: number, ownerId: number, at: string): boolean {
  return (
    prepared(db, "UPDATE sales SET status = 'approved', owner_id = ?, approved_at = ? WHERE id = ? AND status = 'waiting'").run(
      ownerId,
      at,
      id,
    ).changes === 1
  );
}

/** A sale with the name of the member who approved it. */
export type SaleListRow = SaleRow & { owner_name: string | null };

const LIST_SELECT = 'SELECT s.*, o.name AS owner_name FROM sales s LEFT JOIN owners o ON o.id = s.owner_id';

export function listSales(db: DB, serverId: string, limit: number): SaleListRow[] {
  return prepared(db, `${LIST_SELECT} WHERE s.server_id = ? ORDER BY s.id DESC LIMIT ?`).all(serverId, limit) as SaleListRow[];
}

export function getSaleOfStudio(db: DB, serverId: string, connectionUUID: string): SaleListRow | undefined {
  return prepared(db, `${LIST_SELECT} WHERE s.server_id = ? AND s.connection_uuid = ?`).get(serverId, connectionUUID) as
    SaleListRow | undefined;
}
