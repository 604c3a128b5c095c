// Putting accounts on the phone and managing them, in a browser against the reference backend:
// registration by profile code through the fake camera, the duplicate test, a second phone
// waiting for approval, a code renewed on the console, registration with a temporary password, and
// the saved accounts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { approveBinding, issueTemporaryPassword, listBindings } from '../backend/services/accounts';
import { renewOwnerCode } from '../backend/services/owners';
import {
  closeJourney,
  openJourney,
  HomePage,
  eventually,
  gone,
  openApp,
  shown,
  writeQrVideo,
  type RunningBackend,
  type WebServer,
} from './support';
import { SavedAccountsPage, ScannerPage, TemporaryPage, profileCode, recordApiCalls, type SeenRequest } from './support/accountsPages';

/** Lets the page run its pending handlers (two animation frames). */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Both ways of registering, by QR code and by temporary password, end with this notice. It appears
 * for a phone that still waits for approval too, so it does not prove that the account is usable.
 */
const DONE = 'QR KOD KAYIT İŞLEMİ YAPILDI';
const DUPLICATE = "Bu QR Kod'a ait hesap cihazda zaten kayıtlıdır.";
const REGISTER = '/api/v1/qr/register';

describe('accounts on the phone', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  // Filled by phone() and closed together in the after hook; the tests never close their own
  // context.
  const contexts: BrowserContext[] = [];

  // One backend and one browser serve the whole suite, so bindings made by one test are still
  // there for the next. Successful registrations therefore use a different demo owner in each
  // test; a new test that reuses an owner would start from the bindings left behind.
  before(
    async () => {
      ({ web, backend, browser } = await openJourney({ camera: true }));
    },
    { timeout: 120_000 },
  );
  after(() => closeJourney({ web, backend, browser }, contexts));

  /** A new phone on Home. */
  async function phone(): Promise<{ page: Page; context: BrowserContext; home: HomePage; calls: SeenRequest[]; errors: string[] }> {
    const app = await openApp(browser);
    // Stored before the waits below, so a phone that fails to reach Home is still closed at the
    // end.
    contexts.push(app.context);
    // The array keeps filling while the page runs, which lets a test filter it again later and
    // compare counts.
    const calls = recordApiCalls(app.page);
    const home = new HomePage(app.page);
    await home.noAccount.or(home.tiles).first().waitFor();
    return { ...app, home, calls };
  }

  /** Opens the QR registration (from Home without an account, else from the saved accounts) and shows it `text`. */
  async function scanProfile(page: Page, text: string, expectNotice: string) {
    const home = new HomePage(page);
    const scanner = new ScannerPage(page);
    // The video is written before the scanner opens, so the code is already there when the camera
    // starts.
    writeQrVideo(text);
    // count() does not wait; it reports what is on the page right now. The page must already have
    // settled on Home, which phone() and the last wait of this function take care of, or the wrong
    // branch could be taken.
    if (await home.addAccountButton.count()) {
      // The watch starts before the click because the scanner can read the code and close again at
      // once. Looking for the screen only after the click could miss it; seenScreen then confirms
      // that it did appear.
      await scanner.watchForScreen('scanner-register');
      await home.addAccountButton.click();
    } else {
      await openSavedAccounts(page);
      await scanner.watchForScreen('scanner-register');
      await new SavedAccountsPage(page).fabQr.click();
    }
    await scanner.seenScreen('scanner-register');
    await home.notices.waitFor(expectNotice);
    await home.noAccount.or(home.tiles).first().waitFor();
  }

  async function openSavedAccounts(page: Page): Promise<SavedAccountsPage> {
    const home = new HomePage(page);
    // Home offers either the button or the tile, depending on whether the phone has a usable
    // account, so this works in both states.
    await home.savedAccountsButton.or(home.tile('SavedAccounts')).first().click();
    const saved = new SavedAccountsPage(page);
    await shown(saved.rows.or(saved.empty));
    return saved;
  }

  // Looks in the main studio alone: an owner of another studio would give an empty list here.
  const pendingOf = async (ownerId: number) =>
    (await listBindings(backend.app, DEMO.studios.main, 'pending')).filter((b) => b.ownerId === ownerId);

  it('registers from a profile code, then shows the tiles; the same code again is refused without a request', async () => {
    const { page, home, calls, errors } = await phone();
    await scanProfile(page, profileCode(DEMO.member), DONE);
    await home.waitForTiles();
    assert.equal(await home.tile('Scanner').count(), 1, 'the turnstile tile of a studio with QRCODE');
    const sent = calls.filter((c) => c.path === REGISTER);
    assert.equal(sent.length, 1);
    // The app sends the scanned text, four fields joined by "&", with a fifth added. For the demo
    // member that is id, serverId, code, "1" and then the phone identity, so the first four must
    // equal what was scanned.
    const fields = String((sent[0].body as { qrData: string }).qrData).split('&');
    assert.deepEqual(fields.slice(0, 4), [String(DEMO.member.id), DEMO.member.serverId, DEMO.member.code, '1']);
    assert.match(fields[4], /^[0-9a-f-]{36}$/, 'the fifth field is the phone identity');

    await scanProfile(page, profileCode(DEMO.member), DUPLICATE);
    // Still 1 after two scans: the first registration made the request, and the second was stopped
    // on the phone.
    assert.equal(calls.filter((c) => c.path === REGISTER).length, 1, 'the duplicate sends nothing');
    assert.equal(await new HomePage(page).tiles.count(), 1, 'back on Home');
    const saved = await openSavedAccounts(page);
    assert.equal(await saved.rows.count(), 1);
    assert.deepEqual(errors, []);
  });

  it('a refused profile code shows the backend code text and adds nothing', async () => {
    const { page, home } = await phone();
    await scanProfile(
      page,
      `${DEMO.member.id}&${DEMO.member.serverId}&wrong-code&1`,
      'QR Kod geçersiz veya süresi dolmuş. Lütfen profil sayfanızdaki güncel QR kodu okutunuz.',
    );
    await home.waitForNoAccount();
  });

  it('a second phone waits for approval, and becomes usable once the studio approves it', async () => {
    const { page, home } = await phone();
    // Counted first because the shared backend may already hold waiting bindings for this owner;
    // the check after the scan is relative to this number.
    const before = (await pendingOf(DEMO.memberTwoPhones.id)).length;
    await scanProfile(page, profileCode(DEMO.memberTwoPhones), DONE);
    // The registration was accepted, yet Home still behaves as if the phone had no account until
    // the binding is approved and put in use.
    await home.waitForNoAccount();
    const saved = await openSavedAccounts(page);
    // Joining the states also checks the number of rows: two waiting rows would give "Onay
    // Bekliyor,Onay Bekliyor" and never match.
    await eventually(async () => (await saved.states()).join() === 'Onay Bekliyor', 'the row waiting for approval');
    await saved.rows.first().click();
    assert.equal(await saved.dialog.count(), 0, 'a waiting account opens no dialog');

    const pending = await pendingOf(DEMO.memberTwoPhones.id);
    assert.equal(pending.length, before + 1);
    // Picks the highest id as the binding this phone has just made: with ids 4 and 9 it takes 9.
    const mine = pending.reduce((a, b) => (a.id > b.id ? a : b));
    assert.equal(await approveBinding(backend.app, mine.id), true);

    // the rows refresh their accounts each time the screen comes to the front
    await home.backButton.click();
    await home.waitForNoAccount();
    await openSavedAccounts(page);
    // Approval alone does not put the account in use; the user still has to activate it from the
    // dialog.
    await eventually(async () => (await saved.states()).join() === 'Kullanımda Değil', 'the approved account, not in use');
    await saved.rows.first().click();
    await shown(saved.activate);
    await saved.activate.click();
    await gone(saved.dialog);
    await eventually(async () => (await saved.states()).join() === 'Kullanımda', 'the account in use');
    await home.backButton.click();
    await home.waitForTiles();
  });

  it('a code renewed on the console ends the account: its next refresh takes it off the phone', async () => {
    const { page, home } = await phone();
    await scanProfile(page, profileCode(DEMO.memberNoPacket), DONE);
    await home.waitForTiles();
    const { endedBindings } = await renewOwnerCode(backend.app, DEMO.memberNoPacket.serverId, DEMO.memberNoPacket.id);
    assert.equal(endedBindings, 1);
    // The saved accounts refresh their accounts when the screen comes to the front: the owner check
    // answers "unload", the account goes, and the phone is back on Home without one.
    await home.tile('SavedAccounts').click();
    // openSavedAccounts is not used for this visit because it waits for a row or the empty text,
    // while here the phone is expected to end on Home.
    await home.waitForNoAccount();
    const saved = await openSavedAccounts(page);
    await shown(saved.empty);
    assert.equal(await saved.rows.count(), 0);
  });

  it('registers with a temporary password, and shows the backend error for a refused one', async () => {
    const { page, home, calls } = await phone();
    const { password } = await issueTemporaryPassword(backend.app, DEMO.staff.id, DEMO.staff.serverId, DEMO.staff.type);
    const temporary = new TemporaryPage(page);

    const saved = await openSavedAccounts(page);
    await saved.fabTemporary.click();
    await temporary.open();
    await temporary.input.fill('YANLIS-SIFRE');
    await temporary.submit.click();
    await home.notices.waitFor('Geçici şifre hatalı veya süresi dolmuş.');
    await home.waitForNoAccount();

    // The refused attempt ended on Home, so the form has to be reached again through the saved
    // accounts.
    await openSavedAccounts(page);
    await saved.fabTemporary.click();
    await temporary.open();
    assert.equal(await temporary.input.inputValue(), '', 'the form starts empty again');
    await temporary.input.fill(password);
    await temporary.submit.click();
    await home.notices.waitFor(DONE);
    await home.waitForTiles();
    assert.equal(await home.tile('Cabinet').count(), 1, 'staff tiles');
    const sent = calls
      .filter((c) => c.path === '/api/v1/qr/registerWithManual')
      .map((c) => c.body as { passCode: string; deviceId: string });
    assert.deepEqual(
      sent.map((b) => b.passCode),
      ['YANLIS-SIFRE', password],
    );
    // A refused attempt must not change the phone identity, so both requests carry the same one.
    assert.equal(sent[0].deviceId, sent[1].deviceId);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('@forceCustom')),
      'true',
      'a phone without accounts keeps its own identity',
    );
  });

  it('saved accounts: activate, make passive, remove only after the backend agrees', async () => {
    const { page, context, home, calls } = await phone();
    await scanProfile(page, profileCode(DEMO.memberNoCredit), DONE);
    await home.waitForTiles();
    await scanProfile(page, profileCode(DEMO.secondMember), DONE);
    const saved = await openSavedAccounts(page);
    // The row count is settled first because every() is true for an empty list, and the next check
    // would pass before any row was drawn.
    await saved.waitForRows(2);
    await eventually(
      async () => (await saved.rows.allInnerTexts()).every((t) => /Şirket: Velkora/.test(t)),
      'both rows refreshed with their studios',
    );
    // The first account registered goes into use by itself; a later one is added without taking
    // its place.
    assert.deepEqual(await saved.states(), ['Kullanımda', 'Kullanımda Değil']);
    // The pattern [\s\S]* also crosses line breaks, which a plain dot would not, and it fixes the
    // order of the three labels.
    assert.match(await saved.rows.nth(0).innerText(), /Üye Adı: Mehmet Demir[\s\S]*Hesap Tipi: Üye[\s\S]*Şirket: Velkora Fit Kadıköy/);
    assert.match(await saved.rows.nth(1).innerText(), /Şirket: Velkora Studio Beşiktaş/);

    // activate the second: the first is no longer in use
    await saved.rows.nth(1).click();
    await saved.activate.click();
    await gone(saved.dialog);
    assert.deepEqual(await saved.states(), ['Kullanımda Değil', 'Kullanımda']);

    // make it passive: none in use
    await saved.rows.nth(1).click();
    await saved.deactivate.click();
    await gone(saved.dialog);
    assert.deepEqual(await saved.states(), ['Kullanımda Değil', 'Kullanımda Değil']);

    // activate the first again, then remove the second while offline: nothing changes
    await saved.rows.nth(0).click();
    await saved.activate.click();
    await gone(saved.dialog);
    await saved.rows.nth(1).click();
    await shown(saved.remove);
    await context.setOffline(true);
    // The wait is set up before the click and awaited after it, so a request that fails
    // immediately is not missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/owner/remove'));
    await saved.remove.click();
    await failed;
    // Gives the page time to handle the failure. Without it, the two checks below could pass
    // before a wrong change had reached the screen.
    await nextFrames(page);
    assert.equal(await saved.dialog.count(), 1, 'the dialog stays open');
    assert.equal(await saved.rows.count(), 2, 'the list is unchanged');
    await context.setOffline(false);

    // The dialog stayed open through the failure, so the same button is pressed again without
    // reopening the row.
    await saved.remove.click();
    await gone(saved.dialog);
    await saved.waitForRows(1);
    assert.deepEqual(await saved.states(), ['Kullanımda'], 'the active account stays active');
    // The offline attempt may have been recorded as well, so the last matching call is taken, the
    // one that went through.
    const removal = calls.filter((c) => c.path === '/api/v1/owner/remove').at(-1)?.body as Record<string, unknown>;
    assert.equal(removal.UUID !== undefined && removal.qrCode === DEMO.secondMember.code, true);
    assert.equal((removal.ownerData as { name?: string }).name, DEMO.secondMember.name, 'the removal carries the owner record');
    assert.equal((removal.companyData as { businessName?: string }).businessName, 'Velkora Studio Beşiktaş', 'and the company record');
    assert.equal(typeof removal.deviceId, 'string', 'and the phone it is removed from');
    // No status is passed, unlike in pendingOf, so the ended binding can be found: removal keeps
    // the record and marks it "removed".
    const bindings = (await listBindings(backend.app, DEMO.studios.second)).filter((b) => b.ownerId === DEMO.secondMember.id);
    assert.deepEqual(
      bindings.map((b) => b.status),
      ['removed'],
    );
  });

  it('with no account the list shows its empty text, both buttons and no drawer button', async () => {
    const { page, home } = await phone();
    const saved = await openSavedAccounts(page);
    assert.equal((await saved.empty.innerText()).trim(), 'Cihazda Kayıtlı Hesap Bulunmamaktadır.');
    assert.match(await saved.fabTemporary.innerText(), /Geçici Şifre İle Kayıt/);
    assert.match(await saved.fabQr.innerText(), /QR ile Kayıt/);
    assert.equal(await home.drawerButton.count(), 0);
  });
});
