#!/usr/bin/env node
// npm run bench: the web build's start-up cost beside two baselines built in the same run
// (bench/baseline/blank: a blank Expo app showing one text; bench/baseline/kit: the same with the
// native stack navigator, React Native Paper and per-set icon imports). For each: the gzip size of
// the JavaScript the page loads at start (and of all JavaScript in the build), and the median time
// from navigation start to the Home text in headless Chromium, each run in a fresh browser context.
// Then "tap → first row": from the tap on the wallet's Home tile (a member's account stored on the
// phone) to the first of 5,000 movements on screen, beside the kit baseline's tap to the first row
// of a plain FlatList screen showing the same answer, both answered by one local server. The tap comes a second after Home has drawn,
// as a person's would. Then the phones' bundles (`expo export` for Android and iOS, Hermes
// bytecode) of the app beside the kit baseline and bench/baseline/kit-rtk (the kit with Redux
// Toolkit, RTK Query and the FlatList read through a query hook): bytecode and gzip sizes, the
// assets shipped and the fonts among them. Then the backend's figures from bench/backend.ts when it exists.
//
// Options: --runs N (default 9, at least 7), --no-build (measure the builds already in dist/bench),
// --only-web, --only-native, --only-backend, --only-wallet (builds the kit and the app, measures
// tap → first row alone, 21 rounds unless --runs says), --before DIR (with --only-wallet: an earlier
// web build of the app tapped in the same rounds), --cpu-slowdown N (tap → first row with the CPU slowed N× through
// Chromium's throttling, as on a mid-range phone; --only-wallet measures with 4 unless told), and
// --trace DIR (with --only-wallet: one Chromium performance trace of a throttled tap per target
// written to DIR, for the profile). The figures are also written to dist/bench/results.json.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { serveStatic } from './serve-static.mjs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const runsArg = args.indexOf('--runs');
const RUNS_GIVEN = runsArg >= 0 ? Number(args[runsArg + 1]) || 9 : Number(process.env.BENCH_RUNS) || undefined;
const RUNS = Math.max(7, RUNS_GIVEN ?? 9);
// The wallet's tap is measured alone in more rounds: on a shared machine nine pairs are too few to
// tell a few per cent.
const WALLET_RUNS = Math.max(7, RUNS_GIVEN ?? 21);
const beforeArg = args.indexOf('--before');
const BEFORE_DIR = beforeArg >= 0 ? args[beforeArg + 1] : undefined;
const traceArg = args.indexOf('--trace');
const TRACE_DIR = traceArg >= 0 ? args[traceArg + 1] : undefined;
const HOME_TEXT = 'Cihaza Bağlı Hesap Bulunmamaktadır.';
const outRoot = join(root, 'dist/bench');

const targets = [
  { key: 'blank', label: 'baseline: blank Expo app', projectRoot: join(root, 'bench/baseline/blank') },
  { key: 'kit', label: 'baseline: + navigation, Paper, icons', projectRoot: join(root, 'bench/baseline/kit') },
  { key: 'app', label: 'Velkora web app', projectRoot: root },
];

