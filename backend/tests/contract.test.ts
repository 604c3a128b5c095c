// The contract check: an outside validator (Prism, as a validating proxy) stands between a phone's
// calls and a listening backend, and checks every request and answer against the published
// description. A journey through every member read and action runs through it with device keys
// on; any violation it reports (in its log or as a problem answer) fails the test.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startSale } from '../services/sales';
import { currentTurnstileCode } from '../services/turnstile';
import { DEMO, makeApp, q, suitableSectionAPath } from './helpers';

const M = DEMO.member;
const S = M.serverId;
const C = DEMO.cabinetClients.main;
/**
 * The path is built from this file's own directory, two levels up, so the working directory of the
 * test run does not matter.
 */
const PRISM = join(__dirname, '..', '..', 'node_modules', '.bin', 'prism');

/**
 * Binding port 0 lets the system pick an unused port. The promise resolves in the close callback
 * and not earlier, so the number is handed out only after this listener has let go of it and Prism
 * can bind it. A failed bind rejects.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('the description, checked by Prism against live answers', () => {
  let app: FastifyInstance;
  let prism: ChildProcess;
  let base: string;
  // Collects both output streams of Prism in arrival order. through() keeps an offset into it, so
  // it may only grow: clearing it would make those slices miss a verdict.
  let log = '';
  // Empty until the registration in the first test fills it. The second test sends the key the
  // first one obtained, so the tests depend on their order.
  let key = '';

  before(async () => {
    // The backend has to listen before Prism is spawned, because Prism loads the description from
    // this server's openapi.json and forwards the calls to the same address.
    app = await makeApp({ requireDeviceKey: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const backend = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // With --errors a violation becomes an error answer instead of just a log line. Both streams
    // are piped because the readiness wait and through() read them.
    prism = spawn(PRISM, ['proxy', `${backend}/api/v1/openapi.json`, backend, '--errors', '--host', '127.0.0.1', '--port', String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    prism.stdout!.on('data', (d: Buffer) => (log += d.toString()));
    prism.stderr!.on('data', (d: Buffer) => (log += d.toString()));
    const end = Date.now() + 60_000;
    // Ready means that Prism has printed its own listening line. A non-null exit code means the
    // process has already ended, so the wait fails at once with the log instead of using up the 60
    // seconds.
    while (!log.includes('Prism is listening')) {
      if (Date.now() > end || prism.exitCode !== null) throw new Error(`Prism did not start:\n${log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  after(async () => {
    // Optional calls, since before() can throw ahead of either assignment, and a second error from
    // here would only distract from the first.
    prism?.kill();
    await app?.close();
  });

  /** One call through the validator; a problem answer (a violation) fails at once. */
  async function through(method: 'GET' | 'POST', url: string, body?: unknown) {
    const headers: Record<string, string> = { accept: 'application/json' };
    // The version check and the registration run while the key is still empty, so they go out
    // without this header.
    if (key) headers['device-key'] = key;
    if (body !== undefined) headers['content-type'] = 'application/json';
    // Text logged past this offset is taken as the verdict on this call. Calls must therefore be
    // awaited one after another; two in parallel would be blamed for each other's violations.
    const from = log.length;
    const r = await fetch(base + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await r.text();
    // Prism writes its verdict before it answers; give its log a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const said = log.slice(from);
    // The status is not judged here: a 401 or 404 that fits the description passes and is
    // returned, so a caller that needs a certain status asserts it itself.
    assert.ok(!/problem\+json/.test(r.headers.get('content-type') ?? ''), `${method} ${url}: ${text}`);
    assert.ok(!/violation|✖/i.test(said), `${method} ${url}:\n${said}`);
    // An empty or non-JSON answer makes the parse throw, which fails the test as well.
    return { status: r.status, body: JSON.parse(text) as Record<string, unknown> };
  }

  it('passes a registration and every member call', async () => {
    assert.equal((await through('GET', '/api/v1/version/compare?version=3')).status, 200);
    const reg = await through('POST', '/api/v1/qr/register', { qrData: `${M.id}&${S}&${M.code}&${M.type}&contract-phone` });
    key = String(reg.body.deviceKey);
    // If the answer held no key, String() would give "undefined", 9 characters long, so this also
    // catches a missing key.
    assert.equal(key.length, 43);
    const account = { ownerId: M.id, serverId: S, qrCode: M.code, type: M.type, deviceId: 'contract-phone' };
    await through('POST', '/api/v1/owner/check', account);
    await through('POST', '/api/v1/company/check', { serverId: S, companyLastUpdate: '' });
    await through('GET', `/api/v1/studioLocation/list?serverId=${S}`);

    const owner = { ownerId: M.id, serverId: S };
    for (const path of ['getCashAccount', 'getCashAccountMovement', 'getCashAccountExpiries']) {
      assert.equal((await through('POST', `/api/v1/owner/${path}`, owner)).status, 200);
    }
    // The type goes out both as a string and as a number, so the description has to accept both
    // forms.
    for (const type of ['0', '1', 2]) await through('POST', '/api/v1/owner/getTanitaDocuments', { serverId: S, type, ownerId: M.id });
    const list = (path: string, extra: [string, string | number | undefined][] = []) =>
      `/api/v1/${path}${q([['serverId', S], ['limit', 5], ['offset', 0], ...extra])}`;
    const reads = [
      list('owner/reports/access', [
        ['subscriberId', M.id],
        ['personalId', undefined],
      ]),
      `/api/v1/owner/reports/bodymeasurementitem?serverId=${S}`,
      list('owner/reports/bodymeasurement', [['subscriberId', M.id]]),
      list('studioClassItem/list/available', [
        ['subscriberId', M.id],
        ['date', new Date().toISOString()],
      ]),
      list('studioClassItem/list/available_not_selected', [
        ['subscriberId', M.id],
        ['date', undefined],
      ]),
      list('studioClassItem/list/next', [
        ['subscriberId', M.id],
        ['date', undefined],
      ]),
      list('studioClassItem/list/past', [
        ['subscriberId', M.id],
        ['date', undefined],
      ]),
      list('studioClassItem/list/subscriberSession', [['subscriberId', M.id]]),
      list('studioClassItem/list/subscriber/subscription/session', [['subscriptionId', DEMO.packets.active3]]),
      list('subscriptionItem/list/subscriber', [['subscriberId', M.id]]),
      list('subscriptionItem/list/classAdding', [
        ['subscriberId', M.id],
        ['getAvailables', 'true'],
      ]),
      `/api/v1/subscriptionItem/item${q([
        ['serverId', S],
        ['subscriptionItemId', DEMO.packets.active3],
      ])}`,
    ];
    // The URL is the assertion message, so a failure tells which read of the list it was.
    for (const url of reads) assert.equal((await through('GET', url)).status, 200, url);
  });

  it('passes bookings, lockers, passes and a sale, and the refusals they answer', async () => {
    // Takes the earliest session starting more than three hours from now. The bound is an ISO
    // string in UTC, whose text order is also its time order. With no such session the query
    // throws and the test stops here.
    const session = await app.db
      .selectFrom('class_items')
      .select('id')
      .where('server_id', '=', S)
      .where('start_date', '>', new Date(Date.now() + 3 * 3600_000).toISOString())
      .orderBy('start_date')
      .executeTakeFirstOrThrow();
    const booking = await through('POST', '/api/v1/studioClassItem/apply', {
      studioClassItemId: session.id,
      studioClassSubscriptionItemId: DEMO.packets.active3,
      ownerId: M.id,
      serverId: S,
    });
    const id = (booking.body.data as { id?: number } | undefined)?.id;
    // A booking that was refused has no id and leaves nothing to cancel; through() has still
    // checked the refusal. With an id, the booking is taken back.
    if (id !== undefined) {
      await through('POST', '/api/v1/studioClassItem/delete', {
        serverId: S,
        studioClassItemId: session.id,
        studioClassSubscriptionItemId: DEMO.packets.active3,
        studioSubscriberMovementId: id,
      });
    }
    // A booking of a session that does not exist: the 404 refusal.
    const missing = await through('POST', '/api/v1/studioClassItem/apply', {
      studioClassItemId: 999999,
      studioClassSubscriptionItemId: DEMO.packets.active3,
      ownerId: M.id,
      serverId: S,
    });
    assert.ok(missing.status >= 400);

    await through(
      'GET',
      `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
        ['serverId', S],
        ['ownerType', 'subscriber'],
        ['ownerId', M.id],
      ])}`,
    );
    const suitable = await through('GET', suitableSectionAPath(S, M.id));
    // The same notion of free as the claim below needs: no subscriber, no personal and a status
    // other than 1.
    const free = (suitable.body.list as { id: number; subscriber?: unknown; personal?: unknown; status: number }[]).find(
      (c) => !c.subscriber && !c.personal && c.status !== 1,
    );
    assert.ok(free);
    // Both locker actions share this query, so the removal names the very cabinet that was added.
    const locker = (path: string, extra: [string, string | number | undefined][]) =>
      `/api/v1/cabinet/mobile/action/${path}${q([['clientId', C.id], ['where', 'mobile'], ['serverId', S], ['cabinetId', free.id], ...extra])}`;
    await through(
      'GET',
      locker('add', [
        ['personalId', undefined],
        ['subscriberId', M.id],
        ['type', 2],
      ]),
    );
    // Hands back the locker claimed just above.
    await through('GET', locker('remove', [['type', 2]]));

    const code = await currentTurnstileCode(app, DEMO.turnstiles.entry);
    // The code's text is split at "&": the first field is the uniqueID, the second is skipped and
    // the third is the clientId.
    const [uniqueID, , clientId] = code.qrText.split('&');
    const pass = q([
      ['code', M.code],
      ['ownerId', M.id],
      ['type', M.type],
      ['serverId', S],
      ['clientId', clientId],
      ['uniqueID', uniqueID],
    ]);
    await through('GET', `/api/v1/access/qr${pass}`);
    // Unlike the turnstile pass, this one takes clientId and uniqueID straight from the demo
    // locker client, with no code to read first.
    await through(
      'GET',
      `/api/v1/access/qrCabinet${q([
        ['code', M.code],
        ['ownerId', M.id],
        ['type', M.type],
        ['serverId', S],
        ['clientId', C.id],
        ['uniqueID', C.uniqueID],
      ])}`,
    );

    // The sale is started through the service, not through Prism; only the phone's call that
    // follows is validated. One product at 10 makes the total of 10.
    const sale = await startSale(app, { serverId: S, products: [{ productName: 'Su', price: 10, amount: 1 }], total: 10 });
    await through(
      'GET',
      `/api/v1/qr/saleControle?${q([
        ['ownerId', M.id],
        ['serverId', S],
        ['connectionUUID', sale.connectionUUID],
      ]).slice(1)}`,
    );
    // A wrong key: the backend's 401 refusal, as described.
    key = 'x'.repeat(43);
    // Stays last, because the replaced key is shared and later calls would be refused too. The
    // wrong key has the 43 characters of a real one.
    assert.equal((await through('POST', '/api/v1/owner/getCashAccount', { ownerId: M.id, serverId: S })).status, 401);
  });
});
