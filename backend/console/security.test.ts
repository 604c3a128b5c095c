/*
 * Exercises the console's access rules through injected HTTP requests: which hosts are served,
 * when a form is accepted, how long a session lives and how often a secret may be tried. The
 * helpers pass a cookie and a form token from one response to the next request, as a browser
 * would, since a POST needs the two to match. Some tests use one app, others a pair of instances
 * over one store, to show that sessions, codes and counters do not depend on which instance
 * answers. Tests about time move a mocked `Date` or an injected clock instead of waiting. Apps are
 * closed and mocked clocks reset at the end, so that nothing carries over into the next test.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { ATTEMPT_TEXTS, attemptAddress, takeAttempt } from '../services/attempts';
import type { HttpError } from '../services/errors';
import { MAX_SESSIONS, hostAllowed, sessionHash } from './security';
import { consoleTestApp, consoleTestPair } from './test-app';

/**
 * Keeps just the `name=value` part, so `velkora_console=a12…; Path=/console; …` becomes
 * `velkora_console=a12…`, ready to send back as a `cookie` header. A response that sets no cookie
 * gives an empty string.
 */
const cookieOf = (res: LightMyRequestResponse) => String(res.headers['set-cookie'] ?? '').split(';')[0];
/**
 * Reads the hidden form field out of the page's HTML; a page without one gives an empty string,
 * which `checkFormToken` refuses.
 */
const tokenOf = (res: LightMyRequestResponse) => /name="_csrf" value="([0-9a-f]+)"/.exec(res.body)?.[1] ?? '';

/** A browser session: its cookie and form token, from one page. */
async function session(app: FastifyInstance, headers: Record<string, string> = {}) {
  // No cookie is sent, so the guard gives out a new browser id, and the token in the page is
  // derived from that same id. Calling this twice therefore gives two independent pairs.
  const page = await app.inject({ url: '/console/settings', headers });
  return { cookie: cookieOf(page), token: tokenOf(page) };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** Logs in through `app` with the console token; answers the signed-in session's cookie. */
async function signIn(app: FastifyInstance, token = 'secret-token'): Promise<string> {
  // The login form is itself a checked form: its POST needs the cookie and the token of one and
  // the same login page.
  const login = await app.inject({ url: '/console/login' });
  const ok = await app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { ...form, cookie: cookieOf(login) },
    payload: `_csrf=${tokenOf(login)}&token=${token}`,
  });
  assert.equal(ok.statusCode, 303);
  // This must be the cookie of the POST's response. Signing in replaces the id, and the login
  // page's cookie stays that of an anonymous browser.
  return cookieOf(ok);
}

/**
 * `headers` is spread last, so a caller can add an `origin` or `referer` or override the cookie.
 * With neither of the two, `sameOrigin` passes and the form token decides alone.
 */
function approve(app: FastifyInstance, s: { cookie: string; token: string }, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/console/s/S1/bindings/2/approve',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookie, ...headers },
    payload: `_csrf=${s.token}`,
  });
}

/**
 * Reads binding 2, the one `approve` posts to, straight from the database, so a test sees whether
 * a request had an effect and not just what it answered. A missing row throws.
 */
const status = async (app: FastifyInstance) =>
  (await app.db.selectFrom('bindings').select('status').where('id', '=', 2).executeTakeFirstOrThrow()).status;

