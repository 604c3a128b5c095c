/*
 * Reads and writes studio rows and turns a row into the record that is answered. The module list
 * is stored as JSON text: the insert and the update serialize it, and the record parses it back. A
 * studio is identified by its server_id, which fills both id and serverId of the record.
 */
import type { Selectable } from 'kysely';
import type { DB, Schema } from '../db';
import { parseStored } from '../json';
import { present } from './util';

export type StudioRow = Selectable<Schema['studios']>;

export type CompanyRecord = {
  id: string;
  serverId: string;
  businessName: string;
  businessLogo?: string;
  modules: string[];
  updatedAt: string;
};

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The studio's module keys; a stored text that is not a list of texts reads as none. */
export function parseModules(text: string): string[] {
  // Filters item by item, so one wrong entry does not lose the rest: '["a",1]' gives ["a"], while
  // '{"a":1}' gives [].
  return parseStored(text, isList, []).filter((x): x is string => typeof x === 'string');
}

export function companyRecord(row: StudioRow): CompanyRecord {
  // A NULL logo is left out of the record altogether, not sent as null.
  return present({
    id: row.server_id,
    serverId: row.server_id,
    businessName: row.business_name,
    businessLogo: row.business_logo ?? undefined,
    modules: parseModules(row.modules),
    updatedAt: row.updated_at,
  });
}

export function getStudio(db: DB, serverId: string): Promise<StudioRow | undefined> {
  return db.selectFrom('studios').selectAll().where('server_id', '=', serverId).executeTakeFirst();
}

export function listStudios(db: DB): Promise<StudioRow[]> {
  return db.selectFrom('studios').selectAll().orderBy('server_id').execute();
}

export async function insertStudio(
  db: DB,
  s: { serverId: string; businessName: string; businessLogo?: string; modules: string[]; updatedAt: string },
): Promise<void> {
  await db
    .insertInto('studios')
    .values({
      server_id: s.serverId,
      business_name: s.businessName,
      business_logo: s.businessLogo ?? null,
      modules: JSON.stringify(s.modules),
      updated_at: s.updatedAt,
    })
    .execute();
}

/** Writes the fields given; `businessLogo: null` removes the logo. */
export async function updateStudio(
  db: DB,
  serverId: string,
  fields: { businessName?: string; businessLogo?: string | null; modules?: string[] },
  updatedAt: string,
): Promise<void> {
  // Kysely skips undefined values in a set, so a field not given keeps its stored value, while a
  // null logo is written as NULL. An empty module list is truthy and is stored as '[]', which
  // clears the modules; updated_at changes on each call.
  await db
    .updateTable('studios')
    .set({
      business_name: fields.businessName,
      business_logo: fields.businessLogo,
      modules: fields.modules ? JSON.stringify(fields.modules) : undefined,
      updated_at: updatedAt,
    })
    .where('server_id', '=', serverId)
    .execute();
}
