// The locker system: ownership check, QR access, suitable lists, claim / open / hand-back, and the
// live reload to every locker screen connected for that locker client.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { inTransaction } from '../db/index';
import { countApproved } from '../repositories/bindings';
import {
  cabinetHeldBy,
  claimIfFree,
  getCabinet,
  getCabinetClient,
  getSection,
  ownerAndHeldCabinet,
  setCabinetStatus,
  setHolder,
  suitableJson,
  type CabinetItem,
} from '../repositories/cabinets';
import { getOwner, type OwnerRow } from '../repositories/owners';
import type { AccessQuery } from '../schemas/access';
import type { ClaimQuery, OpenQuery, ReleaseQuery, SuitableQuery } from '../schemas/cabinet';
import { HttpError, optionalInt, optionalText, scannedInt } from './errors';
import { iso } from './time';

/**
 * Except for `noOwner`, `noClient` and `noCabinet`, which can name a missing record, these are
 * refusals about something that was found. Most reach the app as `error` beside `status` false; a
 * few are thrown as a 404.
 */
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

/**
 * Studio "abc" and client 7 give `cabinet:abc-7`. The sender and the lister both build the name
 * here, and a screen must join under exactly this name to be reached; a number and its text form
 * give the same room.
 */
export function cabinetRoom(serverId: string, clientId: number | string): string {
  return `${CABINET_ROOM_PREFIX}${serverId}-${clientId}`;
}

/**
 * Authority 2 and 3 both count as master; any other value, or no owner at all, does not.
 */
export function isMasterAuthority(owner: Pick<OwnerRow, 'authority'> | undefined): boolean {
  return owner !== undefined && (owner.authority === 2 || owner.authority === 3);
}

/** Tells every locker screen connected for this locker client to fetch again. */
export async function notifyCabinetClient(app: FastifyInstance, clientId: number): Promise<void> {
  // The record is read because the room name needs its studio id. An unknown client ends the call
  // quietly, so a change already saved by the caller does not turn into an error.
  const client = await getCabinetClient(app.db, clientId);
  if (!client) return;
  app.io.to(cabinetRoom(client.server_id, client.id)).emit('reloadCabinetList', { reload: true });
  // The socket message above reaches the locker screens; this event is for listeners inside the
  // backend.
  app.events.emit('cabinet-changed', { serverId: client.server_id, clientId: client.id });
}

/**
 * The connections that name this locker client in `cabinet-client-uuid`, with their identifying
 * headers: those of every instance sharing the store.
 */
export async function listCabinetConnections(app: FastifyInstance, clientId: number) {
  const client = await getCabinetClient(app.db, clientId);
  if (!client) return [];
  const sockets = await app.io.in(cabinetRoom(client.server_id, client.id)).fetchSockets();
  return sockets.map((s) => ({ socketId: s.id, identity: s.data.identity as unknown }));
}

/** Locker-system QR text: "uniqueID&serverId&clientId&sectionCode". */
export async function cabinetSectionQrText(app: FastifyInstance, sectionId: number): Promise<string> {
  const section = await getSection(app.db, sectionId);
  if (!section) throw new HttpError(404, CABINET_TEXTS.noCabinet);
  // Relies on each section's `client_id` naming a stored client.
  const client = (await getCabinetClient(app.db, section.client_id))!;
  // For unique id "u1", studio "abc", client 7 and section "A" the text is `u1&abc&7&A`.
  // `accessCabinetQr` compares the first three parts with the stored client, so changing any of
  // them makes printed codes stop matching.
  return `${client.unique_id}&${client.server_id}&${client.id}&${section.code}`;
}

/** Runs a read: the route passes one whose first statement carries the phone's proof. */
type Reader = <T>(read: () => Promise<T>) => Promise<T>;
/**
 * Used when the caller has nothing to wrap around the read: it simply runs it.
 */
const plainRead: Reader = (read) => read();

/**
 * Answers a person together with the locker they hold, both from one read passed through `read`. A
 * person without a locker still gets `status` true, with `cabinet` and `clientId` undefined; only
 * an unknown person is a 404.
 */
export async function checkForOwnerCabinet(
  app: FastifyInstance,
  serverId: string,
  ownerType: 'subscriber' | 'personal',
  ownerIdText: string,
  read: Reader = plainRead,
) {
  const ownerId = optionalInt(ownerIdText, 'ownerId');
  const found =
    ownerId === undefined
      ? undefined
      : await read(() => ownerAndHeldCabinet(app.db, serverId, ownerId, ownerType === 'subscriber' ? 1 : 2));
  if (!found) throw new HttpError(404, CABINET_TEXTS.noOwner);
  const { owner, cabinet } = found;
  return {
    status: true,
    cabinet,
    clientId: cabinet?.clientId,
    qrCode: { authority: owner.authority, ownerId: owner.id, type: owner.type },
  };
}

/**
 * Checks run from the locker system to the person, and the first that fails picks the text: client
 * and studio, unique id, owner, the owner's code, then an approved phone. Failures are returned
 * with `status` false, not thrown.
 */
