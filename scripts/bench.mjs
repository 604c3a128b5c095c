#!/usr/bin/env node
// npm run bench: the web build's start-up cost beside two baselines built in the same run
// (bench/baseline/blank: a blank Expo app showing one text; bench/baseline/kit: the same with the
// native stack navigator, React Native Paper and per-set icon imports). For each: the gzip size of
// the JavaScript the page loads at start (and of all JavaScript in the build), and the median time
// from navigation start to the Home text in headless Chromium, each run in a fresh browser context.
// Then the backend's figures from bench/backend.ts when it exists.
//
// Options: --runs N (default 9, at least 7), --no-build (measure the builds already in dist/bench),
// --only-web, --only-backend. The figures are also written to dist/bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveStatic } from './serve-static.mjs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const runsArg = args.indexOf('--runs');
const RUNS = Math.max(7, runsArg >= 0 ? Number(args[runsArg + 1]) || 9 : Number(process.env.BENCH_RUNS) || 9);
const HOME_TEXT = 'Cihaza Bağlı Hesap Bulunmamaktadır.';
const outRoot = join(root, 'dist/bench');

const targets = [
  { key: 'blank', label: 'baseline: blank Expo app', projectRoot: join(root, 'bench/baseline/blank') },
  { key: 'kit', label: 'baseline: + navigation, Paper, icons', projectRoot: join(root, 'bench/baseline/kit') },
  { key: 'app', label: 'Velkora web app', projectRoot: root },
];

function build(t) {
  const out = join(outRoot, t.key);
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  const r = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: t.projectRoot,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`build of ${t.key} failed`);
  }
  console.log(`  built ${t.key} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

const gz = (file) => gzipSync(readFileSync(file)).length;

/** gzip bytes of the scripts index.html loads, and of every script in the build. */
function sizes(t) {
  const out = join(outRoot, t.key);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => join(out, decodeURI(m[1]).replace(/^\//, '')));
  const all = jsFiles(out);
  return {
    startGzip: initial.reduce((s, f) => s + gz(f), 0),
    startFiles: initial.length,
    allGzip: all.reduce((s, f) => s + gz(f), 0),
    allFiles: all.length,
    files: all.map((f) => ({ file: relative(out, f), gzip: gz(f), initial: initial.includes(f) })),
  };
}

async function timeToHome(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // the app's calls to a backend are refused at once, so no backend on the machine changes the figure
  await context.route(/^https?:\/\/(localhost|127\.0\.0\.1):3114\//, (r) => r.abort());
  await context.addInitScript((text) => {
    const check = () => {
      if (window.__homeAt === undefined && document.body && document.body.textContent.includes(text)) {
        window.__homeAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, HOME_TEXT);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__homeAt);
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);

async function webBench() {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  mkdirSync(outRoot, { recursive: true });
  if (!flag('--no-build')) {
    console.log('Building the three web bundles ...');
    for (const t of targets) build(t);
  }
  for (const t of targets) {
    if (!existsSync(join(outRoot, t.key, 'index.html'))) throw new Error(`dist/bench/${t.key} missing: run without --no-build`);
    t.sizes = sizes(t);
  }

  const { chromium: pw } = await import('playwright-core');
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const servers = [];
  try {
    for (const t of targets) {
      const server = await serveStatic(join(outRoot, t.key), { port: 0 });
      servers.push(server);
      t.url = `http://localhost:${server.address().port}/`;
      t.times = [];
    }
    console.log(`Measuring time to the Home text: ${RUNS} runs each, fresh contexts, targets interleaved ...`);
    for (const t of targets) await timeToHome(browser, t.url); // warm-up, not counted
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) t.times.push(await timeToHome(browser, t.url));
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }

  console.log('');
  console.log(`${pad('', 38)}${lpad('JS at start', 13)}${lpad('all JS', 11)}${lpad('Home text', 11)}${lpad('min..max', 16)}`);
  console.log(`${pad('', 38)}${lpad('(gzip)', 13)}${lpad('(gzip)', 11)}${lpad(`(median)`, 11)}`);
  for (const t of targets) {
    t.medianMs = median(t.times);
    const min = Math.min(...t.times);
    const max = Math.max(...t.times);
    console.log(
      `${pad(t.label, 38)}${lpad(kb(t.sizes.startGzip), 13)}${lpad(kb(t.sizes.allGzip), 11)}${lpad(`${t.medianMs.toFixed(0)} ms`, 11)}${lpad(`${min.toFixed(0)}..${max.toFixed(0)} ms`, 16)}`,
    );
  }
  const [blank, kit, app] = targets;
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log('');
  console.log(`app / baseline with the kit:  JS at start ${ratio(app.sizes.startGzip, kit.sizes.startGzip)}, Home text ${ratio(app.medianMs, kit.medianMs)}   (aim: ≤ 1.15×)`);
  console.log(`app / blank baseline:         JS at start ${ratio(app.sizes.startGzip, blank.sizes.startGzip)}, Home text ${ratio(app.medianMs, blank.medianMs)}`);
  if (app.sizes.allFiles > app.sizes.startFiles) {
    console.log(`app: ${app.sizes.startFiles} script(s) at start, ${app.sizes.allFiles - app.sizes.startFiles} loaded later (${kb(app.sizes.allGzip - app.sizes.startGzip)} gzip)`);
  }
  return Object.fromEntries(
    targets.map((t) => [t.key, { label: t.label, startGzip: t.sizes.startGzip, allGzip: t.sizes.allGzip, files: t.sizes.files, timesMs: t.times, medianMs: t.medianMs }]),
  );
}

function backendBench() {
  if (!existsSync(join(root, 'bench/backend.ts'))) {
    console.log('\n(bench/backend.ts not present: no backend figures)');
    return undefined;
  }
  console.log('\n=== backend ===');
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench/runBackend.ts')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  const lines = (r.stdout ?? '').split('\n');
  const marker = lines.findIndex((l) => l.startsWith('BENCH_RESULT '));
  process.stdout.write(lines.filter((_, i) => i !== marker).join('\n'));
  if (r.status !== 0) {
    console.error('backend bench failed');
    process.exitCode = 1;
  }
  try {
    return marker >= 0 ? JSON.parse(lines[marker].slice('BENCH_RESULT '.length)) : undefined;
  } catch {
    return undefined;
  }
}

const results = { at: new Date().toISOString(), runs: RUNS };
if (!flag('--only-backend')) results.web = await webBench();
if (!flag('--only-web')) results.backend = backendBench();
mkdirSync(outRoot, { recursive: true });
writeFileSync(join(outRoot, 'results.json'), JSON.stringify(results, null, 2));
console.log('\nFigures written to dist/bench/results.json');
