import type { DB } from '../db';
import { prepared } from './util';

type DocumentRow = { id: number; kind: number; document_path: string; created_at: string };

export function listDocuments(db: DB, serverId: string, ownerId: number, kind: number) {
  const rows = prepared(
    db,
    'SELECT id, kind, document_path, created_at FROM documents WHERE server_id = ? AND owner_id = ? AND kind = ? ORDER BY created_at DESC, id DESC',
  ).all(serverId, ownerId, kind) as DocumentRow[];
  return rows.map((r) => ({ id: r.id, type: r.kind, documentPath: r.document_path, createdAt: r.created_at }));
}

export function insertDocument(db: DB, d: { serverId: string; ownerId: number; kind: number; path: string; at: string }): void {
  prepared(db, 'INSERT INTO documents (server_id, owner_id, kind, document_path, created_at) VALUES (?, ?, ?, ?, ?)').run(
    d.serverId,
    d.ownerId,
    d.kind,
    d.path,
    d.at,
  );
}
