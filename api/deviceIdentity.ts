// The phone's identity as the backend sees it: the platform's identifier, or an app-made UUID
// kept under "@uniqueId" (always, once "@forceCustom" is stored).
import { devicePlatform } from '../platform/device';
import { randomUUID } from '../platform/random';
import { storage } from '../platform/storage';

export const UNIQUE_ID_KEY = '@uniqueId';
export const FORCE_CUSTOM_KEY = '@forceCustom';

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function writeJson(key: string, value: unknown) {
  // Not awaited; a failed write only means a new UUID next time.
  storage.setItem(key, JSON.stringify(value)).catch(() => {});
}

export async function getUniqueIdCustom(options?: { forceCustom?: boolean }): Promise<string | undefined> {
  const platformId = await devicePlatform.getPlatformDeviceId().catch(() => undefined);
  const forced = (await readJson(FORCE_CUSTOM_KEY)) === true;
  const askForce = options?.forceCustom === true;
  if (platformId && !askForce && !forced) return platformId;

  const kept = await readJson(UNIQUE_ID_KEY);
  if (askForce && !forced) writeJson(FORCE_CUSTOM_KEY, true);
  if (typeof kept === 'string' && kept !== '') return kept;

  let made: string;
  try {
    made = randomUUID();
  } catch {
    return undefined;
  }
  writeJson(UNIQUE_ID_KEY, made);
  return made;
}
