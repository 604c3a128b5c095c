import { sql, type Selectable } from 'kysely';
import type { DB, Schema } from '../db';
import { bool, compiledOnce, compiledPerLimit, jsonWriter, type Page } from './util';

export type TurnstileRow = Selectable<Schema['turnstile_clients']>;

const turnstileById = compiledOnce((db, id: number) => db.selectFrom('turnstile_clients').selectAll().where('id', '=', id));

export async function getTurnstile(db: DB, id: number): Promise<TurnstileRow | undefined> {
  return (await turnstileById(db, id))[0];
}

export function listTurnstiles(db: DB, serverId: string): Promise<TurnstileRow[]> {
  return db.selectFrom('turnstile_clients').selectAll().where('server_id', '=', serverId).orderBy('id').execute();
}

export async function insertTurnstile(
  db: DB,
  t: { id: number; serverId: string; name: string; direction: number; secret: string },
): Promise<void> {
  await db
    .insertInto('turnstile_clients')
    .values({ id: t.id, server_id: t.serverId, name: t.name, direction: t.direction, secret: t.secret })
    .execute();
}

export type AccessLogRow = Selectable<Schema['access_log']>;

export type AccessInsert = {
  serverId: string;
  clientId: number | null;
  ownerId: number | null;
  ownerType: number | null;
  direction: number;
  access: boolean;
  type: number;
  error: string | null;
  at: string;
};

// Every pass attempt writes one: compiled once like the hot reads.
const accessInsert = compiledOnce(
  (
    db,
    serverId: string,
    clientId: number | null,
    ownerId: number | null,
    ownerType: number | null,
    direction: number,
    access: number,
    type: number,
    error: string | null,
    at: string,
  ) =>
    db.insertInto('access_log').values({
      server_id: serverId,
      client_id: clientId,
      owner_id: ownerId,
      owner_type: ownerType,
      direction,
      access,
      type,
      error,
      created_at: at,
    }),
);

export async function insertAccess(db: DB, a: AccessInsert): Promise<void> {
  await accessInsert(db, a.serverId, a.clientId, a.ownerId, a.ownerType, a.direction, a.access ? 1 : 0, a.type, a.error, a.at);
}

export function accessRecord(row: AccessLogRow) {
  return {
    id: row.id,
    direction: bool(row.direction),
    access: bool(row.access),
    type: row.type,
    createdAt: row.created_at,
    error: row.error ?? undefined,
  };
}

/** The passes of one person, newest first. */
const accessPage = compiledPerLimit((db, limit, serverId: string, ownerId: number, ownerType: number, offset: number) =>
  db
    .selectFrom('access_log')
    .selectAll()
    .where('server_id', '=', serverId)
    .where('owner_id', '=', ownerId)
    .where('owner_type', '=', ownerType)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

// The total is kept by the log's triggers (migration 002).
const accessCount = compiledOnce((db, serverId: string, ownerId: number, ownerType: number) =>
  db
    .selectFrom('access_counts')
    .select('n')
    .where('server_id', '=', serverId)
    .where('owner_id', '=', ownerId)
    .where('owner_type', '=', ownerType),
);

export async function listAccessOfOwner(db: DB, serverId: string, ownerId: number, ownerType: number, page: Page) {
  const rows = await accessPage(db, page.limit, serverId, ownerId, ownerType, page.offset);
  const [count] = await accessCount(db, serverId, ownerId, ownerType);
  return { list: rows.map(accessRecord), length: count?.n ?? 0 };
}

/** A pass of `access_log as a` as the answer's JSON object: what `accessRecord` makes of its row, serialized. */
function accessJson(db: DB) {
  const j = jsonWriter(db);
  const flag = (column: 'a.direction' | 'a.access') => sql`case when ${sql.ref(column)} <> 0 then 'true' else 'false' end`;
  return sql<string>`'{"id":' || "a"."id" || ',"direction":' || ${flag('a.direction')} || ',"access":' || ${flag('a.access')} || ',"type":' || "a"."type" || ',"createdAt":' || ${j.text(sql.ref('a.created_at'))} || case when "a"."error" is null then '' else ',"error":' || ${j.text(sql.ref('a.error'))} end || '}'`;
}

// The pass report's answer in one statement: a page of the person's passes with the total kept
// by the log's triggers, or an empty list when no such person of that type is at the studio.
const accessAnswer = compiledPerLimit((db, limit, serverId: string, ownerId: number, ownerType: number, offset: number) => {
  const j = jsonWriter(db);
  const page = db
    .selectFrom('access_log as a')
    .select([accessJson(db).as('item'), 'a.created_at', 'a.id'])
    .where('a.server_id', '=', serverId)
    .where('a.owner_id', '=', ownerId)
    .where('a.owner_type', '=', ownerType)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset);
  const total = db
    .selectFrom('access_counts')
    .select('n')
    .where('server_id', '=', serverId)
    .where('owner_id', '=', ownerId)
    .where('owner_type', '=', ownerType);
  const owner = db
    .selectFrom('owners')
    .select('id')
    .where('server_id', '=', serverId)
    .where('id', '=', ownerId)
    .where('type', '=', ownerType);
  const query = sql<{
    json: string;
  }>`select case when exists ${owner} then '{"status":true,"list":' || ${j.array(page, sql`"t"."created_at" desc, "t"."id" desc`)} || ',"length":' || coalesce((${total}), 0) || '}' else '{"status":true,"list":[],"length":0}' end as "json"`;
  return { compile: () => query.compile(db) };
});

/**
 * The answer of a person's pass report (`listAccessOfOwner` when the person of that type is at the
 * studio, else an empty list) as its JSON text, written by the database in one statement.
 */
export async function accessReportJson(db: DB, serverId: string, ownerId: number, ownerType: number, page: Page): Promise<string> {
  const [row] = await accessAnswer(db, page.limit, serverId, ownerId, ownerType, page.offset);
  return row.json;
}

export type AccessLogListRow = AccessLogRow & { owner_name: string | null; client_name: string | null };

/** The pass log of a studio for the console, newest first. */
export function listAccessOfStudio(db: DB, serverId: string, limit: number): Promise<AccessLogListRow[]> {
  return db
    .selectFrom('access_log as a')
    .leftJoin('owners as o', 'o.id', 'a.owner_id')
    .leftJoin('turnstile_clients as t', 't.id', 'a.client_id')
    .selectAll('a')
    .select(['o.name as owner_name', 't.name as client_name'])
    .where('a.server_id', '=', serverId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}
