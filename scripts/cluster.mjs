#!/usr/bin/env node
// npm run backend:cluster: the reference backend as several instances on one machine, for trying
// out a deployment with a shared store. One PostgreSQL cluster in .cluster/pg (kept between runs,
// database "velkora"), then one backend per port (CLUSTER_PORTS, default "3114,3115"), each with
// DATABASE_URL set to it and the same STORAGE_DIR (default .cluster/storage), started one after the other.
// Their output is tagged [A], [B], …. Ctrl-C stops the instances, then PostgreSQL; when one
// instance ends by itself, the rest are stopped too and this exits with its status.
// HAProxy (scripts/haproxy.mjs) runs in front of them on CLUSTER_LB_PORT (default 3110): sticky
// sessions for the live channel, health checks on /readyz; the app and the console are reached
// through it. Each instance drains for DRAIN_SECONDS (default 2) at a stop, so that the balancer's
// checks take it out before it closes.
// CLUSTER_PG_PORT fixes PostgreSQL's port (default a free one). Every other setting (HOST,
// CONSOLE_TOKEN, LOG_LEVEL, …) is passed to all instances alike.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findHaproxy, startHaproxy } from './haproxy.mjs';
import { findPostgresBin, startPostgres } from './postgres.mjs';
import { portTaken, prefixed } from './servers.mjs';

const root = new URL('..', import.meta.url).pathname;
const CLUSTER_DIR = join(root, '.cluster');

function fail(message) {
  console.error(message);
  process.exit(1);
}

function portsSetting(name, text) {
  const items = text.split(',').map((s) => s.trim());
  const ports = items.map(Number);
  if (items.some((s) => !/^\d+$/.test(s)) || ports.some((p) => p < 1 || p > 65535)) {
    fail(`Setting ${name}: expected port numbers separated by commas, got ${JSON.stringify(text)}.`);
  }
  if (new Set(ports).size !== ports.length) fail(`Setting ${name}: a port is named twice in ${JSON.stringify(text)}.`);
  return ports;
}

const ports = portsSetting('CLUSTER_PORTS', process.env.CLUSTER_PORTS ?? '3114,3115');
if (ports.length > 26) fail('Setting CLUSTER_PORTS: at most 26 instances.');
const pgPort = process.env.CLUSTER_PG_PORT === undefined ? undefined : portsSetting('CLUSTER_PG_PORT', process.env.CLUSTER_PG_PORT);
if (pgPort && pgPort.length !== 1) fail('Setting CLUSTER_PG_PORT: one port.');
const lbPort = portsSetting('CLUSTER_LB_PORT', process.env.CLUSTER_LB_PORT ?? '3110');
if (lbPort.length !== 1 || ports.includes(lbPort[0])) fail('Setting CLUSTER_LB_PORT: one port, not one of CLUSTER_PORTS.');
const instances = ports.map((port, i) => ({ port, tag: String.fromCharCode(65 + i) }));

const host = process.env.HOST ?? '127.0.0.1';
const loopback = host === '' || /^(localhost|::1|127\.\d+\.\d+\.\d+)$/i.test(host);
// Off loopback each instance would make up a console token of its own: one is shared instead.
const env = { STORAGE_DIR: process.env.STORAGE_DIR ?? join(CLUSTER_DIR, 'storage'), DRAIN_SECONDS: process.env.DRAIN_SECONDS ?? '2' };
let generatedToken;
if (!loopback && !process.env.CONSOLE_TOKEN) {
  generatedToken = randomBytes(12).toString('base64url');
  env.CONSOLE_TOKEN = generatedToken;
}
// The address this script checks and shows: a wildcard host is reached on loopback.
const shownHost = host === '' || host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;

