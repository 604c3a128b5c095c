// Registration of a phone to an owner (by profile QR text or temporary password), the owner and
// company checks, and the console's approval of further phones.
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { inTransaction, isPostgres, type DB } from '../db/index';
import {
  bindingByKeyHash,
  countApproved,
  getBinding,
  insertBinding,
  latestBinding,
  listBindingsOfStudio,
  pendingBindingsOfOwner,
  setBindingRequested,
  liveBindingsOfOwner,
  ownerWithPhoneBinding,
  setBindingStatus,
  type BindingRow,
  type BindingStatus,
} from '../repositories/bindings';
import { getOwner, ownerRecord, type OwnerRow } from '../repositories/owners';
import { companyRecord, getStudio } from '../repositories/studios';
import type { AccountBody } from '../schemas/accounts';
import { findTempPassword, insertTempPassword, markTempPasswordUsed } from '../repositories/tempPasswords';
import { hashKey, issueDeviceKey } from './deviceKeys';
import { HttpError, optionalInt, optionalText } from './errors';
import { iso } from './time';

export const REGISTER_TEXTS = {
  malformed: 'Okutulan QR Kod Hatalıdır.',
  notFound: 'QR Kod geçersiz veya süresi dolmuş. Lütfen profil sayfanızdaki güncel QR kodu okutunuz.',
  noDevice: 'Cihaz kimliği okunamadı.',
  tempInvalid: 'Geçici şifre hatalı veya süresi dolmuş.',
  tempOwnerGone: 'Geçici şifreye ait hesap bulunamadı.',
} as const;

export type QrDataParsed = { ownerId: number; code: string; serverId: string; type: number };

/** The profile QR text the studio shows for an owner: "ownerId&serverId&code&type". */
export function profileQrText(owner: Pick<OwnerRow, 'id' | 'server_id' | 'qr_code' | 'type'>): string {
  return `${owner.id}&${owner.server_id}&${owner.qr_code}&${owner.type}`;
}

function emitBinding(app: FastifyInstance, serverId: string, ownerId: number): void {
  app.events.emit('binding-changed', { serverId, ownerId });
}

/** An answer with `deviceKey` added when one was given (none while keys are off). */
function withKey<T extends object>(answer: T, deviceKey: string | undefined): T & { deviceKey?: string } {
  return deviceKey === undefined ? answer : { ...answer, deviceKey };
}

/**
 * The binding of this owner to this phone that a call means: the one whose device key it carries
 * (the device id is no secret: another phone may claim the same one), else the latest.
 */
async function bindingOfPhone(db: DB, owner: OwnerRow, deviceId: string, key: string | undefined): Promise<BindingRow | undefined> {
  if (key !== undefined) {
    const keyed = await bindingByKeyHash(db, hashKey(key));
    if (keyed && keyed.owner_id === owner.id && keyed.device_id === deviceId) return keyed;
  }
  return latestBinding(db, owner.id, deviceId);
}

/**
 * Binds the owner to the device: the first phone is approved, a further one waits for the console.
 * At most `maxPendingPhones` wait per person: a further one replaces the oldest waiting one. Every
 * successful registration gives the binding a fresh device key. A phone whose binding is approved
 * (and has a key) gets it again by its QR text only with that key (`key`): the QR text and the
 * device id are no proof of the phone, so without it the registration waits for approval like a
 * new phone, and the approved binding keeps its key until the console decides. A temporary
 * password, issued by the studio for that person, takes the approved binding as before. Runs
 * inside the caller's transaction, so that two phones registering at once cannot both become the
 * approved one; the caller tells the console of an `added` binding once it is committed. The
 * request's User-Agent is kept with the binding for the console, which shows it to tell waiting
 * phones apart.
 */
