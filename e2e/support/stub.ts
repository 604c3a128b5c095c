// A scriptable stand-in for the backend on a free port: answers per "METHOD /path" (":name"
// segments match one segment, a trailing "*" matches the rest), CORS for the web origin, and a
// record of every request (preflights apart) so a journey can assert what was, or was not, sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { forgetAddress, knownWebOrigin, localUrl, setBackendUrl } from './ports';

export type StubRequest = {
  method: string;
  /** Path without the query, e.g. "/api/v1/version/compare". */
  path: string;
  /** The query exactly as sent (without "?"), to check encoding. */
  rawQuery: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as text, and parsed when it was JSON (else undefined). */
  text: string;
  body: unknown;
  /** The route key that answered, or undefined when none matched (answered 404). */
  route?: string;
  at: number;
};

export type StubAnswer = {
  /** HTTP status, default 200. */
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands (wins over body), e.g. "not json". */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /** Wait this long before answering (to make answers overlap). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  hangUp?: boolean;
};

export type StubHandler = StubAnswer | ((req: StubRequest) => StubAnswer | Promise<StubAnswer>);
export type StubRoutes = Record<string, StubHandler>;

/** Answers every stub has unless a journey replaces them: the version check accepts the app. */
export const DEFAULT_STUB_ROUTES: StubRoutes = {
  'GET /api/v1/version/compare': { body: { status: true } },
};

export type Stub = {
  url: string;
  /** Every request in arrival order (CORS preflights are not recorded). */
  requests: StubRequest[];
  /** Replaces (or adds) the answer of one route. */
  set: (key: string, handler: StubHandler) => void;
  /** Removes one route (it then answers 404). */
  unset: (key: string) => void;
  /** The recorded requests that a route key answered, or for a path ("GET /api/v1/x"). */
  requestsTo: (key: string) => StubRequest[];
  /** Waits until `count` requests to the key have arrived in total. */
  waitForRequest: (key: string, opts?: { count?: number; timeoutMs?: number }) => Promise<StubRequest>;
  clearRequests: () => void;
  close: () => Promise<void>;
};

type Compiled = { key: string; method: string; parts: string[]; rest: boolean };

function compile(key: string): Compiled {
  const space = key.indexOf(' ');
  if (space < 0) throw new Error(`stub route "${key}" must be "METHOD /path"`);
  const method = key.slice(0, space).toUpperCase();
  let path = key.slice(space + 1).trim();
  const rest = path.endsWith('*');
  if (rest) path = path.slice(0, -1);
  return { key, method, parts: path.split('/').filter((p, i) => i === 0 || p !== ''), rest };
}

function match(c: Compiled, method: string, path: string): Record<string, string> | undefined {
  if (c.method !== method) return undefined;
  const parts = path.split('/');
  const fixed = c.rest ? c.parts.filter((p, i) => !(i === c.parts.length - 1 && p === '')) : c.parts;
  if (c.rest ? parts.length < fixed.length : parts.length !== fixed.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed.length; i++) {
    const want = fixed[i];
    if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
    else if (want !== parts[i]) return undefined;
  }
  if (c.rest) params['*'] = parts.slice(fixed.length).join('/');
  return params;
}

function corsHeaders(origin: string | undefined, askedHeaders: string | string[] | undefined): Record<string, string> {
  return {
    'access-control-allow-origin': origin ?? knownWebOrigin() ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
    'access-control-allow-headers': (Array.isArray(askedHeaders) ? askedHeaders.join(',') : askedHeaders) || 'content-type',
    'access-control-expose-headers': '*',
    vary: 'origin',
  };
}

/** Starts the stub on http://localhost:<free port> with DEFAULT_STUB_ROUTES overlaid by `routes`. */
export async function startStub(routes: StubRoutes = {}): Promise<Stub> {
  const table = new Map<string, { c: Compiled; h: StubHandler }>();
  const set = (key: string, h: StubHandler) => table.set(key, { c: compile(key), h });
  for (const [k, h] of Object.entries({ ...DEFAULT_STUB_ROUTES, ...routes })) set(k, h);
  const requests: StubRequest[] = [];
  const waiters = new Set<() => void>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const cors = corsHeaders(req.headers.origin, req.headers['access-control-request-headers']);
        const method = (req.method ?? 'GET').toUpperCase();
        if (method === 'OPTIONS') {
          res.writeHead(204, { ...cors, 'access-control-max-age': '600' }).end();
          return;
        }
        const rawUrl = req.url ?? '/';
        const q = rawUrl.indexOf('?');
        const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
        const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = undefined;
        }
        const record: StubRequest = {
          method,
          path,
          rawQuery,
          query: new URLSearchParams(rawQuery),
          params: {},
          headers: req.headers,
          text,
          body,
          at: Date.now(),
        };
        let handler: StubHandler | undefined;
        for (const { c, h } of table.values()) {
          const params = match(c, method, path);
          if (params) {
            record.params = params;
            record.route = c.key;
            handler = h;
            break;
          }
        }
        requests.push(record);
        for (const w of [...waiters]) w();
        let answer: StubAnswer;
        try {
          answer =
            handler === undefined
              ? { status: 404, body: { status: false } }
              : typeof handler === 'function'
                ? await handler(record)
                : handler;
        } catch (err) {
          answer = { status: 500, raw: String(err) };
        }
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (answer.hangUp) {
          req.socket.destroy();
          return;
        }
        const isRaw = answer.raw !== undefined;
        const payload = isRaw ? answer.raw! : JSON.stringify(answer.body ?? {});
        res.writeHead(answer.status ?? 200, {
          ...cors,
          'content-type': isRaw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
          ...answer.headers,
        });
        res.end(payload);
      })();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const url = localUrl(server.address());
  setBackendUrl(url);

  const requestsTo = (key: string) => {
    const c = compile(key);
    return requests.filter((r) => r.route === key || match(c, r.method, r.path) !== undefined);
  };

  return {
    url,
    requests,
    set,
    unset: (key) => void table.delete(key),
    requestsTo,
    waitForRequest: (key, opts = {}) => {
      const count = opts.count ?? 1;
      const timeoutMs = opts.timeoutMs ?? 10_000;
      return new Promise<StubRequest>((ok, fail) => {
        const check = () => {
          const got = requestsTo(key);
          if (got.length >= count) {
            waiters.delete(check);
            clearTimeout(timer);
            ok(got[count - 1]);
            return true;
          }
          return false;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`stub: ${count} request(s) to "${key}" expected within ${timeoutMs} ms, got ${requestsTo(key).length}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
    clearRequests: () => void requests.splice(0, requests.length),
    close: () =>
      new Promise<void>((ok) => {
        forgetAddress(url);
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
