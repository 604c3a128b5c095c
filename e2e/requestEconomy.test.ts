// Request economy: every request of the main journeys, recorded in the browser against the
// reference backend, set against the requests those journeys call for (written below as data).
// A duplicate fetch from a re-render, an effect or focus handling shows as a ratio above 1.00.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Response } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import {
  closeJourney,
  openJourney,
  HomePage,
  byTestId,
  eventually,
  shown,
  writeQrVideo,
  type RunningBackend,
  type WebServer,
} from './support';
import { toDateString2 } from '../components/dates';
import { CabinetPage, lockerQrOf } from './support/cabinetPages';
import { AppointmentsPage, BookingPage } from './support/classesPages';
import { profileQrOf, registerPhone } from './support/studio';
import { currentBackendUrl, currentWebOrigin } from './support/ports';

/** "METHOD /path" → how many times. */
type Counts = Record<string, number>;

const VERSION = 'GET /api/v1/version/compare';
const OWNER_CHECK = 'POST /api/v1/owner/check';
const OWNER_UPDATE = 'POST /api/v1/owner/update';
const COMPANY_CHECK = 'POST /api/v1/company/check';
const SUITABLE = 'GET /api/v1/cabinet/mobile/section/list/suitable';
const NEXT = 'GET /api/v1/studioClassItem/list/next';
const AVAILABLE = 'GET /api/v1/studioClassItem/list/available';
const DAY = 24 * 60 * 60 * 1000;

/** What every change of the navigation state sends while an account is active: its refresh and the version check. */
const NAVIGATION_CHANGE: Counts = { [OWNER_CHECK]: 1, [COMPANY_CHECK]: 1, [VERSION]: 1 };

const DEVICE = 'e2e-economy-phone';
const MODULES = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'];

/** A home tile of the demo member: what shows once its screen is in front, and what it asks the backend for. */
type Tile = { route: string; ready: string; requests: Counts };

const TILES: Tile[] = [
  { route: 'Scanner', ready: 'scanner-access', requests: {} },
  { route: 'Cabinet', ready: 'qr-scanner', requests: { 'GET /api/v1/cabinet/mobile/checkForOwnerCabinet': 1 } },
  { route: 'Trading', ready: 'trading', requests: {} },
  {
    route: 'EWallet',
    ready: 'wallet-row-money',
    requests: { 'POST /api/v1/owner/getCashAccount': 1, 'POST /api/v1/owner/getCashAccountMovement': 1 },
  },
  { route: 'SessionsAndApplications', ready: 'appointments', requests: { [NEXT]: 1 } },
  { route: 'OwnerInfo', ready: 'owner-info-row', requests: {} },
  { route: 'SubscriptionPackets', ready: 'packet-card', requests: { 'GET /api/v1/subscriptionItem/list/subscriber': 1 } },
  { route: 'AccessReports', ready: 'access-row', requests: { 'GET /api/v1/owner/reports/access': 1 } },
  {
    route: 'BodyMeasurement',
    ready: 'measurement-row',
    // The records once at once, and again when the definitions are in.
    requests: { 'GET /api/v1/owner/reports/bodymeasurementitem': 1, 'GET /api/v1/owner/reports/bodymeasurement': 2 },
  },
  ...['Tanita', 'Training', 'Diet', 'BloodTest'].map((route) => ({
    route,
    ready: 'document-row',
    requests: { 'POST /api/v1/owner/getTanitaDocuments': 1 },
  })),
  // Each row refreshes its own account as it shows.
  { route: 'SavedAccounts', ready: 'account-row', requests: { [OWNER_CHECK]: 1, [COMPANY_CHECK]: 1 } },
];

function sum(...parts: Counts[]): Counts {
  const out: Counts = {};
  for (const p of parts) for (const [k, n] of Object.entries(p)) out[k] = (out[k] ?? 0) + n;
  return out;
}

type Seen = { key: string; at: number };