async function bindDeviceIn(
  trx: DB,
  app: FastifyInstance,
  owner: OwnerRow,
  deviceId: string,
  via: 'qr' | 'temp',
  userAgent: string | undefined,
  key: string | undefined,
): Promise<{ bound: { secondary: boolean; deviceKey?: string }; added: boolean }> {
  const at = iso(Date.now());
  const existing = await bindingOfPhone(trx, owner, deviceId, key);
  const proven =
    existing !== undefined &&
    (existing.status === 'pending' ||
      (existing.status === 'approved' &&
        // A temporary password is the studio's own decision, as an approval on the console is.
        (via === 'temp' ||
          !app.settings.requireDeviceKey ||
          existing.device_key_hash === null ||
          (key !== undefined && existing.device_key_hash === hashKey(key)))));
  if (existing && proven) {
    await setBindingRequested(trx, existing.id, at, userAgent);
    return { bound: withKey({ secondary: existing.status === 'pending' }, await issueDeviceKey(app, existing.id, trx)), added: false };
  }
  const status: BindingStatus = (await countApproved(trx, owner.id)) === 0 ? 'approved' : 'pending';
  if (status === 'pending') {
    const waiting = await pendingBindingsOfOwner(trx, owner.id);
    for (const old of waiting.slice(0, Math.max(0, waiting.length - app.settings.maxPendingPhones + 1)))
      await setBindingStatus(trx, old.id, 'removed', at);
  }
  const id = await insertBinding(trx, {
    serverId: owner.server_id,
    ownerId: owner.id,
    ownerType: owner.type,
    deviceId,
    status,
    via,
    at,
    userAgent,
  });
  return { bound: withKey({ secondary: status === 'pending' }, await issueDeviceKey(app, id, trx)), added: true };
}

/** "ownerId&serverId&code&type&deviceId" → an answer, or an HttpError with a Turkish `code`. */
export async function registerByQr(app: FastifyInstance, qrData: string, userAgent?: string, key?: string) {
  const fields = qrData.split('&');
  if (fields.length !== 5 || fields.some((f) => f === '')) throw new HttpError(400, REGISTER_TEXTS.malformed);
  const [ownerText, serverId, code, typeText, deviceId] = fields;
  if (!/^\d{1,15}$/.test(ownerText) || !/^[12]$/.test(typeText)) throw new HttpError(400, REGISTER_TEXTS.malformed);
  const owner = await getOwner(app.db, serverId, Number(ownerText), Number(typeText));
  if (!owner || owner.qr_code !== code) throw new HttpError(404, REGISTER_TEXTS.notFound);
  const { bound, added } = await inTransaction(app.db, (trx) => bindDeviceIn(trx, app, owner, deviceId, 'qr', userAgent, key));
  if (added) emitBinding(app, owner.server_id, owner.id);
  const qrDataParsed: QrDataParsed = { ownerId: owner.id, code: owner.qr_code, serverId: owner.server_id, type: owner.type };
  return { status: true, qrDataParsed, ...bound };
}

function hashPassword(text: string): string {
  return createHash('sha256').update(text.trim().toUpperCase()).digest('hex');
}

// No 0/O, 1/I/L: the password is read out and typed in by hand.
const PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Issues a single-use temporary password; only its hash is stored, so it is shown once. */
export async function issueTemporaryPassword(app: FastifyInstance, ownerId: number, serverId: string, type: number) {
  const owner = await getOwner(app.db, serverId, ownerId, type);
  if (!owner) throw new HttpError(404, 'Kişi bulunamadı.');
  let password = '';
  for (let i = 0; i < 8; i += 1) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  const now = Date.now();
  const expiresAt = iso(now + app.settings.tempPasswordHours * 3600 * 1000);
  await insertTempPassword(app.db, { serverId, ownerId, ownerType: type, hash: hashPassword(password), expiresAt, at: iso(now) });
  return { password, expiresAt };
}

