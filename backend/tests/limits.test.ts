// Slow and crowding clients at the HTTP server, with raw sockets on loopback: a request dribbled
// in byte by byte is cut at its time limit, and an address past its connection cap is refused.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeApp } from './helpers';

/**
 * Serves both as the server's setting and as the number of sockets the last test holds, so the two
 * cannot drift apart.
 */
const CAP = 4;
let app: FastifyInstance;
let port: number;

before(async () => {
  // The limits are kept short so a cut comes within a test's patience: 0.5 s for headers and 1 s
  // for a request both lie well under the 4000 ms the assertions accept.
  app = await makeApp({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 0.5, idleTimeoutSeconds: 5, maxConnectionsPerAddress: CAP });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has finished.
  port = (app.server.address() as { port: number }).port;
});
after(() => app.close());

/**
 * Resolves once TCP connects, which is no proof that the server keeps the connection. A later
 * error only rejects a promise already settled, which has no effect.
 */
function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });
}

/** What the server wrote before it closed the socket, and when it closed, while `drip` sends a byte every 100 ms. */
function dribble(s: Socket, start: string, drip: string, limitMs: number): Promise<{ closedAfterMs: number; answer: string }> {
  const t0 = Date.now();
  let answer = '';
  s.on('data', (d: Buffer) => (answer += d.toString('latin1')));
  // A reset or a write after the server's cut raises an error, which without a listener would be
  // thrown. The close that follows settles the promise.
  s.on('error', () => undefined);
  s.write(start);
  let sent = 0;
  const timer = setInterval(() => {
    // Bounded: a server that never cuts fails the test instead of holding it.
    if (s.destroyed || Date.now() - t0 > limitMs) return clearInterval(timer);
    // The drip repeats by the remainder: 'X-Slow: 1\r\n' has 11 characters, so write 12 starts
    // again with 'X'. Whole header lines keep coming, but never the blank line that would end the
    // headers.
    s.write(drip[sent % drip.length]);
    sent += 1;
  }, 100);
  return new Promise((resolve) => {
    // If the server never cuts, the socket is destroyed here at 6500 ms for a limit of 6000. The
    // close event still fires, and the time then fails the assertion.
    const fallback = setTimeout(() => s.destroy(), limitMs + 500);
    s.once('close', () => {
      clearInterval(timer);
      clearTimeout(fallback);
      resolve({ closedAfterMs: Date.now() - t0, answer });
    });
  });
}

describe('slow clients', () => {
  it('a client dribbling its headers is cut after the headers time', async () => {
    const r = await dribble(await open(), 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n', 6000);
    assert.ok(r.closedAfterMs < 4000, `closed after ${r.closedAfterMs} ms`);
    assert.match(r.answer, /^HTTP\/1\.1 408/);
  });

  it('a client dribbling its body is cut after the request time', async () => {
    // The blank line completes the headers, so only the request time can cut this one. At ten
    // bytes a second, the 500 announced bytes would take about 50 s.
    const head = 'POST /api/v1/qr/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n';
    const r = await dribble(await open(), head, '{"qrData":"' + 'a'.repeat(400), 6000);
    assert.ok(r.closedAfterMs < 4000, `closed after ${r.closedAfterMs} ms`);
    assert.match(r.answer, /^HTTP\/1\.1 408/);
  });
});

describe('connections per address', () => {
  it(`refuses connection ${CAP + 1} of one address and takes one again when a place is free`, async () => {
    const held: Socket[] = [];
    for (let i = 0; i < CAP; i += 1) held.push(await open());
    // The fifth connect still succeeds at the TCP level, so the refusal can be seen only as a
    // close soon after.
    const extra = await open();
    const refused = await new Promise<boolean>((resolve) => {
      extra.once('close', () => resolve(true));
      extra.on('error', () => undefined);
      setTimeout(() => resolve(false), 2000);
    });
    assert.equal(refused, true, 'the connection past the cap stays open');

    held.shift()!.destroy();
    // Gives the server time to notice the closed socket and free its place before the next connect
    // is counted.
    await new Promise((r) => setTimeout(r, 100));
    const again = await open();
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      again.on('data', (d: Buffer) => {
        text += d.toString();
        // The connection stays open after the answer, so the end of the headers is the signal, not
        // a close.
        if (text.includes('\r\n\r\n')) resolve(text);
      });
      again.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    assert.match(answer, /^HTTP\/1\.1 200/);
    for (const s of [...held, again]) s.destroy();
  });
});
