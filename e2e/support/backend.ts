// The real reference backend in this process, on BACKEND_PORT, with a fresh in-memory database
// and CORS for the journeys' web origin. `app` is the Fastify instance: its decorations (app.db,
// app.settings, app.events, ...) and the backend's services can be used to seed and inspect.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { holdPortLock } from './lock';
import { BACKEND_PORT, BACKEND_URL, WEB_ORIGIN } from './ports';

export type BackendOptions = {
  /** Settings over the defaults (corsOrigins always includes the web origin). */
  settings?: Record<string, unknown>;
};

export type RunningBackend = {
  url: string;
  app: FastifyInstance;
  storageDir: string;
  close: () => Promise<void>;
};

type BuildApp = (opts: { dbPath?: string; storageDir?: string; settings?: Record<string, unknown> }) => Promise<FastifyInstance> | FastifyInstance;

/** Starts the reference backend on http://localhost:39114 (`:memory:` database, temporary storage). */
export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  await holdPortLock();
  const { buildApp } = (await import(join(__dirname, '..', '..', 'backend', 'app'))) as { buildApp: BuildApp };
  const storageDir = mkdtempSync(join(tmpdir(), 'velkora-e2e-storage-'));
  const extraOrigins = Array.isArray(opts.settings?.corsOrigins) ? (opts.settings.corsOrigins as string[]) : [];
  const app = await buildApp({
    dbPath: ':memory:',
    storageDir,
    settings: { ...opts.settings, corsOrigins: [WEB_ORIGIN, ...extraOrigins] },
  });
  await app.listen({ port: BACKEND_PORT, host: '127.0.0.1' });
  return {
    url: BACKEND_URL,
    app,
    storageDir,
    close: async () => {
      await app.close();
      rmSync(storageDir, { recursive: true, force: true });
    },
  };
}
