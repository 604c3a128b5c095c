import { sql, type Selectable } from 'kysely';
import { isPostgres, type DB, type Schema } from '../db';
import { getOwner } from './owners';
import { compiledOnce, jsonWriter } from './util';

export type CabinetClientRow = Selectable<Schema['cabinet_clients']>;
export type SectionRow = Selectable<Schema['cabinet_sections']>;

export type CabinetItem = {
  id: number;
  code: number;
  status: number;
  clientId: number;
  cabinetSection: { id: number; code: string; name: string; normalBGColour: string; notavailableBGColour: string };
  subscriber?: { id: number; name: string };
  personal?: { id: number; name: string };
};

/** Lockers joined with their section and their holders. */
function cabinetsJoined(db: DB) {
  return db
    .selectFrom('cabinets as c')
    .innerJoin('cabinet_sections as s', 's.id', 'c.section_id')
    .leftJoin('owners as so', 'so.id', 'c.subscriber_id')
    .leftJoin('owners as po', 'po.id', 'c.personal_id');
}

/** Lockers with their section and the names of their holders. */
function cabinets(db: DB) {
  return cabinetsJoined(db).select([
    'c.id',
    'c.section_id',
    'c.code',
    'c.status',
    'c.subscriber_id',
    'c.personal_id',
    's.code as s_code',
    's.name as s_name',
    's.client_id as s_client_id',
    's.server_id as s_server_id',
    's.normal_bg_colour',
    's.notavailable_bg_colour',
    'so.name as subscriber_name',
    'po.name as personal_name',
  ]);
}

type CabinetJoinRow = Awaited<ReturnType<ReturnType<typeof cabinets>['executeTakeFirstOrThrow']>>;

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

const clientById = compiledOnce((db, id: number) => db.selectFrom('cabinet_clients').selectAll().where('id', '=', id));

export async function getCabinetClient(db: DB, id: number): Promise<CabinetClientRow | undefined> {
  return (await clientById(db, id))[0];
}

export function listCabinetClients(db: DB, serverId: string): Promise<CabinetClientRow[]> {
  return db.selectFrom('cabinet_clients').selectAll().where('server_id', '=', serverId).orderBy('id').execute();
}

export function listSections(db: DB, clientId: number): Promise<SectionRow[]> {
  return db.selectFrom('cabinet_sections').selectAll().where('client_id', '=', clientId).orderBy('code').execute();
}

export function getSection(db: DB, id: number): Promise<SectionRow | undefined> {
  return db.selectFrom('cabinet_sections').selectAll().where('id', '=', id).executeTakeFirst();
}

const sectionByCode = compiledOnce((db, serverId: string, code: string) =>
  db.selectFrom('cabinet_sections').selectAll().where('server_id', '=', serverId).where('code', '=', code),
);

export async function getSectionByCode(db: DB, serverId: string, code: string): Promise<SectionRow | undefined> {
  return (await sectionByCode(db, serverId, code))[0];
}

export async function getCabinet(db: DB, id: number): Promise<CabinetItem | undefined> {
  const row = await cabinets(db).where('c.id', '=', id).executeTakeFirst();
  return row ? item(row) : undefined;
}

const ofSection = compiledOnce((db, sectionId: number) => cabinets(db).where('c.section_id', '=', sectionId).orderBy('c.code'));

export async function listCabinetsOfSection(db: DB, sectionId: number): Promise<CabinetItem[]> {
  return (await ofSection(db, sectionId)).map(item);
}

const heldQuery = (db: DB, serverId: string, ownerId: number) =>
  cabinets(db)
    .where('s.server_id', '=', serverId)
    .where((eb) => eb.or([eb('c.subscriber_id', '=', ownerId), eb('c.personal_id', '=', ownerId)]))
    .orderBy('c.id')
    // A fixed limit is written into the query: SQLite plans a bound LIMIT several times slower.
    .limit(sql.lit(1));
const heldBy = compiledOnce(heldQuery);

/** The locker an owner holds at a studio (as member or as staff), if any. */
export async function cabinetHeldBy(db: DB, serverId: string, ownerId: number): Promise<CabinetItem | undefined> {
  const [row] = await heldBy(db, serverId, ownerId);
  return row ? item(row) : undefined;
}

