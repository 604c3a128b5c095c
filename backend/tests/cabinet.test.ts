/*
 * Exercises the locker rules in two ways: as HTTP answers of a test app, and as reload messages on
 * live socket connections. Each suite builds its own app in before and closes it in after, so the
 * tests of a suite share one set of lockers, and a claimed locker stays held until it is handed
 * back. The claim tests look up a locker's id by its code in a section list and pass that id on to
 * claim, open or release. The last test starts a further app of its own, because it closes it
 * midway.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { CABINET_TEXTS, cabinetSectionQrText, setCabinetCancelled } from '../services/cabinet';
import { buildApp } from '../app';
import { DEMO, claimLocker, get, makeApp, q, register, releaseLocker, testStore } from './helpers';

/**
 * The fields of a locker that the tests read. The holder is under subscriber or under personal,
 * depending on the kind of person, and a free locker has no subscriber. Answer bodies are cast to
 * this type, so nothing checks their shape at run time.
 */
type Item = {
  id: number;
  code: number;
  status: number;
  subscriber?: { id: number };
  personal?: { id: number };
  cabinetSection: Record<string, unknown>;
};

const C = DEMO.cabinetClients.main;

/**
 * The assert names the code of a missing locker instead of failing later on undefined, and narrows
 * the type from Item | undefined to Item.
 */
function lockerByCode(list: Item[], code: number): Item {
  const item = list.find((i) => i.code === code);
  assert.ok(item, `locker ${code}`);
  return item;
}

/**
 * Sends the one owner id as both personalId and subscriberId, so a caller need not say which kind
 * of person it is.
 */
async function sectionList(app: FastifyInstance, sectionCode: string, ownerId?: number, isMaster = false) {
  const r = await get(
    app,
    `/api/v1/cabinet/mobile/section/list/suitable${q([
      ['mode', undefined],
      ['sectionCode', sectionCode],
      ['serverId', C.serverId],
      ['personalId', ownerId],
      ['subscriberId', ownerId],
      ['isMaster', isMaster],
    ])}`,
  );
  return r.body as { status: boolean; cabinet?: Item; list: Item[] };
}

/**
 * Opens a locker as one person: the id goes out as subscriberId for type 1 and as personalId for
 * any other type, with the second field left undefined. The section code is taken from the locker,
 * so the item must carry its section. The master's name goes along only when isMaster is set.
 */
const open = (app: FastifyInstance, person: { id: number; type: number; name?: string }, item: Item, isMaster = false) =>
  get(
    app,
    `/api/v1/cabinet/mobile/action/open${q([
      ['sectionCode', item.cabinetSection.code as string],
      ['serverId', C.serverId],
      ['personalId', person.type === 1 ? undefined : person.id],
      ['subscriberId', person.type === 1 ? person.id : undefined],
      ['cabinetId', item.id],
      ['clientId', C.id],
      ['isMaster', isMaster],
      ['masterName', isMaster ? person.name : undefined],
    ])}`,
  );

