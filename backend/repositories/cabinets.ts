import type { DB } from '../db';
import { prepared } from './util';

export type CabinetClientRow = { id: number; server_id: string; name: string; unique_id: string };
export type SectionRow = {
  id: number;
  client_id: number;
  server_id: string;
  code: string;
  name: string;
  normal_bg_colour: string;
  notavailable_bg_colour: string;
};
type CabinetJoinRow = {
  id: number;
  section_id: number;
  code: number;
  status: number;
  subscriber_id: number | null;
  personal_id: number | null;
  s_code: string;
  s_name: string;
  s_client_id: number;
  s_server_id: string;
  normal_bg_colour: string;
  notavailable_bg_colour: string;
  subscriber_name: string | null;
  personal_name: string | null;
};

export type CabinetItem = {
  id: number;
  code: number;
  status: number;
  clientId: number;
  cabinetSection: { id: number; code: string; name: string; normalBGColour: string; notavailableBGColour: string };
  subscriber?: { id: number; name: string };
  personal?: { id: number; name: string };
};

const SELECT = `SELECT c.id, c.section_id, c.code, c.status, c.subscriber_id, c.personal_id,
  s.code AS s_code, s.name AS s_name, s.client_id AS s_client_id, s.server_id AS s_server_id,
  s.normal_bg_colour, s.notavailable_bg_colour, so.name AS subscriber_name, po.name AS personal_name
  FROM cabinets c JOIN cabinet_sections s ON s.id = c.section_id
  LEFT JOIN owners so ON so.id = c.subscriber_id LEFT JOIN owners po ON po.id = c.personal_id`;

function item(row: CabinetJoinRow): CabinetItem {
  const out: CabinetItem = {
    id: row.id,
    code: row.code,
    status: row.status,
    clientId: row.s_client_id,
    cabinetSection: {
      id: row.section_id,
      code: row.s_code,
      name: row.s_name,
      normalBGColour: row.normal_bg_colour,
      notavailableBGColour: row.notavailable_bg_colour,
    },
  };
  if (row.subscriber_id !== null) out.subscriber = { id: row.subscriber_id, name: row.subscriber_name ?? '' };
  if (row.personal_id !== null) out.personal = { id: row.personal_id, name: row.personal_name ?? '' };
  return out;
}

export function getCabinetClient(db: DB, id: number): CabinetClientRow | undefined {
  return prepared(db, 'SELECT * FROM cabinet_clients WHERE id = ?').get(id) as CabinetClientRow | undefined;
}

export function listCabinetClients(db: DB, serverId: string): CabinetClientRow[] {
  return prepared(db, 'SELECT * FROM cabinet_clients WHERE server_id = ? ORDER BY id').all(serverId) as CabinetClientRow[];
}

export function listSections(db: DB, clientId: number): SectionRow[] {
  return prepared(db, 'SELECT * FROM cabinet_sections WHERE client_id = ? ORDER BY code').all(clientId) as SectionRow[];
}

export function getSection(db: DB, id: number): SectionRow | undefined {
  return prepared(db, 'SELECT * FROM cabinet_sections WHERE id = ?').get(id) as SectionRow | undefined;
}

export function getSectionByCode(db: DB, serverId: string, code: string): SectionRow | undefined {
  return prepared(db, 'SELECT * FROM cabinet_sections WHERE server_id = ? AND code = ?').get(serverId, code) as SectionRow | undefined;
}

export function getCabinet(db: DB, id: number): CabinetItem | undefined {
  const row = prepared(db, `${SELECT} WHERE c.id = ?`).get(id) as CabinetJoinRow | undefined;
  return row ? item(row) : undefined;
}

export function listCabinetsOfSection(db: DB, sectionId: number): CabinetItem[] {
  return (prepared(db, `${SELECT} WHERE c.section_id = ? ORDER BY c.code`).all(sectionId) as CabinetJoinRow[]).map(item);
}

/** The locker an owner holds at a studio (as member or as staff), if any. */
export function cabinetHeldBy(db: DB, serverId: string, ownerId: number): CabinetItem | undefined {
  const row = prepared(db, `${SELECT} WHERE s.server_id = ? AND (c.subscriber_id = ? OR c.personal_id = ?) ORDER BY c.id LIMIT 1`).get(
    serverId,
    ownerId,
    ownerId,
  ) as CabinetJoinRow | undefined;
  return row ? item(row) : undefined;
}

export function setHolder(
  db: DB,
  cabinetId: number,
  holder: { subscriberId: number | null; personalId: number | null },
  at: string | null,
): void {
  prepared(db, 'UPDATE cabinets SET subscriber_id = ?, personal_id = ?, held_since = ? WHERE id = ?').run(
    holder.subscriberId,
    holder.personalId,
    at,
    cabinetId,
  );
}

export function setCabinetStatus(db: DB, cabinetId: number, status: number): void {
  prepared(db, 'UPDATE cabinets SET status = ? WHERE id = ?').run(status, cabinetId);
}

/** Claims a free, usable locker in one statement, so that two claims cannot both win. */
export function claimIfFree(
  db: DB,
  cabinetId: number,
  holder: { subscriberId: number | null; personalId: number | null },
  at: string,
): boolean {
  return (
    prepared(
      db,
      'UPDATE cabinets SET subscriber_id = ?, personal_id = ?, held_since = ? WHERE id = ? AND status <> 1 AND subscriber_id IS NULL AND personal_id IS NULL',
    ).run(holder.subscriberId, holder.personalId, at, cabinetId).changes === 1
  );
}
