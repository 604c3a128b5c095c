/*
 * Checks the console's class pages through injected requests, with no port or browser. Each test
 * calls `studioWithClasses` for an app of its own, filled with three sessions, a packet and two
 * registrations, then reads the markup that comes back. Dates are counted from the moment of the
 * run, so the coming and past sessions stay so on any day. The apps gather in one shared list,
 * which is closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { afterExplicitIds } from '../db/index';
import { insertClassItem, insertLocation, insertRegistration } from '../repositories/classes';
import { insertPacket, insertTemp } from '../repositories/packets';
import { applyForSession } from '../services/classes';
import { consoleTestApp } from './test-app';

const DAY = 86400000;
/** The page's markup without the blanks between tags. */
const flat = (markup: string) => markup.replace(/>\s+</g, '><').replace(/\s+/g, ' ');
const iso = (ms: number) => new Date(ms).toISOString();
/** Every app of this file, closed at the end (an open PostgreSQL pool would keep the run alive). */
const apps: FastifyInstance[] = [];

async function studioWithClasses() {
  const app = await consoleTestApp();
  apps.push(app);
  const db = app.db;
  const now = Date.now();
  // The angle brackets are there on purpose: the page must show them as `&lt;1&gt;`, which proves
  // that names are escaped.
  await insertLocation(db, { id: 1, serverId: 'S1', name: 'Merkez <1>' });
  // With one place, the single registration below fills this session, so the list shows `1 / 1`
  // and the full badge.
  const coming = await insertClassItem(db, {
    serverId: 'S1',
    locationId: 1,
    name: 'Pilates',
    start: iso(now + DAY),
    end: iso(now + DAY + 3000000),
    capacity: 1,
    staff: [201],
  });
  // Nobody is registered here and five places are free, so the booking test can apply for it; its
  // id is returned for that.
  const other = await insertClassItem(db, {
    serverId: 'S1',
    locationId: 1,
    name: 'Yoga',
    start: iso(now + 2 * DAY),
    end: iso(now + 2 * DAY + 3000000),
    capacity: 5,
    staff: [201],
  });
  // Started a day ago and lasted 3000000 ms, which is 50 minutes, so it is over whenever the test
  // runs.
  const past = await insertClassItem(db, {
    serverId: 'S1',
    locationId: 1,
    name: 'Spinning',
    start: iso(now - DAY),
    end: iso(now - DAY + 3000000),
    capacity: 5,
    staff: [201],
  });
  await insertTemp(db, { id: 1, serverId: 'S1', name: 'Pilates 10', type: 3 });
  // The period runs from ten days ago to twenty days ahead, so it covers all three sessions.
  // Member 102 books with this packet, which still has its ten credits.
  await insertPacket(db, {
    id: 9,
    serverId: 'S1',
    subscriberId: 102,
    tempId: 1,
    name: 'Pilates 10',
    start: iso(now - 10 * DAY),
    end: iso(now + 20 * DAY),
    active: true,
    cancelled: false,
    creditAdded: 10,
    creditRemoved: 0,
    timeAdded: 0,
    timeRemoved: 0,
    type: 3,
    createdAt: iso(now - 11 * DAY),
  });
  await insertRegistration(db, {
    serverId: 'S1',
    classItemId: coming,
    subscriptionItemId: 9,
    subscriberId: 101,
    rs: 0,
    at: iso(now - 2 * DAY),
  });
  // The tests expect this registration's state to be shown as `İptal Edildi`, among the member's
  // past appointments.
  await insertRegistration(db, {
    serverId: 'S1',
    classItemId: past,
    subscriptionItemId: 9,
    subscriberId: 101,
    rs: 3,
    at: iso(now - 3 * DAY),
  });
  // The location, the temp and the packet got their ids by hand, so this comes after those
  // inserts.
  await afterExplicitIds(db);
  return { app, other };
}

describe('console: classes and bookings', () => {
  after(() => Promise.all(apps.map((a) => a.close())));

  it('lists the bookings, the coming sessions with their places, escaped', async () => {
    const { app } = await studioWithClasses();
    const res = await app.inject({ url: '/console/s/S1/classes' });
    assert.equal(res.statusCode, 200);
    const body = flat(res.body);
    assert.ok(body.includes('Dersler ve Randevular'));
    assert.ok(body.includes('Ayşe &lt;Üye&gt;'));
    assert.ok(body.includes('Merkez &lt;1&gt;'));
    // The time cell is matched only as some text, since it changes with each run; the cells around
    // it must follow in exactly this order.
    assert.match(body, /Pilates<\/td><td>[^<]+<\/td><td>Merkez &lt;1&gt;<\/td><td>1 \/ 1 <span class="badge bad">Dolu<\/span>/);
    assert.ok(body.includes('İptal Edildi'));
    assert.ok(body.includes('href="/console/s/S1/classes/members/101"'));
  });

  it('a booking from a phone arrives in the live part', async () => {
    const { app, other } = await studioWithClasses();
    const before = (await app.inject({ url: '/console/s/S1/classes.json' })).json() as { html: string };
    // Without this check, a name already on the page would let the test pass with no booking made.
    assert.ok(!before.html.includes('Mehmet'));
    await applyForSession(app, { studioClassItemId: String(other), studioClassSubscriptionItemId: 9, ownerId: '102', serverId: 'S1' });
    const after = (await app.inject({ url: '/console/s/S1/classes.json' })).json() as { html: string };
    // The pattern starts at `<tbody><tr>`, so the new booking has to be the first row, not merely
    // somewhere in the table.
    assert.match(
      flat(after.html),
      /<tbody><tr><td>[^<]+<\/td><td><a href="\/console\/s\/S1\/classes\/members\/102">Mehmet<\/a>.*?<td>Yoga<\/td>/,
    );
  });

  it("a member's appointments, coming and past, as the app lists them", async () => {
    const { app } = await studioWithClasses();
    const res = await app.inject({ url: '/console/s/S1/classes/members/101' });
    assert.equal(res.statusCode, 200);
    // The heading of the past part cuts the page in two, so a session listed on the wrong side
    // fails the checks below. If the heading were gone, `past` would be undefined and the test
    // would throw.
    const [coming, past] = flat(res.body).split('<h2>Geçmiş</h2>');
    assert.ok(coming.includes('Pilates') && !coming.includes('Spinning'));
    assert.ok(past.includes('Spinning') && past.includes('İptal Edildi'));
    assert.equal((await app.inject({ url: '/console/s/S1/classes/members/999' })).statusCode, 404);
    // Member 101 exists in S1, yet asking under S2 gives 404: the studio in the address must match
    // too.
    assert.equal((await app.inject({ url: '/console/s/S2/classes/members/101' })).statusCode, 404);
  });
});
