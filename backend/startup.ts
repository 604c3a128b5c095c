// The checks of a start: the database opens, is not damaged and takes a write, and the storage
// folder takes a file. Any failure is a StartupError with one line naming the setting and the
// cause, so that a bad state stops the start instead of failing request by request.
import type Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { join } from 'node:path';
import { NewerSchemaError, migratePostgres, migrateSqlite, openSqlite, sqliteStore, type Store } from './db/index';

export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const causeOf = (err: unknown) => (err instanceof Error ? err.message : String(err)).replace(/\s+/g, ' ');

/** Runs `step`; a failure becomes a StartupError "Setting NAME: what (cause)." */
function step<T>(setting: string, what: string, run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof StartupError) throw err;
    throw new StartupError(`Setting ${setting}: ${what} (${causeOf(err)}).`);
  }
}

/** A PostgreSQL address as it may be shown: without its password. */
export function shownDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

/** A database that answers reads and takes writes: quick_check passes and a write goes through. */
export function checkDatabase(db: Database.Database, path: string): void {
  const rows = step('DB_PATH', `the database "${path}" is damaged`, () => db.pragma('quick_check') as { quick_check: string }[]);
  const found = rows.map((r) => r.quick_check).join('; ');
  if (found !== 'ok') {
    const oneLine = found.replace(/\s+/g, ' ');
    throw new StartupError(
      `Setting DB_PATH: the database "${path}" is damaged (quick_check: ${oneLine.length > 200 ? `${oneLine.slice(0, 200)}…` : oneLine}).`,
    );
  }
  step('DB_PATH', `the database "${path}" takes no writes`, () => {
    // A write that changes nothing, rolled back: refused at once by a read-only file or folder.
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL); UPDATE schema_migrations SET name = name',
      );
    } finally {
      db.exec('ROLLBACK');
    }
  });
}

/** Opens, checks and migrates the SQLite database; `isNew` when it had no tables before. */
export function openCheckedSqlite(path: string, busyMs?: number): { store: Store; isNew: boolean } {
  const db = step('DB_PATH', `cannot open the database "${path}"`, () => openSqlite(path, busyMs));
  let applied: number[];
  try {
    checkDatabase(db, path);
    applied = step('DB_PATH', `cannot bring the database "${path}" up to date`, () => {
      try {
        return migrateSqlite(db);
      } catch (err) {
        if (err instanceof NewerSchemaError)
          throw new StartupError(`Setting DB_PATH: the database "${path}" is not for this backend (${err.message}).`);
        throw err;
      }
    });
  } catch (err) {
    db.close();
    throw err;
  }
  return { store: sqliteStore(db), isNew: applied.includes(1) };
}

/**
 * Reaches and migrates a PostgreSQL store, and runs `seedNew` for a store that had no tables before,
 * all under the migration lock (instances starting together seed it once).
 */
export async function prepareCheckedPostgres(store: Store, url: string, seedNew: (isNew: boolean) => Promise<void>): Promise<void> {
  const shown = shownDatabaseUrl(url);
  const pool = store.pool!;
  try {
    await pool.query('SELECT 1');
  } catch (err) {
    throw new StartupError(`Setting DATABASE_URL: cannot reach the database "${shown}" (${causeOf(err)}).`);
  }
  try {
    await migratePostgres(pool, (applied) => seedNew(applied.includes(1)));
  } catch (err) {
    if (err instanceof StartupError) throw err;
    if (err instanceof NewerSchemaError)
      throw new StartupError(`Setting DATABASE_URL: the database "${shown}" is not for this backend (${err.message}).`);
    throw new StartupError(`Setting DATABASE_URL: cannot bring the database "${shown}" up to date (${causeOf(err)}).`);
  }
}

/** Creates the storage folder when needed and writes (then removes) a probe file in it. */
export function checkStorage(dir: string): void {
  step('STORAGE_DIR', `the storage folder "${dir}" is not writable`, () => {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  });
}

/** The certificate and key of HTTPS, read and checked as a pair (a key of another certificate stops the start). */
export function readTlsFiles(certFile: string, keyFile: string): { cert: Buffer; key: Buffer } {
  const cert = step('TLS_CERT_FILE', `cannot read the certificate "${certFile}"`, () => readFileSync(certFile));
  const key = step('TLS_KEY_FILE', `cannot read the key "${keyFile}"`, () => readFileSync(keyFile));
  step('TLS_CERT_FILE', `the certificate "${certFile}" and the key "${keyFile}" cannot be used together`, () =>
    createSecureContext({ cert, key }),
  );
  return { cert, key };
}
