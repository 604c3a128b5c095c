import type { DB } from '../db';
import { prepared } from './util';

export type TempPasswordRow = {
  id: number;
  server_id: string;
  owner_id: number;
  owner_type: number;
  password_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

export function insertTempPassword(
  db: DB,
  t: { serverId: string; ownerId: number; ownerType: number; hash: string; expiresAt: string; at: string },
): void {
  prepared(
    db,
    'INSERT INTO temp_passwords (server_id, owner_id, owner_type, password_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(t.serverId, t.ownerId, t.ownerType, t.hash, t.expiresAt, t.at);
}

export function findTempPassword(db: DB, hash: string): TempPasswordRow | undefined {
  return prepared(db, 'SELECT * FROM temp_passwords WHERE password_hash = ?').get(hash) as TempPasswordRow | undefined;
}

/** Marks the password used; false when another request used it first. */
export function markTempPasswordUsed(db: DB, id: number, at: string): boolean {
  return prepared(db, 'UPDATE temp_passwords SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes === 1;
}
