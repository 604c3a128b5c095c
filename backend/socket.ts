// The live locker channel: Socket.IO on the main namespace of the same HTTP server. A connection
// is identified by seven request headers; the one that names a locker client
// (`cabinet-client-uuid`: "serverId-clientId") puts it in that client's room. With a PostgreSQL
// store the rooms span every instance sharing it: a reload emitted by one reaches the phones
// connected to another (the adapter passes it over PostgreSQL's notifications).
// When device keys are required, the handshake carries the account's `device-key` header (as the
// HTTP calls do): a connection without the key of an approved binding is refused, and one with a
// key joins only a room of that binding's studio. Each client address holds a bounded number of
// channel connections.
import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { Server } from 'socket.io';
import { AddressCounter, clientAddressOf } from './limits';
import { CABINET_ROOM_PREFIX } from './services/cabinet';
import { DEVICE_KEY_HEADER, DEVICE_TEXTS, approvedBindingOfKey } from './services/deviceKeys';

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

/** What the channel keeps per connection: its identity, and the studio of its key when keys are required. */
type SocketData = { identity?: ConnectionIdentity; keyStudio?: string };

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

/** The studio of a locker client's room name "serverId-clientId" (the client id is a number). */
export function studioOfCabinetClient(cabinetClient: string): string | undefined {
  const at = cabinetClient.lastIndexOf('-');
  return at > 0 ? cabinetClient.slice(0, at) : undefined;
}

export function createSocketServer(app: FastifyInstance): Server {
  let closing = false;
  const perAddress = new AddressCounter(() => app.settings.maxChannelConnectionsPerAddress);
  const io = new Server(app.server, {
    cors: {
      origin: (origin, cb) => cb(null, originAllowed(app, origin)),
      credentials: true,
    },
    serveClient: false,
    // A connection that never joins the namespace (a refused key) is dropped this soon.
    connectTimeout: 10_000,
    // A browser page of another origin may not even open a connection; nobody may while closing,
    // nor past the address's cap.
    allowRequest: (req, cb) => {
      const full = perAddress.has(clientAddressOf(req.socket.remoteAddress)) >= app.settings.maxChannelConnectionsPerAddress;
      cb(null, !closing && !full && originAllowed(app, req.headers.origin));
    },
  });
  io.engine.on('connection', (conn: { remoteAddress: string; once: (event: 'close', fn: () => void) => void }) => {
    const address = clientAddressOf(conn.remoteAddress);
    if (perAddress.take(address)) conn.once('close', () => perAddress.give(address));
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
  io.use((socket, next) => {
    if (!app.settings.requireDeviceKey) return next();
    approvedBindingOfKey(app, socket.handshake.headers[DEVICE_KEY_HEADER]).then(
      (binding) => {
        if (!binding) return next(new Error(DEVICE_TEXTS.refused));
        (socket.data as SocketData).keyStudio = binding.server_id;
        next();
      },
      // The store did not answer: the phone's client tries again by itself.
      () => next(new Error('Sunucu geçici olarak kullanılamıyor.')),
    );
  });
  io.on('connection', (socket) => {
    const identity: ConnectionIdentity = {};
    for (const name of CONNECTION_HEADERS) {
      const v = header(socket.handshake.headers[name]);
      if (v !== undefined) identity[name] = v;
    }
    const data = socket.data as SocketData;
    data.identity = identity;
    const cabinetClient = identity['cabinet-client-uuid'];
    if (cabinetClient === undefined) return;
    // With keys, a locker client of another studio stays silent for this connection.
    if (data.keyStudio !== undefined && studioOfCabinetClient(cabinetClient) !== data.keyStudio) return;
    // join() of the in-memory and PostgreSQL adapters is immediate: nothing to wait for.
    void socket.join(`${CABINET_ROOM_PREFIX}${cabinetClient}`);
  });
  return io;
}
