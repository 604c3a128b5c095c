// What a balancer and a monitor ask: liveness, readiness (down while stopping or when the store
// does not answer), the drain at a stop, and the metrics on their own address only.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { drainAndClose } from '../ops';
import { TEST_ENGINE, makeApp } from './helpers';

describe('liveness, readiness and the drain', () => {
  it('is live and ready on a working store, and /api/v1/health stays as the app knows it', async () => {
    const app = await makeApp();
    try {
      assert.deepEqual((await app.inject({ url: '/livez' })).json(), { status: true });
      const ready = await app.inject({ url: '/readyz' });
      assert.equal(ready.statusCode, 200);
      assert.deepEqual((await app.inject({ url: '/api/v1/health' })).json(), { status: true });
    } finally {
      await app.close();
    }
  });

  it('is not ready while its store does not answer, while it stays live; ready again when it is back', async () => {
    const app = await makeApp();
    const url = app.settings.databaseUrl;
    // A connection of its own, outside the app's pool, so it can cut the app's database off and
    // open it again. It exists only when the store has a database URL.
    const admin = url ? new pg.Client({ connectionString: process.env.VELKORA_TEST_DATABASE_URL }) : undefined;
    // The path of the URL is the database name after a slash: '/tests_1' becomes 'tests_1'.
    const name = url ? new URL(url).pathname.slice(1) : '';
    try {
      if (admin) {
        // PostgreSQL refuses every connection to the database and drops the ones it has.
        await admin.connect();
        // New connections are refused before the old ones are dropped; the other way round, the
        // pool could reconnect in between. The name is written into the statement because ALTER
        // DATABASE takes an identifier, which cannot be a bound parameter.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      } else {
        // A closed SQLite handle is not opened again here, so the return to ready is checked on
        // PostgreSQL only.
        app.store.sqlite!.close();
      }
      const r = await app.inject({ url: '/readyz' });
      assert.equal(r.statusCode, 503);
      assert.deepEqual(r.json(), { status: false, reason: 'database' });
      // Liveness must not depend on the store: a process that a restart cannot help would
      // otherwise be reported dead.
      assert.equal((await app.inject({ url: '/livez' })).statusCode, 200);
      if (admin) {
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        // The pool replaces the connections the server dropped: ready again within a few tries.
        let status = 0;
        // Up to 50 tries with 100 ms between them, so about five seconds of waiting before the
        // status check fails.
        for (let i = 0; i < 50 && status !== 200; i += 1) {
          status = (await app.inject({ url: '/readyz' })).statusCode;
          if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.equal(status, 200);
      }
    } finally {
      await admin?.end();
      // The store may already be closed at this point. A rejection is swallowed so that it does
      // not replace a failed assertion.
      await app.close().catch(() => undefined);
    }
  });

  it('at a stop: not ready at once, still answering during the drain, then closed', async () => {
    // The 0.4 s drain is the window in which both requests below have to be answered.
    const app = await makeApp({ drainSeconds: 0.4 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // Not awaited yet: the answers during the drain can be seen only while the stop is still
    // running.
    const closed = drainAndClose(app);
    const ready = await fetch(`${base}/readyz`);
    assert.equal(ready.status, 503);
    assert.deepEqual(await ready.json(), { status: false, reason: 'stopping' });
    assert.equal((await fetch(`${base}/api/v1/version/compare?version=3`)).status, 200);
    await closed;
    // Nothing listens on the port any more, so fetch itself rejects instead of giving a status.
    await assert.rejects(fetch(`${base}/livez`));
  });

  it('a close that never ends fails the stop within its limit instead of holding the process', async () => {
    const app = await makeApp({ drainSeconds: 0 });
    // The real close is kept before the instance's method is replaced. The finally block needs it
    // to release the app.
    const close = app.close.bind(app);
    // As a request or connection that never finishes holds it.
    Object.assign(app, { close: () => new Promise(() => {}) });
    try {
      // With no drain, the 200 ms limit on the close is the only wait left, and the message has to
      // name it.
      await assert.rejects(drainAndClose(app, 200), /the close did not end within 200 ms/);
    } finally {
      await close();
    }
  });
});

describe('metrics', () => {
  it('are served on their own address only, with answers by route and status, sockets, pool and event loop', async () => {
    // Port 0 asks for a free port; the one in use is read back from app.ops.metricsPort.
    const app = await makeApp({ metricsPort: 0 });
    try {
      assert.equal((await app.inject({ url: '/metrics' })).statusCode, 404, 'not on the API address');
      // One good and one bad version give one 200 and one 400 on the same route, so each counter
      // below must read exactly 1.
      await app.inject({ url: '/api/v1/version/compare?version=3' });
      await app.inject({ url: '/api/v1/version/compare?version=x' });
      const r = await fetch(`http://127.0.0.1:${app.ops.metricsPort}/metrics`);
      assert.equal(r.status, 200);
      const text = await r.text();
      // The m flag ties ^ and $ to a single line, so a count of 10 would not match the closing 1.
      assert.match(text, /^http_requests_total\{route="\/api\/v1\/version\/compare",method="GET",status="200"\} 1$/m);
      assert.match(text, /^http_requests_total\{route="\/api\/v1\/version\/compare",method="GET",status="400"\} 1$/m);
      assert.match(text, /^http_request_duration_seconds_count\{route="\/api\/v1\/version\/compare",method="GET",status="200"\} 1$/m);
      assert.match(text, /^live_channel_sockets 0$/m);
      // The value varies from run to run, so only the name at the start of the line is matched.
      assert.match(text, /^event_loop_delay_p99_seconds /m);
      // The pool exists only on PostgreSQL, so its line is asked for on that engine alone.
      if (TEST_ENGINE === 'postgres') assert.match(text, /^db_pool_connections\{state="total"\} \d+$/m);
    } finally {
      await app.close();
    }
  });

  it('are not served unless METRICS_PORT is set', async () => {
    const app = await makeApp();
    try {
      // Unset differs from 0, which does start the metrics server on a free port in the test
      // above.
      assert.equal(app.ops.metricsPort, undefined);
    } finally {
      await app.close();
    }
  });
});
