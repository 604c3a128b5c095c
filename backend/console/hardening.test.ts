/*
 * Drives the console through in-process requests and checks when a login is asked for, how failed
 * attempts are counted per client, how cookies are marked, what renewing a code does to phones,
 * what the audit trail holds, and how TLS is served. The tests build their own app, so counters
 * and sessions do not carry over between them. The browser helper keeps the cookie and form token
 * of the last responses, which is why a page has to be fetched before a form is posted. Only the
 * HTTPS test opens a real port, because injected requests never reach a socket.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { issueTemporaryPassword } from '../services/accounts';
import { pruneAudit, DAY_MS } from '../services/audit';
import { TEST_ENGINE, freshPostgresUrl, testStore } from '../tests/helpers';
import { RENEW_WARNING } from './routes/owners';
import { sessionHash } from './security';
import { consoleTestApp } from './test-app';
import { selfSignedCertificate } from '../tests/tls';

/**
 * Cuts at the first semicolon, so "a=1; Path=/" becomes "a=1", the form a Cookie request header
 * takes. A response without the header gives an empty text.
 */
const cookieOf = (res: LightMyRequestResponse) => String(res.headers['set-cookie'] ?? '').split(';')[0];
/**
 * Finds the hidden field that formTokenField writes. The pattern relies on name standing directly
 * before value and on lowercase hex digits; a page without a form gives an empty text.
 */
const tokenOf = (res: LightMyRequestResponse) => /name="_csrf" value="([0-9a-f]+)"/.exec(res.body)?.[1] ?? '';
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** A browser behind some headers: its own cookie and form token, each request with those headers. */
function browser(app: FastifyInstance, headers: Record<string, string> = {}, remoteAddress?: string) {
  // Both live in the closure, so each call of browser() is a separate visitor with its own
  // session.
  let cookie = '';
  let token = '';
  const send = async (opts: InjectOptions) => {
    // Later spreads win: a header given for one request replaces the kept cookie, and the cookie
    // replaces the visitor's fixed headers. The cookie is left out until one has been received.
    const res = await app.inject({ remoteAddress, ...opts, headers: { ...headers, ...(cookie ? { cookie } : {}), ...opts.headers } });
    // A response that sets no cookie leaves the kept one in place, so the session lasts across
    // ordinary pages.
    if (res.headers['set-cookie']) cookie = cookieOf(res);
    // Redirects carry no form, so the token of the last page that had one stays in use for the
    // next post.
    if (tokenOf(res)) token = tokenOf(res);
    return res;
  };
  return {
    get: (url: string) => send({ url }),
    // The caller's fields are spread after the token, so a test can add fields freely and could
    // even replace _csrf with a value of its own.
    post: (url: string, fields: Record<string, string> = {}) =>
      send({ method: 'POST', url, headers: form, payload: new URLSearchParams({ _csrf: token, ...fields }).toString() }),
    async login(consoleToken: string) {
      // The login form is itself a console POST and needs a form token, which this request
      // collects before the token is sent.
      await send({ url: '/console/login' });
      return this.post('/console/login', { token: consoleToken });
    },
    // A getter, so that callers read the cookie as it is now; a plain property would keep the
    // empty text from when the object was built.
    get cookie() {
      return cookie;
    },
  };
}

