// The turnstile: its QR carries a unique id that changes every period (30 s); a pass is allowed
// with the current or the previous id. Every attempt at a known turnstile is written to the pass log.
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isPostgres, type CarriedProof } from '../db/index';
import type { Static } from 'typebox';
import { countApproved } from '../repositories/bindings';
import { getOwner } from '../repositories/owners';
import { listPacketsOfSubscriber, packetIsActive } from '../repositories/packets';
import { getTurnstile, insertAccess, passOnPostgres, type TurnstileRow } from '../repositories/turnstiles';
import type { AccessQuery } from '../schemas/access';
import { HttpError, optionalInt, optionalText, scannedInt } from './errors';
import { iso } from './time';

export const ACCESS_TEXTS = {
  noTurnstile: 'Turnike bulunamadı.',
  expired: 'QR kodun süresi dolmuş. Lütfen turnike ekranındaki güncel QR kodu okutunuz.',
  noOwner: 'Kullanıcı bulunamadı.',
  badCode: 'Kullanıcı kodunuz geçersiz. Lütfen hesabınızı yeniden kaydediniz.',
  notApproved: 'Cihaz kaydınız henüz onaylanmamıştır.',
  noPacket: 'Aktif paketiniz bulunmamaktadır.',
} as const;

function slotCode(secret: string, slot: number): string {
  return createHmac('sha256', secret).update(String(slot)).digest('hex').slice(0, 20);
}

function slotOf(app: FastifyInstance, ms: number): number {
  return Math.floor(ms / (app.settings.turnstilePeriodSeconds * 1000));
}

export function turnstileQrText(uniqueID: string, t: Pick<TurnstileRow, 'server_id' | 'id'>): string {
  return `${uniqueID}&${t.server_id}&${t.id}`;
}

/** The turnstile's current unique id and QR text ("uniqueID&serverId&clientId"). */
export async function currentTurnstileCode(app: FastifyInstance, turnstileId: number, nowMs = Date.now()) {
  const t = await getTurnstile(app.db, turnstileId);
  if (!t) throw new HttpError(404, ACCESS_TEXTS.noTurnstile);
  const slot = slotOf(app, nowMs);
  const uniqueID = slotCode(t.secret, slot);
  const validUntil = iso((slot + 1) * app.settings.turnstilePeriodSeconds * 1000);
  return { uniqueID, qrText: turnstileQrText(uniqueID, t), validUntil, serverId: t.server_id, clientId: t.id, name: t.name };
}

function uniqueIdAccepted(app: FastifyInstance, t: TurnstileRow, uniqueID: string, nowMs: number): boolean {
  const slot = slotOf(app, nowMs);
  return uniqueID === slotCode(t.secret, slot) || uniqueID === slotCode(t.secret, slot - 1);
}

/**
 * Decides a QR pass and logs it; the answer is `{ status }` or `{ status: false, error }`. On
 * PostgreSQL one statement decides and logs it, with the phone's proof when the route leaves it
 * `pending` (a refused key: its 401, nothing logged).
 */
export async function passTurnstile(
  app: FastifyInstance,
  q: Static<typeof AccessQuery>,
  nowMs = Date.now(),
  pending?: CarriedProof,
): Promise<{ status: boolean; error?: string }> {
  const serverId = optionalText(q.serverId) ?? '';
  const clientId = scannedInt(q.clientId);
  const ownerId = optionalInt(q.ownerId, 'ownerId');
  const type = optionalInt(q.type, 'type');
  if (isPostgres(app.db) && !pending?.taken) {
    if (pending) pending.taken = true;
    let outcome;
    try {
      outcome = await passOnPostgres(app.db, {
        proof: pending && { keyHash: pending.keyHash, serverId: pending.serverId, ownerId: pending.ownerId },
        serverId,
        clientId,
        ownerId,
        type,
        code: q.code,
        uniqueID: q.uniqueID,
        slot: slotOf(app, nowMs),
        nowIso: iso(nowMs),
        texts: ACCESS_TEXTS,
      });
    } catch (err) {
      // Not decided: the route proves the phone by itself before the error goes out.
      if (pending) pending.taken = false;
      throw err;
    }
    if (!outcome.proved && pending) throw pending.refuse();
    const { turnstileId, error } = outcome;
    app.events.emit('access', { serverId, clientId: turnstileId, ownerId: outcome.ownerId, access: error === null, error });
    return error === null ? { status: true } : { status: false, error };
  }
  const t = clientId === undefined ? undefined : await getTurnstile(app.db, clientId);
  const turnstile = t && t.server_id === serverId ? t : undefined;
  const owner = ownerId === undefined ? undefined : await getOwner(app.db, serverId, ownerId, type);

  let error: string | null = null;
  if (!turnstile) error = ACCESS_TEXTS.noTurnstile;
  else if (!uniqueIdAccepted(app, turnstile, q.uniqueID, nowMs)) error = ACCESS_TEXTS.expired;
  else if (!owner) error = ACCESS_TEXTS.noOwner;
  else if (owner.qr_code !== q.code) error = ACCESS_TEXTS.badCode;
  else if ((await countApproved(app.db, owner.id)) === 0) error = ACCESS_TEXTS.notApproved;
  else if (owner.type === 1 && !(await listPacketsOfSubscriber(app.db, serverId, owner.id)).some((p) => packetIsActive(p, nowMs))) {
    error = ACCESS_TEXTS.noPacket;
  }

  // Only attempts at a turnstile of this studio go to its pass log: a call naming none is refused unlogged.
  if (turnstile) {
    await insertAccess(app.db, {
      serverId,
      clientId: turnstile.id,
      ownerId: owner?.id ?? null,
      ownerType: owner?.type ?? null,
      direction: turnstile.direction,
      access: error === null,
      type: 1,
      error,
      at: iso(nowMs),
    });
  }
  app.events.emit('access', { serverId, clientId: turnstile?.id ?? null, ownerId: owner?.id ?? null, access: error === null, error });
  return error === null ? { status: true } : { status: false, error };
}
