// The locker system: ownership check, QR access, suitable lists, claim / open / hand-back, and the
// live reload to every locker screen connected for that locker client.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { countApproved } from '../repositories/bindings';
import {
  cabinetHeldBy,
  claimIfFree,
  getCabinet,
  getCabinetClient,
  getSection,
  getSectionByCode,
  listCabinetsOfSection,
  setCabinetStatus,
  setHolder,
  type CabinetItem,
} from '../repositories/cabinets';
import { getOwner, type OwnerRow } from '../repositories/owners';
import type { AccessQuery } from '../schemas/access';
import type { ClaimQuery, OpenQuery, ReleaseQuery, SuitableQuery } from '../schemas/cabinet';
import { HttpError, optionalInt, optionalText, scannedInt } from './errors';
import { iso } from './time';

export const CABINET_TEXTS = {
  noOwner: 'Kullanıcı bulunamadı.',
  noClient: 'Dolap sistemi bulunamadı.',
  badQr: 'Dolap QR kodu geçersizdir.',
  badCode: 'Kullanıcı kodunuz geçersiz. Lütfen hesabınızı yeniden kaydediniz.',
  notApproved: 'Cihaz kaydınız henüz onaylanmamıştır.',
  noCabinet: 'Dolap bulunamadı.',
  cancelled: 'Bu dolap iptal edilmiştir ve kullanılamaz.',
  taken: 'Bu dolap başka bir kişi tarafından kullanılmaktadır.',
  alreadyHolds: 'Kullanımınızda zaten bir dolap bulunmaktadır.',
  notHolder: 'Bu dolap size ait değildir.',
  notMaster: 'Bu dolabı açma yetkiniz bulunmamaktadır.',
} as const;

export const CABINET_ROOM_PREFIX = 'cabinet:';

export function cabinetRoom(serverId: string, clientId: number | string): string {
  return `${CABINET_ROOM_PREFIX}${serverId}-${clientId}`;
}

export function isMasterAuthority(owner: Pick<OwnerRow, 'authority'> | undefined): boolean {
  return owner !== undefined && (owner.authority === 2 || owner.authority === 3);
}

/** Tells every locker screen connected for this locker client to fetch again. */
export function notifyCabinetClient(app: FastifyInstance, clientId: number): void {
  const client = getCabinetClient(app.db, clientId);
  if (!client) return;
  app.io.to(cabinetRoom(client.server_id, client.id)).emit('reloadCabinetList', { reload: true });
  app.events.emit('cabinet-changed', { serverId: client.server_id, clientId: client.id });
}

/** The connections that name this locker client in `cabinet-client-uuid`, with their identifying headers. */
export function listCabinetConnections(app: FastifyInstance, clientId: number) {
  const client = getCabinetClient(app.db, clientId);
  if (!client) return [];
  const room = app.io.of('/').adapter.rooms.get(cabinetRoom(client.server_id, client.id));
  if (!room) return [];
  const out: { socketId: string; identity: unknown }[] = [];
  for (const id of room) {
    const s = app.io.of('/').sockets.get(id);
    if (s) out.push({ socketId: id, identity: s.data.identity });
  }
  return out;
}

/** Locker-system QR text: "uniqueID&serverId&clientId&sectionCode". */
export function cabinetSectionQrText(app: FastifyInstance, sectionId: number): string {
  const section = getSection(app.db, sectionId);
  if (!section) throw new HttpError(404, CABINET_TEXTS.noCabinet);
  const client = getCabinetClient(app.db, section.client_id)!;
  return `${client.unique_id}&${client.server_id}&${client.id}&${section.code}`;
}

export function checkForOwnerCabinet(app: FastifyInstance, serverId: string, ownerType: 'subscriber' | 'personal', ownerIdText: string) {
  const ownerId = optionalInt(ownerIdText, 'ownerId');
  const owner = ownerId === undefined ? undefined : getOwner(app.db, serverId, ownerId, ownerType === 'subscriber' ? 1 : 2);
  if (!owner) throw new HttpError(404, CABINET_TEXTS.noOwner);
  const cabinet = cabinetHeldBy(app.db, serverId, owner.id);
  return {
    status: true,
    cabinet,
    clientId: cabinet?.clientId,
    qrCode: { authority: owner.authority, ownerId: owner.id, type: owner.type },
  };
}

export function accessCabinetQr(app: FastifyInstance, q: Static<typeof AccessQuery>) {
  const clientId = scannedInt(q.clientId);
  const ownerId = optionalInt(q.ownerId, 'ownerId');
  const type = optionalInt(q.type, 'type');
  const client = clientId === undefined ? undefined : getCabinetClient(app.db, clientId);
  if (!client || client.server_id !== q.serverId) return { status: false, isMaster: false, error: CABINET_TEXTS.noClient };
  if (client.unique_id !== q.uniqueID) return { status: false, isMaster: false, error: CABINET_TEXTS.badQr };
  const owner = ownerId === undefined ? undefined : getOwner(app.db, q.serverId, ownerId, type);
  if (!owner) return { status: false, isMaster: false, error: CABINET_TEXTS.noOwner };
  if (owner.qr_code !== q.code) return { status: false, isMaster: false, error: CABINET_TEXTS.badCode };
  if (countApproved(app.db, owner.id) === 0) return { status: false, isMaster: false, error: CABINET_TEXTS.notApproved };
  return { status: true, isMaster: isMasterAuthority(owner) };
}

