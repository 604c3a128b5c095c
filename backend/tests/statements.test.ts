// PostgreSQL: each member read is one statement, the phone's proof included. Every statement the
// app's clients send is counted (the live channel's own traffic aside) while one read is answered;
// the answers are the bytes of the same read with the proof off, and a key that proves nothing
// still gets the 401 alone, with no data and no pass logged.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterExplicitIds } from '../db/index';
import { insertPacket, listPacketsOfSubscriber, packetRecord, paged } from '../repositories/packets';
import { DEVICE_TEXTS } from '../services/deviceKeys';
import { currentTurnstileCode } from '../services/turnstile';
import { DEMO, injectCall, makeApp, q, suitableSectionAPath, TEST_ENGINE, type Call } from './helpers';

// Installed before any app connects: the pool wraps each new connection's own `query`.
let recording: string[] | undefined;
const clientQuery = pg.Client.prototype.query as (...args: unknown[]) => unknown;
(pg.Client.prototype as { query: unknown }).query = function (this: pg.Client, ...args: unknown[]) {
  const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string } | undefined)?.text;
  // The live channel's adapter listens and notifies on its own.
  if (recording && text !== undefined && !/socket_io|LISTEN|NOTIFY|pg_notify/i.test(text)) recording.push(text);
  return clientQuery.apply(this, args);
};

const M = DEMO.member;
const S = M.serverId;
const REFUSED = JSON.stringify({ status: false, error: DEVICE_TEXTS.refused, code: DEVICE_TEXTS.refused });

async function send(app: FastifyInstance, call: Call, key?: string): Promise<{ status: number; text: string; statements: string[] }> {
  const statements: string[] = [];
  recording = statements;
  try {
    const r = await injectCall(app, call, key);
    return { status: r.statusCode, text: r.body, statements };
  } finally {
    recording = undefined;
  }
}

async function registerKey(app: FastifyInstance, deviceId: string): Promise<string> {
  const r = await send(app, {
    method: 'POST',
    url: '/api/v1/qr/register',
    body: { qrData: `${M.id}&${S}&${M.code}&${M.type}&${deviceId}` },
  });
  return String((JSON.parse(r.text) as { deviceKey: string }).deviceKey);
}

const list = (path: string, extra: [string, string | number | undefined][]) =>
  `/api/v1/${path}${q([['serverId', S], ['limit', 10], ['offset', 0], ...extra])}`;

/** The member reads, as the phone asks for them; the turnstile pass last (it adds to the pass report). */
async function memberReads(app: FastifyInstance): Promise<[string, Call][]> {
  const owner = { ownerId: M.id, serverId: S };
  const turnstile = await currentTurnstileCode(app, DEMO.turnstiles.entry);
  return [
    ['wallet totals', { method: 'POST', url: '/api/v1/owner/getCashAccount', body: owner }],
    ['wallet movements', { method: 'POST', url: '/api/v1/owner/getCashAccountMovement', body: owner }],
    ['measurements', { method: 'GET', url: list('owner/reports/bodymeasurement', [['subscriberId', M.id]]) }],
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
    ['packets', { method: 'GET', url: list('subscriptionItem/list/subscriber', [['subscriberId', M.id]]) }],
    [
      'own locker',
      {
        method: 'GET',
        url: `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
          ['serverId', S],
          ['ownerType', 'subscriber'],
          ['ownerId', DEMO.memberNoCredit.id],
        ])}`,
      },
    ],
    ['section lockers', { method: 'GET', url: suitableSectionAPath(S, M.id) }],
    [
      'class list',
      {
        method: 'GET',
        url: list('studioClassItem/list/available_not_selected', [
          ['subscriberId', M.id],
          ['date', undefined],
        ]),
      },
    ],
    [
      'booking list',
      {
        method: 'GET',
        url: list('studioClassItem/list/next', [
          ['subscriberId', M.id],
          ['date', undefined],
        ]),
      },
    ],
    [
      'turnstile check',
      {
        method: 'GET',
        url: `/api/v1/access/qr${q([
          ['code', M.code],
          ['ownerId', M.id],
          ['type', 1],
          ['serverId', S],
          ['clientId', DEMO.turnstiles.entry],
          ['uniqueID', turnstile.uniqueID],
        ])}`,
      },
    ],
  ];
}

