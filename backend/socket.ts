// The live locker channel: Socket.IO on the main namespace of the same HTTP server. A connection
// is identified by seven request headers; the one that names a locker client
// (`cabinet-client-uuid`: "serverId-clientId") puts it in that client's room. With a PostgreSQL
// store the rooms span every instance sharing it: a reload emitted by one reaches the phones
// connected to another (the adapter passes it over PostgreSQL's notifications).
import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { Server } from 'socket.io';
import { CABINET_ROOM_PREFIX } from './services/cabinet';

export const CONNECTION_HEADERS = [
  'client-type',
  'connection-uuid',
  'cabinet-client-type',
  'cabinet-client-uuid',
  'type-of-owner',
  'owner-id',
  'client-uuid',
] as const;

export type ConnectionIdentity = Partial<Record<(typeof CONNECTION_HEADERS)[number], string>>;

function header(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && v.length > 0 && v.length <= 200 ? v : undefined;
}

export function originAllowed(app: FastifyInstance, origin: string | undefined): boolean {
  // Native apps send no Origin; browsers only from the configured app origins.
  return origin === undefined || app.settings.corsOrigins.includes(origin);
}

/**
 * The pool as the adapter sees it. The adapter keeps one connection for its notifications and, when
 * the server drops it, takes a new one without giving the old one back, so the pool would wait for
 * it forever on close: a dropped listener connection goes back to the pool (destroyed) by itself.
 */
function listenerPool(pool: pg.Pool): pg.Pool {
  return new Proxy(pool, {
    get(target, prop) {
      if (prop === 'connect') {
        return async () => {
          const client = await target.connect();
          client.once('end', () => client.release(true));
          return client;
        };
      }
      const value: unknown = Reflect.get(target, prop);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export function createSocketServer(app: FastifyInstance): Server {
  let closing = false;
  const io = new Server(app.server, {
    cors: {
      origin: (origin, cb) => cb(null, originAllowed(app, origin)),
      credentials: true,
    },
    serveClient: false,
    // A browser page of another origin may not even open a connection; nobody may while closing.
    allowRequest: (req, cb) => cb(null, !closing && originAllowed(app, req.headers.origin)),
  });
  // Closing drops the channel's connections at the transport only: a namespace disconnect would
  // tell the phones not to come back, so a restarted backend would get no live screens again.
  // The channel's requests bypass the framework, which answers its own with "Connection: close"
  // while it closes: a phone reconnecting in that moment would otherwise keep its connection
  // alive for the keep-alive timeout (72 s), and the close would wait for it.
  app.addHook('preClose', async () => {
    closing = true;
    app.server.prependListener('request', (_req, res) => {
      res.shouldKeepAlive = false;
    });
    // Responses already under way (the held polling requests that the close below ends).
    app.server.keepAliveTimeout = 1;
    io.engine.close();
  });
  const pool = app.store.pool;
  if (pool) {
    io.adapter(
      createAdapter(listenerPool(pool), {
        errorHandler: (err) => app.log.warn({ err: { message: err.message } }, 'live channel: PostgreSQL adapter error'),
      }),
    );
  }
  io.on('connection', (socket) => {
    const identity: ConnectionIdentity = {};
    for (const name of CONNECTION_HEADERS) {
      const v = header(socket.handshake.headers[name]);
      if (v !== undefined) identity[name] = v;
    }
    socket.data.identity = identity;
    const cabinetClient = identity['cabinet-client-uuid'];
    if (cabinetClient !== undefined) void socket.join(`${CABINET_ROOM_PREFIX}${cabinetClient}`);
  });
  return io;
}
