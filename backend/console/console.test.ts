/*
 * Drives the console through in-process requests to a real app and checks the returned pages,
 * redirects, JSON fragments, emitted events and database rows. Plain reads call inject directly,
 * with no cookie. Requests that change something go through open and post, which share the jar: a
 * form token is read from a page first, then posted together with the session cookie that arrived
 * with it. Each test builds its own app and closes it at the end, so ids and rows changed in one
 * test do not reach the next. Results of changes are mostly read back from the database rather
 * than trusted from the response.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { saleControle } from '../services/sales';
import { DEMO, makeApp } from '../tests/helpers';
import { deviceSummary } from './format';
import { consoleTestApp } from './test-app';

// The browser's cookie jar: each console session has its own form token, so a test's requests
// carry the session cookie that the console last set for that app.
const jar = new WeakMap<FastifyInstance, string>();

/**
 * Updates the jar from one response and hands that response back, so callers can wrap a request in
 * it. The set-cookie header may be a string, an array or absent; the first entry is used, and an
 * absent one becomes an empty text that matches nothing and leaves the jar as it was.
 */
function remember(app: FastifyInstance, res: LightMyRequestResponse): LightMyRequestResponse {
  const set = res.headers['set-cookie'];
  const cookie = String(Array.isArray(set) ? set[0] : (set ?? ''));
  if (cookie.startsWith('velkora_console=')) {
    // A cookie with Max-Age=0 is an order to forget it, so the next request must go out without
    // one, as from a browser. Otherwise only the part before the first semicolon is kept, because
    // attributes such as HttpOnly are not sent back.
    if (/Max-Age=0/.test(cookie)) jar.delete(app);
    else jar.set(app, cookie.split(';')[0]);
  }
  return res;
}

/**
 * GET as the same browser as before. Headers given by the caller are spread last, so an explicit
 * cookie replaces the one from the jar for this request.
 */
async function open(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  const cookie = jar.get(app);
  return remember(app, await app.inject({ url, headers: { ...(cookie ? { cookie } : {}), ...headers } }));
}

/**
 * Reads the token through open rather than a bare inject, because the token belongs to a session:
 * the cookie that arrives with the page has to land in the jar, or a later post would send a token
 * from a session it does not present.
 */
async function formToken(app: FastifyInstance, cookie?: string): Promise<string> {
  const res = await open(app, '/console/settings', cookie ? { cookie } : {});
  const m = /name="_csrf" value="([0-9a-f]+)"/.exec(res.body);
  assert.ok(m, 'every page carries the form token');
  return m[1];
}

/**
 * Submits a form as a browser does: urlencoded body, jar cookie attached, caller's headers
 * winning. The form token is not added here, so each test decides whether to send a right, a wrong
 * or no _csrf.
 */
async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const cookie = jar.get(app);
  const opts: InjectOptions = {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
    payload: new URLSearchParams(fields).toString(),
  };
  return remember(app, await app.inject(opts));
}

/**
 * Reads the row itself, so a test sees what was stored and not what a page claims. A missing row
 * throws instead of yielding undefined.
 */
