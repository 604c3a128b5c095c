// Two backend instances on one PostgreSQL store, as behind a load balancer: they start together on
// a new store, a locker reload emitted by one reaches a phone connected to the other, and claims
// racing through both have one winner.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp } from '../app';
import { listCabinetsOfSection, getSectionByCode } from '../repositories/cabinets';
import { setMinAppVersion } from '../services/appVersion';
import { cabinetRoom } from '../services/cabinet';
import { DEMO, TEST_ENGINE, claimLocker, freshPostgresUrl, get, releaseLocker } from './helpers';

const C = DEMO.cabinetClients.main;
const MEMBERS = [DEMO.member, DEMO.memberTwoPhones];

// Every claim here is a member's (locker type 2).
const claim = (app: FastifyInstance, memberId: number, cabinetId: number) => claimLocker(app, { id: memberId, type: 1 }, cabinetId);
const release = (app: FastifyInstance, cabinetId: number) => releaseLocker(app, 2, cabinetId);

async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function freeLockers(app: FastifyInstance, sectionCode: string) {
  const section = await getSectionByCode(app.db, C.serverId, sectionCode);
  assert.ok(section);
  return (await listCabinetsOfSection(app.db, section.id)).filter((c) => c.status !== 1 && !c.subscriber && !c.personal);
}

describe('two instances on one PostgreSQL store', { skip: TEST_ENGINE !== 'postgres' && 'runs with the PostgreSQL suite' }, () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  const sockets: Socket[] = [];

  let databaseUrl: string;

  before(async () => {
    databaseUrl = await freshPostgresUrl();
    const settings = { databaseUrl, requireDeviceKey: false };
    a = buildApp({ settings });
    b = buildApp({ settings });
    // Both start at once on a store without tables: one migrates and seeds, the other waits for it.
    await Promise.all([a.listen({ port: 0, host: '127.0.0.1' }), b.listen({ port: 0, host: '127.0.0.1' })]);
  });

  after(async () => {
    for (const s of sockets) s.disconnect();
    await Promise.all([a?.close(), b?.close()]);
  });

  it('migrates and seeds a new store once when both start together', async () => {
    const studios = await a.db.selectFrom('studios').select('server_id').orderBy('server_id').execute();
    assert.deepEqual(
      studios.map((s) => s.server_id),
      [DEMO.studios.main, DEMO.studios.second],
    );
    const versions = await b.db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
    assert.deepEqual(
      versions.map((v) => v.version),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
  });

  it('answers the version check with the lowest version set on the other instance', async () => {
    await setMinAppVersion(a, 5);
    const r = await get(b, '/api/v1/version/compare?version=4');
    assert.deepEqual(r.body, { status: false, minVersion: 5 });
    await setMinAppVersion(a, 3);
  });

  it('a claim through A reaches a phone connected to B, and A lists that phone', async () => {
    const port = (b.server.address() as { port: number }).port;
    const socket = connect(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: { 'client-type': 'mobile', 'connection-uuid': 'cluster-phone', 'cabinet-client-uuid': `${C.serverId}-${C.id}` },
    });
    sockets.push(socket);
    const reloads: unknown[] = [];
    socket.on('reloadCabinetList', (m: unknown) => reloads.push(m));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // A sees B's phone in the locker client's room once the instances have found each other.
    const room = cabinetRoom(C.serverId, C.id);
    await until('A to see the phone connected to B', async () => (await a.io.in(room).fetchSockets()).length === 1);

    const [locker] = await freeLockers(a, 'A');
    const r = await claim(a, DEMO.member.id, locker.id);
    assert.equal(r.body.status, true);
    await until('the reload on B', async () => reloads.length > 0);
    assert.deepEqual(reloads[0], { reload: true });
    assert.equal((await release(b, locker.id)).body.status, true);
  });

  it('carries on when the server drops every connection: queries and the reloads across instances come back', async () => {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
    } finally {
      await admin.end();
    }
    // A request that meets a dropped connection fails; the pools then open new ones.
    const answers = async (app: FastifyInstance) => {
      for (let i = 0; i < 6; i += 1) {
        try {
          await app.db.selectFrom('studios').select('server_id').execute();
        } catch {
          return false;
        }
      }
      return true;
    };
    await until('A and B to answer again', async () => (await answers(a)) && (await answers(b)));
    const socket = sockets[0];
    assert.ok(socket?.connected, 'the phone on B stays connected');
    const reloads: unknown[] = [];
    socket.on('reloadCabinetList', (m: unknown) => reloads.push(m));
    const [locker] = await freeLockers(a, 'A');
    // B's listener comes back within a few seconds; until then a reload can be missed, so each try
    // is a claim and a hand-back, each telling the screens again.
    reloads.length = 0;
    await until(
      'a reload from A on B again',
      async () => {
        await claim(a, DEMO.member.id, locker.id);
        await release(a, locker.id);
        return reloads.length > 0;
      },
      20_000,
    );
  });

  it('racing claims through A and B have one winner', async () => {
    // Two members after the same locker, through different instances, round after round.
    for (const locker of (await freeLockers(a, 'A')).slice(0, 6)) {
      const answers = await Promise.all([claim(a, MEMBERS[0].id, locker.id), claim(b, MEMBERS[1].id, locker.id)]);
      assert.equal(answers.filter((x) => x.body.status === true).length, 1, `locker ${locker.code}: ${JSON.stringify(answers)}`);
      assert.equal((await release(a, locker.id)).body.status, true);
    }
    // One member after two lockers at once, round after round: one locker per person, whichever
    // instance wins.
    for (let round = 0; round < 8; round += 1) {
      const [first, second] = await freeLockers(a, round % 2 === 0 ? 'A' : 'B');
      const answers = await Promise.all([claim(a, DEMO.member.id, first.id), claim(b, DEMO.member.id, second.id)]);
      assert.equal(answers.filter((x) => x.body.status === true).length, 1, `round ${round}: ${JSON.stringify(answers)}`);
      for (const locker of [first, second]) await release(a, locker.id);
    }
  });
});
