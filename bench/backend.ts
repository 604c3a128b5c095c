// Backend benchmark, loopback only and bounded in count and time:
// 1. 1000 Socket.IO clients on one locker section; a claim (and hand-backs/claims after it); the
//    time from sending the claim until each client has its `reloadCabinetList` (p50, p99, max) and
//    until all have it.
// 2. Requests per second of a list endpoint beside a bare Fastify route in the same run (ratio).
// The clients and the server share one process, so the socket figures include the clients' own
// work on the same event loop.
// 3. The API measured from a separate process: the backend runs in a child process (this file with
//    `--serve ROWS`) beside the hand-written handlers of `handwritten.ts` (same store, another port);
//    autocannon, itself a separate process, loads each member endpoint on both with 100 keep-alive
//    connections, beside the bare route, on the demo data and on large data sets of one member
//    (README.md: the settings); then a mixed run looking for stalls.
// Run alone: `npx tsx bench/backend.ts` (`--api-only`: section 3 alone).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { Socket } from 'socket.io-client';
import { buildApp } from '../backend/app';
import { inTransaction } from '../backend/db';
import { DEMO } from '../backend/db/seed';
import { insertMovements } from '../backend/repositories/wallet';
import {
  connectLockerClients,
  freeLockerActions,
  ONE_ADDRESS_SETTINGS,
  percentile,
  registerBenchPhone,
  round1,
  withDeadline,
} from './lockerClients';
import { handWrittenApp } from './handwritten';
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
/** Seconds a figure; each figure is the median of `LOAD_RUNS` runs (10 s and 3 runs as the issue measures). */
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 1);
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 3);
/** Row counts of the large data sets (passes and movements of one member). */
const LARGE_SIZES = (process.env.BENCH_LARGE_ROWS ?? '5000,50000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
/** Seconds of the mixed run that looks for stalls (0: none). */
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 15);
/** Seconds a figure on the large data sets, where one answer takes a while (at least 3). */
const LARGE_SECONDS = Math.max(3, LOAD_SECONDS);
/** BENCH_ONLY: a comma list of endpoint names to measure (all when absent). */
const ONLY = process.env.BENCH_ONLY?.split(',');
/** Rows per insert statement (9 values each: far below either engine's limit of parameters). */
const INSERT_CHUNK = 500;
const AUTOCANNON = join(__dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');

type LoadCall = { name: string; method: 'GET' | 'POST'; path: string; body?: string; wholeList?: boolean; hand?: boolean };

/** The child process: the backend on a free port, a registered bench phone, and the calls to load. */
async function serve(rows: number): Promise<void> {
  // BENCH_DATABASE_URL: the PostgreSQL database to serve from; absent, SQLite in memory.
  const app = buildApp({ settings: { databaseUrl: process.env.BENCH_DATABASE_URL || undefined } });
  const answered = { count: 0 };
  // The longest the backend held a request (received to answered) and the event loop's longest
  // delay since the last `/stalls`: a stall of the server shows in both, one outside it (the load
  // generator, the machine) only in the latencies the load generator measures.
  const started = new WeakMap<object, number>();
  let slowestMs = 0;
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  app.addHook('onRequest', async (req) => {
    started.set(req, performance.now());
  });
  app.addHook('onResponse', async (req) => {
    answered.count += 1;
    slowestMs = Math.max(slowestMs, performance.now() - (started.get(req) ?? performance.now()));
  });
  await app.ready();
  const M = DEMO.member;
  if (rows > 0) {
    const now = Date.now();
    const at = (i: number) => iso(now - i * 60_000);
    // Many rows to a statement, in one transaction: the set-up stays short on either engine.
    await inTransaction(app.db, async (trx) => {
      for (let start = 0; start < rows; start += INSERT_CHUNK) {
        const chunk = Array.from({ length: Math.min(INSERT_CHUNK, rows - start) }, (_, k) => start + k);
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
  // The hand-written handlers: the same store (connection or pool) in the same process, another port.
  const hand = handWrittenApp(app.store, app.settings.turnstilePeriodSeconds, answered);
  hand.get('/stalls', async () => {
    const out = { slowestMs: Math.round(slowestMs), loopMaxMs: Math.round(loop.max / 1e6) };
    slowestMs = 0;
    loop.reset();
    return out;
  });
  await hand.listen({ port: 0, host: '127.0.0.1' });
  const handPort = (hand.server.address() as { port: number }).port;
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/qr/register',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ qrData: `${M.id}&${M.serverId}&${M.code}&${M.type}&bench-load-phone` }),
  });
  const key = (r.json() as { deviceKey?: string }).deviceKey ?? '';
  process.stdout.write(`READY ${JSON.stringify({ port, handPort, key })}\n`);
  process.on('SIGTERM', () => void Promise.all([hand.close(), app.close()]).then(() => process.exit(0)));
}

function loadCalls(): LoadCall[] {
  return allCalls().filter((c) => !ONLY || ONLY.includes(c.name));
}

function allCalls(): LoadCall[] {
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
      hand: true,
    },
    {
      name: 'locker QR check',
      method: 'GET',
      path: `/api/v1/access/qrCabinet?code=${M.code}&ownerId=${M.id}&type=1&serverId=1001&clientId=${C.id}&uniqueID=${C.uniqueID}`,
    },
    { name: 'wallet totals', method: 'POST', path: '/api/v1/owner/getCashAccount', body: owner, hand: true },
    { name: 'wallet movements', method: 'POST', path: '/api/v1/owner/getCashAccountMovement', body: owner, wholeList: true, hand: true },
    { name: 'pass report', method: 'GET', path: list('owner/reports/access', `subscriberId=${M.id}&personalId=undefined`), hand: true },
    { name: 'measurements', method: 'GET', path: list('owner/reports/bodymeasurement', `subscriberId=${M.id}`), hand: true },
    {
      name: 'class list',
      method: 'GET',
      path: list('studioClassItem/list/available_not_selected', `subscriberId=${M.id}&date=undefined`),
      hand: true,
    },
    { name: 'appointments', method: 'GET', path: list('studioClassItem/list/next', `subscriberId=${M.id}&date=undefined`), hand: true },
    { name: 'packets', method: 'GET', path: list('subscriptionItem/list/subscriber', `subscriberId=${M.id}`), hand: true },
    {
      name: 'own locker',
      method: 'GET',
      path: `/api/v1/cabinet/mobile/checkForOwnerCabinet?serverId=1001&ownerType=subscriber&ownerId=${M.id}`,
      hand: true,
    },
    {
      name: 'section lockers',
      method: 'GET',
      path: `/api/v1/cabinet/mobile/section/list/suitable?mode=list&sectionCode=A&serverId=1001&personalId=undefined&subscriberId=${M.id}&isMaster=false`,
      hand: true,
    },
    // Last: each refused pass is a row of the member's pass log, which would slow the pass report.
    {
      name: 'turnstile check',
      method: 'GET',
      path: `/api/v1/access/qr?code=${M.code}&ownerId=${M.id}&type=1&serverId=1001&clientId=1&uniqueID=stale`,
      hand: true,
    },
  ];
}

/** A figure; `cpuUs`: the server process's CPU per answer (µs), when asked for. */
type Figure = { rps: number; mbps: number; p50: number; p99: number; max: number; cpuUs: number; failed: number };

/** The server process's CPU time so far (µs) and its answers (from the hand-written instance in the same process). */
async function cpuOf(handPort: number): Promise<{ us: number; answers: number }> {
  const text = await answerBytes(handPort, { name: 'cpu', method: 'GET', path: '/cpu' }, '');
  return JSON.parse(text.slice(text.indexOf(' ') + 1)) as { us: number; answers: number };
}

/** One figure from a separate process: autocannon with `connections` keep-alive connections for `seconds`. */
async function cannon(
  port: number,
  call: LoadCall,
  key: string,
  seconds: number,
  connections = LOAD_CONNECTIONS,
  cpuPort?: number,
  tolerant = false,
): Promise<Figure> {
  const before = cpuPort === undefined ? undefined : await cpuOf(cpuPort);
  const figure = await cannonRun(port, call, key, seconds, connections, tolerant);
  // The answers still queued when the load stopped are given by now (settled), and counted with it.
  if (before && cpuPort !== undefined) {
    const after = await cpuOf(cpuPort);
    figure.cpuUs = Math.round((after.us - before.us) / Math.max(1, after.answers - before.answers));
  }
  return figure;
}

function cannonRun(port: number, call: LoadCall, key: string, seconds: number, connections: number, tolerant = false): Promise<Figure> {
  const args = [AUTOCANNON, '-j', '-c', String(connections), '-d', String(seconds), '-m', call.method];
  args.push('-H', `device-key=${key}`, '-H', 'accept=application/json');
  if (call.body !== undefined) args.push('-H', 'content-type=application/json', '-b', call.body);
  args.push(`http://127.0.0.1:${port}${call.path}`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', () => {
      void settle(port).then(() => {
        try {
          const r = JSON.parse(out) as {
            requests: { average: number };
            throughput: { average: number };
            latency: { p50: number; p99: number; max: number };
            non2xx: number;
            errors: number;
          };
          if (!tolerant && (r.non2xx > 0 || r.errors > 0)) {
            throw new Error(`${r.non2xx} answers and ${r.errors} errors of "${call.name}" were not 2xx`);
          }
          resolve({
            rps: r.requests.average,
            mbps: r.throughput.average / 1e6,
            p50: r.latency.p50,
            p99: r.latency.p99,
            max: r.latency.max,
            cpuUs: 0,
            failed: r.non2xx + r.errors,
          });
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      }, reject);
    });
  });
}

