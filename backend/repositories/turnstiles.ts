import type { DB } from '../db';
import { bool, prepared, type Page } from './util';

export type TurnstileRow = { id: number; server_id: string; name: string; direction: number; secret: string };

export function getTurnstile(db: DB, id: number): TurnstileRow | undefined {
  return prepared(db, 'SELECT * FROM turnstile_clients WHERE id = ?').get(id) as TurnstileRow | undefined;
}

export function listTurnstiles(db: DB, serverId: string): TurnstileRow[] {
  return prepared(db, 'SELECT * FROM turnstile_clients WHERE server_id = ? ORDER BY id').all(serverId) as TurnstileRow[];
}

export function insertTurnstile(db: DB, t: { id: number; serverId: string; name: string; direction: number; secret: string }): void {
  prepared(db, 'INSERT INTO turnstile_clients (id, server_id, name, direction, secret) VALUES (?, ?, ?, ?, ?)').run(
    t.id,
    t.serverId,
    t.name,
    t.direction,
    t.secret,
  );
}

export type AccessLogRow = {
  id: number;
  server_id: string;
  client_id: number | null;
  owner_id: number | null;
  owner_type: number | null;
  direction: number;
  access: number;
  type: number;
  error: string | null;
  created_at: string;
};

export type AccessInsert = {
  serverId: string;
  clientId: number | null;
  ownerId: number | null;
  ownerType: number | null;
  direction: number;
  access: boolean;
  type: number;
  error: string | null;
  at: string;
};

export function insertAccess(db: DB, a: AccessInsert): void {
  prepared(
    db,
    'INSERT INTO access_log (server_id, client_id, owner_id, owner_type, direction, access, type, error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(a.serverId, a.clientId, a.ownerId, a.ownerType, a.direction, a.access ? 1 : 0, a.type, a.error, a.at);
}

export function accessRecord(row: AccessLogRow) {
  return {
    id: row.id,
    direction: bool(row.direction),
    access: bool(row.access),
    type: row.type,
    createdAt: row.created_at,
    error: row.error ?? undefined,
  };
}

/** The passes of one person, newest first. */
export function listAccessOfOwner(db: DB, serverId: string, ownerId: number, ownerType: number, page: Page) {
  const rows = prepared(
    db,
    'SELECT * FROM access_log WHERE server_id = ? AND owner_id = ? AND owner_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(serverId, ownerId, ownerType, page.limit, page.offset) as AccessLogRow[];
  // The total is kept by the log's triggers (migration 002).
  const count = prepared(db, 'SELECT n FROM access_counts WHERE server_id = ? AND owner_id = ? AND owner_type = ?').get(
    serverId,
    ownerId,
    ownerType,
  ) as { n: number } | undefined;
  return { list: rows.map(accessRecord), length: count?.n ?? 0 };
}

export type AccessLogListRow = AccessLogRow & { owner_name: string | null; client_name: string | null };

/** The pass log of a studio for the console, newest first. */
export function listAccessOfStudio(db: DB, serverId: string, limit: number): AccessLogListRow[] {
  return prepared(
    db,
    `SELECT a.*, o.name AS owner_name, t.name AS client_name FROM access_log a
       LEFT JOIN owners o ON o.id = a.owner_id LEFT JOIN turnstile_clients t ON t.id = a.client_id
       WHERE a.server_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
  ).all(serverId, limit) as AccessLogListRow[];
}
