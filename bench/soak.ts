// The soak: three instances (processes, as deployed) on one PostgreSQL store behind HAProxy, a few
// thousand live-channel clients held through the balancer, and a mix shaped like a studio's evening
// peak sent through it for BENCH_SOAK_SECONDS: member reads (wallet, packets, the day's sessions,
// the pass report), turnstile passes (a pass-log write each) and bookings with their cancels, plus
// a locker claim and hand-back every two seconds (a reload to every client). Reports throughput,
// p50/p99 by kind, errors, each instance's memory before and after, and PostgreSQL's connections.
// The calls are spread over BENCH_SOAK_MEMBERS (300) bench members of the demo studio, each with
// an active packet and a registered phone (its device key on every call), so that no one member's
// rows are the bottleneck.
// Settings: BENCH_SOAK_SECONDS (60), BENCH_SOAK_CLIENTS (3000), BENCH_SOAK_CONCURRENCY (64
// requests at once), BENCH_SOAK_INSTANCES (3), BENCH_SOAK_MEMBERS (300). Run alone: `npx tsx bench/soak.ts`.
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import { buildApp } from '../backend/app';
import { DEMO } from '../backend/db/seed';
import { insertOwner } from '../backend/repositories/owners';
import { insertPackets } from '../backend/repositories/packets';
import { currentTurnstileCode } from '../backend/services/turnstile';
import { startBalanced } from '../backend/tests/balanced';
import { connectLockerClients, freeLockerActions, ONE_ADDRESS_ENV, percentile, registerBenchPhone, round1 } from './lockerClients';
import { startBenchPostgres } from './postgres';

/**
 * Puts a timed load on a balanced cluster and measures it from outside. runSoakBench() starts
 * PostgreSQL and the instances, adds its own members, connects the live clients and then runs
 * booking and mixed workers side by side until a timer clears a shared flag. All load calls go
 * through one send function, which fills the shared times and error counts, while intervals
 * refresh the turnstile code, use a locker and sample connections. Memory and CPU are read before
 * and after, so the order of these steps decides what the figures mean.
 */
const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 60);
const CLIENTS = Number(process.env.BENCH_SOAK_CLIENTS ?? 3000);
/**
 * The total of both worker types, not a number for each; the locker calls come on top of it.
 */
const CONCURRENCY = Number(process.env.BENCH_SOAK_CONCURRENCY ?? 64);
const INSTANCES = Number(process.env.BENCH_SOAK_INSTANCES ?? 3);
const MEMBERS = Number(process.env.BENCH_SOAK_MEMBERS ?? 300);

const M = DEMO.member;
const S = M.serverId;
/**
 * Asks for the first five rows of a list; `extra` has to begin with "&", as it is appended to the
 * query as it stands.
 */
const list = (path: string, extra: string) => `/api/v1/${path}?serverId=${S}&limit=5&offset=0${extra}`;

/**
 * `packet` is the id of the member's packet that bookings are charged to; `headers` stays empty
 * until the phone is registered.
 */
type Member = { id: number; code: string; packet: number; headers: Record<string, string> };