/** Waits until the server has worked off the requests still queued when the load stopped. */
async function settle(port: number): Promise<void> {
  const health: LoadCall = { name: 'health', method: 'GET', path: '/api/v1/health' };
  const started = performance.now();
  for (;;) {
    const t = performance.now();
    await answerBytes(port, health, '');
    if (performance.now() - t < 5 || performance.now() - started > 60_000) return;
  }
}

/** The answer's bytes (status and body) from one server. */
function answerBytes(port: number, call: LoadCall, key: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json', 'device-key': key };
    if (call.body !== undefined) headers['content-type'] = 'application/json';
    const req = request({ host: '127.0.0.1', port, path: call.path, method: call.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve(`${res.statusCode} ${Buffer.concat(chunks).toString('utf8')}`));
    });
    req.on('error', reject);
    req.end(call.body);
  });
}

type Server = { port: number; handPort: number; key: string; stop: () => void };

async function startServer(rows: number, databaseUrl: string | undefined): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', String(rows)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' },
  });
  const lines = createInterface({ input: child.stdout });
  const ready = await withDeadline(
    new Promise<Omit<Server, 'stop'>>((resolve, reject) => {
      lines.on('line', (l) => {
        if (l.startsWith('READY ')) resolve(JSON.parse(l.slice(6)) as Omit<Server, 'stop'>);
      });
      child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    }),
    120_000,
    'starting the bench server',
  );
  return { ...ready, stop: () => child.kill('SIGTERM') };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

