// The device keys that a backend gives at registration: one per account, by the account's UUID,
// held beside the accounts and never in their records, so that "root" and the bodies that carry
// a whole account (refresh, removal) stay as they are. A book of them is made with the store and
// handed to who needs it: the persistence restores and stores its keys (secure store on the
// phones) and forgets the key of an account the phone no longer holds; the flows keep a key from
// an answer (they get the book as the thunks' extra argument); the request builder sends the key
// of the account a call is for (`installDeviceKeyHeaders`).
import { setCallHeaders, type NamedCall } from '../transport/http';
import type { AccountSession, NewSessionState } from './types';

/** The header that carries the key. */
export const DEVICE_KEY_HEADER = 'device-key';

/** The keys of one store's accounts, by UUID. */
export type DeviceKeyBook = {
  keyOf: (uuid: string) => string | undefined;
  /** Keeps the key of an account; an unusable key is ignored. */
  set: (uuid: string, key: unknown) => void;
  /** Forgets keys without announcing it: the accounts they belonged to are gone already. */
  forget: (uuids: Iterable<string>) => void;
  uuids: () => string[];
  /** Grows with every kept key, so the persistence can tell that it has something to write. */
  version: () => number;
  onChange: (listener: () => void) => () => void;
};

/**
 * A key as it may travel in a header: printable ASCII without spaces, at most 512 characters.
 * Anything else (a broken answer, damaged storage) counts as no key.
 */
export function usableDeviceKey(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]{1,512}$/.test(value) ? value : undefined;
}

/** An empty book; the persistence fills it from what its storage holds. */
export function createDeviceKeyBook(): DeviceKeyBook {
  const keys = new Map<string, string>();
  const listeners = new Set<() => void>();
  let version = 0;
  return {
    keyOf: (uuid) => keys.get(uuid),
    set: (uuid, key) => {
      const usable = usableDeviceKey(key);
      if (usable === undefined || keys.get(uuid) === usable) return;
      keys.set(uuid, usable);
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    forget: (uuids) => {
      for (const uuid of uuids) keys.delete(uuid);
    },
    uuids: () => [...keys.keys()],
    version: () => version,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Query keys and body fields under which calls name the person. */
const PERSON_KEYS = new Set(['ownerId', 'subscriberId', 'personalId']);

type Names = { uuid?: string; serverIds: Set<string>; persons: Set<string> };

/** A named value as text; absent for what stands for no value ("undefined" of an absent query value). */
function nameText(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v !== 'string' || v === '' || v === 'undefined' || v === 'null') return undefined;
  return v;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** Pairs of a query written into the path itself (the sale check writes its own). */
function pathPairs(path: string): [string, string | undefined][] {
  const at = path.indexOf('?');
  if (at < 0) return [];
  return path
    .slice(at + 1)
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? [decoded(part) ?? '', undefined] : [decoded(part.slice(0, eq)) ?? '', decoded(part.slice(eq + 1))];
    });
}

function namesOf(call: NamedCall): Names {
  const names: Names = { serverIds: new Set(), persons: new Set() };
  const note = (key: string, value: unknown) => {
    const text = nameText(value);
    if (text === undefined) return;
    if (key === 'serverId') names.serverIds.add(text);
    else if (PERSON_KEYS.has(key)) names.persons.add(text);
  };
  for (const [k, v] of pathPairs(call.path)) note(k, v);
  for (const [k, v] of call.query ?? []) note(k, v);
  if (call.body) {
    for (const [k, v] of Object.entries(call.body)) note(k, v);
    if (typeof call.body.UUID === 'string') names.uuid = call.body.UUID;
  }
  return names;
}

const personOf = (a: AccountSession, persons: Set<string>) =>
  persons.has(String(a.ownerId)) || (a.ownerData?.id !== undefined && persons.has(String(a.ownerData.id)));

/**
 * The account a call is for:
 * - a body that carries an account record (refresh, removal) is for the account of its `UUID`, or
 *   for none when the phone no longer holds it;
 * - otherwise an account at the named `serverId` whose `ownerId` (or owner record `id`) is a person
 *   the call names as `ownerId`, `subscriberId` or `personalId`; the active account first;
 * - a call that names the studio but no person (cancelling, handing a locker back) is for the
 *   active account when it is at that studio.
 * A call that names no studio (registrations, the version check) is for no account.
 */
export function accountOfCall(call: NamedCall, accounts: NewSessionState): AccountSession | undefined {
  const names = namesOf(call);
  const list = accounts.sessionList;
  if (names.uuid !== undefined) return list.find((a) => a.UUID === names.uuid);
  if (names.serverIds.size === 0) return undefined;
  const atStudio = list.filter((a) => names.serverIds.has(String(a.serverId)));
  const isActive = (a: AccountSession) => a.UUID === accounts.activeUUID;
  if (names.persons.size === 0) return atStudio.find(isActive);
  const named = atStudio.filter((a) => personOf(a, names.persons));
  return named.find(isActive) ?? named[0];
}

/** The header of the device key for this call; empty when its account has no key. */
export function deviceKeyHeaders(book: DeviceKeyBook, accounts: NewSessionState, call: NamedCall): Record<string, string> {
  const account = accountOfCall(call, accounts);
  const key = account && book.keyOf(account.UUID);
  return key ? { [DEVICE_KEY_HEADER]: key } : {};
}

/** Makes the request builder send the keys of this book for the accounts that `accounts` gives. */
export function installDeviceKeyHeaders(book: DeviceKeyBook, accounts: () => NewSessionState): void {
  setCallHeaders((call) => deviceKeyHeaders(book, accounts(), call));
}
