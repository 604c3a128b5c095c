// The backend's store: one query builder over two engines. SQLite (one file, `DB_PATH`) is the
// embedded default; PostgreSQL (`DATABASE_URL`) is for deployments where several instances share
// one store. Both are brought up to date with the numbered migrations of their own folder, recorded
// in the same `schema_migrations` table.
import Database, { type Statement } from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { TABLES_WITH_IDS, type Schema } from './schema';

export type { Schema } from './schema';
/** The query builder, or a transaction of it: the repositories take either. */
export type DB = Kysely<Schema>;
export type Trx = Transaction<Schema>;
export type Engine = 'sqlite' | 'postgres';

/** An open store: the query builder, and what only its engine has. */
export type Store = {
  db: DB;
  /** PostgreSQL's connection pool (the live channel's adapter shares it). */
  pool?: pg.Pool;
  /** The SQLite connection, for the start-up checks. */
  sqlite?: Database.Database;
  close(): Promise<void>;
};

// PostgreSQL answers COUNT(*) and BIGINT as texts; every such number here is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const MIGRATIONS_DIR = join(__dirname, 'migrations');
/** Statements kept prepared per SQLite connection; the query shapes are few, so this is rarely reached. */
const STATEMENT_CACHE = 1000;

/**
 * Runs one compiled statement on the store's own driver, past the query builder's executor (its
 * plugins, its connection lock and the promises around them), or answers undefined when it cannot:
 * a SQLite connection inside a transaction belongs to that transaction's queries, which the
 * builder's lock lets through one at a time.
 */
export type DirectRunner = (sqlText: string, parameters: readonly unknown[]) => unknown[] | Promise<unknown[]> | undefined;

const directRunners = new WeakMap<DB, DirectRunner>();

/** The direct runner of a store's query builder; undefined for a transaction (it runs through the builder). */
export function directRunnerOf(db: DB): DirectRunner | undefined {
  return directRunners.get(db);
}

/**
 * Makes a row object from a row's values: the columns' names as keys in their order (a later
 * column of the same name wins, as in the driver's own objects).
 */
function rowMaker(names: string[]): (values: unknown[]) => Record<string, unknown> {
  return (values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
    return row;
  };
}

