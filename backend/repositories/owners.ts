import type { DB } from '../db';
import { prepared, present } from './util';

export type OwnerRow = {
  id: number;
  server_id: string;
  type: number;
  name: string;
  gender: number | null;
  birth_date: string | null;
  gsm: string | null;
  email: string | null;
  tc: string | null;
  address: string | null;
  profile_photo_path: string | null;
  qr_code: string;
  authority: number;
  updated_at: string;
};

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

export function getOwner(db: DB, serverId: string, id: number, type?: number): OwnerRow | undefined {
  const row = prepared(db, 'SELECT * FROM owners WHERE server_id = ? AND id = ?').get(serverId, id) as OwnerRow | undefined;
  if (!row) return undefined;
  if (type !== undefined && row.type !== type) return undefined;
  return row;
}

export function getOwnerById(db: DB, id: number): OwnerRow | undefined {
  return prepared(db, 'SELECT * FROM owners WHERE id = ?').get(id) as OwnerRow | undefined;
}

/** The people of a studio, members first, by name. */
export function listOwners(db: DB, serverId: string): OwnerRow[] {
  return prepared(db, 'SELECT * FROM owners WHERE server_id = ? ORDER BY type, name, id').all(serverId) as OwnerRow[];
}

/** A new owner: the record plus its current QR code and locker authority. */
export type OwnerInsert = OwnerRecord & { qrCode: string; authority?: number };

export function insertOwner(db: DB, o: OwnerInsert): void {
  prepared(
    db,
    `INSERT INTO owners (id, server_id, type, name, gender, birth_date, gsm, email, tc, address, profile_photo_path, qr_code, authority, updated_at)
     VALUES (@id, @serverId, @type, @name, @gender, @birthDate, @gsm, @email, @tc, @address, @profilePhotoPath, @qrCode, @authority, @updatedAt)`,
  ).run({
    gender: null,
    birthDate: null,
    gsm: null,
    email: null,
    tc: null,
    address: null,
    profilePhotoPath: null,
    authority: 1,
    ...o,
  });
}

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

const COLUMNS: Record<keyof OwnerEditable, string> = {
  name: 'name',
  gender: 'gender',
  birthDate: 'birth_date',
  gsm: 'gsm',
  email: 'email',
  tc: 'tc',
  address: 'address',
  profilePhotoPath: 'profile_photo_path',
  authority: 'authority',
};

export function updateOwnerFields(db: DB, id: number, fields: OwnerEditable, updatedAt: string): void {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const key of Object.keys(COLUMNS) as (keyof OwnerEditable)[]) {
    if (fields[key] === undefined) continue;
    sets.push(`${COLUMNS[key]} = ?`); // column names come from the fixed table above
    values.push(fields[key]);
  }
  sets.push('updated_at = ?');
  values.push(updatedAt, id);
  prepared(db, `UPDATE owners SET ${sets.join(', ')} WHERE id = ?`).run(...values);
}

export function setOwnerCode(db: DB, id: number, code: string, updatedAt: string): void {
  prepared(db, 'UPDATE owners SET qr_code = ?, updated_at = ? WHERE id = ?').run(code, updatedAt, id);
}
