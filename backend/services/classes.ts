// Booking and cancelling class sessions. Refusals are HTTP errors (409/404) with a Turkish text;
// the app shows its own fixed text for any failure.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/index';
import {
  CANCELLED_RS,
  clearCreditTaken,
  getClassItem,
  getRegistration,
  insertRegistration,
  liveRegistrationOf,
  setRegistrationRs,
} from '../repositories/classes';
import { getOwner } from '../repositories/owners';
import { changeCredit, getPacket, packetIsActive } from '../repositories/packets';
import type { Static } from 'typebox';
import type { ApplyBody, DeleteBody } from '../schemas/classes';
import { HttpError, requiredInt } from './errors';
import { iso } from './time';

/**
 * The 404 refusals are noSession, noPacket and noRegistration; the others are thrown as 409.
 * tooLate is a function because its hour limit comes from the settings.
 */
export const CLASS_TEXTS = {
  noSession: 'Seans bulunamadı.',
  started: 'Başlamış veya geçmiş bir seansa randevu alınamaz.',
  noPacket: 'Abonelik paketi bulunamadı.',
  packetInactive: 'Abonelik paketiniz aktif değildir.',
  afterPacketEnd: 'Seans, abonelik paketinizin bitiş tarihinden sonradır.',
  noCredit: 'Paketinizde yeterli seans hakkı bulunmamaktadır.',
  alreadyBooked: 'Bu seansa zaten randevunuz bulunmaktadır.',
  full: 'Seans kontenjanı doludur.',
  noRegistration: 'Randevu bulunamadı.',
  notCancellable: 'Bu randevu iptal edilemez.',
  tooLate: (hours: number) => `Seansın başlamasına ${hours} saatten az kaldığı için randevu iptal edilemez.`,
} as const;

/** Deduction type 3 ("Randevulu"): the credit is taken at booking and given back on cancelling. */
export const DEDUCT_AT_BOOKING = 3;

/**
 * Books a place. The checks and the writes are one transaction, so that of two bookings racing for
 * the last place (or the same member booking twice) exactly one is taken.
 */
export async function applyForSession(app: FastifyInstance, body: Static<typeof ApplyBody>, nowMs = Date.now()) {
  const serverId = String(body.serverId);
  // requiredInt throws a 400 for a missing or malformed id, so such a call ends before a
  // transaction is opened.
  const classId = requiredInt(body.studioClassItemId, 'studioClassItemId');
  const packetId = requiredInt(body.studioClassSubscriptionItemId, 'studioClassSubscriptionItemId');
  const ownerId = requiredInt(body.ownerId, 'ownerId');
  return inTransaction(app.db, async (trx) => {
    // A missing owner is not refused here but together with the packet below, so an unknown member
    // and someone else's packet get the same answer.
    const owner = await getOwner(trx, serverId, ownerId, 1);
    const session = await getClassItem(trx, serverId, classId);
    if (!session) throw new HttpError(404, CLASS_TEXTS.noSession);
    // A session that starts exactly at nowMs already counts as started.
    if (Date.parse(session.start_date) <= nowMs) throw new HttpError(409, CLASS_TEXTS.started);
    const packet = await getPacket(trx, serverId, packetId);
    // Comparing subscriber_id ties the packet to the member; without it a booking could use up
    // another member's credits.
    if (!owner || !packet || packet.subscriber_id !== owner.id) throw new HttpError(404, CLASS_TEXTS.noPacket);
    if (!packetIsActive(packet, nowMs)) throw new HttpError(409, CLASS_TEXTS.packetInactive);
    if (Date.parse(session.start_date) >= Date.parse(packet.end_date)) throw new HttpError(409, CLASS_TEXTS.afterPacketEnd);
    // Credits left are added minus removed: 10 added and 9 removed leaves 1 and passes, 10 and 10
    // is refused. This holds for every deduction type, not only for packets charged at booking.
    if (packet.session_credit_added - packet.session_credit_removed <= 0) throw new HttpError(409, CLASS_TEXTS.noCredit);
    // Checked before capacity, so a member who already holds a place in a full session is told
    // about that booking.
    if (await liveRegistrationOf(trx, session.id, owner.id)) throw new HttpError(409, CLASS_TEXTS.alreadyBooked);
    // With a capacity of 12, a taken count of 11 still passes and 12 is refused.
    if (session.taken >= session.capacity) throw new HttpError(409, CLASS_TEXTS.full);
    // The choice is stored on the registration as creditTaken, and cancelSession goes by that
    // flag, so a later change of the packet's type does not affect the refund.
    const takeCredit = packet.session_credit_enabled_type === DEDUCT_AT_BOOKING;
    const id = await insertRegistration(trx, {
      serverId,
      classItemId: session.id,
      subscriptionItemId: packet.id,
      subscriberId: owner.id,
      rs: 0,
      creditTaken: takeCredit,
      at: iso(nowMs),
    });
    if (takeCredit) await changeCredit(trx, packet.id, 1);
    return { status: true, data: { id } };
  });
}

/** Cancels a booking once: the check of its state and the credit given back are one transaction. */
export async function cancelSession(app: FastifyInstance, body: Static<typeof DeleteBody>, nowMs = Date.now()) {
  const serverId = String(body.serverId);
  const classId = requiredInt(body.studioClassItemId, 'studioClassItemId');
  const packetId = requiredInt(body.studioClassSubscriptionItemId, 'studioClassSubscriptionItemId');
  const movementId = requiredInt(body.studioSubscriberMovementId, 'studioSubscriberMovementId');
  const limitHours = app.settings.cancelLimitHours;
  return inTransaction(app.db, async (trx) => {
    const reg = await getRegistration(trx, movementId);
    // Studio, session and packet must all match the stored registration; a mismatch is answered
    // like a booking that does not exist.
    if (!reg || reg.server_id !== serverId || reg.class_item_id !== classId || reg.subscription_item_id !== packetId) {
      throw new HttpError(404, CLASS_TEXTS.noRegistration);
    }
    // New bookings are stored with rs 0; only 0 and 1 can be cancelled.
    if (reg.rs !== 0 && reg.rs !== 1) throw new HttpError(409, CLASS_TEXTS.notCancellable);
    const session = await getClassItem(trx, serverId, classId);
    if (!session) throw new HttpError(404, CLASS_TEXTS.noSession);
    // With a limit of 3 hours the bound is 10,800,000 ms: a session exactly 3 hours away can still
    // be cancelled, one a millisecond nearer cannot.
    if (Date.parse(session.start_date) - nowMs < limitHours * 3600 * 1000) throw new HttpError(409, CLASS_TEXTS.tooLate(limitHours));
    await setRegistrationRs(trx, reg.id, CANCELLED_RS);
    // Only a credit that was really taken is given back, and the flag is then cleared so that this
    // registration no longer claims one.
    if (reg.credit_taken) {
      await changeCredit(trx, reg.subscription_item_id, -1);
      await clearCreditTaken(trx, reg.id);
    }
    return { status: true };
  });
}