/** Registration with a temporary password; refusals answer `status` false with an `error` text. */
export async function registerByTempPassword(
  app: FastifyInstance,
  passCode: string,
  deviceId: string | undefined,
  userAgent?: string,
  key?: string,
) {
  if (!deviceId) return { status: false, error: REGISTER_TEXTS.noDevice };
  if (passCode.trim() === '') return { status: false, error: REGISTER_TEXTS.tempInvalid };
  const db = app.db;
  const row = await findTempPassword(db, hashPassword(passCode));
  const now = Date.now();
  if (!row || row.used_at !== null || Date.parse(row.expires_at) <= now) return { status: false, error: REGISTER_TEXTS.tempInvalid };
  const owner = await getOwner(db, row.server_id, row.owner_id, row.owner_type);
  if (!owner) return { status: false, error: REGISTER_TEXTS.tempOwnerGone };
  // Using the password and binding the phone are one transaction: the password is used once, and
  // is not spent by a registration that did not go through.
  const result = await inTransaction(db, async (trx) =>
    (await markTempPasswordUsed(trx, row.id, iso(now))) ? bindDeviceIn(trx, app, owner, deviceId, 'temp', userAgent, key) : undefined,
  );
  if (!result) return { status: false, error: REGISTER_TEXTS.tempInvalid };
  if (result.added) emitBinding(app, owner.server_id, owner.id);
  const bound = result.bound;
  const qrDataParsed: QrDataParsed = { ownerId: owner.id, code: owner.qr_code, serverId: owner.server_id, type: owner.type };
  return { status: true, qrDataParsed, ...bound };
}

type Resolved = { owner: OwnerRow; deviceId: string | undefined } | undefined;

/** The owner an account record names, when its code is still the owner's current code. */
async function resolveAccount(app: FastifyInstance, body: Static<typeof AccountBody>): Promise<Resolved> {
  const ownerId = optionalInt(body.ownerId, 'ownerId');
  const type = optionalInt(body.type, 'type');
  const serverId = optionalText(body.serverId);
  if (ownerId === undefined || serverId === undefined) return undefined;
  const owner = await getOwner(app.db, serverId, ownerId, type);
  if (!owner || typeof body.qrCode !== 'string' || owner.qr_code !== body.qrCode) return undefined;
  return { owner, deviceId: optionalText(body.deviceId) };
}

/**
 * `resolveAccount`, and on PostgreSQL with the binding of the phone (`bindingOfPhone`) read in the
 * same statement (`binding` null: the phone has none).
 */
async function resolveAccountAndPhone(
  app: FastifyInstance,
  body: Static<typeof AccountBody>,
  key: string | undefined,
): Promise<(NonNullable<Resolved> & { binding?: BindingRow | null }) | undefined> {
  if (!isPostgres(app.db)) return resolveAccount(app, body);
  const ownerId = optionalInt(body.ownerId, 'ownerId');
  const type = optionalInt(body.type, 'type');
  const serverId = optionalText(body.serverId);
  if (ownerId === undefined || serverId === undefined) return undefined;
  const deviceId = optionalText(body.deviceId);
  const found = await ownerWithPhoneBinding(app.db, serverId, ownerId, deviceId ?? '', key === undefined ? undefined : hashKey(key));
  const owner = found?.owner;
  if (!owner || (type !== undefined && owner.type !== type)) return undefined;
  if (typeof body.qrCode !== 'string' || owner.qr_code !== body.qrCode) return undefined;
  return { owner, deviceId, binding: found.binding ?? null };
}

export type OwnerAction = 'unload' | 'make_secondary' | 'make_primary' | 'update_owner_info' | 'none';

/**
 * The owner check's `action`, and a `deviceKey` for a live binding made before device keys existed
 * (the record's current code and the phone's identity are the same proof that a registration asks).
 */
export async function checkOwner(
  app: FastifyInstance,
  body: Static<typeof AccountBody>,
  key?: string,
): Promise<{ action: OwnerAction; deviceKey?: string }> {
  const resolved = await resolveAccountAndPhone(app, body, key);
  if (!resolved) return { action: 'unload' };
  const { owner, deviceId } = resolved;
  // A phone that could not tell its identity cannot be matched to a binding; leave it as it is.
  if (!deviceId) return { action: 'none' };
  const binding = resolved.binding === undefined ? await bindingOfPhone(app.db, owner, deviceId, key) : (resolved.binding ?? undefined);
  if (!binding || binding.status === 'rejected' || binding.status === 'removed') return { action: 'unload' };
  const deviceKey = binding.device_key_hash === null ? await issueDeviceKey(app, binding.id) : undefined;
  const phoneSecondary = body.secondary === true;
  const action: OwnerAction =
    binding.status === 'approved' && phoneSecondary
      ? 'make_primary'
      : binding.status === 'pending' && !phoneSecondary
        ? 'make_secondary'
        : body.ownerLastUpdate !== owner.updated_at
          ? 'update_owner_info'
          : 'none';
  return withKey({ action }, deviceKey);
}

