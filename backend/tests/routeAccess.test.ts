// The access declarations of the /api/v1 routes: every route has one (the table below shows them
// all, so a change is seen in review), a route without one stops the start, and the proof keeps
// the order of checks: a bad field of the request is its 400 before a missing key's 401.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { DEMO, q, testStore } from './helpers';

/**
 * Used by the table and by describeAccess() alike, so both sides of the comparison carry the same
 * prefix.
 */
const member = (request: string) => `member: ${request}`;

// method url -> declaration, as `describe` below writes it.
const DECLARED: Record<string, string> = {
  'GET /api/v1/version/compare': 'open: asked before any account exists',
  'POST /api/v1/qr/register': 'open: registration: the phone gets its device key here',
  'POST /api/v1/qr/registerWithManual': 'open: registration: the phone gets its device key here',
  'POST /api/v1/owner/check': "open: carries the account's current code",
  'POST /api/v1/owner/update': "open: carries the account's current code",
  'POST /api/v1/owner/remove': "open: carries the account's current code",
  'POST /api/v1/company/check': 'open: the company record is public',
  'GET /api/v1/access/qr': member('query serverId; person ownerId'),
  'GET /api/v1/access/qrCabinet': member('query serverId; person ownerId'),
  'GET /api/v1/qr/saleControle': member('query serverId; person ownerId'),
  'GET /api/v1/cabinet/mobile/checkForOwnerCabinet': member('query serverId!; person ownerId'),
  'GET /api/v1/cabinet/mobile/section/list/suitable': member('query serverId!; person first of subscriberId,personalId'),
  'GET /api/v1/cabinet/mobile/action/add': member('query serverId; person subscriberId when type is 2, else personalId'),
  'GET /api/v1/cabinet/mobile/action/open': member('query serverId; person first of subscriberId,personalId'),
  'GET /api/v1/cabinet/mobile/action/remove': member(
    "query serverId; no person: the locker service checks that the phone's person holds the locker",
  ),
  'GET /api/v1/studioClassItem/list/available': member('query serverId!; person subscriberId!'),
  'GET /api/v1/studioClassItem/list/available_not_selected': member('query serverId!; person subscriberId!'),
  'GET /api/v1/studioClassItem/list/next': member('query serverId!; person subscriberId!'),
  'GET /api/v1/studioClassItem/list/past': member('query serverId!; person subscriberId!'),
  'POST /api/v1/studioClassItem/apply': member('body serverId; person ownerId!'),
  'POST /api/v1/studioClassItem/delete': member('body serverId; person member of the booking studioSubscriberMovementId'),
  'GET /api/v1/studioLocation/list': 'open: the studio locations are public',
  'GET /api/v1/studioClassItem/list/subscriber/subscription/session': member('query serverId!; person member of the packet subscriptionId'),
  'GET /api/v1/studioClassItem/list/subscriberSession': member('query serverId!; person subscriberId!'),
  'GET /api/v1/subscriptionItem/list/subscriber': member('query serverId!; person subscriberId!'),
  'GET /api/v1/subscriptionItem/list/classAdding': member('query serverId!; person subscriberId!'),
  'GET /api/v1/subscriptionItem/item': member('query serverId!; person member of the packet subscriptionItemId'),
  'POST /api/v1/owner/getCashAccount': member('body serverId; person ownerId!'),
  'POST /api/v1/owner/getCashAccountMovement': member('body serverId; person ownerId!'),
  'POST /api/v1/owner/getCashAccountExpiries': member('body serverId; person ownerId!'),
  'POST /api/v1/owner/getTanitaDocuments': member('body serverId; person ownerId!'),
  'GET /api/v1/owner/reports/access': member('query serverId!, limit and offset first; person first of subscriberId,personalId, each read'),
  'GET /api/v1/owner/reports/bodymeasurementitem': "open: the measurement items are the studio's, not a person's",
  'GET /api/v1/owner/reports/bodymeasurement': member('query serverId!; person subscriberId!'),
  'GET /api/v1/image/mobile/:serverId/*': 'open: pictures and documents are loaded by views that cannot send headers',
  'GET /api/v1/pdf/mobile/:serverId/*': 'open: pictures and documents are loaded by views that cannot send headers',
  'GET /api/v1/health': "open: the benchmark's baseline",
  // The browsable page of the API description (the docs plugin's routes).
  'GET /api/v1/docs': 'open: the API description is public',
  'GET /api/v1/docs/static/index.html': 'open: the API description is public',
  'GET /api/v1/docs/static/swagger-initializer.js': 'open: the API description is public',
  'GET /api/v1/docs/json': 'open: the API description is public',
  'GET /api/v1/docs/yaml': 'open: the API description is public',
  'HEAD,GET /api/v1/docs/static/*': 'open: the API description is public',
};

