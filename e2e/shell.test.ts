// The app shell in a browser against a scripted backend: the no-account Home, the offline banner
// and the connection notices, the update prompt, and the notices' three-second life.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  HOME_NO_ACCOUNT_TEXT,
  HomePage,
  OFFLINE_BANNER_TEXT,
  eventually,
  gone,
  launchBrowser,
  openApp,
  reachable,
  shown,
  startStub,
  startWeb,
  type Stub,
  type StubAnswer,
  type WebServer,
} from './support';

/**
 * This one string is the key for setting the scripted answer, reading the recorded requests and
 * waiting for a count, so the three uses must stay the same.
 */
const VERSION = 'GET /api/v1/version/compare';
const LOST = 'İnternet bağlantınız kesilmiştir.';
const BACK = 'İnternet bağlantınız yeniden gelmiştir.';
/**
 * Written in the form getComputedStyle returns, because boxColour's result is compared as an exact
 * string.
 */
const RED = 'rgb(196, 65, 65)';
const GREEN = 'rgb(73, 158, 41)';

describe('app shell', () => {
  let web: WebServer;
  let stub: Stub;
  let browser: Browser;
  // Shared by all the tests here: open adds to it and closeAll empties it. A context left behind
  // by a failed test is closed by the next closeAll, or goes with the browser at the end.
  const contexts: BrowserContext[] = [];

  before(async () => {
    web = await startWeb();
    stub = await startStub();
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls matter when the setup fails part-way: whatever was not started is still
    // undefined, and the rest must still be closed.
    await browser?.close();
    await stub?.close();
    await web?.close();
  });

  async function open(): Promise<{ page: Page; context: BrowserContext; home: HomePage; errors: string[] }> {
    const app = await openApp(browser);
    contexts.push(app.context);
    return { ...app, home: new HomePage(app.page) };
  }

  async function closeAll() {
    // splice(0) empties the list before the first close, so a later closeAll does not meet the
    // same contexts again.
    for (const c of contexts.splice(0)) await c.close();
  }

  /** Waits until the stub has answered `n` version checks in all. */
  const versionChecks = (n: number) => stub.waitForRequest(VERSION, { count: n });

  // The text matches as a part of the notice, and first() picks one box when several match, since
  // evaluate refuses a locator that finds more than one element.
  const boxColour = (page: Page, text: string) =>
    page
      .getByTestId('snackbar')
      .filter({ visible: true, hasText: text })
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);

  it('shows Home without an account, with its two buttons, and checks the version once ready', async () => {
    // The answer is set before the app opens, because the app asks for the version on its own at
    // start. Clearing the record makes versionChecks count from this opening.
    stub.set(VERSION, { body: { status: true } });
    stub.clearRequests();
    const { page, home, errors } = await open();
    await home.waitForNoAccount();
    assert.match(await home.noAccount.innerText(), new RegExp(HOME_NO_ACCOUNT_TEXT.replace('.', '\\.')));
    assert.match(await (await shown(home.addAccountButton)).innerText(), /Cihaza Hesap Ekle/);
    assert.match(await (await shown(home.savedAccountsButton)).innerText(), /Kayıtlı Hesaplar/);
    assert.equal(await reachable(home.addAccountButton), true);
    const check = await versionChecks(1);
    assert.equal(check.rawQuery, 'version=3');
    assert.equal(await home.updatePrompt.count(), 0);
    assert.equal(await home.offlineBanner.count(), 0, 'online: no banner');
    assert.deepEqual(errors, [], 'the page logged no errors');
    assert.equal(await page.title(), 'Velkora - Ana Sayfa');
    await closeAll();
  });

  it('shows the offline banner and one notice per connection change', async () => {
    const { page, context, home } = await open();
    await home.waitForNoAccount();
    assert.equal(await home.notices.all.count(), 0, 'being online at start sends no notice');

    await context.setOffline(true);
    const banner = await shown(home.offlineBanner);
    assert.equal((await banner.innerText()).trim(), OFFLINE_BANNER_TEXT);
    await home.notices.waitFor(LOST);
    assert.equal(await boxColour(page, LOST), RED);

    await context.setOffline(false);
    await home.notices.waitFor(BACK);
    await gone(home.offlineBanner);
    assert.equal(await boxColour(page, BACK), GREEN);
    assert.deepEqual(await home.notices.texts(), [LOST, BACK], 'the loss first, the return below it');
    await closeAll();
  });

  it('drops the newer notice first, three quiet seconds apart, and closes one at a tap', async () => {
    const { page, context, home } = await open();
    await home.waitForNoAccount();
    // The clock stops before the first notice is raised, so its timers start on stopped time and
    // the amounts passed to runFor add up from zero.
    await freezeClock(page);
    await context.setOffline(true);
    await home.notices.waitFor(LOST);
    await context.setOffline(false);
    await home.notices.waitFor(BACK);

    await page.clock.runFor(2900);
    assert.deepEqual(await home.notices.texts(), [LOST, BACK], 'both still shown before three seconds');
    // 2900 + 200 = 3100, just past the newer notice's limit of 3000.
    await page.clock.runFor(200);
    await home.notices.waitGone(BACK);
    assert.deepEqual(await home.notices.texts(), [LOST], 'the newer goes first');
    // the older one's wait starts when the newer one goes (at 3000)
    await page.clock.runFor(2700);
    // The clock stands at 3100 + 2700 = 5800, still 200 short of the older notice's end at 3000 +
    // 3000 = 6000.
    assert.deepEqual(await home.notices.texts(), [LOST], 'the older waits three more seconds');
    await page.clock.runFor(300);
    await home.notices.waitGone(LOST);

    // three quick notices keep the first and the third; the close button removes at once
    await context.setOffline(true);
    await home.notices.waitFor(LOST);
    await context.setOffline(false);
    await home.notices.waitFor(BACK);
    await context.setOffline(true);
    // Waiting for the text LOST alone would succeed at once on the first notice, so the whole list
    // is compared. The third notice has taken the place of BACK.
    await eventually(async () => (await home.notices.texts()).join('|') === `${LOST}|${LOST}`, 'the third notice in the second place');
    await context.setOffline(false);
    await home.notices.waitFor(BACK);
    // The fourth notice replaces the third in the same way. No time has passed on the stopped
    // clock, so none of these changes comes from a notice running out.
    assert.deepEqual(await home.notices.texts(), [LOST, BACK]);
    await home.notices.close(LOST);
    await eventually(async () => (await home.notices.texts()).join('|') === BACK, 'only the second left after closing the first');
    await page.clock.runFor(3100);
    await home.notices.waitGone(BACK);
    await closeAll();
  });

  it('shows queued notices again after a restart, and lets them go after three seconds', async () => {
    const { page, context, home } = await open();
    await home.waitForNoAccount();
    await context.setOffline(true);
    await home.notices.waitFor(LOST);
    await context.setOffline(false);
    await home.notices.waitFor(BACK);
    // the store is written on every change: wait until the queue is kept, then restart
    await eventually(
      async () => (await page.evaluate(() => localStorage.getItem('root') ?? '')).includes(BACK),
      'the queue kept in storage',
    );
    // Installed ahead of the reload so that the restarted page sets its timers on the controllable
    // clock from the beginning. That clock still runs until freezeClock pauses it.
    await page.clock.install();
    await page.reload();
    await home.waitForNoAccount();
    await freezeClock(page);
    assert.deepEqual(await home.notices.texts(), [LOST, BACK]);
    await page.clock.runFor(3100);
    await home.notices.waitGone(BACK);
    assert.deepEqual(await home.notices.texts(), [LOST]);
    // The newer notice was gone by 3000 at the latest, so the older one's three seconds end by
    // 6000, within the 3100 + 3000 = 6100 run here.
    await page.clock.runFor(3000);
    await home.notices.waitGone(LOST);
    await closeAll();
  });

  describe('update prompt', () => {
    it('blocks the app while the backend calls the version outdated, until a recheck accepts it', async () => {
      stub.set(VERSION, { body: { status: false } });
      stub.clearRequests();
      const { home } = await open();
      const prompt = await shown(home.updatePrompt);
      const text = await prompt.innerText();
      assert.match(text, /Uygulamanın Eski Sürümünü Kullanıyorsunuz\./);
      assert.match(text, /Güncel Sürümü Yüklemek Veya Yeniden Kontrol İçin Seçeneklerden Birini Seçiniz\./);
      assert.match(await home.updateStoreButton.innerText(), /Google Play'e Gidiniz/);
      assert.match(await home.updateRecheckButton.innerText(), /Yeniden Kontrol Ediniz/);
      // Home is drawn underneath the prompt. Waiting for it first makes the next check speak of a
      // covered button, not of one that does not exist yet.
      await home.noAccount.waitFor({ state: 'attached' });
      assert.equal(await reachable(home.addAccountButton), false, 'Home cannot be tapped under the prompt');

      // a recheck that is still refused, or fails, keeps the prompt
      for (const [n, answer] of [
        [2, { body: { status: false } }],
        [3, { status: 500, body: { status: true } }],
      ] as [number, StubAnswer][]) {
        // Opening made check 1, so the two presses make checks 2 and 3. The second answer pairs
        // status true with a 500, which shows that a failed reply is not accepted whatever its
        // body says.
        stub.set(VERSION, answer);
        await home.updateRecheckButton.click();
        await versionChecks(n);
        // The stub has the request before the page has handled the reply, so an immediate count
        // could pass too early.
        await settle(home.page);
        assert.equal(await home.updatePrompt.count(), 1, `prompt kept after answer ${JSON.stringify(answer)}`);
      }

      stub.set(VERSION, { body: { status: true } });
      await home.updateRecheckButton.click();
      await gone(home.updatePrompt);
      assert.equal(await reachable(home.addAccountButton), true, 'Home usable again');

      // every navigation checks again: an outdated answer then brings the prompt back
      stub.set(VERSION, { body: { status: false } });
      // Counted at this point, so the wait below is for the check that the navigation causes and
      // not for an earlier one.
      const before = stub.requestsTo(VERSION).length;
      await home.savedAccountsButton.click();
      await versionChecks(before + 1);
      await shown(home.updatePrompt);
      await closeAll();
    });

    it('treats a missing status or a body that is not a JSON object as outdated, and a failure as no answer', async () => {
      // Each case holds a label, the answer and whether the prompt must appear. The last two leave
      // a newly opened app usable, while in the test above a failure did not lift a prompt already
      // shown.
      const cases: [string, StubAnswer, boolean][] = [
        ['no status field', { body: { data: 1 } }, true],
        ['status not exactly true', { body: { status: 'true' } }, true],
        ['text body', { raw: 'OK' }, true],
        ['server error', { status: 500, body: { status: false } }, false],
        ['dropped connection', { hangUp: true }, false],
      ];
      for (const [label, answer, blocks] of cases) {
        stub.set(VERSION, answer);
        // Without this, versionChecks(1) would be met from the second case on by the request of
        // the case before.
        stub.clearRequests();
        const { page, home } = await open();
        await versionChecks(1);
        if (blocks) await shown(home.updatePrompt);
        else {
          await home.waitForNoAccount();
          await settle(page);
          assert.equal(await home.updatePrompt.count(), 0, `${label}: no prompt`);
        }
        await closeAll();
      }
    });
  });
});

/** From here on the page's timers move only when the test moves the clock. */
async function freezeClock(page: Page): Promise<void> {
  try {
    await page.clock.install();
  } catch {
    // installed before the page loaded
  }
  // The page's clock runs on between reading it and pausing it; a pause that came too late is
  // tried again from the clock's new time.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      // The pause jumps forward to the given time and cannot go back. One millisecond ahead is the
      // smallest step, so hardly any of a notice's three seconds is used up.
      await page.clock.pauseAt(now + 1);
      return;
    } catch (err) {
      // Attempts run from 0 to 4, so the fifth failure is passed on to the test.
      if (attempt >= 4) throw err;
    }
  }
}

/** Lets an answer that has arrived be applied and drawn (used only to assert that nothing appears). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Two frames let a pending change be drawn, and 150 ms more leave room for late work. These are
  // the page's own timers, so after freezeClock this would wait without end.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))));
}
