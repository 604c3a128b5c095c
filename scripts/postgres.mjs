#!/usr/bin/env node
// A private PostgreSQL cluster for the backend's tests and for trying out several instances:
// initdb in a folder of its own, a server on a free loopback port, one database, and a stop that
// leaves nothing running. Works as root (the server runs as the `postgres` user, as PostgreSQL
// requires) and as a normal user (run directly).
//
//   node scripts/postgres.mjs [--dir DIR] [--port N]   prints the database URL; Ctrl-C stops it
//
// PG_BIN names the folder of initdb / pg_ctl when they are not in /usr/lib/postgresql/*/bin or on PATH.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  appendFileSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants as osConstants, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const SERVER_TOOLS = ['initdb', 'pg_ctl', 'postgres'];

function hasServerTools(dir) {
  try {
    for (const tool of SERVER_TOOLS) accessSync(join(dir, tool), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The folder of the PostgreSQL server programs (initdb, pg_ctl, postgres): PG_BIN when set,
 * else the newest /usr/lib/postgresql/N/bin (Debian's layout), else the folder on PATH that has
 * them; null when none is found.
 */
export function findPostgresBin() {
  if (process.env.PG_BIN) return hasServerTools(process.env.PG_BIN) ? resolve(process.env.PG_BIN) : null;
  let versions = [];
  try {
    versions = readdirSync('/usr/lib/postgresql')
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    /* no Debian-style install */
  }
  for (const v of versions) {
    const bin = join('/usr/lib/postgresql', v, 'bin');
    if (hasServerTools(bin)) return bin;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && hasServerTools(dir)) return resolve(dir);
  }
  return null;
}

/** A port the OS reports free on the loopback address. */
function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs one of the server programs, as `postgres` when this process is root (initdb refuses root). */
function runTool(bin, tool, args, { allowFail = false } = {}) {
  const program = join(bin, tool);
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  // cwd '/': the postgres user may not enter the caller's folder.
  const r = spawnSync(cmd, argv, { cwd: '/', encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } });
  if (r.error) throw new Error(`${tool}: ${r.error.message}`);
  if (r.status !== 0 && !allowFail) {
    throw new Error(`${tool} failed (exit ${r.status}): ${(r.stderr || r.stdout).trim()}`);
  }
  return r;
}

/** The folder exists and, when this process is root, belongs to the postgres user. */
function ownFolder(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!asRoot) return;
  const r = spawnSync('chown', ['-R', 'postgres:postgres', dir], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`chown postgres ${dir}: ${(r.stderr || r.error?.message || '').trim()}`);
  const check = spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]);
  if (check.status !== 0) {
    throw new Error(`The postgres user cannot write to ${dir}: every folder above it must be open to it (at least o+x).`);
  }
}

/** The last lines of the server's log (a temporary folder is gone once a failed start is reported). */
function logTail(file) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-15).join('\n');
  } catch {
    return '(no log)';
  }
}

// Every cluster started by this process, so that none outlives it (see stopOnExit below).
const running = new Set();

function stopOnExit() {
  if (stopOnExit.installed) return;
  stopOnExit.installed = true;
  process.on('exit', () => {
    for (const cluster of running) cluster.stopSync();
  });
  // Ctrl-C does not reach the server (pg_ctl starts it in a session of its own). A script that
  // handles the signal itself stops its clusters when it is done; otherwise they stop here.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    const onSignal = () => {
      if (process.listenerCount(signal) > 1) return;
      for (const cluster of running) cluster.stopSync();
      process.exit(128 + osConstants.signals[signal]);
    };
    process.on(signal, onSignal);
  }
}

const NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Starts a private cluster and creates one database in it.
 *
 * - `dir`: the cluster's data folder, initialised on first use and reused afterwards (kept on
 *   stop). Without it the cluster lives in a fresh temporary folder, removed on stop.
 * - `port`: default a free one.
 * - `database`: the database to create (kept when it exists), default "velkora".
 * - `throwaway`: speed over durability (no fsync, no synchronous commit; a crash may lose the
 *   cluster). Default: on for a temporary folder, off for `dir`. Applied when the folder is initialised.
 * - `maxConnections`: default 300 (the backend's test files run in parallel, each app with its own pool).
 *
 * Resolves to `{ url, adminUrl, dir, port, createDatabase(name) -> url, stop() }`. Text sorts by
 * byte value (locale C, UTF8), as in SQLite. Only 127.0.0.1 is listened on, with trust
 * authentication: a cluster for tests and trials on this machine, not for production.
 */
export async function startPostgres({ dir, port, database = 'velkora', throwaway = dir === undefined, maxConnections = 300 } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('No PostgreSQL server programs found (initdb, pg_ctl): install postgresql or set PG_BIN.');
  if (!NAME.test(database)) throw new Error(`Database name ${JSON.stringify(database)}: lower-case letters, digits and _ only.`);
  if (asRoot && spawnSync('id', ['-u', 'postgres']).status !== 0) {
    throw new Error('Running as root, PostgreSQL needs a "postgres" user to run as (the postgresql package creates it).');
  }

  const temp = dir === undefined;
  const base = temp ? mkdtempSync(join(tmpdir(), 'velkora-pg-')) : resolve(dir);
  const dataDir = temp ? join(base, 'data') : base;
  const logFile = temp ? join(base, 'server.log') : join(dataDir, 'server.log');
  let started = false;

  const removeTemp = () => {
    if (temp) rmSync(base, { recursive: true, force: true });
  };

  try {
    if (temp) chmodSync(base, 0o700);
    else mkdirSync(dirname(dataDir), { recursive: true });
    ownFolder(temp ? base : dataDir);

    if (!existsSync(join(dataDir, 'PG_VERSION'))) {
      runTool(bin, 'initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '--locale=C', '--encoding=UTF8', '--no-instructions']);
      const settings = [
        '',
        '# set by scripts/postgres.mjs',
        "listen_addresses = '127.0.0.1'",
        // TCP only: no socket file in a system folder, no limit on the length of the folder's path.
        "unix_socket_directories = ''",
        `max_connections = ${Number(maxConnections)}`,
        ...(throwaway ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off'] : []),
        '',
      ];
      appendFileSync(join(dataDir, 'postgresql.conf'), settings.join('\n'));
    } else if (runTool(bin, 'pg_ctl', ['-D', dataDir, 'status'], { allowFail: true }).status === 0) {
      throw new Error(`The PostgreSQL cluster in ${dataDir} is already running (started by another process?).`);
    }

    // A free port can be taken by someone else before the server binds it: a few tries then.
    let lastError;
    for (let attempt = 0; attempt < (port ? 1 : 3) && !started; attempt++) {
      const p = port ?? (await freePort());
      const r = runTool(bin, 'pg_ctl', ['-D', dataDir, '-l', logFile, '-o', `-p ${p}`, '-w', '-t', '60', 'start'], { allowFail: true });
      if (r.status === 0) {
        started = true;
        port = p;
      } else {
        // A start that timed out may still come up later: it is ended, not left behind.
        runTool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop'], { allowFail: true });
        lastError = new Error(
          `pg_ctl start failed (exit ${r.status}): ${(r.stderr || r.stdout).trim()}\nThe server's log ends:\n${logTail(logFile)}`,
        );
      }
    }
    if (!started) throw lastError;
  } catch (err) {
    if (!started) removeTemp();
    throw err;
  }

  let stopped = false;
  const cluster = {
    dir: dataDir,
    port,
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    url: `postgres://postgres@127.0.0.1:${port}/${database}`,
    /** Creates (or keeps) a database in this cluster and gives its URL. */
    async createDatabase(name) {
      if (!NAME.test(name)) throw new Error(`Database name ${JSON.stringify(name)}: lower-case letters, digits and _ only.`);
      const client = new pg.Client({ connectionString: cluster.adminUrl });
      await client.connect();
      try {
        const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        // The name is checked above: identifiers cannot be query parameters.
        if (rowCount === 0) await client.query(`CREATE DATABASE "${name}"`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stopSync() {
      if (stopped) return;
      stopped = true;
      running.delete(cluster);
      try {
        runTool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', '-t', '60', 'stop']);
      } finally {
        removeTemp();
      }
    },
    /** Stops the server (fast: open connections are ended) and removes a temporary folder. */
    async stop() {
      cluster.stopSync();
    },
  };
  running.add(cluster);
  stopOnExit();

  try {
    await cluster.createDatabase(database);
  } catch (err) {
    cluster.stopSync();
    throw err;
  }
  return cluster;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = option('--port');
  if (port !== undefined && !/^\d+$/.test(port)) {
    console.error(`--port: expected a number, got ${JSON.stringify(port)}.`);
    process.exit(1);
  }
  let cluster;
  try {
    cluster = await startPostgres({ dir: option('--dir'), port: port === undefined ? undefined : Number(port) });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  console.log(cluster.url);
  console.log(`PostgreSQL in ${cluster.dir} on 127.0.0.1:${cluster.port}; Ctrl-C stops it.`);
  const stop = () => {
    cluster.stop().then(
      () => process.exit(0),
      (err) => {
        console.error(err.message);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Kept alive until a signal comes.
  setInterval(() => {}, 1 << 30);
}
