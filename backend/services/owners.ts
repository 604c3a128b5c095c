// Console edits of owner and company records; each moves the record's `updatedAt`, so that the
// phones' next check fetches it again.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { getOwner, ownerRecord, setOwnerCode, updateOwnerFields, type OwnerEditable } from '../repositories/owners';
import { companyRecord, getStudio, updateStudio } from '../repositories/studios';
import { HttpError } from './errors';
import { nextUpdatedAt } from './time';

export function newOwnerCode(): string {
  return randomBytes(9).toString('base64url');
}

export async function updateOwnerRecord(app: FastifyInstance, serverId: string, ownerId: number, fields: OwnerEditable) {
  const owner = await getOwner(app.db, serverId, ownerId);
  if (!owner) throw new HttpError(404, 'Kişi bulunamadı.');
  await updateOwnerFields(app.db, ownerId, fields, nextUpdatedAt(owner.updated_at));
  return ownerRecord((await getOwner(app.db, serverId, ownerId))!);
}

/** Gives the owner a new QR code; every phone holding the old one is told to unload it. */
export async function renewOwnerCode(app: FastifyInstance, serverId: string, ownerId: number): Promise<string> {
  const owner = await getOwner(app.db, serverId, ownerId);
  if (!owner) throw new HttpError(404, 'Kişi bulunamadı.');
  const code = newOwnerCode();
  await setOwnerCode(app.db, ownerId, code, nextUpdatedAt(owner.updated_at));
  app.events.emit('binding-changed', { serverId, ownerId });
  return code;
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
