// The studio console: server-rendered pages for a person sitting next to a phone. It shows the QR
// codes the phone scans (each with its text), lets the studio approve phones, issue temporary
// passwords, start sales and edit records. Reads go through the repositories; every change goes
// through the backend's services so that the same rules and notifications apply as for the API.
// One file per page family in routes/; this file holds what they share: the headers, the login,
// the form token and the error page.
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { RETRY_AFTER_SECONDS, UNAVAILABLE_TEXT, databaseUnavailable } from '../dbFaults';
import { isJsonObject } from '../json';
import { HttpError } from '../services/errors';
import { ConsoleContext, sendPage } from './context';
import { html } from './html';
import { accessPages } from './routes/access';
import { auditPages } from './routes/audit';
import { companyPages } from './routes/company';
import { devicePages } from './routes/devices';
import { lockerPages } from './routes/lockers';
import { overviewPages } from './routes/overview';
import { ownerPages } from './routes/owners';
import { passPages } from './routes/passes';
import { classPages } from './routes/classes';
import { salePages } from './routes/sales';
import { studioPages } from './routes/studio';
import { turnstilePages } from './routes/turnstiles';
import type { ConsoleScope } from './forms';
import { ConsoleGuard, FORM_TOKEN_FIELD, hostAllowed, isLoopbackHost, sameOrigin } from './security';

const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Whether the console is open beyond this computer: by the configured host or the bound address. */
function reachableBeyondLoopback(app: FastifyInstance): boolean {
  if (!isLoopbackHost(app.settings.host)) return true;
  const address = app.server?.address();
  return isJsonObject(address) && typeof address.address === 'string' && !isLoopbackHost(address.address);
}

export async function consolePlugin(app: FastifyInstance): Promise<void> {
  // A scope of its own, so the console's hooks and form parser never touch the API routes.
  await app.register(async (scope) => consoleRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), app));
}

async function consoleRoutes(scope: ConsoleScope, app: FastifyInstance): Promise<void> {
  const guard = new ConsoleGuard(app.db, () => ({
    loginEverywhere: reachableBeyondLoopback(app) || app.settings.publicHost !== undefined,
    token: app.settings.consoleToken,
    idleMs: app.settings.consoleIdleMinutes * 60 * 1000,
    maxMs: app.settings.consoleSessionHours * 3600 * 1000,
  }));
  const c = new ConsoleContext(app, guard);

  // The session cookie is read before the console's own hook below, which finds the session by it.
  await scope.register(cookie);
  await scope.register(formbody, { bodyLimit: 64 * 1024 });

  scope.addHook('onRequest', async (req, reply) => {
    // A foreign name for this machine is a page of another site that resolves here (DNS rebinding).
    // Behind a trusted proxy the host is the one it forwards.
    if (!hostAllowed(req.host, app.settings)) {
      return reply
        .code(421)
        .type('text/plain; charset=utf-8')
        .send('Konsol bu adla açılamaz. Konsolu bu bilgisayarın adresiyle (ör. http://127.0.0.1) açın.');
    }
    reply.header('content-security-policy', CONSOLE_CSP);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    reply.header('cache-control', 'no-store');
    // The matched route's pattern, not the raw address, decides what is open without a login.
    const route = req.routeOptions.url ?? '';
    if (route === '/console/assets/console.js') return;
    await guard.attach(req, reply);
    if (route === '/console/login') return;
    if (guard.isSignedIn(req)) return;
    if (req.url.split('?')[0].endsWith('.json')) return reply.code(401).send({ status: false, error: 'Konsol girişi gerekli' });
    if (req.method === 'GET') return reply.redirect('/console/login');
    return sendPage(reply.code(401), c.loginPage(req, 'Konsol girişi gerekli.'));
  });

  // Before the form's schema: a form without this session's token is refused whatever it holds.
  scope.addHook('preValidation', async (req, reply) => {
    if (req.method !== 'POST') return;
    const body = req.body;
    if (!sameOrigin(req) || !isJsonObject(body) || !guard.checkFormToken(req, body[FORM_TOKEN_FIELD])) {
      return sendPage(
        reply.code(403),
        await c.page(
          req,
          { title: 'Geçersiz form' },
          html`<h1>Geçersiz form</h1><p>Formun güvenlik anahtarı eksik ya da eski. Sayfayı yenileyip tekrar deneyin.</p>`,
        ),
      );
    }
  });

  // No text of the console's forms and addresses may hold a NUL: PostgreSQL refuses one in a text.
  scope.addHook('preValidation', async (req) => {
    for (const fields of [req.query, req.body]) {
      if (isJsonObject(fields) && Object.values(fields).some((v) => typeof v === 'string' && v.includes('\0'))) {
        throw new HttpError(400, 'İstekte geçersiz bir karakter var.');
      }
    }
  });

  scope.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    if (databaseUnavailable(err)) {
      app.databaseFaults.record(err);
      // The usual page frame reads the store too: a bare page then.
      return sendPage(
        reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)),
        `<!doctype html><html lang="tr"><meta charset="utf-8"><title>Hata</title><h1>Hata</h1><p>${UNAVAILABLE_TEXT}</p></html>`,
      );
    }
    const status = err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) app.log.error({ err: { message: err.message, stack: err.stack } }, 'console error');
    // The services' own errors carry a Turkish text meant for the user.
    const text = err instanceof HttpError && status < 500 ? err.message : status < 500 ? 'İstek geçersiz.' : 'Beklenmeyen bir hata oluştu.';
    return sendPage(
      reply.code(status),
      await c.page(req, { title: 'Hata' }, html`<h1>Hata</h1><p>${text}</p><p><a href="/console">Konsola dön</a></p>`),
    );
  });

  accessPages(scope, c);
  overviewPages(scope, c);
  studioPages(scope, c);
  ownerPages(scope, c);
  devicePages(scope, c);
  turnstilePages(scope, c);
  lockerPages(scope, c);
  salePages(scope, c);
  companyPages(scope, c);
  passPages(scope, c);
  classPages(scope, c);
  auditPages(scope, c);
}