/** A locker of `cabinetsJoined` as the answer's JSON object: what `item` makes of its row, serialized. */
function cabinetJson(db: DB) {
  const j = jsonWriter(db);
  const holder = (id: 'c.subscriber_id' | 'c.personal_id', name: 'so.name' | 'po.name', key: string) =>
    sql`case when ${sql.ref(id)} is null then '' else ${sql.lit(`,"${key}":{"id":`)} || ${sql.ref(id)} || ',"name":' || ${j.text(sql`coalesce(${sql.ref(name)}, '')`)} || '}' end`;
  return sql<string>`'{"id":' || "c"."id" || ',"code":' || "c"."code" || ',"status":' || "c"."status" || ',"clientId":' || "s"."client_id" || ',"cabinetSection":{"id":' || "c"."section_id" || ',"code":' || ${j.text(sql.ref('s.code'))} || ',"name":' || ${j.text(sql.ref('s.name'))} || ',"normalBGColour":' || ${j.text(sql.ref('s.normal_bg_colour'))} || ',"notavailableBGColour":' || ${j.text(sql.ref('s.notavailable_bg_colour'))} || '}' || ${holder('c.subscriber_id', 'so.name', 'subscriber')} || ${holder('c.personal_id', 'po.name', 'personal')} || '}'`;
}

// The suitable list's answer in one statement: the owner's own locker (a null owner holds none),
// the section found by its code, and its lockers in code order; no section: status false, no lockers.
const suitableText = compiledOnce((db, serverId: string, ownerId: number | null, sectionCode: string | null) => {
  const j = jsonWriter(db);
  const held = cabinetsJoined(db)
    .select(cabinetJson(db).as('item'))
    .where('s.server_id', '=', serverId)
    .where((eb) => eb.or([eb('c.subscriber_id', '=', ownerId), eb('c.personal_id', '=', ownerId)]))
    .orderBy('c.id')
    .limit(sql.lit(1));
  // In code order from the section's index (code, then id): no sort on SQLite.
  const lockers = j.array(
    cabinetsJoined(db)
      .select([cabinetJson(db).as('item'), 'c.code', 'c.id'])
      .where('c.section_id', '=', sql<number>`"x"."id"`)
      .orderBy('c.code')
      .orderBy('c.id'),
    sql`"t"."code", "t"."id"`,
  );
  const query = sql<{
    json: string;
  }>`select '{"status":' || case when "x"."id" is null then 'false' else 'true' end || coalesce(',"cabinet":' || (${held}), '') || ',"list":' || case when "x"."id" is null then '[]' else ${lockers} end || '}' as "json" from (select 1 as "one") as "one" left join "cabinet_sections" as "x" on "x"."server_id" = ${serverId} and "x"."code" = ${sectionCode}`;
  return { compile: () => query.compile(db) };
});

// PostgreSQL: the person (of the type asked) with the locker they hold, in one statement.
const ownerWithHeld = compiledOnce((db, serverId: string, ownerId: number) => {
  const query = sql<
    Partial<CabinetJoinRow> & { o_id: number; o_type: number; o_authority: number | null; held$row: boolean | null }
  >`select "o"."id" as "o_id", "o"."type" as "o_type", "o"."authority" as "o_authority", "h".* from "owners" as "o" left join lateral (select true as "held$row", "x".* from ${heldQuery(db, serverId, ownerId)} as "x") as "h" on true where "o"."server_id" = ${serverId} and "o"."id" = ${ownerId}`;
  return { compile: () => query.compile(db) };
});

/**
 * The person `ownerId` at the studio, when of `type`, and the locker they hold: one statement on
 * PostgreSQL (the owner read and `cabinetHeldBy` on SQLite).
 */
export async function ownerAndHeldCabinet(
  db: DB,
  serverId: string,
  ownerId: number,
  type: number,
): Promise<{ owner: { id: number; type: number; authority: number | null }; cabinet: CabinetItem | undefined } | undefined> {
  if (!isPostgres(db)) {
    const owner = await getOwner(db, serverId, ownerId, type);
    return owner && { owner, cabinet: await cabinetHeldBy(db, serverId, owner.id) };
  }
  const [row] = await ownerWithHeld(db, serverId, ownerId);
  if (!row || row.o_type !== type) return undefined;
  return {
    owner: { id: row.o_id, type: row.o_type, authority: row.o_authority },
    cabinet: row.held$row ? item(row as CabinetJoinRow) : undefined,
  };
}

/**
 * The answer `{ status, cabinet?, list }` of a section's lockers (cancelled ones included) beside
 * the owner's own locker, as its JSON text, written by the database.
 */
export async function suitableJson(
  db: DB,
  serverId: string,
  ownerId: number | undefined,
  sectionCode: string | undefined,
): Promise<string> {
  const [row] = await suitableText(db, serverId, ownerId ?? null, sectionCode ?? null);
  return row.json;
}

type Holder = { subscriberId: number | null; personalId: number | null };

export async function setHolder(db: DB, cabinetId: number, holder: Holder, at: string | null): Promise<void> {
  await db
    .updateTable('cabinets')
    .set({ subscriber_id: holder.subscriberId, personal_id: holder.personalId, held_since: at })
    .where('id', '=', cabinetId)
    .execute();
}

export async function setCabinetStatus(db: DB, cabinetId: number, status: number): Promise<void> {
  await db.updateTable('cabinets').set({ status }).where('id', '=', cabinetId).execute();
}

/** Claims a free, usable locker in one statement, so that two claims cannot both win. */
export async function claimIfFree(db: DB, cabinetId: number, holder: Holder, at: string): Promise<boolean> {
  const r = await db
    .updateTable('cabinets')
    .set({ subscriber_id: holder.subscriberId, personal_id: holder.personalId, held_since: at })
    .where('id', '=', cabinetId)
    .where('status', '<>', 1)
    .where('subscriber_id', 'is', null)
    .where('personal_id', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}
