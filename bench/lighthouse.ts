// Lighthouse (its default mobile settings: a mid-range phone's screen, 4× slower CPU and a slow 4G
// line, simulated) over the app's Home, without and with an account, from the production web
// build, and over the console's pages, each from a cold start a few times; the median of each
// figure is printed and written to dist/bench/lighthouse.json with the opportunities and failed
// audits Lighthouse still names.
//
// node --import tsx bench/lighthouse.ts [--runs 3] [--no-build] [--only app|console]
// (npm run bench:lighthouse). CHROME_PATH (or CHROMIUM_PATH) names the browser; /usr/bin/chromium otherwise.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import { buildApp } from '../backend/app';
import { DEMO } from '../backend/db/seed';
import { registerByQr } from '../backend/services/accounts';
import { startSale } from '../backend/services/sales';
import { profileQrOf } from '../e2e/support/studio';

/**
 * Measures pages from servers that live in this very process. main() builds the web export if
 * needed, starts a static server for it and two backends, then lists the targets and opens one
 * Chrome. Each run is a child process that is given a URL, Chrome's port and the page storage, and
 * that answers with one JSON line, which main() folds into medians and sets of findings. The
 * static server must listen before the first backend is built, because that backend is configured
 * with the page's origin, and the backend's address must be known before a script is first served.
 */
const root = join(__dirname, '..');
const args = process.argv.slice(2);
/**
 * Gives the argument that follows the name, so `--runs 5` yields "5"; a missing flag, or one
 * standing last, yields undefined and leaves the default to the caller.
 */
const valueOf = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
/**
 * At least one run is made: `--runs 0` still gives 1, so the median has a value to work on.
 */
const RUNS = Math.max(1, Number(valueOf('--runs') ?? 3));
/**
 * "app" drops the console's pages and "console" drops Home and the build; without the flag both
 * groups are measured.
 */
const only = valueOf('--only');
const outDir = join(root, 'dist/lighthouse-web');
const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Two synchronous steps, the export and then the drawing of the frame, which works on the exported
 * folder and so has to come second. Blocking is harmless here because main() calls this before any
 * server listens.
 */
function build(): void {
  // Its own Metro cache and the default backend address (the cache does not key on EXPO_PUBLIC_*).
  const cacheTmp = join(root, '.expo/lighthouse-metro-tmp');
  // The folder has to exist before the child starts, since it becomes the child's TMPDIR;
  // `recursive` also makes an existing folder no error.
  mkdirSync(cacheTmp, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheTmp, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // A variable of this prefix set in the shell would otherwise reach the bundle, and the default
  // address that main() searches for in the scripts might not be there to replace.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--clear', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  // A child ended by a signal or never started has status null, which also counts as a failure
  // here.
  if (r.status !== 0) throw new Error('the web build failed');
  // Home's first frame into the page, as `npm run build:web` does.
  const frame = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/prerender-home.mjs'), outDir], {
    cwd: root,
    env: { ...process.env, CHROME_PATH: chromePath },
    stdio: 'inherit',
  });
  if (frame.status !== 0) throw new Error("drawing Home's first frame into the page failed");
}

/**
 * Runs Node on the given arguments without blocking the event loop and collects both outputs. A
 * non-zero exit does not reject: the status comes back with the text, and the caller decides.
 */
function runWorker(argv: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, argv, { cwd: root });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // "close" comes after the output streams have ended, whereas "exit" may come while data is
    // still on its way, which could cut off the JSON line.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * The build as a web server would send it: compressed (gzip) when the browser accepts it, with
 * index.html for every address that is no file. Each file is read, its scripts given the
 * backend's address, and compressed once.
 */
function serveBuild(dir: string, rewriteScript: (js: string) => string): Promise<Server> {
  // Entries are kept by file path for the life of the server. A script keeps the backend address
  // it was given on its first request, so nothing may ask for one before main() has set that
  // address.
  const cache = new Map<string, { type: string; plain: Buffer; gzip: Buffer }>();
  const load = (file: string) => {
    let entry = cache.get(file);
    if (!entry) {
      let plain = readFileSync(file);
      if (extname(file) === '.js') plain = Buffer.from(rewriteScript(plain.toString('utf8')));
      // Compression at the highest level is slow, but only a file's first request pays for it;
      // later runs get the stored bytes.
      entry = { type: TYPES[extname(file)] ?? 'application/octet-stream', plain, gzip: gzipSync(plain, { level: 9 }) };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    // "/" resolves to the folder itself and so ends at index.html, as does an app route with no
    // file behind it. The content type then follows index.html, not the address asked for.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const entry = load(file);
    const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, { 'content-type': entry.type, ...(gz ? { 'content-encoding': 'gzip' } : {}), vary: 'accept-encoding' });
    res.end(gz ? entry.gzip : entry.plain);
  });
  // Port 0 lets the system pick a free port; the promise resolves once the server listens, so the
  // caller can read the port from address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The first three are scores from 0 to 1, where higher is better; lcp, tbt and fcp are
 * milliseconds, and cls is a plain number without a unit.
 */