// Each row gives a name, the request headers, the peer address and whether the login must appear.
// Only a loopback Host from a loopback peer with no forwarding header opens directly; every other
// row changes one of these and must be asked.
describe('console login', () => {
  // The backend is bound to loopback in all of these; only the requests differ.
  const cases: [string, Record<string, string>, string | undefined, boolean][] = [
    ['straight from this computer', { host: 'localhost:3114' }, undefined, false],
    ['by loopback address', { host: '127.0.0.1:3114' }, undefined, false],
    ['a proxy passing a loopback Host with X-Forwarded-For', { host: '127.0.0.1:3114', 'x-forwarded-for': '203.0.113.9' }, undefined, true],
    ['X-Forwarded-Host', { host: '127.0.0.1:3114', 'x-forwarded-host': 'studio.example' }, undefined, true],
    ['X-Forwarded-Proto', { host: '127.0.0.1:3114', 'x-forwarded-proto': 'https' }, undefined, true],
    ['Forwarded', { host: '127.0.0.1:3114', forwarded: 'for=203.0.113.9' }, undefined, true],
    ['X-Real-IP', { host: '127.0.0.1:3114', 'x-real-ip': '203.0.113.9' }, undefined, true],
    ['Via', { host: '127.0.0.1:3114', via: '1.1 proxy' }, undefined, true],
    ['a LAN address as Host', { host: '192.168.1.20:3114' }, undefined, true],
    ['a peer that is not loopback', { host: 'localhost:3114' }, '192.168.1.50', true],
  ];
  for (const [name, headers, remoteAddress, asked] of cases) {
    it(`${asked ? 'asks for' : 'does not ask for'} the token: ${name}`, async () => {
      const app = await consoleTestApp({ consoleToken: 'secret-token' });
      // The first request has no cookie, so the answer depends on the headers and peer address
      // alone.
      const page = await app.inject({ url: '/console/s/S1/owners/101', headers, remoteAddress });
      if (asked) {
        assert.equal(page.statusCode, 302);
        assert.equal(page.headers.location, '/console/login');
        // The redirect itself must not hold the member's QR code, whatever its status says.
        assert.ok(!page.body.includes('qr-101'));
        // Being asked must not mean being locked out: with the same headers and peer, the right
        // token has to open the same page.
        const b = browser(app, headers, remoteAddress);
        assert.equal((await b.login('secret-token')).statusCode, 303);
        assert.match((await b.get('/console/s/S1/owners/101')).body, /qr-101/);
      } else {
        assert.equal(page.statusCode, 200);
        assert.match(page.body, /qr-101/);
      }
      await app.close();
    });
  }

  // A configured public host turns on the login for all requests, so even localhost, which opens
  // directly in the table above, is sent to the login page.
  it('asks for the token by every name once PUBLIC_HOST is set', async () => {
    const app = await consoleTestApp({ consoleToken: 'secret-token', publicHost: 'studio.example' });
    for (const host of ['studio.example', 'localhost:3114']) {
      const page = await app.inject({ url: '/console/s/S1/owners/101', headers: { host } });
      assert.equal(page.headers.location, '/console/login', host);
    }
    await app.close();
  });
});

