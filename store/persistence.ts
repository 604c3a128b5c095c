// Persistence of the three slices under "root". The account's qrCode is the person's credential
// at the turnstile: where the platform has a secure store it lives there (one entry per
// account), and "root" keeps the rest. The device keys that backends give at registration are
// never part of "root": one secure entry per account on the phones; on the web, which has no
// secure store, one entry of their own beside "root" (see DEVICE_KEYS_KEY). Writes follow every
// change, at most one running and one queued, so the last state always lands and no state is
// written twice.
import { isJsonObject } from '../transport/answers';
import { randomUUID } from '../platform/random';
import type { SecureStorage } from '../platform/secureStore/types';
import type { KeyValueStorage } from '../platform/storage/types';
import {
  attachDeviceKeyAccounts,
  deviceKeyOf,
  deviceKeysVersion,
  deviceKeyUUIDs,
  forgetDeviceKeys,
  onDeviceKeyChange,
  resetDeviceKeys,
  setDeviceKey,
} from './deviceKeys';
import { initialRootState, restoreState, type AppStore, type PersistedState, type RootState } from './store';
import type { AccountSession, LegacySession, NewSessionState, SnackbarItem, SnackbarState } from './types';

export const ROOT_KEY = 'root';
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

/** An older layout kept each slice as a JSON text of its own. */
function slice(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

function readSnackBar(v: unknown): SnackbarState {
  const raw = slice(v);
  if (!isJsonObject(raw) || !Array.isArray(raw.queue)) return initialRootState.snackBar;
  const queue = raw.queue
    .filter(isJsonObject)
    .map((n) => ({ ...n, uuid: typeof n.uuid === 'string' ? n.uuid : randomUUID() }) as SnackbarItem)
    .slice(0, 2);
  return { ...raw, queue };
}

function readSession(v: unknown): LegacySession {
  const raw = slice(v);
  return isJsonObject(raw) ? (raw as LegacySession) : initialRootState.session;
}

function readNewSession(v: unknown): NewSessionState {
  const raw = slice(v);
  if (!isJsonObject(raw)) return initialRootState.newSession;
  const list = Array.isArray(raw.sessionList) ? raw.sessionList.filter(isJsonObject) : [];
  // An account is never dropped for a bad key: it gets a fresh one so it can still be managed.
  const sessionList = list.map((a) =>
    typeof a.UUID === 'string' && a.UUID !== '' ? (a as AccountSession) : ({ ...a, UUID: randomUUID() } as AccountSession),
  );
  const activeUUID = typeof raw.activeUUID === 'string' ? raw.activeUUID : undefined;
  return { ...raw, sessionList, activeUUID };
}

const CLOSER: Record<string, string> = { '{': '}', '[': ']' };

/**
 * The readable beginning of a "root" text that a stopped write left cut short: the containers
 * still open are closed after the last value that ended whole. Only whole list entries and whole
 * fields of the record and its slices are kept, never a record cut inside (an account without its
 * code or server id).
 */
export function readCutText(text: string): unknown {
  const open: string[] = [];
  const cuts: { at: number; closers: string }[] = [];
  const mark = (at: number) => {
    if (open.length > 0 && (open[open.length - 1] === '[' || open.length <= 2)) {
      cuts.push({
        at,
        closers: open
          .map((c) => CLOSER[c])
          .reverse()
          .join(''),
      });
    }
  };
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') open.push(c);
    else if (c === '}' || c === ']') {
      open.pop();
      mark(i + 1);
    } else if (c === ',') mark(i);
  }
  for (let k = cuts.length - 1; k >= 0 && k >= cuts.length - 20; k -= 1) {
    try {
      return JSON.parse(text.slice(0, cuts[k].at) + cuts[k].closers);
    } catch {
      // an earlier cut may still read
    }
  }
  return undefined;
}

/** Reads whatever can be read of a stored "root" text; anything else starts on the initial state. */
export function parseStoredRoot(text: string | null): PersistedState {
  if (!text) return initialRootState;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = readCutText(text);
  }
  if (!isJsonObject(raw)) return initialRootState;
  return {
    snackBar: 'snackBar' in raw ? readSnackBar(raw.snackBar) : initialRootState.snackBar,
    session: 'session' in raw ? readSession(raw.session) : initialRootState.session,
    newSession: 'newSession' in raw ? readNewSession(raw.newSession) : initialRootState.newSession,
  };
}

type Deps = { storage: KeyValueStorage; secureStore: SecureStorage };

export type Persistor = {
  /** Reads the stored state into the store; resolves once, never rejects. */
  restore: () => Promise<void>;
  isRestored: () => boolean;
  onRestored: (listener: () => void) => () => void;
  /** Resolves when no write is running or queued (tests). */
  flush: () => Promise<void>;
};

