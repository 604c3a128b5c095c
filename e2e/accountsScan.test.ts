// What an account does with the camera and its own record, in a browser against the reference
// backend: turnstile passes, the purchase confirmation, and the personal information.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { getSale, startSale } from '../backend/services/sales';
import { currentTurnstileCode } from '../backend/services/turnstile';
import {
  closeJourney,
  openJourney,
  HomePage,
  byTestId,
  openApp,
  shown,
  writeQrVideo,
  type RunningBackend,
  type WebServer,
} from './support';
import { ScannerPage, profileCode, recordApiCalls, type SeenRequest } from './support/accountsPages';

/**
 * Recorded calls keep path and query apart, so these constants are compared with `path` by plain
 * equality and the parameters are checked separately.
 */
const ACCESS = '/api/v1/access/qr';
const SALE = '/api/v1/qr/saleControle';

describe('scanning with an account', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  // Filled by `phoneWith` as phones are opened and handed to `closeJourney` at the end, so a
  // context that is not pushed here is unknown to the teardown.
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      // The outer parentheses are needed: without them the opening brace would start a block
      // instead of a destructuring assignment to the three variables above.
      ({ web, backend, browser } = await openJourney({ camera: true }));
    },
    { timeout: 120_000 },
  );
  after(() => closeJourney({ web, backend, browser }, contexts));

  type Phone = { page: Page; home: HomePage; calls: SeenRequest[]; scanner: ScannerPage };
  // Keyed by owner id and shared by the cases. A reused phone keeps its `calls` array too, so the
  // request counts below cover everything that phone has sent since it was opened.
  const phones = new Map<number, Phone>();

  /**
   * The phone of this owner, on Home with the tiles. The first phone of an owner is approved at
   * once (a further one would wait), so each owner gets one phone, kept for the later cases.
   */
  async function phoneWith(owner: { id: number; serverId: string; code: string; type: number }): Promise<Phone> {
    const known = phones.get(owner.id);
    if (known) {
      // An earlier case may have left the phone on Home or on a screen with a back button. The
      // wait settles which, because the `count()` that follows reads the page at once without
      // waiting. `first()` keeps the locator valid when both are present.
      await known.home.tiles.or(known.home.backButton).first().waitFor();
      if (await known.home.backButton.count()) await known.home.backButton.click();
      await known.home.waitForTiles();
      return known;
    }
    const app = await openApp(browser);
    contexts.push(app.context);
    // Recording starts before the account is added, so the registration traffic is in the list as
    // well. That is why the cases filter by path before they count.
    const calls: SeenRequest[] = recordApiCalls(app.page);
    const home = new HomePage(app.page);
    await home.waitForNoAccount();
    // The video has to hold the profile code before the button is pressed, since the press is what
    // starts the reading.
    writeQrVideo(profileCode(owner));
    await home.addAccountButton.click();
    await home.notices.waitFor('QR KOD KAYIT İŞLEMİ YAPILDI');
    await home.waitForTiles();
    const phone = { page: app.page, home, calls, scanner: new ScannerPage(app.page) };
    // Stored only after the registration notice and the tiles have appeared. If a step above
    // throws, the next case starts with a new phone instead of a half-registered one.
    phones.set(owner.id, phone);
    return phone;
  }

  /** Shows `text` to the camera, opens the screen of the tile, and gives the account line it showed. */
  async function scanFrom(page: Page, tile: 'Scanner' | 'Trading', text: string): Promise<string | null> {
    const home = new HomePage(page);
    const scanner = new ScannerPage(page);
    const screenId = tile === 'Scanner' ? 'scanner-access' : 'trading';
    writeQrVideo(text);
    // The order matters here. The video is written first, then the watch is set, and only then is
    // the tile pressed. A code can be read so quickly that the screen is gone again before an
    // ordinary look at the page would find it.
    await scanner.watchForScreen(screenId);
    await home.tile(tile).click();
    const seen = await scanner.seenScreen(screenId);
    // A null line is passed on as null, so a caller can tell a screen without an account line from
    // one whose line is empty.
    return seen.line === null ? null : seen.line.trim();
  }

  it('passes the turnstile, names the account above the camera, and returns to Home', async () => {
    const { page, home, calls } = await phoneWith(DEMO.member);
    // The code is fetched right before the scan, and its `uniqueID` is kept to be compared with
    // the one the phone sends.
    const code = await currentTurnstileCode(backend.app, DEMO.turnstiles.entry);
    assert.equal(await scanFrom(page, 'Scanner', code.qrText), `Hesap: Velkora Fit Kadıköy - ${DEMO.member.name}`);
    await home.notices.waitFor('Geçiş Başarılıdır');
    await home.waitForTiles();
    const sent = calls.filter((c) => c.path === ACCESS);
    // Counts over the whole life of this phone. It holds because no earlier case has scanned a
    // turnstile with this member, so another access scan placed before this one would change the
    // number.
    assert.equal(sent.length, 1);
    const q = new URLSearchParams(sent[0].query);
    // Spreading the keys into an array checks their order and catches an extra or repeated
    // parameter, which looking up names one by one would miss. Parsed values are strings, hence
    // the `String(...)` around the ids below.
    assert.deepEqual([...q.keys()], ['code', 'ownerId', 'type', 'serverId', 'clientId', 'uniqueID']);
    assert.deepEqual(
      [...q.values()],
      [DEMO.member.code, String(DEMO.member.id), '1', DEMO.studios.main, String(DEMO.turnstiles.entry), code.uniqueID],
    );
  });

  it('shows the backend error of a refused pass, and rejects a two-field code without a request', async () => {
    const { page, home, calls } = await phoneWith(DEMO.memberNoPacket);
    const refusals: string[] = [];
    // Collects only events that carry an error text. The backend runs in the test's own process,
    // so its event can be compared directly with the notice on the phone.
    backend.app.events.on('access', (e: { error?: string | null }) => e.error && refusals.push(e.error));
    await scanFrom(page, 'Scanner', (await currentTurnstileCode(backend.app, DEMO.turnstiles.entry)).qrText);
    await home.notices.waitFor('Aktif paketiniz bulunmamaktadır.');
    assert.deepEqual(refusals, ['Aktif paketiniz bulunmamaktadır.'], "the text is the backend's own");
    await home.waitForTiles();

    await scanFrom(page, 'Scanner', `abc&${DEMO.studios.main}`);
    await home.notices.waitFor('Okutulan QR Kod Hatalıdır');
    await home.waitForTiles();
    // The one request is the refused pass from the first half of this case. The malformed code
    // must leave the count at 1, not bring it to 2.
    assert.equal(calls.filter((c) => c.path === ACCESS).length, 1, 'the two-field code sent nothing');
    backend.app.events.removeAllListeners('access');
  });

  it('confirms a sale at the sales point, and a second confirmation of it is refused', async () => {
    const { page, home, calls } = await phoneWith(DEMO.member);
    const sale = await startSale(backend.app, {
      serverId: DEMO.studios.main,
      products: [{ productName: 'Protein Bar', price: 45, amount: 2 }],
    });
    // The sale travels in the QR text alone: the phone learns the connection id from the camera,
    // and the backend's record is looked up by the same id further down.
    assert.equal(await scanFrom(page, 'Trading', sale.qrText), `Hesap: Velkora Fit Kadıköy - ${DEMO.member.name}`);
    await home.notices.waitFor('Ürün Alışverişi İşlemi Onaylanmıştır');
    await home.waitForTiles();
    assert.equal((await getSale(backend.app, sale.connectionUUID))?.status, 'approved');
    const sent = calls.filter((c) => c.path === SALE);
    assert.equal(sent.length, 1);
    // Compared as raw text, so the leading `?&`, the order of the parameters and their spelling
    // all count.
    assert.equal(sent[0].query, `?&ownerId=${DEMO.member.id}&serverId=${DEMO.studios.main}&connectionUUID=${sale.connectionUUID}`);

    // The same QR text again, after the sale has become approved. The request count was checked
    // before this point because this scan may add to it.
    await scanFrom(page, 'Trading', sale.qrText);
    await home.notices.waitFor('Ürün Alışverişi İşlemi Onaylanmamıştır');
    await home.waitForTiles();
  });

  it('shows every field of the owner record on the personal information card', async () => {
    const { page, home } = await phoneWith(DEMO.member);
    await home.tile('OwnerInfo').click();
    const rows = byTestId(page, 'owner-info-row');
    await shown(rows);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date()); // YYYY-MM-DD
    // Month and day are compared as text, which works because both are zero-padded. On 2030-06-14
    // the result is 2030 - 1990 - 1 = 39, and on 2030-06-15 it is 40. The date is taken in
    // Istanbul time, so a runner in another zone does not shift the birthday.
    const age = Number(today.slice(0, 4)) - 1990 - (today.slice(5) < '06-15' ? 1 : 0);
    // Label and value may be split by line breaks or tabs in the inner text. Collapsing whitespace
    // makes each row one plain sentence to compare.
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    assert.deepEqual(texts, [
      'Ad ve Soyad Ayşe Yılmaz',
      'Cinsiyet Kadın',
      `Yaş ${age}`,
      'GSM +90 532 111 22 33',
      'Eposta ayse.yilmaz@example.com',
      'Ülke Kimlik No 10000000146',
      'Adres Caferağa Mah. Moda Cad. No: 12, Kadıköy / İstanbul',
    ]);
    const photo = await byTestId(page, 'owner-info-photo').locator('img').first().getAttribute('src');
    assert.match(photo ?? '', new RegExp(`/api/v1/image/mobile/${DEMO.studios.main}/`));
  });

  it('shows "Belirtilmemiş" for gender 0 and a missing birth date, and the placeholder portrait', async () => {
    const { page, home } = await phoneWith(DEMO.memberNoPacket);
    await home.tile('OwnerInfo').click();
    const rows = byTestId(page, 'owner-info-row');
    await shown(rows);
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    assert.deepEqual(texts.slice(0, 3), [`Ad ve Soyad ${DEMO.memberNoPacket.name}`, 'Cinsiyet Belirtilmemiş', 'Yaş Belirtilmemiş']);
    // After trimming, a row with an empty value is just its label. Rows 3 and 4, the phone number
    // and the e-mail on this card, are not compared in this case.
    assert.deepEqual(texts.slice(5), ['Ülke Kimlik No', 'Adres'], 'missing values leave their cells empty');
    const photo = await byTestId(page, 'owner-info-photo').locator('img').first().getAttribute('src');
    assert.doesNotMatch(photo ?? '', /\/api\/v1\/image\//);
  });
});
