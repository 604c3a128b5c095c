// The lowest app version the version check accepts: the console's value from the store, else the
// MIN_APP_VERSION setting. Every navigation of the app asks, so each instance reads the store at
// most every few seconds; a change on another instance's console holds here within that time, and
// on the instance that saved it at once.
import type { FastifyInstance } from 'fastify';
import { getStoredSetting, setStoredSetting } from '../repositories/storedSettings';

const REREAD_MS = 2000;

type Known = { at: number; value: number | undefined };

// Kept per store, not per Fastify instance: the console and the API routes are registered as
// plugins of their own, each with its own encapsulated instance, so a value saved through the
// console's instance must be seen by the routes' one.
const read = new WeakMap<object, Known>();

export async function minAppVersion(app: FastifyInstance, now = Date.now()): Promise<number> {
  let known = read.get(app.db);
  if (!known || now - known.at > REREAD_MS) {
    const before = known;
    const text = await getStoredSetting(app.db, 'minAppVersion');
    const value = text === undefined ? undefined : Number(text);
    const fresh = { at: now, value: value !== undefined && Number.isFinite(value) ? value : undefined };
    // A value saved while this read was under way is newer than what the read found.
    if (read.get(app.db) === before) read.set(app.db, fresh);
    known = read.get(app.db) ?? fresh;
  }
  return known.value ?? app.settings.minAppVersion;
}

export async function setMinAppVersion(app: FastifyInstance, value: number): Promise<void> {
  await setStoredSetting(app.db, 'minAppVersion', String(value));
  read.set(app.db, { at: Date.now(), value });
}
