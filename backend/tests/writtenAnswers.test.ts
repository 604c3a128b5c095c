/*
 * Compares the exact text of several member-facing answers with JSON.stringify over the rows that
 * the repository functions return for the same question. One app is filled with names that are
 * hard to escape, and each test then requests a route, computes the expected text from the same
 * database and compares the two as strings. Because the comparison is textual, key order, escapes
 * and number formats count as well as values. The tests share that database, and some of them add
 * or change rows in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { cabinetHeldBy, getSectionByCode, listCabinetsOfSection } from '../repositories/cabinets';
import { insertClassItem, listAppointments, listBookable } from '../repositories/classes';
import { insertAccess, listAccessOfOwner } from '../repositories/turnstiles';
import { listMovements } from '../repositories/wallet';
import { DEMO, makeApp, q } from './helpers';

const M = DEMO.member;
const C = DEMO.cabinetClients.main;

// Texts that escape or encode differently in the engines' JSON writers and `JSON.stringify`.
const AWKWARD = ['düz "tırnak" \\ ters', 'satır\nsekme\tbaş\u0001\u001f\u007f', 'Ğü 😀 \u2028', '', '</script>'];

/** The body of a member read, exactly as sent, with its content type checked. */
async function raw(app: FastifyInstance, url: string): Promise<string> {
  // Hands back the body text and not a parsed object, since parsing would hide differences in
  // escapes, spacing or key order. The status must be 200 even for answers whose JSON says status
  // false.
  const r = await app.inject({ method: 'GET', url, headers: { accept: 'application/json' } });
  assert.equal(r.statusCode, 200, `${url}: ${r.body}`);
  assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
  return r.body;
}

const page = (path: string, subscriberId: number, limit: number, offset: number) =>
  `/api/v1/${path}${q([
    ['serverId', '1001'],
    ['limit', limit],
    ['offset', offset],
    ['subscriberId', subscriberId],
    ['date', undefined],
  ])}`;

