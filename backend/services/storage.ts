// The storage folder: "<storageDir>/<serverId>/images/<path>" and "<storageDir>/<serverId>/documents/<path>".
// A requested path is resolved inside its folder and refused when it would leave it.
// Pictures of people and documents are private: their names carry 128 random bits, so that a name
// cannot be guessed from an id (the records give the names, and the addresses are built from them).
import { randomBytes } from 'node:crypto';
import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve, sep } from 'node:path';

export type StorageKind = 'images' | 'documents';

const SERVER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The absolute file for a stored path, or null when the path is unsafe or names no file. */
export function resolveStored(storageDir: string, serverId: string, kind: StorageKind, path: string): string | null {
  if (!SERVER_ID.test(serverId)) return null;
  if (path.length === 0 || path.length > 512) return null;
  if (path.includes('\0') || path.includes('\\') || path.startsWith('/') || isAbsolute(path)) return null;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  const base = resolve(storageDir, serverId, kind);
  const target = resolve(base, ...segments);
  if (!target.startsWith(base + sep)) return null;
  try {
    // Refuse links that point out of the folder as well.
    const real = realpathSync(target);
    const realBase = realpathSync(base);
    if (!real.startsWith(realBase + sep)) return null;
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export function storagePath(storageDir: string, serverId: string, kind: StorageKind, path: string): string {
  return join(storageDir, serverId, kind, ...path.split('/'));
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** A private file name: `stem-<128 random bits in hex>.ext` (without a stem, the bits alone). */
export function privateName(stem: string, ext: string): string {
  const bits = randomBytes(16).toString('hex');
  return `${stem === '' ? '' : `${stem}-`}${bits}.${ext}`;
}

/** Whether the last part of a stored path is a private name. */
export function isPrivateName(path: string): boolean {
  return /(^|[/-])[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(path);
}
