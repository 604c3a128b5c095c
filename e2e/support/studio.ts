// Seeding and inspecting the reference backend for journeys (on top of its own services).
import type { FastifyInstance } from 'fastify';
import { DEMO } from '../../backend/db/seed';
import { getOwnerById } from '../../backend/repositories/owners';
import { latestBinding } from '../../backend/repositories/bindings';
import { issueTemporaryPassword, listBindings, profileQrText, registerByQr, registerByTempPassword } from '../../backend/services/accounts';
import { currentTurnstileCode } from '../../backend/services/turnstile';

export { DEMO };

/** The profile QR text the studio shows for an owner ("ownerId&serverId&code&type"). */
export async function profileQrOf(app: FastifyInstance, ownerId: number): Promise<string> {
  const owner = await getOwnerById(app.db, ownerId);
  if (!owner) throw new Error(`no owner ${ownerId} in the test backend`);
  return profileQrText(owner);
}

/** The device key each phone of the journeys holds, per backend, by owner and device id. */
const heldKeys = new WeakMap<FastifyInstance, Map<string, string>>();

/**
 * Registers `deviceId` for an owner by its profile code, as the phone holding the account does:
 * the same phone again shows the key it holds (the backend gives an approved binding a new key only
 * against its current one). An approved binding whose key this helper never saw (the app registered
 * it itself) is given back to the phone with a temporary password, as the studio would. Answers the
 * phone's new key.
 */
export async function registerPhone(app: FastifyInstance, ownerId: number, deviceId: string): Promise<string | undefined> {
  const held = heldKeys.get(app) ?? new Map<string, string>();
  heldKeys.set(app, held);
  const name = `${ownerId}&${deviceId}`;
  const key = held.get(name);
  let deviceKey: string | undefined;
  if (key === undefined && (await latestBinding(app.db, ownerId, deviceId))?.status === 'approved') {
    const answer = await registerByTempPassword(app, await temporaryPasswordFor(app, ownerId), deviceId);
    deviceKey = 'deviceKey' in answer ? answer.deviceKey : undefined;
  } else {
    ({ deviceKey } = await registerByQr(app, `${await profileQrOf(app, ownerId)}&${deviceId}`, undefined, key));
  }
  if (deviceKey !== undefined) held.set(name, deviceKey);
  return deviceKey;
}

/** A fresh temporary password for an owner (as the console issues it). */
export async function temporaryPasswordFor(app: FastifyInstance, ownerId: number): Promise<string> {
  const owner = await getOwnerById(app.db, ownerId);
  if (!owner) throw new Error(`no owner ${ownerId} in the test backend`);
  return (await issueTemporaryPassword(app, owner.id, owner.server_id, owner.type)).password;
}

/** The QR text a turnstile shows right now. */
export async function turnstileQrOf(app: FastifyInstance, turnstileId: number): Promise<string> {
  return (await currentTurnstileCode(app, turnstileId)).qrText;
}

/** The device bindings of one owner at a studio (approved, pending, rejected, removed). */
export async function bindingsOf(app: FastifyInstance, serverId: string, ownerId: number) {
  return (await listBindings(app, serverId)).filter((b) => b.ownerId === ownerId);
}
