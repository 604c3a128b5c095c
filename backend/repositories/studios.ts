import type { DB } from '../db';
import { parseStored } from '../json';
import { prepared, present } from './util';

export type StudioRow = {
  server_id: string;
  business_name: string;
  business_logo: string | null;
  modules: string;
  updated_at: string;
};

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
  return parseStored(text, isList, []).filter((x): x is string => typeof x === 'string');
}

export function companyRecord(row: StudioRow): CompanyRecord {
  return present({
    id: row.server_id,
    serverId: row.server_id,
    businessName: row.business_name,
    businessLogo: row.business_logo ?? undefined,
    modules: parseModules(row.modules),
    updatedAt: row.updated_at,
  });
}

export function getStudio(db: DB, serverId: string): StudioRow | undefined {
  return prepared(db, 'SELECT * FROM studios WHERE server_id = ?').get(serverId) as StudioRow | undefined;
}

export function listStudios(db: DB): StudioRow[] {
  return prepared(db, 'SELECT * FROM studios ORDER BY server_id').all() as StudioRow[];
}

export function insertStudio(
  db: DB,
  s: { serverId: string; businessName: string; businessLogo?: string; modules: string[]; updatedAt: string },
): void {
  prepared(db, 'INSERT INTO studios (server_id, business_name, business_logo, modules, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    s.serverId,
    s.businessName,
    s.businessLogo ?? null,
    JSON.stringify(s.modules),
    s.updatedAt,
  );
}

export function updateStudio(
  db: DB,
  serverId: string,
  fields: { businessName?: string; businessLogo?: string | null; modules?: string[] },
  updatedAt: string,
): void {
  const row = getStudio(db, serverId);
  if (!row) return;
  prepared(db, 'UPDATE studios SET business_name = ?, business_logo = ?, modules = ?, updated_at = ? WHERE server_id = ?').run(
    fields.businessName ?? row.business_name,
    fields.businessLogo === undefined ? row.business_logo : fields.businessLogo,
    fields.modules ? JSON.stringify(fields.modules) : row.modules,
    updatedAt,
    serverId,
  );
}
