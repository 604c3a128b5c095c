#!/usr/bin/env node
// npm start: the reference backend and the app's web dev server together. Ctrl-C stops both;
// when either of them ends, the other is stopped too and this exits with its status.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const APP = 'http://localhost:8081';
const BACKEND = 'http://localhost:3114';

const children = new Map();
let stopping = false;
let exitCode = 0;

function prefixed(stream, tag, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const l of lines) out.write(`${tag} ${l}\n`);
  });
  stream.on('end', () => rest && out.write(`${tag} ${rest}\n`));
}

function start(name, args, { env = {}, stdin = 'ignore', prefix } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: [stdin, prefix ? 'pipe' : 'inherit', prefix ? 'pipe' : 'inherit'],
  });
  if (prefix) {
    prefixed(child.stdout, prefix, process.stdout);
    prefixed(child.stderr, prefix, process.stderr);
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

console.log('Starting the reference backend and the web app ...');
start('backend', ['--import', 'tsx', join(root, 'backend/server.ts')], { env: { PORT: '3114' }, prefix: '[backend]' });
// The dev server keeps the terminal (its keys, the QR code for Expo Go). Its TypeScript set-up
// would rewrite tsconfig.json on every start: the project's own file stays as it is.
start('web dev server', [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', '8081'], {
  stdin: 'inherit',
  env: { EXPO_NO_TYPESCRIPT_SETUP: '1' },
});

async function up(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const until = Date.now() + 180_000;
while (!stopping && Date.now() < until) {
  if ((await up(`${BACKEND}/api/v1/version/compare?version=3`)) && (await up(APP))) {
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
