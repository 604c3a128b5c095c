// Proof of the phone: the reference backend answers a successful registration with a device key
// bound to this phone's binding, and asks for it on member calls. The request builder adds it in
// one header to every call made for an account that has one; a call for an account without a key
// (any backend that gives none) goes out exactly as before.
import { deviceKeyAccounts, deviceKeyOf, setDeviceKey, usableDeviceKey } from '../store/deviceKeys';
import type { AccountSession, NewSessionState } from '../store/types';
import type { JsonObject, QueryPairs } from './http';

/** The field of a registration (or owner check) answer that carries the key. */
export const DEVICE_KEY_FIELD = 'deviceKey';
/** The header that carries the key. */
export const DEVICE_KEY_HEADER = 'device-key';

/** The key in an answer body; absent when the backend gave none or an unusable one. */
export function deviceKeyOfAnswer(body: JsonObject | undefined): string | undefined {
  return body ? usableDeviceKey(body[DEVICE_KEY_FIELD]) : undefined;
}

/**
 * Keeps the key that an answer for this account carries (a registration; an owner check, which
 * gives one to a binding made before the backend had keys). An answer without one changes nothing.
 */
export function keepDeviceKeyOfAnswer(uuid: string, body: JsonObject | undefined): void {
  const key = deviceKeyOfAnswer(body);
  if (key !== undefined) setDeviceKey(uuid, key);
}

/** What a call names, as the request builder sees it. */
export type NamedCall = { path: string; query?: QueryPairs; body?: JsonObject };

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
export function deviceKeyHeaders(call: NamedCall): Record<string, string> {
  const accounts = deviceKeyAccounts();
  const account = accounts && accountOfCall(call, accounts);
  const key = account && deviceKeyOf(account.UUID);
  return key ? { [DEVICE_KEY_HEADER]: key } : {};
}
