// Runs the studio backend: `npm run backend` (`--reset-only` recreates the database with the demo
// data and exits). Every setting comes from the environment (settings.ts); a bad one stops the
// start with one line naming it.
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { logOptions } from './logging';
import { drainAndClose } from './ops';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const { host } = settings;
  const dbPath = resolve(settings.dbPath);
  const storageDir = resolve(settings.storageDir);
  const resetOnly = process.argv.includes('--reset-only');

  // Without CONSOLE_TOKEN one is made up for this run: it is asked for whenever the console is not
  // opened straight from this computer (through a proxy, by a public name, beyond loopback).
  let generatedToken = false;
  if (!settings.consoleToken) {
    settings.consoleToken = randomBytes(12).toString('base64url');
    generatedToken = true;
  }

  if (resetOnly && settings.databaseUrl !== undefined) {
    // A shared store is never wiped by a convenience command: its owner recreates it.
    throw new Error(
      'DATABASE_URL is set: --reset-only recreates the SQLite file of DB_PATH only. Drop and create the PostgreSQL database instead; an empty one gets the demo data at the next start.',
    );
  }
  if (resetOnly) {
    for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(f)) rmSync(f);
  }

  const app = buildApp({
    dbPath,
    storageDir,
    settings,
    logger: logOptions(settings.logLevel),
  });

  if (resetOnly) {
    await app.ready();
    await app.close();
    console.log(`Veritabanı demo verisiyle yeniden oluşturuldu: ${dbPath}`);
    return;
  }

  // Readiness says 503 first; behind a balancer DRAIN_SECONDS gives its checks time to notice.
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    drainAndClose(app).then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Stop: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host });
  const address = app.server.address();
  // PORT=0 asks for a free port: show the one given.
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  const scheme = settings.tlsCertFile ? 'https' : 'http';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  console.log(`Studio API:     ${scheme}://${shownHost}:${port}/api/v1/`);
  console.log(`Studio console: ${scheme}://${shownHost}:${port}/console`);
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`On the LAN:     ${scheme}://${a.address}:${port}/api/v1/  (console: /console)`);
      }
    }
  }
  if (app.ops.metricsPort !== undefined) console.log(`Metrics:        http://${settings.metricsHost}:${app.ops.metricsPort}/metrics`);
  if (generatedToken)
    console.log(
      `Console token (generated for this run; asked for unless the console is opened on this computer): ${settings.consoleToken}`,
    );
  else if (settings.consoleToken) console.log('Console token: set by CONSOLE_TOKEN');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
