// Serves the journeys' web build (dist/e2e-web, made by scripts/e2e-build.mjs) on WEB_PORT.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { holdPortLock } from './lock';
import { WEB_ORIGIN, WEB_PORT } from './ports';

const root = join(__dirname, '..', '..');
export const E2E_WEB_DIR = join(root, 'dist', 'e2e-web');

type ServeStatic = (dir: string, opts: { port?: number; host?: string }) => Promise<Server>;

export type WebServer = { url: string; close: () => Promise<void> };

/** Serves the e2e web build on http://localhost:39080. */
export async function startWeb(): Promise<WebServer> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error('dist/e2e-web is missing: run `node scripts/e2e-build.mjs` first (npm test does it)');
  }
  await holdPortLock();
  const modUrl = pathToFileURL(join(root, 'scripts', 'serve-static.mjs')).href;
  const { serveStatic } = (await import(modUrl)) as { serveStatic: ServeStatic };
  const server = await serveStatic(E2E_WEB_DIR, { port: WEB_PORT, host: '127.0.0.1' });
  return {
    url: WEB_ORIGIN,
    close: () => new Promise<void>((ok) => {
      server.closeAllConnections?.();
      server.close(() => ok());
    }),
  };
}