export async function accessCabinetQr(app: FastifyInstance, q: Static<typeof AccessQuery>) {
  const clientId = scannedInt(q.clientId);
  const ownerId = optionalInt(q.ownerId, 'ownerId');
  const type = optionalInt(q.type, 'type');
  const client = clientId === undefined ? undefined : await getCabinetClient(app.db, clientId);
  // The client id alone is not enough: a client of another studio is answered as if it did not
  // exist.
  if (!client || client.server_id !== q.serverId) return { status: false, isMaster: false, error: CABINET_TEXTS.noClient };
  if (client.unique_id !== q.uniqueID) return { status: false, isMaster: false, error: CABINET_TEXTS.badQr };
  const owner = ownerId === undefined ? undefined : await getOwner(app.db, q.serverId, ownerId, type);
  if (!owner) return { status: false, isMaster: false, error: CABINET_TEXTS.noOwner };
  // Compared with the code stored now, so an account record saved before a code change is refused
  // until it is registered again.
  if (owner.qr_code !== q.code) return { status: false, isMaster: false, error: CABINET_TEXTS.badCode };
  // A person whose phones are all still pending is refused even with the right code; one approved
  // phone is enough.
  if ((await countApproved(app.db, owner.id)) === 0) return { status: false, isMaster: false, error: CABINET_TEXTS.notApproved };
  return { status: true, isMaster: isMasterAuthority(owner) };
}

/**
 * The lockers of a section (cancelled ones included; the app filters) and the caller's own locker;
 * the section's list as the answer's JSON text, written by the database.
 */
export async function suitableCabinets(
  app: FastifyInstance,
  q: Static<typeof SuitableQuery>,
  read: Reader = plainRead,
): Promise<{ status: boolean; cabinet?: CabinetItem; list: CabinetItem[] } | string> {
  const serverId = optionalText(q.serverId) ?? '';
  const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
  const personalId = optionalInt(q.personalId, 'personalId');
  // For a section list the app sends the owner id under both keys; ids are unique across types.
  const ownerId = subscriberId ?? personalId;
  // Any mode but `onlyCabinetQuery` returns ready JSON text, so the caller must send a string as
  // it is and not serialize it again.
  if (q.mode !== 'onlyCabinetQuery') return read(() => suitableJson(app.db, serverId, ownerId, optionalText(q.sectionCode)));
  // Without an owner id nothing is read, and the answer carries no locker.
  const cabinet = ownerId === undefined ? undefined : await read(() => cabinetHeldBy(app.db, serverId, ownerId));
  return { status: true, cabinet, list: [] };
}

/**
 * Shared by claim, open and hand-back. The locker must belong to the client named, and that client
 * to the studio named; a locker of client 7 asked for with client 8 gets the same 404 as one that
 * does not exist.
 */
async function cabinetOfClient(app: FastifyInstance, cabinetIdText: string, clientIdText: string, serverId: string): Promise<CabinetItem> {
  const cabinetId = optionalInt(cabinetIdText, 'cabinetId');
  const clientId = optionalInt(clientIdText, 'clientId');
  const cabinet = cabinetId === undefined ? undefined : await getCabinet(app.db, cabinetId);
  const client = cabinet ? await getCabinetClient(app.db, cabinet.clientId) : undefined;
  if (!cabinet || !client || client.id !== clientId || client.server_id !== serverId) throw new HttpError(404, CABINET_TEXTS.noCabinet);
  return cabinet;
}

/** Claims a locker. `type` 2 is a member (named by `subscriberId`), 1 a staff member (`personalId`). */
export async function claimCabinet(app: FastifyInstance, q: Static<typeof ClaimQuery>): Promise<{ status: boolean; error?: string }> {
  const cabinet = await cabinetOfClient(app, q.cabinetId, q.clientId, q.serverId);
  const lockerType = optionalInt(q.type, 'type');
  const isMember = lockerType === 2;
  // The locker `type` runs opposite to the owner type: a member is 2 here but 1 in `getOwner`, a
  // staff member 1 here but 2 there. Any other value takes the staff path and is refused on the
  // check below.
  const ownerId = optionalInt(isMember ? q.subscriberId : q.personalId, isMember ? 'subscriberId' : 'personalId');
  const owner = ownerId === undefined ? undefined : await getOwner(app.db, q.serverId, ownerId, isMember ? 1 : 2);
  if (!owner || (lockerType !== 1 && lockerType !== 2)) return { status: false, error: CABINET_TEXTS.noOwner };
  if (cabinet.status === 1) return { status: false, error: CABINET_TEXTS.cancelled };
  // An early answer from a read outside the transaction; the claim inside it is what decides.
  if (cabinet.subscriber || cabinet.personal) return { status: false, error: CABINET_TEXTS.taken };
  // One locker per person, and one holder per locker: the check and the claim are one transaction.
  const refused = await inTransaction(app.db, async (trx) => {
    if (await cabinetHeldBy(trx, q.serverId, owner.id)) return CABINET_TEXTS.alreadyHolds;
    // Exactly one of the two ids is set, matching the holder's kind.
    const holder = isMember ? { subscriberId: owner.id, personalId: null } : { subscriberId: null, personalId: owner.id };
    // Null means claimed. If two people both saw the locker free above, the one whose claim finds
    // it occupied gets `taken`.
    return (await claimIfFree(trx, cabinet.id, holder, iso(Date.now()))) ? null : CABINET_TEXTS.taken;
  });
  if (refused !== null) return { status: false, error: refused };
  // Sent after the transaction has ended, so screens that fetch again find the new holder.
  await notifyCabinetClient(app, cabinet.clientId);
  return { status: true };
}

