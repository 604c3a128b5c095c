// The studio backend as one Fastify instance: HTTP API under /api/v1/, the live locker channel
// (Socket.IO, same server), the console and the document viewer.
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors, { type FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Server } from 'socket.io';
import { consolePlugin } from './console/index';
import { clientErrorHandler } from './logging';
import { postgresStore, type DB, type Store } from './db/index';
import { seedDemo } from './db/seed';
import { accessControl } from './routes/accessControl';
import { apiRoutes } from './routes/index';
import { attemptStore } from './services/attempts';
import { HttpError } from './services/errors';
import { checkSettings, type Settings } from './settings';
import { createSocketServer, originAllowed } from './socket';
import { checkStorage, openCheckedSqlite, prepareCheckedPostgres } from './startup';
import { viewerPlugin } from './viewer/index';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    store: Store;
    io: Server;
    settings: Settings;
    storageDir: string;
    events: EventEmitter;
  }
}

export type BuildOptions = {
  /** SQLite file, or ":memory:" (the default); unused when `settings.databaseUrl` names PostgreSQL. */
  dbPath?: string;
  /** Storage folder for pictures and documents; a temporary folder (removed on close) when absent. */
  storageDir?: string;
  settings?: Partial<Settings>;
  /** Seed demo data: by default when the database is new (a fresh file, ":memory:", or a PostgreSQL database without tables). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
};

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const settings = checkSettings(opts.settings ?? {});
  const dbPath = opts.dbPath ?? ':memory:';
  let storageDir: string;
  let tempStorage = false;
  if (opts.storageDir) {
    storageDir = resolve(opts.storageDir);
    checkStorage(storageDir);
  } else {
    storageDir = mkdtempSync(join(tmpdir(), 'velkora-storage-'));
    tempStorage = true;
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    // Addresses carry QR codes and ids in their queries: never put them in logs.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: 600 },
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // SQLite is opened, checked and migrated here, so that a bad file stops the build at once;
  // PostgreSQL is reached and migrated when the app gets ready (below).
  const sqlite = settings.databaseUrl === undefined ? openCheckedSqlite(dbPath) : undefined;
  const store = sqlite?.store ?? postgresStore(settings.databaseUrl!, settings.databasePoolSize);
  const db = store.db;
  app.decorate('db', db);
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('storageDir', storageDir);
  app.decorate('events', new EventEmitter());
  app.events.setMaxListeners(100);
  app.decorate('io', createSocketServer(app));

  app.addHook('onClose', async () => {
    // The adapter holds a connection of the pool (PostgreSQL's notifications): it goes back first.
    await app.io.of('/').adapter.close();
    await store.close();
    if (tempStorage) rmSync(storageDir, { recursive: true, force: true });
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ status: false, error: err.message, code: err.message, ...err.extra });
    }
    if (err.validation) {
      const text = `Geçersiz istek: ${err.message}`;
      return reply.status(400).send({ status: false, error: text, code: text });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err: { message: err.message, stack: err.stack } }, 'unhandled error');
    const text = status === 500 ? 'Sunucu hatası.' : `Geçersiz istek: ${err.message}`;
    return reply.status(status).send({ status: false, error: text, code: text });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ status: false, error: 'Bulunamadı.', code: 'Bulunamadı.' }));

  app.register(async () => {
    if (sqlite) {
      if (opts.seed ?? sqlite.isNew) await seedDemo(db, storageDir);
    } else {
      await prepareCheckedPostgres(store, settings.databaseUrl!, async (isNew) => {
        if (opts.seed ?? isNew) await seedDemo(db, storageDir);
      });
    }
  });
  // CORS for the app's web build on the API; never on the console, whose pages are for its staff only.
  const corsFor: FastifyCorsOptionsDelegateCallback = (req, cb) => {
    if (req.url.startsWith('/console')) return cb(null, { origin: false });
    return cb(null, { origin: originAllowed(app, req.headers.origin), credentials: true });
  };
  app.register(cors, () => corsFor);
  // The attempt counters live in the store, so that instances sharing it count together.
  app.register(rateLimit, { global: false, store: attemptStore(db) });
  // Every /api/v1 route declares its access (checked as it is registered); member routes prove the phone.
  accessControl(app);
  app.register(apiRoutes);
  app.register(consolePlugin);
  app.register(viewerPlugin);
  return app;
}