type Run = { performance: number; accessibility: number; bestPractices: number; lcp: number; tbt: number; cls: number; fcp: number };
/**
 * `key` names the entry in the results, so it must be unique. `storage` is a function because it
 * is called anew for each run.
 */
type Target = { key: string; label: string; url: string; storage?: () => Promise<Record<string, string>> };

/**
 * Sorts a copy, so the runs keep their order. [3, 1, 2] gives 2, the middle value; [1, 2, 3, 10]
 * gives (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  // With --no-build the export left in the output folder by an earlier build is served.
  if (!args.includes('--no-build') && only !== 'console') build();
  const dir = mkdtempSync(join(tmpdir(), 'velkora-lighthouse-'));
  // The scripts are given the backend's address as they are first sent, after both servers listen.
  let backendUrl = '';
  const web = await serveBuild(outDir, (js) => js.split('http://localhost:3114').join(backendUrl));
  const webUrl = `http://localhost:${(web.address() as { port: number }).port}/`;
  const app = buildApp({ dbPath: join(dir, 'studio.sqlite'), settings: { corsOrigins: [webUrl.slice(0, -1)] } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The rewrite function passed to serveBuild reads this variable when it is called, so assigning
  // it here is early enough: no page is opened until Chrome starts.
  backendUrl = `http://localhost:${(app.server.address() as { port: number }).port}`;

  let device = 0;
  /** A member's phone: a fresh registration each run, stored as the app stores it on the web. */
  const withAccount = async () => {
    const owner = DEMO.member;
    // The process id and a counter give each run its own device, such as lighthouse-4321-1 and
    // then lighthouse-4321-2.
    const deviceId = `lighthouse-${process.pid}-${(device += 1)}`;
    const { deviceKey } = await registerByQr(app, `${await profileQrOf(app, owner.id)}&${deviceId}`);
    const account = {
      UUID: `lh-${deviceId}`,
      ownerId: owner.id,
      qrCode: owner.code,
      serverId: owner.serverId,
      type: owner.type,
      secondary: false,
      ownerData: { id: owner.id, name: owner.name },
      companyData: {
        businessName: 'Velkora Fit Kadıköy',
        modules: ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'],
      },
    };
    // Local storage holds only strings, hence the JSON. The three entries belong together:
    // activeUUID and the name under which the device key is filed must both be the account's UUID.
    return {
      root: JSON.stringify({ snackBar: { queue: [] }, session: {}, newSession: { sessionList: [account], activeUUID: account.UUID } }),
      '@uniqueId': JSON.stringify(deviceId),
      deviceKeys: JSON.stringify({ [account.UUID]: deviceKey }),
    };
  };

  // The console's login page comes from a second backend, configured as open to the local network.
  const guarded = buildApp({ settings: { host: '0.0.0.0', consoleToken: 'lighthouse-token' } });
  // The host setting above shapes only the configuration; this call still binds the loopback
  // address.
  await guarded.listen({ port: 0, host: '127.0.0.1' });
  const loginUrl = `http://localhost:${(guarded.server.address() as { port: number }).port}/console/login`;
  // Gives the sale page a record to show; its connectionUUID becomes part of that page's address.
  // The total matches the line: 12.5 × 2 = 25.
  const sale = await startSale(app, { serverId: DEMO.studios.main, products: [{ productName: 'Su', price: 12.5, amount: 2 }], total: 25 });

  const studio = `${backendUrl}/console/s/${DEMO.studios.main}`;
  // Targets are measured in this order. The two Home entries share one address and differ only in
  // what is put into storage before the page's scripts run.
  const targets: Target[] = [
    ...(only === 'console'
      ? []
      : [
          { key: 'home', label: 'app: Home, no account', url: webUrl },
          { key: 'home-account', label: 'app: Home, with an account', url: webUrl, storage: withAccount },
        ]),
    ...(only === 'app'
      ? []
      : [
          ['login', loginUrl],
          ['studios', `${backendUrl}/console`],
          ['settings', `${backendUrl}/console/settings`],
          ['studio', studio],
          ['owners', `${studio}/owners`],
          ['person', `${studio}/owners/${DEMO.memberTwoPhones.id}`],
          ['devices', `${studio}/devices`],
          ['turnstiles', `${studio}/turnstiles`],
          ['lockers', `${studio}/lockers`],
          ['sales', `${studio}/sales`],
          ['sale', `${studio}/sales/${sale.connectionUUID}`],
          ['company', `${studio}/company`],
          ['passes', `${studio}/passes`],
          ['classes', `${studio}/classes`],
          ['appointments', `${studio}/classes/members/${DEMO.member.id}`],
        ].map(([key, url]) => ({ key: `console-${key}`, label: `console: ${key}`, url }))),
  ];

  // One browser serves all targets. Each worker connects to it by port, opens its own page and
  // disconnects, which leaves the browser running for the next one.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  const results: Record<string, { label: string; runs: Run[]; median: Run; opportunities: string[]; failed: string[] }> = {};
  try {
    for (const t of targets) {
      const runs: Run[] = [];
      // Findings of all runs are merged, and identical texts appear once. An opportunity's text
      // includes its displayed saving, so the same audit with two different savings gives two
      // entries.
      const opportunities = new Set<string>();
      const failed = new Set<string>();
      const shifts = new Set<string>();
      // Runs go one after another, so that they do not compete for the processor and distort each
      // other's times.
      for (let i = 0; i < RUNS; i += 1) {
        const storage = t.storage ? await t.storage() : {};
        // Not spawnSync: the pages come from servers in this process, which must keep answering.
        const r = await runWorker([join(root, 'bench/lighthouse-run.mjs'), JSON.stringify({ url: t.url, port: chrome.port, storage })]);
        if (process.env.LH_DEBUG) console.log(r.stderr);
        // Only the last line is taken as the answer, so anything printed before it does no harm.
        const line = r.stdout.trim().split('\n').pop() ?? '';
        // One failed run ends the whole bench: the cleanup below still happens, but no result file
        // is written.
        if (r.status !== 0 || !line.startsWith('{')) throw new Error(`Lighthouse on ${t.url} failed: ${r.stderr}`);
        const one = JSON.parse(line) as { run: Run; opportunities: string[]; failed: string[]; shifts: string[]; errors: string[] };
        for (const e of one.errors) failed.add(`console error ${e}`);
        runs.push(one.run);
        for (const o of one.opportunities) opportunities.add(o);
        for (const f of one.failed) failed.add(f);
        for (const x of one.shifts) shifts.add(x);
      }
      // Each figure gets its own median, so the result may match no single run: FCP 900, 1000,
      // 1100 with LCP 2500, 2100, 2300 gives 1000 from the second run and 2300 from the third.
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      const med: Run = {
        performance: m('performance'),
        accessibility: m('accessibility'),
        bestPractices: m('bestPractices'),
        fcp: m('fcp'),
        lcp: m('lcp'),
        tbt: m('tbt'),
        cls: m('cls'),
      };
      // Every run is kept beside the median; the layout shifts are only printed, not stored.
      results[t.key] = { label: t.label, runs, median: med, opportunities: [...opportunities], failed: [...failed] };
      console.log(
        `${t.label}: performance ${med.performance.toFixed(2)}, accessibility ${med.accessibility.toFixed(2)}, best practices ${med.bestPractices.toFixed(2)}; ` +
          `FCP ${Math.round(med.fcp)} ms, LCP ${Math.round(med.lcp)} ms, TBT ${Math.round(med.tbt)} ms, CLS ${med.cls.toFixed(3)} ` +
          `(CLS per run ${runs.map((r) => r.cls.toFixed(3)).join(' / ')}; TBT per run ${runs.map((r) => Math.round(r.tbt)).join(' / ')})`,
      );
      for (const o of opportunities) console.log(`    opportunity ${o}`);
      for (const f of failed) console.log(`    failed ${f}`);
      for (const x of shifts) console.log(`    layout shift ${x}`);
    }
  } finally {
    // The browser goes first, so that it asks nothing more of the servers, and the folder goes
    // last, once the backend using its database has closed.
    chrome.kill();
    web.close();
    await app.close();
    await guarded.close();
    rmSync(dir, { recursive: true, force: true });
  }
  mkdirSync(join(root, 'dist/bench'), { recursive: true });
  const file = join(root, 'dist/bench/lighthouse.json');
  writeFileSync(file, JSON.stringify({ when: new Date().toISOString(), cores: cpus().length, runs: RUNS, results }, null, 2));
  console.log(`\n${RUNS} runs a page, median; ${cpus().length} cores. Written to ${file}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
