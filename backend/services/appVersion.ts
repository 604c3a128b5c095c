// The lowest app version the version check accepts: the console's value from the store, else the
// MIN_APP_VERSION setting. Every navigation of the app asks, so each instance reads the store at
// most every few seconds; a change on another instance's console holds here within that time.
import type { FastifyInstance } from 'fastify';
import { getStoredSetting, setStoredSetting } from '../repositories/storedSettings';

const REREAD_MS = 2000;

const read = new WeakMap<FastifyInstance, { at: number; value: number | undefined }>();

export async function minAppVersion(app: FastifyInstance, now = Date.now()): Promise<number> {
  let known = read.get(app);
  if (!known || now - known.at > REREAD_MS) {
    const text = await getStoredSetting(app.db, 'minAppVersion');
    const value = text === undefined ? undefined : Number(text);
    known = { at: now, value: value !== undefined && Number.isFinite(value) ? value : undefined };
    read.set(app, known);
  }
  return known.value ?? app.settings.minAppVersion;
}

export async function setMinAppVersion(app: FastifyInstance, value: number): Promise<void> {
  await setStoredSetting(app.db, 'minAppVersion', String(value));
  read.set(app, { at: Date.now(), value });
}
