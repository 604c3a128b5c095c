/*
 * Drives the wallet, document, measurement, pass report, sales and stored-file routes through
 * injected requests against seeded demo data, and calls the repositories and the sale service
 * directly where an answer has to be compared with its source. The tests of the first group share
 * one app and one store and run in order, so rows that one adds are there for the next. The sale
 * test relies on this: it expects the seeded totals and counts plus its own two sales. The file
 * tests start an app of their own and check both what is served and what is refused.
 */
import assert from 'node:assert/strict';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/index';
import { insertMovements, listMovements, movementsJson } from '../repositories/wallet';
import { SALE_TEXTS, getSale, startSale } from '../services/sales';
import { DEMO, get, makeApp, post, q, register } from './helpers';

const M = DEMO.member;

describe('wallet, documents, measurements and the sales point', () => {
  // One store for the whole group: a test that writes for this member changes the totals and
  // counts that later tests expect.
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  it('wallet: totals, movements of every type code and due dates', async () => {
    // The id goes in as a number here and as text in the expiries request below; the routes take
    // both forms.
    const account = await post(app, '/api/v1/owner/getCashAccount', { ownerId: M.id, serverId: '1001' });
    assert.deepEqual(account.body.data, { ownerId: M.id, received: 1250, sended: 430.5, debt: 300, credit: 120 });
    const movements = (await post(app, '/api/v1/owner/getCashAccountMovement', { ownerId: M.id, serverId: '1001' })).body.list as Record<
      string,
      unknown
    >[];
    // The set keeps one of each code. The seed holds 16 movements but only 15 codes, because 152
    // occurs twice.
    const codes = [...new Set(movements.map((m) => m.type))].sort((a, b) => Number(a) - Number(b));
    assert.deepEqual(codes, [101, 102, 103, 104, 150, 151, 152, 153, 201, 202, 205, 301, 302, 303, 304]);
    const sales = movements.filter((m) => m.type === 152);
    // One of the two sales was paid by card. The default sort compares as text, so false comes
    // before true.
    assert.deepEqual(sales.map((m) => m.paidByCard).sort(), [false, true]);
    // For a sale, specifics is a JSON text of the lines sold, which the client parses itself; for
    // type 201 below it is plain words.
    const lines = JSON.parse(sales.find((m) => m.paidByCard)!.specifics as string) as {
      amount: number;
      productName: string;
      price: number;
    }[];
    assert.deepEqual(lines[0], { amount: 2, productName: 'Su', price: 7.5 });
    assert.equal(movements.find((m) => m.type === 201)!.specifics, 'Pilates 10 Seans');
    assert.ok(movements.every((m) => typeof m.transactionDate === 'string'));
    const expiries = (await post(app, '/api/v1/owner/getCashAccountExpiries', { ownerId: String(M.id), serverId: '1001' })).body
      .list as Record<string, unknown>[];
    assert.equal(expiries.length, 3);
    assert.ok(expiries.every((e) => typeof e.expiryDate === 'string' && typeof e.amount === 'number'));
    // A person without an account gets zero totals, not an error.
    assert.deepEqual((await post(app, '/api/v1/owner/getCashAccount', { ownerId: DEMO.memberNoPacket.id, serverId: '1001' })).body.data, {
      ownerId: DEMO.memberNoPacket.id,
      received: 0,
      sended: 0,
      debt: 0,
      credit: 0,
    });
  });

  it('wallet movements: the list written by the database is byte for byte the rows serialized', async () => {
    // Member 59 has no movements: an empty list first, then texts and amounts that escape or
    // format differently in the engines' JSON, and amounts that only an exponent would write.
    const someone = DEMO.memberNoPacket.id;
    // Returns the unparsed body, since parsing would hide the differences in escapes and number
    // formats this test looks for.
    const raw = async () => {
      const r = await app.inject({
        method: 'POST',
        url: '/api/v1/owner/getCashAccountMovement',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ ownerId: someone, serverId: '1001' }),
      });
      // A body already written as text must still be announced as JSON.
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      return r.body;
    };
    // Builds the same answer from the rows with JSON.stringify. The order status, list, length is
    // part of what is compared.
    const expected = async () => {
      const list = await listMovements(app.db, '1001', someone);
      return JSON.stringify({ status: true, list, length: list.length });
    };
    assert.equal(await raw(), '{"status":true,"list":[],"length":0}');
    // Quotes, a backslash, control characters, an emoji, a line separator, an empty text, a null
    // and a closing tag: serializers differ in how they escape these.
    const texts = ['düz "tırnak" \\ ters', 'satır\nsekme\tbaş\u0001\u001f\u007f', 'Ğü 😀 \u2028', '', null, '</script>'];
    // 0.1 + 0.2 is 0.30000000000000004, so a database that rounds to fewer digits would give other
    // bytes than JavaScript.
    const amounts = [10, -3, 430.5, 0.1 + 0.2, 19.99, 0, 123456789012.25, 0.0001];
    // Eight rows over three days: amounts 0, 3 and 6 share 1 January, 1, 4 and 7 the second, 2 and
    // 5 the third, so ties occur on each day. The six texts wrap round, giving row 6 the first
    // text again; row 4 takes the null, passed on as undefined.
    await insertMovements(
      app.db,
      amounts.map((amount, i) => ({
        serverId: '1001',
        ownerId: someone,
        type: 101 + i,
        paidByCard: i % 2 === 0,
        amount,
        at: new Date(Date.UTC(2026, 0, 1 + (i % 3))).toISOString(), // equal dates: the id decides
        specifics: texts[i % texts.length] ?? undefined,
      })),
    );
    assert.equal(await raw(), await expected());
    // Proves the comparison above tested the database's own JSON. Had the route built its answer
    // from the rows, it would have been compared with itself.
    assert.ok(await movementsJson(app.db, '1001', someone), 'written by the database');
    // JSON.stringify writes these without an exponent, 1e15 as 1000000000000000 and 2.5e20 as
    // 250000000000000000000, so a database that uses one would differ. The rows add up: each pass
    // compares the whole list so far.
    for (const odd of [0.00001, 1e15, 2.5e20, -1e16]) {
      await insertMovements(app.db, [{ serverId: '1001', ownerId: someone, type: 999, amount: odd, at: '2026-02-01T00:00:00.000Z' }]);
      assert.equal(await raw(), await expected(), `after an amount of ${odd}`);
    }
    // Undefined is how movementsJson() declines a list holding such amounts; the route's answer
    // matched all the same.
    assert.equal(await movementsJson(app.db, '1001', someone), undefined, 'answered from the rows');
  });

  it('a read while another request holds a transaction sees only what that transaction commits', async () => {
    // Inside this test the name is a number and hides the imported before() hook.
    const before = (await listMovements(app.db, '1001', M.id)).length;
    // The promise's executor runs at once, so release is set before anything can call it. The
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Inserts a row, waits at the gate with the transaction open, then throws, so the row is
    // rolled back and never becomes visible.
    const work = inTransaction(app.db, async (trx) => {
      await insertMovements(trx, [{ serverId: '1001', ownerId: M.id, type: 101, amount: 5, at: '2026-03-01T00:00:00.000Z' }]);
      await gate;
      throw new Error('given up');
    });
    await new Promise((resolve) => setTimeout(resolve, 20)); // the insert is made, not committed
    // Both reads are started but not awaited before release(). A read that has to wait for the
    // open transaction would otherwise wait forever, as the transaction itself waits for the gate.
    const read = listMovements(app.db, '1001', M.id);
    const written = movementsJson(app.db, '1001', M.id);
    release();
    // The caller gets the error thrown inside the transaction, which shows that the work was given
    // up for that reason and no other.
    await assert.rejects(work, /given up/);
    // Neither way of reading counts the row that was rolled back. An undefined from
    // movementsJson() would fail here too, since it is not the number expected.
    assert.equal((await read).length, before);
    assert.equal((await written)?.length, before);
  });

  it('documents of the four kinds, each served as a PDF at its address', async () => {
    // Filled in the order of the types, so [2, 2, 1, 1] below means two documents each for '0' and
    // '1', and one each for '2' and '3'.
    const counts: number[] = [];
    for (const type of ['0', '1', '2', '3']) {
      const r = await post(app, '/api/v1/owner/getTanitaDocuments', { serverId: '1001', type, ownerId: M.id });
      const list = r.body.list as { documentPath: string; createdAt: string }[];
      counts.push(list.length);
      for (const doc of list) {
        const pdf = await app.inject({
          method: 'GET',
          url: `/api/v1/pdf/mobile/1001/${doc.documentPath}`,
          headers: { contentType: 'discard', accept: 'application/json' },
        });
        assert.equal(pdf.statusCode, 200);
        assert.equal(pdf.headers['content-type'], 'application/pdf');
        // Checks the content as well as the header: a PDF file starts with these five bytes.
        assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
      }
    }
    assert.deepEqual(counts, [2, 2, 1, 1]);
    // An unknown type is a bad request, not an empty list.
    assert.equal((await post(app, '/api/v1/owner/getTanitaDocuments', { serverId: '1001', type: '7', ownerId: M.id })).status, 400);
  });

  it('body measurement items and records with paging and total', async () => {
    const items = (await get(app, '/api/v1/owner/reports/bodymeasurementitem?serverId=1001')).body.list as {
      id: number;
      prop: string;
      unit: string;
    }[];
    assert.deepEqual(items[0], { id: 1, prop: 'Kilo', unit: 'kg' });
    // Asks for 5 of the 7 records: the list holds the page, while length holds the total, from
    // which a client can tell that more follow.
    const page = (
      await get(
        app,
        `/api/v1/owner/reports/bodymeasurement${q([
          ['serverId', '1001'],
          ['limit', 5],
          ['offset', 0],
          ['subscriberId', M.id],
        ])}`,
      )
    ).body;
    assert.equal((page.list as unknown[]).length, 5);
    assert.equal(page.length, 7);
    const rec = (page.list as { measurementDate: string; measurements: Record<string, number> }[])[0];
    assert.equal(typeof rec.measurements, 'object');
    // Keys of a JSON object are texts, so measurement item 1 is looked up as '1'.
    assert.equal(typeof rec.measurements['1'], 'number');
  });

  it('pass report pages beyond ten and answers "undefined" ids with an empty list', async () => {
    // An id left out is handed to q() as undefined, so url(5) asks for a report that names nobody.
    const url = (limit: number, subscriberId?: number, personalId?: number) =>
      `/api/v1/owner/reports/access${q([
        ['serverId', '1001'],
        ['limit', limit],
        ['offset', 0],
        ['subscriberId', subscriberId],
        ['personalId', personalId],
      ])}`;
    const r = await get(app, url(15, M.id));
    // The limit of 15 is honoured, out of 23 passes in all.
    assert.equal((r.body.list as unknown[]).length, 15);
    assert.equal(r.body.length, 23);
    const pass = (r.body.list as Record<string, unknown>[])[0];
    for (const f of ['direction', 'access', 'createdAt', 'type']) assert.ok(f in pass, f);
    assert.ok(
      (r.body.list as { type: number }[]).some((p) => p.type === 2),
      'some passes by card',
    );
    // Without a person the report is empty. It must not fall back to the passes of the whole
    // studio.
    assert.deepEqual((await get(app, url(5))).body, { status: true, list: [], length: 0 });
    // The person is found through personalId alone when subscriberId is not given.
    assert.equal((await get(app, url(5, undefined, DEMO.master.id))).body.length, 6);
  });

  it('sales point: approves a waiting sale once, with a 152 movement and the approval event', async () => {
    await register(app, M, 'shop-phone');
    const events: unknown[] = [];
    // Collects the events of both sales in this test, so the count can show an approval announced
    // twice.
    app.events.on('sale-approved', (e) => events.push(e));
    // Two at 7.5 and one at 40 come to 55, the total expected in the event and in the movement.
    const { connectionUUID, qrText } = await startSale(app, {
      serverId: '1001',
      products: [
        { productName: 'Su', price: 7.5, amount: 2 },
        { productName: 'Kahve', price: 40, amount: 1 },
      ],
    });
    assert.equal(qrText, `${connectionUUID}&1001`);
    // The query begins with an empty pair, '?&', which the route has to accept.
    const url = (ownerId: string | number, serverId: string) =>
      `/api/v1/qr/saleControle?&ownerId=${ownerId}&serverId=${serverId}&connectionUUID=${connectionUUID}`;

    // The refusals come first on purpose: another studio, another person and an id of 'undefined'
    // must each leave the sale waiting, or the approval after them would fail.
    assert.deepEqual((await get(app, url(M.id, '2002'))).body, { status: false, error: SALE_TEXTS.noSale });
    assert.deepEqual((await get(app, url(DEMO.master.id, '1001'))).body, { status: false, error: SALE_TEXTS.noMember });
    assert.deepEqual((await get(app, url('undefined', '1001'))).body, { status: false, error: SALE_TEXTS.noMember });
    assert.deepEqual((await get(app, url(M.id, '1001'))).body, { status: true });
    // A second scan by the same member is told that the sale is done, and books nothing more.
    assert.deepEqual((await get(app, url(M.id, '1001'))).body, { status: false, error: SALE_TEXTS.done });
    assert.equal((await getSale(app, connectionUUID))?.status, 'approved');
    // Exactly one event after five scans: neither the refusals nor the repeat announced anything.
    assert.deepEqual(events, [{ serverId: '1001', connectionUUID, ownerId: M.id, ownerName: M.name, total: 55 }]);

    // The list runs from newest to oldest, so the sale just approved is at index 0.
    const newest = (
      (await post(app, '/api/v1/owner/getCashAccountMovement', { ownerId: M.id, serverId: '1001' })).body.list as Record<string, unknown>[]
    )[0];
    assert.equal(newest.type, 152);
    assert.equal(newest.amount, 55);
    assert.deepEqual(JSON.parse(newest.specifics as string), [
      { amount: 2, productName: 'Su', price: 7.5 },
      { amount: 1, productName: 'Kahve', price: 40 },
    ]);
    const totals = (await post(app, '/api/v1/owner/getCashAccount', { ownerId: M.id, serverId: '1001' })).body.data as { sended: number };
    // The seeded 430.5 grows by the sale's 55 to 485.5.
    assert.equal(totals.sended, 430.5 + 55);

    // Scanned on several phones at once: approved once, one movement, one event.
    const again = await startSale(app, { serverId: '1001', products: [{ productName: 'Havlu', price: 20, amount: 1 }] });
    const scan = () => get(app, `/api/v1/qr/saleControle?&ownerId=${M.id}&serverId=1001&connectionUUID=${again.connectionUUID}`);
    // All four scans are started before any is awaited, so they compete for the same waiting sale.
    // Checking the status and approving have to be one step, or two scans could both win.
    const answers = await Promise.all([scan(), scan(), scan(), scan()]);
    assert.deepEqual(answers.map((r) => r.body.status).sort(), [false, false, false, true]);
    for (const r of answers.filter((x) => x.body.status === false)) assert.equal(r.body.error, SALE_TEXTS.done);
    assert.equal(events.length, 2);
    const totalsAfter = (await post(app, '/api/v1/owner/getCashAccount', { ownerId: M.id, serverId: '1001' })).body.data as {
      sended: number;
    };
    // Three refused scans add nothing: 485.5 plus a single 20 is 505.5.
    assert.equal(totalsAfter.sended, 430.5 + 55 + 20);
    const movements = (await post(app, '/api/v1/owner/getCashAccountMovement', { ownerId: M.id, serverId: '1001' })).body.list as unknown[];
    // The 16 seeded movements and one for each sale. The row rolled back in the transaction test
    // is not among them.
    assert.equal(movements.length, 16 + 2);
  });
});

