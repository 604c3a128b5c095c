// The member records in a browser against the reference backend's demo data: the e-wallet, the
// four document kinds (listed, viewed in the backend's viewer page, downloaded), the turnstile
// passes paging after a drag, and the body measurements with their texts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { listDocuments } from '../backend/repositories/documents';
import { listItems, listRecords } from '../backend/repositories/measurements';
import { toDateString2 } from '../components/dates';
import { closeJourney, openJourney, HomePage, eventually, gone, shown, type RunningBackend, type WebServer } from './support';
import { DocumentsPage, ReportsPage, WalletPage, phoneWithMember, recordLimits } from './support/recordsPages';

describe('member records', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      // The parentheses are needed: without them the line would start a block instead of assigning
      // to the three variables that the cases and the teardown share.
      ({ web, backend, browser } = await openJourney());
    },
    { timeout: 120_000 },
  );
  after(() => closeJourney({ web, backend, browser }, contexts));

  /** A new phone with the demo member, on the screen of a home tile. */
  async function openTile(route: string, before?: (page: Page) => void): Promise<{ page: Page; errors: string[] }> {
    // Every case is a fresh browser context on the same device identity: a second device of the
    // member would wait for the studio's approval.
    const app = await phoneWithMember(browser, backend.app, 'e2e-records-phone');
    // Registered at once, so that the teardown closes the context even when the case fails later
    // on.
    contexts.push(app.context);
    // Runs before the tile is tapped, so a listener added here also sees the first request of the
    // tile's screen.
    before?.(app.page);
    const home = new HomePage(app.page);
    await home.waitForTiles();
    await home.tile(route).click();
    return app;
  }

  it('wallet: totals, both lists and the lines of a product sale', async () => {
    const { page, errors } = await openTile('EWallet');
    const wallet = new WalletPage(page);
    // 1250 received − 430.5 sent; 300 debt − 120 credit.
    await eventually(async () => (await wallet.balance.innerText()) === 'Bakiye: ₺819.5', 'the balance');
    assert.equal(await wallet.debt.innerText(), 'Borç: ₺180');
    // The computed style gives colours in rgb() form however the style sheet writes them, so the
    // expected values have to be in that form.
    assert.equal(await wallet.balance.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(42, 163, 59)');
    assert.equal(await wallet.debt.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(222, 140, 47)');

    await eventually(async () => (await wallet.rows('money').count()) === 16, 'sixteen cash movements');
    const texts = await wallet.rows('money').allInnerTexts();
    // The list is newest first, so the last row is the oldest movement.
    assert.match(texts[texts.length - 1], /Personel Bakiye Ekleme/);
    // The amount is the total of the card sale's three lines checked below: 2 × 7.5 + 32.5 + 20 =
    // 67.5.
    assert.ok(texts.some((t) => t.includes('Ürün Satışı (Kart İle)') && t.includes('₺67.5')));
    assert.ok(texts.some((t) => t.includes('Ürün Satışı (Nakit İle)')));
    assert.ok(texts.some((t) => t.includes('Üye Paket Ödemesi') && t.includes('Paket: Pilates 10 Seans')));
    assert.ok(texts.every((t) => /İşlem Tarihi: \d{4}\/\d{2}\/\d{2}/.test(t)));
    // The lines of all the sales in one flat list, in page order, so this checks the order of the
    // sales as well as the order within each.
    const lines = await wallet.productLines.allInnerTexts();
    // Newest first: the cash sale of day 30, then the card sale of day 36 with its three lines in order.
    assert.deepEqual(lines, ['1 x Smoothie - ₺45', '2 x Su - ₺7.5', '1 x Protein Bar - ₺32.5', '1 x Havlu - ₺20']);

    await wallet.selector.click();
    await (await shown(wallet.item('expiries'))).click();
    await eventually(async () => (await wallet.rows('expiries').count()) === 3, 'three due dates');
    // Needs no waiting: the due dates are already drawn, and they must have replaced the cash
    // movements rather than joined them.
    assert.equal(await wallet.rows('money').count(), 0);
    const due = await wallet.rows('expiries').allInnerTexts();
    assert.ok(due.every((t) => /Vade Tarihi: \d{4}\/\d{2}\/\d{2}/.test(t) && t.includes('Üye Paket Ödemesi')));
    assert.match(due[2], /Paket: Aylık Fitness/);
    assert.deepEqual(errors, []);
  });

  it('wallet: the selector opens on a tap as soon as it shows and right after a switch, and holds no button in a button', async () => {
    const { page, errors } = await openTile('EWallet');
    const wallet = new WalletPage(page);
    await (await shown(wallet.selector)).click();
    await (await shown(wallet.item('expiries'))).click();
    // The menu has to be closed before the next tap. The selector is then tapped without waiting
    // for the due dates, which is the "right after a switch" of the title.
    await gone(wallet.item('money'));
    await wallet.selector.click();
    await (await shown(wallet.item('money'))).click();
    await eventually(async () => (await wallet.rows('money').count()) === 16, 'the cash movements again');
    assert.equal(await page.locator('button button, [role="button"] [role="button"]').count(), 0);
    assert.deepEqual(errors, []);
  });

  // `route` names the home tile, `heading` is the title its screen shows, and `kind` is the number
  // by which the repository picks the documents.
  const KINDS = [
    { route: 'Tanita', heading: 'SEGMANTEL VÜCUT ÖLÇÜMLERİ', kind: 0 },
    { route: 'Diet', heading: 'DİYETLERİM', kind: 1 },
    { route: 'Training', heading: 'ANTREMANLARIM', kind: 2 },
    { route: 'BloodTest', heading: 'KAN TAHLİLLERİ', kind: 3 },
  ];

  for (const { route, heading, kind } of KINDS) {
    it(`documents (${route}): listed, viewed in the viewer page and downloaded`, async () => {
      // Read straight from the repository, so the screen is compared with the stored data. The
      // order counts too: expected[0] has to be the first row.
      const expected = await listDocuments(backend.app.db, DEMO.member.serverId, DEMO.member.id, kind);
      const { page, errors } = await openTile(route);
      const docs = new DocumentsPage(page);
      await shown(page.getByText(heading, { exact: true }).filter({ visible: true }).first());
      await eventually(async () => (await docs.rows.count()) === expected.length, `${expected.length} documents`);
      // The row's text, then the icon's glyph.
      assert.equal((await docs.rows.first().innerText()).split('\n')[0], `Yükleme Tarihi: ${toDateString2(expected[0].createdAt)}`);

      // Viewing: the backend's viewer page, inside the sandboxed frame, draws the first page.
      await docs.rows.first().click();
      await (await shown(docs.view)).click();
      await shown(docs.viewer);
      // The frame can be in the page before it has its address, so the search by address is
      // repeated until it matches.
      const viewer = await eventually(
        () => page.frames().find((f: Frame) => f.url().startsWith(`${backend.url}/viewer?`)),
        'the viewer page to load',
      );
      // searchParams.get undoes the percent-encoding, which lets the address be compared as plain
      // text and fetched again further down.
      const documentUrl = new URL(viewer.url()).searchParams.get('url');
      assert.equal(documentUrl, `${backend.url}/api/v1/pdf/mobile/${DEMO.member.serverId}/${expected[0].documentPath}`);
      // Without this wait the canvas could be read before the page is drawn on it, and the count
      // of dark pixels would be zero.
      await viewer.locator('body[data-rendered]').waitFor({ timeout: 20_000 });
      // The viewer fills the view: a frame of height 100% in the page must not collapse to 150 px.
      const outer = (await docs.viewer.boundingBox())!;
      // The box of the frame element that holds the viewer, in the same page coordinates as the
      // outer box. With an outer height of 700, for example, the inner one must be above 630, so a
      // frame of 150 fails.
      const inner = (await (await viewer.frameElement()).boundingBox())!;
      assert.ok(inner.height > outer.height * 0.9, `the viewer is ${inner.height} of ${outer.height} pixels tall`);
      const drawn = await viewer.locator('canvas[aria-label="Sayfa 1"]').evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. Red below 128 counts as dark;
        // the alpha test is needed because an untouched, transparent pixel reads as four zeros and
        // would pass for black. An empty or plain white page thus counts 0.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark += 1;
        return { width: canvas.width, dark };
      });
      assert.ok(drawn.width > 0 && drawn.dark > 0, 'the first page is drawn with its text');

      // Back on the list, the dialog is closed; downloading hands the PDF's bytes to the browser.
      await docs.backButton.click();
      await shown(docs.rows.first());
      assert.equal(await docs.dialog.count(), 0);
      await docs.rows.first().click();
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await (await shown(docs.download)).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), expected[0].documentPath);
      const bytes = readFileSync((await file.path())!);
      const served = Buffer.from(await (await fetch(documentUrl!)).arrayBuffer());
      // Checked apart from the comparison below, because two identical error answers would also be
      // equal. A PDF starts with these five characters.
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.ok(bytes.equals(served), 'the saved file is the document');
      await docs.notices.waitFor('İndirme İşlemi Başarılıdır.');
      await gone(docs.dialog);
      assert.deepEqual(errors, []);
    });
  }

  it('turnstile passes: five rows, ten after a drag', async () => {
    // Declared out here because the page exists only once openTile has made it: the callback
    // assigns the list, and the end of the case reads what has been gathered in it by then.
    let limits: string[] = [];
    const { page, errors } = await openTile('AccessReports', (p) => {
      limits = recordLimits(p, '/api/v1/owner/reports/access');
    });
    const reports = new ReportsPage(page);
    await eventually(async () => (await reports.rows('access').count()) === 5, 'five passes');
    const first = await reports.rows('access').first().innerText();
    assert.match(first, /Tarih: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/);
    assert.match(first, /Geçiş Durumu: İzin Verild/);
    // A non-breaking space stands between the label and the value, and an ordinary space in the
    // pattern would not match it.
    assert.match(first, /Geçiş Tipi:\u00A0(QR|Kart) İle/);
    assert.match(first, /Yön: (Giriş|Çıkış)/);

    // A wheel scroll over the list that comes to rest ends the drag.
    const box = (await reports.list('access').boundingBox())!;
    // The browser sends a wheel event to whatever lies under the pointer, so the pointer must be
    // over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await eventually(async () => (await reports.rows('access').count()) === 10, 'ten passes');
    // The limit grows from 5 to 10. Only the first two requests are compared, so a further one
    // would not fail this case.
    assert.deepEqual(limits.slice(0, 2), ['5', '10']);
    assert.deepEqual(errors, []);
  });

  it('body measurements: numbered rows with the values named by their items', async () => {
    const items = await listItems(backend.app.db, DEMO.member.serverId);
    // The same first page of five that the screen is expected to show.
    const { list } = await listRecords(backend.app.db, DEMO.member.serverId, DEMO.member.id, { limit: 5, offset: 0 });
    // Keyed by text because Object.entries gives the keys of `measurements` as strings; a lookup
    // by a numeric id would find nothing.
    const name = new Map(items.map((i) => [String(i.id), i]));
    const expected = list.map((r, i) => {
      // A value of 80 whose item has the name "Kilo" and the unit "kg" becomes "Kilo: 80 kg". An
      // item missing from the map would throw here.
      const texts = Object.entries(r.measurements).map(([k, v]) => `${name.get(k)!.prop}: ${v} ${name.get(k)!.unit}`);
      return `${i + 1} | Ölçüm Tarihi: ${toDateString2(r.measurementDate)}\n${texts.map((t) => `${t}, `).join('')}`;
    });
    const { page, errors } = await openTile('BodyMeasurement');
    const reports = new ReportsPage(page);
    await eventually(async () => (await reports.rows('measurement').count()) === 5, 'five records');
    // The rows can be there before the names of their values are, so the row count alone does not
    // show that the texts are complete.
    await eventually(async () => (await reports.rows('measurement').first().innerText()).includes('Kilo: '), 'the texts');
    // Each value is followed by a comma and a space, the last one too. Trimming both sides drops
    // that final space, which the browser may not report, and keeps the comma.
    const shownRows = (await reports.rows('measurement').allInnerTexts()).map((t) => t.trimEnd());
    assert.deepEqual(
      shownRows,
      expected.map((t) => t.trimEnd()),
    );
    assert.deepEqual(errors, []);
  });
});