if (!findPostgresBin()) {
  fail(
    'No PostgreSQL server programs found (initdb, pg_ctl): install PostgreSQL (Debian: apt-get install postgresql) or set PG_BIN to their folder.',
  );
}
if (!findHaproxy()) fail('No haproxy found: install HAProxy (Debian: apt-get install haproxy) or set HAPROXY to the program.');
const busy = [];
if (await portTaken(lbPort[0])) busy.push(`${lbPort[0]} (balancer)`);
for (const { port, tag } of instances) if (await portTaken(port)) busy.push(`${port} (${tag})`);
if (busy.length > 0) {
  fail(
    `Port${busy.length > 1 ? 's' : ''} ${busy.join(', ')} already in use: is another backend running? Stop it or choose others with CLUSTER_PORTS="a,b".`,
  );
}

const children = new Map();
let stopping = false;
let exitCode = 0;
let cluster;
let balancer;

async function stopEverything() {
  if (stopping) return;
  stopping = true;
  await balancer?.stop();
  for (const child of children.values()) child.kill('SIGTERM');
  // an instance that does not close in time is ended
  const kill = setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 8000);
  while (children.size > 0) await new Promise((r) => setTimeout(r, 100));
  clearTimeout(kill);
  if (cluster) {
    try {
      await cluster.stop();
      console.log('PostgreSQL stopped.');
    } catch (err) {
      console.error(err.message);
      exitCode ||= 1;
    }
  }
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (!stopping) console.log('\nStopping the instances and PostgreSQL ...');
    stopEverything();
  });
}

function startInstance({ port, tag }) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/server.ts')], {
    cwd: root,
    env: { ...process.env, ...env, DATABASE_URL: cluster.url, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  prefixed(child.stdout, `[${tag}]`, process.stdout);
  prefixed(child.stderr, `[${tag}]`, process.stderr);
  children.set(tag, child);
  child.on('exit', (code, signal) => {
    children.delete(tag);
    if (!stopping) {
      console.log(`\nInstance ${tag} ended (${signal ?? `exit ${code}`}); stopping the rest.`);
      exitCode = code ?? 1;
      stopEverything();
    }
  });
  return child;
}

async function answering(port) {
  try {
    await fetch(`http://${shownHost}:${port}/api/v1/version/compare?version=3`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

mkdirSync(env.STORAGE_DIR, { recursive: true });
try {
  cluster = await startPostgres({ dir: join(CLUSTER_DIR, 'pg'), database: 'velkora', port: pgPort?.[0] });
} catch (err) {
  fail(err.message);
}
console.log(`PostgreSQL: ${cluster.url} (data in .cluster/pg)`);

// One after the other: the first start of a new database migrates and seeds it once.
for (const instance of instances) {
  if (stopping) break;
  startInstance(instance);
  const until = Date.now() + 120_000;
  while (!stopping && !(await answering(instance.port))) {
    if (Date.now() > until) {
      console.error(`Instance ${instance.tag} does not answer on port ${instance.port} after 2 minutes; stopping.`);
      exitCode = 1;
      await stopEverything();
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}

if (!stopping) {
  try {
    balancer = startHaproxy({
      host: shownHost.replace(/^\[|\]$/g, ''),
      port: lbPort[0],
      servers: instances.map((i) => ({ name: i.tag.toLowerCase(), port: i.port })),
    });
  } catch (err) {
    console.error(err.message);
    exitCode = 1;
    await stopEverything();
  }
}
if (!stopping) {
  console.log('\n┌──────────────────────────────────────────────────');
  console.log(`│ balancer (HAProxy)  http://${shownHost}:${lbPort[0]}/api/v1/  console http://${shownHost}:${lbPort[0]}/console`);
  for (const { port, tag } of instances)
    console.log(`│ ${tag}  http://${shownHost}:${port}/api/v1/  console http://${shownHost}:${port}/console`);
  console.log(`│ DATABASE_URL ${cluster.url}`);
  console.log(`│ STORAGE_DIR  ${env.STORAGE_DIR} (shared)`);
  if (generatedToken) console.log(`│ console token (generated for this run, the same on every instance): ${generatedToken}`);
  console.log('│ Ctrl-C stops the instances and PostgreSQL.');
  console.log('└──────────────────────────────────────────────────\n');
}