describe('console reach', () => {
  const hosts: [string | undefined, boolean][] = [
    ['localhost:3114', true],
    ['127.0.0.1:3114', true],
    ['[::1]:3114', true],
    ['192.168.1.20:3114', true],
    ['studio.local:3114', true], // the configured public host
    ['evil.example:3114', false],
    ['localhost.evil.example', false],
    ['', false],
    [undefined, false],
  ];
  for (const [host, allowed] of hosts) {
    it(`Host ${JSON.stringify(host)} is ${allowed ? 'served' : 'refused'}`, () => {
      assert.equal(hostAllowed(host, { host: '127.0.0.1', publicHost: 'studio.local' }), allowed);
    });
  }

  it('refuses a page asked for by a rebinding host name, before any content', async () => {
    const app = await consoleTestApp();
    const res = await app.inject({ url: '/console/s/S1/owners', headers: { host: 'evil.example:3114' } });
    // 421 tells the client that this server does not answer for that name. The missing cookie
    // checked below shows that the refusal comes before a session is attached.
    assert.equal(res.statusCode, 421);
    assert.ok(!res.body.includes('qr-101'));
    assert.equal(res.headers['set-cookie'], undefined);
    // The same page under a loopback name is the control: without it, a route that fails for any
    // host would also pass the checks above.
    assert.equal((await app.inject({ url: '/console/s/S1/owners', headers: { host: 'localhost:3114' } })).statusCode, 200);
    // The API itself keeps answering by any name.
    assert.equal((await app.inject({ url: '/api/v1/health', headers: { host: 'evil.example:3114' } })).statusCode, 200);
    await app.close();
  });

  it('answers cross-origin reads of the console without CORS, while the API keeps it for the app', async () => {
    const app = await consoleTestApp();
    const origin = 'http://localhost:8081';
    const page = await app.inject({ url: '/console/s/S1/owners', headers: { origin } });
    assert.equal(page.headers['access-control-allow-origin'], undefined);
    assert.equal(page.headers['access-control-allow-credentials'], undefined);
    // A preflight is checked besides the plain read, because CORS headers on `OPTIONS` can be set
    // by a different path than those on the page itself.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/console/s/S1/devices.json',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    const api = await app.inject({ url: '/api/v1/health', headers: { origin } });
    assert.equal(api.headers['access-control-allow-origin'], origin);
    // The web build may send the device key on its calls.
    const keyed = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/owner/getCashAccount',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,device-key' },
    });
    assert.match(String(keyed.headers['access-control-allow-headers']), /device-key/);
    await app.close();
  });
});

describe('console forms', () => {
  it('takes a POST only with its own session’s token, from its own origin', async () => {
    const app = await consoleTestApp();
    const mine = await session(app);
    const theirs = await session(app);
    assert.notEqual(mine.token, theirs.token, 'a token per session');
    // The requests start while the array is being built and run side by side; the loop below only
    // collects their answers. Each case spoils one part of an otherwise valid request. Without a
    // cookie the guard makes up a new id, whose token differs from `mine.token`, and the origin
    // `null` does not parse as a URL, so it counts as foreign.
    const refused: [string, Promise<LightMyRequestResponse>][] = [
      ['another session’s token', approve(app, { cookie: mine.cookie, token: theirs.token })],
      ['no session', approve(app, { cookie: '', token: mine.token })],
      ['another origin', approve(app, mine, { origin: 'http://evil.example' })],
      ['an opaque origin', approve(app, mine, { origin: 'null' })],
      ['another referer', approve(app, mine, { referer: 'http://evil.example/page' })],
    ];
    for (const [name, res] of refused) assert.equal((await res).statusCode, 403, name);
    // Checked after the refusals have been awaited and before the valid request, so a refused POST
    // that still changed the binding would show here.
    assert.equal(await status(app), 'pending');
    // Injected requests carry the host `localhost:80`. Port 80 is the default for http, so `URL`
    // drops it on both sides and `localhost` equals `localhost`.
    const ok = await approve(app, mine, { origin: 'http://localhost:80' });
    assert.equal(ok.statusCode, 303);
    assert.equal(await status(app), 'approved');
    await app.close();
  });

  it('ends a session after its idle time and after its absolute time', async () => {
    // Just `Date` is mocked; real timers keep running for the server and the database. It is
    // enabled before the app is built because a `ConsoleGuard` left to its default clock takes
    // hold of `Date.now` on construction and would keep the real one.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-01-01T10:00:00Z') });
    try {
      const app = await consoleTestApp({ host: '0.0.0.0', consoleToken: 'secret-token', consoleIdleMinutes: 30, consoleSessionHours: 2 });
      const login = await app.inject({ url: '/console/login' });
      const ok = await app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(login) },
        payload: `_csrf=${tokenOf(login)}&token=secret-token`,
      });
      const cookie = cookieOf(ok);
      const visit = () => app.inject({ url: '/console/s/S1/owners', headers: { cookie } });
      assert.equal((await visit()).statusCode, 200);
      // Each gap of 29 minutes is under the idle limit of 30, and each visit starts the idle time
      // anew. The visits fall at 29, 58, 87 and 116 minutes, the last still inside the two hours.
      for (let i = 0; i < 4; i += 1) {
        mock.timers.tick(29 * 60 * 1000);
        assert.equal((await visit()).statusCode, 200, `still active after ${(i + 1) * 29} minutes`);
      }
      // 116 + 5 = 121 minutes since the login but just 5 since the last visit, so it is the
      // absolute limit that ends the session here.
      mock.timers.tick(5 * 60 * 1000); // past two hours since the login
      assert.equal((await visit()).headers.location, '/console/login');

      const again = await app.inject({ url: '/console/login' });
      const second = await app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(again) },
        payload: `_csrf=${tokenOf(again)}&token=secret-token`,
      });
      // A new session, 31 minutes unused: over the idle limit yet far below two hours, so this
      // time the idle limit alone is at work.
      mock.timers.tick(31 * 60 * 1000);
      assert.equal(
        (await app.inject({ url: '/console', headers: { cookie: cookieOf(second) } })).headers.location,
        '/console/login',
        'idle',
      );
      await app.close();
    } finally {
      // In `finally`, so a failed assertion does not leave later tests on a frozen clock.
      mock.timers.reset();
    }
  });
});

