/*
 * Sends bad or unusual requests through the app in memory with Fastify's inject and checks how
 * they are answered. The first two groups each build one app before their tests and close it
 * afterwards, and most of their tests come from tables in which one row becomes one test. The last
 * group builds its own app with a logger that writes into an array, then searches the collected
 * text for secrets it sent. Tests within a group share the app and its database, so a row changed
 * by one test stays changed for those that follow.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { DEMO, TEST_ENGINE, makeApp, testStore } from './helpers';

describe('bad input', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  // A row holds the test name, the method, the URL, the body and the expected status. The body is
  // raw text rather than an object, so that a row can send something JSON.stringify could not
  // produce, such as the cut-off '{"ownerId":'.
  const cases: [string, 'GET' | 'POST', string, string | undefined, number][] = [
    [
      'limit not a number',
      'GET',
      '/api/v1/subscriptionItem/list/subscriber?serverId=1001&limit=ten&offset=0&subscriberId=57',
      undefined,
      400,
    ],
    ['negative offset', 'GET', '/api/v1/owner/reports/bodymeasurement?serverId=1001&limit=5&offset=-5&subscriberId=57', undefined, 400],
    [
      'subscriber id "undefined"',
      'GET',
      '/api/v1/studioClassItem/list/next?serverId=1001&limit=12&offset=0&subscriberId=undefined',
      undefined,
      400,
    ],
    [
      'date not a date',
      'GET',
      '/api/v1/studioClassItem/list/available?serverId=1001&limit=12&offset=0&subscriberId=57&date=soon',
      undefined,
      400,
    ],
    [
      'date beyond four-digit years',
      'GET',
      '/api/v1/studioClassItem/list/available?serverId=1001&limit=12&offset=0&subscriberId=57&date=275760-09-13',
      undefined,
      400,
    ],
    [
      'date before year 1000',
      'GET',
      '/api/v1/subscriptionItem/list/classAdding?serverId=1001&limit=5&offset=0&fromDate=0001-01-01&toDate=undefined&dateField=createdAt&subscriberId=57&getAvailables=false&nowDate=undefined',
      undefined,
      400,
    ],
    ['server id missing', 'GET', '/api/v1/studioLocation/list?serverId=undefined', undefined, 400],
    ['repeated key', 'GET', '/api/v1/access/qr?code=a&code=b&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=x', undefined, 400],
    [
      'owner id in a locker call not a number',
      'GET',
      '/api/v1/cabinet/mobile/action/add?clientId=1&where=mobile&serverId=1001&cabinetId=1&personalId=undefined&subscriberId=ab&type=2',
      undefined,
      400,
    ],
    [
      'overlong value',
      'GET',
      `/api/v1/access/qr?code=${'x'.repeat(300)}&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=x`,
      undefined,
      400,
    ],
    ['JSON that does not parse', 'POST', '/api/v1/owner/check', '{"ownerId":', 400],
    ['body an array', 'POST', '/api/v1/owner/getCashAccount', '[1,2]', 400],
    ['body field of the wrong type', 'POST', '/api/v1/owner/check', '{"ownerId":{"x":1},"serverId":"1001"}', 400],
    ['empty JSON body', 'POST', '/api/v1/qr/registerWithManual', '', 400],
    ['unknown path', 'GET', '/api/v1/nothing/here', undefined, 404],
  ];
  // The loop runs while the tests are being registered, before the hook above has set app. That is
  // why app is read only inside the test callback.
  for (const [name, method, url, payload, status] of cases) {
    it(`${name}: ${status} JSON with status false and an error text`, async () => {
      // The JSON content type goes out with GET rows too, where the payload is undefined. For the
      // empty JSON body row it matters: the request declares JSON and then carries none, which
      // must end in 400.
      const r = await app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } });
      assert.equal(r.statusCode, status);
      const body = r.json() as { status: boolean; error: string };
      assert.equal(body.status, false);
      // Only the presence of an error text is checked here, so its wording is free to change for
      // these rows.
      assert.ok(body.error.length > 0);
    });
  }

  it('keeps a value with "&", a space and Turkish letters as one parameter', async () => {
    // Encoding turns "&" into %26 and the space into %20. Left raw, the "&" would end masterName
    // after "Elif Şahin " and begin another parameter.
    const name = encodeURIComponent('Elif Şahin & Co');
    const r = await app.inject({
      method: 'GET',
      url: `/api/v1/cabinet/mobile/action/open?sectionCode=A&serverId=1001&personalId=${DEMO.master.id}&subscriberId=undefined&cabinetId=2&clientId=1&isMaster=true&masterName=${name}`,
    });
    assert.equal(r.statusCode, 200);
    assert.equal(r.json().status, true);
  });
});

describe('control characters', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  const M = DEMO.member;
  // Each a request whose only fault is one NUL (or, where the field cannot hold one, another control character).
  const refused: [string, 'GET' | 'POST', string, unknown][] = [
    ['NUL in a query id', 'GET', '/api/v1/studioLocation/list?serverId=1001%00', undefined],
    ['NUL in a query code', 'GET', `/api/v1/access/qr?code=${M.code}%00&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=x`, undefined],
    ['NUL in the version', 'GET', '/api/v1/version/compare?version=3%00', undefined],
    ['NUL in the QR text', 'POST', '/api/v1/qr/register', { qrData: `57&1001&${M.code}\u0000&1&d` }],
    ['NUL in a body id', 'POST', '/api/v1/owner/getCashAccount', { ownerId: '57\u0000', serverId: '1001' }],
    ['NUL in the account code', 'POST', '/api/v1/owner/check', { ownerId: 57, serverId: '1001', qrCode: `${M.code}\u0000`, type: 1 }],
    ['a line break in a temporary password', 'POST', '/api/v1/qr/registerWithManual', { passCode: 'AB\nCD', deviceId: 'd' }],
    ['a tab in a device id', 'POST', '/api/v1/qr/registerWithManual', { passCode: 'ABCD', deviceId: 'd\t1' }],
    [
      'an escape in a name',
      'GET',
      `/api/v1/cabinet/mobile/action/open?sectionCode=A&serverId=1001&personalId=71&subscriberId=undefined&cabinetId=2&clientId=1&isMaster=true&masterName=%1B`,
      undefined,
    ],
    [
      'DEL in a date',
      'GET',
      `/api/v1/studioClassItem/list/available?serverId=1001&limit=12&offset=0&subscriberId=57&date=2026-01-01%7F`,
      undefined,
    ],
  ];
  for (const [name, method, url, body] of refused) {
    it(`${name}: 400 with the schema failure's answer`, async () => {
      const r = await app.inject({
        method,
        url,
        payload: body === undefined ? undefined : JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(r.statusCode, 400);
      const answer = r.json() as { status: boolean; error: string; code: string };
      assert.equal(answer.status, false);
      // The "must match pattern" wording is what a schema's pattern rule reports, so this shows
      // the request was stopped by validation and not by a later lookup that happened to fail. A
      // change to the Turkish prefix breaks each row of this table.
      assert.match(answer.error, /^Geçersiz istek: .*must match pattern/);
      assert.equal(answer.code, answer.error);
    });
  }

  // The check is narrow on purpose: whatever the status, the error must not speak of a pattern. An
  // answer without an error field becomes an empty text and passes.
  it('a line break in the scanned QR text is no schema failure', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/qr/register', payload: { qrData: `57&1001&${M.code}&1&phone-x\n` } });
    assert.doesNotMatch(String(r.json().error ?? ''), /pattern/);
  });

  it('the console refuses a NUL in a form field with 400, and stores nothing', async () => {
    // The form page is loaded first because the save needs both the cookie it sets and the token
    // in its hidden _csrf field.
    const page = await app.inject({ url: `/console/s/${M.serverId}/owners/${M.id}` });
    // Keeps the name=value part in front of the first semicolon. The attributes after it belong to
    // Set-Cookie and are not sent back in a Cookie header.
    const cookie = String(page.headers['set-cookie'] ?? '').split(';')[0];
    const token = /name="_csrf" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
    // The name is put into the form text as given, so callers pass it already percent-encoded:
    // 'Ay%00se' arrives as "Ay", a NUL and "se". The later save with 'Ayse' uses the same cookie
    // and token and gets 303, which shows that the NUL alone caused the 400.
    const save = (name: string) =>
      app.inject({
        method: 'POST',
        url: `/console/s/${M.serverId}/owners/${M.id}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: `_csrf=${token}&name=${name}&gender=2&authority=1`,
      });
    // Reads the name from the table, so that a refusal is proved by the stored row and not just by
    // the status code.
    const nameNow = async () => (await app.db.selectFrom('owners').select('name').where('id', '=', M.id).executeTakeFirstOrThrow()).name;
    assert.equal((await save('Ay%00se')).statusCode, 400);
    assert.equal(await nameNow(), M.name);
    // The same form without the NUL is taken.
    assert.equal((await save('Ayse')).statusCode, 303);
    assert.equal(await nameNow(), 'Ayse');
  });

  // The studio name is written straight to the table, because a request holding a NUL would be
  // refused before it reached storage.
  it('a row that already holds a NUL is still served (SQLite keeps one)', { skip: TEST_ENGINE !== 'sqlite' }, async () => {
    await app.db
      .updateTable('studios')
      .set({ business_name: 'Velkora\u0000Fit', updated_at: 'x' })
      .where('server_id', '=', '1001')
      .execute();
    const r = await app.inject({ method: 'POST', url: '/api/v1/company/check', payload: { serverId: '1001', companyLastUpdate: '' } });
    assert.equal(r.statusCode, 200);
    assert.equal(JSON.stringify(r.json()).includes('Velkora\\u0000Fit'), true);
  });
});

describe('logs', () => {
  it('never carry QR codes, device ids or passwords from requests', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        // Chunks may arrive as buffers, hence the conversion to text. The callback after it must
        // be called, or the stream would hand over no further log lines.
        lines.push(String(chunk));
        cb();
      },
    });
    // Trace is the most detailed of the logger's standard levels, so lines that a normal run would
    // drop are searched as well.
    const app = buildApp({ logger: { level: 'trace', stream }, settings: { ...(await testStore()) } });
    await app.ready();
    try {
      await app.inject({
        method: 'POST',
        url: '/api/v1/qr/register',
        payload: { qrData: `57&1001&${DEMO.member.code}&1&device-secret-1` },
      });
      await app.inject({
        method: 'GET',
        url: `/api/v1/access/qr?code=${DEMO.member.code}&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=u`,
      });
      await app.inject({
        method: 'POST',
        url: '/api/v1/qr/registerWithManual',
        payload: { passCode: 'PASS-SECRET', deviceId: 'device-secret-2' },
      });
      // An unknown path with a code in its query covers what is logged about a request that no
      // route takes.
      await app.inject({ method: 'GET', url: `/api/v1/nothing?code=${DEMO.member.code}` });
    } finally {
      // Closing in finally shuts the app down even when a request throws, and the lines are joined
      // only after that, so output written during the shutdown is included.
      await app.close();
    }
    const text = lines.join('');
    // The secret doubles as the assertion message, so a failure tells which of the four values
    // reached the log.
    for (const secret of [DEMO.member.code, 'device-secret-1', 'device-secret-2', 'PASS-SECRET']) assert.ok(!text.includes(secret), secret);
  });
});
