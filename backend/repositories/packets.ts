import { sql, type Selectable } from 'kysely';
import type { DB, Schema } from '../db';
import { compiledOnce, type Page } from './util';

export type PacketRow = Selectable<Schema['subscription_items']>;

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

const packetById = compiledOnce((db, serverId: string, id: number) =>
  db.selectFrom('subscription_items').selectAll().where('server_id', '=', serverId).where('id', '=', id),
);

export async function getPacket(db: DB, serverId: string, id: number): Promise<PacketRow | undefined> {
  return (await packetById(db, serverId, id))[0];
}

const packetsOf = compiledOnce((db, serverId: string, subscriberId: number) =>
  db
    .selectFrom('subscription_items')
    .selectAll()
    .where('server_id', '=', serverId)
    .where('subscriber_id', '=', subscriberId)
    .orderBy('end_date', 'desc')
    .orderBy('id', 'desc'),
);

export function listPacketsOfSubscriber(db: DB, serverId: string, subscriberId: number): Promise<PacketRow[]> {
  return packetsOf(db, serverId, subscriberId);
}

// PostgreSQL: a page of the member's packets as the answer's JSON list, written by the database
// (the bytes `packetRecord` serializes to: every field but the texts is an integer or a flag), and
// the number of all of them.
const packetPageJson = compiledOnce((db, serverId: string, subscriberId: number, offset: number, end: number) => {
  const query = sql<{
    n: number;
    list: string | null;
  }>`select count(*) as "n", string_agg('{"id":' || "id" || ',"name":' || to_json("name")::text || ',"startDate":' || to_json("start_date")::text || ',"endDate":' || to_json("end_date")::text || case when "active" is null then '' when "active" <> 0 then ',"active":true' else ',"active":false' end || ',"cancelled":' || case when "cancelled" <> 0 then 'true' else 'false' end || ',"sessionCreditAdded":' || "session_credit_added" || ',"sessionCreditRemoved":' || "session_credit_removed" || ',"sessionTimeAdded":' || "session_time_added" || ',"sessionTimeRemoved":' || "session_time_removed" || ',"sessionCreditEnabledType":' || "session_credit_enabled_type" || ',"createdAt":' || to_json("created_at")::text || '}', ',' order by "rn") filter (where "rn" > ${offset} and "rn" <= ${end}) as "list" from (select *, row_number() over (order by "end_date" desc, "id" desc) as "rn" from "subscription_items" where "server_id" = ${serverId} and "subscriber_id" = ${subscriberId}) as "p"`;
  return { compile: () => query.compile(db) };
});

/** PostgreSQL: the page of the member's packet list as its JSON text, and the number of all their packets. */
export async function packetPageAsJson(
  db: DB,
  serverId: string,
  subscriberId: number,
  page: Page,
): Promise<{ list: string; length: number }> {
  const [row] = await packetPageJson(db, serverId, subscriberId, page.offset, page.offset + page.limit);
  return { list: row?.list ? `[${row.list}]` : '[]', length: Number(row?.n ?? 0) };
}

const tempById = compiledOnce((db, id: number) =>
  db.selectFrom('subscription_temps').select(['id', 'name', 'session_credit_enabled_type']).where('id', '=', id),
);
const ownerName = compiledOnce((db, id: number) => db.selectFrom('owners').select(['id', 'name']).where('id', '=', id));

export async function packetDetail(db: DB, row: PacketRow) {
  const [[temp], [subscriber]] = await Promise.all([tempById(db, row.temp_id), ownerName(db, row.subscriber_id)]);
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

export async function changeCredit(db: DB, id: number, delta: number): Promise<void> {
  await db
    .updateTable('subscription_items')
    .set((eb) => ({ session_credit_removed: eb('session_credit_removed', '+', delta) }))
    .where('id', '=', id)
    .execute();
}

export async function insertTemp(db: DB, t: { id: number; serverId: string; name: string; type: number }): Promise<void> {
  await db
    .insertInto('subscription_temps')
    .values({ id: t.id, server_id: t.serverId, name: t.name, session_credit_enabled_type: t.type })
    .execute();
}

export type PacketInsert = {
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
};

/** Packets with their own ids (the demo data, fixtures), in one statement. */
export async function insertPackets(db: DB, packets: PacketInsert[]): Promise<void> {
  if (packets.length === 0) return;
  await db
    .insertInto('subscription_items')
    .values(
      packets.map((p) => ({
        id: p.id,
        server_id: p.serverId,
        subscriber_id: p.subscriberId,
        temp_id: p.tempId,
        name: p.name,
        start_date: p.start,
        end_date: p.end,
        active: p.active === null ? null : p.active ? 1 : 0,
        cancelled: p.cancelled ? 1 : 0,
        session_credit_added: p.creditAdded,
        session_credit_removed: p.creditRemoved,
        session_time_added: p.timeAdded,
        session_time_removed: p.timeRemoved,
        session_credit_enabled_type: p.type,
        created_at: p.createdAt,
      })),
    )
    .execute();
}

export function insertPacket(db: DB, p: PacketInsert): Promise<void> {
  return insertPackets(db, [p]);
}