const bindingStatus = async (app: FastifyInstance, id: number) =>
  (await app.db.selectFrom('bindings').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('console pages', () => {
  it('shows each QR code as SVG with its text, escaped', async () => {
    const app = await consoleTestApp();
    // Expected texts are written as they stand in the HTML source, so each & between the fields of
    // a QR text appears as &amp;. The turnstile entry leaves out its first field and ends with the
    // closing tag, which pins 7 as the last field.
    const cases: [string, string[]][] = [
      ['/console/s/S1/owners', ['101&amp;S1&amp;qr-101&amp;1', '201&amp;S1&amp;qr-201&amp;2', 'Ayşe &lt;Üye&gt;']],
      ['/console/s/S1/owners/101', ['101&amp;S1&amp;qr-101&amp;1']],
      ['/console/s/S1/lockers', ['cab-unique-4&amp;S1&amp;4&amp;A']],
      ['/console/s/S1/turnstiles', ['&amp;S1&amp;7</code>']],
    ];
    for (const [url, texts] of cases) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/, url);
      for (const t of texts) assert.ok(res.body.includes(t), `${url} shows ${t}`);
      // The raw form must be absent from each of the four pages, including those that are not
      // expected to show the name at all.
      assert.ok(!res.body.includes('<Üye>'), `${url} escapes names`);
    }
    const owners = await app.inject({ url: '/console/s/S1/owners' });
    assert.ok(!owners.body.includes('qr-301'), 'another studio’s people stay on their own page');
    await app.close();
  });

  it('tells phones registered by temporary password from those registered by QR', async () => {
    const app = await consoleTestApp();
    const at = '2024-05-02T10:00:00.000Z';
    await app.db
      .insertInto('bindings')
      .values({
        id: 9,
        server_id: 'S1',
        owner_id: 101,
        owner_type: 1,
        device_id: 'device-temp-0009',
        status: 'approved',
        via: 'temp',
        created_at: at,
        changed_at: at,
      })
      .execute();
    const page = (await app.inject({ url: '/console/s/S1/devices' })).body;
    // Finds the label in a binding's own row: from its data-binding attribute the lazy match runs
    // to the nearest data-via. The dot does not cross line breaks, so the row has to be rendered
    // on one line. No match gives undefined, which fails the comparison.
    const kind = (id: number) => new RegExp(`data-binding="${id}">.*?data-via="\\w+">([^<]+)<`).exec(page)?.[1];
    assert.equal(kind(9), 'geçici şifre');
    assert.equal(kind(1), 'QR');
    await app.close();
  });

  it('names each waiting phone by what its registration said, latest ask first', async () => {
    const app = await makeApp();
    const can = DEMO.memberTwoPhones;
    // Registers a phone through the public API, not the console. The payload joins five fields
    // with &, the last being the device id, while the User-Agent header is what the console later
    // turns into a name.
    const ask = (deviceId: string, userAgent: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/qr/register',
        headers: { 'user-agent': userAgent },
        payload: { qrData: `${can.id}&${can.serverId}&${can.code}&${can.type}&${deviceId}` },
      });
    // Lists the names in page order, from the waiting table only: the page is cut at the heading
    // of the table of all devices, where the same phones could appear again. The names come back
    // still HTML-escaped.
    const waiting = async () => {
      const page = (await app.inject({ url: `/console/s/${can.serverId}/devices` })).body;
      const pending = page.slice(0, page.indexOf('Tüm cihazlar'));
      return [...pending.matchAll(/<tr data-binding="\d+">.*?<\/tr>/g)].map((m) => /data-device>([^<]*)</.exec(m[0])?.[1]);
    };
    assert.deepEqual(await waiting(), ['Demo telefonu']);
    const android =
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    assert.equal((await ask('phone-new-android', android)).statusCode, 200);
    // A few milliseconds apart, the two asks cannot share one timestamp, which would leave their
    // order undecided.
    await new Promise((r) => setTimeout(r, 5));
    assert.equal((await ask('phone-new-odd', '<b>Telefon</b>')).statusCode, 200);
    // The Android name loses its build tag, so "Pixel 8 Build/AP2A" reads as Pixel 8. The odd
    // agent matches no browser or system and is under 40 characters, so it is shown whole, but
    // escaped.
    assert.deepEqual(await waiting(), ['&lt;b&gt;Telefon&lt;/b&gt;', 'Chrome · Pixel 8 · Android 14', 'Demo telefonu']);
    // The first phone asks again: it is the latest ask now.
    await new Promise((r) => setTimeout(r, 5));
    assert.equal((await ask('phone-new-android', android)).statusCode, 200);
    // Still three entries: a repeated ask from the same device moves its entry to the top and does
    // not add a fourth.
    assert.deepEqual(await waiting(), ['Chrome · Pixel 8 · Android 14', '&lt;b&gt;Telefon&lt;/b&gt;', 'Demo telefonu']);
    await app.close();
  });

  it('reads a User-Agent as a short name of the browser and the device', () => {
    // Several agents name more than one browser, so the order of the patterns matters: the Samsung
    // and Edge texts also contain Chrome/, and Chrome's contains Safari/. In the second case 17_4
    // becomes 17.4; in the third the placeholder model K is dropped. The last text exceeds 40
    // characters, so its first 39 are kept and an ellipsis is added.
    const cases: [string | null, string][] = [
      [null, ''],
      [
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
        'Safari · iPhone · iOS 17.4',
      ],
      [
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
        'Chrome · Android 10',
      ],
      [
        'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Mobile Safari/537.36',
        'Samsung Internet · SM-S911B · Android 13',
      ],
      [
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
        'Edge · Windows',
      ],
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox · macOS'],
      ['okhttp/4.12.0', 'Android uygulaması'],
      ['Velkora/1 CFNetwork/1490.0.4 Darwin/23.2.0', 'iOS uygulaması'],
      ['SomeKiosk/2.0 (custom build for the front desk of the studio)', 'SomeKiosk/2.0 (custom build for the fro…'],
    ];
    for (const [ua, expected] of cases) assert.equal(deviceSummary(ua), expected, String(ua));
  });

  it('answers 404 for an unknown studio, person or another studio’s record', async () => {
    const app = await consoleTestApp();
    // The paths fail at different steps: NOPE finds no studio, 301 is looked up within S1 and
    // finds nobody, and abc is refused as a non-decimal id before any owner is looked up.
    for (const url of [
      '/console/s/NOPE',
      '/console/s/S1/owners/301',
      '/console/s/S1/owners/abc',
      '/console/s/S1/lockers/99.json',
      '/console/s/S1/turnstiles/8.json',
    ]) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
    await app.close();
  });

  it('serves the live parts as JSON fragments', async () => {
    const app = await consoleTestApp();
    const turnstile = (await app.inject({ url: '/console/s/S1/turnstiles/7.json' })).json();
    assert.match(turnstile.html, /<svg/);
    // The first field of the turnstile's text is left open and only has to be non-empty; the
    // studio and turnstile id after it are fixed.
    assert.match(turnstile.html, /[^&<>]+&amp;S1&amp;7/);
    const grid = (await app.inject({ url: '/console/s/S1/lockers/11.json' })).json();
    // Reduces the grid to id:state pairs in page order, covering the three states once each. The
    // locker change test below starts from these same lockers.
    assert.deepEqual(
      [...grid.html.matchAll(/data-locker="(\d+)" data-state="(\w+)"/g)].map((m: RegExpMatchArray) => `${m[1]}:${m[2]}`),
      ['1:free', '2:cancelled', '3:held'],
    );
    assert.ok(grid.html.includes('Ayşe &lt;Üye&gt;'), 'the holder is named');
    await app.close();
  });
});

