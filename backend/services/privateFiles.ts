// The start-up step that gives every stored picture of a person and every document a private
// name (services/storage.ts): a file stored under a guessable name (`owners/<id>.png`, a short
// random part) is linked under its new name, its record is moved to that name, and only then is
// the old name removed, so that a stop half-way leaves a record that names an existing file.
// Runs on both engines; with PostgreSQL under the migration lock, so one instance does it.
import { existsSync, linkSync, rmSync } from 'node:fs';
import { dirname, posix } from 'node:path';
import type { DB } from '../db/index';
import { isPrivateName, privateName, resolveStored, storagePath, type StorageKind } from './storage';

type Stored = { id: number; serverId: string; path: string };

/** The new path of `path`: the same folder, the old name (less a short random tail) as the stem. */
function renamed(path: string): string {
  const folder = posix.dirname(path);
  const base = posix.basename(path);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : 'bin';
  const stem = (dot > 0 ? base.slice(0, dot) : base).replace(/-[0-9a-f]{1,16}$/, '').replace(/[^A-Za-z0-9_-]/g, '');
  const name = privateName(/^\d+$/.test(stem) ? '' : stem, ext);
  return folder === '.' ? name : `${folder}/${name}`;
}

/** Moves one file to a private name; gives the new path, or undefined when there is no file to move. */
function moveFile(storageDir: string, kind: StorageKind, f: Stored): string | undefined {
  const old = resolveStored(storageDir, f.serverId, kind, f.path);
  if (old === null) return undefined;
  const next = renamed(f.path);
  const target = storagePath(storageDir, f.serverId, kind, next);
  if (!existsSync(dirname(target))) return undefined;
  linkSync(old, target);
  return next;
}

/** Gives every picture of a person and every document a private name; answers how many were renamed. */
export async function privatizeStoredFiles(db: DB, storageDir: string): Promise<number> {
  let count = 0;
  const photos = await db
    .selectFrom('owners')
    .select(['id', 'server_id', 'profile_photo_path'])
    .where('profile_photo_path', 'is not', null)
    .where('profile_photo_path', '!=', '')
    .execute();
  for (const o of photos) {
    const path = o.profile_photo_path!;
    if (isPrivateName(path)) continue;
    const f = { id: o.id, serverId: o.server_id, path };
    const next = moveFile(storageDir, 'images', f);
    if (next === undefined) continue;
    await db.updateTable('owners').set({ profile_photo_path: next }).where('id', '=', o.id).execute();
    rmSync(storagePath(storageDir, f.serverId, 'images', path), { force: true });
    count += 1;
  }
  const documents = await db.selectFrom('documents').select(['id', 'server_id', 'document_path']).execute();
  for (const d of documents) {
    if (isPrivateName(d.document_path)) continue;
    const f = { id: d.id, serverId: d.server_id, path: d.document_path };
    const next = moveFile(storageDir, 'documents', f);
    if (next === undefined) continue;
    await db.updateTable('documents').set({ document_path: next }).where('id', '=', d.id).execute();
    rmSync(storagePath(storageDir, f.serverId, 'documents', d.document_path), { force: true });
    count += 1;
  }
  return count;
}