/**
 * Section 3: every endpoint against the bare route and beside its hand-written handler, from a
 * separate process, on SQLite and (when the machine has it) on PostgreSQL.
 */
export async function runApiLoadBench(): Promise<Record<string, unknown>> {
  // BENCH_ENGINES=sqlite: SQLite only; BENCH_ENGINES=postgres: PostgreSQL only.
  const only = process.env.BENCH_ENGINES;
  const engines: { engine: string; database: () => Promise<string | undefined> }[] =
    only === 'postgres' ? [] : [{ engine: 'sqlite', database: async () => undefined }];
  const pg = only === 'sqlite' ? undefined : await startBenchPostgres();
  let n = 0;
  if (pg) engines.push({ engine: 'postgres', database: () => pg.createDatabase(`bench_api_${(n += 1)}`) });
  try {
    const rows: LoadRow[] = [];
    const mixed: Record<string, unknown>[] = [];
    for (const { engine, database } of engines) {
      rows.push(...(await apiLoadOn(engine, 0, await database())));
      for (const size of LARGE_SIZES) {
        const server = await startServer(size, await database());
        try {
          rows.push(...(await measureCalls(engine, `${size} passes + ${size} movements`, server, largeCalls())));
          if (size === LARGE_SIZES[0] && MIXED_SECONDS > 0) mixed.push({ engine, data: `${size} rows`, ...(await mixedRun(server)) });
        } finally {
          server.stop();
        }
      }
    }
    return { api: rows, mixedRun: mixed, ...(pg ? {} : { postgres: 'no PostgreSQL on this machine' }) };
  } finally {
    await pg?.stop();
  }
}

