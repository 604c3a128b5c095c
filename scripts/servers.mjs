// What the scripts that run local servers share: whether a port is taken, and a child's output
// with a tag before each line.
import { connect, createServer } from 'node:net';

/** Something answers on the port (on one loopback address). */
function answers(port, host) {
  return new Promise((ok) => {
    const socket = connect({ port, host });
    const done = (v) => {
      socket.destroy();
      ok(v);
    };
    socket.setTimeout(500, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** The port can be bound on every address, as the dev server binds it. */
function bindable(port) {
  return new Promise((ok) => {
    const server = createServer();
    server.once('error', () => ok(false));
    server.listen({ port }, () => server.close(() => ok(true)));
  });
}

/** Something answers on the port on either loopback address, or it cannot be bound. */
export async function portTaken(port) {
  return (await answers(port, '127.0.0.1')) || (await answers(port, '::1')) || !(await bindable(port));
}

/** Copies a child's output stream to `out`, each line tagged (e.g. "[backend]"). */
export function prefixed(stream, tag, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const l of lines) out.write(`${tag} ${l}\n`);
  });
  stream.on('end', () => rest && out.write(`${tag} ${rest}\n`));
}