/** Bench members with an active packet each, and a phone registered for each through the balancer. */
async function benchMembers(app: FastifyInstance, lb: string): Promise<Member[]> {
  // The demo packet lends its template id, name and type to the new ones. The call throws if the
  // row is absent, so the demo data must already be in the database.
  const demo = await app.db.selectFrom('subscription_items').selectAll().where('id', '=', DEMO.packets.active3).executeTakeFirstOrThrow();
  const now = Date.now();
  const members: Member[] = [];
  for (let i = 0; i < MEMBERS; i += 1) {
    // Ids are counted up from fixed bases, which ties the three values together: i = 7 gives
    // member 50007, code bench-50007 and packet 500007.
    const id = 50_000 + i;
    const code = `bench-${id}`;
    await insertOwner(app.db, { id, serverId: S, type: 1, name: `Üye ${i}`, qrCode: code, updatedAt: new Date(now).toISOString() });
    members.push({ id, code, packet: 500_000 + i, headers: {} });
  }
  // The packets run from a day ago to 90 days ahead with 100,000 credits, so that repeated
  // bookings do not exhaust them during the load.
  await insertPackets(
    app.db,
    members.map((m) => ({
      id: m.packet,
      serverId: S,
      subscriberId: m.id,
      tempId: demo.temp_id,
      name: demo.name,
      start: new Date(now - 86400_000).toISOString(),
      end: new Date(now + 90 * 86400_000).toISOString(),
      active: true,
      cancelled: false,
      creditAdded: 100_000,
      creditRemoved: 0,
      timeAdded: 0,
      timeRemoved: 0,
      type: demo.session_credit_enabled_type,
      createdAt: new Date(now - 86400_000).toISOString(),
    })),
  );
  // Registration comes after the inserts because the QR data names a member who must exist by
  // then. Each member gets a device id of their own.
  for (const m of members) {
    const r = await fetch(`${lb}/api/v1/qr/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ qrData: `${m.id}&${S}&${m.code}&1&bench-soak-${m.id}` }),
    });
    const { deviceKey } = (await r.json()) as { deviceKey?: string };
    m.headers = { 'content-type': 'application/json', ...(deviceKey ? { 'device-key': deviceKey } : {}) };
  }
  return members;
}

/**
 * Locker claims and hand-backs are filed under "booking" too, which is why the report calls that
 * group bookingsAndLockers.
 */
type Kind = 'read' | 'turnstile' | 'booking';

/**
 * Resolves to the figures, or to a plain sentence when the machine has no PostgreSQL, so a caller
 * must expect either. It rejects if the set-up fails, after the cleanup once the try block has
 * been entered.
 */
export async function runSoakBench(): Promise<Record<string, unknown> | string> {
  const server = await startBenchPostgres();
  if (!server) return 'no PostgreSQL on this machine: the soak is skipped';
  const databaseUrl = await server.createDatabase('bench_soak');
  const cluster = await startBalanced(
    databaseUrl,
    INSTANCES,
    { ...ONE_ADDRESS_ENV, CANCEL_LIMIT_HOURS: '0', LOG_LEVEL: 'error' },
    CLIENTS + CONCURRENCY + 500,
  );
  // Reads the turnstiles' rotating ids the way the console shows them (no listening, no seeding).
  const codes = buildApp({ settings: { databaseUrl }, seed: false });
  await codes.ready();
  // A connection of the bench's own, used to look up sessions and to count connections while the
  // load runs.
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  let sockets: Socket[] = [];
  try {
    // The demo member's phone. Its headers are used by all the live clients and the locker calls,
    // and they are the default in send().
    const keyed = await registerBenchPhone(cluster.lb, 'bench-soak-phone');
    const members = await benchMembers(codes, cluster.lb);
    const memory = async () => Promise.all(cluster.instances.map((_, i) => cluster.metric(i, 'process_resident_memory_bytes')));
    // Taken after the members are registered and before any live client connects, so the
    // difference to the next reading shows mainly what the clients cost.
    const before = await memory();

    let reloads = 0;
    const connectStarted = performance.now();
    // Clients connect in batches of 100, and the three-minute deadline holds for each batch, not
    // for all of them together.
    sockets = await connectLockerClients([cluster.lb], CLIENTS, () => (reloads += 1), 180_000, keyed);
    const connectMs = performance.now() - connectStarted;
    const socketsPer = await Promise.all(cluster.instances.map((_, i) => cluster.metric(i, 'live_channel_sockets')));
    const memoryWithClients = await memory();

    // Takes only sessions that start more than an hour from now, so they do not begin during a run
    // of the default length.
    const sessions = (
      await admin.query<{ id: number }>('SELECT id FROM class_items WHERE server_id = $1 AND start_date > $2 ORDER BY start_date', [
        S,
        new Date(Date.now() + 3600_000).toISOString(),
      ])
    ).rows.map((r) => r.id);
    let turnstile = await currentTurnstileCode(codes, DEMO.turnstiles.entry);
    // The code rotates, so it is fetched again every five seconds; pass() reads the variable at
    // each call and thus uses the latest one.
    const refresh = setInterval(() => {
      void currentTurnstileCode(codes, DEMO.turnstiles.entry).then((c) => (turnstile = c));
    }, 5000);

    const times: Record<Kind, number[]> = { read: [], turnstile: [], booking: [] };
    let errors = 0;
    const errorKinds = new Map<string, number>();
    // Sends one request through the balancer and never rejects, so a failure cannot stop a worker.
    // A 5xx answer counts as an error and also keeps its time; a 4xx answer is only timed. A lost
    // connection or a body that is not JSON counts as an error without a time, and the result is
    // undefined.
    const send = async (kind: Kind, method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = keyed) => {
      const t = performance.now();
      try {
        const r = await fetch(cluster.lb + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
        const answer = (await r.json()) as { status?: boolean; data?: { id?: number } };
        times[kind].push(performance.now() - t);
        if (r.status >= 500) {
          errors += 1;
          errorKinds.set(String(r.status), (errorKinds.get(String(r.status)) ?? 0) + 1);
        }
        return answer;
      } catch (err) {
        errors += 1;
        const why = (err as Error).message;
        errorKinds.set(why, (errorKinds.get(why) ?? 0) + 1);
        return undefined;
      }
    };
    const reads = [
      (m: Member) => send('read', 'POST', '/api/v1/owner/getCashAccount', { ownerId: m.id, serverId: S }, m.headers),
      (m: Member) => send('read', 'GET', list('subscriptionItem/list/subscriber', `&subscriberId=${m.id}`), undefined, m.headers),
      (m: Member) =>
        send(
          'read',
          'GET',
          list('studioClassItem/list/available', `&subscriberId=${m.id}&date=${encodeURIComponent(new Date().toISOString())}`),
          undefined,
          m.headers,
        ),
      (m: Member) => send('read', 'GET', list('owner/reports/access', `&subscriberId=${m.id}&personalId=undefined`), undefined, m.headers),
      (m: Member) => send('read', 'GET', list('studioClassItem/list/next', `&subscriberId=${m.id}&date=undefined`), undefined, m.headers),
    ];
    const pass = (m: Member) => {
      // The QR text is split at "&"; its first part is the rotating id, the second is skipped, and
      // the third is the client id.
      const [uniqueID, , clientId] = turnstile.qrText.split('&');
      return send(
        'turnstile',
        'GET',
        `/api/v1/access/qr?code=${m.code}&ownerId=${m.id}&type=1&serverId=${S}&clientId=${clientId}&uniqueID=${uniqueID}`,
        undefined,
        m.headers,
      );
    };
    // The one stop signal for all workers. They look at it between rounds, so calls under way are
    // finished rather than cut off.
    let running = true;
    // Each booking worker books for one member after another (a member books a session once).
    const booker = async (n: number) => {
      for (let i = 0; running; i += 1) {
        // The factor 7 sets the booking workers apart: with 300 members, worker 2 starts at member
        // 14 and goes on to 15, while its session index starts at 2 and wraps around the list.
        const m = members[(n * 7 + i) % members.length];
        const session = sessions[(n + i) % sessions.length];
        const body = { studioClassItemId: session, studioClassSubscriptionItemId: m.packet, ownerId: m.id, serverId: S };
        const a = await send('booking', 'POST', '/api/v1/studioClassItem/apply', body, m.headers);
        // Only an accepted booking has an id to cancel. A refused one is left alone, and the
        // worker moves on to the next member and session.
        const id = a?.status === true ? a.data?.id : undefined;
        if (id !== undefined) {
          await send('booking', 'POST', '/api/v1/studioClassItem/delete', { ...body, studioSubscriberMovementId: id }, m.headers);
        }
      }
    };
    const worker = async (n: number) => {
      // Starting at n shifts the workers against each other, so they do not all make their
      // turnstile pass at the same step: worker 0 does four reads first, worker 3 only one.
      for (let i = n; running; i += 1) {
        const m = members[(i * 13 + n) % members.length];
        // Four reads to one pass: members look at their phones more than they walk in.
        if (i % 5 === 4) await pass(m);
        else await reads[i % reads.length](m);
      }
    };
    // One booking worker for each 16 of the concurrency, and at least one: 64 gives 4, which
    // leaves 60 for reads and passes.
    const bookers = Array.from({ length: Math.max(1, Math.floor(CONCURRENCY / 16)) }, (_, n) => n);
    const [claim, handBack] = await freeLockerActions(cluster.lb, keyed);
    let lockerActions = 0;
    // The same locker is claimed and handed back on each tick, and the hand-back waits for the
    // claim's answer. Actions are counted when they are sent, whether or not they succeed: 30
    // ticks make 60 actions, so 3000 clients are expected to get 180,000 reloads.
    const lockers = setInterval(() => {
      lockerActions += 2;
      void send('booking', 'GET', claim).then(() => send('booking', 'GET', handBack));
    }, 2000);

    let peakConnections = 0;
    let peakPoolWaiting = 0;
    // Peaks are the highest of the one-second samples, so a shorter spike can be missed. The 1
    // taken off is the admin connection itself; those of the in-process app that reads the codes
    // remain in the count.
    const sample = setInterval(() => {
      void Promise.all(cluster.instances.map((_, i) => cluster.metric(i, 'db_pool_connections', 'state="waiting"'))).then(
        (w) => (peakPoolWaiting = Math.max(peakPoolWaiting, ...w)),
      );
      void admin
        .query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database()')
        .then((r) => (peakConnections = Math.max(peakConnections, r.rows[0].n - 1)));
    }, 1000);

    // The metric is a running total since each process started, so only the difference between two
    // readings tells what the load used.
    const cpu = async () => Promise.all(cluster.instances.map((_, i) => cluster.metric(i, 'process_cpu_seconds_total')));
    const cpuBefore = await cpu();
    const ownCpu = process.cpuUsage();
    const started = performance.now();
    const stopAt = setTimeout(() => (running = false), SECONDS * 1000);
    await Promise.all([...bookers.map(booker), ...Array.from({ length: CONCURRENCY - bookers.length }, (_, n) => worker(n))]);
    // Measured rather than assumed to be SECONDS, because the last calls end after the timer has
    // fired; all rates are divided by this value.
    const elapsed = (performance.now() - started) / 1000;
    const cpuAfter = await cpu();
    const own = process.cpuUsage(ownCpu);
    // cpuUsage() counts microseconds: 30,000,000 over 60 seconds is 0.5 of a core. A value near 1
    // suggests that this process, not the cluster, limits the throughput.
    const generatorBusy = (own.user + own.system) / 1e6 / elapsed;
    // Each instance's share of one core during the load, and the API requests one core answers per second.
    const busy = cpuAfter.map((c, i) => (c - cpuBefore[i]) / elapsed);
    clearTimeout(stopAt);
    // The intervals must stop before the cleanup, or they would go on querying connections that
    // are being closed.
    clearInterval(lockers);
    clearInterval(sample);
    clearInterval(refresh);
    // Gives locker calls still under way, and the reloads they cause, a second to arrive before
    // memory and the reload count are read.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await memory();
    const poolTotals = await Promise.all(cluster.instances.map((_, i) => cluster.metric(i, 'db_pool_connections', 'state="total"')));

    const all = Object.values(times)
      .flat()
      .sort((a, b) => a - b);
    // Sorts a copy, since percentile() expects ascending values. For 200 times, p99 is the 198th;
    // a kind without any times gives n = 0 and NaN.
    const figure = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return { n: s.length, p50Ms: round1(percentile(s, 50)), p99Ms: round1(percentile(s, 99)) };
    };
    const mb = (b: number) => Math.round(b / 1e6);
    // `requests` counts the calls that got a readable answer, cancels and locker calls included.
    // The rate per core divides by the cores used by all instances together: 6000 requests in 60
    // seconds on 3 × 0.5 cores is 100 / 1.5, about 67.
    return {
      seconds: round1(elapsed),
      cores: cpus().length,
      instances: INSTANCES,
      members: MEMBERS,
      concurrency: CONCURRENCY,
      liveClients: CLIENTS,
      liveClientsPerInstance: socketsPer,
      connectSeconds: round1(connectMs / 1000),
      requests: all.length,
      requestsPerSecond: Math.round(all.length / elapsed),
      p50Ms: round1(percentile(all, 50)),
      p99Ms: round1(percentile(all, 99)),
      reads: figure(times.read),
      turnstile: figure(times.turnstile),
      bookingsAndLockers: figure(times.booking),
      instanceCoresBusy: busy.map((b) => Math.round(b * 100) / 100),
      requestsPerSecondPerCore: Math.round(all.length / elapsed / busy.reduce((a, b) => a + b, 0)),
      errors,
      ...(errorKinds.size > 0 ? { errorKinds: Object.fromEntries(errorKinds) } : {}),
      lockerActions,
      reloadsDelivered: reloads,
      reloadsExpected: lockerActions * CLIENTS,
      memoryMbBefore: before.map(mb),
      memoryMbWithClients: memoryWithClients.map(mb),
      memoryMbAfter: after.map(mb),
      postgresConnectionsPeak: peakConnections,
      poolWaitingPeak: peakPoolWaiting,
      loadGeneratorCoresBusy: Math.round(generatorBusy * 100) / 100,
      poolConnectionsPerInstance: poolTotals,
    };
  } finally {
    // Users of the database are closed before the server itself: the clients first, then the
    // bench's own connection, the in-process app and the cluster.
    for (const s of sockets) s.disconnect();
    await admin.end();
    await codes.close();
    await cluster.close();
    await server.stop();
  }
}

// Importing the module, as bench/runBackend.ts does, must not start a soak by itself.
if (require.main === module) {
  runSoakBench().then(
    (r) => {
      console.log(r);
      // Ends the process at once, even if some handle would still keep the event loop alive.
      process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