/** Everything one phone sends: backend calls, picture loads, the locker channel's polls, anything else. */
class Recorder {
  readonly api: Seen[] = [];
  readonly pictures: string[] = [];
  readonly other: string[] = [];
  /** Loads of the trend's chart chunk (the chart library), which only the body measurements screen needs. */
  chartChunks = 0;
  /** Owner-check answers in order, by their `action`. */
  readonly ownerChecks: (string | undefined)[] = [];
  /** `reloadCabinetList` events with `reload` true that reached the page. */
  reloads = 0;
  private last = Date.now();

  constructor(
    context: BrowserContext,
    private readonly backendUrl: string,
    private readonly webOrigin: string,
  ) {
    context.on('request', (req) => {
      if (req.method() === 'OPTIONS') return;
      const url = new URL(req.url());
      if (url.origin === this.backendUrl) {
        if (url.pathname.startsWith('/api/v1/image/')) this.pictures.push(url.pathname);
        else if (url.pathname.startsWith('/api/v1/')) {
          this.api.push({ key: `${req.method()} ${url.pathname}`, at: Date.now() });
          this.last = Date.now();
        } else if (!url.pathname.startsWith('/socket.io/')) this.other.push(`${req.method()} ${url.pathname}`);
        return;
      }
      // The app's own files are not requests of the app's logic.
      if (url.origin === this.webOrigin && req.method() === 'GET') {
        if (/\/MeasurementTrendChart-[^/]*\.js$/.test(url.pathname)) this.chartChunks += 1;
        return;
      }
      this.other.push(`${req.method()} ${req.url()}`);
    });
    context.on('response', (res) => void this.read(res));
  }

  private async read(res: Response): Promise<void> {
    const url = new URL(res.url());
    if (url.origin !== this.backendUrl || res.request().method() === 'OPTIONS') return;
    try {
      if (url.pathname === '/api/v1/owner/check') {
        const body = (await res.json()) as { action?: string };
        this.ownerChecks.push(body?.action);
      } else if (url.pathname.startsWith('/socket.io/') && res.request().method() === 'GET') {
        this.countReloads(await res.text());
      }
    } catch {
      // A page closed under a pending answer: nothing to read.
    }
  }