type LoadRow = {
  engine: string;
  data: string;
  endpoint: string;
  rps: number;
  toBare: number;
  handRps?: number;
  handToBare?: number;
  toHand?: number;
  mbPerS?: number;
  handMbPerS?: number;
  mbToHand?: number;
  p99Ms?: number;
  handP99Ms?: number;
  cpuUs?: number;
  handCpuUs?: number;
};

/** The member's lists at large sizes: whole wallet movements and the first page of passes. */
function largeCalls(): LoadCall[] {
  return loadCalls().filter((c) => c.name === 'wallet movements' || c.name === 'pass report');
}

async function apiLoadOn(engine: string, size: number, databaseUrl: string | undefined): Promise<LoadRow[]> {
  const server = await startServer(size, databaseUrl);
  try {
    return await measureCalls(engine, 'demo', server, loadCalls());
  } finally {
    server.stop();
  }
}

/**
 * Each call on the backend and on its hand-written handler (same answer bytes first), `LOAD_RUNS`
 * rounds, the bare route measured between; each ratio is the median of the rounds' ratios.
 */
async function measureCalls(engine: string, data: string, server: Server, calls: LoadCall[]): Promise<LoadRow[]> {
  const seconds = data === 'demo' ? LOAD_SECONDS : LARGE_SECONDS;
  const bare: LoadCall = { name: 'bare route', method: 'GET', path: '/api/v1/health' };
  for (const call of calls.filter((c) => c.hand)) {
    const [ours, hand] = [await answerBytes(server.port, call, server.key), await answerBytes(server.handPort, call, server.key)];
    if (ours !== hand)
      throw new Error(`the hand-written "${call.name}" answers other bytes:\n${ours.slice(0, 400)}\n${hand.slice(0, 400)}`);
  }
  await cannon(server.port, bare, server.key, 1);
  type Round = { bare: Figure[]; ours: Map<string, Figure>; hand: Map<string, Figure> };
  const rounds: Round[] = [];
  // Past 10,000 rows an answer takes a tenth of a second or more: one round keeps the run short.
  const runs = Number(data.split(' ')[0]) > 10_000 ? 1 : LOAD_RUNS;
  for (let run = 0; run < runs; run += 1) {
    const round: Round = { bare: [await cannon(server.port, bare, server.key, LOAD_SECONDS)], ours: new Map(), hand: new Map() };
    for (const [i, call] of calls.entries()) {
      // Alternated between rounds, so that neither side always comes first.
      const sides = run % 2 === 0 ? (['ours', 'hand'] as const) : (['hand', 'ours'] as const);
      for (const side of sides) {
        if (side === 'hand' && !call.hand) continue;
        const port = side === 'ours' ? server.port : server.handPort;
        await cannon(port, call, server.key, 0.3);
        round[side].set(call.name, await cannon(port, call, server.key, seconds, LOAD_CONNECTIONS, server.handPort));
      }
      if (i % 4 === 3) round.bare.push(await cannon(server.port, bare, server.key, LOAD_SECONDS));
    }
    round.bare.push(await cannon(server.port, bare, server.key, LOAD_SECONDS));
    rounds.push(round);
  }
  const bareOf = (r: Round) => r.bare.reduce((a, b) => a + b.rps, 0) / r.bare.length;
  const out: LoadRow[] = [{ engine, data, endpoint: 'bare route', rps: Math.round(median(rounds.map(bareOf))), toBare: 1 }];
  for (const call of calls) {
    const ours = rounds.map((r) => r.ours.get(call.name)!);
    const row: LoadRow = {
      engine,
      data,
      endpoint: call.name,
      rps: Math.round(median(ours.map((f) => f.rps))),
      toBare: median(rounds.map((r) => ratio(r.ours.get(call.name)!.rps, bareOf(r)))),
      cpuUs: median(ours.map((f) => f.cpuUs)),
    };
    if (call.hand) {
      const hand = rounds.map((r) => r.hand.get(call.name)!);
      row.handRps = Math.round(median(hand.map((f) => f.rps)));
      row.handToBare = median(rounds.map((r) => ratio(r.hand.get(call.name)!.rps, bareOf(r))));
      row.toHand = median(rounds.map((r) => ratio(r.ours.get(call.name)!.rps, r.hand.get(call.name)!.rps)));
      row.handCpuUs = median(hand.map((f) => f.cpuUs));
      if (call.wholeList || data !== 'demo') {
        row.mbPerS = round1(median(ours.map((f) => f.mbps)));
        row.handMbPerS = round1(median(hand.map((f) => f.mbps)));
        row.mbToHand = median(rounds.map((r) => ratio(r.ours.get(call.name)!.mbps, r.hand.get(call.name)!.mbps)));
        row.p99Ms = median(ours.map((f) => f.p99));
        row.handP99Ms = median(hand.map((f) => f.p99));
      }
    }
    out.push(row);
  }
  return out;
}

