// Persistence of the three slices under "root", put together from the codec of the "root" text
// (`rootCodec.ts`), the stores of the codes and device keys kept outside it (`keyStores.ts`) and
// the write queue (`writeQueue.ts`). The account's qrCode is the person's credential at the
// turnstile: where the platform has a secure store it lives there (one entry per account), and
// "root" keeps the rest. The device keys of the store's book are never part of "root". Every
// write goes device keys, codes, "root", then the removal of what "root" no longer names, so a
// stop between any two writes leaves every account "root" names with its code and key.
import type { SecureStorage } from '../platform/secureStore/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { DeviceKeyBook } from './deviceKeys';
import { createCodeStore, createSecureDeviceKeyStore, createWebDeviceKeyStore } from './keyStores';
import { codesOf, parseStoredRoot, ROOT_KEY, rootText, withCodes } from './rootCodec';
import { initialRootState, restoreState, type AppStore, type PersistedState, type RootState } from './store';
import { createWriteQueue } from './writeQueue';

type Deps = {
  storage: KeyValueStorage;
  secureStore: SecureStorage;
  /** The book of the store's flows (`setupStore`'s `deviceKeys`); restored into and stored from. */
  deviceKeys: DeviceKeyBook;
};

export type Persistor = {
  /** Reads the stored state into the store; resolves once, never rejects. */
  restore: () => Promise<void>;
  isRestored: () => boolean;
  onRestored: (listener: () => void) => () => void;
  /** Resolves when no write is running or queued (tests). */
  flush: () => Promise<void>;
};

/** What a write stores: the persisted slices (without the data layer's answers) and the book's version. */
type Snapshot = { state: PersistedState; keysVersion: number };

/** The persisted slices of a store state, without the data layer's answers. */
const persistedOf = ({ snackBar, session, newSession }: RootState): PersistedState => ({ snackBar, session, newSession });

const sameSnapshot = (a: Snapshot, b: Snapshot): boolean =>
  a.state.snackBar === b.state.snackBar &&
  a.state.session === b.state.session &&
  a.state.newSession === b.state.newSession &&
  a.keysVersion === b.keysVersion;

export function createPersistor(store: AppStore, { storage, secureStore, deviceKeys: book }: Deps): Persistor {
  const useSecure = secureStore.available;
  const codeStore = useSecure ? createCodeStore(secureStore) : undefined;
  const keyStore = useSecure ? createSecureDeviceKeyStore(secureStore) : createWebDeviceKeyStore(storage);
  let restored = false;
  let restoring: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  /**
   * False when "root" could not be read at start: the app then starts clear, but its state must
   * not overwrite accounts that are stored and only failed to load this time.
   */
  let writable = true;
  /** Every account a restored or written state held: the key of one that has gone is forgotten. */
  const knownAccounts = new Set<string>();

  /** The device keys of the accounts a state holds, by UUID. */
  function deviceKeysOf(state: PersistedState): Map<string, string> {
    const keys = new Map<string, string>();
    for (const a of state.newSession.sessionList) {
      const key = book.keyOf(a.UUID);
      if (key !== undefined) keys.set(a.UUID, key);
    }
    return keys;
  }

  async function write({ state }: Snapshot): Promise<void> {
    const keys = deviceKeysOf(state);
    await keyStore.store(keys);
    const codes = codeStore && codesOf(state);
    if (codeStore && codes) await codeStore.store(codes);
    await storage.setItem(ROOT_KEY, rootText(state, codeStore !== undefined));
    if (codeStore && codes) await codeStore.dropOthers(codes);
    await keyStore.dropOthers(keys);
    const held = new Set(state.newSession.sessionList.map((a) => a.UUID));
    book.forget(book.uuids().filter((uuid) => knownAccounts.has(uuid) && !held.has(uuid)));
    for (const uuid of held) knownAccounts.add(uuid);
  }

  const queue = createWriteQueue<Snapshot>(
    () => ({ state: persistedOf(store.getState()), keysVersion: book.version() }),
    sameSnapshot,
    write,
  );

  function schedule() {
    if (restored && writable) queue.schedule();
  }

  store.subscribe(schedule);
  book.onChange(schedule);

  async function doRestore(): Promise<void> {
    let state = initialRootState;
    let plainCodes = false;
    try {
      state = parseStoredRoot(await storage.getItem(ROOT_KEY));
    } catch {
      state = initialRootState;
      writable = false;
    }
    const uuids = state.newSession.sessionList.map((a) => a.UUID);
    if (codeStore) ({ state, plainCodes } = withCodes(state, await codeStore.restore(uuids)));
    await keyStore.restore(uuids, book);
    store.dispatch(restoreState(state));
    queue.written(plainCodes ? undefined : { state: persistedOf(store.getState()), keysVersion: book.version() });
    for (const uuid of uuids) knownAccounts.add(uuid);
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
    flush: queue.flush,
  };
}
