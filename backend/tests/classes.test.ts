/*
 * Drives the booking of class sessions over HTTP: listing, applying, cancelling, and the packet
 * lists that say what may be booked. The first suite shares one app and works on the demo member;
 * a listed session supplies the ids for booking it, and the resulting appointment those for
 * cancelling. The booking test gives back the credit it takes. The second suite has an app of its
 * own, sends many requests together, and reads the database directly to check credits and places.
 * Its second test needs the owner and packet that its first one inserts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { afterExplicitIds } from '../db/index';
import { insertClassItem } from '../repositories/classes';
import { insertOwner } from '../repositories/owners';
import { insertPacket } from '../repositories/packets';
import { CLASS_TEXTS } from '../services/classes';
import { DEMO, get, makeApp, post, q } from './helpers';

/**
 * One type for the rows of several lists. In the appointment lists id is the booking, which
 * cancelling sends as studioSubscriberMovementId, and rs is its state. Fields not named here come
 * through the index part as unknown.
 */
type Entry = Record<string, unknown> & {
  id: number;
  studioClassItemId: number;
  studioClassSubscriptionItemId: number;
  className: string;
  startDate: string;
  rs?: number;
};

const M = DEMO.member;
const P = DEMO.packets;
const day = 86400000;

describe('class sessions and bookings', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  // length is read beside list because it counts all matches, not just the page returned.
  const available = async (date: Date, limit = 50, subscriberId: number = M.id) =>
    (
      await get(
        app,
        `/api/v1/studioClassItem/list/available${q([
          ['serverId', '1001'],
          ['limit', limit],
          ['offset', 0],
          ['subscriberId', subscriberId],
          ['date', date.toISOString()],
        ])}`,
      )
    ).body as { list: Entry[]; length: number };
  const appointments = async (when: 'next' | 'past', limit = 100) =>
    (
      await get(
        app,
        `/api/v1/studioClassItem/list/${when}${q([
          ['serverId', '1001'],
          ['limit', limit],
          ['offset', 0],
          ['subscriberId', M.id],
        ])}`,
      )
    ).body as { list: Entry[]; length: number };
  // Ids go out partly as strings and partly as numbers, and the endpoint takes both.
  const apply = (classId: number, packetId: number, ownerId: number = M.id) =>
    post(app, '/api/v1/studioClassItem/apply', {
      studioClassItemId: String(classId),
      studioClassSubscriptionItemId: packetId,
      ownerId: String(ownerId),
      serverId: '1001',
    });
  // Takes an entry of the appointment lists, whose id names the booking to cancel.
  const cancel = (e: Entry) =>
    post(app, '/api/v1/studioClassItem/delete', {
      serverId: '1001',
      studioClassItemId: e.studioClassItemId,
      studioClassSubscriptionItemId: e.studioClassSubscriptionItemId,
      studioSubscriberMovementId: e.id,
    });
  const packetSessions = async (id: number) =>
    (
      await get(
        app,
        `/api/v1/studioClassItem/list/subscriber/subscription/session${q([
          ['serverId', '1001'],
          ['limit', 100],
          ['offset', 0],
          ['subscriptionId', id],
        ])}`,
      )
    ).body as { list: { id: number }[]; length: number };
  const packet = async (id: number) =>
    (
      await get(
        app,
        `/api/v1/subscriptionItem/item${q([
          ['serverId', '1001'],
          ['subscriptionItemId', id],
        ])}`,
      )
    ).body.studioClassSubscriptionItem as Record<string, number>;

  it('lists the bookable sessions of a day with the fields the booking screen reads', async () => {
    const tomorrow = await available(new Date(Date.now() + day));
    assert.ok(tomorrow.list.length >= 3);
    const e = tomorrow.list[0];
    for (const f of [
      'id',
      'studioClassItemId',
      'studioClassSubscriptionItemId',
      'className',
      'personals',
      'startDate',
      'studioName',
      'studioId',
    ])
      assert.ok(f in e, f);
    assert.ok(Array.isArray(e.personals) && (e.personals as { name: string }[]).every((p) => typeof p.name === 'string'));
    // Tomorrow's 09:00 Pilates is booked already, so it is not offered.
    assert.ok(!tomorrow.list.some((x) => x.className === 'Pilates'));
    // With a limit of 2 the page has two entries while length still reports the whole day.
    const paged = await available(new Date(Date.now() + day), 2);
    assert.equal(paged.list.length, 2);
    assert.equal(paged.length, tomorrow.length);
    const today = await available(new Date());
    // every is also true for an empty list, so the test passes late in the day when nothing is
    // left.
    assert.ok(
      today.list.every((x) => Date.parse(x.startDate) > Date.now()),
      'nothing that has started',
    );
    assert.equal((await available(new Date(Date.now() - 3 * day))).list.length, 0);
  });

  it('books with an active packet, takes a type-3 credit, and gives it back on cancelling', async () => {
    // Four days ahead, so that the booking is not too close to its start to be cancelled again
    // below.
    const target = (await available(new Date(Date.now() + 4 * day))).list.find((x) => x.className === 'HIIT')!;
    // The counter holds credits used, not credits left: booking raises it by one and cancelling
    // lowers it again.
    const creditBefore = (await packet(P.active3)).sessionCreditRemoved;
    const ok = await apply(target.studioClassItemId, P.active3);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.status, true);
    assert.equal((await packet(P.active3)).sessionCreditRemoved, creditBefore + 1);

    const booked = (await appointments('next')).list.find((x) => x.studioClassItemId === target.studioClassItemId)!;
    assert.equal(booked.rs, 0);
    assert.equal(booked.studioClassSubscriptionItemId, P.active3);
    // The other packet is usable, so the refusal is about the member already having this session,
    // whichever packet pays.
    assert.equal((await apply(target.studioClassItemId, P.active1)).status, 409, 'already booked');
    const boundBefore = await packetSessions(P.active3);
    assert.ok(
      boundBefore.list.some((x) => x.id === booked.id),
      'the booking is among its packet’s sessions',
    );

    assert.equal((await cancel(booked)).status, 200);
    assert.equal((await packet(P.active3)).sessionCreditRemoved, creditBefore);
    assert.ok(!(await appointments('next')).list.some((x) => x.id === booked.id));
    const boundAfter = await packetSessions(P.active3);
    assert.ok(!boundAfter.list.some((x) => x.id === booked.id), 'a cancelled booking is not among its packet’s sessions');
    // length has to follow the list, so a cancelled booking must be left out of the count too.
    assert.equal(boundAfter.length, boundBefore.length - 1);
    assert.equal((await cancel(booked)).status, 409, 'a cancelled booking cannot be cancelled again');
  });

  it('refuses bookings by the rules, with an error status and a Turkish text', async () => {
    const list = (await available(new Date(Date.now() + 2 * day))).list;
    // Most cases share this one session. Each case is refused, so nothing gets booked and their
    // order does not matter.
    const session = list.find((x) => x.className === 'HIIT')!.studioClassItemId;
    // A full session is still on offer in the day's list; only applying for it is refused.
    const full = (await available(new Date(Date.now() + day))).list.find((x) => x.className === 'Yoga (Küçük Grup)')!;
    const pastSession = (await appointments('past')).list[0].studioClassItemId;
    const cases: [string, number, number, number, string][] = [
      ['packet not started', session, P.notStarted, 409, CLASS_TEXTS.packetInactive],
      ['packet stopped', session, P.stopped, 409, CLASS_TEXTS.packetInactive],
      ['packet cancelled', session, P.cancelled, 409, CLASS_TEXTS.packetInactive],
      ['packet expired', session, P.expired, 409, CLASS_TEXTS.packetInactive],
      ['no credit left', session, P.noCredit, 409, CLASS_TEXTS.noCredit],
      ['full session', full.studioClassItemId, P.active1, 409, CLASS_TEXTS.full],
      ['session in the past', pastSession, P.active1, 409, CLASS_TEXTS.started],
      ['unknown session', 999999, P.active1, 404, CLASS_TEXTS.noSession],
      ['another member’s packet', session, 110, 404, CLASS_TEXTS.noPacket],
    ];
    for (const [name, classId, packetId, status, error] of cases) {
      const r = await apply(classId, packetId);
      assert.equal(r.status, status, name);
      assert.equal(r.body.error, error, name);
    }
  });

  it('refuses cancelling within the limit before the start', async () => {
    // Found among the next appointments, so it has not started. The argument 2 of tooLate goes
    // into the expected text, so a changed limit has to be changed here too.
    const soon = (await appointments('next')).list.find((x) => x.className === 'Sabah Esneme')!;
    const r = await cancel(soon);
    assert.equal(r.status, 409);
    assert.equal(r.body.error, CLASS_TEXTS.tooLate(2));
  });

  it('answers a booking body with a missing or malformed field with 400', async () => {
    assert.equal(
      (await post(app, '/api/v1/studioClassItem/apply', { studioClassItemId: '1', ownerId: '57', serverId: '1001' })).status,
      400,
    );
    // All fields are present here and only the session id is malformed, a different case from the
    // missing packet above.
    assert.equal(
      (
        await post(app, '/api/v1/studioClassItem/apply', {
          studioClassItemId: 'abc',
          studioClassSubscriptionItemId: 101,
          ownerId: '57',
          serverId: '1001',
        })
      ).status,
      400,
    );
  });

  it('next and past lists carry every application state; cancelled ones only in the past', async () => {
    const next = await appointments('next');
    const past = await appointments('past');
    // Set removes repeats and leaves the states that occur. State 3 is absent from the next list
    // and present in the past one: it is the cancelled state.
    assert.deepEqual([...new Set(next.list.map((e) => e.rs))].sort(), [0, 1, 2]);
    assert.deepEqual([...new Set(past.list.map((e) => e.rs))].sort(), [0, 1, 2, 3]);
    // startDate is compared as text, which follows time only as long as all dates share one ISO
    // format. The first entry has no neighbour before it and passes through i === 0.
    assert.ok(
      next.list.every((e, i) => i === 0 || e.startDate >= next.list[i - 1].startDate),
      'next: soonest first',
    );
    assert.ok(
      past.list.every((e, i) => i === 0 || e.startDate <= past.list[i - 1].startDate),
      'past: latest first',
    );
    const few = (
      await get(
        app,
        `/api/v1/studioClassItem/list/past${q([
          ['serverId', '1001'],
          ['limit', 3],
          ['offset', 0],
          ['subscriberId', M.id],
        ])}`,
      )
    ).body;
    assert.equal((few.list as unknown[]).length, 3);
    assert.equal(few.length, past.length);
  });

  it('registered sessions: the window on createdAt, attendance fields and the location', async () => {
    const now = Date.now();
    // The two empty parameters at the end are appended by hand, after the query that q builds.
    const url = (from: number, to: number, limit: number) =>
      `/api/v1/studioClassItem/list/subscriberSession${q([
        ['serverId', '1001'],
        ['limit', limit],
        ['offset', 0],
        ['fromDate', new Date(from).toISOString()],
        ['toDate', new Date(to).toISOString()],
        ['dateField', 'createdAt'],
        ['subscriberId', M.id],
      ])}&getAvailables=&nowDate=`;
    const all = (await get(app, url(now - 360 * day, now + 360 * day, 5))).body as { list: Record<string, unknown>[]; length: number };
    assert.equal(all.list.length, 5);
    // A lower bound, because length counts all matches and bookings of earlier tests may add to
    // them.
    assert.ok(all.length >= 14);
    const r = all.list[0];
    const item = r.studioClassItem as Record<string, unknown>;
    for (const f of ['name', 'startDate', 'endDate']) assert.ok(f in item, f);
    assert.equal(typeof (item.studioClassLocation as { name: string }).name, 'string');
    for (const f of ['isExcused', 'attended', 'createdAt', 'rs']) assert.ok(f in r, f);
    const everything = (await get(app, url(now - 360 * day, now + 360 * day, 100))).body.list as {
      isExcused: boolean;
      attended: boolean;
    }[];
    // Three outcomes must occur: excused, attended, and neither of the two.
    assert.ok(
      everything.some((x) => x.isExcused) && everything.some((x) => x.attended) && everything.some((x) => !x.attended && !x.isExcused),
    );
    // The member has sessions ahead, yet a window from tomorrow on is empty, which shows that it
    // filters by the time of registering and not by the start of the session.
    assert.equal((await get(app, url(now + 1 * day, now + 360 * day, 100))).body.length, 0, 'nothing registered in the future');
    // Puts name in place of createdAt: a field that is not accepted as dateField gives a 400, not
    // an empty list.
    assert.equal((await get(app, url(now, now, 5).replace('dateField=createdAt', 'dateField=name'))).status, 400);
  });

  it('packet lists: all packets with length, the usable ones for booking, a packet’s detail and sessions', async () => {
    const list = (
      await get(
        app,
        `/api/v1/subscriptionItem/list/subscriber${q([
          ['serverId', '1001'],
          ['limit', 5],
          ['offset', 0],
          ['subscriberId', M.id],
        ])}`,
      )
    ).body;
    assert.equal((list.list as unknown[]).length, 5);
    assert.equal(list.length, 7);
    const p = (list.list as Record<string, unknown>[])[0];
    for (const f of [
      'id',
      'name',
      'startDate',
      'endDate',
      'active',
      'cancelled',
      'sessionCreditAdded',
      'sessionCreditRemoved',
      'sessionTimeAdded',
      'sessionTimeRemoved',
      'sessionCreditEnabledType',
    ])
      assert.ok(f in p, f);

    const now = new Date().toISOString();
    const usable = (
      await get(
        app,
        `/api/v1/subscriptionItem/list/classAdding${q([
          ['serverId', '1001'],
          ['limit', 1000],
          ['offset', 0],
          ['fromDate', now],
          ['toDate', now],
          ['dateField', 'createdAt'],
          ['subscriberId', M.id],
          ['getAvailables', 'true'],
          ['nowDate', now],
        ])}`,
      )
    ).body;
    // Two of the member's seven packets are left: the one without credit is missing although its
    // state is active. sort() without a comparator orders numbers as text, which is the numeric
    // order only while the ids have equally many digits.
    assert.deepEqual((usable.list as { id: number }[]).map((x) => x.id).sort(), [P.active3, P.active1]);
    assert.equal(usable.length, 2);

    const detail = await get(
      app,
      `/api/v1/subscriptionItem/item${q([
        ['serverId', '1001'],
        ['subscriptionItemId', P.stopped],
      ])}`,
    );
    const rec = detail.body.studioClassSubscriptionItem as Record<string, unknown>;
    assert.deepEqual(rec.studioClassSubscriptionTemp, { id: 4, name: 'Reformer 12 Seans', sessionCreditEnabledType: 4 });
    assert.equal((rec.subscriber as { name: string }).name, M.name);
    assert.equal(rec.active, false);
    assert.equal(
      (
        await get(
          app,
          `/api/v1/subscriptionItem/item${q([
            ['serverId', '1001'],
            ['subscriptionItemId', 424242],
          ])}`,
        )
      ).status,
      404,
    );

    const sessions = (
      await get(
        app,
        `/api/v1/studioClassItem/list/subscriber/subscription/session${q([
          ['serverId', '1001'],
          ['limit', 5],
          ['offset', 0],
          ['subscriptionId', P.active3],
        ])}`,
      )
    ).body;
    assert.ok((sessions.list as unknown[]).length > 0);
    assert.ok(
      (sessions.list as { studioClassItem: { studioClassLocation: { name: string } } }[])[0].studioClassItem.studioClassLocation.name
        .length > 0,
    );
  });

  it('every demo packet reads as the state it stands for, in the list and in its detail', async () => {
    // The status rule the packet screens apply: cancelled, not started, stopped, active, expired.
    const wholeDays = (to: unknown) => Math.trunc((Date.parse(String(to)) - Date.now()) / day);
    // The order of the checks decides. Cancelled wins over everything, and a packet starting later
    // must be caught before the check for active, since its end is also ahead.
    const statusOf = (p: Record<string, unknown>) => {
      if (p.cancelled === true) return 'cancelled';
      if (wholeDays(p.startDate) > 0 && p.active === true) return 'not started';
      // An absent active field does not mean stopped; only false or null does.
      if (wholeDays(p.endDate) > 0 && 'active' in p && (p.active === false || p.active === null)) return 'stopped';
      if (wholeDays(p.endDate) > 0) return 'active';
      return 'expired';
    };
    // The packet without credit counts as active: credit is no part of the state and is checked on
    // booking instead.
    const expected: [number, string][] = [
      [P.active3, 'active'],
      [P.active1, 'active'],
      [P.notStarted, 'not started'],
      [P.stopped, 'stopped'],
      [P.cancelled, 'cancelled'],
      [P.expired, 'expired'],
      [P.noCredit, 'active'],
    ];
    const list = (
      await get(
        app,
        `/api/v1/subscriptionItem/list/subscriber${q([
          ['serverId', '1001'],
          ['limit', 100],
          ['offset', 0],
          ['subscriberId', M.id],
        ])}`,
      )
    ).body.list as Record<string, unknown>[];
    // List and detail go through the same rule, so they must agree on the state that their dates
    // and flags give.
    for (const [id, state] of expected) {
      assert.equal(statusOf(list.find((p) => p.id === id)!), state, `list ${id}`);
      assert.equal(statusOf(await packet(id)), state, `detail ${id}`);
    }
    assert.deepEqual([...new Set(list.map((p) => p.sessionCreditEnabledType))].sort(), [1, 2, 3, 4]);

    // What the booking screen is offered is what the packet list shows as active.
    const now = new Date().toISOString();
    const usable = (
      await get(
        app,
        `/api/v1/subscriptionItem/list/classAdding${q([
          ['serverId', '1001'],
          ['limit', 1000],
          ['offset', 0],
          ['fromDate', now],
          ['toDate', now],
          ['dateField', 'createdAt'],
          ['subscriberId', M.id],
          ['getAvailables', 'true'],
          ['nowDate', now],
        ])}`,
      )
    ).body.list as { id: number }[];
    for (const u of usable) assert.equal(statusOf(list.find((p) => p.id === u.id)!), 'active', `usable ${u.id}`);
  });

  it('studio locations of a studio', async () => {
    const r = await get(app, '/api/v1/studioLocation/list?serverId=1001');
    assert.deepEqual(r.body.list, [
      { id: 1, name: 'Merkez' },
      { id: 2, name: 'Kadıköy' },
      { id: 3, name: 'Moda' },
    ]);
  });
});