/**
 * The stall check: four endpoints loaded at once (25 connections each) for `MIXED_SECONDS`; for
 * each its p99 and maximum latency, and the worst maximum against the worst p99.
 */
async function mixedRun(server: Server): Promise<Record<string, unknown>> {
  const names = ['wallet movements', 'class list', 'turnstile check', 'packets'];
  const calls = allCalls().filter((c) => names.includes(c.name));
  const stalls = async () => {
    const text = await answerBytes(server.handPort, { name: 'stalls', method: 'GET', path: '/stalls' }, '');
    return JSON.parse(text.slice(text.indexOf(' ') + 1)) as { slowestMs: number; loopMaxMs: number };
  };
  await stalls();
  // Answers that time out (10 s) are counted, not fatal: they are what this run looks for.
  const figures = await Promise.all(
    calls.map((c) => cannon(server.port, c, server.key, MIXED_SECONDS, LOAD_CONNECTIONS / 4, undefined, true)),
  );
  const held = await stalls();
  const worstP99 = Math.max(...figures.map((f) => f.p99));
  const worstMax = Math.max(...figures.map((f) => f.max));
  return {
    seconds: MIXED_SECONDS,
    perEndpoint: calls.map(
      (c, i) =>
        `${c.name}: p99 ${figures[i].p99} ms, max ${figures[i].max} ms, ${Math.round(figures[i].rps)}/s${figures[i].failed ? `, ${figures[i].failed} timed out` : ''}`,
    ),
    maxToP99: round1(worstMax / worstP99),
    // The backend's own longest request and event-loop delay in the run (see `serve`).
    serverSlowestMs: held.slowestMs,
    serverLoopMaxMs: held.loopMaxMs,
  };
}

export async function runBackendBench(): Promise<Record<string, unknown>> {
  const app = buildApp({ settings: ONE_ADDRESS_SETTINGS });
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
        keyed,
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
      ...(await runApiLoadBench()),
      apiConnections: LOAD_CONNECTIONS,
    };
  } finally {
    for (const s of sockets) s.disconnect();
    await app.close();
  }
}

if (require.main === module && process.argv.includes('--serve')) {
  serve(Number(process.argv[process.argv.indexOf('--serve') + 1]) || 0).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else if (require.main === module) {
  // --only-api (or --api-only): the API figures alone (no locker fan-out, no list-beside-bare check).
  (process.argv.includes('--only-api') || process.argv.includes('--api-only') ? runApiLoadBench() : runBackendBench()).then(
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
