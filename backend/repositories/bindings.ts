import { sql, type Selectable } from 'kysely';
import type { DB, Schema } from '../db';
import type { OwnerRow } from './owners';
import { compiledOnce } from './util';

export type BindingStatus = 'approved' | 'pending' | 'rejected' | 'removed';

export type BindingRow = Selectable<Schema['bindings']>;

/** The latest binding of this owner to this device, whatever its state. */
const latestOfDevice = compiledOnce((db, ownerId: number, deviceId: string) =>
  // A fixed limit is written into the query: SQLite plans a bound LIMIT several times slower.
  db
    .selectFrom('bindings')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('device_id', '=', deviceId)
    .orderBy('id', 'desc')
    .limit(sql.lit(1)),
);

export async function latestBinding(db: DB, ownerId: number, deviceId: string): Promise<BindingRow | undefined> {
  return (await latestOfDevice(db, ownerId, deviceId))[0];
}

export function getBinding(db: DB, id: number): Promise<BindingRow | undefined> {
  return db.selectFrom('bindings').selectAll().where('id', '=', id).executeTakeFirst();
}

const approvedCount = compiledOnce((db, ownerId: number) =>
  db
    .selectFrom('bindings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('status', '=', 'approved'),
);

export async function countApproved(db: DB, ownerId: number): Promise<number> {
  return Number((await approvedCount(db, ownerId))[0]?.n ?? 0);
}

export function liveBindingsOfOwner(db: DB, ownerId: number): Promise<BindingRow[]> {
  return db
    .selectFrom('bindings')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('status', 'in', ['approved', 'pending'])
    .orderBy('id', 'desc')
    .execute();
}

/** A User-Agent is kept to this many characters: enough to name the browser or phone. */
export const USER_AGENT_CHARS = 300;

function keptUserAgent(userAgent: string | undefined): string | null {
  const text = userAgent?.trim();
  return text ? text.slice(0, USER_AGENT_CHARS) : null;
}

export async function insertBinding(
  db: DB,
  b: {
    serverId: string;
    ownerId: number;
    ownerType: number;
    deviceId: string;
    status: BindingStatus;
    via: string;
    at: string;
    userAgent?: string;
    label?: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('bindings')
    .values({
      server_id: b.serverId,
      owner_id: b.ownerId,
      owner_type: b.ownerType,
      device_id: b.deviceId,
      status: b.status,
      via: b.via,
      created_at: b.at,
      changed_at: b.at,
      requested_at: b.at,
      user_agent: keptUserAgent(b.userAgent),
      device_label: b.label ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The binding whose device key has this hash. */
const byKeyHash = compiledOnce((db, hash: string) => db.selectFrom('bindings').selectAll().where('device_key_hash', '=', hash));

export async function bindingByKeyHash(db: DB, hash: string): Promise<BindingRow | undefined> {
  return (await byKeyHash(db, hash))[0];
}

/** A live binding's phone asked again: the console shows the latest ask and its User-Agent. */
export async function setBindingRequested(db: DB, id: number, at: string, userAgent: string | undefined): Promise<void> {
  await db
    .updateTable('bindings')
    .set({ requested_at: at, user_agent: keptUserAgent(userAgent) })
    .where('id', '=', id)
    .execute();
}

export async function setDeviceKeyHash(db: DB, id: number, hash: string): Promise<void> {
  await db.updateTable('bindings').set({ device_key_hash: hash }).where('id', '=', id).execute();
}

/** The waiting bindings of an owner, oldest first. */
export function pendingBindingsOfOwner(db: DB, ownerId: number): Promise<BindingRow[]> {
  return db.selectFrom('bindings').selectAll().where('owner_id', '=', ownerId).where('status', '=', 'pending').orderBy('id').execute();
}

export async function setBindingStatus(db: DB, id: number, status: BindingStatus, at: string): Promise<void> {
  await db.updateTable('bindings').set({ status, changed_at: at }).where('id', '=', id).execute();
}

export type BindingListRow = BindingRow & { owner_name: string };

/**
 * A studio's bindings (optionally of one status or one person): waiting ones first, latest ask
 * first, then approved ones and the rest, latest change first.
 */
export function listBindingsOfStudio(
  db: DB,
  serverId: string,
  filter: { status?: BindingStatus; ownerId?: number } = {},
): Promise<BindingListRow[]> {
  let query = db
    .selectFrom('bindings as b')
    .innerJoin('owners as o', 'o.id', 'b.owner_id')
    .selectAll('b')
    .select('o.name as owner_name')
    .where('b.server_id', '=', serverId);
  if (filter.status) query = query.where('b.status', '=', filter.status);
  if (filter.ownerId !== undefined) query = query.where('b.owner_id', '=', filter.ownerId);
  return query
    .orderBy((eb) =>
      eb.case().when('b.status', '=', 'pending').then(eb.lit(0)).when('b.status', '=', 'approved').then(eb.lit(1)).else(eb.lit(2)).end(),
    )
    .orderBy(
      (eb) =>
        eb
          .case()
          .when('b.status', '=', 'pending')
          .then(eb.fn.coalesce('b.requested_at', 'b.changed_at'))
          .else(eb.ref('b.changed_at'))
          .end(),
      'desc',
    )
    .orderBy('b.id', 'desc')
    .execute();
}

export async function countPendingOfStudio(db: DB, serverId: string): Promise<number> {
  const row = await db
    .selectFrom('bindings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('server_id', '=', serverId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// PostgreSQL: the person and the binding a phone's account call means, in one statement.
const ownerAndPhone = compiledOnce((db, serverId: string, ownerId: number, deviceId: string, keyHash: string | null) => {
  const query = sql<
    OwnerRow & { phone$binding: BindingRow | null }
  >`select "o".*, (select row_to_json("b") from "bindings" as "b" where "b"."id" = coalesce((select "k"."id" from "bindings" as "k" where "k"."device_key_hash" = ${keyHash} and "k"."owner_id" = "o"."id" and "k"."device_id" = ${deviceId} limit 1), (select "l"."id" from "bindings" as "l" where "l"."owner_id" = "o"."id" and "l"."device_id" = ${deviceId} order by "l"."id" desc limit 1))) as "phone$binding" from "owners" as "o" where "o"."server_id" = ${serverId} and "o"."id" = ${ownerId}`;
  return { compile: () => query.compile(db) };
});

/**
 * PostgreSQL: the person `ownerId` at the studio and the binding to the phone `deviceId` that a
 * call means (the one whose key hash it carries, else the latest), in one statement.
 */
export async function ownerWithPhoneBinding(
  db: DB,
  serverId: string,
  ownerId: number,
  deviceId: string,
  keyHash: string | undefined,
): Promise<{ owner: OwnerRow; binding: BindingRow | undefined } | undefined> {
  const [row] = await ownerAndPhone(db, serverId, ownerId, deviceId, keyHash ?? null);
  if (!row) return undefined;
  const { phone$binding: binding, ...owner } = row;
  return { owner, binding: binding ?? undefined };
}
