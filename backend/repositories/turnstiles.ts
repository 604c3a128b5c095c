import { sql, type RawBuilder, type Selectable } from 'kysely';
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

/** The texts of a refused pass, in the order they are checked. */
export type PassTexts = { noTurnstile: string; expired: string; noOwner: string; badCode: string; notApproved: string; noPacket: string };

/** A pass decided by the database: the proof's outcome, what was found and the refusal's text (null: allowed). */
export type PassOutcome = { proved: boolean; turnstileId: number | null; ownerId: number | null; error: string | null };

/**
 * The turnstile's code of a period as the database writes it: HMAC-SHA-256 of the period's number
 * under the turnstile's secret (the key pads `ipad` and `opad` of "keys"), its first 20 hex digits.
 */
const slotCodeSql = (slot: RawBuilder<string>) =>
  sql`left(encode(sha256("keys"."opad" || sha256("keys"."ipad" || convert_to(${slot}, 'UTF8'))), 'hex'), 20)`;

/** The HMAC key pad of the turnstile's secret ("key", at most one block) XORed with `pad`. */
const keyPad = (pad: number) =>
  sql`(select decode(string_agg(lpad(to_hex((case when "i" < octet_length("key") then get_byte("key", "i") else 0 end) # ${sql.lit(pad)}), 2, '0'), '' order by "i"), 'hex') from generate_series(0, 63) as "i")`;

/**
 * PostgreSQL: a turnstile pass in one statement: the device proof (when `proofOn`), the turnstile,
 * the person, the code of the current or the previous period, the approved phone, the usable
 * packet, the refusal's text, and the pass log's row (written only when the proof holds and the
 * turnstile is the studio's). The same checks in the same order as `passTurnstile` makes them on
 * SQLite; stored dates are ISO texts of one form, compared as texts.
 */
const passStatement = compiledOnce(
  (
    db,
    proofOn: boolean,
    keyHash: string | null,
    proofServerId: string,
    proofOwnerId: number | null,
    serverId: string,
    clientId: number | null,
    ownerId: number | null,
    type: number | null,
    code: string,
    uniqueID: string,
    slot: string,
    previousSlot: string,
    nowIso: string,
    noTurnstile: string,
    expired: string,
    noOwner: string,
    badCode: string,
    notApproved: string,
    noPacket: string,
  ) => {
    const query = sql<PassOutcome>`with "proof" as (select (not ${proofOn}::boolean or exists (select 1 from "bindings" where "device_key_hash" = ${keyHash} and "status" = 'approved' and "server_id" = ${proofServerId} and (${proofOwnerId}::bigint is null or "owner_id" = ${proofOwnerId}::bigint))) as "ok"),
"t" as (select "id", "direction", "secret" from "turnstile_clients" where "id" = ${clientId} and "server_id" = ${serverId} and (select "ok" from "proof")),
"o" as (select "id", "type", "qr_code" from "owners" where "server_id" = ${serverId} and "id" = ${ownerId} and (${type}::integer is null or "type" = ${type}::integer) and (select "ok" from "proof")),
"secret" as (select case when octet_length(convert_to("secret", 'UTF8')) > 64 then sha256(convert_to("secret", 'UTF8')) else convert_to("secret", 'UTF8') end as "key" from "t"),
"keys" as (select ${keyPad(0x36)} as "ipad", ${keyPad(0x5c)} as "opad" from "secret"),
"decision" as (select "t"."id" as "turnstile_id", "t"."direction", "o"."id" as "owner_id", "o"."type" as "owner_type", case
  when "t"."id" is null then ${noTurnstile}::text
  when not exists (select 1 from "keys" where ${slotCodeSql(sql`${slot}::text`)} = ${uniqueID} or ${slotCodeSql(sql`${previousSlot}::text`)} = ${uniqueID}) then ${expired}::text
  when "o"."id" is null then ${noOwner}::text
  when "o"."qr_code" <> ${code} then ${badCode}::text
  when not exists (select 1 from "bindings" as "b" where "b"."owner_id" = "o"."id" and "b"."status" = 'approved') then ${notApproved}::text
  when "o"."type" = 1 and not exists (select 1 from "subscription_items" as "p" where "p"."server_id" = ${serverId} and "p"."subscriber_id" = "o"."id" and "p"."cancelled" = 0 and ("p"."active" is null or "p"."active" <> 0) and "p"."start_date" <= ${nowIso} and ${nowIso} < "p"."end_date") then ${noPacket}::text
  end as "error" from (select 1) as "one" left join "t" on true left join "o" on true),
"logged" as (insert into "access_log" ("server_id", "client_id", "owner_id", "owner_type", "direction", "access", "type", "error", "created_at") select ${serverId}, "turnstile_id", "owner_id", "owner_type", "direction", case when "error" is null then 1 else 0 end, 1, "error", ${nowIso} from "decision" where "turnstile_id" is not null)
select (select "ok" from "proof") as "proved", "turnstile_id" as "turnstileId", "owner_id" as "ownerId", "error" from "decision"`;
    return { compile: () => query.compile(db) };
  },
);

export async function passOnPostgres(
  db: DB,
  p: {
    /** The phone's proof as the route names it; none while keys are off. */
    proof: { keyHash: string; serverId: string; ownerId: number | undefined } | undefined;
    serverId: string;
    clientId: number | undefined;
    ownerId: number | undefined;
    type: number | undefined;
    code: string;
    uniqueID: string;
    slot: number;
    nowIso: string;
    texts: PassTexts;
  },
): Promise<PassOutcome> {
  const [row] = await passStatement(
    db,
    p.proof !== undefined,
    p.proof?.keyHash ?? null,
    p.proof?.serverId ?? '',
    p.proof?.ownerId ?? null,
    p.serverId,
    p.clientId ?? null,
    p.ownerId ?? null,
    p.type ?? null,
    p.code,
    p.uniqueID,
    String(p.slot),
    String(p.slot - 1),
    p.nowIso,
    p.texts.noTurnstile,
    p.texts.expired,
    p.texts.noOwner,
    p.texts.badCode,
    p.texts.notApproved,
    p.texts.noPacket,
  );
  return row;
}
