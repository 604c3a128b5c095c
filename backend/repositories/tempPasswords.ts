/*
 * Stores temporary passwords by their hash, finds them by it and marks them used. The lookup
 * returns used and expired rows too, so its caller has to read used_at and expires_at.
 */
import type { Selectable } from 'kysely';
import type { DB, Schema } from '../db';

export type TempPasswordRow = Selectable<Schema['temp_passwords']>;

export async function insertTempPassword(
  db: DB,
  t: { serverId: string; ownerId: number; ownerType: number; hash: string; expiresAt: string; at: string },
): Promise<void> {
  await db
    .insertInto('temp_passwords')
    .values({
      server_id: t.serverId,
      owner_id: t.ownerId,
      owner_type: t.ownerType,
      password_hash: t.hash,
      expires_at: t.expiresAt,
      created_at: t.at,
    })
    .execute();
}

export function findTempPassword(db: DB, hash: string): Promise<TempPasswordRow | undefined> {
  return db.selectFrom('temp_passwords').selectAll().where('password_hash', '=', hash).executeTakeFirst();
}

/** Marks the password used; false when another request used it first. */
export async function markTempPasswordUsed(db: DB, id: number, at: string): Promise<boolean> {
  // Matching only a NULL used_at lets one request win: the first updates 1 row, a second one 0,
  // and the first time of use is kept.
  const r = await db
    .updateTable('temp_passwords')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}
