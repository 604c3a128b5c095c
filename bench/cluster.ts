// The locker-reload fan-out across instances: 1,000 Socket.IO clients on one locker client, a claim
// (then hand-backs and claims, each through the next instance), and the time from sending the
// action until each client has its `reloadCabinetList`. Three layouts, each backend a process of
// its own beside the clients' process: one instance on SQLite, one on PostgreSQL, and two on one
// PostgreSQL store with the clients spread over both (the reload crosses over PostgreSQL's
// notifications to the other instance's half). Needs the machine's PostgreSQL
// (scripts/postgres.mjs starts a private one); without it the figures are skipped.
// Run alone: `npx tsx bench/cluster.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp } from '../backend/app';
import { DEMO } from '../backend/db/seed';
import { startBenchPostgres } from './postgres';

const CLIENTS = Number(process.env.BENCH_SOCKET_CLIENTS ?? 1000);
const ROUNDS = 6;
const DEADLINE_MS = 90_000;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function withDeadline<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]);
}

/** The child process: one backend instance on a free port, on DATABASE_URL or in-memory SQLite. */
async function instance(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const app = buildApp({ settings: { databaseUrl } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`READY ${(app.server.address() as { port: number }).port}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

type Instance = { base: string; child: ChildProcess };

async function startInstance(databaseUrl: string | undefined): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--instance'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DATABASE_URL: databaseUrl ?? '' },
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await withDeadline(
    new Promise<number>((resolve, reject) => {
      lines.on('line', (l) => {
        if (l.startsWith('READY ')) resolve(Number(l.slice(6)));
      });
      child.once('exit', (code) => reject(new Error(`bench instance exited (${code})`)));
    }),
    60_000,
    'starting a bench instance',
  );
  return { base: `http://127.0.0.1:${port}`, child };
}

type Layout = { name: string; instances: number; databaseUrl?: string };

async function fanOut(layout: Layout) {
  const instances: Instance[] = [];
  // One after the other: the first migrates and seeds a new store, the others find it ready.
  for (let i = 0; i < layout.instances; i += 1) instances.push(await startInstance(layout.databaseUrl));
  const sockets: Socket[] = [];
  try {
    const M = DEMO.member;
    const C = DEMO.cabinetClients.main;
    const registered = (await (
      await fetch(`${instances[0].base}/api/v1/qr/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ qrData: `${M.id}&${M.serverId}&${M.code}&${M.type}&bench-cluster-phone` }),
      })
    ).json()) as { deviceKey?: string };
    const keyed: Record<string, string> = registered.deviceKey ? { 'device-key': registered.deviceKey } : {};

    let pending: { sentAt: number; from: number; same: number[]; other: number[]; count: number; resolve: () => void } | undefined;
    const connectStarted = performance.now();
    for (let batch = 0; batch < CLIENTS; batch += 100) {
      const ready: Promise<void>[] = [];
      for (let i = batch; i < Math.min(CLIENTS, batch + 100); i += 1) {
        const on = i % instances.length;
        const socket = connect(instances[on].base, {
          transports: ['websocket'],
          reconnection: false,
          extraHeaders: {
            'client-type': 'mobile',
            'connection-uuid': `bench-cluster-${i}`,
            'cabinet-client-type': 'localcabinet-backend',
            'cabinet-client-uuid': `${C.serverId}-${C.id}`,
            'type-of-owner': '1',
            'owner-id': String(1000 + i),
            'client-uuid': `${C.serverId}-1-${1000 + i}`,
          },
        });
        socket.on('reloadCabinetList', (m: { reload?: boolean }) => {
          if (!pending || m?.reload !== true) return;
          (on === pending.from ? pending.same : pending.other).push(performance.now() - pending.sentAt);
          pending.count += 1;
          if (pending.count === CLIENTS) pending.resolve();
        });
        sockets.push(socket);
        ready.push(
          new Promise((resolve, reject) => {
            socket.once('connect', () => resolve());
            socket.once('connect_error', reject);
          }),
        );
      }
      await withDeadline(Promise.all(ready), DEADLINE_MS, 'connecting the socket clients');
    }
    const connectMs = performance.now() - connectStarted;

    const section = (await (
      await fetch(
        `${instances[0].base}/api/v1/cabinet/mobile/section/list/suitable?mode=undefined&sectionCode=A&serverId=1001&personalId=${M.id}&subscriberId=${M.id}&isMaster=false`,
        { headers: keyed },
      )
    ).json()) as { list: { id: number; status: number; subscriber?: unknown; personal?: unknown }[] };
    const free = section.list.find((c) => c.status !== 1 && !c.subscriber && !c.personal);
    if (!free) throw new Error('no free locker');
    const actions = [
      `/api/v1/cabinet/mobile/action/add?clientId=${C.id}&where=mobile&serverId=1001&cabinetId=${free.id}&personalId=undefined&subscriberId=${M.id}&type=2`,
      `/api/v1/cabinet/mobile/action/remove?clientId=${C.id}&where=mobile&serverId=1001&cabinetId=${free.id}&type=2`,
    ];
    const same: number[] = [];
    const other: number[] = [];
    const untilAll: number[] = [];
    // The first round warms up (and lets a second instance's listener settle); it is not counted.
    for (let r = -1; r < ROUNDS; r += 1) {
      const from = (r + 1) % instances.length;
      const round = { sentAt: performance.now(), from, same: [] as number[], other: [] as number[], count: 0, resolve: () => {} };
      const received = new Promise<void>((resolve) => {
        round.resolve = resolve;
      });
      pending = round;
      const answer = (await (await fetch(`${instances[from].base}${actions[(r + 1) % 2]}`, { headers: keyed })).json()) as {
        status: boolean;
      };
      if (!answer.status) throw new Error(`locker action ${r} refused`);
      await withDeadline(received, 20_000, `round ${r} of reloads`);
      pending = undefined;
      if (r < 0) continue;
      same.push(...round.same);
      other.push(...round.other);
      untilAll.push(Math.max(...round.same, ...round.other));
    }
    const all = [...same, ...other].sort((x, y) => x - y);
    same.sort((x, y) => x - y);
    other.sort((x, y) => x - y);
    untilAll.sort((x, y) => x - y);
    return {
      layout: layout.name,
      clients: CLIENTS,
      connectMs: Math.round(connectMs),
      p50Ms: round1(percentile(all, 50)),
      p99Ms: round1(percentile(all, 99)),
      maxMs: round1(all[all.length - 1]),
      ...(other.length > 0
        ? {
            sameInstanceP50Ms: round1(percentile(same, 50)),
            otherInstanceP50Ms: round1(percentile(other, 50)),
            otherInstanceP99Ms: round1(percentile(other, 99)),
          }
        : {}),
      untilAllMedianMs: round1(percentile(untilAll, 50)),
    };
  } finally {
    for (const s of sockets) s.disconnect();
    for (const i of instances) i.child.kill('SIGTERM');
  }
}

/** The fan-out in the three layouts, or why it was skipped. */
export async function runClusterBench(): Promise<Record<string, unknown>[] | string> {
  const server = await startBenchPostgres();
  if (!server) return 'no PostgreSQL on this machine: the cluster figures are skipped';
  try {
    const rows: Record<string, unknown>[] = [];
    rows.push(await fanOut({ name: '1 instance, SQLite', instances: 1 }));
    rows.push(await fanOut({ name: '1 instance, PostgreSQL', instances: 1, databaseUrl: await server.createDatabase('bench_one') }));
    rows.push(await fanOut({ name: '2 instances, PostgreSQL', instances: 2, databaseUrl: await server.createDatabase('bench_two') }));
    return rows;
  } finally {
    await server.stop();
  }
}

if (require.main === module && process.argv.includes('--instance')) {
  instance().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else if (require.main === module) {
  runClusterBench().then(
    (r) => {
      if (typeof r === 'string') console.log(r);
      else console.table(r);
      process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