describe('stored files', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  it('serves the logo and the owner photos named in the records', async () => {
    // The path is read from the owner's record, so the test asks for the very file the data names.
    const owner = await app.db.selectFrom('owners').select('profile_photo_path').where('id', '=', M.id).executeTakeFirstOrThrow();
    for (const path of ['logo.png', owner.profile_photo_path!]) {
      const r = await app.inject({ method: 'GET', url: `/api/v1/image/mobile/1001/${path}` });
      assert.equal(r.statusCode, 200, path);
      assert.equal(r.headers['content-type'], 'image/png');
      // The start of the PNG signature, so the body is a picture and not an error page sent with a
      // picture's type.
      assert.deepEqual([...r.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it('refuses every path that leaves the storage folder', async () => {
    // The link lies inside the images folder, so its path looks right as text; only resolving it
    // to the real file shows that it leads outside.
    symlinkSync('/etc', join(app.storageDir, '1001', 'images', 'link'));
    // The forms differ in where the step outside hides: plain dots, encoded slashes or dots, an
    // absolute path, a null byte, backslashes, the studio's part of the address, a link, and a
    // move from PDFs to pictures. The last is simply a file that does not exist.
    const urls = [
      '/api/v1/image/mobile/1001/../../../etc/passwd',
      '/api/v1/image/mobile/1001/..%2F..%2F..%2Fetc%2Fpasswd',
      '/api/v1/image/mobile/1001/%2e%2e/%2e%2e/2002/images/logo.png',
      '/api/v1/image/mobile/1001/%2Fetc%2Fhostname',
      '/api/v1/image/mobile/1001/logo.png%00.png',
      '/api/v1/image/mobile/1001/owners%5C..%5C..%5Clogo.png',
      '/api/v1/image/mobile/..%2F1001/logo.png',
      '/api/v1/image/mobile/1001/link/hostname',
      '/api/v1/pdf/mobile/1001/..%2Fimages%2Flogo.png',
      '/api/v1/pdf/mobile/1001/../images/logo.png',
      '/api/v1/image/mobile/1001/missing.png',
    ];
    for (const url of urls) {
      const r = await app.inject({ method: 'GET', url });
      // A path that leaves the folder gets the same 404 as a missing file, so the answer does not
      // tell whether something exists outside.
      assert.equal(r.statusCode, 404, url);
      assert.equal(r.json().status, false, url);
    }
  });
});