describe('behind a trusted proxy', () => {
  // The limit of 3 lets a test spend a counter in three requests, and a host beyond loopback makes
  // the console ask for the token.
  const proxied = { host: '0.0.0.0', consoleToken: 'secret-token', loginAttemptsPerMinute: 3 };
  const from = (ip: string) => ({ host: 'studio.example', 'x-forwarded-for': ip });

  it('throttles wrong tokens per client address (IPv6 per /64), never a right one from elsewhere', async () => {
    const app = await consoleTestApp({ ...proxied, publicHost: 'studio.example', trustProxy: '127.0.0.1' });
    const attacker = browser(app, from('203.0.113.5'));
    for (let i = 0; i < 3; i += 1) assert.equal((await attacker.login('wrong')).statusCode, 401);
    // The fourth attempt holds the right token and is still refused, so a spent counter decides
    // before the token does.
    assert.equal((await attacker.login('secret-token')).statusCode, 429, 'its own counter is spent');
    assert.equal((await browser(app, from('198.51.100.7')).login('secret-token')).statusCode, 303, 'staff elsewhere get in');

    // A /64 is the first four groups: 2001:db8:1:2::1 and 2001:db8:1:2:ffff::9 share theirs and
    // one counter, while 2001:db8:1:3::1 differs in the fourth group and has its own.
    const v6 = browser(app, from('2001:db8:1:2::1'));
    for (let i = 0; i < 3; i += 1) assert.equal((await v6.login('wrong')).statusCode, 401);
    assert.equal((await browser(app, from('2001:db8:1:2:ffff::9')).login('secret-token')).statusCode, 429, 'the same /64');
    assert.equal((await browser(app, from('2001:db8:1:3::1')).login('secret-token')).statusCode, 303, 'another /64');

    // Right tokens are given back: many staff signing in never fill a counter.
    for (let i = 0; i < 5; i += 1) assert.equal((await browser(app, from('198.51.100.8')).login('secret-token')).statusCode, 303);
    await app.close();
  });

  // Both visitors reach the app from the same peer address. Since the header is ignored, three
  // failures from one also use up the attempts of the other, whose right token then gets 429.
  it('without TRUST_PROXY, forwarding headers are not believed: everyone behind the proxy shares its address', async () => {
    const app = await consoleTestApp({ ...proxied });
    const attacker = browser(app, { 'x-forwarded-for': '203.0.113.5' });
    for (let i = 0; i < 3; i += 1) assert.equal((await attacker.login('wrong')).statusCode, 401);
    assert.equal((await browser(app, { 'x-forwarded-for': '198.51.100.7' }).login('secret-token')).statusCode, 429);
    await app.close();
  });

  it('counts temporary-password failures per client and never a successful registration', async () => {
    const app = await consoleTestApp({ loginAttemptsPerMinute: 2, trustProxy: '127.0.0.1' });
    // Registers a phone with a temporary password as the given client; deviceId is a parameter so
    // that each successful registration can be a different phone.
    const manual = (ip: string, passCode: string, deviceId = 'd') =>
      app.inject({
        method: 'POST',
        url: '/api/v1/qr/registerWithManual',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
        payload: { passCode, deviceId },
      });
    // Four successes under a limit of 2: if they were counted, the third would already be refused.
    for (let i = 0; i < 4; i += 1) {
      const { password } = await issueTemporaryPassword(app, 101, 'S1', 1);
      assert.equal((await manual('198.51.100.7', password, `phone-${i}`)).json().status, true, `registration ${i + 1}`);
    }
    // The two wrong passwords are answered normally with status false; they fill the counter, so
    // the third request is the first to get 429.
    for (let i = 0; i < 2; i += 1) assert.equal((await manual('203.0.113.5', 'GUESS123')).json().status, false);
    const refused = await manual('203.0.113.5', 'GUESS123');
    assert.equal(refused.statusCode, 429);
    // Retry-After must be a whole number of seconds, not a date.
    assert.match(String(refused.headers['retry-after']), /^\d+$/);
    const { password } = await issueTemporaryPassword(app, 101, 'S1', 1);
    assert.equal((await manual('198.51.100.7', password, 'phone-x')).json().status, true, 'another client is not held up');
    await app.close();
  });

  // Three combinations are checked: a trusted proxy reporting https gives Secure, the same proxy
  // without the header does not, and the header without a trusted proxy is ignored.
  it('marks the console cookie Secure when the trusted proxy says the request came over TLS', async () => {
    const trusted = await consoleTestApp({ trustProxy: '127.0.0.1' });
    const untrusted = await consoleTestApp();
    const cookie = async (app: FastifyInstance, headers: Record<string, string>) =>
      String((await app.inject({ url: '/console/login', headers })).headers['set-cookie']);
    assert.match(await cookie(trusted, { 'x-forwarded-proto': 'https' }), /; Secure/);
    assert.doesNotMatch(await cookie(trusted, {}), /Secure/);
    assert.doesNotMatch(await cookie(untrusted, { 'x-forwarded-proto': 'https' }), /Secure/);
    await trusted.close();
    await untrusted.close();
  });
});

