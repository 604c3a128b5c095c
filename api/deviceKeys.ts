// Proof of the phone: the reference backend answers a successful registration with a device key
// bound to this phone's binding, and asks for it on member calls. The request builder adds it in
// one header to every call made for an account that has one; a call for an account without a key
// (any backend that gives none) goes out exactly as before.
import { usableDeviceKey, type DeviceKeyBook } from '../store/deviceKeys';
import type { JsonObject } from '../transport/http';

/** The field of a registration (or owner check) answer that carries the key. */
export const DEVICE_KEY_FIELD = 'deviceKey';

/** The key in an answer body; absent when the backend gave none or an unusable one. */
export function deviceKeyOfAnswer(body: JsonObject | undefined): string | undefined {
  return body ? usableDeviceKey(body[DEVICE_KEY_FIELD]) : undefined;
}

/**
 * Keeps in the book (the store's, which a flow gets as its thunk's extra argument) the key that an
 * answer for this account carries (a registration; an owner check, which gives one to a binding
 * made before the backend had keys). An answer without one changes nothing.
 */
export function keepDeviceKeyOfAnswer(book: DeviceKeyBook, uuid: string, body: JsonObject | undefined): void {
  const key = deviceKeyOfAnswer(body);
  if (key !== undefined) book.set(uuid, key);
}

export { DEVICE_KEY_HEADER, accountOfCall, deviceKeyHeaders } from '../store/deviceKeys';
export type { NamedCall } from '../transport/http';
