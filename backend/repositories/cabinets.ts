import { sql, type Selectable } from 'kysely';
import { isPostgres, type DB, type Schema } from '../db';
import { getOwner } from './owners';
import { compiledOnce } from './util';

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

/** Lockers with their section and the names of their holders. */
function cabinets(db: DB) {
  return db
    .selectFrom('cabinets as c')
    .innerJoin('cabinet_sections as s', 's.id', 'c.section_id')
    .leftJoin('owners as so', 'so.id', 'c.subscriber_id')
    .leftJoin('owners as po', 'po.id', 'c.personal_id')
    .select([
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

// PostgreSQL: the locker the caller holds, the section found by its code and its lockers, in one
// statement: the held locker as a JSON record beside each of the section's rows.
const heldAndSection = compiledOnce((db, serverId: string, ownerId: number, sectionCode: string) => {
  const query = sql<
    Partial<CabinetJoinRow> & { held: CabinetJoinRow | null; section$found: boolean | null; section$row: boolean | null }
  >`select (select row_to_json("h") from ${heldQuery(db, serverId, ownerId)} as "h") as "held", "sec"."found" as "section$found", "l".* from (select 1) as "one" left join lateral (select true as "found", "id" from "cabinet_sections" where "server_id" = ${serverId} and "code" = ${sectionCode}) as "sec" on true left join lateral (select true as "section$row", "x".* from ${cabinets(db).where('c.section_id', '=', sql.ref<number>('sec.id')).orderBy('c.code')} as "x") as "l" on true`;
  return { compile: () => query.compile(db) };
});

/**
 * The locker `ownerId` holds (none asked for without an id), and the lockers of the section
 * `sectionCode` (undefined: no such section): one statement on PostgreSQL, three on SQLite.
 */
export async function heldAndSectionCabinets(
  db: DB,
  serverId: string,
  ownerId: number | undefined,
  sectionCode: string | undefined,
): Promise<{ cabinet: CabinetItem | undefined; list: CabinetItem[] | undefined }> {
  if (!isPostgres(db) || ownerId === undefined || sectionCode === undefined) {
    const cabinet = ownerId === undefined ? undefined : await cabinetHeldBy(db, serverId, ownerId);
    const section = sectionCode === undefined ? undefined : await getSectionByCode(db, serverId, sectionCode);
    return { cabinet, list: section ? await listCabinetsOfSection(db, section.id) : undefined };
  }
  const rows = await heldAndSection(db, serverId, ownerId, sectionCode);
  const held = rows[0]?.held;
  return {
    cabinet: held ? item(held) : undefined,
    list: rows[0]?.section$found ? (rows[0].section$row ? rows.map((r) => item(r as CabinetJoinRow)) : []) : undefined,
  };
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