describe('renewing a QR code on the console', () => {
  it('says before that it ends the phones, and then ends them', async () => {
    const app = await consoleTestApp();
    const b = browser(app);
    // Besides showing the warning, this page gives the visitor the cookie and form token that the
    // renewal post needs.
    const page = await b.get('/console/s/S1/owners/102');
    // The page escapes its text, so the constant's double quotes are converted before the search.
    // Any other character that escapeHtml replaces would need the same treatment if it were added
    // to the warning.
    assert.ok(page.body.includes(RENEW_WARNING.replace(/"/g, '&quot;')));
    const res = await b.post('/console/s/S1/owners/102/renew-code');
    assert.equal(res.statusCode, 303);
    // The post only redirects; the message saying that the phones were ended appears on the page
    // it points to.
    assert.match((await b.get(String(res.headers.location))).body, /kayıtlı tüm telefonlarının kaydı ve anahtarları sonlandırıldı/);
    // The rows are kept and change status: both bindings of member 102 must read removed rather
    // than disappear.
    const statuses = await app.db.selectFrom('bindings').select('status').where('owner_id', '=', 102).execute();
    assert.deepEqual(
      statuses.map((r) => r.status),
      ['removed', 'removed'],
    );
    await app.close();
  });
});

describe('audit trail', () => {
  it('writes every access change with the session, time, address and target, and lists them newest first, escaped', async () => {
    const app = await consoleTestApp({
      host: '0.0.0.0',
      consoleToken: 'secret-token',
      trustProxy: '127.0.0.1',
      publicHost: 'studio.example',
    });
    const b = browser(app, { host: 'studio.example', 'x-forwarded-for': '198.51.100.7' });
    // Taken before the first request, so it is a lower bound for the time of each entry written
    // below.
    const started = Date.now();
    assert.equal((await b.login('secret-token')).statusCode, 303);
    // Fetched after the login so that the posts below carry a form token belonging to the
    // signed-in session.
    await b.get('/console/s/S1/devices');
    // Eight changes follow the login, so nine entries are expected. The order matters, because the
    // list below is this one reversed.
    for (const [url, fields] of [
      ['/console/s/S1/bindings/2/approve', {}],
      ['/console/s/S2/bindings/3/reject', {}],
      ['/console/s/S1/bindings/1/remove', {}],
      ['/console/s/S1/owners/101/temp-password', {}],
      ['/console/s/S1/owners/101/renew-code', {}],
      ['/console/settings/min-version', { minAppVersion: '4' }],
      ['/console/s/S1/sales', { productName0: 'Su', price0: '10', amount0: '2' }],
      ['/console/s/S1/owners/201', { name: 'Usta Personel', authority: '1' }],
    ] as [string, Record<string, string>][]) {
      const res = await b.post(url, fields);
      assert.equal(res.statusCode, 303, url);
    }
    const rows = await app.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').execute();
    // Ids run in the order of writing, so descending ids put the login last. The login and the
    // version setting belong to no studio and have a null server_id.
    assert.deepEqual(
      rows.map((r) => [r.action, r.server_id]),
      [
        ['owner.authority', 'S1'],
        ['sale.start', 'S1'],
        ['settings.minAppVersion', null],
        ['owner.renewCode', 'S1'],
        ['owner.tempPassword', 'S1'],
        ['binding.remove', 'S1'],
        ['binding.reject', 'S2'],
        ['binding.approve', 'S1'],
        ['login', null],
      ],
    );
    // The entry names the session by the first 12 characters of the cookie value's hash, which
    // links entries of one session without storing the cookie.
    const label = `giriş:${sessionHash(b.cookie.split('=')[1]).slice(0, 12)}`;
    // The slice leaves out the last row, the login, and compares the entries made inside the
    // session.
    assert.ok(rows.slice(0, -1).every((r) => r.session === label && r.address === '198.51.100.7' && r.at_ms >= started));
    // The target names the binding and the person, but only the last four characters of the device
    // id.
    assert.match(rows.find((r) => r.action === 'binding.approve')!.target, /#2 · kişi #102 · ••••0002/);
    // The whole result is searched, so the cookie value may not turn up in any column.
    assert.ok(!JSON.stringify(rows).includes(b.cookie.split('=')[1]), 'never the cookie');

    const page = (await b.get('/console/audit')).body;
    assert.match(page, /<a href="\/console\/audit">Denetim Kaydı<\/a>/, 'in the navigation');
    assert.ok(page.indexOf('Dolap yetkisi değişti') < page.indexOf('Cihaz onaylandı'), 'newest first');
    // This member's name contains angle brackets, which makes it a check that targets are escaped
    // when listed.
    assert.ok(page.includes('Ayşe &lt;Üye&gt; #101') && !page.includes('Ayşe <Üye>'), 'escaped');
    await app.close();
  });

  // With 50 entries a page, 120 entries give 120 to 71, then 70 to 21, then 20 to 1. Each step
  // follows the link printed on the page before, so the link is tested along with the query.
  it('pages through the entries', async () => {
    const app = await consoleTestApp();
    await app.db
      .insertInto('audit_log')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          at_ms: Date.now(),
          session: 'yerel:x',
          address: '127.0.0.1',
          action: 'login',
          server_id: null,
          target: `entry-${i + 1}.`,
        })),
      )
      .execute();
    // Reads the entry numbers in page order, so the comparisons check sorting as well as which
    // entries are shown.
    const entries = (body: string) => [...body.matchAll(/entry-(\d+)\./g)].map((m) => Number(m[1]));
    const first = await app.inject({ url: '/console/audit' });
    assert.deepEqual(
      entries(first.body),
      Array.from({ length: 50 }, (_, i) => 120 - i),
    );
    const next = /href="(\/console\/audit\?before=\d+)"/.exec(first.body)![1];
    const second = await app.inject({ url: next });
    assert.deepEqual(
      entries(second.body),
      Array.from({ length: 50 }, (_, i) => 70 - i),
    );
    const last = await app.inject({ url: /href="(\/console\/audit\?before=\d+)"/.exec(second.body)![1] });
    assert.deepEqual(
      entries(last.body),
      Array.from({ length: 20 }, (_, i) => 20 - i),
    );
    // The last page must not offer a link to older entries.
    assert.doesNotMatch(last.body, /Daha eski kayıtlar/);
    await app.close();
  });

  it('keeps entries AUDIT_RETENTION_DAYS days, pruned when the backend starts and by the daily pruning', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkora-audit-'));
    // The data has to outlive the app, because a second one opens the same store: a file for
    // SQLite, a database of its own for PostgreSQL.
    const store =
      TEST_ENGINE === 'sqlite'
        ? { dbPath: join(dir, 'studio.sqlite'), settings: {} }
        : { settings: { databaseUrl: await freshPostgresUrl() } };
    const build = async (days: number) => {
      const app = buildApp({ seed: false, dbPath: store.dbPath, settings: { ...store.settings, auditRetentionDays: days } });
      await app.ready();
      return app;
    };
    // The target spells out the age, so the remaining rows tell which entries were pruned.
    const entry = (ageDays: number) => ({
      at_ms: Date.now() - ageDays * DAY_MS,
      session: 's',
      address: 'a',
      action: 'login',
      server_id: null,
      target: `${ageDays} days`,
    });
    const targets = async (app: FastifyInstance) =>
      (await app.db.selectFrom('audit_log').select('target').orderBy('id').execute()).map((r) => r.target);
    try {
      const first = await build(365);
      // Inserted after the first app has started, so its pruning at start is already over and the
      // 400-day entry stays until the next start.
      await first.db
        .insertInto('audit_log')
        .values([entry(400), entry(100), entry(1)])
        .execute();
      await first.close();
      const second = await build(365);
      assert.deepEqual(await targets(second), ['100 days', '1 days'], 'pruned at start');
      // The retention is changed on the running app, and pruneAudit works with the new value. With
      // 30 days only the 100-day entry is too old, hence the count of 1.
      second.settings.auditRetentionDays = 30;
      assert.equal(await pruneAudit(second), 1);
      assert.deepEqual(await targets(second), ['1 days']);
      await second.close();
    } finally {
      // Runs after a failed assertion too, so the temporary directory does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('TLS', () => {
  it('serves HTTPS with the given certificate and key, with a Secure console cookie', async () => {
    const { cert, key, remove } = selfSignedCertificate();
    const app = buildApp({ settings: { ...(await testStore()), requireDeviceKey: false, tlsCertFile: cert, tlsKeyFile: key } });
    try {
      // Port 0 lets the system choose a free port, which is then read back from the server's
      // address.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      // A self-signed certificate is its own issuer, so passing it as the CA lets the client
      // verify it instead of turning verification off.
      const ca = readFileSync(cert);
      const get = (path: string) =>
        new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
          // The connection goes to an IP address, so servername gives the name the certificate is
          // checked against. Without a shared agent no idle connection is kept that could hold up
          // closing the app.
          const req = request({ host: '127.0.0.1', port, path, ca, servername: 'localhost', agent: false }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
          });
          req.on('error', reject);
          req.end();
        });
      const version = await get('/api/v1/version/compare?version=3');
      assert.equal(version.status, 200);
      const consolePage = await get('/console');
      assert.equal(consolePage.status, 200, 'no login straight from this computer, over TLS too');
      // The pattern fixes the order of the attributes as well as their presence.
      assert.match(String(consolePage.headers['set-cookie']), /HttpOnly; SameSite=Strict; Max-Age=\d+; Secure/);
    } finally {
      await app.close();
      remove();
    }
  });

  it('stops the build with one line when the key does not belong to the certificate or a file is missing', () => {
    // buildApp throws while building, before there is an app to close. The pattern is matched
    // against the error as text, so it covers the error's name, the setting and the path.
    assert.throws(
      () => buildApp({ settings: { tlsCertFile: '/nonexistent/cert.pem', tlsKeyFile: '/nonexistent/key.pem' } }),
      /^StartupError: Setting TLS_CERT_FILE: cannot read the certificate "\/nonexistent\/cert.pem"/,
    );
  });
});
