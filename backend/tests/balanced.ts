// Several backend processes (`backend/server.ts`, as deployed) on one PostgreSQL store behind
// HAProxy (scripts/haproxy.mjs), on free loopback ports: for the balancer tests and the soak bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
// @ts-expect-error: a script module without types
import { findHaproxy, startHaproxy } from '../../scripts/haproxy.mjs';

export { findHaproxy };

const ROOT = join(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export type Instance = { name: string; port: number; metricsPort: number; base: string; child?: ChildProcess; log: string };

export type Balanced = {
  /** The balancer's address, e.g. http://127.0.0.1:40123. */
  lb: string;
  instances: Instance[];
  /** Starts instance i (again); resolves when it answers. */
  start(i: number): Promise<void>;
  /** Sends `signal` to instance i; resolves when it has ended. */
  stop(i: number, signal: NodeJS.Signals): Promise<void>;
  /** One figure of an instance's Prometheus metrics (the sum over its labels matching `labels`). */
  metric(i: number, name: string, labels?: string): Promise<number>;
  close(): Promise<void>;
};

async function answering(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

export async function until(what: string, check: () => Promise<boolean> | boolean, ms = 15_000, every = 50): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
  return Date.now() - started;
}

/** `count` instances on `databaseUrl` behind HAProxy; `env` is passed to every instance. */
export async function startBalanced(
  databaseUrl: string,
  count: number,
  env: Record<string, string> = {},
  /** Connections the balancer takes at once (each live-channel client holds one). */
  maxconn = 4000,
): Promise<Balanced> {
  const instances: Instance[] = [];
  for (let i = 0; i < count; i += 1) {
    const port = await freePort();
    instances.push({ name: String.fromCharCode(97 + i), port, metricsPort: await freePort(), base: `http://127.0.0.1:${port}`, log: '' });
  }
  const start = async (i: number) => {
    const inst = instances[i];
    inst.log = '';
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'backend/server.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: String(inst.port),
        HOST: '127.0.0.1',
        METRICS_PORT: String(inst.metricsPort),
        LOG_LEVEL: 'warn',
        DRAIN_SECONDS: '1.5',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d: Buffer) => (inst.log += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (inst.log += d.toString()));
    inst.child = child;
    await until(
      `instance ${inst.name} to answer`,
      async () => {
        if (child.exitCode !== null) throw new Error(`instance ${inst.name} ended:\n${inst.log}`);
        return answering(`${inst.base}/readyz`);
      },
      120_000,
      200,
    );
  };
  // One after the other: the first migrates and seeds the new store.
  for (let i = 0; i < count; i += 1) await start(i);
  const lbPort = await freePort();
  const haproxy = startHaproxy({
    port: lbPort,
    servers: instances.map((s) => ({ name: s.name, port: s.port })),
    checkMs: 300,
    maxconn,
    quiet: true,
  });
  const lb = `http://127.0.0.1:${lbPort}`;
  await until('the balancer to answer', () => answering(`${lb}/readyz`), 10_000);

  return {
    lb,
    instances,
    start,
    async stop(i, signal) {
      const child = instances[i].child;
      if (!child || child.exitCode !== null || child.signalCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await ended;
    },
    async metric(i, name, labels = '') {
      const text = await (await fetch(`http://127.0.0.1:${instances[i].metricsPort}/metrics`)).text();
      let sum = 0;
      for (const line of text.split('\n')) {
        if (line.startsWith(`${name}{`) || line.startsWith(`${name} `)) if (line.includes(labels)) sum += Number(line.split(' ').pop());
      }
      return sum;
    },
    async close() {
      await haproxy.stop();
      await Promise.all(
        instances.map(async (inst) => {
          const c = inst.child;
          if (!c || c.exitCode !== null || c.signalCode !== null) return;
          const ended = new Promise((resolve) => c.once('exit', resolve));
          c.kill('SIGKILL');
          await ended;
        }),
      );
    },
  };
}