/** A declaration in one line ("!" marks a field whose absence is a 400). */
function describeAccess(access: unknown): string {
  // No entry of the table reads 'none', so a route without a declaration would show up as a
  // difference under its own name.
  if (typeof access !== 'object' || access === null) return 'none';
  // The reason is printed in full, so rewording it in a route also means changing the table.
  if ('open' in access) return `open: ${String(access.open)}`;
  // Anything that is not open is taken to be a member rule without a further check; another shape
  // would fail on the reads below.
  const m = (access as { member: import('../routes/accessControl').MemberAccess }).member;
  const p = m.person;
  // Each kind of person rule has its own wording, and the last branch takes whatever is left and
  // prints its reason. A rule of kind 'id' with field ownerId and required set gives 'person
  // ownerId!'. One of kind 'firstOf' over subscriberId and personalId gives 'person first of
  // subscriberId,personalId', with ', each read' added when readAll is set. A new kind needs a
  // branch here, or it is printed as having no person.
  const person =
    p.kind === 'id'
      ? `person ${p.field}${p.required ? '!' : ''}`
      : p.kind === 'firstOf'
        ? `person first of ${p.fields.join(',')}${p.readAll ? ', each read' : ''}`
        : p.kind === 'byType'
          ? `person ${p.member} when ${p.typeField} is 2, else ${p.staff}`
          : p.kind === 'packetOf'
            ? `person member of the packet ${p.field}`
            : p.kind === 'bookingOf'
              ? `person member of the booking ${p.field}`
              : `no person: ${p.why}`;
  // Joins where the studio is read, its field and the person. With in 'query', studio 'serverId'
  // and both fields required, the line is 'member: query serverId!; person subscriberId!'.
  return member(`${m.in} ${m.studio}${m.studioRequired ? '!' : ''}${m.pageFirst ? ', limit and offset first' : ''}; ${person}`);
}

describe('access declarations', () => {
  it('every /api/v1 route declares its access, as listed', async () => {
    const app = buildApp({ settings: await testStore() });
    const seen: Record<string, string> = {};
    // Has to be added before ready(), because the hook reports a route at the moment it is
    // registered and does not look back.
    app.addHook('onRoute', (route) => {
      // Skips the HEAD twin that Fastify can add to a GET route. A route registered for both
      // methods at once has an array as its method, so it passes this test and is listed as
      // 'HEAD,GET'.
      if (!route.url.startsWith('/api/v1/') || route.method === 'HEAD') return;
      seen[`${String(route.method)} ${route.url}`] = describeAccess(route.config?.access);
    });
    await app.ready();
    // Closed before the comparison, so a difference in the table does not leave the app open.
    await app.close();
    // The whole objects are compared: a new route, a removed one and a changed declaration each
    // fail, while the order of registration plays no part.
    assert.deepEqual(seen, DECLARED);
  });

  it('a route added without a declaration (or with an empty reason) stops the start, naming the route', async () => {
    // The first case has no config at all; in the second the reason is a single space, which must
    // count as no reason.
    for (const [config, named] of [
      [undefined, 'GET /api/v1/forgotten'],
      [{ access: { open: ' ' } }, 'GET /api/v1/forgotten'],
    ] as const) {
      const app = buildApp({ settings: await testStore() });
      // The route is added inside a plugin, which runs while the app gets ready, so the refusal
      // arrives as a rejection of ready().
      app.register(async (scope) => {
        scope.get('/api/v1/forgotten', { config }, async () => ({ status: true }));
      });
      // Rejecting is not enough: the message must contain 'Route GET /api/v1/forgotten declares no
      // access', so an unrelated start error does not pass for this one.
      await assert.rejects(
        async () => {
          await app.ready();
        },
        (err: Error) => err.message.includes(`Route ${named} declares no access`),
      );
      // An app whose start failed is still closed, before the next case builds its own.
      await app.close();
    }
  });
});