describe('locker endpoints', () => {
  let app: FastifyInstance;
  // Registers a device for the member and the master only, one after the other. The staff account
  // gets none here, and the QR check below expects notApproved for it.
  before(async () => {
    app = await makeApp();
    for (const [p, d] of [
      [DEMO.member, 'm'],
      [DEMO.master, 's'],
    ] as const)
      await register(app, p, d);
  });
  after(() => app.close());

  it('ownership check: the held locker with its client, and the authority of the code record', async () => {
    const held = await get(
      app,
      `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
        ['serverId', '1001'],
        ['ownerType', 'subscriber'],
        ['ownerId', DEMO.memberNoCredit.id],
      ])}`,
    );
    const cabinet = held.body.cabinet as Item;
    assert.equal(cabinet.code, 2);
    assert.equal(cabinet.subscriber?.id, DEMO.memberNoCredit.id);
    assert.deepEqual(cabinet.cabinetSection, {
      id: 1,
      code: 'A',
      name: 'Kadın Soyunma',
      normalBGColour: '#2e7d32',
      notavailableBGColour: '#616161',
    });
    assert.equal(held.body.clientId, C.id);
    assert.deepEqual((held.body.qrCode as { authority: number }).authority, 1);

    // The member holds nothing yet, and the answer then leaves cabinet out rather than failing.
    // This relies on no earlier test leaving a locker claimed for the member.
    const none = await get(
      app,
      `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
        ['serverId', '1001'],
        ['ownerType', 'subscriber'],
        ['ownerId', DEMO.member.id],
      ])}`,
    );
    assert.equal(none.body.cabinet, undefined);
    const master = await get(
      app,
      `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
        ['serverId', '1001'],
        ['ownerType', 'personal'],
        ['ownerId', DEMO.master.id],
      ])}`,
    );
    assert.equal((master.body.qrCode as { authority: number }).authority, 2);

    assert.equal(
      (
        await get(
          app,
          `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
            ['serverId', '1001'],
            ['ownerType', 'other'],
            ['ownerId', 57],
          ])}`,
        )
      ).status,
      400,
    );
    // The id exists, but as a subscriber: looked up as personal it is not found, whereas the
    // unknown ownerType above is a bad request.
    assert.equal(
      (
        await get(
          app,
          `/api/v1/cabinet/mobile/checkForOwnerCabinet${q([
            ['serverId', '1001'],
            ['ownerType', 'personal'],
            ['ownerId', DEMO.member.id],
          ])}`,
        )
      ).status,
      404,
    );
  });

  it('QR access check: status and isMaster for the locker-system code, Turkish error otherwise', async () => {
    const qrText = await cabinetSectionQrText(app, 1);
    // The text has four parts joined by &: unique id, server, client and section code. The
    // destructuring drops the last, as the access check takes no section.
    const [uniqueID, serverId, clientId] = qrText.split('&');
    assert.equal(qrText, `${C.uniqueID}&1001&1&A`);
    // The defaults are the values of the real code, so a case can spoil the unique id or the
    // client alone, and the error it gets can be put down to that one field.
    const access = (p: { id: number; code: string; type: number }, unique = uniqueID, client = clientId) =>
      get(
        app,
        `/api/v1/access/qrCabinet${q([
          ['code', p.code],
          ['ownerId', p.id],
          ['type', p.type],
          ['serverId', serverId],
          ['clientId', client],
          ['uniqueID', unique],
        ])}`,
      );
    assert.deepEqual((await access(DEMO.member)).body, { status: true, isMaster: false });
    assert.deepEqual((await access(DEMO.master)).body, { status: true, isMaster: true });
    assert.deepEqual((await access(DEMO.member, 'forged')).body, { status: false, isMaster: false, error: CABINET_TEXTS.badQr });
    // The client field comes from whatever code was scanned: not a number is an unknown client, not a bad request.
    assert.deepEqual((await access(DEMO.member, uniqueID, 'K1')).body, { status: false, isMaster: false, error: CABINET_TEXTS.noClient });
    assert.deepEqual((await access(DEMO.staff)).body, { status: false, isMaster: false, error: CABINET_TEXTS.notApproved });
  });

  it('section list: every locker with state and colours, and the caller’s own locker', async () => {
    const a = await sectionList(app, 'A', DEMO.memberNoCredit.id);
    assert.equal(a.list.length, 16);
    // Status 1 marks the cancelled lockers: a claim on locker 4 is refused with the cancelled text
    // in the claim test.
    assert.deepEqual(
      a.list.filter((i) => i.status === 1).map((i) => i.code),
      [4, 11],
    );
    assert.equal(lockerByCode(a.list, 9).personal?.id, DEMO.staff.id);
    assert.equal(a.cabinet?.code, 2);
    assert.equal((await sectionList(app, 'B')).list.length, 12);
    assert.equal((await sectionList(app, 'C')).status, false, 'section C belongs to the other studio');

    const own = await get(
      app,
      `/api/v1/cabinet/mobile/section/list/suitable${q([
        ['mode', 'onlyCabinetQuery'],
        ['sectionCode', undefined],
        ['serverId', '1001'],
        ['personalId', DEMO.staff.id],
        ['subscriberId', undefined],
        ['isMaster', undefined],
      ])}`,
    );
    assert.equal((own.body.cabinet as Item).code, 9);
  });

  it('claim, open and hand-back follow the locker rules', async () => {
    // The steps below build on each other. Only ids are taken from this list, so it may go stale
    // while lockers are claimed.
    const list = (await sectionList(app, 'A')).list;
    const free1 = lockerByCode(list, 1);
    const free3 = lockerByCode(list, 3);
    assert.deepEqual((await claimLocker(app, DEMO.member, lockerByCode(list, 4).id)).body, {
      status: false,
      error: CABINET_TEXTS.cancelled,
    });
    assert.deepEqual((await claimLocker(app, DEMO.member, lockerByCode(list, 9).id)).body, { status: false, error: CABINET_TEXTS.taken });
    assert.deepEqual((await claimLocker(app, DEMO.member, free1.id)).body, { status: true });
    // Locker 3 is free, so the refusal comes from the member already holding locker 1. It stays
    // free for the next claim, whose refusal comes from a locker held in section B: one locker per
    // person counts across sections.
    assert.deepEqual((await claimLocker(app, DEMO.member, free3.id)).body, { status: false, error: CABINET_TEXTS.alreadyHolds });
    assert.deepEqual(
      (await claimLocker(app, DEMO.memberNoPacket, free3.id)).body,
      { status: false, error: CABINET_TEXTS.alreadyHolds },
      'Zeynep holds B-3',
    );

    const mine = lockerByCode((await sectionList(app, 'A', DEMO.member.id)).list, 1);
    assert.equal(mine.subscriber?.id, DEMO.member.id);
    assert.deepEqual((await open(app, DEMO.member, mine)).body, { status: true });
    assert.deepEqual((await open(app, DEMO.memberNoCredit, mine)).body, { status: false, error: CABINET_TEXTS.notHolder });
    // The master opens a locker someone else holds. The flag alone does not give that right: the
    // staff account sends it too and is refused as notMaster.
    assert.deepEqual((await open(app, DEMO.master, mine, true)).body, { status: true });
    assert.deepEqual((await open(app, DEMO.staff, mine, true)).body, { status: false, error: CABINET_TEXTS.notMaster });

    // The number is the kind of holder: 1 is refused on a member's locker and 2 is accepted. It
    // runs opposite to person.type in open, where 1 is the subscriber.
    assert.deepEqual(
      (await releaseLocker(app, 1, mine.id)).body,
      { status: false, error: CABINET_TEXTS.notHolder },
      'held by a member, not staff',
    );
    assert.deepEqual((await releaseLocker(app, 2, mine.id)).body, { status: true });
    assert.deepEqual((await releaseLocker(app, 2, mine.id)).body, { status: false, error: CABINET_TEXTS.notHolder });
    assert.equal(lockerByCode((await sectionList(app, 'A')).list, 1).subscriber, undefined);
  });

  it('answers a locker of another client with 404 JSON', async () => {
    const r = await get(
      app,
      `/api/v1/cabinet/mobile/action/add${q([
        ['clientId', 2],
        ['where', 'mobile'],
        ['serverId', '1001'],
        ['cabinetId', 1],
        ['personalId', undefined],
        ['subscriberId', 57],
        ['type', 2],
      ])}`,
    );
    assert.equal(r.status, 404);
    assert.equal(r.body.status, false);
  });
});