/** The lockers of a section (cancelled ones included; the app filters) and the caller's own locker. */
export function suitableCabinets(
  app: FastifyInstance,
  q: Static<typeof SuitableQuery>,
): { status: boolean; cabinet?: CabinetItem; list: CabinetItem[] } {
  const serverId = optionalText(q.serverId) ?? '';
  const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
  const personalId = optionalInt(q.personalId, 'personalId');
  // For a section list the app sends the owner id under both keys; ids are unique across types.
  const ownerId = subscriberId ?? personalId;
  const cabinet = ownerId === undefined ? undefined : cabinetHeldBy(app.db, serverId, ownerId);
  if (q.mode === 'onlyCabinetQuery') return { status: true, cabinet, list: [] };
  const sectionCode = optionalText(q.sectionCode);
  const section = sectionCode === undefined ? undefined : getSectionByCode(app.db, serverId, sectionCode);
  if (!section) return { status: false, cabinet, list: [] };
  return { status: true, cabinet, list: listCabinetsOfSection(app.db, section.id) };
}

function cabinetOfClient(app: FastifyInstance, cabinetIdText: string, clientIdText: string, serverId: string): CabinetItem {
  const cabinetId = optionalInt(cabinetIdText, 'cabinetId');
  const clientId = optionalInt(clientIdText, 'clientId');
  const cabinet = cabinetId === undefined ? undefined : getCabinet(app.db, cabinetId);
  const client = cabinet ? getCabinetClient(app.db, cabinet.clientId) : undefined;
  if (!cabinet || !client || client.id !== clientId || client.server_id !== serverId) throw new HttpError(404, CABINET_TEXTS.noCabinet);
  return cabinet;
}

/** Claims a locker. `type` 2 is a member (named by `subscriberId`), 1 a staff member (`personalId`). */
export function claimCabinet(app: FastifyInstance, q: Static<typeof ClaimQuery>): { status: boolean; error?: string } {
  const cabinet = cabinetOfClient(app, q.cabinetId, q.clientId, q.serverId);
  const lockerType = optionalInt(q.type, 'type');
  const isMember = lockerType === 2;
  const ownerId = optionalInt(isMember ? q.subscriberId : q.personalId, isMember ? 'subscriberId' : 'personalId');
  const owner = ownerId === undefined ? undefined : getOwner(app.db, q.serverId, ownerId, isMember ? 1 : 2);
  if (!owner || (lockerType !== 1 && lockerType !== 2)) return { status: false, error: CABINET_TEXTS.noOwner };
  if (cabinet.status === 1) return { status: false, error: CABINET_TEXTS.cancelled };
  if (cabinet.subscriber || cabinet.personal) return { status: false, error: CABINET_TEXTS.taken };
  const ok = app.db.transaction(() => {
    if (cabinetHeldBy(app.db, q.serverId, owner.id)) return CABINET_TEXTS.alreadyHolds;
    const holder = isMember ? { subscriberId: owner.id, personalId: null } : { subscriberId: null, personalId: owner.id };
    return claimIfFree(app.db, cabinet.id, holder, iso(Date.now())) ? null : CABINET_TEXTS.taken;
  })();
  if (ok !== null) return { status: false, error: ok };
  notifyCabinetClient(app, cabinet.clientId);
  return { status: true };
}

/** Opens a locker: for its holder, or for a master of the locker system. */
export function openCabinet(app: FastifyInstance, q: Static<typeof OpenQuery>): { status: boolean; error?: string } {
  const cabinet = cabinetOfClient(app, q.cabinetId, q.clientId, q.serverId);
  const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
  const personalId = optionalInt(q.personalId, 'personalId');
  const actor =
    subscriberId !== undefined
      ? getOwner(app.db, q.serverId, subscriberId, 1)
      : personalId !== undefined
        ? getOwner(app.db, q.serverId, personalId, 2)
        : undefined;
  if (!actor) return { status: false, error: CABINET_TEXTS.noOwner };
  const sectionCode = optionalText(q.sectionCode);
  if (sectionCode !== undefined && sectionCode !== cabinet.cabinetSection.code) return { status: false, error: CABINET_TEXTS.noCabinet };
  if (q.isMaster === 'true') {
    if (!isMasterAuthority(actor)) return { status: false, error: CABINET_TEXTS.notMaster };
  } else {
    const holds = cabinet.subscriber?.id === actor.id || cabinet.personal?.id === actor.id;
    if (!holds) return { status: false, error: CABINET_TEXTS.notHolder };
  }
  notifyCabinetClient(app, cabinet.clientId);
  return { status: true };
}

/**
 * Hands a locker back. The request names no person, only the holder's kind (`type` 2 member,
 * 1 staff), so the locker must be held by someone of that kind.
 */
export function releaseCabinet(app: FastifyInstance, q: Static<typeof ReleaseQuery>): { status: boolean; error?: string } {
  const cabinet = cabinetOfClient(app, q.cabinetId, q.clientId, q.serverId);
  const lockerType = optionalInt(q.type, 'type');
  const held = lockerType === 2 ? cabinet.subscriber : lockerType === 1 ? cabinet.personal : undefined;
  if (!held) return { status: false, error: CABINET_TEXTS.notHolder };
  setHolder(app.db, cabinet.id, { subscriberId: null, personalId: null }, null);
  notifyCabinetClient(app, cabinet.clientId);
  return { status: true };
}

// Console side.

export function setCabinetCancelled(app: FastifyInstance, cabinetId: number, cancelled: boolean): boolean {
  const cabinet = getCabinet(app.db, cabinetId);
  if (!cabinet) return false;
  setCabinetStatus(app.db, cabinetId, cancelled ? 1 : 0);
  notifyCabinetClient(app, cabinet.clientId);
  return true;
}

export function releaseCabinetByConsole(app: FastifyInstance, cabinetId: number): boolean {
  const cabinet = getCabinet(app.db, cabinetId);
  if (!cabinet) return false;
  setHolder(app.db, cabinetId, { subscriberId: null, personalId: null }, null);
  notifyCabinetClient(app, cabinet.clientId);
  return true;
}
