// Serves the journeys' web build (dist/e2e-web, made by scripts/e2e-build.mjs) on a free port, with
// the build's backend placeholder replaced by the running backend's address in every script.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { currentBackendUrl, forgetAddress, localUrl, setWebOrigin } from './ports';

const root = join(__dirname, '..', '..');
export const E2E_WEB_DIR = join(root, 'dist', 'e2e-web');

type ServeStatic = (dir: string, opts: { port?: number; host?: string; rewriteScript?: (text: string) => string }) => Promise<Server>;

export type WebServer = { url: string; close: () => Promise<void> };

/** Serves the e2e web build on http://localhost:<free port>; pages opened later reach the backend started after it. */
export async function startWeb(): Promise<WebServer> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error('dist/e2e-web is missing: run `node scripts/e2e-build.mjs` first (npm test does it)');
  }
  const load = async <T>(file: string) => (await import(pathToFileURL(join(root, 'scripts', file)).href)) as T;
  const { serveStatic } = await load<{ serveStatic: ServeStatic }>('serve-static.mjs');
  const { E2E_BACKEND_PLACEHOLDER } = await load<{ E2E_BACKEND_PLACEHOLDER: string }>('e2e-build.mjs');
  const server = await serveStatic(E2E_WEB_DIR, {
    port: 0,
    host: '127.0.0.1',
    rewriteScript: (text) => text.split(E2E_BACKEND_PLACEHOLDER).join(currentBackendUrl()),
  });
  const url = localUrl(server.address());
  setWebOrigin(url);
  return {
    url,
    close: () =>
      new Promise<void>((ok) => {
        forgetAddress(url);
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