describe('live locker channel', () => {
  let app: FastifyInstance;
  let url: string;
  const sockets: Socket[] = [];
  before(async () => {
    app = await makeApp();
    // Port 0 lets the system pick a free port, which is then read back. address() may also be null
    // or a string, hence the assert.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    url = `ws://127.0.0.1:${address.port}`;
  });
  after(async () => {
    for (const s of sockets) s.disconnect();
    await app.close();
  });

  function client(cabinetClientUuid: string | undefined): Promise<{ socket: Socket; reloads: unknown[] }> {
    const headers: Record<string, string> = {
      'client-type': 'mobile',
      'connection-uuid': `conn-${sockets.length}`,
      'cabinet-client-type': 'localcabinet-backend',
      'type-of-owner': '1',
      'owner-id': '57',
      'client-uuid': '1001-1-57',
    };
    // Without a locker client the header is left out altogether, not sent empty.
    if (cabinetClientUuid) headers['cabinet-client-uuid'] = cabinetClientUuid;
    const socket = connect(url, { extraHeaders: headers, withCredentials: true, reconnection: false });
    sockets.push(socket);
    const reloads: unknown[] = [];
    socket.on('reloadCabinetList', (m: unknown) => reloads.push(m));
    // The reload listener is on before the connection is up, so no early message is lost. reloads
    // is handed out while empty and keeps filling as messages arrive.
    return new Promise((resolve, reject) => {
      socket.on('connect', () => resolve({ socket, reloads }));
      socket.on('connect_error', reject);
    });
  }

  // Gives the server time to deliver. An empty reloads list proves nothing until a message would
  // have had time to arrive.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  it('sends reloadCabinetList only to the connections of the changed locker client', async () => {
    const right1 = await client('1001-1');
    const right2 = await client('1001-1');
    const otherClient = await client('2002-2');
    const noLocker = await client(undefined);
    await settle();

    await register(app, DEMO.member, 'socket-phone');
    const list = (await sectionList(app, 'A')).list;
    assert.deepEqual((await claimLocker(app, DEMO.member, lockerByCode(list, 5).id)).body, { status: true });
    await settle();
    assert.deepEqual(right1.reloads, [{ reload: true }]);
    assert.deepEqual(right2.reloads, [{ reload: true }]);
    assert.deepEqual(otherClient.reloads, []);
    assert.deepEqual(noLocker.reloads, []);

    // A console change reaches the same screens.
    await setCabinetCancelled(app, lockerByCode(list, 6).id, true);
    await settle();
    // One message for the claim and one for the cancelling make 2. The count must stay at 2 below,
    // where the member already holds locker 5 and so cannot claim 7.
    assert.equal(right1.reloads.length, 2);
    assert.equal(otherClient.reloads.length, 0);

    // A refused claim changes nothing and reloads nobody.
    await claimLocker(app, DEMO.member, lockerByCode(list, 7).id);
    await settle();
    assert.equal(right1.reloads.length, 2);
  });

  it('refuses a connection from a browser page of a foreign origin, accepts the app origins', async () => {
    // A refusal resolves to false instead of rejecting, so both outcomes can be compared as
    // values.
    const attempt = (origin: string) =>
      new Promise<boolean>((resolve) => {
        const socket = connect(url, { extraHeaders: { origin, 'cabinet-client-uuid': '1001-1' }, reconnection: false });
        sockets.push(socket);
        socket.on('connect', () => resolve(true));
        socket.on('connect_error', () => resolve(false));
      });
    assert.equal(await attempt('http://evil.example'), false);
    assert.equal(await attempt('http://localhost:8081'), true);
  });

  it('stops at once when a phone reconnects while the backend closes', async () => {
    const own = buildApp({ settings: { requireDeviceKey: false, ...(await testStore()) } });
    // A request still being answered when the server stops listening keeps its connection.
    let started!: () => void;
    // Resolves once the handler runs, so that close is called with the request surely in progress.
    const slowStarted = new Promise<void>((r) => (started = r));
    own.get('/slow', async () => {
      started();
      await new Promise((r) => setTimeout(r, 200));
      return { status: true };
    });
    await own.listen({ port: 0, host: '127.0.0.1' });
    const port = (own.server.address() as { port: number }).port;
    // One kept-alive socket at most: the second request has to reuse the connection of the first,
    // which is the case under test.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (path: string) =>
      new Promise<string>((resolve) => {
        const req = http.request({ host: '127.0.0.1', port, path, agent }, (res) => {
          // The body must be drained, or end never fires and the promise hangs.
          res.resume();
          res.on('end', () => resolve(`${res.statusCode} ${res.headers.connection}`));
        });
        // A broken connection resolves to its message, since it is as good an outcome here as a
        // 403.
        req.on('error', (err) => resolve(err.message));
        req.end();
      });
    try {
      const slow = send('/slow');
      await slowStarted;
      // Not awaited yet: the slow request is still being answered, and the second request must go
      // out while the stop is under way.
      const closed = own.close();
      await slow;
      // The phone's reconnection then arrives on that connection: refused, or the connection is gone.
      assert.match(await send('/socket.io/?EIO=4&transport=polling'), /^403 close$|socket hang up|ECONNREFUSED|ECONNRESET/);
      // Kept alive, the connection would hold the stop for the keep-alive timeout (72 s).
      let timer: NodeJS.Timeout | undefined;
      // Ten seconds is far above a prompt stop and far below the 72 seconds, so the race tells the
      // two apart.
      const stuck = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('stuck'), 10_000)));
      assert.equal(await Promise.race([closed.then(() => 'closed'), stuck]), 'closed');
      // A pending timer would keep the process alive for the rest of the ten seconds.
      clearTimeout(timer);
    } finally {
      agent.destroy();
    }
  });
});
