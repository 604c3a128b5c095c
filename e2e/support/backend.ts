// The real reference backend in this process, on BACKEND_PORT, with a fresh in-memory database
// (the demo data seeded unless told otherwise) and CORS for the journeys' web origin. `app` is the
// Fastify instance: app.db, app.settings (mutable), app.events, and the backend's services take it
// (see backend/README.md and support/studio.ts).
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../backend/app';
import { holdPortLock } from './lock';
import { BACKEND_PORT, BACKEND_URL, WEB_ORIGIN } from './ports';

export type BackendOptions = {
  /** Settings over the defaults; corsOrigins always gets the web origin added. */
  settings?: BuildOptions['settings'];
  /** Seed the demo data (default true). */
  seed?: boolean;
};

export type RunningBackend = {
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
};

/** Starts the reference backend on http://localhost:39114 (`:memory:` database, temporary storage). */
export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  await holdPortLock();
  const app = buildApp({
    dbPath: ':memory:',
    seed: opts.seed ?? true,
    settings: { ...opts.settings, corsOrigins: [WEB_ORIGIN, ...(opts.settings?.corsOrigins ?? [])] },
  });
  await app.listen({ port: BACKEND_PORT, host: '127.0.0.1' });
  return { url: BACKEND_URL, app, close: () => app.close() };
}
