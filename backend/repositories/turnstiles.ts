import { sql, type Selectable } from 'kysely';
import { isPostgres, type DB, type Schema } from '../db';
import { getOwner } from './owners';
import { bool, compiledOnce, compiledPerLimit, type Page } from './util';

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

// PostgreSQL: the person's type, the total and the page in one statement.
const accessReportStatement = compiledPerLimit((db, limit, serverId: string, ownerId: number, ownerType: number, offset: number) => {
  const query = sql<AccessLogRow & { report$type: number | null; report$n: number | null; report$row: boolean | null }>`select (select "type" from "owners" where "server_id" = ${serverId} and "id" = ${ownerId}) as "report$type", (select "n" from "access_counts" where "server_id" = ${serverId} and "owner_id" = ${ownerId} and "owner_type" = ${ownerType}) as "report$n", "p".* from (select 1) as "one" left join lateral (select true as "report$row", "a".* from "access_log" as "a" where "a"."server_id" = ${serverId} and "a"."owner_id" = ${ownerId} and "a"."owner_type" = ${ownerType} order by "a"."created_at" desc, "a"."id" desc limit ${limit} offset ${offset}) as "p" on true`;
  return { compile: () => query.compile(db) };
});

/**
 * The pass report of the person `ownerId` of type `ownerType` at the studio: undefined when the
 * studio has no such person. One statement on PostgreSQL.
 */
export async function accessReport(db: DB, serverId: string, ownerId: number, ownerType: number, page: Page) {
  if (!isPostgres(db)) {
    if (!(await getOwner(db, serverId, ownerId, ownerType))) return undefined;
    return listAccessOfOwner(db, serverId, ownerId, ownerType, page);
  }
  const rows = await accessReportStatement(db, page.limit, serverId, ownerId, ownerType, page.offset);
  if (rows[0]?.report$type !== ownerType) return undefined;
  return { list: rows[0].report$row ? rows.map(accessRecord) : [], length: rows[0].report$n ?? 0 };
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
