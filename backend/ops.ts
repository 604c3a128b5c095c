// What an operator's tools ask of an instance: `/livez` (the process runs), `/readyz` (send me
// traffic: the store answers, the migrations are done and no stop has begun) and Prometheus
// metrics, served on an address of their own (`METRICS_PORT`, `METRICS_HOST`) so that they are not
// public with the API.
import { createServer } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

declare module 'fastify' {
  interface FastifyInstance {
    /** The instance's state as its readiness reports it (`draining` once a stop has begun). */
    ops: { migrating: boolean; draining: boolean; metrics: Registry; metricsPort?: number };
  }
}

/** The store must answer `select 1` within this long for the instance to be ready. */
export const READY_QUERY_MS = 1000;

async function storeAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_QUERY_MS);
  });
  try {
    return await Promise.race([sql`select 1`.execute(app.db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Decorates `app.ops`, counts every answer for the metrics (when they are served) and serves /livez and /readyz. */
export function opsPlugin(app: FastifyInstance): void {
  const metrics = new Registry();
  app.decorate('ops', { migrating: true, draining: false, metrics });

  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Answers by route (the route pattern), method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [metrics],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer, by route, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [metrics],
  });
  new Gauge({
    name: 'live_channel_sockets',
    help: 'Live locker channel connections held by this instance.',
    registers: [metrics],
    collect() {
      this.set(app.io.engine.clientsCount);
    },
  });
  const pool = new Gauge({
    name: 'db_pool_connections',
    help: "The PostgreSQL pool's connections: total, idle, and requests waiting for one.",
    labelNames: ['state'] as const,
    registers: [metrics],
    collect() {
      const p = app.store.pool;
      if (!p) return;
      pool.set({ state: 'total' }, p.totalCount);
      pool.set({ state: 'idle' }, p.idleCount);
      pool.set({ state: 'waiting' }, p.waitingCount);
    },
  });

  // Answers are counted only where they can be read (METRICS_PORT): each route, method and status
  // has its pair of series looked up once, and the hook is synchronous.
  if (app.settings.metricsPort !== undefined) {
    const series = new Map<string, { count: { inc: () => void }; time: { observe: (seconds: number) => void } }>();
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? 'unmatched';
      const status = String(reply.statusCode);
      const key = `${req.method} ${status} ${route}`;
      let s = series.get(key);
      if (!s) {
        const labels = { route, method: req.method, status };
        s = { count: requests.labels(labels), time: durations.labels(labels) };
        series.set(key, s);
      }
      s.count.inc();
      s.time.observe(reply.elapsedTime / 1000);
      done();
    });
  }
  app.addHook('onReady', async () => {
    app.ops.migrating = false;
  });
  app.addHook('preClose', async () => {
    app.ops.draining = true;
  });

  if (app.settings.metricsPort !== undefined) metricsServer(app, app.settings.metricsHost, app.settings.metricsPort);

  app.get('/livez', { schema: { hide: true } }, async () => ({ status: true }));
  app.get('/readyz', { schema: { hide: true } }, async (_req, reply) => {
    const why = app.ops.draining ? 'stopping' : app.ops.migrating ? 'migrating' : (await storeAnswers(app)) ? undefined : 'database';
    if (why) return reply.status(503).send({ status: false, reason: why });
    return { status: true };
  });
}

/**
 * Serves `GET /metrics` of `app` on `host:port` (the event loop's delay, the process's own figures
 * and the counters above) once the app is ready; closed with the app.
 */
function metricsServer(app: FastifyInstance, host: string, port: number): void {
  const { metrics } = app.ops;
  const loop = monitorEventLoopDelay({ resolution: 20 });
  new Gauge({
    name: 'event_loop_delay_p99_seconds',
    help: "The event loop's delay, 99th percentile since the last scrape.",
    registers: [metrics],
    collect() {
      const p99 = loop.percentile(99);
      this.set(Number.isFinite(p99) ? p99 / 1e9 : 0);
      loop.reset();
    },
  });
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  app.addHook('onReady', async () => {
    collectDefaultMetrics({ register: metrics });
    loop.enable();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port, host }, resolve);
    });
    const address = server.address();
    app.ops.metricsPort = address !== null && typeof address === 'object' ? address.port : port;
  });
  app.addHook('onClose', async () => {
    loop.disable();
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}

/** How long the close after a drain may take before the stop gives up on it. */
export const CLOSE_LIMIT_MS = 10_000;

/**
 * A stop behind a balancer: readiness answers 503 at once, the instance keeps answering for
 * `drainSeconds` while the balancer's checks notice, then it closes (finishing what it holds).
 * A close that does not end within `closeLimitMs` (a request or connection that never finishes)
 * is a failed stop: it rejects, so that the process still ends instead of lingering half-closed.
 */
export async function drainAndClose(app: FastifyInstance, closeLimitMs = CLOSE_LIMIT_MS): Promise<void> {
  app.ops.draining = true;
  await new Promise((resolve) => setTimeout(resolve, app.settings.drainSeconds * 1000));
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the close did not end within ${closeLimitMs} ms`)), closeLimitMs);
  });
  try {
    await Promise.race([app.close(), limit]);
  } finally {
    clearTimeout(timer);
  }
}
