import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, writeFileSync, writeSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../app';
import { checkDatabase, StartupError } from '../startup';

/** A StartupError whose one-line message matches. */
const failsWith = (re: RegExp) => (e: unknown) => e instanceof StartupError && re.test(e.message) && !e.message.includes('\n');

const dir = mkdtempSync(join(tmpdir(), 'velkora-startup-'));
after(() => rmSync(dir, { recursive: true, force: true }));

async function freshDatabase(name: string): Promise<string> {
  const path = join(dir, name);
  const app = buildApp({ dbPath: path, storageDir: join(dir, `${name}-storage`) });
  await app.ready();
  await app.close();
  return path;
}

describe('start-up checks', () => {
  it('refuses a database with damaged pages, naming DB_PATH', async () => {
    const path = await freshDatabase('damaged.sqlite');
    const fd = openSync(path, 'r+');
    writeSync(fd, Buffer.alloc(4096 * 3, 0x5a), 0, 4096 * 3, 4096 * 2); // over pages 3 to 5
    closeSync(fd);
    assert.throws(
      () => buildApp({ dbPath: path, storageDir: join(dir, 'damaged.sqlite-storage') }),
      failsWith(/^Setting DB_PATH: the database ".*damaged\.sqlite" is damaged \(/),
    );
  });

  it('refuses a file that is not a database', () => {
    const path = join(dir, 'not-a-db.sqlite');
    writeFileSync(path, 'x'.repeat(10000));
    assert.throws(
      () => buildApp({ dbPath: path }),
      failsWith(/^Setting DB_PATH: cannot open the database ".*not-a-db\.sqlite" \(file is not a database\)\.$/),
    );
  });

  it('refuses a database that takes no writes', async () => {
    const path = await freshDatabase('read-only.sqlite');
    const db = new Database(path, { readonly: true });
    assert.throws(
      () => checkDatabase(db, path),
      failsWith(/^Setting DB_PATH: the database ".*read-only\.sqlite" takes no writes \(attempt to write a readonly database\)\.$/),
    );
    db.close();
  });

  it('refuses a storage folder that cannot take a file, naming STORAGE_DIR', () => {
    const file = join(dir, 'a-file');
    writeFileSync(file, '');
    assert.throws(
      () => buildApp({ storageDir: join(file, 'storage') }),
      failsWith(/^Setting STORAGE_DIR: the storage folder ".*a-file\/storage" is not writable/),
    );
  });

  it('refuses an unreachable PostgreSQL store, naming DATABASE_URL without its password', async () => {
    const app = buildApp({ settings: { databaseUrl: 'postgres://velkora:s3cret@127.0.0.1:1/velkora' } });
    await assert.rejects(
      async () => {
        await app.ready();
      },
      (e: unknown) =>
        failsWith(/^Setting DATABASE_URL: cannot reach the database "postgres:\/\/velkora:\*\*\*@127\.0\.0\.1:1\/velkora" \(/)(e) &&
        !(e as Error).message.includes('s3cret'),
    );
    await app.close();
  });

  it('stops the runner at once with that one line', async () => {
    const path = join(dir, 'runner-not-a-db.sqlite');
    writeFileSync(path, 'x'.repeat(10000));
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server.ts')], {
      env: { ...process.env, DB_PATH: path, STORAGE_DIR: join(dir, 'runner-storage'), PORT: '0' },
      encoding: 'utf8',
      timeout: 60000,
    });
    assert.equal(r.status, 1);
    assert.match(r.stderr.trim(), /^Setting DB_PATH: cannot .*runner-not-a-db\.sqlite.*\)\.$/);
    assert.equal(r.stdout, '');
  });

  it('refuses to reset a PostgreSQL store, and says so in one line', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server.ts'), '--reset-only'], {
      env: { ...process.env, DATABASE_URL: 'postgres://u:s3cret@127.0.0.1:1/x', STORAGE_DIR: join(dir, 'runner-reset-storage'), PORT: '0' },
      encoding: 'utf8',
      timeout: 60000,
    });
    assert.equal(r.status, 1);
    assert.match(r.stderr.trim(), /^DATABASE_URL is set: --reset-only recreates the SQLite file of DB_PATH only\./);
    assert.equal(r.stdout, '');
  });

  it('stops the runner with one line when PostgreSQL cannot be reached', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server.ts')], {
      env: { ...process.env, DATABASE_URL: 'postgres://u:s3cret@127.0.0.1:1/x', STORAGE_DIR: join(dir, 'runner-pg-storage'), PORT: '0' },
      encoding: 'utf8',
      timeout: 60000,
    });
    assert.equal(r.status, 1);
    assert.match(r.stderr.trim(), /^Setting DATABASE_URL: cannot reach the database "[^"\n]*" \([^\n]*\)\.$/);
    assert.ok(!r.stderr.includes('s3cret'));
  });
});
