// Backend benchmark, loopback only and bounded in count and time:
// 1. 1000 Socket.IO clients on one locker section; a claim (and hand-backs/claims after it); the
//    time from sending the claim until each client has its `reloadCabinetList` (p50, p99, max) and
//    until all have it.
// 2. Requests per second of a list endpoint beside a bare Fastify route in the same run (ratio).
// The clients and the server share one process, so the socket figures include the clients' own
// work on the same event loop.
// 3. The API measured from a separate process: the backend runs in a child process (this file with
//    `--serve`), 100 keep-alive connections load each member endpoint in turn, beside the bare route
//    in the same run, on the demo data and on a database with 5,000 passes and 5,000 movements for
//    one member. Whole-list answers are also given in MB/s beside the bare route's.
// Run alone: `npx tsx bench/backend.ts`.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import type { Socket } from 'socket.io-client';
import { buildApp } from '../backend/app';
import { inTransaction } from '../backend/db';
import { DEMO } from '../backend/db/seed';
import { insertMovements } from '../backend/repositories/wallet';
import { connectLockerClients, freeLockerActions, percentile, registerBenchPhone, round1, withDeadline } from './lockerClients';
import { startBenchPostgres } from './postgres';
import { iso } from '../backend/services/time';

const CLIENTS = Number(process.env.BENCH_SOCKET_CLIENTS ?? 1000);
const ROUNDS = 5;
const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 3);
const HTTP_CONCURRENCY = 32;
const DEADLINE_MS = 90_000;

function httpGet(agent: Agent, port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { accept: 'application/json', ...headers } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

async function requestsPerSecond(port: number, path: string, seconds: number, headers: Record<string, string> = {}): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: HTTP_CONCURRENCY });
  let done = 0;
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const status = await httpGet(agent, port, path, headers);
      if (status === 200) done += 1;
      else failed += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: HTTP_CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} requests to ${path} failed`);
  return done / elapsed;
}

const LOAD_CONNECTIONS = 100;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 1.5);
const LARGE_ROWS = 5000;
/** Rows per insert statement (9 values each: far below either engine's limit of parameters). */
const INSERT_CHUNK = 500;

type LoadCall = { name: string; method: 'GET' | 'POST'; path: string; body?: string; wholeList?: boolean };

/** The child process: the backend on a free port, a registered bench phone, and the calls to load. */
async function serve(large: boolean): Promise<void> {
  // BENCH_DATABASE_URL: the PostgreSQL database to serve from; absent, SQLite in memory.
  const app = buildApp({ settings: { databaseUrl: process.env.BENCH_DATABASE_URL || undefined } });
  await app.ready();
  const M = DEMO.member;
  if (large) {
    const now = Date.now();
    const at = (i: number) => iso(now - i * 60_000);
    // Many rows to a statement, in one transaction: the set-up stays short on either engine.
    await inTransaction(app.db, async (trx) => {
      for (let start = 0; start < LARGE_ROWS; start += INSERT_CHUNK) {
        const chunk = Array.from({ length: Math.min(INSERT_CHUNK, LARGE_ROWS - start) }, (_, k) => start + k);
        await trx
          .insertInto('access_log')
          .values(
            chunk.map((i) => ({
              server_id: M.serverId,
              client_id: 1,
              owner_id: M.id,
              owner_type: 1,
              direction: i % 2,
              access: 1,
              type: 1,
              error: null,
              created_at: at(i),
            })),
          )
          .execute();
        await insertMovements(
          trx,
          chunk.map((i) => ({ serverId: M.serverId, ownerId: M.id, type: 101, amount: 10, at: at(i), specifics: 'Bench' })),
        );
      }
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/qr/register',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ qrData: `${M.id}&${M.serverId}&${M.code}&${M.type}&bench-load-phone` }),
  });
  const key = (r.json() as { deviceKey?: string }).deviceKey ?? '';
  process.stdout.write(`READY ${JSON.stringify({ port, key })}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function loadCalls(): LoadCall[] {
  const M = DEMO.member;
  const C = DEMO.cabinetClients.main;
  const owner = JSON.stringify({ ownerId: M.id, serverId: M.serverId });
  const list = (path: string, extra: string) => `/api/v1/${path}?serverId=1001&limit=10&offset=0&${extra}`;
  return [
    { name: 'version check', method: 'GET', path: '/api/v1/version/compare?version=3' },
    {
      name: 'owner check',
      method: 'POST',
      path: '/api/v1/owner/check',
      body: JSON.stringify({
        UUID: 'b',
        ownerId: M.id,
        serverId: M.serverId,
        qrCode: M.code,
        type: 1,
        secondary: false,
        deviceId: 'bench-load-phone',
      }),
    },
    {
      name: 'locker QR check',
      method: 'GET',
      path: `/api/v1/access/qrCabinet?code=${M.code}&ownerId=${M.id}&type=1&serverId=1001&clientId=${C.id}&uniqueID=${C.uniqueID}`,
    },
    { name: 'wallet totals', method: 'POST', path: '/api/v1/owner/getCashAccount', body: owner },
    { name: 'wallet movements', method: 'POST', path: '/api/v1/owner/getCashAccountMovement', body: owner, wholeList: true },
    { name: 'pass report', method: 'GET', path: list('owner/reports/access', `subscriberId=${M.id}&personalId=undefined`) },
    { name: 'measurements', method: 'GET', path: list('owner/reports/bodymeasurement', `subscriberId=${M.id}`) },
    { name: 'class list', method: 'GET', path: list('studioClassItem/list/available_not_selected', `subscriberId=${M.id}&date=undefined`) },
    { name: 'appointments', method: 'GET', path: list('studioClassItem/list/next', `subscriberId=${M.id}&date=undefined`) },
    { name: 'packets', method: 'GET', path: list('subscriptionItem/list/subscriber', `subscriberId=${M.id}`) },
    {
      name: 'own locker',
      method: 'GET',
      path: `/api/v1/cabinet/mobile/checkForOwnerCabinet?serverId=1001&ownerType=subscriber&ownerId=${M.id}`,
    },
    {
      name: 'section lockers',
      method: 'GET',
      path: `/api/v1/cabinet/mobile/section/list/suitable?mode=list&sectionCode=A&serverId=1001&personalId=undefined&subscriberId=${M.id}&isMaster=false`,
    },
    // Last: each refused pass is a row of the member's pass log, which would slow the pass report.
    {
      name: 'turnstile check',
      method: 'GET',
      path: `/api/v1/access/qr?code=${M.code}&ownerId=${M.id}&type=1&serverId=1001&clientId=1&uniqueID=stale`,
    },
  ];
}