describe('throttled secrets', () => {
  it('limits console logins per address, the right token included, with a Turkish message', async () => {
    const app = await consoleTestApp({ host: '0.0.0.0', consoleToken: 'secret-token', loginAttemptsPerMinute: 3 });
    const login = await app.inject({ url: '/console/login' });
    const attempt = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(login) },
        payload: `_csrf=${tokenOf(login)}&token=${token}`,
      });
    // Three wrong tokens use up the budget of 3 and are still answered as wrong. The cookie and
    // form token of the one login page stay valid throughout, since a failed login does not
    // replace the browser's id.
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('wrong')).statusCode, 401);
    // The right token is refused too, which shows that the attempt is counted before the token is
    // compared. If the order were reversed, guessing could go on past the limit until it hit.
    const blocked = await attempt('secret-token');
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.body, /Çok fazla deneme yapıldı\. Lütfen \d+ saniye sonra tekrar deneyiniz\./);
    await app.close();
  });

  it('limits temporary-password registrations per address', async () => {
    const app = await consoleTestApp({ loginAttemptsPerMinute: 2 });
    const manual = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/qr/registerWithManual',
        headers: { 'content-type': 'application/json' },
        payload: { passCode: 'GUESS123', deviceId: 'd' },
      });
    for (let i = 0; i < 2; i += 1) assert.equal((await manual()).json().status, false);
    const blocked = await manual();
    assert.equal(blocked.statusCode, 429);
    const body = blocked.json();
    assert.equal(body.status, false);
    // `code` carries the message text. The seconds left depend on the real clock, so they are read
    // out of the message and put back through `tooMany`; this pins the wording without pinning the
    // wait.
    assert.equal(body.code, ATTEMPT_TEXTS.tooMany(Number(/(\d+) saniye/.exec(body.code)![1])));
    await app.close();
  });
});

