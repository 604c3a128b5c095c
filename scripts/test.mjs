#!/usr/bin/env node
// Runs every test suite: the app's unit tests (jest, twice for the time-dependent files so that
// they are checked in a zone with daylight saving too), the backend's tests (node's runner) and
// the browser journeys (Playwright against the web build) when a Chromium is found. The backend's
// tests run twice: on SQLite, and on PostgreSQL in a private cluster started for the run
// (scripts/postgres.mjs) when the machine has PostgreSQL's server programs.
// With CI=true a missing Chromium or PostgreSQL is a failure, never a silent skip.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { findPostgresBin, startPostgres } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2]; // optional: unit | backend (both engines) | backend-pg | e2e
let passed = 0;
let failed = 0;
let broken = false;

// No suite may hang a run: past this time it is stopped and counts as failed.
const SUITE_TIME_LIMIT_MS = 20 * 60 * 1000;
// A backend test file takes under a minute; past this one it is stopped (the runner's timeout bounds a file as a whole).
const FILE_TIME_LIMIT_MS = 5 * 60 * 1000;

// The suites' measured figures (fuzz cases, console lines, axe violations, request ratios) are
// printed once more at the end, just before the closing line.
const figures = [];
// What failed, by suite, printed again beside them: the end of a long run is what gets read.
const failures = [];
function collectFigures(out) {
  const lines = out.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].replace(/^[#\s]+/, '');
    if (/^FIGURES /.test(line) || /^axe violations: \d+ in total/.test(line)) figures.push(line);
    else if (/^Request economy/.test(line)) {
      figures.push(line);
      for (let j = i + 1; j < lines.length && /^#?\s{2,}\S/.test(lines[j]); j++) figures.push(`  ${lines[j].replace(/^[#\s]+/, '')}`);
    }
  }
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    timeout: SUITE_TIME_LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  if (r.error || r.signal) {
    const why = r.error?.message ?? r.signal;
    console.error(`${label}: stopped (${why})`);
    failures.push(`${label}: the suite was stopped (${why})`);
  }
  process.stdout.write(r.stdout ?? '');
  collectFigures(r.stdout ?? '');
  if (r.status !== 0) broken = true;
  return { ok: r.status === 0, out: r.stdout ?? '' };
}

function findFiles(dir, re) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (re.test(name)) out.push(p);
    }
  };
  try {
    walk(join(root, dir));
  } catch {
    /* folder absent */
  }
  return out.sort();
}

function jest(label, tz, extra) {
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'r.json');
  run(label, process.execPath, [join(root, 'node_modules/jest/bin/jest.js'), '--json', `--outputFile=${out}`, ...extra], { TZ: tz });
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) failed += r.numFailedTestSuites;
    for (const file of r.testResults ?? []) {
      const names = (file.assertionResults ?? []).filter((a) => a.status === 'failed').map((a) => a.fullName);
      if (names.length === 0 && file.status === 'failed') names.push('(the file did not run)');
      for (const name of names) failures.push(`${label}: ${file.name.replace(root, '')} › ${name}`);
    }
  } catch {
    failed += 1;
  }
}

function nodeTests(label, files, env = {}, extra = []) {
  if (files.length === 0) return;
  const { ok, out } = run(
    label,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      // A file that hangs (a hook that never ends, a handle left open) is stopped and named in
      // the report instead of holding the whole run until the suite's time limit ends it unreported.
      '--test-force-exit',
      ...(extra.some((a) => a.startsWith('--test-timeout=')) ? [] : [`--test-timeout=${FILE_TIME_LIMIT_MS}`]),
      ...extra,
      ...files,
    ],
    env,
  );
  // The totals the runner prints last on standard output (a report written to a file loses its
  // end to the forced exit).
  const figure = (name) => {
    const all = [...out.matchAll(new RegExp(`^ℹ ${name} (\\d+)$`, 'gm'))];
    return all.length > 0 ? Number(all[all.length - 1][1]) : undefined;
  };
  const p = figure('pass');
  // Tests cancelled by a failed hook or a timeout count as failed; so does a runner that ended
  // without its closing figures or failed without saying why.
  const counted = (figure('fail') ?? 0) + (figure('cancelled') ?? 0);
  passed += p ?? 0;
  failed += counted > 0 ? counted : ok && p !== undefined ? 0 : 1;
  const list = out.split('\n✖ failing tests:\n')[1] ?? '';
  const lines = list.split('\n');
  lines.forEach((line, i) => {
    const at = /^test at (.+?)(?::\d+:\d+)?$/.exec(line);
    if (at) failures.push(`${label}: ${at[1]} › ${(lines[i + 1] ?? '').replace(/^✖ /, '').replace(/ \([\d.]+ms\)$/, '')}`);
  });
  if (p === undefined) failures.push(`${label}: ended without its closing figures`);
}

