// What the console and the throttled routes must share between backend instances: the console's
// sessions (found by the SHA-256 of the cookie's id, never the id), the secrets waiting for their
// one showing, and the attempt counters.
import type { Selectable } from 'kysely';
import type { DB, Schema } from '../db';

export type ConsoleSessionRow = Selectable<Schema['console_sessions']>;
export type ConsoleRevealRow = Selectable<Schema['console_reveals']>;

/**
 * Marks a session seen at `nowMs` and answers it, unless it was idle since before `seenAfter` or
 * began before `createdAfter`: one statement for the console's every request.
 */
export async function touchLiveConsoleSession(
  db: DB,
  idHash: string,
  nowMs: number,
  seenAfter: number,
  createdAfter: number,
): Promise<{ form_token: string; signed_in: number } | undefined> {
  return db
    .updateTable('console_sessions')
    .set({ seen_ms: nowMs })
    .where('id_hash', '=', idHash)
    .where('seen_ms', '>=', seenAfter)
    .where('created_ms', '>=', createdAfter)
    .returning(['form_token', 'signed_in'])
    .executeTakeFirst();
}

export async function insertConsoleSession(db: DB, row: ConsoleSessionRow): Promise<void> {
  await db.insertInto('console_sessions').values(row).execute();
}

export async function deleteConsoleSession(db: DB, idHash: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('id_hash', '=', idHash).execute();
}

/** Drops the sessions idle since before `seenBefore` or begun before `createdBefore`. */
export async function deleteExpiredConsoleSessions(db: DB, seenBefore: number, createdBefore: number): Promise<void> {
  await db
    .deleteFrom('console_sessions')
    .where((eb) => eb.or([eb('seen_ms', '<', seenBefore), eb('created_ms', '<', createdBefore)]))
    .execute();
}

export async function countConsoleSessions(db: DB): Promise<number> {
  const row = await db
    .selectFrom('console_sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Drops the `count` sessions seen longest ago. */
export async function deleteOldestConsoleSessions(db: DB, count: number): Promise<void> {
  if (count <= 0) return;
  await db
    .deleteFrom('console_sessions')
    .where('id_hash', 'in', (eb) => eb.selectFrom('console_sessions').select('id_hash').orderBy('seen_ms').orderBy('id_hash').limit(count))
    .execute();
}

export async function insertConsoleReveal(db: DB, row: ConsoleRevealRow): Promise<void> {
  await db.insertInto('console_reveals').values(row).execute();
}

export async function deleteConsoleRevealsBefore(db: DB, createdBefore: number): Promise<void> {
  await db.deleteFrom('console_reveals').where('created_ms', '<', createdBefore).execute();
}

/** Takes the waiting secret `handle` of the session `idHash`: it is deleted and answered, once. */
export function takeConsoleReveal(db: DB, handle: string, idHash: string): Promise<ConsoleRevealRow | undefined> {
  return db.deleteFrom('console_reveals').where('handle', '=', handle).where('id_hash', '=', idHash).returningAll().executeTakeFirst();
}

/**
 * Counts one attempt under `key` in one statement, so that instances counting at the same moment
 * never lose one: a new key, or one whose window has passed, starts a window of `windowMs` with one
 * attempt; otherwise the attempt is added to the running window. Answers the count and the window's end.
 */
export async function hitAttempt(db: DB, key: string, nowMs: number, windowMs: number): Promise<{ hits: number; reset_ms: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_ms: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        // Both read the row as it was before this statement.
        const passed = eb('rate_limits.reset_ms', '<=', nowMs);
        return {
          hits: eb
            .case()
            .when(passed)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          reset_ms: eb
            .case()
            .when(passed)
            .then(nowMs + windowMs)
            .else(eb.ref('rate_limits.reset_ms'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'reset_ms'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), reset_ms: Number(row.reset_ms) };
}

/** Gives one attempt back (one that succeeded, or one refused). */
export async function refundAttempt(db: DB, key: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

/** Drops the counters whose window has passed. */
export async function deleteExpiredAttempts(db: DB, nowMs: number): Promise<number> {
  const r = await db.deleteFrom('rate_limits').where('reset_ms', '<=', nowMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
