// Console edits of owner and company records; each moves the record's `updatedAt`, so that the
// phones' next check fetches it again.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/index';
import { liveBindingsOfOwner, setBindingStatus } from '../repositories/bindings';
import { getOwner, ownerRecord, setOwnerCode, updateOwnerFields, type OwnerEditable } from '../repositories/owners';
import { companyRecord, getStudio, updateStudio } from '../repositories/studios';
import { HttpError } from './errors';
import { iso, nextUpdatedAt } from './time';

export function newOwnerCode(): string {
  return randomBytes(9).toString('base64url');
}

export async function updateOwnerRecord(app: FastifyInstance, serverId: string, ownerId: number, fields: OwnerEditable) {
  const owner = await getOwner(app.db, serverId, ownerId);
  if (!owner) throw new HttpError(404, 'Kişi bulunamadı.');
  await updateOwnerFields(app.db, ownerId, fields, nextUpdatedAt(owner.updated_at));
  return ownerRecord((await getOwner(app.db, serverId, ownerId))!);
}

/**
 * Gives the owner a new QR code and ends every binding of that person (approved and waiting), and
 * with them their device keys: a phone that holds the old code, cooperative or not, can do nothing
 * more with it, and the person registers again with the new one.
 */
export async function renewOwnerCode(
  app: FastifyInstance,
  serverId: string,
  ownerId: number,
): Promise<{ code: string; endedBindings: number }> {
  const owner = await getOwner(app.db, serverId, ownerId);
  if (!owner) throw new HttpError(404, 'Kişi bulunamadı.');
  const code = newOwnerCode();
  const endedBindings = await inTransaction(app.db, async (trx) => {
    await setOwnerCode(trx, ownerId, code, nextUpdatedAt(owner.updated_at));
    const live = await liveBindingsOfOwner(trx, ownerId);
    const at = iso(Date.now());
    for (const b of live) await setBindingStatus(trx, b.id, 'removed', at);
    return live.length;
  });
  app.events.emit('binding-changed', { serverId, ownerId });
  return { code, endedBindings };
}

export async function updateCompanyRecord(
  app: FastifyInstance,
  serverId: string,
  fields: { businessName?: string; businessLogo?: string | null; modules?: string[] },
) {
  const studio = await getStudio(app.db, serverId);
  if (!studio) throw new HttpError(404, 'İşletme bulunamadı.');
  await updateStudio(app.db, serverId, fields, nextUpdatedAt(studio.updated_at));
  return companyRecord((await getStudio(app.db, serverId))!);
}
