import type { DB } from '../db';
import { bool, prepared, type Page } from './util';

export type LocationRow = { id: number; server_id: string; name: string };
export type ClassItemRow = {
  id: number;
  server_id: string;
  location_id: number;
  name: string;
  start_date: string;
  end_date: string;
  capacity: number;
  location_name: string;
  taken: number;
};
export type RegistrationRow = {
  id: number;
  server_id: string;
  class_item_id: number;
  subscription_item_id: number;
  subscriber_id: number;
  rs: number;
  attended: number;
  is_excused: number;
  credit_taken: number;
  created_at: string;
};
type RegistrationJoinRow = RegistrationRow & {
  c_name: string;
  c_start: string;
  c_end: string;
  location_id: number;
  location_name: string;
};

/** Registrations that hold a place in a session (approved or waiting). */
export const LIVE_RS = '(0, 1)';

export function listLocations(db: DB, serverId: string): LocationRow[] {
  return prepared(db, 'SELECT * FROM studio_locations WHERE server_id = ? ORDER BY id').all(serverId) as LocationRow[];
}

const CLASS_SELECT = `SELECT c.*, l.name AS location_name,
  (SELECT COUNT(*) FROM registrations r WHERE r.class_item_id = c.id AND r.rs IN ${LIVE_RS}) AS taken
  FROM class_items c JOIN studio_locations l ON l.id = c.location_id`;

export function getClassItem(db: DB, serverId: string, id: number): ClassItemRow | undefined {
  return prepared(db, `${CLASS_SELECT} WHERE c.server_id = ? AND c.id = ?`).get(serverId, id) as ClassItemRow | undefined;
}

/** The staff of each of these sessions, in one query. */
function staffOf(db: DB, classIds: number[]): Map<number, { id: number; name: string }[]> {
  const out = new Map<number, { id: number; name: string }[]>();
  if (classIds.length === 0) return out;
  const rows = prepared(
    db,
    `SELECT s.class_item_id, o.id, o.name FROM class_item_staff s JOIN owners o ON o.id = s.owner_id
     WHERE s.class_item_id IN (SELECT value FROM json_each(?)) ORDER BY s.class_item_id, o.id`,
  ).all(JSON.stringify(classIds)) as { class_item_id: number; id: number; name: string }[];
  for (const id of classIds) out.set(id, []);
  for (const r of rows) out.get(r.class_item_id)?.push({ id: r.id, name: r.name });
  return out;
}

