// A secret the console shows once, on the page the issuing browser is sent to after its form (a
// temporary password). Any instance sharing the store may serve that page, so the secret waits in
// the store; it is sealed (AES-256-GCM) with a key derived from the browser's session id, which
// only the browser's cookie holds, and it is gone after its showing or after ten minutes.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/index';
import { deleteConsoleRevealsBefore, insertConsoleReveal, takeConsoleReveal } from '../repositories/consoleState';
import { sessionHash } from './security';

export const REVEAL_MS = 10 * 60 * 1000;

const keyOf = (sessionId: string) => createHash('sha256').update(`console-reveal:${sessionId}`).digest();

/** Keeps `secret` for one showing to this session; the handle goes in the address of the page. */
export async function sealForSession(db: DB, sessionId: string, secret: string, now = Date.now()): Promise<string> {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(sessionId), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  const sealed = Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  const handle = randomBytes(16).toString('hex');
  // Old ones that were never shown go now and then.
  if (Math.random() < 0.1) await deleteConsoleRevealsBefore(db, now - REVEAL_MS);
  await insertConsoleReveal(db, { handle, id_hash: sessionHash(sessionId), sealed, created_ms: now });
  return handle;
}

/** The secret behind `handle` for this session, once; undefined when gone, too old or another session's. */
export async function openForSession(db: DB, sessionId: string | undefined, handle: string, now = Date.now()): Promise<string | undefined> {
  if (sessionId === undefined || !/^[0-9a-f]{32}$/.test(handle)) return undefined;
  // Only the issuing session takes it (and so ends it); another's request leaves it be.
  const row = await takeConsoleReveal(db, handle, sessionHash(sessionId));
  if (!row || now - row.created_ms > REVEAL_MS) return undefined;
  try {
    const raw = Buffer.from(row.sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', keyOf(sessionId), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