describe('console changes', () => {
  it('approves and rejects a waiting phone of this studio only', async () => {
    const app = await consoleTestApp();
    const token = await formToken(app);
    const changed: unknown[] = [];
    // The listener has to be attached before the post, since an event emitted during the request
    // is not replayed to later listeners.
    app.events.on('binding-changed', (e) => changed.push(e));

    const approve = await post(app, '/console/s/S1/bindings/2/approve', { _csrf: token });
    assert.equal(approve.statusCode, 303);
    assert.equal(approve.headers.location, '/console/s/S1/devices?msg=approved');
    assert.equal(await bindingStatus(app, 2), 'approved');
    // Comparing the whole array also proves that exactly one event was sent, naming the owner of
    // the phone and not the binding id.
    assert.deepEqual(changed, [{ serverId: 'S1', ownerId: 102 }]);

    // Binding 3 belongs to S2: not reachable through S1's pages.
    assert.equal((await post(app, '/console/s/S1/bindings/3/reject', { _csrf: token })).statusCode, 404);
    assert.equal(await bindingStatus(app, 3), 'pending');
    // The back field picks the page to return to, relative to the studio: owners/301 leads to
    // /console/s/S2/owners/301. Without it, as in the approval above, the redirect goes to the
    // devices page.
    const reject = await post(app, '/console/s/S2/bindings/3/reject', { _csrf: token, back: 'owners/301' });
    assert.equal(reject.headers.location, '/console/s/S2/owners/301?msg=rejected');
    assert.equal(await bindingStatus(app, 3), 'rejected');

    // Approving what is no longer waiting changes nothing.
    const again = await post(app, '/console/s/S2/bindings/3/approve', { _csrf: token });
    // A change that no longer applies still answers with a redirect, and the notice carries the
    // failure.
    assert.equal(again.headers.location, '/console/s/S2/devices?msg=failed');
    assert.equal(await bindingStatus(app, 3), 'rejected');
    await app.close();
  });

  it('shows a temporary password once and stores only its hash', async () => {
    const app = await consoleTestApp();
    const token = await formToken(app);
    const res = await post(app, '/console/s/S1/owners/101/temp-password', { _csrf: token });
    assert.equal(res.statusCode, 303);
    const location = String(res.headers.location);
    // The address carries only a hex key, never the password itself, which has to be read from the
    // page behind it.
    assert.match(location, /^\/console\/s\/S1\/owners\/101\?secret=[0-9a-f]+$/);
    // Only the issuing browser's session sees it.
    const foreign = await app.inject({ url: location });
    // This request has no cookie and so is a different session. It comes before the owner's first
    // view on purpose: the password still shows afterwards, so a foreign visit does not use up the
    // single showing.
    assert.ok(!/<p class="secret">/.test(foreign.body), 'not shown to another browser');
    const first = await open(app, location);
    const m = /<p class="secret">([A-Z0-9]+)<\/p>/.exec(first.body);
    assert.ok(m, 'the password is shown');
    const rows = await app.db.selectFrom('temp_passwords').select(['owner_id', 'password_hash', 'used_at']).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].owner_id, 101);
    assert.notEqual(rows[0].password_hash, m[1]);
    const second = await open(app, location);
    assert.ok(!second.body.includes(m[1]), 'not shown a second time');
    // The second view explains itself with the notice that a temporary password is shown only
    // once.
    assert.ok(second.body.includes('yalnızca bir kez'));
    await app.close();
  });

  it('edits an owner and the company, moving updatedAt', async () => {
    const app = await consoleTestApp();
    const token = await formToken(app);
    const res = await post(app, '/console/s/S1/owners/101', {
      _csrf: token,
      name: 'Ayşe Yılmaz',
      gender: '2',
      birthDate: '1990-06-15',
      gsm: '555',
      email: '',
      tc: '',
      address: 'İzmir',
      authority: '2',
    });
    assert.equal(res.statusCode, 303);
    const o = await app.db
      .selectFrom('owners')
      .select(['name', 'gender', 'birth_date', 'email', 'address', 'authority', 'updated_at'])
      .where('id', '=', 101)
      .executeTakeFirstOrThrow();
    // Form texts are converted on the way in: gender '2' is stored as the number 2 and an empty
    // email as null. The timestamp is blanked here because its value depends on the clock; it is
    // checked on its own below.
    assert.deepEqual(
      { ...o, updated_at: undefined },
      { name: 'Ayşe Yılmaz', gender: 2, birth_date: '1990-06-15', email: null, address: 'İzmir', authority: 2, updated_at: undefined },
    );
    // ISO instants in the same UTC format sort as text in time order, so a string comparison is
    // enough.
    assert.ok(String(o.updated_at) > '2024-05-01T10:00:00.000Z');

    // The day-first spelling is refused with 400, while the same day as 1990-06-15 was accepted
    // above.
    const bad = await post(app, '/console/s/S1/owners/101', { _csrf: token, name: 'X', birthDate: '15.06.1990' });
    assert.equal(bad.statusCode, 400);

    await post(app, '/console/s/S1/company', {
      _csrf: token,
      businessName: 'Yeni Ad',
      businessLogo: '',
      module_CAFE: '1',
      module_QRCODE: '1',
    });
    const s = await app.db
      .selectFrom('studios')
      .select(['business_name', 'modules', 'updated_at'])
      .where('server_id', '=', 'S1')
      .executeTakeFirstOrThrow();
    assert.equal(s.business_name, 'Yeni Ad');
    // Modules are stored as JSON text in an order of their own: the form sent CAFE before QRCODE,
    // yet QRCODE comes first.
    assert.deepEqual(JSON.parse(s.modules), ['QRCODE', 'CAFE']);
    assert.ok(s.updated_at > '2024-05-01T10:00:00.000Z');
    await app.close();
  });

  it('changes the minimum app version', async () => {
    const app = await consoleTestApp();
    const token = await formToken(app);
    // Asks the public API as an app would, without the console's session.
    const versionCheck = async (version: number) =>
      (await app.inject({ method: 'GET', url: `/api/v1/version/compare?version=${version}` })).json() as {
        status: boolean;
        minVersion: number;
      };
    // the version check has been answered before, so a cached value must not outlive the change
    assert.deepEqual(await versionCheck(3), { status: true, minVersion: 3 });
    assert.equal((await post(app, '/console/settings/min-version', { _csrf: token, minAppVersion: '4' })).statusCode, 303);
    // Version 3 passed while the minimum was 3 and fails once it is 4, with nothing restarted in
    // between.
    assert.deepEqual(await versionCheck(3), { status: false, minVersion: 4 });
    assert.equal((await post(app, '/console/settings/min-version', { _csrf: token, minAppVersion: 'abc' })).statusCode, 400);
    // After the refused abc the minimum is still 4, and a version equal to the minimum passes.
    assert.deepEqual(await versionCheck(4), { status: true, minVersion: 4 });
    await app.close();
  });

  it('cancels and frees lockers and tells the locker screens', async () => {
    const app = await consoleTestApp();
    const token = await formToken(app);
    const changed: unknown[] = [];
    app.events.on('cabinet-changed', (e) => changed.push(e));
    await post(app, '/console/s/S1/cabinets/1/cancel', { _csrf: token });
    await post(app, '/console/s/S1/cabinets/3/release', { _csrf: token });
    const rows = await app.db.selectFrom('cabinets').select(['id', 'status', 'subscriber_id']).orderBy('id').execute();
    // Locker 1 goes from free to cancelled, ending like locker 2, which nobody touched. Locker 3
    // was held and is now free, with its subscriber cleared along with the status.
    assert.deepEqual(rows, [
      { id: 1, status: 1, subscriber_id: null },
      { id: 2, status: 1, subscriber_id: null },
      { id: 3, status: 0, subscriber_id: null },
    ]);
    assert.equal(changed.length, 2);
    await app.close();
  });

  it('starts a sale, shows its QR and reports the approval live', async () => {
    const app = await consoleTestApp();
    const token = await formToken(app);
    // Rows are told apart by the number at the end of the field names. The total is left empty, so
    // the amount shown has to come from the rows: 2 × 10 + 1 × 45.5 = 65.50.
    const res = await post(app, '/console/s/S1/sales', {
      _csrf: token,
      productName0: 'Su <0,5 L>',
      amount0: '2',
      price0: '10',
      productName1: 'Bar',
      amount1: '1',
      price1: '45.5',
      total: '',
    });
    assert.equal(res.statusCode, 303);
    // The sale's address ends in its UUID, which the QR text, the live fragment and the approval
    // below all use.
    const m = /^\/console\/s\/S1\/sales\/([0-9a-f-]{36})$/.exec(String(res.headers.location));
    assert.ok(m);
    const uuid = m[1];
    const page = await app.inject({ url: String(res.headers.location) });
    assert.ok(page.body.includes(`<code class="qr-text">${uuid}&amp;S1</code>`));
    assert.ok(page.body.includes('Su &lt;0,5 L&gt;'));
    assert.match(page.body, /65,50 ₺/);
    // The fragment is asked for once before and once after the approval, as a polling page would,
    // and done flips from false to true.
    const waiting = (await app.inject({ url: `/console/s/S1/sales/${uuid}.json` })).json();
    assert.equal(waiting.done, false);
    assert.match(waiting.html, /data-sale-status="waiting"/);

    // Calls the service directly in place of a phone that has scanned the code. The owner id is
    // passed as text.
    assert.deepEqual(await saleControle(app, { ownerId: '102', serverId: 'S1', connectionUUID: uuid }), { status: true });
    const approved = (await app.inject({ url: `/console/s/S1/sales/${uuid}.json` })).json();
    assert.equal(approved.done, true);
    assert.match(approved.html, /data-sale-status="approved"/);
    assert.ok(approved.html.includes('Mehmet'));

    // A total alone does not make a sale; at least one product has to be named.
    const empty = await post(app, '/console/s/S1/sales', { _csrf: token, productName0: '', total: '5' });
    assert.equal(empty.statusCode, 400);
    await app.close();
  });
});

