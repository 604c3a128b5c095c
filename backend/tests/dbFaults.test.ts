// Faults of the database: a schema newer than the code stops the start (both engines); a stopped
// or frozen PostgreSQL is answered 503 with Retry-After within the time limits, logged once per
// incident with a count. The PostgreSQL faults run on a throwaway cluster of their own.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { UNAVAILABLE_TEXT } from '../dbFaults';
import { TEST_ENGINE, freshPostgresUrl } from './helpers';

type Cluster = { url: string; dir: string; stop(): Promise<void> };
/** A throwaway cluster of the tests' own helper. */
async function startPostgres(): Promise<Cluster> {
  const script = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'postgres.mjs')).href;
  const helper = (await import(script)) as { startPostgres: () => Promise<Cluster> };
  return helper.startPostgres();
}

describe('a schema newer than the code', () => {
  it('stops the start with one line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkora-newer-'));
    const settings = TEST_ENGINE === 'postgres' ? { databaseUrl: await freshPostgresUrl(), databasePoolSize: 4 } : {};
    const dbPath = join(dir, 'studio.sqlite');
    try {
      const first = buildApp({ dbPath, settings });
      await first.ready();
      await first.db
        .insertInto('schema_migrations' as never)
        .values({ version: 999, name: '999_later.sql', applied_at: new Date().toISOString() } as never)
        .execute();
      await first.close();
      let again: FastifyInstance | undefined;
      // SQLite stops the build itself, PostgreSQL its getting ready.
      const err = await (async () => {
        again = buildApp({ dbPath, settings });
        await again.ready();
      })().then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      await again?.close();
      assert.ok(err, 'the start went on');
      assert.match(
        err.message,
        /^Setting (DB_PATH|DATABASE_URL): the database ".*" is not for this backend \(its schema version 999 is newer than this backend's \d+/,
      );
      assert.equal(err.message.includes('\n'), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** An app on `url` with short limits, and the log lines it writes. */
async function faultApp(url: string): Promise<{ app: FastifyInstance; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk));
      cb();
    },
  });
  const app = buildApp({
    logger: { level: 'info', stream },
    settings: { databaseUrl: url, databasePoolSize: 3, databaseStatementSeconds: 1, databaseConnectSeconds: 1, requireDeviceKey: false },
  });
  await app.ready();
  return { app, lines };
}

const STUDIO_READ = '/api/v1/studioLocation/list?serverId=1001';

async function assertUnavailable(app: FastifyInstance, url = STUDIO_READ) {
  const t0 = Date.now();
  const r = await app.inject({ url });
  assert.equal(r.statusCode, 503, r.body);
  assert.equal(r.headers['retry-after'], '5');
  if (url.startsWith('/api/')) assert.deepEqual(r.json(), { status: false, error: UNAVAILABLE_TEXT, code: UNAVAILABLE_TEXT });
  else assert.ok(r.body.includes(UNAVAILABLE_TEXT));
  return Date.now() - t0;
}

describe('PostgreSQL out of reach', { skip: TEST_ENGINE !== 'postgres' && 'PostgreSQL run only' }, () => {
  it('stopped: every request is a 503, the incident logged once with its count', async () => {
    const cluster = await startPostgres();
    const { app, lines } = await faultApp(cluster.url);
    try {
      assert.equal((await app.inject({ url: STUDIO_READ })).statusCode, 200);
      await cluster.stop();
      for (let i = 0; i < 20; i += 1) await assertUnavailable(app);
      await assertUnavailable(app, '/console/s/1001/owners');
    } finally {
      await app.close();
      await cluster.stop();
    }
    const log = lines.join('');
    assert.equal(log.match(/database unavailable/g)?.length, 1, log);
    assert.match(log, /"refusedRequests":21/);
    // No trace and no server fault per request (the live channel's adapter reports its own reconnections).
    assert.equal(/"stack":"[^"]|unhandled error|Sunucu hatası/.test(log), false, log);
  });

  it('frozen: requests end as 503 within the time limits, and work again once it thaws', async () => {
    const cluster = await startPostgres();
    const { app } = await faultApp(cluster.url);
    const postmaster = readFileSync(join(cluster.dir, 'postmaster.pid'), 'utf8').split('\n')[0].trim();
    const pids = () => [
      postmaster,
      ...execFileSync('ps', ['-o', 'pid=', '--ppid', postmaster], { encoding: 'utf8' }).split(/\s+/).filter(Boolean),
    ];
    const signal = (sig: string) => execFileSync('kill', [`-${sig}`, ...pids()]);
    try {
      // Every connection of the pool in use once, so that frozen ones are met as well as new ones.
      await Promise.all([1, 2, 3].map(() => app.inject({ url: STUDIO_READ })));
      signal('STOP');
      try {
        const waits = await Promise.all([1, 2, 3, 4].map(() => assertUnavailable(app)));
        assert.ok(Math.max(...waits) < 6000, `waited ${waits.join(', ')} ms`);
      } finally {
        signal('CONT');
      }
      let status = 0;
      for (let i = 0; i < 20 && status !== 200; i += 1) {
        status = (await app.inject({ url: STUDIO_READ })).statusCode;
        if (status !== 200) await new Promise((r) => setTimeout(r, 250));
      }
      assert.equal(status, 200);
    } finally {
      await app.close();
      await cluster.stop();
    }
  });
});
