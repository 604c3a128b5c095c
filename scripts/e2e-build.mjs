#!/usr/bin/env node
// Builds the web app for the browser journeys into dist/e2e-web, with the backend address baked to
// the fixed test port (the websocket address follows it). Locally the build is skipped when the
// output is newer than every source file; under CI=true (or with --force) it always builds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const E2E_BACKEND_PORT = 39114;
const outDir = join(root, 'dist/e2e-web');
const stampFile = join(outDir, '.built');
const SOURCES = ['app', 'store', 'api', 'components', 'screens', 'platform', 'assets', 'public', 'app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

function newestSource() {
  let newest = 0;
  const walk = (p) => {
    let st;
    try { st = statSync(p); } catch { return; }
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
const env = { ...process.env, TMPDIR: cacheTmp, EXPO_PUBLIC_BACKEND_URL: `http://localhost:${E2E_BACKEND_PORT}`, EXPO_NO_TELEMETRY: '1' };
delete env.EXPO_PUBLIC_WEBSOCKET_URL;
const r = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist/e2e-web'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (r.status !== 0) {
  console.error('e2e web build failed');
  process.exit(r.status ?? 1);
}
writeFileSync(stampFile, new Date().toISOString());
console.log(`e2e web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
