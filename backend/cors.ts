// CORS for the app's web build on the API; never on the console, whose pages are for its staff
// only. One synchronous `onRequest` hook with the header values fixed at start: every answer says
// `vary: Origin`; an API call from an allowed origin (or from no browser: native apps send no
// Origin) gets the credentials header and the origin itself reflected; a preflight of an allowed
// origin is answered in the hook (204, the methods, the asked headers), an incomplete one is a 400,
// one of a foreign origin falls to the 404 of the catch-all OPTIONS route.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { originAllowed } from './socket';

const VARY = 'Origin';
const PREFLIGHT_VARY = 'Origin, Access-Control-Request-Headers';
const METHODS = 'GET,HEAD,POST';
const INCOMPLETE_PREFLIGHT = 'Invalid Preflight Request';

export function apiCors(app: FastifyInstance): void {
  app.addHook('onRequest', function cors(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    reply.header('vary', VARY);
    const origin = req.headers.origin;
    if (req.url.startsWith('/console') || !originAllowed(app, origin)) return done();
    if (origin) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    if (req.method !== 'OPTIONS') return done();
    if (!origin || !req.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send(INCOMPLETE_PREFLIGHT);
      return;
    }
    reply.header('access-control-allow-methods', METHODS);
    reply.header('vary', PREFLIGHT_VARY);
    const asked = req.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    // Some browsers wait for a body on a 204 without a length.
    reply.code(204).header('content-length', '0').send();
  });
  // Lets OPTIONS reach the hook on every address; the preflights it does not answer are not found.
  app.options('*', { schema: { hide: true } }, (_req, reply) => reply.callNotFound());
}