/** The persisted slices of a store state, without the data layer's answers. */
const persistedOf = ({ snackBar, session, newSession }: RootState): PersistedState => ({ snackBar, session, newSession });

const samePersisted = (a: PersistedState | undefined, b: RootState): boolean =>
  a !== undefined && a.snackBar === b.snackBar && a.session === b.session && a.newSession === b.newSession;

export function createPersistor(store: AppStore, { storage, secureStore }: Deps): Persistor {
  const useSecure = secureStore.available;
  let restored = false;
  let restoring: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  let lastWritten: PersistedState | undefined;
  /** The qrCode each secure key holds, as far as this run knows. */
  const secureWritten = new Map<string, string>();
  let writing: Promise<void> | undefined;
  let queued = false;
  // The device keys belong to this store's accounts from now on.
  resetDeviceKeys();
  attachDeviceKeyAccounts(() => store.getState().newSession);
  /** Phones: the device key each secure entry holds, as far as this run knows. */
  const keysWritten = new Map<string, string>();
  /** Web: the text of the device keys entry as last read or written ('{}' for none). */
  let webKeysWritten = '{}';
  let keysVersionWritten = -1;
  /** Every account a restored or written state held: the key of one that has gone is forgotten. */
  const knownAccounts = new Set<string>();

  /** The device keys of the accounts a state holds, by UUID. */
  function deviceKeysOf(state: PersistedState): Map<string, string> {
    const keys = new Map<string, string>();
    for (const a of state.newSession.sessionList) {
      const key = deviceKeyOf(a.UUID);
      if (key !== undefined) keys.set(a.UUID, key);
    }
    return keys;
  }

  /** Before "root", so that "root" never names an account whose key is not stored yet. */
  async function storeDeviceKeys(keys: Map<string, string>): Promise<void> {
    if (!useSecure) {
      const text = JSON.stringify(Object.fromEntries(keys));
      if (text === webKeysWritten) return;
      // Without keys the entry goes, so the storage looks as a build without device keys left it.
      if (keys.size === 0) await storage.removeItem(DEVICE_KEYS_KEY);
      else await storage.setItem(DEVICE_KEYS_KEY, text);
      webKeysWritten = text;
      return;
    }
    for (const [uuid, key] of keys) {
      const entry = deviceKeyEntryFor(uuid);
      if (keysWritten.get(entry) === key) continue;
      await secureStore.setItem(entry, key);
      keysWritten.set(entry, key);
    }
  }

  /** After "root": the entries of accounts that have gone, and their keys in memory. */
  async function dropDeviceKeys(state: PersistedState, keys: Map<string, string>): Promise<void> {
    const held = new Set(state.newSession.sessionList.map((a) => a.UUID));
    if (useSecure) {
      const wanted = new Set([...keys.keys()].map(deviceKeyEntryFor));
      for (const entry of [...keysWritten.keys()]) {
        if (wanted.has(entry)) continue;
        try {
          await secureStore.deleteItem(entry);
          keysWritten.delete(entry);
        } catch {
          // a leftover entry names no account; it is removed with a later write
        }
      }
    }
    forgetDeviceKeys(deviceKeyUUIDs().filter((uuid) => knownAccounts.has(uuid) && !held.has(uuid)));
    for (const uuid of held) knownAccounts.add(uuid);
  }
  /**
   * False when "root" could not be read at start: the app then starts clear, but its state must
   * not overwrite accounts that are stored and only failed to load this time.
   */
  let writable = true;

  function codesOf(state: PersistedState): Map<string, string> {
    const codes = new Map<string, string>();
    for (const a of state.newSession.sessionList)
      if (typeof a.qrCode === 'string' && a.qrCode !== '') codes.set(qrKeyFor(a.UUID), a.qrCode);
    const legacy = state.session.qrCode;
    if (typeof legacy === 'string' && legacy !== '') codes.set(LEGACY_QR_KEY, legacy);
    return codes;
  }

  // Only the codes that went to the secure store leave "root"; a code of another shape (a number
  // in foreign data) stays where it was, or it would be lost with the next write.
  const secureCode = (code: unknown) => typeof code === 'string' && code !== '';

  function withoutCodes(state: PersistedState): PersistedState {
    const sessionList = state.newSession.sessionList.map((a) => {
      if (!secureCode(a.qrCode)) return a;
      const { qrCode: _code, ...rest } = a;
      return rest as AccountSession;
    });
    let session = state.session;
    if (secureCode(session.qrCode)) {
      const { qrCode: _legacy, ...rest } = session;
      session = rest;
    }
    return { ...state, session, newSession: { ...state.newSession, sessionList } };
  }

  async function write(state: PersistedState): Promise<void> {
    const keys = deviceKeysOf(state);
    await storeDeviceKeys(keys);
    await writeRoot(state);
    await dropDeviceKeys(state, keys);
  }

  async function writeRoot(state: PersistedState): Promise<void> {
    if (!useSecure) {
      await storage.setItem(ROOT_KEY, JSON.stringify(state));
      return;
    }
    const codes = codesOf(state);
    // Codes first, so that "root" never names an account whose code is not stored yet.
    for (const [key, code] of codes) {
      if (secureWritten.get(key) === code) continue;
      await secureStore.setItem(key, code);
      secureWritten.set(key, code);
    }
    await storage.setItem(ROOT_KEY, JSON.stringify(withoutCodes(state)));
    for (const key of [...secureWritten.keys()]) {
      if (codes.has(key)) continue;
      try {
        await secureStore.deleteItem(key);
        secureWritten.delete(key);
      } catch {
        // a leftover entry names no account; it is removed with a later write
      }
    }
  }

  async function drain(): Promise<void> {
    do {
      queued = false;
      const current = store.getState();
      const keysVersion = deviceKeysVersion();
      if (samePersisted(lastWritten, current) && keysVersion === keysVersionWritten) continue;
      const state = persistedOf(current);
      try {
        await write(state);
        lastWritten = state;
        keysVersionWritten = keysVersion;
      } catch {
        // The state stays in memory; the next change writes it again.
        if (!queued) return;
      }
    } while (queued);
  }

  function schedule() {
    if (!restored || !writable || (samePersisted(lastWritten, store.getState()) && deviceKeysVersion() === keysVersionWritten)) return;
    if (writing) {
      queued = true;
      return;
    }
    writing = drain().finally(() => {
      writing = undefined;
    });
  }

  store.subscribe(schedule);
  onDeviceKeyChange(schedule);

  /** A damaged entry counts as no keys; the next write replaces it. */
  async function restoreWebDeviceKeys(state: PersistedState): Promise<void> {
    let text: string | null = null;
    let kept: unknown;
    try {
      text = await storage.getItem(DEVICE_KEYS_KEY);
      kept = text ? JSON.parse(text) : undefined;
    } catch {
      kept = undefined;
    }
    if (text) webKeysWritten = text;
    if (!isJsonObject(kept)) return;
    for (const a of state.newSession.sessionList) setDeviceKey(a.UUID, kept[a.UUID]);
  }

  async function doRestore(): Promise<void> {
    let state = initialRootState;
    let plainCodes = false;
    try {
      state = parseStoredRoot(await storage.getItem(ROOT_KEY));
    } catch {
      state = initialRootState;
      writable = false;
    }
    if (useSecure) {
      const read = async (key: string): Promise<string | undefined> => {
        try {
          return (await secureStore.getItem(key)) ?? undefined;
        } catch {
          return undefined;
        }
      };
      const sessionList: AccountSession[] = [];
      for (const a of state.newSession.sessionList) {
        const key = qrKeyFor(a.UUID);
        const kept = await read(key);
        if (kept !== undefined) secureWritten.set(key, kept);
        const entry = deviceKeyEntryFor(a.UUID);
        const deviceKey = await read(entry);
        if (deviceKey !== undefined) {
          keysWritten.set(entry, deviceKey); // an unusable one is deleted with the next write
          setDeviceKey(a.UUID, deviceKey);
        }
        if (typeof a.qrCode === 'string' && a.qrCode !== '') {
          plainCodes = true; // written by an older release; moves to the secure store with the next write
          sessionList.push(a);
        } else sessionList.push(kept !== undefined ? { ...a, qrCode: kept } : a);
      }
      let session = state.session;
      const legacyKept = await read(LEGACY_QR_KEY);
      if (legacyKept !== undefined) secureWritten.set(LEGACY_QR_KEY, legacyKept);
      if (typeof session.qrCode === 'string' && session.qrCode !== '') plainCodes = true;
      else if (legacyKept !== undefined && session.ownerId !== undefined) session = { ...session, qrCode: legacyKept };
      state = { ...state, session, newSession: { ...state.newSession, sessionList } };
    } else {
      await restoreWebDeviceKeys(state);
    }
    store.dispatch(restoreState(state));
    lastWritten = plainCodes ? undefined : persistedOf(store.getState());
    keysVersionWritten = deviceKeysVersion();
    for (const a of state.newSession.sessionList) knownAccounts.add(a.UUID);
    restored = true;
    for (const l of listeners) l();
    schedule();
  }

  return {
    restore: () => (restoring ??= doRestore()),
    isRestored: () => restored,
    onRestored: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: async () => {
      while (writing) await writing;
    },
  };
}
