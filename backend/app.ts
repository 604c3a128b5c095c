// The studio backend as one Fastify instance: HTTP API under /api/v1/, the live locker channel
// (Socket.IO, same server), the console and the document viewer.
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Server } from 'socket.io';
import { consolePlugin } from './console/index';
import { apiCors } from './cors';
import { DatabaseFaults, RETRY_AFTER_SECONDS, UNAVAILABLE_TEXT, databaseUnavailable } from './dbFaults';
import { applyServerLimits, serverLimitOptions } from './limits';
import { clientErrorHandler } from './logging';
import { postgresStore, type DB, type Store } from './db/index';
import { seedDemo } from './db/seed';
import { accessControl } from './routes/accessControl';
import { apiRoutes } from './routes/index';
import { privatizeStoredFiles } from './services/privateFiles';
import { startAuditRetention } from './services/audit';
import { HttpError } from './services/errors';
import { checkSettings, type Settings } from './settings';
import { createSocketServer } from './socket';
import { checkStorage, openCheckedSqlite, prepareCheckedPostgres, readTlsFiles } from './startup';
import { viewerPlugin } from './viewer/index';
import { openApiPlugin } from './openapi';
import { opsPlugin } from './ops';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    store: Store;
    io: Server;
    settings: Settings;
    storageDir: string;
    events: EventEmitter;
    databaseFaults: DatabaseFaults;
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

/**
 * HTTPS when a certificate and key are set; the forwarding headers of the trusted proxies
 * (`request.ip`, `request.protocol` and `request.host` then come from them).
 */
function transportOptions(settings: Settings): Pick<FastifyServerOptions, 'trustProxy'> & { https?: { cert: Buffer; key: Buffer } } {
  const trust = settings.trustProxy;
  return {
    // A number of hops: the nearest that many proxies are believed, whatever their addresses.
    ...(trust === undefined ? {} : { trustProxy: /^\d+$/.test(trust) ? (_address: string, hop: number) => hop < Number(trust) : trust }),
    ...(settings.tlsCertFile && settings.tlsKeyFile ? { https: readTlsFiles(settings.tlsCertFile, settings.tlsKeyFile) } : {}),
  };
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const settings = checkSettings(opts.settings ?? {});
  const transport = transportOptions(settings);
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

  const limits = serverLimitOptions(settings);
  const app = (
    Fastify({
      logger: opts.logger ?? false,
      // Addresses carry QR codes and ids in their queries: never put them in logs.
      logController: new LogController({ disableRequestLogging: true }),
      routerOptions: { maxParamLength: 600 },
      clientErrorHandler,
      ...transport,
      ...limits,
      // An HTTPS server takes the HTTP server's options among its own.
      ...(transport.https ? { https: { ...transport.https, ...limits.http } } : {}),
    }) as unknown as FastifyInstance
  ).withTypeProvider<TypeBoxTypeProvider>();
  applyServerLimits(app.server, settings);

  // SQLite is opened, checked and migrated here, so that a bad file stops the build at once;
  // PostgreSQL is reached and migrated when the app gets ready (below).
  const sqlite = settings.databaseUrl === undefined ? openCheckedSqlite(dbPath, settings.databaseConnectSeconds * 1000) : undefined;
  const store =
    sqlite?.store ??
    postgresStore(settings.databaseUrl!, settings.databasePoolSize, {
      statementMs: settings.databaseStatementSeconds * 1000,
      connectMs: settings.databaseConnectSeconds * 1000,
    });
  const db = store.db;
  app.decorate('db', db);
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('storageDir', storageDir);
  app.decorate('events', new EventEmitter());
  app.events.setMaxListeners(100);
  app.decorate('io', createSocketServer(app));
  app.decorate('databaseFaults', new DatabaseFaults(() => app.log));

  let auditTimer: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(auditTimer);
    // The adapter holds a connection of the pool (PostgreSQL's notifications): it goes back first.
    await app.io.of('/').adapter.close();
    await store.close();
    app.databaseFaults.end();
    if (tempStorage) rmSync(storageDir, { recursive: true, force: true });
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ status: false, error: err.message, code: err.message, ...err.extra });
    }
    if (databaseUnavailable(err)) {
      app.databaseFaults.record(err);
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ status: false, error: UNAVAILABLE_TEXT, code: UNAVAILABLE_TEXT });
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
      await privatizeStoredFiles(db, storageDir);
    } else {
      await prepareCheckedPostgres(store, settings.databaseUrl!, async (isNew) => {
        if (opts.seed ?? isNew) await seedDemo(db, storageDir);
        await privatizeStoredFiles(db, storageDir);
      });
    }
    auditTimer = await startAuditRetention(app);
  });
  // CORS for the app's web build on the API; never on the console, whose pages are for its staff only.
  apiCors(app);
  opsPlugin(app);
  // The answer schemas describe the answers (the published description, the contract check):
  // answers are written as the handlers give them, null fields and all, never reshaped by a schema.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // Before the access control: the description's own routes declare themselves open.
  openApiPlugin(app);
  // Every /api/v1 route declares its access (checked as it is registered); member routes prove the phone.
  accessControl(app);
  app.register(apiRoutes);
  app.register(consolePlugin);
  app.register(viewerPlugin);
  return app;
}