/** Closed-loop load: `connections` requests in flight for `seconds`; answers per second and bytes per second. */
async function load(port: number, call: LoadCall, key: string, seconds: number): Promise<{ rps: number; mbps: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS });
  let done = 0;
  let bytes = 0;
  let failed = 0;
  const headers: Record<string, string> = { accept: 'application/json', 'device-key': key };
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: call.path, method: call.method, agent, headers }, (res) => {
        res.on('data', (d: Buffer) => (bytes += d.length));
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300) done += 1;
          else failed += 1;
          resolve();
        });
      });
      req.on('error', reject);
      req.end(call.body);
    });
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: LOAD_CONNECTIONS }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} requests of "${call.name}" failed`);
  return { rps: done / elapsed, mbps: bytes / elapsed / 1e6 };
}

async function startServer(large: boolean, databaseUrl: string | undefined): Promise<{ port: number; key: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', ...(large ? ['--large'] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' },
  });
  const lines = createInterface({ input: child.stdout });
  const ready = await withDeadline(
    new Promise<{ port: number; key: string }>((resolve, reject) => {
      lines.on('line', (l) => {
        if (l.startsWith('READY ')) resolve(JSON.parse(l.slice(6)) as { port: number; key: string });
      });
      child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    }),
    60_000,
    'starting the bench server',
  );
  return { ...ready, stop: () => child.kill('SIGTERM') };
}

/**
 * Section 3: every endpoint against the bare route, from outside the server's process, on SQLite
 * and (when the machine has it) on PostgreSQL, side by side: each engine's answers per second and
 * its ratio to the bare route of the same run.
 */
export async function runApiLoadBench(): Promise<Record<string, unknown>[]> {
  const sqlite = await apiLoadOn(async () => undefined);
  const pg = await startBenchPostgres();
  if (!pg) return sqlite.map((r) => ({ ...r, postgres: 'no PostgreSQL on this machine' }));
  try {
    let n = 0;
    const onPostgres = await apiLoadOn(() => pg.createDatabase(`bench_api_${(n += 1)}`));
    return sqlite.map((r, i) => {
      const p = onPostgres[i];
      return {
        data: r.data,
        endpoint: r.endpoint,
        sqliteRps: r.rps,
        sqliteRatio: r.ratio,
        postgresRps: p.rps,
        postgresRatio: p.ratio,
        ...(r.mbPerS !== undefined ? { sqliteMbPerS: r.mbPerS, postgresMbPerS: p.mbPerS } : {}),
      };
    });
  } finally {
    await pg.stop();
  }
}

type LoadRow = { data: string; endpoint: string; rps: number; ratio: number; mbPerS?: number };

/** The endpoints on the demo data and on the large data set, each served from a store that `database` names. */
async function apiLoadOn(database: () => Promise<string | undefined>): Promise<LoadRow[]> {
  const rows: LoadRow[] = [];
  for (const large of [false, true]) {
    const server = await startServer(large, await database());
    try {
      const bare: LoadCall = { name: 'bare route', method: 'GET', path: '/api/v1/health' };
      await load(server.port, bare, server.key, 0.5);
      const bareRuns = [await load(server.port, bare, server.key, LOAD_SECONDS)];
      const measured: { call: LoadCall; r: { rps: number; mbps: number } }[] = [];
      for (const [i, call] of loadCalls().entries()) {
        await load(server.port, call, server.key, 0.3);
        measured.push({ call, r: await load(server.port, call, server.key, LOAD_SECONDS) });
        if (i % 4 === 3) bareRuns.push(await load(server.port, bare, server.key, LOAD_SECONDS));
      }
      bareRuns.push(await load(server.port, bare, server.key, LOAD_SECONDS));
      const bareRps = bareRuns.reduce((a, b) => a + b.rps, 0) / bareRuns.length;
      const bareMbps = bareRuns.reduce((a, b) => a + b.mbps, 0) / bareRuns.length;
      const data = large ? `${LARGE_ROWS} passes + ${LARGE_ROWS} movements` : 'demo';
      rows.push({ data, endpoint: 'bare route', rps: Math.round(bareRps), ratio: 1, mbPerS: round1(bareMbps) });
      for (const { call, r } of measured) {
        rows.push({
          data,
          endpoint: call.name,
          rps: Math.round(r.rps),
          ratio: Math.round((r.rps / bareRps) * 100) / 100,
          ...(call.wholeList ? { mbPerS: round1(r.mbps) } : {}),
        });
      }
    } finally {
      server.stop();
    }
  }
  return rows;
}

export async function runBackendBench(): Promise<Record<string, unknown>> {
  const app = buildApp();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  const port = address.port;
  const base = `http://127.0.0.1:${port}`;
  const sockets: Socket[] = [];
  try {
    const M = DEMO.member;
    // The member calls prove the phone with the key its registration gave.
    const keyed = await registerBenchPhone(base, 'bench-phone');

    // 1. Socket fan-out.
    let pending: { sentAt: number; latencies: number[]; resolve: () => void } | undefined;
    const connectStarted = performance.now();
    sockets.push(
      ...(await connectLockerClients(
        [base],
        CLIENTS,
        () => {
          if (!pending) return;
          pending.latencies.push(performance.now() - pending.sentAt);
          if (pending.latencies.length === CLIENTS) pending.resolve();
        },
        DEADLINE_MS,
      )),
    );
    const connectMs = performance.now() - connectStarted;
    const actions = await freeLockerActions(base, keyed);
    const all: number[] = [];
    const untilAll: number[] = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      const latencies: number[] = [];
      const received = new Promise<void>((resolve) => {
        pending = { sentAt: performance.now(), latencies, resolve };
      });
      const answer = (await (await fetch(`${base}${actions[r % 2]}`, { headers: keyed })).json()) as { status: boolean };
      if (!answer.status) throw new Error(`locker action ${r} refused`);
      await withDeadline(received, 20_000, `round ${r} of reloads`);
      pending = undefined;
      all.push(...latencies);
      untilAll.push(Math.max(...latencies));
    }
    all.sort((a, b) => a - b);
    untilAll.sort((a, b) => a - b);

    for (const s of sockets) s.disconnect();
    sockets.length = 0;

    // 2. List endpoint beside a bare route; alternated so that warm-up favours neither.
    const listPath = `/api/v1/owner/reports/access?serverId=1001&limit=10&offset=0&subscriberId=${M.id}&personalId=undefined`;
    const barePath = '/api/v1/health';
    await requestsPerSecond(port, listPath, 0.5, keyed);
    await requestsPerSecond(port, barePath, 0.5);
    const bare1 = await requestsPerSecond(port, barePath, HTTP_SECONDS / 2);
    const list1 = await requestsPerSecond(port, listPath, HTTP_SECONDS / 2, keyed);
    const list2 = await requestsPerSecond(port, listPath, HTTP_SECONDS / 2, keyed);
    const bare2 = await requestsPerSecond(port, barePath, HTTP_SECONDS / 2);
    const bareRps = (bare1 + bare2) / 2;
    const listRps = (list1 + list2) / 2;

    return {
      socketClients: CLIENTS,
      socketConnectMs: Math.round(connectMs),
      reloadRounds: ROUNDS,
      reloadP50Ms: round1(percentile(all, 50)),
      reloadP99Ms: round1(percentile(all, 99)),
      reloadMaxMs: round1(all[all.length - 1]),
      untilAllReloadedMedianMs: round1(percentile(untilAll, 50)),
      listEndpoint: '/api/v1/owner/reports/access (10 of 23 passes)',
      listRps: Math.round(listRps),
      bareRouteRps: Math.round(bareRps),
      listToBareRatio: Math.round((listRps / bareRps) * 1000) / 1000,
      httpConcurrency: HTTP_CONCURRENCY,
      apiFromOutside: await runApiLoadBench(),
      apiConnections: LOAD_CONNECTIONS,
    };
  } finally {
    for (const s of sockets) s.disconnect();
    await app.close();
  }
}

if (require.main === module && process.argv.includes('--serve')) {
  serve(process.argv.includes('--large')).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else if (require.main === module) {
  runBackendBench().then(
    (r) => {
      console.log(JSON.stringify(r, null, 2));
      process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