describe('answers written by the database are byte for byte the rows serialized', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp();
    // Awkward names on a location, a session, a staff member and a locker section and holder;
    // a coming session without staff (an empty personals list) and without places.
    await app.db.updateTable('studio_locations').set({ name: AWKWARD[0] }).where('id', '=', 1).execute();
    await app.db.updateTable('owners').set({ name: AWKWARD[1] }).where('id', '=', DEMO.master.id).execute();
    await app.db.updateTable('owners').set({ name: AWKWARD[0] }).where('id', '=', DEMO.memberNoCredit.id).execute();
    await app.db
      .updateTable('cabinet_sections')
      .set({ name: AWKWARD[1], normal_bg_colour: AWKWARD[4], notavailable_bg_colour: AWKWARD[3] })
      .where('code', '=', 'A')
      .execute();
    // Gives a time h hours from now as ISO text. The session below therefore runs from one hour
    // ahead to two hours ahead, and is still to come whenever the tests run.
    const soon = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
    await insertClassItem(app.db, {
      serverId: '1001',
      locationId: 1,
      name: AWKWARD[2],
      start: soon(1),
      end: soon(2),
      capacity: 0,
      staff: [],
    });
    // The three lowest ids take the first three awkward texts in turn. Ordering by id makes the
    // choice of sessions the same on each run.
    const names = await app.db.selectFrom('class_items').select('id').where('server_id', '=', '1001').orderBy('id').limit(3).execute();
    for (const [i, { id }] of names.entries()) {
      await app.db.updateTable('class_items').set({ name: AWKWARD[i] }).where('id', '=', id).execute();
    }
  });
  after(() => app.close());

  it('class list and appointments: every page, an empty one and a member without bookings', async () => {
    for (const subscriberId of [M.id, DEMO.memberNoPacket.id]) {
      // Pairs of limit and offset: 3 and 2 asks for the third to fifth rows, while 10 and 500
      // starts far down the list to get the empty page.
      for (const [limit, offset] of [
        [10, 0],
        [3, 2],
        [50, 0],
        [10, 500],
      ]) {
        // The request carries no time, so the clock is read again for each page, to work out the
        // expected rows for nearly the same moment as the answer.
        const now = new Date().toISOString();
        const bookable = await raw(app, page('studioClassItem/list/available_not_selected', subscriberId, limit, offset));
        const rows = await listBookable(app.db, '1001', subscriberId, now, null, { limit, offset });
        // The spread puts status first and then the keys in the order in which listBookable
        // returns them. Reordering keys on either side fails this check although the data is
        // equal.
        assert.equal(bookable, JSON.stringify({ status: true, ...rows }), `class list ${limit}/${offset}`);
        for (const when of ['next', 'past'] as const) {
          const written = await raw(app, page(`studioClassItem/list/${when}`, subscriberId, limit, offset));
          const appointments = await listAppointments(app.db, '1001', subscriberId, when, now, { limit, offset });
          assert.equal(written, JSON.stringify({ status: true, ...appointments }), `${when} ${limit}/${offset}`);
        }
      }
    }
  });

  it('section lockers: with and without an own locker, an unknown section, no section named', async () => {
    // Builds the answer from the separate repository reads. A missing section gives status false
    // and an empty list, yet the locker the person holds is still reported.
    const expected = async (ownerId: number, code: string | undefined) => {
      const cabinet = await cabinetHeldBy(app.db, C.serverId, ownerId);
      const section = code === undefined ? undefined : await getSectionByCode(app.db, C.serverId, code);
      if (!section) return JSON.stringify({ status: false, cabinet, list: [] });
      return JSON.stringify({ status: true, cabinet, list: await listCabinetsOfSection(app.db, section.id) });
    };
    // Code 'Z' is looked up and not found, while undefined skips the lookup. Both must end in the
    // same answer without a section.
    const cases: [number, string | undefined][] = [
      [DEMO.memberNoCredit.id, 'A'],
      [M.id, 'A'],
      [DEMO.staff.id, 'B'],
      [M.id, 'Z'],
      [DEMO.memberNoCredit.id, undefined],
    ];
    for (const [ownerId, code] of cases) {
      const url = `/api/v1/cabinet/mobile/section/list/suitable${q([
        ['mode', 'list'],
        ['sectionCode', code],
        ['serverId', C.serverId],
        ['personalId', undefined],
        ['subscriberId', ownerId],
        ['isMaster', false],
      ])}`;
      assert.equal(await raw(app, url), await expected(ownerId, code), `${ownerId} in ${code}`);
    }
  });

  it('pass report: members and staff, refused passes with awkward errors, a person of another type', async () => {
    // Six passes for each of two people: five refused with an awkward error and one, with a null
    // error, let through. The minute is i % 3, so the passes at i = 0 and i = 3 both fall on
    // 08:00. The day is 1 January for the member and 2 January for the staff member.
    const passes = [M, DEMO.staff].flatMap((who, k) =>
      [...AWKWARD, null].map((error, i) => ({
        serverId: '1001',
        clientId: 1,
        ownerId: who.id,
        ownerType: who.type,
        direction: i % 2,
        access: error === null,
        type: 1 + (i % 2),
        error,
        at: new Date(Date.UTC(2026, 0, 1 + k, 8, i % 3)).toISOString(), // equal times: the id decides
      })),
    );
    // Rows are inserted one after another, not in parallel, so they are written in list order.
    // That matters for passes with equal times, where the id settles the order.
    for (const pass of passes) await insertAccess(app.db, pass);
    // Just one of the two id parameters gets a value, and which one it is tells the route what
    // type of person is meant.
    const report = (by: 'subscriberId' | 'personalId', id: number, limit: number, offset: number) =>
      `/api/v1/owner/reports/access${q([
        ['serverId', '1001'],
        ['limit', limit],
        ['offset', offset],
        ['subscriberId', by === 'subscriberId' ? id : undefined],
        ['personalId', by === 'personalId' ? id : undefined],
      ])}`;
    const cases: ['subscriberId' | 'personalId', number, number, number][] = [
      ['subscriberId', M.id, 10, 0],
      ['subscriberId', M.id, 4, 3],
      ['personalId', DEMO.staff.id, 50, 0],
      ['subscriberId', DEMO.staff.id, 10, 0], // a staff member named as a member
      ['subscriberId', DEMO.memberNoPacket.id, 10, 0],
      ['subscriberId', M.id, 10, 9999],
    ];
    for (const [by, id, limit, offset] of cases) {
      const type = by === 'subscriberId' ? 1 : 2;
      // The person's stored type must fit the parameter: 1 for subscriberId, 2 for personalId. The
      // staff member's id sent as subscriberId is expected to give an empty list of length 0,
      // although six passes were inserted for that person.
      const isType = (await app.db.selectFrom('owners').select('type').where('id', '=', id).executeTakeFirst())?.type === type;
      const expected = isType
        ? { status: true, ...(await listAccessOfOwner(app.db, '1001', id, type, { limit, offset })) }
        : { status: true, list: [], length: 0 };
      assert.equal(await raw(app, report(by, id, limit, offset)), JSON.stringify(expected), `${by} ${id} ${limit}/${offset}`);
    }
  });

  it('wallet movements: a movement changed after it was written is answered as changed', async () => {
    // Each call checks the answer against the repository and returns the list, so the comparison
    // is made once before the change and once after it.
    const movements = async () => {
      const r = await app.inject({
        method: 'POST',
        url: '/api/v1/owner/getCashAccountMovement',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ ownerId: M.id, serverId: '1001' }),
      });
      const list = await listMovements(app.db, '1001', M.id);
      assert.equal(r.body, JSON.stringify({ status: true, list, length: list.length }));
      return list;
    };
    const [first] = await movements();
    // The row is updated directly in the table, so an answer that relied on text prepared when the
    // movement was first written would now be out of date.
    await app.db
      .updateTable('money_movements')
      .set({ specifics: AWKWARD[1], amount: 12.5, paid_by_card: 1, transaction_date: '2030-01-01T00:00:00.000Z' })
      .where('id', '=', first.id)
      .execute();
    // Takes the head of the list again and expects the same movement there, so the new 2030 date
    // must not move it from first place. The stored 1 in paid_by_card has to come back as true.
    const [changed] = await movements();
    assert.deepEqual(changed, {
      ...first,
      specifics: AWKWARD[1],
      amount: 12.5,
      paidByCard: true,
      transactionDate: '2030-01-01T00:00:00.000Z',
    });
  });
});