export async function ownerUpdate(app: FastifyInstance, body: Static<typeof AccountBody>, key?: string) {
  const resolved = await resolveAccount(app, body);
  if (!resolved || !resolved.deviceId) return { status: false, action: 'unload' as const };
  const binding = await bindingOfPhone(app.db, resolved.owner, resolved.deviceId, key);
  if (!binding || (binding.status !== 'approved' && binding.status !== 'pending')) return { status: false, action: 'unload' as const };
  return { status: true, action: 'success' as const, data: ownerRecord(resolved.owner) };
}

export async function checkCompany(app: FastifyInstance, serverId: string, companyLastUpdate: string | undefined) {
  const studio = await getStudio(app.db, serverId);
  if (!studio) throw new HttpError(404, 'İşletme bulunamadı.');
  if (companyLastUpdate === studio.updated_at) return { status: true, action: 'none' };
  return { status: true, action: 'update_company_info', data: companyRecord(studio) };
}

/**
 * Removes the binding of an account record. The record carries no device identity, so with a
 * `deviceId` that phone's binding goes; without one, the latest live binding whose approval
 * matches the record's `secondary`.
 */
export async function removeOwnerBinding(
  app: FastifyInstance,
  body: Static<typeof AccountBody>,
  key?: string,
): Promise<{ status: true; removed: number }> {
  const resolved = await resolveAccount(app, body);
  if (!resolved) return { status: true, removed: 0 }; // the code no longer names a live account
  const { owner, deviceId } = resolved;
  const at = iso(Date.now());
  let target;
  if (deviceId) {
    const b = await bindingOfPhone(app.db, owner, deviceId, key);
    target = b && (b.status === 'approved' || b.status === 'pending') ? b : undefined;
  } else {
    const wanted = body.secondary === true ? 'pending' : 'approved';
    target = (await liveBindingsOfOwner(app.db, owner.id)).find((b) => b.status === wanted);
  }
  if (!target) return { status: true, removed: 0 };
  await setBindingStatus(app.db, target.id, 'removed', at);
  emitBinding(app, owner.server_id, owner.id);
  return { status: true, removed: 1 };
}

// Console side.

export async function listBindings(app: FastifyInstance, serverId: string, status?: BindingStatus) {
  return (await listBindingsOfStudio(app.db, serverId, { status })).map((b) => ({
    id: b.id,
    ownerId: b.owner_id,
    ownerType: b.owner_type,
    ownerName: b.owner_name,
    status: b.status,
    via: b.via,
    createdAt: b.created_at,
    changedAt: b.changed_at,
    requestedAt: b.requested_at ?? b.created_at,
    userAgent: b.user_agent,
    deviceLabel: b.device_label,
  }));
}

/** Moves a binding from one of the states `from` to `to`; of two racing changes (approve and reject) one wins. */
async function changeBinding(app: FastifyInstance, bindingId: number, from: BindingStatus[], to: BindingStatus): Promise<boolean> {
  const changed = await inTransaction(app.db, async (trx) => {
    const b = await getBinding(trx, bindingId);
    if (!b || !from.includes(b.status)) return undefined;
    await setBindingStatus(trx, bindingId, to, iso(Date.now()));
    return b;
  });
  if (!changed) return false;
  emitBinding(app, changed.server_id, changed.owner_id);
  return true;
}

export function approveBinding(app: FastifyInstance, bindingId: number): Promise<boolean> {
  return changeBinding(app, bindingId, ['pending'], 'approved');
}

export function rejectBinding(app: FastifyInstance, bindingId: number): Promise<boolean> {
  return changeBinding(app, bindingId, ['pending'], 'rejected');
}

export function removeBinding(app: FastifyInstance, bindingId: number): Promise<boolean> {
  return changeBinding(app, bindingId, ['approved', 'pending'], 'removed');
}