  countReloads(packet: string): void {
    const found = packet.match(/\["reloadCabinetList",\s*\{[^}]*"reload"\s*:\s*true/g);
    this.reloads += found?.length ?? 0;
  }

  watchChannel(page: Page): void {
    page.on('websocket', (ws) => {
      if (!ws.url().startsWith(this.backendUrl.replace('http', 'ws'))) return;
      ws.on('framereceived', (f) => this.countReloads(typeof f.payload === 'string' ? f.payload : f.payload.toString()));
    });
  }

  mark(): Mark {
    return {
      api: this.api.length,
      ownerChecks: this.ownerChecks.length,
      reloads: this.reloads,
      pictures: this.pictures.length,
      other: this.other.length,
    };
  }

  /** Waits until no backend call has gone out for `quietMs`: the app has sent all it will for what it shows. */
  async settle(quietMs = 1200, maxMs = 20_000): Promise<void> {
    const started = Date.now();
    await eventually(
      () => Date.now() - this.last >= quietMs || Date.now() - started > maxMs,
      'the calls to settle',
      maxMs + quietMs + 1000,
    );
    // Answers still under way (owner checks that decide on an owner update) come in before we read them.
    await eventually(
      () => this.ownerChecks.length >= this.api.filter((s) => s.key === OWNER_CHECK).length || Date.now() - started > maxMs,
      'the owner checks to answer',
    );
  }

  since(m: Mark) {
    const sent: Counts = {};
    for (const s of this.api.slice(m.api)) sent[s.key] = (sent[s.key] ?? 0) + 1;
    return {
      sent,
      ownerChecks: this.ownerChecks.slice(m.ownerChecks),
      reloads: this.reloads - m.reloads,
      pictures: this.pictures.slice(m.pictures),
      other: this.other.slice(m.other),
    };
  }
}

type Mark = { api: number; ownerChecks: number; reloads: number; pictures: number; other: number };
const FROM_START: Mark = { api: 0, ownerChecks: 0, reloads: 0, pictures: 0, other: 0 };

type Outcome = { journey: string; sent: number; required: number; ratio: string; pictures: number; other: string[] };

describe('request economy of the main journeys', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const outcomes: Outcome[] = [];

  before(
    async () => {
      ({ web, backend, browser } = await openJourney({ camera: true }));
    },
    { timeout: 120_000 },
  );
  after(async () => {
    await closeJourney({ web, backend, browser }, contexts);
    if (outcomes.length === 0) return;
    console.log('\nRequest economy (sent ÷ required, backend calls per journey):');
    for (const o of outcomes) {
      const notes = [o.pictures ? `${o.pictures} picture load(s)` : '', o.other.length ? `other: ${o.other.join(', ')}` : '']
        .filter(Boolean)
        .join('; ');
      console.log(`  ${o.journey.padEnd(34)} ${o.ratio}  (${o.sent}/${o.required})${notes ? `  [${notes}]` : ''}`);
    }
  });

  type Phone = { page: Page; home: HomePage; rec: Recorder; errors: string[] };

  /** A new phone, its calls recorded from the first one; with `account`, it holds the demo member's account. */
  async function newPhone({ account }: { account: boolean }): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions: ['camera'],
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    contexts.push(context);
    const stored: Record<string, string> = { '@uniqueId': JSON.stringify(DEVICE) };
    if (account) {
      // The device is bound and approved at the backend, as a first registration leaves it (the same
      // phone again shows the key it holds).
      const deviceKey = await registerPhone(backend.app, DEMO.member.id, DEVICE);
      const session = {
        UUID: `e2e-${DEVICE}`,
        ownerId: DEMO.member.id,
        qrCode: DEMO.member.code,
        serverId: DEMO.member.serverId,
        type: DEMO.member.type,
        secondary: false,
        ownerData: { id: DEMO.member.id, name: DEMO.member.name },
        companyData: { businessName: 'Velkora Fit Kadıköy', modules: MODULES },
      };
      stored.root = JSON.stringify({
        snackBar: { queue: [] },
        session: {},
        newSession: { sessionList: [session], activeUUID: session.UUID },
      });
      // The registration's device key, kept as the app keeps it on the web, beside "root".
      if (typeof deviceKey === 'string') stored.deviceKeys = JSON.stringify({ [session.UUID]: deviceKey });
    }
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
    const rec = new Recorder(context, currentBackendUrl(), currentWebOrigin());
    const page = await context.newPage();
    rec.watchChannel(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    await page.goto(currentWebOrigin() + '/');
    return { page, home: new HomePage(page), rec, errors };
  }

  /**
   * Compares what the phone sent since `m` with `required`. The owner updates that a Part asks
   * for depend on the owner checks' answers, so they are added from the answers seen; each
   * locker reload that reached a locker screen asks for its list once.
   */
  function check(journey: string, p: Phone, m: Mark, required: Counts, { reloadsFetch = false } = {}): void {
    const seen = p.rec.since(m);
    const updates = seen.ownerChecks.filter((a) => a === 'update_owner_info' || a === 'make_secondary').length;
    const want = sum(
      required,
      updates ? { [OWNER_UPDATE]: updates } : {},
      reloadsFetch && seen.reloads ? { [SUITABLE]: seen.reloads } : {},
    );
    const total = (c: Counts) => Object.values(c).reduce((a, b) => a + b, 0);
    const sent = total(seen.sent);
    const need = total(want);
    const ratio = need === 0 ? (sent === 0 ? '1.00' : `${sent}/0`) : (sent / need).toFixed(2);
    outcomes.push({ journey, sent, required: need, ratio, pictures: seen.pictures.length, other: seen.other });
    const sorted = (c: Counts) => Object.fromEntries(Object.entries(c).sort(([a], [b]) => a.localeCompare(b)));
    assert.deepEqual(
      sorted(seen.sent),
      sorted(want),
      `${journey}: sent ${JSON.stringify(sorted(seen.sent))}, required ${JSON.stringify(sorted(want))}`,
    );
    assert.equal(ratio, '1.00', journey);
    // A picture loads once per journey; a second load of one is a remount that should not be.
    assert.deepEqual(seen.pictures, [...new Set(seen.pictures)], `${journey}: pictures ${seen.pictures.join(', ')}`);
    assert.deepEqual(p.errors, [], journey);
  }

  /** The header's back action, until `to` shows. */
  async function back(p: Phone, to: Locator): Promise<void> {
    await (await shown(p.home.backButton)).click();
    await shown(to);
  }

  async function backHome(p: Phone): Promise<void> {
    await back(p, p.home.tiles);
  }

  it('start without an account: the version check only', async () => {
    const p = await newPhone({ account: false });
    await p.home.waitForNoAccount();
    await p.rec.settle();
    check('start (no account)', p, FROM_START, { [VERSION]: 1 });
  });

  it('register by the profile QR code: the registration, then the refresh that brings the records', async () => {
    writeQrVideo(await profileQrOf(backend.app, DEMO.member.id));
    const p = await newPhone({ account: false });
    await p.home.waitForNoAccount();
    await p.rec.settle();
    const m = p.rec.mark();
    await p.home.addAccountButton.click();
    await p.home.waitForTiles(30_000);
    await p.rec.settle();
    // To the scanner (no account yet: the version check alone), the registration, back Home with the new account active.
    check('register', p, m, sum({ [VERSION]: 1, 'POST /api/v1/qr/register': 1 }, NAVIGATION_CHANGE));
    writeQrVideo(null);
  });

  describe('with the demo member on the phone', () => {
    let p: Phone;

    it('start with an account: the version check only', async () => {
      p = await newPhone({ account: true });
      await p.home.waitForTiles();
      await p.rec.settle();
      check('start (account)', p, FROM_START, { [VERSION]: 1 });
      assert.equal(p.rec.chartChunks, 0, 'the chart chunk is not fetched at start');
    });

    for (const tile of TILES) {
      it(`tile ${tile.route}: its screen's calls once, and the refresh of each navigation`, async () => {
        const m = p.rec.mark();
        const chunksBefore = p.rec.chartChunks;
        await p.home.tile(tile.route).click();
        await shown(byTestId(p.page, tile.ready), 20_000);
        if (tile.route === 'BodyMeasurement') await shown(byTestId(p.page, 'measurement-trend-weight-chart'));
        await p.rec.settle();
        // The chart library comes with the body measurements only (at start and elsewhere it is not fetched).
        assert.equal(p.rec.chartChunks - chunksBefore, tile.route === 'BodyMeasurement' ? 1 : 0, `chart chunk loads on ${tile.route}`);
        await backHome(p);
        await p.rec.settle();
        // There and back: two changes of the navigation state.
        check(`tile ${tile.route}`, p, m, sum(tile.requests, NAVIGATION_CHANGE, NAVIGATION_CHANGE));
      });
    }

    /** The lists that page by a drag end: the home tile, the list's and a row's testIDs, the call a drag end sends again. */
    const PAGED = [
      { route: 'AccessReports', list: 'access-list', row: 'access-row', path: 'GET /api/v1/owner/reports/access' },
      { route: 'BodyMeasurement', list: 'measurement-list', row: 'measurement-row', path: 'GET /api/v1/owner/reports/bodymeasurement' },
      { route: 'SessionsAndApplications', list: 'appointment-list', row: 'appointment-entry', path: NEXT },
      { route: 'SubscriptionPackets', list: 'packet-list', row: 'packet-card', path: 'GET /api/v1/subscriptionItem/list/subscriber' },
    ];

    /** A drag on the list ends (a wheel scroll that comes to rest, on the web): one request, from offset 0 with the larger limit. */
    async function dragEnd(list: string, path: string): Promise<void> {
      await p.rec.settle();
      const m = p.rec.mark();
      const box = (await byTestId(p.page, list).first().boundingBox())!;
      await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.page.mouse.wheel(0, 400);
      await eventually(() => (p.rec.since(m).sent[path] ?? 0) >= 1, `the request after the drag on ${list}`);
      await p.rec.settle();
      return void check(`paging ${list.replace(/-list$/, '')}`, p, m, { [path]: 1 });
    }

    for (const { route, list, row, path } of PAGED) {
      it(`paging of ${route}: one request per drag end`, async () => {
        await p.home.tile(route).click();
        await shown(byTestId(p.page, row), 20_000);
        await dragEnd(list, path);
        await backHome(p);
        await p.rec.settle();
      });
    }

    it('paging of the booking list', async () => {
      await p.home.tile('SessionsAndApplications').click();
      await (await shown(new AppointmentsPage(p.page).addButton)).click();
      const booking = new BookingPage(p.page);
      await shown(booking.chosenPacket);
      await booking.next.click();
      await shown(booking.entries, 20_000);
      await dragEnd('booking-list', AVAILABLE);
      await back(p, byTestId(p.page, 'appointments'));
      await backHome(p);
      await p.rec.settle();
    });

    it('booking: the appointments, the booking screen, a session booked, back on the appointments', async () => {
      await p.rec.settle();
      const m = p.rec.mark();
      const appointments = new AppointmentsPage(p.page);
      const booking = new BookingPage(p.page);
      await p.home.tile('SessionsAndApplications').click();
      await (await shown(appointments.addButton)).click();
      await shown(booking.chosenPacket);
      await booking.next.click();
      const tomorrow = toDateString2(Date.now() + DAY);
      await (await shown(booking.entry('HIIT').filter({ hasText: `${tomorrow} - 20:00` }), 20_000)).first().click();
      await (await shown(booking.confirm)).click();
      await shown(appointments.entry('HIIT'), 20_000);
      await p.rec.settle();
      await backHome(p);
      await p.rec.settle();
      check(
        'booking',
        p,
        m,
        sum(
          // Home → appointments → booking → back to the appointments → Home.
          NAVIGATION_CHANGE,
          NAVIGATION_CHANGE,
          NAVIGATION_CHANGE,
          NAVIGATION_CHANGE,
          {
            // The appointments as they open, and again as the booking goes back to them.
            [NEXT]: 2,
            'GET /api/v1/subscriptionItem/list/classAdding': 1,
            // As the content is built, once its first packet is chosen, and after ">" (the next day, 500 ms later).
            [AVAILABLE]: 3,
            'POST /api/v1/studioClassItem/apply': 1,
          },
        ),
      );
    });

    it('locker claim: entry, code check, the section list, the claim and open, the own locker', async () => {
      await p.rec.settle();
      const m = p.rec.mark();
      writeQrVideo(await lockerQrOf(backend.app, DEMO.member.serverId, 'A'));
      const lockers = new CabinetPage(p.page);
      await p.home.tile('Cabinet').click();
      await lockers.waitForGrid();
      await lockers.cell(1).click();
      await shown(lockers.modal('claim'));
      await lockers.button('claim-yes').click();
      await shown(lockers.ownCard, 20_000);
      await p.rec.settle(2500);
      writeQrVideo(null);
      check(
        'locker claim',
        p,
        m,
        sum(
          // Home → Cabinet, Cabinet → selection (replace), selection → own locker (replace).
          NAVIGATION_CHANGE,
          NAVIGATION_CHANGE,
          NAVIGATION_CHANGE,
          {
            'GET /api/v1/cabinet/mobile/checkForOwnerCabinet': 1,
            'GET /api/v1/access/qrCabinet': 1,
            // The section's list after the code, and the own locker fetched by its screen (opened without one).
            [SUITABLE]: 2,
            'GET /api/v1/cabinet/mobile/action/add': 1,
            'GET /api/v1/cabinet/mobile/action/open': 1,
          },
        ),
        { reloadsFetch: true },
      );
    });
  });
});