/** Sessions between two instants that the member has no live registration for, soonest first. */
export function listBookable(db: DB, serverId: string, subscriberId: number, fromIso: string, toIso: string | null, page: Page) {
  const where = `WHERE c.server_id = ? AND c.start_date >= ? ${toIso ? 'AND c.start_date < ?' : ''}
    AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.class_item_id = c.id AND r.subscriber_id = ? AND r.rs IN ${LIVE_RS})`;
  const args: unknown[] = toIso ? [serverId, fromIso, toIso, subscriberId] : [serverId, fromIso, subscriberId];
  const rows = prepared(db, `${CLASS_SELECT} ${where} ORDER BY c.start_date, c.id LIMIT ? OFFSET ?`).all(
    ...args,
    page.limit,
    page.offset,
  ) as ClassItemRow[];
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM class_items c ${where}`).get(...args) as { n: number };
  const staff = staffOf(
    db,
    rows.map((r) => r.id),
  );
  const list = rows.map((r) => ({
    id: r.id,
    studioClassItemId: r.id,
    studioClassSubscriptionItemId: 0,
    className: r.name,
    personals: staff.get(r.id) ?? [],
    startDate: r.start_date,
    endDate: r.end_date,
    studioName: r.location_name,
    studioId: r.location_id,
    capacity: r.capacity,
    available: Math.max(0, r.capacity - r.taken),
  }));
  return { list, length: n };
}

const REG_SELECT = `SELECT r.*, c.name AS c_name, c.start_date AS c_start, c.end_date AS c_end,
  l.id AS location_id, l.name AS location_name
  FROM registrations r JOIN class_items c ON c.id = r.class_item_id JOIN studio_locations l ON l.id = c.location_id`;

function appointment(r: RegistrationJoinRow, staff: Map<number, { id: number; name: string }[]>) {
  return {
    id: r.id,
    studioClassItemId: r.class_item_id,
    studioClassSubscriptionItemId: r.subscription_item_id,
    className: r.c_name,
    personals: staff.get(r.class_item_id) ?? [],
    startDate: r.c_start,
    endDate: r.c_end,
    studioName: r.location_name,
    studioId: r.location_id,
    rs: r.rs,
  };
}

/** The member's coming appointments (soonest first) or past ones (latest first); cancelled ones only in the past. */
export function listAppointments(db: DB, serverId: string, subscriberId: number, when: 'next' | 'past', nowIso: string, page: Page) {
  const where =
    when === 'next'
      ? 'WHERE r.server_id = ? AND r.subscriber_id = ? AND c.start_date >= ? AND r.rs <> 3'
      : 'WHERE r.server_id = ? AND r.subscriber_id = ? AND c.start_date < ?';
  const order = when === 'next' ? 'ORDER BY c.start_date ASC, r.id' : 'ORDER BY c.start_date DESC, r.id DESC';
  const rows = prepared(db, `${REG_SELECT} ${where} ${order} LIMIT ? OFFSET ?`).all(
    serverId,
    subscriberId,
    nowIso,
    page.limit,
    page.offset,
  ) as RegistrationJoinRow[];
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM registrations r JOIN class_items c ON c.id = r.class_item_id ${where}`).get(
    serverId,
    subscriberId,
    nowIso,
  ) as { n: number };
  const staff = staffOf(db, [...new Set(rows.map((r) => r.class_item_id))]);
  return { list: rows.map((r) => appointment(r, staff)), length: n };
}

function sessionRegistration(r: RegistrationJoinRow) {
  return {
    id: r.id,
    rs: r.rs,
    attended: bool(r.attended),
    isExcused: bool(r.is_excused),
    createdAt: r.created_at,
    studioClassItemId: r.class_item_id,
    studioClassSubscriptionItemId: r.subscription_item_id,
    studioClassItem: {
      id: r.class_item_id,
      name: r.c_name,
      startDate: r.c_start,
      endDate: r.c_end,
      studioClassLocation: { id: r.location_id, name: r.location_name },
    },
  };
}

