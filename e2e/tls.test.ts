// The app against the reference backend serving HTTPS with a throwaway self-signed certificate:
// the browser speaks TLS to the backend itself (no proxy in between), and accepts the certificate
// only because the context is told to. Registration by profile code, the account refresh at Home,
// the e-wallet, and a locker claim made elsewhere reaching the grid over the live channel.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { claimCabinet } from '../backend/services/cabinet';
import {
  HomePage,
  eventually,
  fakeCameraPath,
  launchBrowser,
  openApp,
  selfSignedCertificate,
  startBackend,
  startWeb,
  writeQrVideo,
  type Certificate,
  type RunningBackend,
  type WebServer,
} from './support';
import { ScannerPage, profileCode } from './support/accountsPages';
import { CabinetPage, lockerId, lockerOf, lockerQrOf, rgbOf } from './support/cabinetPages';
import { WalletPage } from './support/recordsPages';

const S1 = DEMO.studios.main;
const FREE = rgbOf('#2e7d32');
const TAKEN = rgbOf('#616161');

type Answered = { method: string; url: string; status: number; json: unknown };

describe('the app over TLS', () => {
  let certificate: Certificate;
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext | undefined;

  before(
    async () => {
      certificate = selfSignedCertificate();
      web = await startWeb();
      backend = await startBackend({ settings: { tlsCertFile: certificate.cert, tlsKeyFile: certificate.key } });
      writeQrVideo(null);
      browser = await launchBrowser({ fakeCameraFile: fakeCameraPath() });
    },
    { timeout: 120_000 },
  );
  after(async () => {
    await context?.close().catch(() => {});
    await browser?.close();
    await backend?.close();
    await web?.close();
    certificate?.remove();
  });

  it('registers, refreshes the account, reads the wallet and follows the lockers live, all over https and wss', async () => {
    assert.match(backend.url, /^https:\/\/localhost:\d+$/);
    const backendPort = new URL(backend.url).port;
    const app = await openApp(browser, { ignoreHTTPSErrors: true });
    context = app.context;
    const { page, errors } = app;

    // Everything the page sends to the backend's port, with the answers, and what failed on the way.
    const toBackend: string[] = [];
    const answered: Answered[] = [];
    const failed: string[] = [];
    const sockets: string[] = [];
    const onBackendPort = (url: string) => new URL(url).port === backendPort;
    page.on('request', (r) => {
      if (onBackendPort(r.url())) toBackend.push(r.url());
    });
    page.on('requestfailed', (r) => {
      if (onBackendPort(r.url())) failed.push(`${r.url()}: ${r.failure()?.errorText ?? '?'}`);
    });
    page.on('response', (r) => {
      const req = r.request();
      if (!onBackendPort(r.url()) || req.method() === 'OPTIONS' || !new URL(r.url()).pathname.startsWith('/api/v1/')) return;
      void r
        .json()
        .catch(() => undefined)
        .then((json) => answered.push({ method: req.method(), url: r.url(), status: r.status(), json }));
    });
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const answersTo = (method: string, path: string) => answered.filter((a) => a.method === method && new URL(a.url).pathname === path);
    const report = () => `failed: ${JSON.stringify(failed)}\nerrors: ${JSON.stringify(errors)}`;

    // The version check at start reaches the backend over TLS.
    const home = new HomePage(page);
    await home.waitForNoAccount();
    await eventually(async () => answersTo('GET', '/api/v1/version/compare').length > 0, 'the version check over https');

    // Registration by the member's profile code, through the fake camera.
    const scanner = new ScannerPage(page);
    writeQrVideo(profileCode(DEMO.member));
    await scanner.watchForScreen('scanner-register');
    await home.addAccountButton.click();
    await scanner.seenScreen('scanner-register');
    await home.notices.waitFor('QR KOD KAYIT İŞLEMİ YAPILDI');
    await home.waitForTiles();
    const registered = answersTo('POST', '/api/v1/qr/register');
    assert.equal(registered.length, 1, report());
    assert.equal(registered[0].status, 200);

    // The account refresh that Home sends answers, and the account stays on the phone.
    await eventually(
      async () => answersTo('POST', '/api/v1/owner/check').length > 0 && answersTo('POST', '/api/v1/company/check').length > 0,
      'the account refresh at Home',
    );
    for (const a of [...answersTo('POST', '/api/v1/owner/check'), ...answersTo('POST', '/api/v1/company/check')]) {
      assert.equal(a.status, 200, `${a.url} answered ${a.status}`);
      assert.equal((a.json as { status?: unknown }).status, true, `${a.url}: ${JSON.stringify(a.json)}`);
    }
    await home.waitForTiles();

    // A member read: the e-wallet shows the demo member's totals and movements.
    await home.tile('EWallet').click();
    const wallet = new WalletPage(page);
    await eventually(async () => (await wallet.balance.innerText()) === 'Bakiye: ₺819.5', 'the balance');
    await eventually(async () => (await wallet.rows('money').count()) === 16, 'sixteen cash movements');
    await wallet.backButton.click();
    await home.waitForTiles();

    // The lockers: the grid of section A, then a claim made at the locker system itself (not on this
    // phone) reaches the grid through the live channel.
    const lockers = new CabinetPage(page);
    writeQrVideo(await lockerQrOf(backend.app, S1, 'A'));
    await home.tile('Cabinet').click();
    await lockers.waitForGrid();
    await lockers.waitForColour(1, FREE);
    await eventually(async () => toBackend.some((u) => new URL(u).pathname.startsWith('/socket.io/')), 'the live channel to connect');
    const claim = await claimCabinet(backend.app, {
      clientId: String(DEMO.cabinetClients.main.id),
      where: 'terminal',
      serverId: S1,
      cabinetId: String(await lockerId(backend.app, S1, 'A', 1)),
      personalId: '',
      subscriberId: String(DEMO.memberTwoPhones.id),
      type: '2',
    });
    assert.deepEqual(claim, { status: true });
    assert.equal((await lockerOf(backend.app, S1, 'A', 1)).subscriber?.id, DEMO.memberTwoPhones.id);
    await lockers.waitForColour(1, TAKEN);

    // Nothing went to the backend in plain text, and nothing failed on the way.
    assert.ok(toBackend.length > 0);
    assert.deepEqual(
      toBackend.filter((u) => !u.startsWith(`${backend.url}/`)),
      [],
      'every request to the backend over https',
    );
    // Socket.IO starts on https polling and moves to a websocket: that one is wss.
    const channelSockets = sockets.filter((u) => new URL(u).port === backendPort);
    assert.ok(channelSockets.length > 0, 'the live channel moved to a websocket');
    assert.deepEqual(
      channelSockets.filter((u) => !u.startsWith(`wss://localhost:${backendPort}/socket.io/`)),
      [],
      'the live channel over wss',
    );
    assert.deepEqual(failed, [], report());
    assert.deepEqual(errors, []);
  });
});
