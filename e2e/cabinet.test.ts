// The locker system in a browser against the reference backend: the locker system's QR code fed
// to the fake camera, a claim seen live on a second phone, the hand-back, a foreign studio's code,
// a master's open and the cancelled locker, the network guard, and a backend restart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { setCabinetCancelled } from '../backend/services/cabinet';
import { closeJourney, openJourney, HomePage, eventually, shown, writeQrVideo, type RunningBackend, type WebServer } from './support';
import { recordApiCalls, type SeenRequest } from './support/accountsPages';
import { CabinetPage, lockerId, lockerOf, lockerQrOf, phoneWith, restartBackend, rgbOf } from './support/cabinetPages';

const S1 = DEMO.studios.main;
/**
 * The hex values go through `rgbOf` so that they can be compared with what `colourOf` reads from a
 * cell.
 */
const FREE = rgbOf('#2e7d32');
const TAKEN = rgbOf('#616161');
const CURRENT = rgbOf('#eb9534');
const CANCELLED = rgbOf('#cc2b5e');

describe('the locker system', () => {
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

  type Phone = { page: Page; home: HomePage; lockers: CabinetPage; calls: SeenRequest[]; errors: string[] };
  // Keyed by device id, not by owner. The cases reuse the same two ids, so a phone carries its
  // screen, its recorded calls and its errors from one case to the next.
  const phones = new Map<string, Phone>();

  async function phone(owner: (typeof DEMO)['member' | 'master'], deviceId: string): Promise<Phone> {
    const known = phones.get(deviceId);
    // A known phone is returned exactly as it was left, with no way back to Home. A case that
    // starts from a tile relies on the one before it having ended on Home.
    if (known) return known;
    const app = await phoneWith(browser, backend.app, owner, deviceId);
    contexts.push(app.context);
    const p = {
      page: app.page,
      home: new HomePage(app.page),
      lockers: new CabinetPage(app.page),
      calls: recordApiCalls(app.page),
      errors: app.errors,
    };
    await p.home.waitForTiles();
    // Kept only once the tiles are visible, so a phone that failed to start is not handed to a
    // later case.
    phones.set(deviceId, p);
    return p;
  }

  /** From Home: the locker tile, then the camera reads `text`. */
  async function scanLockerCode(p: Phone, text: string): Promise<void> {
    // Written before the tile is pressed, so the camera does not read the code of an earlier scan.
    writeQrVideo(text);
    await p.home.tile('Cabinet').click();
  }

  async function toSelection(p: Phone, section = 'A'): Promise<void> {
    // The QR text is asked of the backend at each call instead of being stored, so a selection
    // opened later uses the code that is current then.
    await scanLockerCode(p, await lockerQrOf(backend.app, S1, section));
    await p.lockers.waitForGrid();
  }

  it("a member claims a free locker while a master's phone on the section follows live; the hand-back ends on Home", async () => {
    const master = await phone(DEMO.master, 'e2e-locker-master');
    const member = await phone(DEMO.member, 'e2e-locker-member');
    // The master goes first and stays on the grid untouched. Its later colour changes can then
    // come only from the backend's live reload, not from opening the section again.
    await toSelection(master);
    await toSelection(member);
    // The list is compared in order. Numbers 4 and 11 are absent, and with those two the master's
    // grid reaches 16.
    assert.deepEqual(await member.lockers.codes(), [1, 2, 3, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16], 'no cancelled locker for a member');
    assert.deepEqual((await master.lockers.codes()).length, 16, 'a master sees all');
    assert.equal(await master.lockers.colourOf(1), FREE);
    assert.equal(await master.lockers.colourOf(2), TAKEN);

    await member.lockers.cell(1).click();
    await shown(member.lockers.modal('claim'));
    assert.equal(
      (await member.lockers.modal('claim').innerText()).trim(),
      '1 NOLU ANAHTARI TESLİM ALIP DOLAP KİLİDİNİ AÇACAKSINIZ ONAYLIYOR MUSUNUZ?',
    );
    await member.lockers.button('claim-yes').click();
    await member.home.notices.waitFor('Dolabınız Açıldı.');
    await shown(member.lockers.ownCard);
    // The card can be visible before its text names the locker, so the number is polled for
    // instead of being read once.
    await eventually(async () => (await member.lockers.ownCard.innerText()).includes('Dolap No: 1'), 'the own locker card');
    assert.match(await member.lockers.ownCard.innerText(), /Dolap Sahibi: Ayşe Yılmaz/);
    // Asks the backend as well, so the case does not pass on a card that was drawn without the
    // claim being stored.
    assert.equal((await lockerOf(backend.app, S1, 'A', 1)).subscriber?.id, DEMO.member.id);

    // The master's phone is not touched: the backend's reload redraws its grid.
    await master.lockers.waitForColour(1, TAKEN);

    await member.lockers.button('own-leave').click();
    await shown(member.lockers.modal('close'));
    // Anchored only at the start: the message goes on after this sentence, and the rest is left
    // open.
    assert.match(await member.lockers.modal('close').innerText(), /^1 NOLU DOLAPTAN ÇIKIŞINIZ GERÇEKLEŞECEK\./);
    await member.lockers.button('close-yes').click();
    await member.home.notices.waitFor('Dolap Anahtarı Teslim Edildi.');
    await member.home.waitForTiles();
    assert.equal((await lockerOf(backend.app, S1, 'A', 1)).subscriber, undefined);
    await master.lockers.waitForColour(1, FREE);
    const actions = member.calls.filter((c) => c.path.startsWith('/api/v1/cabinet/mobile/action/'));
    // Claim and hand-back together make exactly three action calls, compared by the last segment
    // of their paths. A repeated or missing call, or a different order, fails here.
    assert.deepEqual(
      actions.map((c) => c.path.split('/').pop()),
      ['add', 'open', 'remove'],
    );
    // Raw text again. `personalId=undefined` is the literal word in the query: a member has only a
    // subscriber id to send, and the other id is written out as it stands.
    assert.equal(
      actions[0].query,
      `?clientId=${DEMO.cabinetClients.main.id}&where=mobile&serverId=${S1}&cabinetId=${await lockerId(backend.app, S1, 'A', 1)}&personalId=undefined&subscriberId=${DEMO.member.id}&type=2`,
    );
  });

  it('a master opens a locker held by someone else, and a cancelled one shows its notice', async () => {
    const master = await phone(DEMO.master, 'e2e-locker-master');
    // No scan is needed because the master's phone still shows section A from the first case. Run
    // alone, this case would be looking for a locker on Home.
    await master.lockers.cell(2).click();
    await shown(master.lockers.modal('master'));
    assert.equal((await master.lockers.modal('master').innerText()).trim(), '2 NOLU ANAHTAR İŞLEMLERİ');
    await master.lockers.button('master-open').click();
    await master.home.notices.waitFor('Dolabınız Açıldı.');
    const open = master.calls.filter((c) => c.path === '/api/v1/cabinet/mobile/action/open');
    // Each phone records its own calls, so the member's earlier `open` is not counted here.
    assert.equal(open.length, 1);
    const q = new URLSearchParams(open[0].query);
    // The mirror image of the member's request: the master is named by `personalId`, and
    // `subscriberId` arrives as the text "undefined", not as a missing parameter, which `get`
    // would give as null.
    assert.deepEqual(
      [q.get('isMaster'), q.get('masterName'), q.get('personalId'), q.get('subscriberId')],
      ['true', DEMO.master.name, String(DEMO.master.id), 'undefined'],
    );

    // The dialog is dismissed by Escape or by a press near the corner, outside its content. The
    // wait that follows is needed so that it does not cover the next cell.
    await master.page.keyboard.press('Escape');
    await master.page.mouse.click(5, 5);
    await eventually(async () => (await master.lockers.modal('master').count()) === 0, 'the master modal to close');
    assert.equal(await master.lockers.colourOf(4), CANCELLED);
    await master.lockers.cell(4).click();
    await shown(master.lockers.modal('cancelled'));
    assert.equal((await master.lockers.modal('cancelled').innerText()).trim(), '4 NOLU DOLAP İPTAL EDİLMİŞTİR VE KULLANILAMAZ!');
  });

  it('a code of another studio gives "İşleminiz Geçersizdir." and sends nothing', async () => {
    const member = await phone(DEMO.member, 'e2e-locker-member');
    // `calls` is a live array that keeps growing, so its length now marks where this case begins.
    // Inside this case the name hides the imported `before` hook.
    const before = member.calls.length;
    await scanLockerCode(member, await lockerQrOf(backend.app, DEMO.studios.second, 'C'));
    await member.home.notices.waitFor('İşleminiz Geçersizdir.');
    await member.home.waitForTiles();
    const sent = member.calls.slice(before).map((c) => c.path);
    // Neither the access request nor the section list may go out, so the code must be turned down
    // on the phone before any of the locker requests.
    assert.equal(sent.includes('/api/v1/access/qrCabinet'), false);
    assert.equal(sent.includes('/api/v1/cabinet/mobile/section/list/suitable'), false);
  });

  it('the network guard ends on Home when the browser goes offline', async () => {
    const member = await phone(DEMO.member, 'e2e-locker-member');
    await toSelection(member);
    await member.page.context().setOffline(true);
    try {
      await member.home.waitForTiles();
    } finally {
      // The phone is reused by the next case, so the connection must come back even when the wait
      // above fails.
      await member.page.context().setOffline(false);
    }
  });

  // The case has its own limit of 90 seconds, which leaves room for the 30 seconds of polling
  // below on top of the restart.
  it('after a backend restart the shown selection follows the next change', { timeout: 90_000 }, async () => {
    const member = await phone(DEMO.member, 'e2e-locker-member');
    await toSelection(member);
    assert.equal(await member.lockers.colourOf(5), FREE);
    await restartBackend(backend);
    // The client comes back by its own reconnection; each change then sends a reload.
    await eventually(
      async () => {
        // The cancellation is repeated on every attempt. A reload sent while the phone is still
        // disconnected is lost to it, so a single change could go unseen; a later repeat reaches
        // the phone once it is back.
        await setCabinetCancelled(backend.app, await lockerId(backend.app, S1, 'A', 5), true);
        return (await member.lockers.cell(5).count()) === 0;
      },
      'the cancelled locker 5 to leave the grid',
      30_000,
    );
    assert.deepEqual((await member.lockers.codes()).includes(5), false);
    // Locker 1 is free only because the first case handed it back.
    assert.equal(await member.lockers.colourOf(1), FREE);
    assert.notEqual(await member.lockers.colourOf(2), CURRENT);
    // Only uncaught page errors count. Failed requests are expected in this list after the offline
    // case and the restart, so the other entries are ignored.
    assert.deepEqual(
      member.errors.filter((e) => e.startsWith('pageerror')),
      [],
    );
  });
});
