// Two instances (processes, as deployed) on one PostgreSQL store behind HAProxy: the live channel
// through the balancer (polling handshake, sticky cookie, reconnection), a graceful stop that loses
// no request, and an instance killed under a steady load of member reads and bookings.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { DEMO, TEST_ENGINE, freshPostgresUrl, q, suitableSectionAPath } from './helpers';
import { findHaproxy, startBalanced, until, type Balanced } from './balanced';

const M = DEMO.member;
const S = M.serverId;
const C = DEMO.cabinetClients.main;
const PHONES = 12;

/** One request: `on` the instance its client was kept on (the balancer's cookie) when it was sent. */
type Outcome = { started: number; ended: number; ok: boolean; what: string; on: string; status?: number; error?: string };

/** A client of the load: like a phone, it keeps the balancer's cookie. */
type Client = { cookie: string };

/** Member reads and bookings (a booking, then its cancel) through the balancer until stopped. */
function steadyLoad(lb: string, sessions: number[]) {
  const outcomes: Outcome[] = [];
  const booked: number[] = [];
  let running = true;
  const send = async (client: Client, what: string, method: 'GET' | 'POST', url: string, body?: unknown) => {
    const started = Date.now();
    const on = client.cookie.replace('vksrv=', '') || '?';
    try {
      const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
      if (client.cookie) headers.cookie = client.cookie;
      const r = await fetch(lb + url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      const set = /vksrv=[a-z]+/.exec(r.headers.get('set-cookie') ?? '');
      if (set) client.cookie = set[0];
      const answer = (await r.json()) as { status?: boolean; data?: { id?: number } };
      // A refusal by the rules (4xx) is an answer; the balancer's or a server's fault is an error.
      outcomes.push({ started, ended: Date.now(), ok: r.status < 500, what, on, status: r.status });
      return answer;
    } catch (err) {
      const cause = (err as { cause?: { code?: string } }).cause?.code;
      outcomes.push({ started, ended: Date.now(), ok: false, what, on, error: `${String(err)}${cause ? ` (${cause})` : ''}` });
      return undefined;
    }
  };
  const reader = async () => {
    const client = { cookie: '' };
    while (running) {
      await send(client, 'wallet', 'POST', '/api/v1/owner/getCashAccount', { ownerId: M.id, serverId: S });
      await send(
        client,
        'packets',
        'GET',
        `/api/v1/subscriptionItem/list/subscriber${q([
          ['serverId', S],
          ['limit', 5],
          ['offset', 0],
          ['subscriberId', M.id],
        ])}`,
      );
    }
  };
  const booker = async (session: number) => {
    const body = { studioClassItemId: session, studioClassSubscriptionItemId: DEMO.packets.active3, ownerId: M.id, serverId: S };
    const client = { cookie: '' };
    while (running) {
      const a = await send(client, 'booking', 'POST', '/api/v1/studioClassItem/apply', body);
      const id = a?.status === true ? a.data?.id : undefined;
      if (id === undefined) continue;
      booked.push(id);
      await send(client, 'cancel', 'POST', '/api/v1/studioClassItem/delete', { ...body, studioSubscriberMovementId: id });
    }
  };
  const workers = [...Array.from({ length: 6 }, reader), ...sessions.map(booker)];
  return {
    outcomes,
    booked,
    async stop() {
      running = false;
      await Promise.all(workers);
    },
  };
}

// Without haproxy the suite is skipped on a workstation; in CI (CI=true) it must be there.
const skip =
  TEST_ENGINE !== 'postgres' ? 'runs with the PostgreSQL suite' : !findHaproxy() && process.env.CI !== 'true' ? 'no haproxy here' : false;

describe('two instances behind HAProxy', { skip }, () => {
  let cluster: Balanced;
  let databaseUrl: string;
  let phones: Socket[] = [];
  let sessions: number[];

  // Phones as the app opens them: long-polling first, the balancer's cookie kept, reconnecting by themselves.
  const openPhones = () =>
    Array.from({ length: PHONES }, (_, i) =>
      connect(cluster.lb, {
        withCredentials: true,
        reconnectionDelay: 200,
        reconnectionDelayMax: 1000,
        extraHeaders: { 'client-type': 'mobile', 'connection-uuid': `lb-phone-${i}`, 'cabinet-client-uuid': `${C.serverId}-${C.id}` },
      }),
    );

  const socketsOn = async (i: number) => (cluster.instances[i].child?.exitCode === null ? cluster.metric(i, 'live_channel_sockets') : 0);

  before(async () => {
    databaseUrl = await freshPostgresUrl();
    cluster = await startBalanced(databaseUrl, 2, { REQUIRE_DEVICE_KEY: 'false', CANCEL_LIMIT_HOURS: '0', DATABASE_POOL_SIZE: '6' });
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const r = await db.query<{ id: number }>(
        'SELECT id FROM class_items WHERE server_id = $1 AND start_date > $2 ORDER BY start_date LIMIT 2',
        [S, new Date(Date.now() + 3600_000).toISOString()],
      );
      sessions = r.rows.map((row) => row.id);
    } finally {
      await db.end();
    }
    phones = openPhones();
    await until('every phone to connect', () => phones.every((p) => p.connected), 20_000);
  });

  after(async () => {
    for (const p of phones) p.disconnect();
    await cluster?.close();
  });

  it('spreads the phones, and a claim made through one instance reaches the phones on both', async () => {
    await until('both instances to hold phones', async () => (await socketsOn(0)) > 0 && (await socketsOn(1)) > 0);
    assert.equal((await socketsOn(0)) + (await socketsOn(1)), PHONES);
    const reloads = new Set<number>();
    phones.forEach((p, i) => p.on('reloadCabinetList', () => reloads.add(i)));
    const section = (await (await fetch(`${cluster.instances[0].base}${suitableSectionAPath(S, M.id)}`)).json()) as {
      list: { id: number; status: number; subscriber?: unknown; personal?: unknown }[];
    };
    const free = section.list.find((c) => c.status !== 1 && !c.subscriber && !c.personal)!;
    const action = (path: string, extra: [string, string | number | undefined][]) =>
      `/api/v1/cabinet/mobile/action/${path}${q([['clientId', C.id], ['where', 'mobile'], ['serverId', S], ['cabinetId', free.id], ...extra])}`;
    // The claim goes to instance A directly: the phones held by B hear of it across the store.
    const claim = await fetch(
      cluster.instances[0].base +
        action('add', [
          ['personalId', undefined],
          ['subscriberId', M.id],
          ['type', 2],
        ]),
    );
    assert.equal(((await claim.json()) as { status: boolean }).status, true);
    await until('every phone to get the reload', () => reloads.size === PHONES);
    await fetch(cluster.instances[1].base + action('remove', [['type', 2]]));
  });

  it('loses no request when an instance is stopped gracefully (SIGTERM) under load', async () => {
    const load = steadyLoad(cluster.lb, sessions);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await cluster.stop(1, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await load.stop();
    const failed = load.outcomes.filter((o) => !o.ok);
    console.log(`FIGURES graceful stop: ${load.outcomes.length} requests, ${failed.length} failed`);
    assert.ok(load.outcomes.length > 100, `${load.outcomes.length} requests`);
    assert.deepEqual(failed, []);
    await until('the phones to be on A', async () => (await socketsOn(0)) === PHONES, 15_000);
    await cluster.start(1);
    // Back in the balancer once it passes its checks: a new client is then sent to it (its cookie says so).
    await until('the balancer to take B back', async () => {
      const r = await fetch(`${cluster.lb}/livez`);
      return (r.headers.get('set-cookie') ?? '').includes('vksrv=b');
    });
  });

  it('when an instance is killed (SIGKILL) under load: its phones move, only its requests in flight fail, every acknowledged write is kept', async () => {
    // Phones on both again: new ones (the ones there moved to A at the last stop, and stick to it).
    for (const p of phones) p.disconnect();
    phones = openPhones();
    await until('phones on both instances', async () => (await socketsOn(0)) > 0 && (await socketsOn(1)) > 0, 20_000);
    const load = steadyLoad(cluster.lb, sessions);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const killedAt = Date.now();
    await cluster.stop(0, 'SIGKILL');
    // Its end as seen here. The balancer learns of it from its connections to the instance, a
    // little before this process sees the exit: a request it takes in those milliseconds still
    // goes out on a pooled connection to the dead instance, and the balancer closes the phone's
    // connection (for the phone to retry). Until `settled` a request kept on A is in flight on it.
    const diedAt = Date.now();
    const settled = diedAt + 50;
    const moved = await until(
      'every phone to reconnect to B',
      async () => (await socketsOn(1)) === PHONES && phones.every((p) => p.connected),
      10_000,
      100,
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await load.stop();

    // In flight on A at its death: kept on A, sent before its end, not answered before the kill.
    const inFlight = load.outcomes.filter((o) => o.on === 'a' && o.started <= settled && o.ended >= killedAt);
    const failed = load.outcomes.filter((o) => !o.ok);
    const later = load.outcomes.filter((o) => o.started > settled);
    console.log(
      `FIGURES instance killed: ${load.outcomes.length} requests, ${failed.length} failed of the ${inFlight.length} in flight on it, phones back in ${moved} ms`,
    );
    assert.ok(
      failed.every((o) => inFlight.includes(o)),
      `only requests in flight on the killed instance fail (killed at ${killedAt}, its exit seen at ${diedAt}): ${JSON.stringify(failed)}`,
    );
    assert.ok(later.length > 50 && later.every((o) => o.ok), 'the balancer sends later requests to B');

    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const r = await db.query<{ id: number }>('SELECT id FROM registrations WHERE id = ANY($1::int[])', [load.booked]);
      assert.ok(load.booked.length > 0);
      assert.equal(r.rows.length, load.booked.length, 'every acknowledged booking is stored');
    } finally {
      await db.end();
    }
  });
});