/** Opens a SQLite file; a write waits at most `busyMs` for another process's lock. */
export function openSqlite(path: string, busyMs = 2000): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.round(busyMs)}`);
  return db;
}

/**
 * The query builder over an open SQLite connection. Each query text is prepared once and kept:
 * preparing costs more than most of the backend's queries.
 */
export function sqliteStore(sqlite: Database.Database): Store {
  const statements = new Map<string, Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let stmt = statements.get(sqlText);
      if (!stmt) {
        stmt = sqlite.prepare(sqlText);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string);
        statements.set(sqlText, stmt);
      }
      return stmt;
    },
  };
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  // better-sqlite3 runs a statement synchronously, so outside a transaction it needs no lock: no
  // other query can run in the middle of it. Reads take their rows as arrays and make the objects
  // here, with the same keys in the same order: cheaper than the driver's own row objects.
  const direct = new Map<string, { stmt: Statement; row?: (values: unknown[]) => Record<string, unknown> }>();
  directRunners.set(db, (sqlText, parameters) => {
    if (sqlite.inTransaction) return undefined;
    let entry = direct.get(sqlText);
    if (!entry) {
      const stmt = sqlite.prepare(sqlText);
      entry = {
        stmt,
        row: stmt.reader
          ? rowMaker(
              stmt
                .raw(true)
                .columns()
                .map((c) => c.name),
            )
          : undefined,
      };
      if (direct.size >= STATEMENT_CACHE) direct.delete(direct.keys().next().value as string);
      direct.set(sqlText, entry);
    }
    if (entry.row) return (entry.stmt.all(parameters) as unknown[][]).map(entry.row);
    entry.stmt.run(parameters);
    return [];
  });
  return { db, sqlite, close: () => db.destroy() };
}

/** Time limits of a PostgreSQL store: a statement, and the wait for a connection. */
export type PostgresLimits = { statementMs: number; connectMs: number };

export function postgresStore(url: string, maxConnections = 10, limits: PostgresLimits = { statementMs: 10_000, connectMs: 5_000 }): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
    // The server ends a statement past its limit; a server that does not answer at all (frozen)
    // cannot, so the client gives up a little later itself.
    statement_timeout: limits.statementMs,
    query_timeout: limits.statementMs + 1000,
    connectionTimeoutMillis: limits.connectMs,
  });
  // A connection that the server drops (a restart, an administrator) must not take the process
  // down: idle ones are reported by the pool, ones in use (the live channel's listener) by the
  // connection itself; the pool opens new ones, and the listener comes back by itself.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    // A query the client gave up on leaves its connection waiting for the answer: such a
    // connection is dropped, so that the pool opens a fresh one instead of queueing behind it.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise) {
        result.catch((err: unknown) => {
          if (err instanceof Error && /Query read timeout/.test(err.message)) {
            (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
          }
        });
      }
      return result;
    };
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  // The pool takes a free connection, runs the statement and gives the connection back itself.
  // A statement asked for while a device proof is carried (`carryProof`) runs with the proof in it.
  directRunners.set(db, (sqlText, parameters) => {
    const proof = carried;
    if (proof === undefined) {
      return pool.query({ name: statementName(sqlText), text: sqlText, values: parameters as unknown[] }).then((r) => r.rows as unknown[]);
    }
    carried = undefined;
    proof.taken = true;
    return runProved(pool, sqlText, parameters, proof);
  });
  return { db, pool, close: () => db.destroy() };
}

/**
 * A device-key proof for a statement to carry on PostgreSQL: the statement is answered only when
 * an approved binding with this key hash is at `serverId` (and is `ownerId`'s, when that is set),
 * as `proveDevice` decides it; otherwise `refuse()` is thrown and no data statement runs.
 */
export type CarriedProof = {
  keyHash: string;
  serverId: string;
  ownerId: number | undefined;
  refuse: () => Error;
  /** Set once a statement has carried it. */
  taken: boolean;
};

let carried: CarriedProof | undefined;

/**
 * Runs `read` with `proof` given to the first statement it sends on PostgreSQL's direct path. The
 * statement is sent synchronously within `read` (before its first await), so no other request's
 * statement can take the proof; it is dropped when `read` returns. `proof.taken` tells whether a
 * statement carried it.
 */
export function carryProof<T>(proof: CarriedProof, read: () => T): T {
  carried = proof;
  try {
    return read();
  } finally {
    carried = undefined;
  }
}

/**
 * The direct path's statements are prepared once per connection under a name (the server parses
 * and plans a long statement in a good part of its time); past `STATEMENT_CACHE` texts, a further
 * one goes unnamed.
 */
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < STATEMENT_CACHE) {
    name = `velkora_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/** The proved shapes of the statements, by the statement's text. */
const provedTexts = new Map<string, string>();
const PROVED_MARKERS = 2;

/**
 * The statement with the proof in it: one row of the proof's outcome joined with the statement's
 * rows (each marked, so that "proved, no rows" is told from "not proved"), which run only when the
 * proof holds. The proof's values come after the statement's own; the rows keep their order.
 */
function provedText(sqlText: string, count: number): string {
  let text = provedTexts.get(sqlText);
  if (text === undefined) {
    const [hash, serverId, ownerId] = [count + 1, count + 2, count + 3].map((n) => `$${n}`);
    text =
      `select "proof"."ok" as "proof$ok", "d".* from (select exists (select 1 from "bindings" where "device_key_hash" = ${hash}` +
      ` and "status" = 'approved' and "server_id" = ${serverId} and (${ownerId}::bigint is null or "owner_id" = ${ownerId}::bigint))` +
      ` as "ok") as "proof" left join lateral (select true as "proof$row", "x".* from (${sqlText}) as "x" where "proof"."ok") as "d" on true`;
    if (provedTexts.size >= STATEMENT_CACHE) provedTexts.delete(provedTexts.keys().next().value as string);
    provedTexts.set(sqlText, text);
  }
  return text;
}

async function runProved(pool: pg.Pool, sqlText: string, parameters: readonly unknown[], proof: CarriedProof): Promise<unknown[]> {
  let result;
  try {
    const text = provedText(sqlText, parameters.length);
    result = await pool.query<unknown[]>({
      name: statementName(text),
      text,
      values: [...parameters, proof.keyHash, proof.serverId, proof.ownerId ?? null],
      rowMode: 'array',
    });
  } catch (err) {
    // Not decided (a value out of a column's range, a fault): the proof is still to be made.
    proof.taken = false;
    throw err;
  }
  if (result.rows[0]?.[0] !== true) throw proof.refuse();
  if (result.rows[0][1] === null) return [];
  const names = result.fields.map((f) => f.name);
  return result.rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = PROVED_MARKERS; i < names.length; i += 1) row[names[i]] = values[i];
    return row;
  });
}

