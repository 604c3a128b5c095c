/*
 * Keeps the people of a studio in one table, told apart by `type`. Rows are read whole, QR code
 * included, and `ownerRecord` turns them into the record form, which leaves out the code and the
 * authority. Writes go the other way: an insert takes the record plus those two values, and later
 * changes go through a partial update or the separate setter for the code, both of which also
 * store the change time.
 */
import type { Selectable } from 'kysely';
import type { DB, Schema } from '../db';
import { compiledOnce, present } from './util';

export type OwnerRow = Selectable<Schema['owners']>;

/** The owner record as the app stores it (never carries the QR code value). */
export type OwnerRecord = {
  id: number;
  serverId: string;
  type: number;
  name: string;
  gender?: number;
  birthDate?: string;
  gsm?: string;
  email?: string;
  tc?: string;
  address?: string;
  profilePhotoPath?: string;
  updatedAt: string;
};

/**
 * Null columns become undefined, matching the optional fields of the record. `qr_code` and
 * `authority` are not copied; a new column stays out of the record until it is named here.
 */
export function ownerRecord(row: OwnerRow): OwnerRecord {
  return present({
    id: row.id,
    serverId: row.server_id,
    type: row.type,
    name: row.name,
    gender: row.gender ?? undefined,
    birthDate: row.birth_date ?? undefined,
    gsm: row.gsm ?? undefined,
    email: row.email ?? undefined,
    tc: row.tc ?? undefined,
    address: row.address ?? undefined,
    profilePhotoPath: row.profile_photo_path ?? undefined,
    updatedAt: row.updated_at,
  });
}

const ownerOfStudio = compiledOnce((db, serverId: string, id: number) =>
  db.selectFrom('owners').selectAll().where('server_id', '=', serverId).where('id', '=', id),
);

/**
 * The type is checked after the read, so one prepared query serves calls with and without it. A
 * person of another type gives undefined, the same as an unknown id.
 */
export async function getOwner(db: DB, serverId: string, id: number, type?: number): Promise<OwnerRow | undefined> {
  const [row] = await ownerOfStudio(db, serverId, id);
  if (!row) return undefined;
  if (type !== undefined && row.type !== type) return undefined;
  return row;
}

/**
 * Not limited to a studio, unlike `getOwner`; the row's `server_id` tells which one the person
 * belongs to.
 */
export function getOwnerById(db: DB, id: number): Promise<OwnerRow | undefined> {
  return db.selectFrom('owners').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The people of a studio, members first, by name. */
export function listOwners(db: DB, serverId: string): Promise<OwnerRow[]> {
  return db.selectFrom('owners').selectAll().where('server_id', '=', serverId).orderBy('type').orderBy('name').orderBy('id').execute();
}

/** A new owner: the record plus its current QR code and locker authority. */
export type OwnerInsert = OwnerRecord & { qrCode: string; authority?: number };

/**
 * Optional fields left out are stored as null, but `authority` falls back to 1.
 */
export async function insertOwner(db: DB, o: OwnerInsert): Promise<void> {
  await db
    .insertInto('owners')
    .values({
      id: o.id,
      server_id: o.serverId,
      type: o.type,
      name: o.name,
      gender: o.gender ?? null,
      birth_date: o.birthDate ?? null,
      gsm: o.gsm ?? null,
      email: o.email ?? null,
      tc: o.tc ?? null,
      address: o.address ?? null,
      profile_photo_path: o.profilePhotoPath ?? null,
      qr_code: o.qrCode,
      authority: o.authority ?? 1,
      updated_at: o.updatedAt,
    })
    .execute();
}

/**
 * Undefined and null differ: `{ gsm: null }` clears the phone number and leaves the email alone.
 * `name` and `authority` do not accept null, so they can be changed but not cleared.
 */
export type OwnerEditable = {
  name?: string;
  gender?: number | null;
  birthDate?: string | null;
  gsm?: string | null;
  email?: string | null;
  tc?: string | null;
  address?: string | null;
  profilePhotoPath?: string | null;
  authority?: number;
};

/** Writes the fields given (undefined ones are left as they are) and the change time. */
export async function updateOwnerFields(db: DB, id: number, fields: OwnerEditable, updatedAt: string): Promise<void> {
  await db
    .updateTable('owners')
    .set({
      name: fields.name,
      gender: fields.gender,
      birth_date: fields.birthDate,
      gsm: fields.gsm,
      email: fields.email,
      tc: fields.tc,
      address: fields.address,
      profile_photo_path: fields.profilePhotoPath,
      authority: fields.authority,
      updated_at: updatedAt,
    })
    .where('id', '=', id)
    .execute();
}

/**
 * Replaces the former code, as the row holds just one, and moves the change time along with it.
 */
export async function setOwnerCode(db: DB, id: number, code: string, updatedAt: string): Promise<void> {
  await db.updateTable('owners').set({ qr_code: code, updated_at: updatedAt }).where('id', '=', id).execute();
}
