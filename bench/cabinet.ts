// The locker selection with a section of 300 lockers, in headless Chromium slowed to a mid-range
// phone (CPU throttled 4x) against the reference backend, on the journeys' web build:
// - answer → grid: from the end of the section list's answer to the first frame after the grid's
//   cells are in the page (each run a new showing: tile, check, scan, access, list);
// - reload → changed locker: from the backend's reload (a locker taken or freed at the backend) to
//   the first frame that shows the cell in its new colour (channel, list request of 300, redraw);
// - scroll: the grid scrolled from top to bottom at 60 px per frame; the 95th percentile of frame
//   intervals and the frames over 50 ms.
// Run alone with `npx tsx bench/cabinet.ts` (prints the figures, then "BENCH_RESULT <json>"), or
// call runCabinetBench(). It builds dist/e2e-web first when that is out of date.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterExplicitIds, inTransaction, type DB } from '../backend/db';
import { DEMO } from '../backend/db/seed';
import { notifyCabinetClient } from '../backend/services/cabinet';
import { HomePage, fakeCameraPath, launchBrowser, startBackend, startWeb, writeQrVideo } from '../e2e/support';
import { CabinetPage, lockerQrOf, phoneWith } from '../e2e/support/cabinetPages';

const LOCKERS = 300;
const SECTION = { id: 99, code: 'Z', name: 'Bench', normal: '#2e7d32', busy: '#616161' };
const CPU_SLOWDOWN = 4;
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (x: number) => Math.round(x * 10) / 10;

async function seedSection(db: DB): Promise<void> {
  const client = DEMO.cabinetClients.main;
  // The backend answers in its own order; the app sorts. Every seventh locker is taken, every 23rd cancelled.
  const lockers = Array.from({ length: LOCKERS }, (_, k) => {
    const n = LOCKERS - k;
    const taken = n % 7 === 0 && n !== 1;
    return {
      section_id: SECTION.id,
      code: n,
      status: n % 23 === 0 ? 1 : 0,
      subscriber_id: taken ? DEMO.memberNoCredit.id : null,
      personal_id: null,
      held_since: taken ? new Date().toISOString() : null,
    };
  });
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('cabinet_sections')
      .values({
        id: SECTION.id,
        client_id: client.id,
        server_id: client.serverId,
        code: SECTION.code,
        name: SECTION.name,
        normal_bg_colour: SECTION.normal,
        notavailable_bg_colour: SECTION.busy,
      })
      .execute();
    await trx.insertInto('cabinets').values(lockers).execute();
  });
  // The section has an id of its own: PostgreSQL's sequence moves past it.
  await afterExplicitIds(db);
}