describe('one statement per member read on PostgreSQL', { skip: TEST_ENGINE !== 'postgres' && 'PostgreSQL only' }, () => {
  let app: FastifyInstance;
  let key: string;
  before(async () => {
    app = await makeApp({ requireDeviceKey: true });
    key = await registerKey(app, 'statements-phone');
  });
  after(() => app.close());

  const passes = async () =>
    Number(
      (
        await app.db
          .selectFrom('access_log')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('each read: one statement with the proof in it, the same bytes as without the proof', async () => {
    // The phone's own locker is asked for the member who holds one, with that member's key.
    const holderKey = await (async () => {
      const r = await send(app, {
        method: 'POST',
        url: '/api/v1/qr/register',
        body: { qrData: `${DEMO.memberNoCredit.id}&${S}&${DEMO.memberNoCredit.code}&1&statements-holder` },
      });
      return String((JSON.parse(r.text) as { deviceKey: string }).deviceKey);
    })();
    for (const [name, call] of await memberReads(app)) {
      const keyOf = name === 'own locker' ? holderKey : key;
      const proved = await send(app, call, keyOf);
      assert.equal(proved.status, 200, `${name}: ${proved.text}`);
      assert.deepEqual(proved.statements.length, 1, `${name} sent:\n${proved.statements.join('\n')}`);
      app.settings.requireDeviceKey = false;
      try {
        const plain = await send(app, call);
        assert.equal(proved.text, plain.text, name);
      } finally {
        app.settings.requireDeviceKey = true;
      }
    }
    const check = await send(
      app,
      {
        method: 'POST',
        url: '/api/v1/owner/check',
        body: { UUID: 'u', ownerId: M.id, serverId: S, qrCode: M.code, type: 1, secondary: false, deviceId: 'statements-phone' },
      },
      key,
    );
    assert.equal(check.text, '{"status":true,"action":"update_owner_info"}');
    assert.equal(check.statements.length, 1, `owner check sent:\n${check.statements.join('\n')}`);
  });

  it('a key that proves nothing: the 401 alone, from at most its one statement, and no pass logged', async () => {
    const waiting = await registerKey(app, 'statements-second-phone'); // a second phone waits for approval
    const keys: [string, string | undefined, number][] = [
      ['no key', undefined, 0],
      ['a malformed key', 'short', 0],
      ['an unknown key', randomBytes(32).toString('base64url'), 1],
      ['a waiting phone’s key', waiting, 1],
    ];
    const logged = await passes();
    for (const [name, call] of await memberReads(app)) {
      for (const [label, k, statements] of keys) {
        const r = await send(app, call, k);
        assert.equal(r.status, 401, `${name}, ${label}`);
        assert.equal(r.text, REFUSED, `${name}, ${label}`);
        assert.equal(r.statements.length, statements, `${name}, ${label}:\n${r.statements.join('\n')}`);
      }
    }
    // Another member's reads with this member's approved key.
    const other = await send(
      app,
      { method: 'POST', url: '/api/v1/owner/getCashAccount', body: { ownerId: DEMO.memberNoCredit.id, serverId: S } },
      key,
    );
    assert.equal(other.text, REFUSED);
    assert.equal(await passes(), logged, 'no refused call reached the pass log');
  });

  it('the packet list written by the database: the bytes of the rows serialized, on every page', async () => {
    // Names with what JSON escapes, and a packet never stopped or resumed (no `active`).
    const names = ['Çift "tırnak" \\ ve /', 'satır\nsonu\tsekme\u0001', 'Ğüşiöç 🏋️'];
    for (const [i, name] of names.entries()) {
      await insertPacket(app.db, {
        id: 7000 + i,
        serverId: S,
        subscriberId: M.id,
        tempId: 1,
        name,
        start: '2026-01-01T00:00:00.000Z',
        end: `2027-0${i + 1}-01T00:00:00.000Z`,
        active: i === 0 ? null : i === 1,
        cancelled: i === 2,
        creditAdded: 10,
        creditRemoved: i,
        timeAdded: 0,
        timeRemoved: 0,
        type: 2,
        createdAt: '2026-01-01T00:00:00.000Z',
      });
    }
    await afterExplicitIds(app.db);
    const rows = (await listPacketsOfSubscriber(app.db, S, M.id)).map(packetRecord);
    for (const [limit, offset] of [
      [5, 0],
      [5, 5],
      [3, 8],
      [1000, 0],
      [5, 100],
    ]) {
      const r = await send(
        app,
        {
          method: 'GET',
          url: list('subscriptionItem/list/subscriber', [['subscriberId', M.id]]).replace(
            'limit=10&offset=0',
            `limit=${limit}&offset=${offset}`,
          ),
        },
        key,
      );
      assert.equal(r.text, JSON.stringify({ status: true, ...paged(rows, { limit, offset }) }), `limit ${limit}, offset ${offset}`);
    }
  });

  it('the order of checks holds: a bad field is its 400 for a proven phone, the 401 for any other', async () => {
    const bad: Call = {
      method: 'GET',
      url: list('owner/reports/bodymeasurement', [['subscriberId', M.id]]).replace('limit=10', 'limit=abc'),
    };
    assert.equal((await send(app, bad, key)).status, 400);
    const refused = await send(app, bad, randomBytes(32).toString('base64url'));
    assert.deepEqual([refused.status, refused.text], [401, REFUSED]);
    // An id past the column's range is no proof either, not a fault.
    const far: Call = {
      method: 'GET',
      url: `/api/v1/access/qr${q([
        ['code', M.code],
        ['ownerId', 1],
        ['type', 1],
        ['serverId', S],
        ['clientId', '99999999999'],
        ['uniqueID', 'x'],
      ])}`,
    };
    assert.equal((await send(app, far, randomBytes(32).toString('base64url'))).text, REFUSED);
  });
});
