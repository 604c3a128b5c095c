/*
 * Opens the sale, locker and turnstile pages in Chromium, changes data by calling services on the
 * same app object, and waits for the open page to follow. Both tests share one app, its demo data
 * and one browser, so what one changes stays for the other. Each opens and closes its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../app';
import { browserSkip, executablePath } from '../tests/chromium';
import { testStore } from '../tests/helpers';
import { DEMO } from '../db/seed';
import { releaseCabinetByConsole } from '../services/cabinet';
import { saleControle } from '../services/sales';

// The console's live parts in a real browser: the page script polls and refills them.

describe('console live parts in a browser', { skip: browserSkip }, () => {
  let app: FastifyInstance;
  let browser: Browser;
  let base = '';

  before(async () => {
    // A two-second period makes the turnstile code change well inside the ten seconds the test
    // waits.
    app = buildApp({ settings: { ...(await testStore()), turnstilePeriodSeconds: 2 } });
    // Port 0 lets the system choose a free one, so the address can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    browser = await chromium.launch({ executablePath });
  });

  after(async () => {
    // The optional calls cover a failed setup, where the browser or the app may never have been
    // assigned.
    await browser?.close();
    await app?.close();
  });

  it('shows a sale’s approval without a reload', async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/console/s/${DEMO.studios.main}/sales`);
    await page.fill('input[name=productName0]', 'Su');
    await page.fill('input[name=price0]', '12.5');
    await page.click('form[action$="/sales"] button[type=submit]');
    // The sale's id is read from the address, so the redirect has to be finished first.
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    const uuid = page.url().split('/').pop()!;
    assert.equal(await page.textContent('code.qr-text'), `${uuid}&${DEMO.studios.main}`);
    // Seeing the waiting state first proves that the approval below arrives as a change.
    await page.waitForSelector('[data-sale-status="waiting"]');
    const m = DEMO.memberTwoPhones;
    // Approves as the member, straight through the service; the page itself is not touched, so
    // only its polling can show the result.
    assert.deepEqual(await saleControle(app, { ownerId: String(m.id), serverId: m.serverId, connectionUUID: uuid }), { status: true });
    await page.waitForSelector('[data-sale-status="approved"]', { timeout: 10000 });
    assert.match((await page.textContent('[data-sale-status="approved"]')) ?? '', new RegExp(m.name));
    await page.close();
  });

  it('refreshes the locker grid and the turnstile QR', async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/console/s/${DEMO.studios.main}/lockers`);
    // A locker counts as held when either a subscriber or a staff id is set. Ordering by id makes
    // the choice repeatable, and the query throws if the demo data holds none.
    const held = await app.db
      .selectFrom('cabinets as c')
      .innerJoin('cabinet_sections as s', 's.id', 'c.section_id')
      .select(['c.id', 'c.code', 's.code as section'])
      .where('s.server_id', '=', DEMO.studios.main)
      .where((eb) => eb.or([eb('c.subscriber_id', 'is not', null), eb('c.personal_id', 'is not', null)]))
      .orderBy('c.id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // The section's heading is part of the selector, so a locker with the same code under another
    // heading is not taken for this one.
    const cell = `h2:has-text("bölüm ${held.section}") + .row [data-locker="${held.code}"]`;
    assert.equal(await page.getAttribute(cell, 'data-state'), 'held');
    await releaseCabinetByConsole(app, held.id);
    await page.waitForSelector(`${cell}[data-state="free"]`, { timeout: 10000 });

    await page.goto(`${base}/console/s/${DEMO.studios.main}/turnstiles`);
    const first = await page.textContent('code.qr-text');
    // The function runs inside the page and cannot see the test's variables, so the first code is
    // handed over as an argument.
    await page.waitForFunction((before) => document.querySelector('code.qr-text')?.textContent !== before, first, { timeout: 10000 });
    const next = await page.textContent('code.qr-text');
    // Only the part before the first `&` may vary; the studio and the turnstile must follow it
    // unchanged.
    assert.match(next ?? '', new RegExp(`^[^&]+&${DEMO.studios.main}&${DEMO.turnstiles.entry}$`));
    await page.close();
  });
});
