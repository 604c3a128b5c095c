/*
 * Lists an owner's documents of one kind within a studio, newest first, and adds new ones; only
 * the path is stored here, not the content.
 */
import type { DB } from '../db';

export async function listDocuments(db: DB, serverId: string, ownerId: number, kind: number) {
  // Documents with the same creation time are ordered by id, the higher one first.
  const rows = await db
    .selectFrom('documents')
    .select(['id', 'kind', 'document_path', 'created_at'])
    .where('server_id', '=', serverId)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, type: r.kind, documentPath: r.document_path, createdAt: r.created_at }));
}

export async function insertDocument(
  db: DB,
  d: { serverId: string; ownerId: number; kind: number; path: string; at: string },
): Promise<void> {
  await db
    .insertInto('documents')
    .values({ server_id: d.serverId, owner_id: d.ownerId, kind: d.kind, document_path: d.path, created_at: d.at })
    .execute();
}