const engines = new WeakMap<DB, boolean>();

export function isPostgres(db: DB): boolean {
  let postgres = engines.get(db);
  if (postgres === undefined) {
    postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    engines.set(db, postgres);
  }
  return postgres;
}

type Migration = { version: number; name: string; sql: string };

function migrationsOf(engine: Engine): Migration[] {
  const dir = join(MIGRATIONS_DIR, engine);
  return readdirSync(dir)
    .map((name) => ({ name, m: /^(\d+)_.+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map((f) => ({ name: f.name, version: Number(f.m[1]), sql: readFileSync(join(dir, f.name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** A store whose schema is newer than every migration this backend has: it is never served. */
export class NewerSchemaError extends Error {
  constructor(found: number, known: number) {
    super(`its schema version ${found} is newer than this backend's ${known}: start the backend version that wrote it`);
    this.name = 'NewerSchemaError';
  }
}

function refuseNewer(applied: Iterable<number>, migrations: Migration[]): void {
  const known = Math.max(0, ...migrations.map((m) => m.version));
  const found = Math.max(0, ...applied);
  if (found > known) throw new NewerSchemaError(found, known);
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

/** Applies every SQLite migration not yet applied, in number order, each in a transaction. */
export function migrateSqlite(db: Database.Database): number[] {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
  const migrations = migrationsOf('sqlite');
  refuseNewer(applied, migrations);
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    done.push(m.version);
  }
  return done;
}

/** Any fixed number: the lock that lets one instance at a time migrate (and seed) a shared store. */
const MIGRATION_LOCK = 731_144;

/**
 * Applies every PostgreSQL migration not yet applied, each in a transaction, under an advisory lock:
 * instances starting together wait for the first, then find nothing left to do. `whileLocked` runs
 * before the lock is let go (the demo seed of a new store), with the versions applied.
 */
export async function migratePostgres(pool: pg.Pool, whileLocked?: (applied: number[]) => Promise<void>): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      const migrations = migrationsOf('postgres');
      refuseNewer(applied, migrations);
      const done: number[] = [];
      for (const m of migrations) {
        if (applied.has(m.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(m.sql);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            m.version,
            m.name,
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
        done.push(m.version);
      }
      if (whileLocked) await whileLocked(done);
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** After rows written with their own ids (the demo seed), PostgreSQL's id sequences move past them. */
export async function afterExplicitIds(db: DB): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of TABLES_WITH_IDS) {
    // The names come from the fixed list above, never from input.
    await sql
      .raw(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`)
      .execute(db);
  }
}

// Serialization failures and deadlocks: the transaction lost a race and is run again.
const RETRYABLE = new Set(['40001', '40P01']);
// Racing transactions on one row (a packet's credit booked and given back from several
// instances) are refused again and again if they retry in step: each retry waits a random time
// under a bound that doubles. One that keeps meeting fresh writers of its row has up to twenty
// attempts, about three seconds at most.
const MAX_ATTEMPTS = 20;
const FIRST_WAIT_BOUND_MS = 5;
const LAST_WAIT_BOUND_MS = 200;

/** The bound of the random wait before attempt `attempt + 1`. */
function retryWaitBound(attempt: number): number {
  return Math.min(LAST_WAIT_BOUND_MS, FIRST_WAIT_BOUND_MS * 2 ** (attempt - 1));
}

function retryable(err: unknown): boolean {
  return typeof err === 'object' && err !== null && RETRYABLE.has(String((err as { code?: unknown }).code));
}

/**
 * Runs `work` as one transaction. On PostgreSQL it is serializable: of two racing transactions that
 * read what the other writes, one is refused and run again here, so a check-then-write (the last
 * seat, a free locker, an unused password) has one winner exactly as on SQLite, whose single
 * connection runs transactions one at a time. `work` may therefore run more than once: it must only
 * read and write through `trx`, and leave notifications to its caller.
 */
export async function inTransaction<T>(db: DB, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx);
  if (!isPostgres(db)) return db.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      if (!retryable(err) || attempt >= MAX_ATTEMPTS) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * retryWaitBound(attempt)));
    }
  }
}
