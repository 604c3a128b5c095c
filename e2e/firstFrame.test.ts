// Home's first frame from the page's HTML (scripts/prerender-home.mjs): for each stored state the
// page either shows, before the app runs, exactly the frame the app then draws, or shows nothing
// and leaves Home to the app. Every frame the browser draws in the first seconds is recorded.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { currentWebOrigin, launchBrowser, startStub, startWeb, type Stub, type WebServer } from './support';

/**
 * The default module list of storedRoot. A case passes a shorter list to have fewer tiles on Home;
 * with an empty one "Dolap Sistemi" and "Geçiş Raporları" must be absent.
 */
const ALL_MODULES = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'];

/**
 * Builds the text kept in localStorage under "root": one account, which is also the active one.
 * The fields of `owner` and `company` are spread last, so they replace the defaults. The owner's
 * name holds markup on purpose: the tests expect the literal "<b>" in Home's text, which is there
 * only if the name went in escaped.
 */
function storedRoot({ type = 1, modules = ALL_MODULES, owner = {}, company = {}, queue = [] as unknown[] } = {}) {
  const account = {
    UUID: 'u1',
    ownerId: 5,
    qrCode: 'q-5',
    serverId: 's1',
    type,
    secondary: false,
    ownerData: { id: 5, name: 'Ayşe <b>Yılmaz</b>', ...owner },
    companyData: { businessName: 'Velkora Fit Kadıköy', modules, ...company },
  };
  return JSON.stringify({ snackBar: { queue }, session: {}, newSession: { sessionList: [account], activeUUID: 'u1' } });
}

/**
 * The shape the recording script in framesOf pushes: `t` in milliseconds since the page's
 * navigation began, `html` the root's markup. The script is plain text and its result is cast, so
 * a field renamed here must be renamed there too.
 */
type Frame = { t: number; html: string };

describe('Home drawn from the page before the app starts', () => {
  let web: WebServer;
  let stub: Stub;
  let browser: Browser;

  before(async () => {
    web = await startWeb();
    stub = await startStub();
    browser = await launchBrowser();
  });
  // The optional calls matter when the setup fails halfway and leaves some of these unset. The
  // browser goes first, so no page is still open when its servers stop.
  after(async () => {
    await browser?.close();
    await stub?.close();
    await web?.close();
  });

  /** The root's markup at every drawn frame for 2.5 s, each change once. */
  async function framesOf(root: string | null): Promise<{ frames: Frame[]; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
    try {
      // Init scripts run before any script of the page, so the account is already stored when the
      // page looks for it. With null nothing is stored, which is the state without an account.
      if (root !== null) await context.addInitScript((text) => localStorage.setItem('root', text), root);
      // As text: functions from this file would carry the TypeScript loader's helpers into the page.
      await context.addInitScript(`(() => {
        const frames = (window.__frames = []);
        const tick = () => {
          const el = document.getElementById('root');
          // Where the account's texts go, the fetch priority, the inert frame and the test names: no part of what shows.
          const html = el ? el.innerHTML.replace(/ data-first-frame="[a-z]+"/g, '').replace(/ fetchpriority="high"| inert=""| data-testid="[^"]*"/g, '') : '';
          if (frames.length === 0 || frames[frames.length - 1].html !== html) frames.push({ t: performance.now(), html });
          if (performance.now() < 2500) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(currentWebOrigin());
      // Read on the same clock as the recorder, which stops at 2500 ms; the extra 100 ms let its
      // last frame be recorded.
      await page.waitForFunction(() => performance.now() > 2600);
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      return { frames, errors };
    } finally {
      await context.close();
    }
  }

  // Leaves out the frames in which the root was missing or still empty.
  const drawn = (frames: Frame[]) => frames.filter((f) => f.html !== '');

  // Each case gives its label, the stored text, the texts Home must hold and those it must not.
  for (const [label, root, texts, absent] of [
    ['no account', null, ['Cihaza Bağlı Hesap Bulunmamaktadır.'], ['Kişisel Bilgiler']],
    ['a member with every module', storedRoot(), ['Ayşe <b>Yılmaz</b>', 'Üye', 'Velkora Fit Kadıköy', 'Kan Tahlillerim'], []],
    [
      'staff with the lockers only',
      storedRoot({ type: 2, modules: ['CABINET'] }),
      ['Personel', 'Dolap Sistemi'],
      ['E-Cüzdan', 'Alışveriş'],
    ],
    ['a member without modules', storedRoot({ modules: [] }), ['E-Cüzdan', 'Abonelik Paketleri'], ['Dolap Sistemi', 'Geçiş Raporları']],
  ] as const) {
    it(`${label}: the page's frame is the app's first frame, and nothing changes when the app takes over`, async () => {
      const { frames, errors } = await framesOf(root);
      assert.deepEqual(errors, []);
      const shown = drawn(frames);
      assert.ok(shown.length >= 1, 'Home is drawn');
      // The very first frame the browser drew already held Home, and it never changed after.
      assert.equal(frames[0].html, shown[0].html, 'the first drawn frame is Home');
      // The recorder adds an entry only when the markup differs from the one before, so one entry
      // means one unchanged picture. A flicker from Home to empty and back would count as two.
      assert.equal(shown.length, 1, `Home changed after it was drawn: ${shown.length} different frames`);
      // The recorded markup is parsed again in a page without the app, so the texts checked are
      // those of the first frame itself.
      const page = await browser.newPage();
      try {
        await page.setContent(shown[0].html);
        const text = await page.evaluate(() => document.body.textContent ?? '');
        for (const t of texts) assert.ok(text.includes(t), `"${t}" is on Home`);
        for (const t of absent) assert.ok(!text.includes(t), `"${t}" is not on Home`);
      } finally {
        await page.close();
      }
    });
  }

  it("at an address other than Home's the page shows nothing until the app has put the address back", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      // The page's own script has run by then, the app's first step not yet.
      await context.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
        window.__atParse = { path: location.pathname, html: document.getElementById('root').innerHTML };
      })`);
      const page = await context.newPage();
      await page.goto(`${currentWebOrigin()}/e-wallet`);
      // goto resolves at the load event, after DOMContentLoaded, so the value has been set by now.
      // The path still being /e-wallet proves the snapshot was taken before the address was put
      // back.
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __atParse: unknown }).__atParse), { path: '/e-wallet', html: '' });
    } finally {
      await context.close();
    }
  });

  // The first text is cut after 120 characters, inside the value of "serverId", so it is not valid
  // JSON. The second is a complete account that differs from the default only by its queued
  // notice.
  for (const [label, root] of [
    ['a stored text that cannot be read whole', storedRoot().slice(0, 120)],
    ['a notice waiting to be shown', storedRoot({ queue: [{ message: 'x', variant: 'info', uuid: 'n1' }] })],
  ] as const) {
    it(`${label}: the page shows nothing until the app draws`, async () => {
      const { frames } = await framesOf(root);
      assert.equal(frames[0].html, '', 'the root is empty before the app runs');
      assert.ok(drawn(frames).length >= 1, 'the app draws Home');
    });
  }

  it('the page holds no account data: the frames are filled in from the storage in the browser', async () => {
    // Fetched by Node, outside a browser, so this is the HTML as served, before any script has run
    // on it.
    const html = await (await fetch(currentWebOrigin())).text();
    assert.match(html, /velkora-first-frame-account/);
    // The pattern covers two marker words, FIRSTFRAMEOWNERNAME and FIRSTFRAMEBUSINESSNAME; neither
    // may be left in the served HTML.
    assert.doesNotMatch(html, /FIRSTFRAME(OWNER|BUSINESS)NAME/);
  });
});
