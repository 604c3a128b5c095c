/*
 * Runs the app with its logger at trace, collects each written line in an array, and searches the
 * joined text for values that must not appear there. Two malformed requests go through a real
 * socket, because they have to reach the HTTP parser as raw bytes; a third, oversized one goes
 * through inject(). The app is closed before the lines are joined and checked.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { buildApp } from '../app';
import { logOptions } from '../logging';
import { testStore } from './helpers';

/** Sends raw bytes and gives back the whole answer. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // end() sends the text and closes the sending side. The answer is complete once the socket
    // closes.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let out = '';
    socket.on('data', (d) => (out += String(d)));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
  });
}

describe('logging at trace', () => {
  it('never writes queries, cookies, device keys or bodies, not even of a request too large to parse', async () => {
    const lines: string[] = [];
    const app = buildApp({ logger: logOptions('trace', { write: (l) => void lines.push(l) }), settings: { ...(await testStore()) } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const secrets = 'code=ayse-57-k3Q9&ownerId=57';
    // The 20000-byte X-Fill header passes Node's default header limit of 16 KiB, so the parser
    // answers 431 before a route is reached.
    const oversized = await raw(
      port,
      `GET /api/v1/access/qr?${secrets} HTTP/1.1\r\nHost: x\r\nCookie: velkora_console=SESSION-ID-1234\r\nX-Fill: ${'a'.repeat(20000)}\r\n\r\n`,
    );
    assert.match(oversized, /^HTTP\/1\.1 431/);
    const bad = await raw(port, `POST /api/v1/qr/registerWithManual?${secrets} HTTX\r\n\r\n`);
    assert.match(bad, /^HTTP\/1\.1 400/);
    await app.inject({
      method: 'POST',
      url: `/api/v1/qr/registerWithManual?${secrets}`,
      headers: {
        'content-type': 'application/json',
        cookie: 'velkora_console=SESSION-ID-1234',
        'device-key': 'DEVICE-KEY-abcdefghijklmnop',
      },
      payload: JSON.stringify({ passCode: 'TEMPPASS', deviceId: 'x'.repeat(2 * 1024 * 1024) }),
    });
    await app.close();
    const log = lines.join('\n');
    // Guards the checks below: an empty log would contain no secret either.
    assert.match(log, /client error/, 'the malformed requests are logged');
    // Bytes logged as numbers would slip past the text search that follows, so the field's name is
    // searched for instead.
    assert.ok(!log.includes('rawPacket'), 'the raw request bytes (written as numbers) stay out');
    for (const secret of ['ayse-57-k3Q9', 'SESSION-ID-1234', 'DEVICE-KEY', 'TEMPPASS', 'aaaaaaaaaa'])
      assert.ok(!log.includes(secret), secret);
  });
});
