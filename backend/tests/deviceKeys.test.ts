/*
 * Drives device keys end to end through the in-process app: which calls a key opens, when a
 * registered phone is approved or has to wait, and what ends a key. Phones register over HTTP, the
 * key they receive goes into later calls, and the answer's status or body shows whether it still
 * counts; console-side steps go straight to the services and repositories. Tests in one suite
 * share an app and its database, so order matters: the last use of the first suite's two keys is
 * the test that removes their bindings. Suites that expect a 401 must switch requireDeviceKey on,
 * because makeApp leaves it off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getCabinet } from '../repositories/cabinets';
import { listBindingsOfStudio } from '../repositories/bindings';
import { issueTemporaryPassword, removeBinding } from '../services/accounts';
import { renewOwnerCode } from '../services/owners';
import { DEVICE_TEXTS } from '../services/deviceKeys';
import { startSale, getSale } from '../services/sales';
import { currentTurnstileCode } from '../services/turnstile';
import { DEMO, injectCall, makeApp, q, suitableSectionAPath, type Call } from './helpers';

/**
 * Calls for other demo people also use S as their studio, so those people have to belong to the
 * same studio as M.
 */
const M = DEMO.member;
const S = M.serverId;
/**
 * Every answer is parsed as JSON, so a non-JSON reply throws here before any assertion runs.
 * Without `key` no device-key header is sent at all, which is a different case from sending a
 * malformed one.
 */
