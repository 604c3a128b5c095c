/*
 * Runs the viewer end to end: the whole app listens on a loopback port over an in-memory database,
 * and Chromium loads the viewer page inside an iframe. The before hook fills the shared app,
 * browser, port and document variables, so both tests depend on it. Each test opens its own page
 * through openInFrame, which returns once the viewer has reported an outcome, and then reads the
 * frame's DOM.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../app';
import { browserSkip, executablePath } from '../tests/chromium';
import { testStore } from '../tests/helpers';
import { VIEWER_TEXTS } from './index';

// Renders through a real Chromium, in the sandboxed frame the app builds, so that the content
// security policy, the module worker and the same-origin fetch are all exercised together.

describe('viewer in a browser', { skip: browserSkip }, () => {
  let app: FastifyInstance;
  let browser: Browser;
  let port = 0;
  let document: { serverId: string; path: string };

  before(async () => {
    app = buildApp({ dbPath: ':memory:', settings: { ...(await testStore()) } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The first document by id supplies a server id and path that exist in the store; an empty
    // table throws here and stops the suite before a browser starts.
    const row = await app.db
      .selectFrom('documents')
      .select(['server_id', 'document_path'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    document = { serverId: row.server_id, path: row.document_path };
    // Listening on port 0 lets the system pick a free port, so the number is known only after
    // listen has resolved.
    port = (app.server.address() as { port: number }).port;
    browser = await chromium.launch({ executablePath });
  });

  // The optional calls matter when the before hook failed part way and left one of the two unset.
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  async function openInFrame(documentUrl: string) {
    const page = await browser.newPage();
    const problems: string[] = [];
    // Both listeners are attached before the content is set, otherwise errors raised during
    // loading would be missed.
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) problems.push(m.text());
    });
    const src = `http://127.0.0.1:${port}/viewer?url=${encodeURIComponent(documentUrl)}&embedded=true`;
    await page.setContent(
      `<html><head></head><body><iframe title="" width="100%" height="100%" sandbox="allow-scripts allow-same-origin" src="${src.replace(/&/g, '&amp;')}"></iframe></body></html>`,
    );
    const frame = page.frames()[1];
    // The attribute appears on failure too, with the value "error", so this wait ends either way.
    await frame.waitForSelector('body[data-rendered]', { timeout: 20000 });
    return { page, frame, problems };
  }

  it('draws every page of a seeded document into a canvas of the frame width', async () => {
    // The app may know the backend as localhost while the viewer runs on 127.0.0.1.
    const { page, frame, problems } = await openInFrame(`http://localhost:${port}/api/v1/pdf/mobile/${document.serverId}/${document.path}`);
    // An "error" value becomes NaN here, which fails the comparison below.
    const rendered = Number(await frame.evaluate(() => window.document.body.dataset.rendered));
    assert.ok(rendered >= 1, `pages drawn: ${rendered}`);
    const widths = await frame.evaluate(() => [...window.document.querySelectorAll('canvas')].map((c) => c.getBoundingClientRect().width));
    const frameWidth = await frame.evaluate(() => window.document.documentElement.clientWidth);
    assert.equal(widths.length, rendered);
    // The canvas should be 16 pixels narrower than the frame, give or take 2 for rounding: a frame
    // of 1280 accepts 1262 to 1266.
    for (const w of widths) assert.ok(Math.abs(w - (frameWidth - 16)) <= 2, `canvas ${w} vs frame ${frameWidth}`);
    assert.deepEqual(problems, []);
    await page.close();
  });

  it('shows the Turkish error text when the document cannot be loaded', async () => {
    const { page, frame } = await openInFrame(`/api/v1/pdf/mobile/${document.serverId}/missing.pdf`);
    assert.equal(await frame.evaluate(() => window.document.body.dataset.rendered), 'error');
    assert.equal(await frame.evaluate(() => window.document.getElementById('status')?.textContent), VIEWER_TEXTS.loadError);
    await page.close();
  });
});