function build(t, platforms = ['web'], out = join(outRoot, t.key)) {
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cache shared with builds
  // made for other addresses could put theirs into these bundles: the bench keeps its own cache
  // (found by Metro under os.tmpdir()) and builds with the default addresses.
  const cacheTmp = join(root, '.expo/bench-metro-tmp');
  mkdirSync(cacheTmp, { recursive: true });
  const env = { ...process.env, TMPDIR: cacheTmp, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const platformArgs = platforms.flatMap((p) => ['--platform', p]);
  // a traced run keeps the source maps, so that the profile's functions can be named
  if (TRACE_DIR) platformArgs.push('--source-maps');
  const r = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', ...platformArgs, '--output-dir', out], {
    cwd: t.projectRoot,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`build of ${t.key} failed`);
  }
  console.log(`  built ${t.key} (${platforms.join(', ')}) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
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

// "Tap → first row": the same 5,000 movements for the app's wallet and the kit's plain list.
const MOVEMENT_COUNT = 5000;
const TAP_DELAY_MS = 1000;
const MOVEMENTS_BODY = JSON.stringify({
  status: true,
  list: Array.from({ length: MOVEMENT_COUNT }, (_, i) => ({
    id: i + 1,
    type: [1, 2, 152][i % 3],
    paidByCard: i % 2 === 0,
    amount: 100 + (i % 900),
    transactionDate: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
  })),
});
const BENCH_ACCOUNT = {
  UUID: 'bench-1',
  ownerId: 1,
  qrCode: 'bench-code',
  serverId: '1',
  type: 1,
  secondary: false,
  ownerData: { id: 1, name: 'Bench' },
  companyData: { businessName: 'Bench', modules: [] },
};
const BENCH_ROOT = JSON.stringify({
  snackBar: { queue: [] },
  session: {},
  newSession: { sessionList: [BENCH_ACCOUNT], activeUUID: 'bench-1' },
});

/** Per target: what to tap on Home, which element is a row, and what is stored before start. */
const TAP_SETUPS = {
  kit: { tap: '[data-testid="bench-open-rows"]', row: '[data-testid="bench-row"]' },
  app: {
    tap: 'text="E-Cüzdan"',
    row: '[data-testid="wallet-row-money"]',
    storage: { root: BENCH_ROOT, '@uniqueId': JSON.stringify('bench-device') },
  },
};
TAP_SETUPS.before = TAP_SETUPS.app;

/**
 * The backend of the tap measurement: a local server on a free port answering the wallet's two
 * reads (the same 5,000 movements for both targets) and dropping every other call, as an
 * unreachable backend would. Both builds name http://localhost:3114; their scripts are served with
 * this server's address in its place.
 */
function startBenchBackend() {
  const server = createServer((req, res) => {
    const cors = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type',
      'access-control-allow-methods': 'GET,POST,OPTIONS',
    };
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const answer = (body) => res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') res.writeHead(204, cors).end();
      else if (path === '/api/v1/owner/getCashAccountMovement') answer(MOVEMENTS_BODY);
      else if (path === '/api/v1/owner/getCashAccount')
        answer(JSON.stringify({ status: true, data: { received: 10, sended: 5, debt: 0, credit: 0 } }));
      else req.socket.destroy();
    });
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The main thread's trace of a tap: its tasks and the page's user-timing marks, nothing sampled. */
const TAP_TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing', '__metadata'];

/**
 * The main thread's CPU time between the tap's mark and the first row's: the thread time of the
 * page thread's top-level tasks in that window (a task cut by an end counted in proportion).
 * The wait for the network is not in it, nor the time the system gives to other processes (the
 * CPU slowdown's own pauses are, as on a slower phone): it measures the work, not the wait.
 */
export function mainThreadCpuMs(traceEvents) {
  const tap = traceEvents.find((e) => e.name === 'bench-tap');
  const row = traceEvents.find((e) => e.name === 'bench-first-row');
  if (!tap || !row) return undefined;
  let cpu = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.pid !== tap.pid || e.tid !== tap.tid || !e.dur) continue;
    const from = Math.max(e.ts, tap.ts);
    const to = Math.min(e.ts + e.dur, row.ts);
    if (to > from) cpu += (e.tdur ?? e.dur) * ((to - from) / e.dur);
  }
  return cpu / 1000;
}

async function tapToFirstRow(browser, t, { slowdown = 1, trace } = {}) {
  const setup = TAP_SETUPS[t.key];
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    ({ row, storage }) => {
      if (storage) for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      let shown;
      window.__rowShown = new Promise((ok) => (shown = ok));
      document.addEventListener(
        'pointerdown',
        (e) => {
          if (window.__tapAt !== undefined) return;
          window.__tapAt = e.timeStamp;
          performance.mark('bench-tap');
        },
        true,
      );
      const observer = new MutationObserver(() => {
        if (window.__tapAt !== undefined && window.__rowAt === undefined && document.querySelector(row)) {
          window.__rowAt = performance.now();
          performance.mark('bench-first-row');
          observer.disconnect();
          shown(window.__rowAt - window.__tapAt);
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { row: setup.row, storage: setup.storage },
  );
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(t.tapUrl);
  const tile = page.locator(setup.tap).first();
  await tile.waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(TAP_DELAY_MS);
  // The wait for the first row is asked for before the tap and answered by the page itself: no
  // polling, and no script of the test tool evaluated in the page while the tap is measured.
  const shown = page.evaluate(() => window.__rowShown);
  await browser.startTracing(page, trace ? { path: trace, screenshots: false } : { categories: TAP_TRACE_CATEGORIES });
  await tile.click();
  const ms = await Promise.race([
    shown,
    new Promise((_, fail) => setTimeout(() => fail(new Error(`no first row of ${t.key} within 60 s`)), 60_000)),
  ]);
  const traced = await browser.stopTracing();
  const busyMs = trace ? undefined : mainThreadCpuMs(JSON.parse(traced.toString('utf8')).traceEvents ?? []);
  await context.close();
  return { ms, busyMs };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};
/** Median and the middle half (25th to 75th percentile), the spread that one odd run cannot move. */
const spread = (xs) => ({
  median: median(xs),
  p25: quantile(xs, 0.25),
  p75: quantile(xs, 0.75),
  min: Math.min(...xs),
  max: Math.max(...xs),
});
const slowdownArg = args.indexOf('--cpu-slowdown');
const SLOWDOWN = slowdownArg >= 0 ? Math.max(1, Number(args[slowdownArg + 1]) || 1) : undefined;

/** The servers of the tap measurement: the bench backend and, per target, its build pointed at it. */
async function startTapServers(tapTargets, servers) {
  const backend = await startBenchBackend();
  servers.push(backend);
  const backendUrl = `http://localhost:${backend.address().port}`;
  for (const t of tapTargets) {
    const tapServer = await serveStatic(t.dir ?? join(outRoot, t.key), {
      port: 0,
      rewriteScript: (js) => js.split('http://localhost:3114').join(backendUrl),
    });
    servers.push(tapServer);
    t.tapUrl = `http://localhost:${tapServer.address().port}/`;
  }
}