/** Opens a locker: for its holder, or for a master of the locker system. */
export async function openCabinet(app: FastifyInstance, q: Static<typeof OpenQuery>): Promise<{ status: boolean; error?: string }> {
  const cabinet = await cabinetOfClient(app, q.cabinetId, q.clientId, q.serverId);
  const subscriberId = optionalInt(q.subscriberId, 'subscriberId');
  const personalId = optionalInt(q.personalId, 'personalId');
  // When both ids are sent, `subscriberId` wins and `personalId` is ignored.
  const actor =
    subscriberId !== undefined
      ? await getOwner(app.db, q.serverId, subscriberId, 1)
      : personalId !== undefined
        ? await getOwner(app.db, q.serverId, personalId, 2)
        : undefined;
  if (!actor) return { status: false, error: CABINET_TEXTS.noOwner };
  const sectionCode = optionalText(q.sectionCode);
  // The section is compared only when the request names one.
  if (sectionCode !== undefined && sectionCode !== cabinet.cabinetSection.code) return { status: false, error: CABINET_TEXTS.noCabinet };
  if (q.isMaster === 'true') {
    // The request's `isMaster` only chooses which rule applies; the authority stored for the actor
    // decides. A master who does not send it must hold the locker like anyone else.
    if (!isMasterAuthority(actor)) return { status: false, error: CABINET_TEXTS.notMaster };
  } else {
    // Comparing with both holder kinds is enough because ids are unique across owner types.
    const holds = cabinet.subscriber?.id === actor.id || cabinet.personal?.id === actor.id;
    if (!holds) return { status: false, error: CABINET_TEXTS.notHolder };
  }
  // Opening stores nothing here: the holder stays, and the notification is its only effect.
  await notifyCabinetClient(app, cabinet.clientId);
  return { status: true };
}

/**
 * Hands a locker back. The request names no person, only the holder's kind (`type` 2 member,
 * 1 staff), so the locker must be held by someone of that kind; and when the caller is a proven
 * phone (`callerId`, its person), by that person.
 */
export async function releaseCabinet(
  app: FastifyInstance,
  q: Static<typeof ReleaseQuery>,
  callerId: number | undefined,
): Promise<{ status: boolean; error?: string }> {
  // Runs only for a proven phone, before the locker is matched to its client. A free or unknown
  // locker has no holder to compare and passes on to the checks below.
  if (callerId !== undefined) {
    const id = optionalInt(q.cabinetId, 'cabinetId');
    const held = id === undefined ? undefined : await getCabinet(app.db, id);
    const holder = held?.subscriber?.id ?? held?.personal?.id;
    if (holder !== undefined && holder !== callerId) return { status: false, error: CABINET_TEXTS.notHolder };
  }
  const cabinet = await cabinetOfClient(app, q.cabinetId, q.clientId, q.serverId);
  const lockerType = optionalInt(q.type, 'type');
  // Type 2 on a locker held by staff finds no member and is refused, as is a free locker or any
  // type other than 1 and 2.
  const held = lockerType === 2 ? cabinet.subscriber : lockerType === 1 ? cabinet.personal : undefined;
  if (!held) return { status: false, error: CABINET_TEXTS.notHolder };
  // Both ids are cleared, whichever kind was set.
  await setHolder(app.db, cabinet.id, { subscriberId: null, personalId: null }, null);
  await notifyCabinetClient(app, cabinet.clientId);
  return { status: true };
}

// Console side.

export async function setCabinetCancelled(app: FastifyInstance, cabinetId: number, cancelled: boolean): Promise<boolean> {
  const cabinet = await getCabinet(app.db, cabinetId);
  if (!cabinet) return false;
  // Status 1 is what `claimCabinet` refuses; 0 makes the locker claimable again. The holder is not
  // changed by this call.
  await setCabinetStatus(app.db, cabinetId, cancelled ? 1 : 0);
  await notifyCabinetClient(app, cabinet.clientId);
  return true;
}

/**
 * Unlike `releaseCabinet`, asks for neither the holder's kind nor the client. False means the
 * locker does not exist; one that was already free still answers true and notifies the screens.
 */
export async function releaseCabinetByConsole(app: FastifyInstance, cabinetId: number): Promise<boolean> {
  const cabinet = await getCabinet(app.db, cabinetId);
  if (!cabinet) return false;
  await setHolder(app.db, cabinetId, { subscriberId: null, personalId: null }, null);
  await notifyCabinetClient(app, cabinet.clientId);
  return true;
}
