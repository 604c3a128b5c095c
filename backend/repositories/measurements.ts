/*
 * Stores a member's body measurements and the items a studio measures, each item with its unit.
 * Records are read a page at a time, newest first, together with their total. The page and count
 * builders are plain functions, so the separate statements and PostgreSQL's combined one are made
 * from the same pieces. The measurements themselves are kept as JSON text, written on insert and
 * parsed when listed.
 */
import type { RawBuilder } from 'kysely';
import { isPostgres, type DB } from '../db';
import { isJsonObject, parseStored, type JsonObject } from '../json';
import { compiledOnce, compiledPerLimit, splitTotal, withTotal, type Page } from './util';

const items = compiledOnce((db, serverId: string) =>
  db.selectFrom('bm_items').select(['id', 'prop', 'unit']).where('server_id', '=', serverId).orderBy('id'),
);

export function listItems(db: DB, serverId: string): Promise<{ id: number; prop: string; unit: string }[]> {
  return items(db, serverId);
}

/**
 * Parsed text has no known type, so `isJsonObject` goes along as the test for what counts as a
 * record's measurements.
 */
function parseObject(text: string): JsonObject {
  return parseStored(text, isJsonObject, {});
}

/**
 * The one place that says which records are a member's; page and total both start here and so
 * cannot drift apart.
 */
const ofMember = (db: DB, serverId: string, subscriberId: number) =>
  db.selectFrom('bm_records').where('server_id', '=', serverId).where('subscriber_id', '=', subscriberId);

/** A page of the member's records, newest first. */
const pageOfMember = (db: DB, limit: number | RawBuilder<number>, serverId: string, subscriberId: number, offset: number) =>
  ofMember(db, serverId, subscriberId)
    .select(['id', 'measurement_date', 'measurements'])
    .orderBy('measurement_date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);

const countOfMember = (db: DB, serverId: string, subscriberId: number) =>
  ofMember(db, serverId, subscriberId).select((eb) => eb.fn.countAll<number>().as('n'));

const recordPage = compiledPerLimit(pageOfMember);
const recordCount = compiledOnce(countOfMember);

// PostgreSQL: the page and the total in one statement.
const recordPageWithTotal = compiledPerLimit((db, limit, serverId: string, subscriberId: number, offset: number) =>
  withTotal(db, countOfMember(db, serverId, subscriberId), pageOfMember(db, limit, serverId, subscriberId, offset)),
);

async function recordsAndTotal(db: DB, serverId: string, subscriberId: number, page: Page) {
  // The combined statement mixes the total into the page's rows; `splitTotal` parts them again
  // into the form returned below.
  if (isPostgres(db)) return splitTotal(await recordPageWithTotal(db, page.limit, serverId, subscriberId, page.offset));
  const rows = await recordPage(db, page.limit, serverId, subscriberId, page.offset);
  return { rows, n: (await recordCount(db, serverId, subscriberId))[0]?.n ?? 0 };
}

export async function listRecords(db: DB, serverId: string, subscriberId: number, page: Page) {
  const { rows, n } = await recordsAndTotal(db, serverId, subscriberId, page);
  // `length` is the member's total over all pages, while `list` holds this page only.
  return {
    list: rows.map((r) => ({ id: r.id, measurementDate: r.measurement_date, measurements: parseObject(r.measurements) })),
    length: n,
  };
}

export async function insertItem(db: DB, i: { id: number; serverId: string; prop: string; unit: string }): Promise<void> {
  await db.insertInto('bm_items').values({ id: i.id, server_id: i.serverId, prop: i.prop, unit: i.unit }).execute();
}

export async function insertRecord(
  db: DB,
  r: { serverId: string; subscriberId: number; at: string; measurements: Record<string, number> },
): Promise<void> {
  // `JSON.stringify` turns NaN and infinite values into null, so the numbers should be finite.
  await db
    .insertInto('bm_records')
    .values({ server_id: r.serverId, subscriber_id: r.subscriberId, measurement_date: r.at, measurements: JSON.stringify(r.measurements) })
    .execute();
}