/**
 * Tap → first row for each target: a warm-up, then `runs` rounds, one tap of each target a round,
 * the order turned by one each round (so that no target always follows the same one). Per round
 * the ratio of each target to the first (the kit): pairs taken minutes apart on a shared machine
 * differ by more than the targets do, pairs taken seconds apart much less.
 */
async function measureTaps(browser, tapTargets, slowdown, runs = RUNS) {
  const slowed = slowdown > 1 ? `, CPU slowed ${slowdown}×` : '';
  console.log(`Measuring tap → first row (${MOVEMENT_COUNT} movements${slowed}): ${runs} rounds, fresh contexts, targets interleaved ...`);
  for (const t of tapTargets) {
    t.tapTimes = [];
    t.busyTimes = [];
    await tapToFirstRow(browser, t, { slowdown }); // warm-up, not counted
  }
  for (let i = 0; i < runs; i++) {
    const order = tapTargets.map((_, j) => tapTargets[(i + j) % tapTargets.length]);
    for (const t of order) {
      const { ms, busyMs } = await tapToFirstRow(browser, t, { slowdown });
      t.tapTimes.push(ms);
      if (busyMs !== undefined) t.busyTimes.push(busyMs);
    }
  }
  const [base] = tapTargets;
  for (const t of tapTargets) {
    t.tapMedianMs = median(t.tapTimes);
    t.tap = spread(t.tapTimes);
    t.busy = t.busyTimes.length === runs ? spread(t.busyTimes) : undefined;
    if (t !== base) {
      t.tapRatio = spread(t.tapTimes.map((ms, i) => ms / base.tapTimes[i]));
      if (t.busy && base.busy) t.busyRatio = spread(t.busyTimes.map((ms, i) => ms / base.busyTimes[i]));
    }
  }
}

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
    const tapTargets = targets.filter((t) => TAP_SETUPS[t.key]);
    await startTapServers(tapTargets, servers);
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
    await measureTaps(browser, tapTargets, SLOWDOWN ?? 1);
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
  printTaps([kit, app], SLOWDOWN ?? 1);
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log('');
  console.log(
    `app / baseline with the kit:  JS at start ${ratio(app.sizes.startGzip, kit.sizes.startGzip)}, Home text ${ratio(app.medianMs, kit.medianMs)} (aim: ≤ 1.0×), tap → first row ${ratio(app.tapMedianMs, kit.tapMedianMs)} (aim: ≤ 1.1×)`,
  );
  console.log(
    `app / blank baseline:         JS at start ${ratio(app.sizes.startGzip, blank.sizes.startGzip)}, Home text ${ratio(app.medianMs, blank.medianMs)}`,
  );
  if (app.sizes.allFiles > app.sizes.startFiles) {
    console.log(
      `app: ${app.sizes.startFiles} script(s) at start, ${app.sizes.allFiles - app.sizes.startFiles} loaded later (${kb(app.sizes.allGzip - app.sizes.startGzip)} gzip)`,
    );
  }
  return Object.fromEntries(
    targets.map((t) => [
      t.key,
      {
        label: t.label,
        startGzip: t.sizes.startGzip,
        allGzip: t.sizes.allGzip,
        files: t.sizes.files,
        timesMs: t.times,
        medianMs: t.medianMs,
        ...(t.tapTimes ? tapFigures(t) : {}),
      },
    ]),
  );
}

