// Where the accounts' codes and device keys live outside "root". On the phones: the secure store,
// one entry per account for its qrCode (the person's credential at the turnstile) and one for its
// device key. On the web, which has no secure store, the codes stay in "root" and the device keys
// go into one entry of their own beside it (DEVICE_KEYS_KEY). Each store remembers what its
// entries hold in this run, so an unchanged entry is never written again.
import { isJsonObject } from '../transport/answers';
import type { SecureStorage } from '../platform/secureStore/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { DeviceKeyBook } from './deviceKeys';
import type { KeptCodes, StateCodes } from './rootCodec';

const LEGACY_QR_KEY = 'qrCode.legacy';
/**
 * Web only: the device keys by account UUID, a JSON object in the browser's storage of this
 * origin. Kept in memory alone they would be lost with every reload, and the backend gives a key
 * only at registration, so the accounts would be locked out; the browser's storage is readable
 * only by this origin's scripts and, unlike a cookie, never sent by itself. The qrCode is kept
 * there too on the web.
 */
export const DEVICE_KEYS_KEY = 'deviceKeys';

/** Secure store keys allow only letters, digits, ".", "-" and "_". */
const secureKeyFor = (prefix: string, uuid: string) =>
  `${prefix}.${uuid.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}`;

export const qrKeyFor = (uuid: string): string => secureKeyFor('qrCode', uuid);
export const deviceKeyEntryFor = (uuid: string): string => secureKeyFor('deviceKey', uuid);

/** A secure entry as read at start; one that cannot be read counts as none. */
async function readSecure(secureStore: SecureStorage, key: string): Promise<string | undefined> {
  try {
    return (await secureStore.getItem(key)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Secure entries of one kind, each remembered with the value it holds as far as this run knows:
 * `put` writes the wanted ones that differ, `dropOthers` deletes the remembered ones no longer wanted.
 */
function secureEntries(secureStore: SecureStorage) {
  const written = new Map<string, string>();
  return {
    read: async (key: string): Promise<string | undefined> => {
      const value = await readSecure(secureStore, key);
      if (value !== undefined) written.set(key, value);
      return value;
    },
    put: async (wanted: Map<string, string>): Promise<void> => {
      for (const [key, value] of wanted) {
        if (written.get(key) === value) continue;
        await secureStore.setItem(key, value);
        written.set(key, value);
      }
    },
    dropOthers: async (wanted: Map<string, string>): Promise<void> => {
      for (const key of [...written.keys()]) {
        if (wanted.has(key)) continue;
        try {
          await secureStore.deleteItem(key);
          written.delete(key);
        } catch {
          // a leftover entry names no account; it is removed with a later write
        }
      }
    },
  };
}

/** Phones: the codes of the accounts (and of the legacy session), each in a secure entry of its own. */
export type CodeStore = {
  /** The kept codes of the accounts a restored "root" names. */
  restore: (uuids: string[]) => Promise<KeptCodes>;
  /** Before "root", so that "root" never names an account whose code is not stored yet. */
  store: (codes: StateCodes) => Promise<void>;
  /** After "root": the entries of codes the state no longer holds. */
  dropOthers: (codes: StateCodes) => Promise<void>;
};

export function createCodeStore(secureStore: SecureStorage): CodeStore {
  const entries = secureEntries(secureStore);
  const entriesOf = (codes: StateCodes) => {
    const wanted = new Map<string, string>();
    for (const [uuid, code] of codes.accounts) wanted.set(qrKeyFor(uuid), code);
    if (codes.legacy !== undefined) wanted.set(LEGACY_QR_KEY, codes.legacy);
    return wanted;
  };
  return {
    restore: async (uuids) => {
      const byUuid = new Map<string, string>();
      for (const uuid of uuids) {
        const code = await entries.read(qrKeyFor(uuid));
        if (code !== undefined) byUuid.set(uuid, code);
      }
      const legacy = await entries.read(LEGACY_QR_KEY);
      return { codeOf: (uuid) => byUuid.get(uuid), legacy };
    },
    store: (codes) => entries.put(entriesOf(codes)),
    dropOthers: (codes) => entries.dropOthers(entriesOf(codes)),
  };
}

/** The device keys of the accounts, by UUID, where the platform keeps them. */
export type DeviceKeyStore = {
  /** Puts the stored keys of these accounts into the book; a damaged one counts as none. */
  restore: (uuids: string[], book: DeviceKeyBook) => Promise<void>;
  /** Before "root", so that "root" never names an account whose key is not stored yet. */
  store: (keys: Map<string, string>) => Promise<void>;
  /** After "root": the entries of accounts that have gone. */
  dropOthers: (keys: Map<string, string>) => Promise<void>;
};

/** Phones: one secure entry per account. */
export function createSecureDeviceKeyStore(secureStore: SecureStorage): DeviceKeyStore {
  const entries = secureEntries(secureStore);
  const entriesOf = (keys: Map<string, string>) => new Map([...keys].map(([uuid, key]) => [deviceKeyEntryFor(uuid), key]));
  return {
    restore: async (uuids, book) => {
      for (const uuid of uuids) {
        // an unusable one stays out of the book and is deleted with the next write
        const key = await entries.read(deviceKeyEntryFor(uuid));
        if (key !== undefined) book.set(uuid, key);
      }
    },
    store: (keys) => entries.put(entriesOf(keys)),
    dropOthers: (keys) => entries.dropOthers(entriesOf(keys)),
  };
}

/** Web: one entry beside "root" holding all keys; without keys it goes. */
export function createWebDeviceKeyStore(storage: KeyValueStorage): DeviceKeyStore {
  /** The text of the entry as last read or written ('{}' for none). */
  let written = '{}';
  return {
    restore: async (uuids, book) => {
      let text: string | null = null;
      let kept: unknown;
      try {
        text = await storage.getItem(DEVICE_KEYS_KEY);
        kept = text ? JSON.parse(text) : undefined;
      } catch {
        kept = undefined; // a damaged entry counts as no keys; the next write replaces it
      }
      if (text) written = text;
      if (!isJsonObject(kept)) return;
      for (const uuid of uuids) book.set(uuid, kept[uuid]);
    },
    store: async (keys) => {
      const text = JSON.stringify(Object.fromEntries(keys));
      if (text === written) return;
      // Without keys the entry goes, so the storage looks as a build without device keys left it.
      if (keys.size === 0) await storage.removeItem(DEVICE_KEYS_KEY);
      else await storage.setItem(DEVICE_KEYS_KEY, text);
      written = text;
    },
    dropOthers: async () => {},
  };
}
