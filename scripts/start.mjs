#!/usr/bin/env node
// npm start: the reference backend and the app's web dev server together. Ctrl-C stops both;
// when either of them ends, the other is stopped too and this exits with its status.
// Both ports are checked first, so that a second `npm start` stops at once with a clear line
// (rather than the dev server asking for another port). The addresses are printed once the web
// bundle has been built, so that the first page opens at once.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { portTaken, prefixed } from './servers.mjs';

const root = new URL('..', import.meta.url).pathname;
const APP_PORT = 8081;
const BACKEND_PORT = 3114;
const APP = `http://localhost:${APP_PORT}`;
const BACKEND = `http://localhost:${BACKEND_PORT}`;

const children = new Map();
let stopping = false;
let exitCode = 0;

// Notices of the dev server about what this script asks of it (no network, no TypeScript set-up),
// printed on every start; any other line it writes is shown as it comes.
const EXPECTED_NOTICES = [
  'Skipping dependency validation in offline mode',
  'Dependency validation is unreliable in offline-mode',
  'Skipping TypeScript setup: EXPO_NO_TYPESCRIPT_SETUP is enabled.',
  'Networking has been disabled',
];
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const expectedNotice = (line) => EXPECTED_NOTICES.includes(line.replace(ANSI, '').trim());

/** Copies a child's output stream to `out`, leaving out the lines `drop` names. */
function without(stream, drop, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const l of lines) if (!drop(l)) out.write(`${l}\n`);
  });
  stream.on('end', () => rest && !drop(rest) && out.write(rest));
}

function start(name, args, { env = {}, stdin = 'ignore', prefix, dropFromErrors } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: [stdin, prefix ? 'pipe' : 'inherit', prefix || dropFromErrors ? 'pipe' : 'inherit'],
  });
  if (prefix) {
    prefixed(child.stdout, prefix, process.stdout);
    prefixed(child.stderr, prefix, process.stderr);
  } else if (dropFromErrors) {
    without(child.stderr, dropFromErrors, process.stderr);
  }
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.log(`\n${name} ended (${signal ?? `exit ${code}`}); stopping the rest.`);
      exitCode = code ?? 1;
      stopAll('SIGTERM');
    }
    if (children.size === 0) process.exit(exitCode);
  });
  return child;
}

function stopAll(signal) {
  stopping = true;
  for (const child of children.values()) {
    try {
      child.kill(signal);
    } catch {
      /* already gone */
    }
  }
  // a child that ignores the polite signal is ended after a while
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 8000).unref();
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (stopping) return;
    console.log('\nStopping the backend and the web dev server ...');
    stopAll(sig === 'SIGHUP' ? 'SIGTERM' : sig);
  });
}

const busy = [];
if (await portTaken(BACKEND_PORT)) busy.push(`${BACKEND_PORT} (backend)`);
if (await portTaken(APP_PORT)) busy.push(`${APP_PORT} (web dev server)`);
if (busy.length > 0) {
  console.error(
    `Port${busy.length > 1 ? 's' : ''} ${busy.join(' and ')} already in use: is another \`npm start\` running? Stop it (Ctrl-C in its terminal) or free the port${busy.length > 1 ? 's' : ''}, then start again.`,
  );
  process.exit(1);
}

console.log('Starting the reference backend and the web app ...');
start('backend', ['--import', 'tsx', join(root, 'backend/server.ts')], { env: { PORT: '3114' }, prefix: '[backend]' });
// The dev server keeps the terminal (its keys, the QR code for Expo Go); only the notices above
// are left out of its error stream. Its TypeScript set-up would rewrite tsconfig.json on every
// start: the project's own file stays as it is. It runs offline unless EXPO_OFFLINE says
// otherwise: nothing of a local run needs Expo's servers, and without a network each start
// printed what it could not reach.
start('web dev server', [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', '8081'], {
  stdin: 'inherit',
  env: { EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
  dropFromErrors: expectedNotice,
});

async function up(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the dev server for the page's scripts, which makes Metro build the web bundle now rather
 * than when the browser first asks (a first build takes several seconds).
 */
async function buildWebBundle() {
  const started = Date.now();
  try {
    const html = await (await fetch(APP, { signal: AbortSignal.timeout(10_000) })).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], APP).href);
    for (const src of scripts) {
      const res = await fetch(src, { signal: AbortSignal.timeout(180_000) });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${res.status} for the bundle`);
    }
    console.log(`Web bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } catch (err) {
    // The page still opens; the browser's first visit then waits for the build.
    console.log(`The web bundle could not be built ahead (${err.message}); the first page will build it.`);
  }
}

const until = Date.now() + 180_000;
while (!stopping && Date.now() < until) {
  if ((await up(`${BACKEND}/api/v1/version/compare?version=3`)) && (await up(APP))) {
    await buildWebBundle();
    if (stopping) break;
    console.log('\n┌──────────────────────────────────────────────────');
    console.log(`│ app      ${APP}`);
    console.log(`│ backend  ${BACKEND}`);
    console.log(`│ console  ${BACKEND}/console`);
    console.log('│ Ctrl-C stops both.');
    console.log('└──────────────────────────────────────────────────\n');
    break;
  }
  await new Promise((r) => setTimeout(r, 1000));
}
