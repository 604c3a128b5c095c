import { sql, type Selectable } from 'kysely';
import { isPostgres, type DB, type Schema } from '../db';
import { compiledOnce } from './util';

export type CashAccountRow = Selectable<Schema['cash_accounts']>;

const cashAccount = compiledOnce((db, serverId: string, ownerId: number) =>
  db.selectFrom('cash_accounts').selectAll().where('server_id', '=', serverId).where('owner_id', '=', ownerId),
);

export async function getCashAccount(db: DB, serverId: string, ownerId: number) {
  const [row] = await cashAccount(db, serverId, ownerId);
  if (!row) return undefined;
  return { ownerId: row.owner_id, received: row.received, sended: row.sended, debt: row.debt, credit: row.credit };
}

const movements = compiledOnce((db, serverId: string, ownerId: number) =>
  db
    .selectFrom('money_movements')
    .selectAll()
    .where('server_id', '=', serverId)
    .where('owner_id', '=', ownerId)
    .orderBy('transaction_date', 'desc')
    .orderBy('id', 'desc'),
);

export async function listMovements(db: DB, serverId: string, ownerId: number) {
  const rows = await movements(db, serverId, ownerId);
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    paidByCard: r.paid_by_card !== 0,
    amount: r.amount,
    transactionDate: r.transaction_date,
    specifics: r.specifics ?? '',
  }));
}

// The movement list's whole answer, written by the database from each row's JSON object, which is
// made when the row is written (migration 008): no row objects, no serializing, no work per row,
// for lists of thousands. Each engine writes numbers as the answer does only in plain notation, so
// a list with an amount that either would write with an exponent (below 0.0001 with a fraction, or
// from 10^15; a partial index finds them) or a row without its object is `odd`, and answered from
// the rows. SQLite hands the answer over as bytes (a blob of the same UTF-8): sent as they are,
// with no text made of them, which a list of thousands would cost more than the statement itself.
const movementsAnswerText = compiledOnce((db, serverId: string, ownerId: number) => {
  const odd = sql`exists (select 1 from "money_movements" where "server_id" = ${serverId} and "owner_id" = ${ownerId} and (abs("amount") >= 1e15 or ("amount" <> 0 and abs("amount") < 1e-4)))`;
  const query = isPostgres(db)
    ? sql<{
        n: number;
        answer: string;
        odd: boolean;
      }>`select count(*) as "n", '{"status":true,"list":[' || coalesce(string_agg("item_json", ',' order by "transaction_date" desc, "id" desc), '') || '],"length":' || count(*) || '}' as "answer", (count("item_json") < count(*) or ${odd}) as "odd" from "money_movements" where "server_id" = ${serverId} and "owner_id" = ${ownerId}`
    : sql<{
        n: number;
        answer: Buffer;
        odd: number;
      }>`select count(*) as "n", cast('{"status":true,"list":[' || coalesce(group_concat("item_json", ','), '') || '],"length":' || count(*) || '}' as blob) as "answer", (count("item_json") < count(*) or ${odd}) as "odd" from (select "item_json" from "money_movements" where "server_id" = ${serverId} and "owner_id" = ${ownerId} order by "transaction_date" desc, "id" desc)`;
  // SQLite aggregates the ordered subquery in its order (a subquery with ORDER BY under an aggregate
  // is not flattened); an ORDER BY inside the aggregate would sort once more.
  return { compile: () => query.compile(db) };
});

/**
 * The member's movements, newest first, as the whole answer's JSON (UTF-8 bytes on SQLite, a text
 * on PostgreSQL) and the list's length; undefined when an amount is one that the database would
 * write otherwise than the answer does.
 */
export async function movementsJson(
  db: DB,
  serverId: string,
  ownerId: number,
): Promise<{ answer: string | Buffer; length: number } | undefined> {
  const [row] = await movementsAnswerText(db, serverId, ownerId);
  if (!row || row.odd) return undefined;
  return { answer: row.answer, length: Number(row.n) };
}

const expiries = compiledOnce((db, serverId: string, ownerId: number) =>
  db
    .selectFrom('cash_expiries')
    .selectAll()
    .where('server_id', '=', serverId)
    .where('owner_id', '=', ownerId)
    .orderBy('expiry_date', 'asc')
    .orderBy('id'),
);

export async function listExpiries(db: DB, serverId: string, ownerId: number) {
  const rows = await expiries(db, serverId, ownerId);
  return rows.map((r) => ({ id: r.id, type: r.type, amount: r.amount, expiryDate: r.expiry_date, specifics: r.specifics ?? '' }));
}

export async function ensureCashAccount(db: DB, serverId: string, ownerId: number): Promise<void> {
  await db
    .insertInto('cash_accounts')
    .values({ owner_id: ownerId, server_id: serverId })
    .onConflict((oc) => oc.column('owner_id').doNothing())
    .execute();
}

export async function setCashAccount(
  db: DB,
  a: { serverId: string; ownerId: number; received: number; sended: number; debt: number; credit: number },
): Promise<void> {
  const totals = { server_id: a.serverId, received: a.received, sended: a.sended, debt: a.debt, credit: a.credit };
  await db
    .insertInto('cash_accounts')
    .values({ owner_id: a.ownerId, ...totals })
    .onConflict((oc) => oc.column('owner_id').doUpdateSet(totals))
    .execute();
}

export async function addSended(db: DB, serverId: string, ownerId: number, amount: number): Promise<void> {
  await ensureCashAccount(db, serverId, ownerId);
  await db
    .updateTable('cash_accounts')
    .set((eb) => ({ sended: eb('sended', '+', amount) }))
    .where('owner_id', '=', ownerId)
    .where('server_id', '=', serverId)
    .execute();
}

type MovementInsert = {
  serverId: string;
  ownerId: number;
  type: number;
  paidByCard?: boolean;
  amount: number;
  at: string;
  specifics?: string;
};

/** Wallet movements, in one statement. */
export async function insertMovements(db: DB, movements: MovementInsert[]): Promise<void> {
  if (movements.length === 0) return;
  await db
    .insertInto('money_movements')
    .values(
      movements.map((m) => ({
        server_id: m.serverId,
        owner_id: m.ownerId,
        type: m.type,
        paid_by_card: m.paidByCard ? 1 : 0,
        amount: m.amount,
        transaction_date: m.at,
        specifics: m.specifics ?? null,
      })),
    )
    .execute();
}

export function insertMovement(db: DB, m: MovementInsert): Promise<void> {
  return insertMovements(db, [m]);
}

export async function insertExpiry(
  db: DB,
  e: { serverId: string; ownerId: number; type: number; amount: number; at: string; specifics?: string },
): Promise<void> {
  await db
    .insertInto('cash_expiries')
    .values({
      server_id: e.serverId,
      owner_id: e.ownerId,
      type: e.type,
      amount: e.amount,
      expiry_date: e.at,
      specifics: e.specifics ?? null,
    })
    .execute();
}
