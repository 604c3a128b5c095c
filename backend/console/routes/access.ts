// The console's own script, the login and the logout.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { takeRequestAttempt } from '../../services/attempts';
import { sendPage, type ConsoleContext } from '../context';
import { LoginForm, TokenForm, type ConsoleScope } from '../forms';

/**
 * Read once when the module loads, so a missing file fails at startup rather than on a request,
 * and an edited script is served only after a restart.
 */
const CONSOLE_JS = readFileSync(join(__dirname, '..', 'assets', 'console.js'), 'utf8');

export function accessPages(scope: ConsoleScope, c: ConsoleContext): void {
  scope.get('/console/assets/console.js', async (_req, reply) => {
    // Browsers may reuse the script for 300 seconds, so a page can run the previous one for up to
    // five minutes after a change.
    reply.header('cache-control', 'public, max-age=300');
    return reply.type('text/javascript; charset=utf-8').send(CONSOLE_JS);
  });

  scope.get('/console/login', async (req, reply) => {
    if (!c.guard.needsLogin(req)) return reply.redirect('/console');
    return sendPage(reply, c.loginPage(req, c.app.settings.consoleToken ? undefined : 'Konsol anahtarı ayarlanmamış (CONSOLE_TOKEN).'));
  });

  // Wrong tokens are throttled per client address (LOGIN_ATTEMPTS_PER_MINUTE), so a token cannot be guessed.
  scope.post('/console/login', { schema: { body: LoginForm } }, async (req, reply) => {
    // 303 makes the browser follow with a GET instead of posting the form again.
    if (!c.guard.needsLogin(req)) return reply.redirect('/console', 303);
    // Taken before the token is compared, so that a wrong token has already been counted when the
    // 401 goes out.
    const attempt = await takeRequestAttempt(c.app, req, reply, 'console-login');
    if (!c.guard.tokenMatches(req.body.token)) return sendPage(reply.code(401), c.loginPage(req, 'Konsol anahtarı hatalı.'));
    await attempt.succeeded();
    await c.guard.login(req, reply);
    // Reached only once the login has completed; a wrong token returns earlier and writes no audit
    // entry here.
    await c.audit(req, 'login', null, 'Konsol');
    return reply.redirect('/console', 303);
  });

  scope.post('/console/logout', { schema: { body: TokenForm } }, async (req, reply) => {
    await c.guard.logout(req, reply);
    // Asked again after the logout: where the console still demands no login, the browser goes to
    // the start page with a notice instead of the login form.
    return reply.redirect(c.guard.needsLogin(req) ? '/console/login' : '/console?msg=loggedOut', 303);
  });
}
