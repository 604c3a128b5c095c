// The live locker channel with device keys required: the handshake carries the account's key,
// a connection joins only rooms of its key's studio, and each address holds a bounded number.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { notifyCabinetClient } from '../services/cabinet';
import { DEMO, makeApp, register } from './helpers';

/**
 * The limit handed to the app, small enough for a test to fill. A test that leaves sockets open
 * eats into it for the next one.
 */
const CAP = 4;
let app: FastifyInstance;
let url: string;
let key: string;
const sockets: Socket[] = [];

before(async () => {
  app = await makeApp({ requireDeviceKey: true, maxChannelConnectionsPerAddress: CAP });
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  key = String((await register(app, DEMO.member, 'channel-phone')).answer.body.deviceKey);
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await app.close();
});

type Opened = { connected: boolean; socket: Socket; reloads: unknown[] };

/**
 * Resolves for a refused connection too, with connected false, so tests can assert on it. A
 * missing deviceKey sends no header at all, which differs from sending an unknown key.
 */
function open(cabinetClient: string, deviceKey?: string): Promise<Opened> {
  const headers: Record<string, string> = {
    'client-type': 'mobile',
    'cabinet-client-uuid': cabinetClient,
    'owner-id': String(DEMO.member.id),
  };
  if (deviceKey !== undefined) headers['device-key'] = deviceKey;
  // forceNew gives each socket a connection of its own, which the count per address depends on.
  const socket = connect(url, { extraHeaders: headers, reconnection: false, forceNew: true });
  sockets.push(socket);
  const reloads: unknown[] = [];
  socket.on('reloadCabinetList', (m: unknown) => reloads.push(m));
  return new Promise((resolve) => {
    socket.on('connect', () => resolve({ connected: true, socket, reloads }));
    socket.on('connect_error', () => resolve({ connected: false, socket, reloads }));
  });
}

const settle = () => new Promise((r) => setTimeout(r, 150));
/**
 * splice(0) empties the shared list while its sockets are disconnected, so no socket is handled
 * twice. The wait lets the server notice and free the places before the next test.
 */
const closeAll = async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  await settle();
};

describe('live channel with device keys', () => {
  it('refuses a handshake without a key or with an unknown one', async () => {
    assert.equal((await open('1001-1')).connected, false);
    assert.equal((await open('1001-1', 'x'.repeat(43))).connected, false);
    await closeAll();
  });

  it("joins the room of a locker client of the key's studio only", async () => {
    const own = await open(`${DEMO.cabinetClients.main.serverId}-${DEMO.cabinetClients.main.id}`, key);
    // The handshake for the other studio's client is accepted with the same key; the difference
    // shows only in the missing reload after both clients are notified.
    const foreign = await open(`${DEMO.cabinetClients.second.serverId}-${DEMO.cabinetClients.second.id}`, key);
    assert.equal(own.connected && foreign.connected, true);
    await notifyCabinetClient(app, DEMO.cabinetClients.main.id);
    await notifyCabinetClient(app, DEMO.cabinetClients.second.id);
    await settle();
    assert.deepEqual(own.reloads, [{ reload: true }]);
    assert.deepEqual(foreign.reloads, []);
    await closeAll();
  });

  it(`takes ${CAP} connections of one address and refuses the next`, async () => {
    const opened: Opened[] = [];
    for (let i = 0; i < CAP; i += 1) opened.push(await open('1001-1', key));
    assert.deepEqual(
      opened.map((o) => o.connected),
      Array(CAP).fill(true),
    );
    assert.equal((await open('1001-1', key)).connected, false);
    // Dropping one of four leaves three, so the next connection fits again. The wait is needed
    // because the server learns of the disconnect a little later.
    opened[0].socket.disconnect();
    await settle();
    assert.equal((await open('1001-1', key)).connected, true);
    await closeAll();
  });
});
