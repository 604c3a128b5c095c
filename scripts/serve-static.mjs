// A small static server for a web build: files from the folder, index.html for any other path
// (the app's routes live in the page). Loopback only unless told otherwise. `rewriteScript`, when
// given, turns the text of each .js file before it is sent (the journeys put the address of their
// backend into the build this way).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

export function serveStatic(dir, { port = 0, host = '127.0.0.1', rewriteScript } = {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, pathname));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let st;
    try {
      st = statSync(file);
      if (st.isDirectory()) {
        file = join(file, 'index.html');
        st = statSync(file);
      }
    } catch {
      file = join(root, 'index.html');
      st = statSync(file);
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (rewriteScript && extname(file) === '.js') {
      let body;
      try {
        body = Buffer.from(rewriteScript(readFileSync(file, 'utf8')), 'utf8');
      } catch (err) {
        console.error(`serve-static: ${err instanceof Error ? err.message : String(err)}`);
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(err));
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache' }).end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type, 'content-length': st.size, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/web';
  const port = Number(process.env.PORT ?? 8080);
  const server = await serveStatic(dir, { port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Serving ${dir} at http://localhost:${server.address().port}`);
}
