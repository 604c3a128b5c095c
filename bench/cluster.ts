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
import type { Socket } from 'socket.io-client';
import { buildApp } from '../backend/app';
import {
  connectLockerClients,
  freeLockerActions,
  ONE_ADDRESS_SETTINGS,
  percentile,
  registerBenchPhone,
  round1,
  withDeadline,
} from './lockerClients';
import { startBenchPostgres } from './postgres';

const CLIENTS = Number(process.env.BENCH_SOCKET_CLIENTS ?? 1000);
const ROUNDS = 6;
const DEADLINE_MS = 90_000;

/** The child process: one backend instance on a free port, on DATABASE_URL or in-memory SQLite. */
async function instance(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const app = buildApp({ settings: { databaseUrl, ...ONE_ADDRESS_SETTINGS } });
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
    const keyed = await registerBenchPhone(instances[0].base, 'bench-cluster-phone');
    let pending: { sentAt: number; from: number; same: number[]; other: number[]; count: number; resolve: () => void } | undefined;
    const connectStarted = performance.now();
    sockets.push(
      ...(await connectLockerClients(
        instances.map((i) => i.base),
        CLIENTS,
        (client) => {
          if (!pending) return;
          (client % instances.length === pending.from ? pending.same : pending.other).push(performance.now() - pending.sentAt);
          pending.count += 1;
          if (pending.count === CLIENTS) pending.resolve();
        },
        DEADLINE_MS,
        keyed,
      )),
    );
    const connectMs = performance.now() - connectStarted;
    const actions = await freeLockerActions(instances[0].base, keyed);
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