/** Marks in the page the first frame after the grid's cells appear. */
async function watchGrid(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    const b = (window.__bench = {});
    const obs = new MutationObserver(() => {
      if (b.grid || document.querySelectorAll('[data-testid^="cabinet-cell-"]').length < 9) return;
      b.grid = performance.now();
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { b.painted = performance.now(); }));
    });
    obs.observe(document.body, { childList: true, subtree: true });
  })()`);
}

async function answerToGrid(page: Page): Promise<number> {
  for (;;) {
    const r = (await page.evaluate(`(() => {
      const b = window.__bench || {};
      const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('/section/list/suitable')).pop();
      return b.painted && e ? b.painted - e.responseEnd : null;
    })()`)) as number | null;
    if (r !== null) return r;
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

// The page scripts are sent as text: the transpiler wraps named functions in a helper the page lacks.

/** Waits in the page, frame by frame, for the cell to show `rgb`; gives the wall-clock time it did. */
function watchColour(page: Page, code: number, rgb: string): Promise<number> {
  return page.evaluate(`new Promise((ok) => {
    const look = () => {
      const el = document.querySelector('[data-testid="cabinet-cell-${code}"]');
      if (el && getComputedStyle(el).backgroundColor === ${JSON.stringify(rgb)}) ok(Date.now());
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

async function scrollFrames(page: Page): Promise<{ p95: number; over50: number; reachedEnd: boolean }> {
  return page.evaluate(`new Promise((ok) => {
    const grid = document.querySelector('[data-testid="cabinet-grid"]');
    if (!grid) return ok({ p95: NaN, over50: NaN, reachedEnd: false });
    grid.scrollTop = 0;
    const gaps = [];
    let last = performance.now();
    const step = (t) => {
      gaps.push(t - last);
      last = t;
      const before = grid.scrollTop;
      grid.scrollTop = before + 60;
      const atEnd = grid.scrollTop === before && before > 0;
      if (!atEnd && gaps.length < 2000) return requestAnimationFrame(step);
      const s = gaps.slice(1).sort((a, b) => a - b);
      ok({
        p95: s[Math.floor(s.length * 0.95)],
        over50: s.filter((g) => g > 50).length,
        reachedEnd: document.querySelector('[data-testid="cabinet-cell-${LOCKERS}"]') !== null,
      });
    };
    requestAnimationFrame(step);
  })`) as Promise<{ p95: number; over50: number; reachedEnd: boolean }>;
}

export type CabinetBenchResult = {
  lockers: number;
  cpuSlowdown: number;
  runs: number;
  answerToGridMs: number;
  reloadToChangedLockerMs: number;
  scrollFrameP95Ms: number;
  scrollFramesOver50Ms: number;
};

export async function runCabinetBench(): Promise<CabinetBenchResult> {
  const build = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'e2e-build.mjs')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the web build for the bench failed');
  const web = await startWeb();
  const backend = await startBackend();
  writeQrVideo(null);
  const browser = await launchBrowser({ fakeCameraFile: fakeCameraPath() });
  try {
    await seedSection(backend.app.db);
    const { page, context } = await phoneWith(browser, backend.app, DEMO.member, 'bench-locker-phone');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const home = new HomePage(page);
    const lockers = new CabinetPage(page);
    writeQrVideo(await lockerQrOf(backend.app, DEMO.studios.main, SECTION.code));

    const toGrid: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await home.waitForTiles(30_000);
      await watchGrid(page);
      await home.tile('Cabinet').click();
      toGrid.push(await answerToGrid(page));
      await lockers.waitForGrid();
      await home.backButton.click();
    }

    await home.waitForTiles(30_000);
    await home.tile('Cabinet').click();
    await lockers.waitForGrid();
    // Let the channel connect and upgrade before timing its reloads.
    await lockers.waitForColour(1, 'rgb(46, 125, 50)');
    await new Promise((ok) => setTimeout(ok, 1500));
    const reload: number[] = [];
    const setHolder = (holder: number | null) =>
      backend.app.db
        .updateTable('cabinets')
        .set({ subscriber_id: holder })
        .where('section_id', '=', SECTION.id)
        .where('code', '=', 1)
        .execute();
    for (let i = 0; i < RUNS; i += 1) {
      const taking = i % 2 === 0;
      const shownAt = watchColour(page, 1, taking ? 'rgb(97, 97, 97)' : 'rgb(46, 125, 50)');
      await setHolder(taking ? DEMO.memberNoCredit.id : null);
      const sentAt = Date.now();
      await notifyCabinetClient(backend.app, DEMO.cabinetClients.main.id);
      reload.push((await shownAt) - sentAt);
      await new Promise((ok) => setTimeout(ok, 300));
    }

    const scroll = await scrollFrames(page);
    if (!scroll.reachedEnd) throw new Error('the grid did not scroll to its last locker');
    return {
      lockers: LOCKERS,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      answerToGridMs: round(median(toGrid)),
      reloadToChangedLockerMs: round(median(reload)),
      scrollFrameP95Ms: round(scroll.p95),
      scrollFramesOver50Ms: scroll.over50,
    };
  } finally {
    await browser.close();
    await backend.close();
    await web.close();
  }
}

if (require.main === module) {
  runCabinetBench()
    .then((r) => {
      for (const [k, v] of Object.entries(r)) console.log(`  ${k}: ${v}`);
      console.log(`BENCH_RESULT ${JSON.stringify(r)}`);
      process.exit(0);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
