import type { DB } from '../db';
import { prepared } from './util';

export type BindingStatus = 'approved' | 'pending' | 'rejected' | 'removed';

export type BindingRow = {
  id: number;
  server_id: string;
  owner_id: number;
  owner_type: number;
  device_id: string;
  status: BindingStatus;
  via: string;
  created_at: string;
  changed_at: string;
  device_key_hash: string | null;
};

/** The latest binding of this owner to this device, whatever its state. */
export function latestBinding(db: DB, ownerId: number, deviceId: string): BindingRow | undefined {
  return prepared(db, 'SELECT * FROM bindings WHERE owner_id = ? AND device_id = ? ORDER BY id DESC LIMIT 1').get(ownerId, deviceId) as
    BindingRow | undefined;
}

export function getBinding(db: DB, id: number): BindingRow | undefined {
  return prepared(db, 'SELECT * FROM bindings WHERE id = ?').get(id) as BindingRow | undefined;
}

export function countApproved(db: DB, ownerId: number): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM bindings WHERE owner_id = ? AND status = 'approved'").get(ownerId) as { n: number }).n;
}

export function liveBindingsOfOwner(db: DB, ownerId: number): BindingRow[] {
  return prepared(db, "SELECT * FROM bindings WHERE owner_id = ? AND status IN ('approved', 'pending') ORDER BY id DESC").all(
    ownerId,
  ) as BindingRow[];
}

export function insertBinding(
  db: DB,
  b: { serverId: string; ownerId: number; ownerType: number; deviceId: string; status: BindingStatus; via: string; at: string },
): number {
  const r = prepared(
    db,
    'INSERT INTO bindings (server_id, owner_id, owner_type, device_id, status, via, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(b.serverId, b.ownerId, b.ownerType, b.deviceId, b.status, b.via, b.at, b.at);
  return Number(r.lastInsertRowid);
}

/** The binding whose device key has this hash. */
export function bindingByKeyHash(db: DB, hash: string): BindingRow | undefined {
  return prepared(db, 'SELECT * FROM bindings WHERE device_key_hash = ?').get(hash) as BindingRow | undefined;
}

export function setDeviceKeyHash(db: DB, id: number, hash: string): void {
  prepared(db, 'UPDATE bindings SET device_key_hash = ? WHERE id = ?').run(hash, id);
}

/** The waiting bindings of an owner, oldest first. */
export function pendingBindingsOfOwner(db: DB, ownerId: number): BindingRow[] {
  return prepared(db, "SELECT * FROM bindings WHERE owner_id = ? AND status = 'pending' ORDER BY id").all(ownerId) as BindingRow[];
}

export function setBindingStatus(db: DB, id: number, status: BindingStatus, at: string): void {
  prepared(db, 'UPDATE bindings SET status = ?, changed_at = ? WHERE id = ?').run(status, at, id);
}

export type BindingListRow = BindingRow & { owner_name: string };

/** A studio's bindings (optionally of one status or one person): waiting ones first, then approved, latest change first. */
export function listBindingsOfStudio(
  db: DB,
  serverId: string,
  filter: { status?: BindingStatus; ownerId?: number } = {},
): BindingListRow[] {
  const conds = ['b.server_id = ?'];
  const args: unknown[] = [serverId];
  if (filter.status) {
    conds.push('b.status = ?');
    args.push(filter.status);
  }
  if (filter.ownerId !== undefined) {
    conds.push('b.owner_id = ?');
    args.push(filter.ownerId);
  }
  const sql = `SELECT b.*, o.name AS owner_name FROM bindings b JOIN owners o ON o.id = b.owner_id
               WHERE ${conds.join(' AND ')}
               ORDER BY CASE b.status WHEN 'pending' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, b.changed_at DESC, b.id DESC`;
  return prepared(db, sql).all(...args) as BindingListRow[];
}

export function countPendingOfStudio(db: DB, serverId: string): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM bindings WHERE server_id = ? AND status = 'pending'").get(serverId) as { n: number }).n;
}
