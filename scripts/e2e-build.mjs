#!/usr/bin/env node
// Builds the web app for the browser journeys into dist/e2e-web. The backend address is a
// placeholder that the journeys' web server (e2e/support/web.ts) replaces, as it serves each
// script, with the address of the backend that run started on a free port; the websocket and
// viewer addresses follow from it in the app. Locally the build is skipped when the output is newer
// than every source file; under CI=true (or with --force) it always builds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/** Stands for the backend address in the build; never reachable (".invalid" names resolve nowhere). */
export const E2E_BACKEND_PLACEHOLDER = 'http://velkora-e2e-backend.invalid';
const outDir = join(root, 'dist/e2e-web');
const stampFile = join(outDir, '.built');
const SOURCES = [
  'app',
  'navigation',
  'transport',
  'store',
  'api',
  'components',
  'screens',
  'platform',
  'assets',
  'public',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/e2e-build.mjs',
  'scripts/prerender-home.mjs',
];

function newestSource() {
  let newest = 0;
  const walk = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        walk(join(p, name));
      }
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  for (const s of SOURCES) walk(join(root, s));
  return newest;
}

function build() {
  const force = process.env.CI === 'true' || process.argv.includes('--force');
  if (!force && existsSync(stampFile) && statSync(stampFile).mtimeMs > newestSource()) {
    console.log('e2e web build is up to date (dist/e2e-web)');
    process.exit(0);
  }

  console.log('Building the web app for the browser journeys into dist/e2e-web ...');
  const started = Date.now();
  // Metro's transform cache does not key on EXPO_PUBLIC_* values: a shared cache would hand the
  // test address to the ordinary build (or the other way round). This build keeps its own cache,
  // found by Metro under os.tmpdir().
  const cacheTmp = join(root, '.expo/e2e-metro-tmp');
  mkdirSync(cacheTmp, { recursive: true });
  const env = { ...process.env, TMPDIR: cacheTmp, EXPO_PUBLIC_BACKEND_URL: E2E_BACKEND_PLACEHOLDER, EXPO_NO_TELEMETRY: '1' };
  // These follow from the backend address unless set: a value from the caller's shell must not stick.
  delete env.EXPO_PUBLIC_WEBSOCKET_URL;
  delete env.EXPO_PUBLIC_VIEWER_URL;
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist/e2e-web'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  );
  if (r.status !== 0) {
    console.error('e2e web build failed');
    process.exit(r.status ?? 1);
  }
  // Home's first frame into the page, as `npm run build:web` does, so the journeys run the page as it ships.
  const frame = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/prerender-home.mjs'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (frame.status !== 0) {
    console.error("drawing Home's first frame into the e2e web build failed");
    process.exit(frame.status ?? 1);
  }
  writeFileSync(stampFile, new Date().toISOString());
  console.log(`e2e web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// Imported by the journeys for the placeholder; run as a script, it builds.
if (import.meta.url === `file://${process.argv[1]}`) build();