describe('console over a shared store', () => {
  const beyond = { host: '0.0.0.0', consoleToken: 'secret-token', consoleIdleMinutes: 30 };

  it('serves a session, its form token and its logout on every instance', async () => {
    const { a, b, close } = await consoleTestPair(beyond);
    try {
      const cookie = await signIn(a);
      const page = await b.inject({ url: '/console/settings', headers: { cookie } });
      assert.equal(page.statusCode, 200, 'signed in on B with the cookie from A');
      assert.equal(page.headers['set-cookie'], undefined, 'B starts no session of its own');
      // For a signed-in session the token is random and kept in its row, not derived from the id,
      // so both instances can only agree by reading the same row.
      const fromA = tokenOf(await a.inject({ url: '/console/settings', headers: { cookie } }));
      assert.equal(tokenOf(page), fromA, 'one form token for the session');
      assert.equal((await approve(b, { cookie, token: fromA })).statusCode, 303, 'a form of A posted to B');
      assert.equal(await status(b), 'approved');

      // Logging out on A deletes the shared row. The browser's old cookie is sent to B on purpose:
      // it must fail because the session is gone, not because the cookie was cleared.
      const out = await a.inject({ method: 'POST', url: '/console/logout', headers: { ...form, cookie }, payload: `_csrf=${fromA}` });
      assert.equal(out.statusCode, 303);
      assert.equal((await b.inject({ url: '/console/s/S1/owners', headers: { cookie } })).headers.location, '/console/login');
    } finally {
      await close();
    }
  });

  it('keeps the idle time across instances', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-01-01T10:00:00Z') });
    const { a, b, close } = await consoleTestPair(beyond);
    try {
      const cookie = await signIn(a);
      const visit = (app: FastifyInstance) => app.inject({ url: '/console/s/S1/owners', headers: { cookie } });
      mock.timers.tick(20 * 60 * 1000);
      assert.equal((await visit(b)).statusCode, 200);
      // If A kept its own last-visit time, it would see 40 idle minutes against a limit of 30 and
      // send the browser to the login.
      mock.timers.tick(20 * 60 * 1000); // 40 minutes since the login, 20 since the visit on B
      assert.equal((await visit(a)).statusCode, 200, 'the visit on B counts on A');
      // Now 31 minutes have passed since the visit on A, so both instances must refuse. Asking B
      // first also shows that a refused visit does not revive the session for A.
      mock.timers.tick(31 * 60 * 1000);
      assert.equal((await visit(b)).headers.location, '/console/login');
      assert.equal((await visit(a)).headers.location, '/console/login');
    } finally {
      await close();
      mock.timers.reset();
    }
  });

  it('shows the same turnstile code on every instance', async () => {
    // The clock stands still between the two reads, so both instances are asked at the same
    // instant; on a real clock the code could rotate in between and fail the comparison.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-01-01T10:00:05Z') });
    const { a, b, close } = await consoleTestPair();
    try {
      const code = async (app: FastifyInstance) =>
        /<code class="qr-text">([^<]+)<\/code>/.exec((await app.inject({ url: '/console/s/S1/turnstiles/7.json' })).json().html)?.[1];
      const onA = await code(a);
      // The code ends in the studio and turnstile ids of the address, joined by `&`, which reads
      // `&amp;` because it is taken from HTML. The check also rules out a missing code, with which
      // two `undefined` values would compare as equal.
      assert.match(onA ?? '', /^[0-9a-f]+&amp;S1&amp;7$/);
      assert.equal(await code(b), onA);
      // One full period reaches the next window from any starting point. B is read first this
      // time, so the new code does not depend on A having produced it.
      mock.timers.tick(a.settings.turnstilePeriodSeconds * 1000);
      const next = await code(b);
      assert.notEqual(next, onA, 'it still rotates');
      assert.equal(await code(a), next);
    } finally {
      await close();
      mock.timers.reset();
    }
  });

  it('stores nothing before a login, a signed-in session by the hash of its id only, and keeps at most MAX_SESSIONS', async () => {
    const app = await consoleTestApp({ host: '0.0.0.0', consoleToken: 'secret-token' });
    const sessions = async () => (await app.db.selectFrom('console_sessions').selectAll().execute()).length;
    // `signIn` fetches the login page first, and that anonymous visit leaves no row, so the one
    // row found below belongs to the login.
    const cookie = await signIn(app);
    const id = cookie.split('=')[1];
    const rows = await app.db.selectFrom('console_sessions').selectAll().execute();
    assert.deepEqual(
      rows.map((r) => r.id_hash),
      [sessionHash(id)],
    );
    // Searches the whole row as text, so the id may not turn up in any other column either.
    assert.ok(!JSON.stringify(rows).includes(id));

    // A flood of cookie-less requests gets cookies and form tokens, and the store keeps none of them.
    const flood = await Promise.all(Array.from({ length: 300 }, () => app.inject({ url: '/console/login' })));
    // The `a` after the equals sign marks an id from before a login; a signed-in id is hex digits
    // without that prefix.
    assert.ok(flood.every((r) => r.statusCode === 200 && cookieOf(r).startsWith('velkora_console=a')));
    assert.equal(await sessions(), 1);
    assert.equal((await app.inject({ url: '/console/s/S1/owners', headers: { cookie } })).statusCode, 200, 'still signed in');

    // A full table: one session idle for hours, the others seen a moment ago, one longer ago than the rest.
    const now = Date.now();
    // `MAX_SESSIONS - 1` rows plus the session already signed in fill the table to exactly 5000.
    // Row 0 was last seen ten hours ago and row 1 a minute ago; all have just been created, so the
    // idle time alone can expire row 0.
    const filler = Array.from({ length: MAX_SESSIONS - 1 }, (_, i) => ({
      id_hash: `h${String(i).padStart(5, '0')}`,
      form_token: 't',
      signed_in: 1,
      created_ms: now,
      seen_ms: i === 0 ? now - 10 * 3600 * 1000 : i === 1 ? now - 60 * 1000 : now,
    }));
    // Databases limit the bound values of one statement. At five columns a row, 500 rows make 2500
    // values, where a single insert would need 24,995.
    for (let i = 0; i < filler.length; i += 500)
      await app.db
        .insertInto('console_sessions')
        .values(filler.slice(i, i + 500))
        .execute();
    const hashes = async () => new Set((await app.db.selectFrom('console_sessions').select('id_hash').execute()).map((r) => r.id_hash));

    // Expired rows are deleted before the count: 5000 falls to 4999, which is below the cap, so no
    // live session is evicted and the new one brings it back to 5000.
    await signIn(app);
    let kept = await hashes();
    assert.equal(kept.size, MAX_SESSIONS, 'the expired one made room');
    assert.ok(!kept.has('h00000') && kept.has('h00001'));
    // Nothing has expired now, so the count stays at 5000 and 5000 - 5000 + 1 = 1 row must go, the
    // one with the oldest `seen_ms`. The first session survives because its visit above is more
    // recent than a minute ago.
    await signIn(app);
    kept = await hashes();
    assert.equal(kept.size, MAX_SESSIONS);
    assert.ok(!kept.has('h00001'), 'at the cap, the one seen longest ago goes');
    assert.ok(kept.has(sessionHash(id)));
    await app.close();
  });
});

