// Every console line of the main journeys, against the reference backend: start, registration by
// profile code, each home tile (turnstile pass, purchase, locker claim, a class booking, the
// records and a document in the viewer), registration with a temporary password. No line may carry a QR code,
// a pass code or the device identity, and neither React nor the browser may report an error or a warning.
// The count of lines checked is printed in one line starting with "FIGURES console-lines".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSale } from '../backend/services/sales';
import {
  DEMO,
  HomePage,
  closeJourney,
  eventually,
  openApp,
  openJourney,
  profileQrOf,
  shown,
  temporaryPasswordFor,
  turnstileQrOf,
  writeQrVideo,
  type RunningBackend,
  type WebServer,
} from './support';
import { toDateString2 } from '../components/dates';
import { SavedAccountsPage, TemporaryPage } from './support/accountsPages';
import { CabinetPage, lockerQrOf } from './support/cabinetPages';
import { AppointmentsPage, BookingPage } from './support/classesPages';
import { DocumentsPage } from './support/recordsPages';

type Line = { type: string; text: string; where: string };

/** Records every console line and page error of the page, from the start of the app (a reload). */
async function captureFromStart(page: Page): Promise<Line[]> {
  const lines: Line[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text(), where: m.location().url }));
  page.on('pageerror', (e) => lines.push({ type: 'pageerror', text: `${e.message}\n${e.stack ?? ''}`, where: '' }));
  await page.reload();
  return lines;
}

describe('console lines of the main journeys', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      ({ web, backend, browser } = await openJourney({ camera: true }));
    },
    { timeout: 120_000 },
  );
  after(() => closeJourney({ web, backend, browser }, contexts));

  it('carry no QR code, pass code or device identity, and no error', async () => {
    const app = await openApp(browser);
    contexts.push(app.context);
    const { page } = app;
    const lines = await captureFromStart(page);
    const home = new HomePage(page);
    const secrets = new Set<string>([DEMO.member.code, DEMO.staff.code]);

    // Start, then registration by the profile code.
    await home.waitForNoAccount();
    const profile = await profileQrOf(backend.app, DEMO.member.id);
    secrets.add(profile);
    writeQrVideo(profile);
    await home.addAccountButton.click();
    await home.notices.waitFor('QR KOD KAYIT İŞLEMİ YAPILDI');
    await home.waitForTiles();

    const tiles = await page
      .locator('[data-testid^="tile-"]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(5)));
    assert.ok(tiles.length >= 10, `the member's tiles: ${tiles.join(', ')}`);
    // A production build logs none of React's development warnings; the one seen in development
    // (a control nested in another, invalid in HTML) is looked for in the page itself instead.
    const nested: string[] = [];
    const lookForNesting = async (where: string) => {
      const found = await page.evaluate(() =>
        [...document.querySelectorAll('button button, button a, a button, a a')].map((el) => el.outerHTML.slice(0, 120)),
      );
      nested.push(...found.map((html) => `${where}: ${html}`));
    };
    const backHome = async (where: string) => {
      await lookForNesting(where);
      await (await shown(home.backButton)).click();
      await home.waitForTiles();
    };

    for (const route of tiles) {
      if (route === 'SavedAccounts') continue;
      if (route === 'Scanner') {
        const code = await turnstileQrOf(backend.app, DEMO.turnstiles.entry);
        secrets.add(code);
        writeQrVideo(code);
        await home.tile(route).click();
        await home.notices.waitFor('Geçiş Başarılıdır');
        await home.waitForTiles();
      } else if (route === 'Trading') {
        const sale = await startSale(backend.app, {
          serverId: DEMO.studios.main,
          products: [{ productName: 'Su', price: 7.5, amount: 1 }],
        });
        secrets.add(sale.qrText);
        writeQrVideo(sale.qrText);
        await home.tile(route).click();
        await home.notices.waitFor('Ürün Alışverişi İşlemi Onaylanmıştır');
        await home.waitForTiles();
      } else if (route === 'Cabinet') {
        const code = await lockerQrOf(backend.app, DEMO.studios.main, 'A');
        secrets.add(code);
        writeQrVideo(code);
        await home.tile(route).click();
        const lockers = new CabinetPage(page);
        await lockers.waitForGrid();
        await lockers.cell(1).click();
        await (await shown(lockers.button('claim-yes'))).click();
        await home.notices.waitFor('Dolabınız Açıldı.');
        await shown(lockers.ownCard);
        await lockers.button('own-leave').click();
        await (await shown(lockers.button('close-yes'))).click();
        await home.notices.waitFor('Dolap Anahtarı Teslim Edildi.');
        await home.waitForTiles();
      } else if (route === 'SessionsAndApplications') {
        // A booking of tomorrow's evening session on the member's packet.
        await home.tile(route).click();
        const appointments = new AppointmentsPage(page);
        await (await shown(appointments.addButton)).click();
        const booking = new BookingPage(page);
        await shown(booking.chosenPacket);
        const tomorrow = toDateString2(Date.now() + 86_400_000);
        await booking.next.click();
        await (await shown(booking.entry('HIIT').filter({ hasText: `${tomorrow} - 20:00` }))).first().click();
        await (await shown(booking.confirm)).click();
        await shown(appointments.entry('HIIT'));
        await backHome(route);
      } else if (route === 'Tanita') {
        await home.tile(route).click();
        const docs = new DocumentsPage(page);
        await (await shown(docs.rows)).first().click();
        await (await shown(docs.view)).click();
        await shown(docs.viewer);
        const viewer = await eventually(() => page.frames().find((f) => f.url().startsWith(`${backend.url}/viewer?`)), 'the viewer page');
        await viewer.locator('body[data-rendered]').waitFor({ timeout: 20_000 });
        await (await shown(home.backButton)).click();
        await shown(docs.rows);
        await backHome(route);
      } else {
        await home.tile(route).click();
        await backHome(route);
      }
    }

    // Registration with a temporary password from the saved accounts.
    const password = await temporaryPasswordFor(backend.app, DEMO.staff.id);
    secrets.add(password);
    await home.tile('SavedAccounts').click();
    const saved = new SavedAccountsPage(page);
    await (await shown(saved.fabTemporary)).click();
    const temporary = new TemporaryPage(page);
    await temporary.open();
    await temporary.input.fill(password);
    await temporary.submit.click();
    await home.notices.waitFor('QR KOD KAYIT İŞLEMİ YAPILDI');

    const deviceId = await page.evaluate(() => localStorage.getItem('@uniqueId'));
    assert.ok(deviceId, 'the phone made its identity');
    secrets.add(JSON.parse(deviceId));

    await lookForNesting('temporary password');
    const counts = new Map<string, number>();
    for (const l of lines) counts.set(l.type, (counts.get(l.type) ?? 0) + 1);
    const byType = [...counts].map(([t, n]) => `${t}:${n}`);
    process.stdout.write(
      `\nFIGURES console-lines checked=${lines.length} (${byType.join(' ')}) secrets=${secrets.size} tiles=${tiles.length}\n`,
    );
    const leaks = lines.filter((l) => [...secrets].some((s) => l.text.includes(s)));
    assert.deepEqual(leaks, [], 'no console line names a code, a pass code or the device identity');
    const errors = lines.filter((l) => l.type === 'error' || l.type === 'pageerror' || /sandbox/i.test(l.text));
    assert.deepEqual(errors, [], 'no error, no sandbox warning');
    assert.deepEqual(
      lines.filter((l) => l.type === 'warning'),
      [],
      'no warning (the control kit asked for a native animation driver the web lacks)',
    );
    assert.deepEqual(nested, [], 'no control nested in another');
  });
});