describe('console access', () => {
  it('refuses a POST without the right form token', async () => {
    const app = await consoleTestApp();
    // A missing token and a wrong one must be refused alike.
    for (const fields of [{}, { _csrf: 'wrong' }] as Record<string, string>[]) {
      const res = await post(app, '/console/s/S1/bindings/2/approve', fields);
      assert.equal(res.statusCode, 403);
    }
    // A JSON body must not slip past the form check. Only the success redirect is ruled out here,
    // not a particular status; the row read below shows that nothing changed.
    const json = await app.inject({
      method: 'POST',
      url: '/console/s/S1/bindings/2/approve',
      headers: { 'content-type': 'application/json' },
      payload: '{"_csrf":"x"}',
    });
    assert.notEqual(json.statusCode, 303);
    assert.equal(await bindingStatus(app, 2), 'pending');
    await app.close();
  });

  it('needs no token on loopback and asks for it when bound beyond', async () => {
    // A console token is configured in both halves of the test, so the bind address alone makes
    // the difference.
    const local = await consoleTestApp({ host: '127.0.0.1', consoleToken: 'secret-token' });
    assert.equal((await local.inject({ url: '/console' })).statusCode, 200);
    await local.close();

    const app = await consoleTestApp({ host: '0.0.0.0', consoleToken: 'secret-token' });
    const page = await app.inject({ url: '/console/s/S1/owners' });
    assert.equal(page.statusCode, 302);
    assert.equal(page.headers.location, '/console/login');
    assert.ok(!page.body.includes('qr-101'));
    // The live fragment answers 401 where the page redirects: a polling script would follow a
    // redirect and receive the login page instead of JSON.
    assert.equal((await app.inject({ url: '/console/s/S1/lockers/11.json' })).statusCode, 401);

    // The login page supplies the form token here, since the other pages redirect until someone
    // has signed in. Using open keeps the session cookie that belongs to it.
    const login = await open(app, '/console/login');
    const token = /name="_csrf" value="([0-9a-f]+)"/.exec(login.body)![1];
    assert.equal((await post(app, '/console/login', { _csrf: token, token: 'wrong' })).statusCode, 401);
    // A valid form token does not stand in for a login: the answer is 401, not the 403 given for a
    // bad form token.
    assert.equal((await post(app, '/console/s/S1/bindings/2/approve', { _csrf: token })).statusCode, 401);
    assert.equal(await bindingStatus(app, 2), 'pending');

    const ok = await post(app, '/console/login', { _csrf: token, token: 'secret-token' });
    assert.equal(ok.statusCode, 303);
    const cookie = String(ok.headers['set-cookie']).split(';')[0];
    assert.match(String(ok.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.ok(!cookie.includes('secret-token'), 'the cookie is a session id, not the token');
    // Sends the new cookie by hand through a bare inject, which shows that this cookie alone
    // carries the login.
    const after = await app.inject({ url: '/console/s/S1/owners', headers: { cookie } });
    assert.equal(after.statusCode, 200);
    assert.ok(after.body.includes('qr-101'));
    await app.close();
  });

  it('keeps the console out of frames', async () => {
    const app = await consoleTestApp();
    const res = await app.inject({ url: '/console' });
    // Two headers say the same thing: frame-ancestors is the current rule, and X-Frame-Options
    // covers browsers that do not know it.
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
    await app.close();
  });
});
