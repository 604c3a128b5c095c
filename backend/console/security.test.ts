import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { ATTEMPT_TEXTS } from '../services/attempts';
import { hostAllowed } from './security';
import { consoleTestApp } from './test-app';

const cookieOf = (res: LightMyRequestResponse) => String(res.headers['set-cookie'] ?? '').split(';')[0];
const tokenOf = (res: LightMyRequestResponse) => /name="_csrf" value="([0-9a-f]+)"/.exec(res.body)?.[1] ?? '';

/** A browser session: its cookie and form token, from one page. */
async function session(app: FastifyInstance, headers: Record<string, string> = {}) {
  const page = await app.inject({ url: '/console/settings', headers });
  return { cookie: cookieOf(page), token: tokenOf(page) };
}

function approve(app: FastifyInstance, s: { cookie: string; token: string }, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/console/s/S1/bindings/2/approve',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookie, ...headers },
    payload: `_csrf=${s.token}`,
  });
}

const status = (app: FastifyInstance) => (app.db.prepare('SELECT status FROM bindings WHERE id = 2').get() as { status: string }).status;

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
    assert.equal(res.statusCode, 421);
    assert.ok(!res.body.includes('qr-101'));
    assert.equal(res.headers['set-cookie'], undefined);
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
    const refused: [string, Promise<LightMyRequestResponse>][] = [
      ['another session’s token', approve(app, { cookie: mine.cookie, token: theirs.token })],
      ['no session', approve(app, { cookie: '', token: mine.token })],
      ['another origin', approve(app, mine, { origin: 'http://evil.example' })],
      ['an opaque origin', approve(app, mine, { origin: 'null' })],
      ['another referer', approve(app, mine, { referer: 'http://evil.example/page' })],
    ];
    for (const [name, res] of refused) assert.equal((await res).statusCode, 403, name);
    assert.equal(status(app), 'pending');
    const ok = await approve(app, mine, { origin: 'http://localhost:80' });
    assert.equal(ok.statusCode, 303);
    assert.equal(status(app), 'approved');
    await app.close();
  });

  it('ends a session after its idle time and after its absolute time', async () => {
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
      for (let i = 0; i < 4; i += 1) {
        mock.timers.tick(29 * 60 * 1000);
        assert.equal((await visit()).statusCode, 200, `still active after ${(i + 1) * 29} minutes`);
      }
      mock.timers.tick(5 * 60 * 1000); // past two hours since the login
      assert.equal((await visit()).headers.location, '/console/login');

      const again = await app.inject({ url: '/console/login' });
      const second = await app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(again) },
        payload: `_csrf=${tokenOf(again)}&token=secret-token`,
      });
      mock.timers.tick(31 * 60 * 1000);
      assert.equal(
        (await app.inject({ url: '/console', headers: { cookie: cookieOf(second) } })).headers.location,
        '/console/login',
        'idle',
      );
      await app.close();
    } finally {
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
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('wrong')).statusCode, 401);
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
    assert.equal(body.code, ATTEMPT_TEXTS.tooMany(Number(/(\d+) saniye/.exec(body.code)![1])));
    await app.close();
  });
});