// The phones' bundles: one JavaScript bundle each (Hermes bytecode), nothing loaded later.
const nativeTargets = [
  { key: 'kit', label: 'baseline: kit (navigation, Paper, icons)', projectRoot: join(root, 'bench/baseline/kit') },
  { key: 'kit-rtk', label: 'baseline: kit + Redux Toolkit, RTK Query', projectRoot: join(root, 'bench/baseline/kit-rtk') },
  { key: 'app', label: 'Velkora app', projectRoot: root },
];
const PLATFORMS = ['android', 'ios'];
const nativeOut = (t) => join(outRoot, 'native', t.key);

/** The fonts the builds may ship, by the MD5 their asset files are named after. */
function knownFonts() {
  const names = new Map();
  // The full icon fonts (the baselines ship them) and the app's subsets of them (named "… subset").
  const dirs = [join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts')];
  const subsets = join(root, 'assets/fonts');
  const google = join(root, 'node_modules/@expo-google-fonts');
  if (existsSync(google)) for (const f of readdirSync(google)) dirs.push(...readdirSync(join(google, f)).map((d) => join(google, f, d)));
  if (existsSync(subsets))
    for (const name of readdirSync(subsets))
      if (name.endsWith('.ttf'))
        names.set(
          createHash('md5')
            .update(readFileSync(join(subsets, name)))
            .digest('hex'),
          name.replace(/\.ttf$/, ' subset'),
        );
  for (const d of dirs) {
    if (!existsSync(d) || !statSync(d).isDirectory()) continue;
    for (const name of readdirSync(d)) {
      if (/\.(ttf|otf)$/.test(name))
        names.set(
          createHash('md5')
            .update(readFileSync(join(d, name)))
            .digest('hex'),
          name,
        );
    }
  }
  return names;
}

/** Per platform: the bundle's bytes and gzip bytes, and the assets it ships (fonts named). */
function nativeSizes(t, fontNames) {
  const out = nativeOut(t);
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const result = {};
  for (const platform of PLATFORMS) {
    const m = meta.fileMetadata[platform];
    const bundle = join(out, m.bundle);
    const assets = [...new Map(m.assets.map((a) => [a.path, a])).values()].map((a) => {
      const bytes = statSync(join(out, a.path)).size;
      const hash = a.path.split('/').pop();
      return { path: a.path, ext: a.ext, bytes, font: /^(ttf|otf)$/.test(a.ext) ? (fontNames.get(hash) ?? hash) : undefined };
    });
    result[platform] = {
      bundle: m.bundle,
      bytecode: m.bundle.endsWith('.hbc'),
      bytes: statSync(bundle).size,
      gzip: gzipSync(readFileSync(bundle), { level: 9 }).length,
      assetBytes: assets.reduce((n, a) => n + a.bytes, 0),
      assetCount: assets.length,
      fonts: assets.filter((a) => a.font).map((a) => ({ name: a.font, bytes: a.bytes })),
    };
  }
  return result;
}

function nativeBench() {
  if (!flag('--no-build')) {
    console.log("Building the phones' bundles (Android, iOS) ...");
    for (const t of nativeTargets) build(t, PLATFORMS, nativeOut(t));
  }
  const fontNames = knownFonts();
  for (const t of nativeTargets) {
    if (!existsSync(join(nativeOut(t), 'metadata.json'))) throw new Error(`dist/bench/native/${t.key} missing: run without --no-build`);
    t.native = nativeSizes(t, fontNames);
  }
  const mb = (b) => `${(b / 1e6).toFixed(2)} MB`; // 10^6 bytes, as store listings count
  const [kit, kitRtk, app] = nativeTargets;
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log('');
  for (const platform of PLATFORMS) {
    const kind = app.native[platform].bytecode ? 'Hermes bytecode' : 'JavaScript';
    console.log(
      `${pad(`${platform} bundle (${kind})`, 44)}${lpad('bundle', 10)}${lpad('gzip', 10)}${lpad('assets', 10)}${lpad('files', 7)}`,
    );
    for (const t of nativeTargets) {
      const n = t.native[platform];
      console.log(
        `${pad(t.label, 44)}${lpad(mb(n.bytes), 10)}${lpad(mb(n.gzip), 10)}${lpad(mb(n.assetBytes), 10)}${lpad(n.assetCount, 7)}`,
      );
    }
    const a = app.native[platform];
    console.log(
      `${pad('  app / kit + RTK (aim: bundle ≤ 1.15×)', 44)}${lpad(ratio(a.bytes, kitRtk.native[platform].bytes), 10)}${lpad(ratio(a.gzip, kitRtk.native[platform].gzip), 10)}${lpad(ratio(a.assetBytes, kitRtk.native[platform].assetBytes), 10)}`,
    );
    console.log(
      `${pad('  app / kit', 44)}${lpad(ratio(a.bytes, kit.native[platform].bytes), 10)}${lpad(ratio(a.gzip, kit.native[platform].gzip), 10)}${lpad(ratio(a.assetBytes, kit.native[platform].assetBytes), 10)}`,
    );
    console.log('');
  }
  for (const t of nativeTargets) {
    const fonts = t.native.android.fonts;
    console.log(`fonts shipped by ${t.key}: ${fonts.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ') || 'none'}`);
  }
  return Object.fromEntries(nativeTargets.map((t) => [t.key, { label: t.label, ...t.native }]));
}

function backendBench() {
  if (!existsSync(join(root, 'bench/backend.ts'))) {
    console.log('\n(bench/backend.ts not present: no backend figures)');
    return undefined;
  }
  console.log('\n=== backend ===');
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench/runBackend.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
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

const TAP_LABELS = {
  kit: 'baseline: plain FlatList screen',
  before: 'Velkora: wallet, the build of --before',
  app: 'Velkora: wallet, money movements',
};

/** The tap's figures: per target wall time and main-thread time, and per-round ratios to the kit. */
function printTaps(tapTargets, slowdown) {
  const range = (s, f = (x) => x.toFixed(0)) => `${f(s.p25)}..${f(s.p75)}`;
  const x = (v) => `${v.toFixed(2)}×`;
  console.log('');
  console.log(
    `tap → first row (${MOVEMENT_COUNT} rows, CPU ${slowdown}×, ${tapTargets[0].tapTimes.length} rounds; ms, median and middle half)`,
  );
  console.log(
    `${pad('', 42)}${lpad('wall', 7)}${lpad('p25..p75', 12)}${lpad('min..max', 12)}${lpad('main CPU', 13)}${lpad('p25..p75', 12)}`,
  );
  for (const t of tapTargets) {
    console.log(
      `${pad(TAP_LABELS[t.key], 42)}${lpad(t.tap.median.toFixed(0), 7)}${lpad(range(t.tap), 12)}${lpad(`${t.tap.min.toFixed(0)}..${t.tap.max.toFixed(0)}`, 12)}${lpad(t.busy ? t.busy.median.toFixed(0) : '-', 13)}${lpad(t.busy ? range(t.busy) : '', 12)}`,
    );
  }
  console.log('');
  for (const t of tapTargets.slice(1)) {
    const busy = t.busyRatio ? `; main-thread CPU ${x(t.busyRatio.median)} (${range(t.busyRatio, x)})` : '';
    console.log(
      `${t.key === 'app' ? 'wallet' : 'wallet (--before)'} / plain list, per round: wall ${x(t.tapRatio.median)} (middle half ${range(t.tapRatio, x)})${busy}; ratio of the medians ${x(t.tap.median / tapTargets[0].tap.median)} (aim: ≤ 1.1×)`,
    );
  }
}

const tapFigures = (t) => ({
  tapToFirstRowMs: t.tapTimes,
  tapToFirstRowMedianMs: t.tapMedianMs,
  tapToFirstRow: t.tap,
  mainThreadMs: t.busyTimes,
  mainThread: t.busy,
  ...(t.tapRatio ? { ratioToKit: t.tapRatio, mainThreadRatioToKit: t.busyRatio } : {}),
});

/**
 * --only-wallet: tap → first row of the wallet beside the kit's plain list, the CPU slowed. With
 * --before DIR an earlier web build of the app (a copy of dist/bench/app) is tapped in the same
 * rounds, so that a change is measured before and after on the same load.
 */
async function walletBench() {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const tapTargets = targets.filter((t) => TAP_SETUPS[t.key]);
  mkdirSync(outRoot, { recursive: true });
  if (!flag('--no-build')) {
    console.log('Building the kit baseline and the app ...');
    for (const t of tapTargets) build(t);
  }
  for (const t of tapTargets) {
    if (!existsSync(join(outRoot, t.key, 'index.html'))) throw new Error(`dist/bench/${t.key} missing: run without --no-build`);
  }
  if (BEFORE_DIR) {
    if (!existsSync(join(BEFORE_DIR, 'index.html'))) throw new Error(`--before ${BEFORE_DIR}: no web build there`);
    tapTargets.splice(1, 0, { key: 'before', dir: BEFORE_DIR });
  }
  const slowdown = SLOWDOWN ?? 4;
  const { chromium: pw } = await import('playwright-core');
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const servers = [];
  try {
    await startTapServers(tapTargets, servers);
    await measureTaps(browser, tapTargets, slowdown, WALLET_RUNS);
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      for (const t of tapTargets) {
        const { ms } = await tapToFirstRow(browser, t, { slowdown, trace: join(TRACE_DIR, `tap-${t.key}.json`) });
        console.log(`  traced tap of ${t.key}: first row after ${ms.toFixed(0)} ms`);
      }
      console.log(`Traces written to ${TRACE_DIR}`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
  printTaps(tapTargets, slowdown);
  return { cpuSlowdown: slowdown, ...Object.fromEntries(tapTargets.map((t) => [t.key, tapFigures(t)])) };
}

const only = ['--only-web', '--only-native', '--only-backend', '--only-wallet'].find(flag);
const results = { at: new Date().toISOString(), runs: RUNS };
if (only === '--only-wallet') results.wallet = await walletBench();
if (!only || only === '--only-web') results.web = await webBench();
if (!only || only === '--only-native') results.native = nativeBench();
if (!only || only === '--only-backend') results.backend = backendBench();
mkdirSync(outRoot, { recursive: true });
writeFileSync(join(outRoot, 'results.json'), JSON.stringify(results, null, 2));
console.log('\nFigures written to dist/bench/results.json');