/** The registrations bound to one packet, by session start, latest first. */
export function listRegistrationsOfPacket(db: DB, serverId: string, subscriptionItemId: number, page: Page) {
  const where = 'WHERE r.server_id = ? AND r.subscription_item_id = ?';
  const rows = prepared(db, `${REG_SELECT} ${where} ORDER BY c.start_date DESC, r.id DESC LIMIT ? OFFSET ?`).all(
    serverId,
    subscriptionItemId,
    page.limit,
    page.offset,
  ) as RegistrationJoinRow[];
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM registrations r ${where}`).get(serverId, subscriptionItemId) as { n: number };
  return { list: rows.map(sessionRegistration), length: n };
}

/** Registration date columns a list may filter on; the query names one of these keys. */
export const REGISTRATION_DATE_FIELDS: Record<string, string> = {
  createdAt: 'r.created_at',
  startDate: 'c.start_date',
  endDate: 'c.end_date',
};

export function listRegistrationsOfSubscriber(
  db: DB,
  serverId: string,
  subscriberId: number,
  dateField: keyof typeof REGISTRATION_DATE_FIELDS,
  fromIso: string | null,
  toIso: string | null,
  page: Page,
) {
  const column = REGISTRATION_DATE_FIELDS[dateField];
  const conds = ['r.server_id = ?', 'r.subscriber_id = ?'];
  const args: unknown[] = [serverId, subscriberId];
  if (fromIso) {
    conds.push(`${column} >= ?`);
    args.push(fromIso);
  }
  if (toIso) {
    conds.push(`${column} <= ?`);
    args.push(toIso);
  }
  const where = `WHERE ${conds.join(' AND ')}`;
  const rows = prepared(db, `${REG_SELECT} ${where} ORDER BY c.start_date DESC, r.id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    page.limit,
    page.offset,
  ) as RegistrationJoinRow[];
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM registrations r JOIN class_items c ON c.id = r.class_item_id ${where}`).get(
    ...args,
  ) as { n: number };
  return { list: rows.map(sessionRegistration), length: n };
}

export function getRegistration(db: DB, id: number): RegistrationRow | undefined {
  return prepared(db, 'SELECT * FROM registrations WHERE id = ?').get(id) as RegistrationRow | undefined;
}

export function liveRegistrationOf(db: DB, classItemId: number, subscriberId: number): RegistrationRow | undefined {
  return prepared(db, `SELECT * FROM registrations WHERE class_item_id = ? AND subscriber_id = ? AND rs IN ${LIVE_RS}`).get(
    classItemId,
    subscriberId,
  ) as RegistrationRow | undefined;
}

export function insertRegistration(
  db: DB,
  r: {
    serverId: string;
    classItemId: number;
    subscriptionItemId: number;
    subscriberId: number;
    rs: number;
    attended?: boolean;
    isExcused?: boolean;
    creditTaken?: boolean;
    at: string;
  },
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO registrations (server_id, class_item_id, subscription_item_id, subscriber_id, rs, attended, is_excused, credit_taken, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      r.serverId,
      r.classItemId,
      r.subscriptionItemId,
      r.subscriberId,
      r.rs,
      r.attended ? 1 : 0,
      r.isExcused ? 1 : 0,
      r.creditTaken ? 1 : 0,
      r.at,
    ).lastInsertRowid,
  );
}

export function setRegistrationRs(db: DB, id: number, rs: number): void {
  prepared(db, 'UPDATE registrations SET rs = ? WHERE id = ?').run(rs, id);
}

export function insertLocation(db: DB, l: { id: number; serverId: string; name: string }): void {
  prepared(db, 'INSERT INTO studio_locations (id, server_id, name) VALUES (?, ?, ?)').run(l.id, l.serverId, l.name);
}

export function insertClassItem(
  db: DB,
  c: { serverId: string; locationId: number; name: string; start: string; end: string; capacity: number; staff: number[] },
): number {
  const id = Number(
    prepared(db, 'INSERT INTO class_items (server_id, location_id, name, start_date, end_date, capacity) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.serverId,
      c.locationId,
      c.name,
      c.start,
      c.end,
      c.capacity,
    ).lastInsertRowid,
  );
  const staff = prepared(db, 'INSERT INTO class_item_staff (class_item_id, owner_id) VALUES (?, ?)');
  for (const s of c.staff) staff.run(id, s);
  return id;
}

/** A registration with its session, location and member, as the console lists the studio's bookings. */
export type StudioRegistrationRow = RegistrationRow & {
  c_name: string;
  c_start: string;
  location_name: string;
  owner_name: string | null;
};

/** The studio's latest registrations, newest first. */
export function listRecentRegistrationsOfStudio(db: DB, serverId: string, limit: number): StudioRegistrationRow[] {
  return db
    .prepare(
      `SELECT r.*, c.name AS c_name, c.start_date AS c_start, l.name AS location_name, o.name AS owner_name
       FROM registrations r JOIN class_items c ON c.id = r.class_item_id JOIN studio_locations l ON l.id = c.location_id
       LEFT JOIN owners o ON o.id = r.subscriber_id
       WHERE r.server_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(serverId, limit) as StudioRegistrationRow[];
}

/** The studio's sessions between two instants, soonest first, with the places taken. */
export function listClassItemsOfStudio(db: DB, serverId: string, fromIso: string, toIso: string): ClassItemRow[] {
  return db
    .prepare(`${CLASS_SELECT} WHERE c.server_id = ? AND c.start_date >= ? AND c.start_date < ? ORDER BY c.start_date, c.id`)
    .all(serverId, fromIso, toIso) as ClassItemRow[];
}