describe('bookings and cancels racing each other', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  const RACERS = 8;
  const apply = (classId: number, packetId: number, ownerId: number) =>
    post(app, '/api/v1/studioClassItem/apply', {
      studioClassItemId: String(classId),
      studioClassSubscriptionItemId: packetId,
      ownerId: String(ownerId),
      serverId: '1001',
    });
  // Reads the stored counter directly and throws when the packet does not exist.
  const credit = async (packetId: number) =>
    (await app.db.selectFrom('subscription_items').select('session_credit_removed').where('id', '=', packetId).executeTakeFirstOrThrow())
      .session_credit_removed;

  it('the last place goes to one booking, a booking is cancelled once, a member books a session once', async () => {
    const now = Date.now();
    const at = new Date(now).toISOString();
    // Members, each with a packet that takes a credit at booking, all after one place.
    const members = Array.from({ length: RACERS }, (_, i) => 900 + i);
    // Owner and packet get the same id, 900 to 907, so one number can stand for both in the calls
    // below.
    for (const id of members) {
      await insertOwner(app.db, { id, serverId: '1001', type: 1, name: `Yarışçı ${id}`, qrCode: `race-${id}`, updatedAt: at });
      await insertPacket(app.db, {
        id,
        serverId: '1001',
        subscriberId: id,
        tempId: 1,
        name: 'Pilates 10 Seans',
        start: new Date(now - 5 * day).toISOString(),
        end: new Date(now + 30 * day).toISOString(),
        active: true,
        cancelled: false,
        creditAdded: 10,
        creditRemoved: 0,
        timeAdded: 0,
        timeRemoved: 0,
        type: 3,
        createdAt: at,
      });
    }
    // This call stands between the rows inserted with ids of their own and the sessions below,
    // which are inserted without one.
    await afterExplicitIds(app.db);
    // Each session starts three days ahead and lasts one hour, 3600000 ms. Starting in the future
    // keeps the refusal of started sessions out of the race.
    const session = (capacity: number) =>
      insertClassItem(app.db, {
        serverId: '1001',
        locationId: 1,
        name: 'Yarış',
        start: new Date(now + 3 * day).toISOString(),
        end: new Date(now + 3 * day + 3600000).toISOString(),
        capacity,
        staff: [],
      });
    const lastPlace = await session(1);

    const answers = await Promise.all(members.map((id) => apply(lastPlace, id, id)));
    // The answers keep the order of members, so the index leads back to the winner: a 200 at index
    // 2 gives [902]. More than one entry would mean an overbooked place.
    const won = answers.flatMap((r, i) => (r.status === 200 ? [members[i]] : []));
    assert.equal(won.length, 1, 'one booking takes the place');
    // The losers must be told that the session is full; a conflict between transactions may not
    // show through as another error.
    for (const r of answers.filter((x) => x.status !== 200)) assert.deepEqual([r.status, r.body.error], [409, CLASS_TEXTS.full]);
    const places = await app.db
      .selectFrom('registrations')
      .select(['id', 'subscriber_id'])
      .where('class_item_id', '=', lastPlace)
      .execute();
    assert.deepEqual(
      places.map((p) => p.subscriber_id),
      won,
    );
    // A refused booking must not have taken a credit: the counter is 1 for the winner and 0 for
    // the other seven.
    assert.deepEqual(
      await Promise.all(members.map(credit)),
      members.map((id) => (id === won[0] ? 1 : 0)),
    );

    // Cancelled twice at once: one cancel, one credit given back.
    const cancel = () =>
      post(app, '/api/v1/studioClassItem/delete', {
        serverId: '1001',
        studioClassItemId: lastPlace,
        studioClassSubscriptionItemId: won[0],
        studioSubscriberMovementId: places[0].id,
      });
    const cancels = await Promise.all([cancel(), cancel(), cancel()]);
    // Just one cancel succeeds, whichever it is; sorting takes the order out of the comparison.
    // Giving back a credit for each request would leave the counter at -2 instead of 0.
    assert.deepEqual(cancels.map((r) => r.status).sort(), [200, 409, 409]);
    assert.equal(await credit(won[0]), 0);

    // One member with two packets, twice at once, for a session with room: one booking.
    const roomy = await session(5);
    // Two different packets, so one packet's credit cannot decide it, and room for five, so the
    // number of places cannot either: what is left is the rule of one booking per member and
    // session.
    const twice = await Promise.all([apply(roomy, P.active3, M.id), apply(roomy, P.active1, M.id)]);
    assert.deepEqual(twice.map((r) => r.status).sort(), [200, 409]);
    assert.equal(twice.find((r) => r.status === 409)!.body.error, CLASS_TEXTS.alreadyBooked);
  });

  it('bookings and cancels on one packet from many phones at once are each answered by the rules, never a server fault', async () => {
    // Every booking and cancel writes the same packet's credit: the transactions keep refusing
    // each other and must still all get through.
    const packet = 900;
    const now = Date.now();
    // Packet 900 and its owner come from the test before, which leaves the counter at 0 whoever
    // won there. The six sessions lie 4 to 9 days ahead, each with room for five. At most six of
    // the packet's ten credits are in use at once, so none is refused for lack of credit.
    const sessions = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        insertClassItem(app.db, {
          serverId: '1001',
          locationId: 1,
          name: `Kalabalık ${i}`,
          start: new Date(now + (4 + i) * day).toISOString(),
          end: new Date(now + (4 + i) * day + 3600000).toISOString(),
          capacity: 5,
          staff: [],
        }),
      ),
    );
    const statuses: number[] = [];
    // The sessions run side by side, but within one session each booking is cancelled before the
    // next, as a second one would be refused as already booked. That makes 6 x 4 x 2 = 48 answers.
    await Promise.all(
      sessions.map(async (classId) => {
        for (let round = 0; round < 4; round++) {
          const booked = await apply(classId, packet, packet);
          statuses.push(booked.status);
          const cancelled = await post(app, '/api/v1/studioClassItem/delete', {
            serverId: '1001',
            studioClassItemId: classId,
            studioClassSubscriptionItemId: packet,
            studioSubscriberMovementId: (booked.body.data as { id: number }).id,
          });
          statuses.push(cancelled.status);
        }
      }),
    );
    assert.deepEqual(new Set(statuses), new Set([200]));
    // 24 credits were taken and 24 given back, so a lost update would show as a counter other than
    // 0.
    assert.equal(await credit(packet), 0);
  });
});
