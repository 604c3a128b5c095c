import type { DB } from '../db';
import { prepared, type Page } from './util';

export type PacketRow = {
  id: number;
  server_id: string;
  subscriber_id: number;
  temp_id: number;
  name: string;
  start_date: string;
  end_date: string;
  active: number | null;
  cancelled: number;
  session_credit_added: number;
  session_credit_removed: number;
  session_time_added: number;
  session_time_removed: number;
  session_credit_enabled_type: number;
  created_at: string;
};

/**
 * The packet as the lists answer it. A packet that was never stopped or resumed (`active` NULL in
 * the table) carries no `active` field: the app reads a present but null `active` as "stopped",
 * while the backend counts such a packet as usable.
 */
export function packetRecord(row: PacketRow) {
  return {
    id: row.id,
    name: row.name,
    startDate: row.start_date,
    endDate: row.end_date,
    ...(row.active === null ? {} : { active: row.active !== 0 }),
    cancelled: row.cancelled !== 0,
    sessionCreditAdded: row.session_credit_added,
    sessionCreditRemoved: row.session_credit_removed,
    sessionTimeAdded: row.session_time_added,
    sessionTimeRemoved: row.session_time_removed,
    sessionCreditEnabledType: row.session_credit_enabled_type,
    createdAt: row.created_at,
  };
}

/** Whether a packet can be used right now: not cancelled, not stopped, started and not ended. */
export function packetIsActive(row: PacketRow, nowMs: number): boolean {
  if (row.cancelled) return false;
  if (row.active === 0) return false;
  return Date.parse(row.start_date) <= nowMs && nowMs < Date.parse(row.end_date);
}

export function getPacket(db: DB, serverId: string, id: number): PacketRow | undefined {
  return prepared(db, 'SELECT * FROM subscription_items WHERE server_id = ? AND id = ?').get(serverId, id) as PacketRow | undefined;
}

export function listPacketsOfSubscriber(db: DB, serverId: string, subscriberId: number): PacketRow[] {
  return prepared(db, 'SELECT * FROM subscription_items WHERE server_id = ? AND subscriber_id = ? ORDER BY end_date DESC, id DESC').all(
    serverId,
    subscriberId,
  ) as PacketRow[];
}

export function packetDetail(db: DB, row: PacketRow) {
  const temp = prepared(db, 'SELECT * FROM subscription_temps WHERE id = ?').get(row.temp_id) as
    { id: number; name: string; session_credit_enabled_type: number } | undefined;
  const subscriber = prepared(db, 'SELECT id, name FROM owners WHERE id = ?').get(row.subscriber_id) as
    { id: number; name: string } | undefined;
  return {
    ...packetRecord(row),
    studioClassSubscriptionTemp: temp
      ? { id: temp.id, name: temp.name, sessionCreditEnabledType: temp.session_credit_enabled_type }
      : undefined,
    subscriber,
  };
}

export function paged<T>(items: T[], page: Page): { list: T[]; length: number } {
  return { list: items.slice(page.offset, page.offset + page.limit), length: items.length };
}

export function changeCredit(db: DB, id: number, delta: number): void {
  prepared(db, 'UPDATE subscription_items SET session_credit_removed = session_credit_removed + ? WHERE id = ?').run(delta, id);
}

export function insertTemp(db: DB, t: { id: number; serverId: string; name: string; type: number }): void {
  prepared(db, 'INSERT INTO subscription_temps (id, server_id, name, session_credit_enabled_type) VALUES (?, ?, ?, ?)').run(
    t.id,
    t.serverId,
    t.name,
    t.type,
  );
}

export function insertPacket(
  db: DB,
  p: {
    id: number;
    serverId: string;
    subscriberId: number;
    tempId: number;
    name: string;
    start: string;
    end: string;
    active: boolean | null;
    cancelled: boolean;
    creditAdded: number;
    creditRemoved: number;
    timeAdded: number;
    timeRemoved: number;
    type: number;
    createdAt: string;
  },
): void {
  prepared(
    db,
    `INSERT INTO subscription_items (id, server_id, subscriber_id, temp_id, name, start_date, end_date, active, cancelled,
      session_credit_added, session_credit_removed, session_time_added, session_time_removed, session_credit_enabled_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.serverId,
    p.subscriberId,
    p.tempId,
    p.name,
    p.start,
    p.end,
    p.active === null ? null : p.active ? 1 : 0,
    p.cancelled ? 1 : 0,
    p.creditAdded,
    p.creditRemoved,
    p.timeAdded,
    p.timeRemoved,
    p.type,
    p.createdAt,
  );
}