if (!only || only === 'unit') {
  jest('app unit tests (TZ=Europe/Istanbul)', 'Europe/Istanbul', []);
  jest('time-dependent app tests (TZ=America/New_York)', 'America/New_York', ['--testMatch', '**/*.time.test.ts', '**/*.time.test.tsx']);
}

const chromium = findChromium();

if (!only || only === 'backend') {
  // The console's and the viewer's browser tests use the same Chromium as the journeys.
  nodeTests('backend tests', findFiles('backend', /\.test\.ts$/), {
    TZ: 'Europe/Istanbul',
    ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
  });
  // The studio's days do not follow the machine's zone: the time-dependent backend tests run again in one with DST.
  nodeTests('time-dependent backend tests (TZ=America/New_York)', findFiles('backend', /\.time\.test\.ts$/), { TZ: 'America/New_York' });
}

if (!only || only === 'backend' || only === 'backend-pg') {
  // The same files on PostgreSQL: VELKORA_TEST_DATABASE_URL names a fresh database of a cluster
  // private to this run, in which each app the tests build gets a schema of its own.
  if (!findPostgresBin()) {
    if (process.env.CI === 'true') {
      console.error(
        '\nNo PostgreSQL server programs found (PG_BIN, /usr/lib/postgresql/*/bin or PATH): the backend tests cannot run on PostgreSQL under CI.',
      );
      failed += 1;
      broken = true;
    } else {
      console.log(
        '\nNo PostgreSQL server programs found (PG_BIN, /usr/lib/postgresql/*/bin or PATH): backend tests on PostgreSQL skipped.',
      );
    }
  } else {
    let cluster;
    try {
      cluster = await startPostgres({ database: 'velkora_test' });
    } catch (err) {
      console.error(`\nPostgreSQL could not be started for the backend tests: ${err.message}`);
      failed += 1;
      broken = true;
    }
    if (cluster) {
      try {
        nodeTests('backend tests (PostgreSQL)', findFiles('backend', /\.test\.ts$/), {
          TZ: 'Europe/Istanbul',
          VELKORA_TEST_DATABASE_URL: cluster.url,
          ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
        });
        nodeTests('time-dependent backend tests (PostgreSQL, TZ=America/New_York)', findFiles('backend', /\.time\.test\.ts$/), {
          TZ: 'America/New_York',
          VELKORA_TEST_DATABASE_URL: await cluster.createDatabase('velkora_test_ny'),
        });
      } catch (err) {
        console.error(`\nThe backend tests on PostgreSQL: ${err.message}`);
        failed += 1;
        broken = true;
      } finally {
        try {
          await cluster.stop();
        } catch (err) {
          console.error(`\nThe tests' PostgreSQL cluster did not stop cleanly: ${err.message}`);
          broken = true;
        }
      }
    }
  }
}

if (!only || only === 'e2e') {
  if (!chromium) {
    if (process.env.CI === 'true') {
      console.error('\nNo Chromium found (CHROMIUM_PATH or chromium on PATH): the browser suites cannot run under CI.');
      failed += 1;
      broken = true;
    } else {
      console.log('\nNo Chromium found (CHROMIUM_PATH or chromium on PATH): browser suites skipped.');
    }
  } else {
    const build = spawnSync(process.execPath, [join(root, 'scripts/e2e-build.mjs')], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) {
      failed += 1;
      broken = true;
    } else {
      nodeTests('browser journeys', findFiles('e2e', /\.test\.ts$/), { CHROMIUM_PATH: chromium }, [
        '--test-concurrency=1',
        '--test-timeout=180000',
      ]);
    }
  }
}

if (figures.length > 0) console.log(`\n=== figures ===\n${[...new Set(figures)].join('\n')}`);
if (failures.length > 0) console.log(`\n=== failed ===\n${failures.join('\n')}`);
const summary = `${passed} passed, ${failed} failed`;
console.log(`\n${summary}`);
if (process.env.TEST_SUMMARY_FILE) writeFileSync(process.env.TEST_SUMMARY_FILE, `${summary}\n`);
process.exit(broken || failed > 0 ? 1 : 0);