// Pairs of cases show how the declarations steer the order. A personalId of 'x' beside a good
// subscriberId is a 400 in the pass report, whose rule reads each field, but a 401 in the section
// list, whose rule stops at the first one given. A missing serverId is a 400 for the class list,
// which requires it, and a 401 for opening a locker, which does not.
describe('the proof keeps the order of checks', () => {
  let app: FastifyInstance;
  before(async () => {
    app = buildApp({ settings: await testStore() });
    // The requests are injected, so the app needs to be ready but does not have to listen.
    await app.ready();
  });
  after(() => app.close());

  const ayse = DEMO.member;
  // No device key on any of these: a 401 means the fields passed and the key was asked for.
  const cases: [string, 'GET' | 'POST' | 'HEAD', string, unknown, number, string | undefined][] = [
    [
      'a bad limit of the pass report before the key',
      'GET',
      `/api/v1/owner/reports/access${q([
        ['serverId', '1001'],
        ['limit', 'x'],
        ['offset', 0],
        ['subscriberId', ayse.id],
        ['personalId', 'undefined'],
      ])}`,
      undefined,
      400,
      'Geçersiz istek: limit sıfır veya pozitif bir tam sayı olmalıdır.',
    ],
    [
      'a bad personalId of the pass report, beside a good subscriberId, before the key',
      'GET',
      `/api/v1/owner/reports/access${q([
        ['serverId', '1001'],
        ['subscriberId', ayse.id],
        ['personalId', 'x'],
      ])}`,
      undefined,
      400,
      'Geçersiz istek: personalId bir tam sayı olmalıdır.',
    ],
    [
      'a bad personalId of a section list, beside a good subscriberId, is not read before the key',
      'GET',
      `/api/v1/cabinet/mobile/section/list/suitable${q([
        ['mode', 'x'],
        ['serverId', '1001'],
        ['subscriberId', ayse.id],
        ['personalId', 'x'],
      ])}`,
      undefined,
      401,
      undefined,
    ],
    [
      'a missing studio of a class list before the key',
      'GET',
      `/api/v1/studioClassItem/list/next${q([
        ['serverId', undefined],
        ['subscriberId', ayse.id],
      ])}`,
      undefined,
      400,
      'Geçersiz istek: serverId eksik.',
    ],
    [
      'a missing studio of an opening is left to the key',
      'GET',
      `/api/v1/cabinet/mobile/action/open${q([
        ['serverId', undefined],
        ['subscriberId', ayse.id],
      ])}`,
      undefined,
      401,
      undefined,
    ],
    ['a body that fails its schema before the key', 'POST', '/api/v1/owner/getCashAccount', { serverId: '1001' }, 400, undefined],
    [
      'a bad claim type before the key',
      'GET',
      `/api/v1/cabinet/mobile/action/add${q([
        ['serverId', '1001'],
        ['type', 'x'],
      ])}`,
      undefined,
      400,
      undefined,
    ],
    [
      'a bad packet id before the key',
      'GET',
      `/api/v1/subscriptionItem/item${q([
        ['serverId', '1001'],
        ['subscriptionItemId', 'x'],
      ])}`,
      undefined,
      400,
      undefined,
    ],
    [
      'an unknown packet asks for the key first',
      'GET',
      `/api/v1/subscriptionItem/item${q([
        ['serverId', '1001'],
        ['subscriptionItemId', 999999],
      ])}`,
      undefined,
      401,
      undefined,
    ],
    [
      'a HEAD request is proven as its GET',
      'HEAD',
      `/api/v1/subscriptionItem/list/subscriber${q([
        ['serverId', '1001'],
        ['subscriberId', ayse.id],
      ])}`,
      undefined,
      401,
      undefined,
    ],
  ];
  // Registers one test for each row. The last value is the text expected in the answer's code
  // field; where it is undefined, only the status is checked.
  for (const [name, method, url, payload, status, code] of cases) {
    it(name, async () => {
      // The payload key is left out when a row has none, so a GET or HEAD goes out without a body.
      // An object is sent as JSON, which lets the POST row reach the check of its schema.
      const res = await app.inject({ method, url, ...(payload === undefined ? {} : { payload: payload as object }) });
      // The body serves as the message, so a wrong status shows at once which check answered.
      assert.equal(res.statusCode, status, res.body);
      // Comparing the text ties a 400 to the field it names, so a refusal for some other field
      // does not pass.
      if (code !== undefined) assert.equal(res.json().code, code);
    });
  }
});
