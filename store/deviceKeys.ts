// The device keys that a backend gives at registration: one per account, by the account's UUID,
// held beside the accounts and never in their records, so that "root" and the bodies that carry
// a whole account (refresh, removal) stay as they are. The persistence restores and stores them
// (secure store on the phones) and forgets the key of an account the phone no longer holds; the
// request builder sends the key of the account a call is for.
import type { NewSessionState } from './types';

const keys = new Map<string, string>();
const listeners = new Set<() => void>();
let version = 0;
let accountsSource: (() => NewSessionState) | undefined;

/**
 * A key as it may travel in a header: printable ASCII without spaces, at most 512 characters.
 * Anything else (a broken answer, damaged storage) counts as no key.
 */
export function usableDeviceKey(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]{1,512}$/.test(value) ? value : undefined;
}

export function deviceKeyOf(uuid: string): string | undefined {
  return keys.get(uuid);
}

/** Keeps the key of an account; an unusable key is ignored. */
export function setDeviceKey(uuid: string, key: unknown): void {
  const usable = usableDeviceKey(key);
  if (usable === undefined || keys.get(uuid) === usable) return;
  keys.set(uuid, usable);
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** Forgets keys without announcing it: the accounts they belonged to are gone already. */
export function forgetDeviceKeys(uuids: Iterable<string>): void {
  for (const uuid of uuids) keys.delete(uuid);
}

export function deviceKeyUUIDs(): string[] {
  return [...keys.keys()];
}

/** Grows with every kept key, so the persistence can tell that it has something to write. */
export function deviceKeysVersion(): number {
  return version;
}

export function onDeviceKeyChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The accounts the keys belong to (the store's `newSession`); set by the store's persistor. */
export function attachDeviceKeyAccounts(source: () => NewSessionState): void {
  accountsSource = source;
}

export function deviceKeyAccounts(): NewSessionState | undefined {
  return accountsSource?.();
}

/** Empties the book: a new persistor starts from what its storage holds. */
export function resetDeviceKeys(): void {
  keys.clear();
  listeners.clear();
  accountsSource = undefined;
}
