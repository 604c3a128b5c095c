// The web build as a web app: an address per screen, the browser's Back and Forward moving
// through the stack (parameters restored, never in the address), a reload starting on Home as an
// app start does, a favicon, and no request at start that nothing uses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { closeJourney, openJourney, openApp, HomePage, byTestId, eventually, shown, type RunningBackend, type WebServer } from './support';
import { phoneWith } from './support/cabinetPages';

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('the web app', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      ({ web, backend, browser } = await openJourney());
    },
    // Waiting for another browser run to free the test ports is not a hang.
    { timeout: 900_000 },
  );
  after(() => closeJourney({ web, backend, browser }, contexts));

  it('Back and Forward move one screen, parameters come back with the screen, and a reload starts on Home', async () => {
    const { page, context, errors } = await phoneWith(browser, backend.app, DEMO.member, 'e2e-webapp-phone');
    contexts.push(context);
    const home = new HomePage(page);
    await home.waitForTiles();
    assert.equal(path(page), '/');

    await home.tile('Tanita').click();
    await eventually(() => path(page) === '/tanita', 'the address of the documents screen');
    await (await shown(byTestId(page, 'document-row'))).first().click();
    await byTestId(page, 'document-view').click();
    const viewer = page.locator('iframe[data-testid="document-viewer"]');
    await shown(viewer);
    // The document's address is a parameter of the viewer: it stays out of the page's address.
    assert.equal(path(page), '/web-view');

    await page.goBack();
    await shown(byTestId(page, 'document-row'));
    assert.equal(path(page), '/tanita');
    await page.goBack();
    await home.waitForTiles();
    assert.equal(path(page), '/');

    await page.goForward();
    await shown(byTestId(page, 'document-row'));
    assert.equal(path(page), '/tanita');
    await page.goForward();
    // The viewer comes back with its parameter: it loads the document again.
    await shown(viewer);
    assert.equal(path(page), '/web-view');
    await eventually(async () => ((await viewer.getAttribute('src')) ?? '') !== '', 'the document in the viewer');

    // The header's back button and the address stay in step.
    await home.backButton.click();
    await eventually(() => path(page) === '/tanita', 'the address after the header back');

    await page.reload();
    await home.waitForTiles();
    assert.equal(path(page), '/');
    assert.equal(await page.title(), 'Velkora - Ana Sayfa');
    assert.deepEqual(errors, []);
  });

  it('three visits to the own locker leave one Home, and one Back from it leaves the app', async () => {
    // This member holds locker A-2: the locker tile opens the own locker at once.
    const { page, context, errors } = await phoneWith(browser, backend.app, DEMO.memberNoCredit, 'e2e-webapp-locker');
    contexts.push(context);
    const home = new HomePage(page);
    await home.waitForTiles();
    const entries = await page.evaluate(() => history.length);
    for (let visit = 1; visit <= 3; visit++) {
      await home.tile('Cabinet').click();
      await shown(byTestId(page, 'cabinet-own-card'));
      assert.equal(path(page), '/cabinet-in-selected', `visit ${visit}`);
      await byTestId(page, 'cabinet-own-home').click();
      await home.waitForTiles();
      assert.equal(path(page), '/');
    }
    // Screens below the top of the stack stay in the page: a stale Home would be counted here.
    assert.equal(await page.locator('[data-testid="home-tiles"]').count(), 1, 'one Home in the page');
    // The page's history holds the visits' one entry above Home, none per visit.
    assert.ok((await page.evaluate(() => history.length)) <= entries + 1);
    assert.deepEqual(errors, []);
    await page.goBack();
    await eventually(() => !page.url().startsWith(web.url), 'leaving the app with one Back');
  });

  it('an address typed in opens Home, as an app start does', async () => {
    const { page, context } = await openApp(browser, { path: '/e-wallet' });
    contexts.push(context);
    await new HomePage(page).waitForNoAccount();
    assert.equal(path(page), '/');
  });

  it('starts with a favicon and without requests that nothing uses', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' });
    contexts.push(context);
    const page = await context.newPage();
    const sent: Request[] = [];
    const failed: string[] = [];
    page.on('request', (r) => sent.push(r));
    page.on('requestfailed', (r) => failed.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
    await page.goto(web.url);
    const home = new HomePage(page);
    await home.waitForNoAccount();
    // A while for anything started late (the reachability probe came within a second).
    await new Promise((r) => setTimeout(r, 1500));

    assert.deepEqual(failed, [], 'no request aborted or failed');
    assert.deepEqual(
      sent.filter((r) => r.method() === 'HEAD').map((r) => r.url()),
      [],
      'no HEAD request',
    );
    const toPage = sent.filter((r) => r.url() === `${web.url}/`);
    assert.equal(toPage.length, 1, 'the page itself is asked for once');

    assert.equal(await page.evaluate('document.documentElement.lang'), 'tr', 'the page says it is Turkish');
    const icon = await page.evaluate(`document.querySelector('link[rel="icon"]')?.getAttribute('href')`);
    assert.equal(typeof icon, 'string');
    const res = await page.request.get(new URL(icon as string, web.url).href);
    assert.equal(res.status(), 200);
    assert.equal((await res.body()).subarray(0, 4).toString('hex'), '00000100', 'an .ico file');
  });
});
