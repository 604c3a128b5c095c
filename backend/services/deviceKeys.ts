// Proof of the phone on member calls. Each binding of a phone to a person gets a random device key
// at registration (answered once as `deviceKey`, stored here only as its hash); the phone sends it
// in the `device-key` header of every call for that account. Member reads and actions are answered
// only for a key of an approved binding of the person they name, at the studio they name; removing
// or rejecting the binding ends its key. With `requireDeviceKey` off the backend neither gives nor
// checks keys, and answers exactly as one without them; bindings left without a key get one at
// the phone's next account check once it is on.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db/index';
import { bindingByKeyHash, setDeviceKeyHash, type BindingRow } from '../repositories/bindings';
import { HttpError } from './errors';

export const DEVICE_KEY_HEADER = 'device-key';

export const DEVICE_TEXTS = {
  refused: 'Bu telefonun hesabı doğrulanamadı. Lütfen hesabınızı bu telefona yeniden kaydediniz.',
} as const;

export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * A new key for the binding (any key it had before stops working); none while keys are off. `db`
 * is the transaction of a registration, when it is one.
 */
export async function issueDeviceKey(app: FastifyInstance, bindingId: number, db: DB = app.db): Promise<string | undefined> {
  if (!app.settings.requireDeviceKey) return undefined;
  const key = randomBytes(32).toString('base64url');
  await setDeviceKeyHash(db, bindingId, hashKey(key));
  return key;
}

/** The device key a request carries, when it has the form of one. */
export function presentedKey(req: FastifyRequest): string | undefined {
  const v = req.headers[DEVICE_KEY_HEADER];
  const key = Array.isArray(v) ? v[0] : v;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(key) ? key : undefined;
}

/**
 * Refuses the call (401) unless it carries the key of an approved binding at `serverId`, of the
 * person `ownerId` when the call names one. Gives the binding (undefined when checks are off).
 */
export async function proveDevice(
  app: FastifyInstance,
  req: FastifyRequest,
  serverId: string,
  ownerId: number | undefined,
): Promise<BindingRow | undefined> {
  if (!app.settings.requireDeviceKey) return undefined;
  const key = presentedKey(req);
  const binding = key === undefined ? undefined : await bindingByKeyHash(app.db, hashKey(key));
  if (
    !binding ||
    binding.status !== 'approved' ||
    binding.server_id !== serverId ||
    (ownerId !== undefined && binding.owner_id !== ownerId)
  ) {
    throw new HttpError(401, DEVICE_TEXTS.refused);
  }
  return binding;
}

/**
 * The approved binding whose key `value` is (the live channel's handshake header), or undefined
 * for no key, a malformed one, or one of a binding that is not approved.
 */
export async function approvedBindingOfKey(app: FastifyInstance, value: string | string[] | undefined): Promise<BindingRow | undefined> {
  const key = Array.isArray(value) ? value[0] : value;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(key)) return undefined;
  const binding = await bindingByKeyHash(app.db, hashKey(key));
  return binding?.status === 'approved' ? binding : undefined;
}