async function send(app: FastifyInstance, call: Call, key?: string) {
  const r = await injectCall(app, call, key);
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

/**
 * Registers a phone by its QR text, five fields joined with "&": member 57 at 1001 gives
 * "57&1001&code&1&ayse-phone", with the person's own code in third place. `currentKey` is the key
 * the phone already holds; passing it marks the call as coming from that same phone. A waiting
 * phone is answered with 200 and a key too, so a caller must read `secondary` to know whether the
 * key opens anything yet.
 */
async function registerKey(
  app: FastifyInstance,
  person: { id: number; serverId: string; code: string; type: number },
  deviceId: string,
  currentKey?: string,
) {
  const r = await send(
    app,
    {
      method: 'POST',
      url: '/api/v1/qr/register',
      body: { qrData: `${person.id}&${person.serverId}&${person.code}&${person.type}&${deviceId}` },
    },
    currentKey,
  );
  assert.equal(r.status, 200);
  // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256 bits
  // / 6 = 42.67, rounded up.
  assert.match(String(r.body.deviceKey), /^[A-Za-z0-9_-]{43}$/);
  return { key: String(r.body.deviceKey), secondary: r.body.secondary };
}

/** Every member read and action, each naming member 57 at 1001 (the hand-back names only a locker). */
async function memberCalls(app: FastifyInstance): Promise<[string, Call][]> {
  // The packet, booking, turnstile code and locker are looked up afresh on each run, so a second
  // list is built from the state that the calls of the first one left behind.
  const packet = DEMO.packets.active3;
  // Takes the member's newest registration, so that the cancelling call names a row that exists;
  // with none, the query throws and the test stops here.
  const booking = (
    await app.db
      .selectFrom('registrations')
      .select('id')
      .where('subscriber_id', '=', M.id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
  const code = await currentTurnstileCode(app, DEMO.turnstiles.entry);
  const C = DEMO.cabinetClients.main;
  // The lowest-numbered locker with no member, no staff holder and status 0. Claim, open and
  // hand-back below all use this id in that order, so sending the list in sequence walks one
  // locker through its cycle.
  const free = (
    await app.db
      .selectFrom('cabinets')
      .select('id')
      .where('subscriber_id', 'is', null)
      .where('personal_id', 'is', null)
      .where('status', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
  // Puts studio and paging first, then the extras in the given order. For 'owner/reports/access'
  // with subscriberId 57 and personalId undefined this yields
  // /api/v1/owner/reports/access?serverId=1001&limit=5&offset=0&subscriberId=57&personalId=undefined;
  // the absent id is written out as a word, not dropped.
  const list = (path: string, extra: [string, string | number | undefined][] = []) =>
    `/api/v1/${path}${q([['serverId', S], ['limit', 5], ['offset', 0], ...extra])}`;
  const owner = { ownerId: M.id, serverId: S };
  // The labels end up in the assertion messages, and 'locker hand-back' is also compared by name
  // in the refusal test, so renaming it here means renaming it there.
  return [
    ['wallet', { method: 'POST', url: '/api/v1/owner/getCashAccount', body: owner }],
    ['movements', { method: 'POST', url: '/api/v1/owner/getCashAccountMovement', body: owner }],
    ['expiries', { method: 'POST', url: '/api/v1/owner/getCashAccountExpiries', body: owner }],
    ['documents', { method: 'POST', url: '/api/v1/owner/getTanitaDocuments', body: { serverId: S, type: '0', ownerId: M.id } }],
    [
      'pass report',
      {
        method: 'GET',
        url: list('owner/reports/access', [
          ['subscriberId', M.id],
          ['personalId', undefined],
        ]),
      },
    ],
    ['measurements', { method: 'GET', url: list('owner/reports/bodymeasurement', [['subscriberId', M.id]]) }],
    [
      'sessions of a day',
      {
        method: 'GET',
        url: list('studioClassItem/list/available', [
          ['subscriberId', M.id],
          ['date', new Date().toISOString()],
        ]),
      },
    ],
    [
      'open sessions',
      {
        method: 'GET',
        url: list('studioClassItem/list/available_not_selected', [
          ['subscriberId', M.id],
          ['date', undefined],
        ]),
      },
    ],
    [
      'next appointments',
      {
        method: 'GET',
        url: list('studioClassItem/list/next', [
          ['subscriberId', M.id],
          ['date', undefined],
        ]),
      },
    ],
    [
      'past appointments',
      {
        method: 'GET',
        url: list('studioClassItem/list/past', [
          ['subscriberId', M.id],
          ['date', undefined],
        ]),
      },
    ],
    ['registered sessions', { method: 'GET', url: list('studioClassItem/list/subscriberSession', [['subscriberId', M.id]]) }],
    [
      'sessions of a packet',
      { method: 'GET', url: list('studioClassItem/list/subscriber/subscription/session', [['subscriptionId', packet]]) },
    ],
    ['packets', { method: 'GET', url: list('subscriptionItem/list/subscriber', [['subscriberId', M.id]]) }],
    [
      'packets for a booking',
      {
        method: 'GET',
        url: list('subscriptionItem/list/classAdding', [
          ['subscriberId', M.id],
          ['getAvailables', 'true'],
        ]),
      },
    ],
    [
      'packet detail',
      {
        method: 'GET',
        url: `/api/v1/subscriptionItem/item${q([
          ['serverId', S],
          ['subscriptionItemId', packet],
        ])}`,
      },
    ],
    [
      'booking',
      {
        method: 'POST',
        url: '/api/v1/studioClassItem/apply',
        body: { studioClassItemId: 0, studioClassSubscriptionItemId: packet, ownerId: M.id, serverId: S },
      },
    ],
    [
      'cancelling',
      {
        method: 'POST',
        url: '/api/v1/studioClassItem/delete',
        body: { serverId: S, studioClassItemId: 0, studioClassSubscriptionItemId: 0, studioSubscriberMovementId: booking },
      },
    ],
    [
      'sale approval',
      {
        method: 'GET',
        url: `/api/v1/qr/saleControle?${q([
          ['ownerId', M.id],
          ['serverId', S],
          ['connectionUUID', 'no-such-sale'],
        ]).slice(1)}`,
      },
    ],
    [
      'own locker',
      {
        method: 'GET',
        url: `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
          ['serverId', S],
          ['ownerType', 'subscriber'],
          ['ownerId', M.id],
        ])}`,
      },
    ],
    [
      'section lockers',
      {
        method: 'GET',
        url: suitableSectionAPath(S, M.id),
      },
    ],
    [
      'locker claim',
      {
        method: 'GET',
        url: `/api/v1/cabinet/mobile/action/add${q([
          ['clientId', C.id],
          ['where', 'mobile'],
          ['serverId', S],
          ['cabinetId', free],
          ['personalId', undefined],
          ['subscriberId', M.id],
          ['type', 2],
        ])}`,
      },
    ],
    [
      'locker open',
      {
        method: 'GET',
        url: `/api/v1/cabinet/mobile/action/open${q([
          ['sectionCode', 'A'],
          ['serverId', S],
          ['personalId', undefined],
          ['subscriberId', M.id],
          ['cabinetId', free],
          ['clientId', C.id],
          ['isMaster', false],
          ['masterName', undefined],
        ])}`,
      },
    ],
    [
      'locker hand-back',
      {
        method: 'GET',
        url: `/api/v1/cabinet/mobile/action/remove${q([
          ['clientId', C.id],
          ['where', 'mobile'],
          ['serverId', S],
          ['cabinetId', free],
          ['type', 2],
        ])}`,
      },
    ],
    [
      'turnstile pass',
      {
        method: 'GET',
        url: `/api/v1/access/qr${q([
          ['code', M.code],
          ['ownerId', M.id],
          ['type', 1],
          ['serverId', S],
          ['clientId', DEMO.turnstiles.entry],
          ['uniqueID', code.uniqueID],
        ])}`,
      },
    ],
    [
      'locker QR check',
      {
        method: 'GET',
        url: `/api/v1/access/qrCabinet${q([
          ['code', M.code],
          ['ownerId', M.id],
          ['type', 1],
          ['serverId', S],
          ['clientId', C.id],
          ['uniqueID', C.uniqueID],
        ])}`,
      },
    ],
  ];
}

describe('device keys on member calls', () => {
  let app: FastifyInstance;
  let own: string;
  let other: string;
  // Both phones need to come out approved, since a waiting phone's key is answered with 401.
  // `secondary` is not checked here; an unexpected wait would show up as failures in the tests
  // below.
  before(async () => {
    app = await makeApp({ requireDeviceKey: true });
    own = (await registerKey(app, M, 'ayse-phone')).key;
    other = (await registerKey(app, DEMO.memberNoPacket, 'zeynep-phone')).key;
  });
  after(() => app.close());

  // The refusals run first, while nothing has been claimed, booked or cancelled yet. 25 calls with
  // three keys each, less the one skipped pair, make 74 refusals.
  it('refuses every member call without a key, with a malformed one or with another person’s key, and answers it with the own key', async () => {
    for (const [name, call] of await memberCalls(app)) {
      for (const [label, key] of [
        ['no key', undefined],
        ['malformed key', 'x'],
        ['another person’s key', other],
      ] as const) {
        // The hand-back names no person: another valid key gets the holder check (next test).
        if (name === 'locker hand-back' && key === other) continue;
        const r = await send(app, call, key);
        assert.equal(r.status, 401, `${name}, ${label}`);
        // Compares the whole body, so the answer has to be identical for a missing, a malformed
        // and a foreign key, with no extra field telling them apart.
        assert.deepEqual(r.body, { status: false, error: DEVICE_TEXTS.refused, code: DEVICE_TEXTS.refused }, `${name}, ${label}`);
      }
    }
    // Only 401 is ruled out: booking session 0 or approving 'no-such-sale' may well be turned down
    // for reasons of its own, which says nothing about the key. The list is built again so that
    // the turnstile code and the free locker are current.
    for (const [name, call] of await memberCalls(app)) assert.notEqual((await send(app, call, own)).status, 401, `${name}, own key`);
  });

  // Checks stored state as well as answers: a refused call must leave the sale and the locker as
  // they were.
  it('closes the sale and locker holes: no sale approved, no locker handed back for someone else', async () => {
    const sale = await startSale(app, { serverId: S, products: [{ productName: 'Su', price: 45, amount: 1 }] });
    const url = `/api/v1/qr/saleControle?&ownerId=${M.id}&serverId=${S}&connectionUUID=${sale.connectionUUID}`;
    assert.equal((await send(app, { method: 'GET', url })).status, 401);
    assert.equal((await send(app, { method: 'GET', url }, other)).status, 401);
    // Has to be read before the own key is used, since the next call approves the sale. The same
    // address was sent three times in all, so the key is the only thing that differs.
    assert.equal((await getSale(app, sale.connectionUUID))?.status, 'waiting');
    assert.deepEqual((await send(app, { method: 'GET', url }, own)).body, { status: true });

    // A-2 is held by member 58: member 57's key cannot hand it back.
    const held = await app.db
      .selectFrom('cabinets as c')
      .innerJoin('cabinet_sections as s', 's.id', 'c.section_id')
      .select('c.id')
      .where('s.code', '=', 'A')
      .where('c.code', '=', 2)
      .executeTakeFirstOrThrow();
    const C = DEMO.cabinetClients.main;
    // Names a locker but no person, so the proof can only ask for some valid key; who holds the
    // locker is decided afterwards.
    const remove = {
      method: 'GET' as const,
      url: `/api/v1/cabinet/mobile/action/remove${q([
        ['clientId', C.id],
        ['where', 'mobile'],
        ['serverId', S],
        ['cabinetId', held.id],
        ['type', 2],
      ])}`,
    };
    assert.equal((await send(app, remove)).status, 401);
    // Member 57's key is valid, so the refusal comes from the holder check and shows as `status:
    // false` in the body. The locker is then read back to prove that its holder is unchanged.
    assert.equal((await send(app, remove, own)).body.status, false);
    assert.equal((await getCabinet(app.db, held.id))?.subscriber?.id, DEMO.memberNoCredit.id);
  });

  // Uses up both shared keys: after this test neither `own` nor `other` opens anything, so tests
  // that follow in this suite register people or phones of their own.
  it('a waiting phone’s key is refused until approved; removing the binding revokes it', async () => {
    // This person already has an approved phone in the demo data, so a further one has to wait.
    const waiting = await registerKey(app, DEMO.memberTwoPhones, 'can-third-phone');
    assert.equal(waiting.secondary, true);
    const wallet: Call = { method: 'POST', url: '/api/v1/owner/getCashAccount', body: { ownerId: DEMO.memberTwoPhones.id, serverId: S } };
    assert.equal((await send(app, wallet, waiting.key)).status, 401);

    const phone = await registerKey(app, M, 'ayse-second-try');
    const mine: Call = { method: 'POST', url: '/api/v1/owner/getCashAccount', body: { ownerId: M.id, serverId: S } };
    assert.equal((await send(app, mine, phone.key)).status, 401, 'a second phone waits, so its key is refused too');
    // Picks the phone registered in the `before` hook by its device id, because the member now
    // also has 'ayse-second-try' waiting.
    const binding = (await listBindingsOfStudio(app.db, S, { ownerId: M.id })).find((b) => b.device_id === 'ayse-phone')!;
    // Shows the key working right before the removal, so the 401 after it can only come from the
    // removal.
    assert.equal((await send(app, mine, own)).status, 200);
    assert.ok(await removeBinding(app, binding.id));
    assert.equal((await send(app, mine, own)).status, 401, 'removed on the console');

    // The app's own removal revokes too.
    const z = { ownerId: DEMO.memberNoPacket.id, serverId: S, qrCode: DEMO.memberNoPacket.code, type: 1, deviceId: 'zeynep-phone' };
    const zWallet: Call = { method: 'POST', url: '/api/v1/owner/getCashAccount', body: { ownerId: z.ownerId, serverId: S } };
    assert.equal((await send(app, zWallet, other)).status, 200);
    // The body identifies the phone by person, QR code and device id; `removed` counts the
    // bindings that ended, here the single one of 'zeynep-phone'.
    assert.equal((await send(app, { method: 'POST', url: '/api/v1/owner/remove', body: z })).body.removed, 1);
    assert.equal((await send(app, zWallet, other)).status, 401);
  });

  // Sending the old key along is what makes this a renewal and not a second phone. One key is live
  // at a time: the first stops working as soon as the second is issued.
  it('a new registration of the same phone with its key replaces that key', async () => {
    const first = await registerKey(app, DEMO.master, 'elif-phone');
    const second = await registerKey(app, DEMO.master, 'elif-phone', first.key);
    // This `own` is a call and hides the suite's key of the same name inside this test. The person
    // is staff, hence ownerType 'personal'.
    const own: Call = {
      method: 'GET',
      url: `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
        ['serverId', S],
        ['ownerType', 'personal'],
        ['ownerId', DEMO.master.id],
      ])}`,
    };
    assert.equal((await send(app, own, first.key)).status, 401);
    assert.equal((await send(app, own, second.key)).status, 200);
  });

  // The seeded approved phone has a binding but no key, so its first check is sent without one and
  // brings the key back in the answer.
  it('gives a phone bound before keys existed its key once, at its account check', async () => {
    const P = DEMO.memberTwoPhones;
    const record = { UUID: 'u', ownerId: P.id, serverId: S, qrCode: P.code, type: 1, secondary: false, deviceId: DEMO.devices.canApproved };
    const first = await send(app, { method: 'POST', url: '/api/v1/owner/check', body: record });
    assert.equal(first.body.action, 'update_owner_info');
    const key = String(first.body.deviceKey);
    assert.equal(
      (await send(app, { method: 'POST', url: '/api/v1/owner/getCashAccount', body: { ownerId: P.id, serverId: S } }, key)).status,
      200,
    );
    // The same record, again without a key: the binding has one by now, so none is handed out a
    // second time.
    const again = await send(app, { method: 'POST', url: '/api/v1/owner/check', body: record });
    assert.equal(again.body.deviceKey, undefined);
    // A record with a stale code gets nothing.
    const stale = await send(app, {
      method: 'POST',
      url: '/api/v1/owner/check',
      body: { ...record, qrCode: 'old', deviceId: DEMO.devices.canPending },
    });
    // Comparing the full body also proves that no deviceKey slipped into the answer.
    assert.deepEqual(stale.body, { status: true, action: 'unload' });
  });
});

describe('waiting phones per person', () => {
  // Needs an app of its own for the lower limit. No key is used, so the proof stays off.
  it('keeps at most MAX_PENDING_PHONES waiting; a further one replaces the oldest', async () => {
    const app = await makeApp({ maxPendingPhones: 2 });
    const P = DEMO.memberTwoPhones; // one approved phone, one waiting (seeded)
    // With the limit at 2, the seeded waiting phone and p-1 fill both places; p-2 then pushes out
    // the seeded one and p-3 pushes out p-1, leaving p-2 and p-3. Each newcomer is still accepted
    // as waiting, and the approved phone takes no place.
    for (const d of ['p-1', 'p-2', 'p-3']) {
      const r = await send(app, { method: 'POST', url: '/api/v1/qr/register', body: { qrData: `${P.id}&${S}&${P.code}&1&${d}` } });
      assert.equal(r.body.secondary, true);
    }
    // Sorted, so the comparison does not hang on the order in which the repository lists bindings.
    const waiting = (await listBindingsOfStudio(app.db, S, { ownerId: P.id, status: 'pending' })).map((b) => b.device_id).sort();
    assert.deepEqual(waiting, ['p-2', 'p-3']);
    await app.close();
  });
});

describe('keys that end when they should', () => {
  // The wallet call serves as the probe for a key in this suite: 200 means it opens the person's
  // data, 401 that it does not.
  const cash = (person: { id: number; serverId: string }): Call => ({
    method: 'POST',
    url: '/api/v1/owner/getCashAccount',
    body: { ownerId: person.id, serverId: person.serverId },
  });
  // The account check a phone makes with its stored record. It uses `app` from further down, which
  // works because it is only called inside tests, after `before` has set it. Passing a person with
  // a changed `code` simulates a phone that knows the new QR code.
  const check = (person: { id: number; serverId: string; code: string; type: number }, deviceId: string, key?: string) =>
    send(
      app,
      {
        method: 'POST',
        url: '/api/v1/owner/check',
        body: {
          UUID: 'u',
          ownerId: person.id,
          serverId: person.serverId,
          qrCode: person.code,
          type: person.type,
          secondary: false,
          deviceId,
        },
      },
      key,
    );
  // A second app on a fresh database, so the phones bound in the first suite do not exist here and
  // each person starts from the demo data.
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp({ requireDeviceKey: true });
  });
  after(() => app.close());

  it('a re-registration with the QR text and the approved phone’s device id but without its key waits, and the real phone keeps working', async () => {
    const real = await registerKey(app, M, 'ayse-real-phone');
    assert.equal(real.secondary, false);
    // Same QR text and same device id, but no current key: knowing both is not enough to take over
    // an approved binding, so a separate waiting one is created beside it.
    const thief = await registerKey(app, M, 'ayse-real-phone');
    assert.equal(thief.secondary, true, 'a waiting binding, like a new phone');
    assert.equal((await send(app, cash(M), thief.key)).status, 401);
    assert.equal((await send(app, cash(M), real.key)).status, 200, 'the real phone’s key still works');
    // Each phone's account check goes by its own key, though both name the same device id.
    assert.equal((await check(M, 'ayse-real-phone', real.key)).body.action, 'update_owner_info');
    assert.equal((await check(M, 'ayse-real-phone', thief.key)).body.action, 'make_secondary');
    const bindings = await listBindingsOfStudio(app.db, S, { ownerId: M.id });
    // Two bindings now share one device id. The comparison also fixes their order, the waiting one
    // listed before the approved one.
    assert.deepEqual(
      bindings.filter((b) => b.device_id === 'ayse-real-phone').map((b) => b.status),
      ['pending', 'approved'],
    );
    // With its key, the real phone registers again as before: approved, with a fresh key.
    const again = await registerKey(app, M, 'ayse-real-phone', real.key);
    assert.equal(again.secondary, false);
    assert.equal((await send(app, cash(M), real.key)).status, 401);
    assert.equal((await send(app, cash(M), again.key)).status, 200);
  });

  // The one path here where an approved binding changes hands without its key: the password stands
  // in for it. No device-key header is sent, yet the answer is not secondary and the earlier key
  // ends.
  it('a temporary password, the studio’s own decision, takes the approved binding of that phone as before', async () => {
    const real = await registerKey(app, DEMO.secondMember, 'ayse-2002-phone');
    const { password } = await issueTemporaryPassword(app, DEMO.secondMember.id, DEMO.secondMember.serverId, 1);
    const r = await send(app, {
      method: 'POST',
      url: '/api/v1/qr/registerWithManual',
      body: { passCode: password, deviceId: 'ayse-2002-phone' },
    });
    assert.equal(r.body.secondary, false);
    assert.equal((await send(app, cash(DEMO.secondMember), String(r.body.deviceKey))).status, 200);
    assert.equal((await send(app, cash(DEMO.secondMember), real.key)).status, 401, 'the key it replaced');
  });

  // Renewal ends approved and waiting phones alike, which is why two are registered first and
  // `endedBindings` must be 2.
  it('renewing a QR code ends every binding and key of that person, and only theirs', async () => {
    const P = DEMO.staff;
    const first = await registerKey(app, P, 'burak-1');
    const waiting = await registerKey(app, P, 'burak-2');
    const bystander = await registerKey(app, DEMO.memberNoPacket, 'zeynep-renew');
    const renewed = await renewOwnerCode(app, P.serverId, P.id);
    assert.equal(renewed.endedBindings, 2);
    assert.equal((await send(app, cash(P), first.key)).status, 401);
    // Sent with the new code on purpose: 'unload' then follows from the ended binding and not from
    // a stale code.
    assert.equal((await check({ ...P, code: renewed.code }, 'burak-1', first.key)).body.action, 'unload');
    assert.equal((await check({ ...P, code: renewed.code }, 'burak-2', waiting.key)).body.action, 'unload');
    assert.equal((await send(app, cash(DEMO.memberNoPacket), bystander.key)).status, 200);
    // Ended bindings stay in the table with status 'removed'; the rows are not deleted.
    assert.deepEqual(
      (await listBindingsOfStudio(app.db, S, { ownerId: P.id })).map((b) => b.status),
      ['removed', 'removed'],
    );
    // The person registers again with the new code: a first phone again, approved.
    const fresh = await registerKey(app, { ...P, code: renewed.code }, 'burak-1');
    // Removed bindings do not count as phones, so even the same device id without a key is
    // approved at once, as for someone with no phone yet.
    assert.equal(fresh.secondary, false);
    assert.equal((await send(app, cash(P), fresh.key)).status, 200);
  });
});
