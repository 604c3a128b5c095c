// The real reference backend in this process, on a free port, with a fresh in-memory database
// (the demo data seeded unless told otherwise) and CORS for the journeys' web origin. `app` is the
// Fastify instance: app.db, app.settings (mutable), app.events, and the backend's services take it
// (see backend/README.md and support/studio.ts).
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../backend/app';
import { currentWebOrigin, forgetAddress, localUrl, setBackendUrl } from './ports';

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

/**
 * Starts the reference backend on http://localhost:<free port> (`:memory:` database, temporary
 * storage), after startWeb(); on https://localhost:<port> when the settings name `tlsCertFile` and
 * `tlsKeyFile` (see selfSignedCertificate()).
 */
export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const app = buildApp({
    dbPath: ':memory:',
    seed: opts.seed ?? true,
    settings: { ...opts.settings, corsOrigins: [currentWebOrigin(), ...(opts.settings?.corsOrigins ?? [])] },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // With a certificate and key in the settings the backend speaks HTTPS (and wss) on its port.
  const url = localUrl(app.server.address(), app.settings.tlsCertFile ? 'https' : 'http');
  setBackendUrl(url);
  return {
    url,
    app,
    close: async () => {
      forgetAddress(url);
      await app.close();
    },
  };
}