describe('attempt counters in the store', () => {
  it('count attempts through two instances together', async () => {
    const { a, b, close } = await consoleTestPair({ host: '0.0.0.0', consoleToken: 'secret-token', loginAttemptsPerMinute: 3 });
    try {
      const login = await a.inject({ url: '/console/login' });
      const attempt = (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/console/login',
          headers: { ...form, cookie: cookieOf(login) },
          payload: `_csrf=${tokenOf(login)}&token=wrong`,
        });
      // Separate counters would stand at 2 on A and 1 on B after this, and B's next attempt would
      // still get 401. The 429 that follows needs the sum of 3.
      for (const app of [a, b, a]) assert.equal((await attempt(app)).statusCode, 401);
      assert.equal((await attempt(b)).statusCode, 429);
      assert.equal((await attempt(a)).statusCode, 429);
      // Each throttled route counts on its own.
      const manual = await b.inject({
        method: 'POST',
        url: '/api/v1/qr/registerWithManual',
        headers: { 'content-type': 'application/json' },
        payload: { passCode: 'GUESS123', deviceId: 'd' },
      });
      assert.equal(manual.statusCode, 200);
    } finally {
      await close();
    }
  });

  it('restarts a window once it has passed, counts racing attempts exactly, gives back successes, and clears old rows now and then', async () => {
    const app = await consoleTestApp();
    let now = 1_000_000;
    // The clock and the sweep are passed in: `now` is read at each call, so changing the variable
    // moves time, and a `sweepChance` of 0 turns off the otherwise random clean-up while 1 forces
    // it.
    const take = (address: string, sweepChance = 0, max = 100) =>
      takeAttempt(app.db, 'console-login', address, { max, now: () => now, sweepChance });
    const hits = async (address: string) =>
      (await app.db.selectFrom('rate_limits').select('hits').where('key', '=', `console-login-${address}`).executeTakeFirst())?.hits;
    await take('10.0.0.1');
    now += 20_000;
    await take('10.0.0.1');
    assert.equal(await hits('10.0.0.1'), 2);
    // 20 + 40 = 60 seconds after the first attempt, a full window. It is counted from the first
    // attempt, not the latest; otherwise this one would be the third hit.
    now += 40_000;
    await take('10.0.0.1');
    assert.equal(await hits('10.0.0.1'), 1, 'a new window');
    // This attempt raises the count to 2, and `succeeded` takes it back to 1. Attempts that never
    // call it stay counted.
    const ok = await take('10.0.0.1');
    await ok.succeeded();
    assert.equal(await hits('10.0.0.1'), 1, 'a success is given back');

    // Twenty at once against a budget of five: exactly five are let through to be checked.
    const racing = await Promise.allSettled(Array.from({ length: 20 }, () => take('10.0.0.2', 0, 5)));
    assert.equal(racing.filter((r) => r.status === 'fulfilled').length, 5);
    const refused = racing.find((r) => r.status === 'rejected');
    assert.equal((refused?.reason as HttpError).statusCode, 429);
    // The clock has not moved since the window opened, so the wait named is the full 60 seconds.
    assert.equal((refused?.reason as HttpError).message, ATTEMPT_TEXTS.tooMany(60));

    const keys = async () => (await app.db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map((r) => r.key);
    now += 61_000;
    await take('10.0.0.3');
    assert.deepEqual(await keys(), ['console-login-10.0.0.1', 'console-login-10.0.0.2', 'console-login-10.0.0.3'], 'no sweep on this call');
    await take('10.0.0.3', 1);
    assert.deepEqual(await keys(), ['console-login-10.0.0.3']);
    await app.close();
  });

  it('counts an IPv6 client by its /64 and an IPv4-mapped one as IPv4', () => {
    // An IPv6 network commonly hands a client a whole /64, so counting single addresses would give
    // it a new budget with each one. The key is the first four groups, in lower case and without
    // leading zeros, with `::` filled in: `2001:db8::1` becomes `2001:db8:0:0::/64`. A mapped
    // address shares the key of its plain IPv4 form.
    const cases: [string, string][] = [
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
    ];
    for (const [ip, key] of cases) assert.equal(attemptAddress(ip), key, ip);
  });
});
