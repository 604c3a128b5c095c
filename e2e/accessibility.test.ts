// Every screen of the web build against axe-core's WCAG 2.1 A and AA rules, in its main states
// (empty, filled, a dialog or menu open), walked as a person would against the reference backend.
// Beside axe: every button has a name and a tap area of at least 44 × 44. The figures are printed
// per screen and in total at the end ("axe violations: N").
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import {
  currentBackendUrl,
  openApp,
  closeJourney,
  openJourney,
  HomePage,
  byTestId,
  eventually,
  launchBrowser,
  shown,
  writeQrVideo,
  type RunningBackend,
  type WebServer,
} from './support';
import { lockerQrOf, phoneWith, CabinetPage } from './support/cabinetPages';
import { navigateInApp } from './support/classesPages';

/**
 * The 2.1 tags cover just the criteria that version added, so the 2.0 tags have to be listed
 * beside them to get the full set for both levels.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Nodes drawn in a colour that the app's design fixes and that fails the AA contrast ratio for
 * its text: kept as they are and left out of the contrast rule only (every other rule still
 * checks them). Each is listed with its ratio in the README.
 */
const KEPT_COLOURS: { what: string; selector: string }[] = [
  { what: 'saved accounts: "Geçici Şifre İle Kayıt", white on green #16b553', selector: '[data-testid="fab-register-temporary"]' },
  { what: 'saved accounts: "QR ile Kayıt", white on blue #1bace0', selector: '[data-testid="fab-register-qr"]' },
  { what: 'e-wallet: the balance box, white on green #2aa33b, blue #159abf or red #cc4112', selector: '[data-testid="wallet-balance"]' },
  { what: 'e-wallet: the debt box, white on orange #de8c2f', selector: '[data-testid="wallet-debt"]' },
  { what: 'saved accounts dialog: "Pasif Yap", white on olive #b5a941', selector: '[data-testid="account-dialog-deactivate"]' },
  { what: 'saved accounts dialog: "Aktif Et", white on green #3da66c', selector: '[data-testid="account-dialog-activate"]' },
  { what: 'saved accounts dialog: "Kaldır", white on red #c25840', selector: '[data-testid="account-dialog-remove"]' },
  { what: 'notices: a success notice, white on green #499e29', selector: '[data-testid="snackbar"][style*="rgb(73, 158, 41)"]' },
  { what: 'update prompt: the store button, white on #5a92b8', selector: '[data-testid="update-store"]' },
  {
    what: "locker selection: the account's own locker, white on orange #eb9534",
    selector: '[data-testid^="cabinet-cell-"][style*="rgb(235, 149, 52)"]',
  },
  { what: 'appointments: the chosen tab, white on green #3dd460', selector: '[data-testid^="tab-"][style*="rgb(61, 212, 96)"]' },
  { what: 'packets: a packet card, white on orange #c95e20', selector: '[data-testid="packet-card"][style*="rgb(201, 94, 32)"]' },
  { what: 'registered sessions: the state word "BAŞLAMADI" in green #3cc266', selector: '[style*="rgb(60, 194, 102)"]' },
  { what: 'registered sessions: the state word "BİTTİ" in amber #d4901c', selector: '[style*="rgb(212, 144, 28)"]' },
  { what: 'update prompt: "Yeniden Kontrol Ediniz", white on #4a9464', selector: '[data-testid="update-recheck"]' },
];
/**
 * Texts that the app's design fixes and that fail a rule other than contrast: left out of that
 * rule for that node only, and listed at the end.
 */
const KEPT_TEXTS: { what: string; rule: string; inside: string }[] = [
  // The viewer's page is given exactly: one frame with an empty title. The app's own frame around it has a title.
  {
    what: 'document viewer page: the frame inside it has an empty title',
    rule: 'frame-title',
    inside: 'iframe[data-testid="document-viewer"]',
  },
];
/**
 * A set, because a kept text may turn up in several audits and should be printed once at the end.
 */
const keptTextsSeen = new Set<string>();

/** What the kept nodes measured, for the closing figures. */
const keptSeen = new Map<string, string>();

/**
 * One audited state of a screen. `violations` counts failing nodes, not rules; small targets and
 * unnamed buttons come from the test's own check and are not part of that number.
 */
type Finding = { screen: string; violations: number; rules: string[]; smallTargets: string[]; unnamed: string[] };
const findings: Finding[] = [];

/** Buttons (and links) in view without a name, or with a tap area under 44 × 44. */
async function pressables(page: Page): Promise<{ small: string[]; unnamed: string[] }> {
  // Sent as text: the test's transpiler wraps named functions in a helper the page lacks.
  return page.evaluate(`(() => {
    const small = [];
    const unnamed = [];
    for (const el of Array.from(document.querySelectorAll('[role="button"], button, a[href], [role="link"], [role="menuitem"]'))) {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || s.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      const id = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30);
      if (r.width < 43.5 || r.height < 43.5) small.push(id + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
      const name = (el.getAttribute('aria-label') || el.innerText || '').replace(/[\\uE000-\\uF8FF]/g, '').trim();
      if (name === '') unnamed.push(id || el.outerHTML.slice(0, 60));
    }
    return { small, unnamed };
  })()`);
}

/**
 * The contrast of texts that axe leaves undecided because it cannot tell their background (the
 * navigation's sliding screens are transformed layers): worked out from the element's own chain
 * of backgrounds and opacities, as the browser composites them at the text.
 */
type Measured = { selector: string; ratio: number; large: boolean; fg: string; bg: string; keptBy: string | null };
/**
 * Walks from the root element down to the text, laying each background over the backdrop and then
 * blending the result with that backdrop by the element's opacity. It does so once without and
 * once with the text, which gives the two colours to compare. Example: black text in an element of
 * opacity 0.5 on white becomes #808080, a ratio of about 3.98, which is below 4.5. A selector that
 * finds nothing in the top document is skipped, so the result can be shorter than the input.
 */
async function contrastOf(page: Page, selectors: string[], kept: string[]): Promise<Measured[]> {
  // Sent as text: the test's transpiler wraps named functions in a helper the page lacks.
  return page.evaluate(`((selectors, kept) => {
    const parse = (c) => {
      const m = /rgba?\\(([^)]+)\\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(',').map((x) => parseFloat(x));
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top, under) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
    const mix = (a, b, t) => [0, 1, 2].map((i) => a[i] * (1 - t) + b[i] * t);
    const lum = (c) => {
      const l = c.map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); });
      return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
    };
    const hex = (c) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const out = [];
    for (const selector of selectors) {
      const el = document.querySelector(selector);
      if (!el) continue;
      const chain = [];
      for (let e = el; e; e = e.parentElement) chain.unshift(e);
      const styles = chain.map((e) => getComputedStyle(e));
      // SVG text is painted with its fill, not its colour.
      const own = styles[styles.length - 1];
      const fg = parse(el instanceof SVGElement && /^rgb/.test(own.fill) ? own.fill : own.color);
      const paint = (i, backdrop, withText) => {
        if (i === chain.length) return withText ? over(fg, backdrop) : backdrop;
        const inner = over(parse(styles[i].backgroundColor), backdrop);
        return mix(backdrop, paint(i + 1, inner, withText), parseFloat(styles[i].opacity));
      };
      const white = [255, 255, 255];
      const bg = paint(0, white, false);
      const text = paint(0, white, true);
      const a = lum(bg), b = lum(text);
      const st = styles[styles.length - 1];
      const px = parseFloat(st.fontSize);
      const bold = parseInt(st.fontWeight, 10) >= 700;
      const keptBy = kept.find((k) => el.closest(k)) || null;
      out.push({ selector, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05), large: px >= 24 || (bold && px >= 18.66), fg: hex(text), bg: hex(bg), keptBy });
    }
    return out;
  })(${JSON.stringify(selectors)}, ${JSON.stringify(kept)})`);
}

/** Runs axe on what the page shows now and keeps the figures under `screen`. */
async function audit(page: Page, screen: string): Promise<Finding> {
  // This first run has no exclusions on purpose: its contrast findings are needed further down to
  // measure the kept nodes too.
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  const results = await builder.analyze();
  const kept = KEPT_COLOURS.map((k) => k.selector);
  // Rewritten in steps from here: kept texts are taken out, the contrast findings are replaced,
  // and the measured ones are added.
  let violations = results.violations;
  // A kept text's node is inside a frame: its target names the frame first, then the node within.
  const keptText = (rule: string, target: unknown[]) =>
    KEPT_TEXTS.find((k) => k.rule === rule && target.length > 1 && typeof target[0] === 'string' && target[0].startsWith('iframe'));
  // Filters node by node and then drops rules left without nodes, so one kept text does not hide
  // another element that fails the same rule.
  violations = violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        // Axe gives a target as a list with one selector per frame level, so a node inside a frame
        // has more than one entry.
        const k = keptText(v.id, n.target as unknown[]);
        if (k) keptTextsSeen.add(k.what);
        return !k;
      }),
    }))
    .filter((v) => v.nodes.length > 0);
  if (kept.length > 0) {
    // The contrast rule again, without the kept nodes; the first run's contrast findings are replaced.
    builder = new AxeBuilder({ page }).withRules(['color-contrast']);
    // One call per selector: a list given at once would name a path into frames.
    for (const k of kept) builder = builder.exclude(k);
    // Only the contrast rule runs here, so the kept nodes stay subject to every other rule through
    // the first run.
    const contrast = await builder.analyze();
    // The old contrast entries must go before the new ones are added; otherwise the kept nodes
    // would still count, and the rest would count twice.
    violations = [...violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations];
  }
  // Texts whose contrast axe could not decide are measured here and count as violations below AA;
  // the kept nodes are measured as well, for the list of kept colours.
  // Icon glyphs (private-use characters) are not text to read.
  const contrastNodes = (list: typeof results.violations) =>
    list
      .filter((i) => i.id === 'color-contrast')
      .flatMap((v) => v.nodes.filter((n) => !n.any.some((a) => (a.data as { messageKey?: string } | null)?.messageKey === 'nonBmp')))
      .map((n) => n.target.join(' '));
  // Both lists are measured: the undecided nodes to get a verdict at all, the failed ones because
  // they contain the kept nodes whose ratios are printed at the end.
  const measured = await contrastOf(page, [...contrastNodes(results.incomplete), ...contrastNodes(results.violations)], kept);
  // The AA limits: 3 for large text (24 px, or bold from 18.66 px), 4.5 for the rest. White on a
  // colour at 3.5 passes as a 24 px heading and fails as body text.
  const below = (m: Measured) => m.ratio < (m.large ? 3 : 4.5);
  // Kept nodes are recorded only when they really fall below the limit. The key holds the
  // description and both colours, so the same pair seen on several screens is listed once, while
  // another colour of the same box gets a line of its own.
  for (const m of measured.filter((x) => x.keptBy && below(x))) {
    const k = KEPT_COLOURS.find((c) => c.selector === m.keptBy);
    if (k) keptSeen.set(`${k.what}: ${m.fg} on ${m.bg}`, `${m.ratio.toFixed(2)}:1`);
  }
  // Nodes that axe itself failed are already in `violations` through the second run; adding their
  // measured result would count them twice.
  const decided = new Set(contrastNodes(results.violations));
  const low = measured.filter((m) => !m.keptBy && below(m) && !decided.has(m.selector));
  if (low.length > 0) {
    // Shaped like an axe result only as far as the code below reads it, which is `id` and the
    // `target` of each node. The cast covers the fields left out.
    violations = [
      ...violations,
      {
        id: 'color-contrast (measured)',
        nodes: low.map((m) => ({ target: [`${m.selector} ${m.fg} on ${m.bg} = ${m.ratio.toFixed(2)}:1`] })),
      } as unknown as (typeof violations)[number],
    ];
  }
  // Runs on the same page state as axe, so the caller must not move on before audit has returned.
  // A size from 43.5 is accepted as 44, which leaves room for fractional layout, and icon glyphs
  // are stripped from the text so that a lone icon does not pass as a name.
  const { small, unnamed } = await pressables(page);
  // Three nodes failing one rule count as three.
  const nodes = violations.reduce((n, v) => n + v.nodes.length, 0);
  const finding: Finding = {
    screen,
    violations: nodes,
    rules: violations.map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    ),
    smallTargets: small,
    unnamed,
  };
  // Stored before any assertion, so the closing totals include the screens of cases that fail.
  findings.push(finding);
  console.log(
    `axe violations: ${nodes} — ${screen}${small.length ? `; small targets: ${small.join(', ')}` : ''}${unnamed.length ? `; unnamed: ${unnamed.join(', ')}` : ''}`,
  );
  // Each rule's line names at most its first three nodes; the number in brackets is the full
  // count.
  for (const r of finding.rules) console.log(`    ${r}`);
  return finding;
}

// A walk goes on past a failing screen, so that one run shows every finding; each case fails at its end.
let pending: string[] = [];
/**
 * Does not throw: it adds the finding's problems to `pending`, and the case fails only when it
 * calls allClean. A case that leaves out that final call would pass whatever was found.
 */
function assertClean(f: Finding) {
  if (f.violations > 0) pending.push(`${f.screen}: ${f.rules.join('; ')}`);
  if (f.smallTargets.length > 0) pending.push(`${f.screen}: tap areas under 44 × 44: ${f.smallTargets.join(', ')}`);
  if (f.unnamed.length > 0) pending.push(`${f.screen}: buttons without a name: ${f.unnamed.join(', ')}`);
}
/**
 * Empties the list before asserting, so a failure here is not carried into the next case.
 * Comparing with an empty array makes the failure message show every collected line.
 */
function allClean() {
  const found = pending;
  pending = [];
  assert.deepEqual(found, []);
}

/** Waits until the page has no backend request under way (the locker channel apart) for a moment. */
function quietTracker(page: Page): () => Promise<void> {
  // Holds the request objects themselves, so two requests to the same address are tracked
  // separately. Requests sent before the tracker was attached are not known to it, which is why it
  // is created once, early, and reused for the whole walk.
  const open = new Set<unknown>();
  let last = Date.now();
  const backendUrl = currentBackendUrl();
  // The socket address is left out because such a channel can stay open as long as the screen
  // does, and the wait would then never end.
  const counts = (url: string) => url.startsWith(backendUrl) && !url.includes('/socket.io/');
  page.on('request', (r) => {
    if (counts(r.url())) {
      open.add(r);
      last = Date.now();
    }
  });
  const done = (r: unknown) => {
    // `delete` returns true only for a request that was counted, so fonts, scripts and other
    // traffic do not restart the quiet period.
    if (open.delete(r)) last = Date.now();
  };
  page.on('requestfinished', done);
  // A failed request is over too; without this one, a request cut off by going offline would stay
  // in the set for good.
  page.on('requestfailed', done);
  return async () => {
    // No open request is not enough, since an answer may trigger the next request a moment later.
    // The 400 ms are counted from the last start or end of a counted request.
    await eventually(() => open.size === 0 && Date.now() - last > 400, 'the backend requests to settle');
  };
}

/** Waits for the screen with this header title to be in front, its data fetched. */
async function onScreen(page: Page, title: string, settle: () => Promise<void>): Promise<void> {
  // The order matters: the title shows that navigation has happened, the loading text must then be
  // gone, and only after that is a quiet network a sign that this screen, not the previous one,
  // has its data.
  await eventually(async () => (await page.title()) === `Velkora - ${title}`, `the screen "${title}"`);
  await gone(page.getByText('Yükleniyor...', { exact: true }).filter({ visible: true }));
  await settle();
}

/** A tap beside a dialog or menu, which closes it. */
async function tapOutside(page: Page): Promise<void> {
  // Aims at the bottom left corner, 6 px in from both edges: (6, 854) with the fallback size. The
  // dialogs and menus of these walks must leave that corner free.
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  await page.mouse.click(6, size.height - 6);
}

/** The header's back button, as a person goes back. */
async function back(page: Page): Promise<void> {
  // Several screens of the stack can be in the document at once, each with its header; `first`
  // avoids Playwright's error for a locator that matches more than one element.
  await byTestId(page, 'header-back').first().click();
}

async function gone(l: Locator): Promise<void> {
  // Waits for a count of zero, not for invisibility: an element that is hidden but still in the
  // document keeps this waiting unless the locator filters by visibility.
  await eventually(async () => (await l.count()) === 0, `${l} to go`);
}

// The cases share one backend and one browser, and what a case changes in the backend, such as a
// claimed locker, is still there for those after it. They therefore use different lockers and put
// changed settings back.
describe('accessibility of every screen (axe-core, WCAG 2.1 A and AA)', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      // The parentheses are required: they make this an assignment to the outer variables, where a
      // bare brace would open a block.
      ({ web, backend, browser } = await openJourney({ camera: true }));
    },
    // Waiting for another browser run to free the test ports is not a hang.
    { timeout: 900_000 },
  );
  after(async () => {
    // Closes the contexts collected by the cases together with the servers and the browser, then
    // prints the figures, so they end up below the output of all cases.
    await closeJourney({ web, backend, browser }, contexts);
    const total = findings.reduce((n, f) => n + f.violations, 0);
    console.log(`\naxe violations: ${total} in total over ${findings.length} screen states`);
    for (const [what, ratio] of keptSeen) console.log(`kept colour below AA contrast (left out of the contrast rule): ${what} = ${ratio}`);
    for (const what of keptTextsSeen) console.log(`kept text failing a rule (left out of that rule for that node): ${what}`);
  });

  // A case that stopped early leaves its findings to itself.
  beforeEach(() => {
    pending = [];
  });

  // The union of four demo accounts, taken from the seed itself, so a change of their shape there
  // reaches this type.
  type Owner = (typeof DEMO)['member' | 'memberNoPacket' | 'staff' | 'master'];

  /** A phone holding `owner`'s account, on Home with the tiles. */
  async function phone(owner: Owner, deviceId: string) {
    const app = await phoneWith(browser, backend.app, owner, deviceId);
    // Registered right after opening, so that `after` closes it even if the waiting below fails.
    contexts.push(app.context);
    const settle = quietTracker(app.page);
    const home = new HomePage(app.page);
    await home.waitForTiles();
    // The tiles can appear before the requests started by Home have finished; settling here keeps
    // those from overlapping with the first audit.
    await settle();
    return { ...app, home, settle };
  }

  it('Home without an account, the scanner, the temporary password form and the empty saved accounts', async () => {
    // With null the scanner stays open, as there is nothing for it to read. The locker case passes
    // a code at this place and moves on to the grid.
    writeQrVideo(null);
    const { page, context, errors } = await openApp(browser);
    contexts.push(context);
    const settle = quietTracker(page);
    const home = new HomePage(page);
    await home.waitForNoAccount();
    await settle();
    assertClean(await audit(page, 'Home, no account'));

    await home.addAccountButton.click();
    // This screen is awaited by its own element and not by onScreen, as its content appears
    // without any backend answer to wait for.
    await shown(byTestId(page, 'scanner-register'));
    assertClean(await audit(page, 'Scanner (register)'));
    await back(page);

    // Back on Home, the account is still missing, so the same state must return before the next
    // button is pressed.
    await home.waitForNoAccount();
    await home.savedAccountsButton.click();
    await onScreen(page, 'Kayıtlı Hesaplar', settle);
    assertClean(await audit(page, 'Saved accounts, empty'));

    await (await shown(byTestId(page, 'fab-register-temporary'))).click();
    await onScreen(page, 'Geçici Şifre İle Kaydet', settle);
    assertClean(await audit(page, 'Register with a temporary password'));
    // Named by its own label, not only by a placeholder that is gone once something is typed.
    assert.equal(await page.getByRole('textbox', { name: 'Geçici Şifre', exact: true }).count(), 1);
    // Submitted with the field left empty, which is enough to bring up the notice that the next
    // audit needs.
    await byTestId(page, 'temporary-password-submit').click();
    await shown(byTestId(page, 'snackbar'));
    assertClean(await audit(page, 'Register with a temporary password, notice shown'));
    // Comes before the check of page errors, so accessibility findings are reported even when the
    // page also logged an error.
    allClean();
    assert.deepEqual(errors, []);
  });

  it('the scanner on a computer without a camera, and after a picture without a code', async () => {
    // Needs a browser of its own, because the shared one was opened with a camera. Its context is
    // not added to `contexts`; closing this browser in `finally` ends it.
    const bare = await launchBrowser({ noCamera: true });
    try {
      const { page, errors } = await openApp(bare);
      const settle = quietTracker(page);
      const home = new HomePage(page);
      await home.waitForNoAccount();
      await home.addAccountButton.click();
      const notice = byTestId(page, 'qr-scanner-notice');
      // A read that fails is taken as an empty text, so the wait goes on until the notice exists.
      // Only the beginning is compared, which leaves the rest of the wording free.
      await eventually(
        async () => (await notice.innerText().catch(() => '')).startsWith('Bu cihazda kamera bulunamadı.'),
        'the no-camera notice',
      );
      await settle();
      assertClean(await audit(page, 'Scanner (register), no camera'));
      // The wait for the file chooser has to start before the click: the event fires once, and a
      // listener added afterwards would miss it.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTestId(page, 'qr-scanner-picture').click()]);
      // Resolved from the working directory, so the test has to be started at the project root.
      // The icon serves as a valid picture that holds no code.
      await chooser.setFiles(join(process.cwd(), 'assets/images/icon.png'));
      await shown(byTestId(page, 'qr-scanner-picture-notice'));
      assertClean(await audit(page, 'Scanner (register), no code in the picture'));
      allClean();
      assert.deepEqual(errors, []);
    } finally {
      await bare.close();
    }
  });

  it("a member's Home, the drawer and the screens of the tiles, filled", async () => {
    const { page, home, settle, errors } = await phone(DEMO.member, 'e2e-a11y-member');
    assertClean(await audit(page, 'Home, member'));
    await home.drawerButton.click();
    await shown(byTestId(page, 'drawer'));
    assertClean(await audit(page, 'Home, drawer open'));
    // Clicks at a given point near the right edge of the backdrop, instead of its centre, which
    // Playwright would take by default.
    await byTestId(page, 'drawer-backdrop').click({ position: { x: 380, y: 400 } });

    // Pairs of route and header title. The title is not always the tile's text: the tile "Kişisel
    // Bilgiler" opens "Kullanıcı Bilgileri". Thirteen of the fourteen home tiles are here; the
    // locker tile has cases of its own.
    const tiles: [route: string, title: string][] = [
      ['EWallet', 'E-Cüzdan'],
      ['OwnerInfo', 'Kullanıcı Bilgileri'],
      ['AccessReports', 'Turnike Geçişleri'],
      ['BodyMeasurement', 'Vücut Ölçümleri'],
      ['Tanita', 'Segmental Ölçümler'],
      ['Training', 'Antremanlar'],
      ['Diet', 'Diyetler'],
      ['BloodTest', 'Kan Tahlilleri'],
      ['SavedAccounts', 'Kayıtlı Hesaplar'],
      ['Trading', 'Alışveriş İşlemi'],
      ['Scanner', 'QR Okuyucu'],
      ['SessionsAndApplications', 'Randevu & Seanslar'],
      ['SubscriptionPackets', 'Abonelik Paketleri'],
    ];
    // Each round starts and ends on Home, so a new pair can be added at any position.
    for (const [route, title] of tiles) {
      await home.tile(route).click();
      await onScreen(page, title, settle);
      assertClean(await audit(page, `${title}, filled`));
      if (route === 'EWallet') {
        await byTestId(page, 'wallet-selector').click();
        await shown(byTestId(page, 'wallet-selector-item-expiries'));
        assertClean(await audit(page, `${title}, selector open`));
        await tapOutside(page);
      }
      // One document screen stands in for the dialog and the viewer. The viewer is a screen of its
      // own, so this block goes back once to the list and the end of the loop goes back again to
      // Home.
      if (route === 'Tanita') {
        await (await shown(byTestId(page, 'document-row'))).first().click();
        await shown(byTestId(page, 'document-actions'));
        assertClean(await audit(page, `${title}, document dialog`));
        await byTestId(page, 'document-view').click();
        await onScreen(page, 'Görüntüle', settle);
        assertClean(await audit(page, 'Document viewer'));
        await back(page);
        await onScreen(page, title, settle);
      }
      if (route === 'SavedAccounts') {
        await (await shown(byTestId(page, 'account-row'))).first().click();
        await shown(byTestId(page, 'account-dialog'));
        assertClean(await audit(page, `${title}, account dialog`));
        await tapOutside(page);
        // The dialog must have left the document before the header's back button is used, or it
        // could still cover it.
        await gone(byTestId(page, 'account-dialog'));
      }
      await back(page);
      await home.waitForTiles();
    }
    allClean();
    assert.deepEqual(errors, []);
  });

  it('classes and packets: appointments, booking, their dialogs, the packets, a packet with its sessions, the registered sessions', async () => {
    const { page, home, settle } = await phone(DEMO.member, 'e2e-a11y-member');
    await home.tile('SessionsAndApplications').click();
    await onScreen(page, 'Randevu & Seanslar', settle);
    await shown(byTestId(page, 'appointment-entry'));
    assertClean(await audit(page, 'Appointments, coming'));
    await byTestId(page, 'tab-past').click();
    await settle();
    assertClean(await audit(page, 'Appointments, past'));
    // Returns to the coming appointments, because the cancel dialog is opened from an entry there.
    // It is only looked at: the tap outside closes it, and the appointment stays for later cases.
    await byTestId(page, 'tab-next').click();
    await (await shown(byTestId(page, 'appointment-entry'))).first().click();
    await shown(byTestId(page, 'cancel-dialog'));
    assertClean(await audit(page, 'Appointments, cancel dialog'));
    await tapOutside(page);
    await gone(byTestId(page, 'cancel-dialog'));

    await byTestId(page, 'add-session-button').click();
    await onScreen(page, 'Seans Randevu Al', settle);
    await shown(byTestId(page, 'chosen-packet'));
    // Moves on to the following day, where the wait below expects at least one class to book.
    await byTestId(page, 'date-next').click();
    await (await shown(byTestId(page, 'booking-entry'))).first().waitFor();
    // Changing the day may start new requests, so the first visible entry is not yet proof that
    // the list is complete.
    await settle();
    assertClean(await audit(page, 'Booking, filled'));
    await byTestId(page, 'booking-entry').first().click();
    await shown(byTestId(page, 'booking-dialog'));
    assertClean(await audit(page, 'Booking, booking dialog'));
    await tapOutside(page);
    await gone(byTestId(page, 'booking-dialog'));
    await byTestId(page, 'date-open').click();
    await shown(byTestId(page, 'date-dialog'));
    assertClean(await audit(page, 'Booking, date dialog'));
    await byTestId(page, 'date-close').click();
    await gone(byTestId(page, 'date-dialog'));
    await byTestId(page, 'studio-filter').click();
    await shown(byTestId(page, 'studio-dialog'));
    assertClean(await audit(page, 'Booking, studio dialog'));
    await tapOutside(page);
    await gone(byTestId(page, 'studio-dialog'));
    await byTestId(page, 'chosen-packet').click();
    await shown(byTestId(page, 'packet-dialog-card'));
    // Settles once more after the card is visible, so the audit sees the dialog with its data and
    // not halfway through loading.
    await settle();
    assertClean(await audit(page, 'Booking, packet dialog'));
    await tapOutside(page);
    // Waits for the dialog as a whole, while opening was judged by a card inside it: the card is
    // what proves there is content.
    await gone(byTestId(page, 'packet-dialog'));
    // Booking lies on top of the appointments, so two steps back are needed to reach Home.
    await back(page);
    await onScreen(page, 'Randevu & Seanslar', settle);
    await back(page);
    await home.waitForTiles();

    await home.tile('SubscriptionPackets').click();
    await onScreen(page, 'Abonelik Paketleri', settle);
    await shown(byTestId(page, 'packet-card'));
    assertClean(await audit(page, 'Packets, filled'));
    await byTestId(page, 'packet-card').first().click();
    await onScreen(page, 'Abonelik Paketi', settle);
    await shown(byTestId(page, 'packet-detail'));
    assertClean(await audit(page, 'Packet detail'));
    await byTestId(page, 'packet-sessions-button').click();
    await shown(byTestId(page, 'packet-sessions-dialog'));
    await settle();
    assertClean(await audit(page, 'Packet detail, sessions dialog'));
    await tapOutside(page);
    await gone(byTestId(page, 'packet-sessions-dialog'));
    await back(page);
    await onScreen(page, 'Abonelik Paketleri', settle);
    await back(page);
    await home.waitForTiles();

    // No screen leads to the registered sessions; they are opened the way the classes journeys do.
    await navigateInApp(page, 'home-tiles', 'Sessions');
    await onScreen(page, 'Seanslar', settle);
    await shown(byTestId(page, 'session-card'));
    assertClean(await audit(page, 'Registered sessions'));
    await byTestId(page, 'session-card').first().click();
    await shown(byTestId(page, 'session-dialog'));
    assertClean(await audit(page, 'Registered sessions, session dialog'));
    allClean();
  });

  it('a member without records: the empty lists', async () => {
    const { page, home, settle } = await phone(DEMO.memberNoPacket, 'e2e-a11y-empty');
    // Reuses routes and titles of the filled walk with an account that has no records, so the
    // empty texts of the lists are audited as well.
    for (const [route, title] of [
      ['EWallet', 'E-Cüzdan'],
      ['Tanita', 'Segmental Ölçümler'],
      ['AccessReports', 'Turnike Geçişleri'],
      ['BodyMeasurement', 'Vücut Ölçümleri'],
      ['SessionsAndApplications', 'Randevu & Seanslar'],
      ['SubscriptionPackets', 'Abonelik Paketleri'],
    ] as const) {
      await home.tile(route).click();
      await onScreen(page, title, settle);
      assertClean(await audit(page, `${title}, empty`));
      await back(page);
      await home.waitForTiles();
    }
    allClean();
  });

  it('the locker system: the camera, the selection with its dialog, the own locker, the hand-back', async () => {
    const { page, home, settle } = await phone(DEMO.member, 'e2e-a11y-member');
    const lockers = new CabinetPage(page);
    // Set before the tile is pressed, so the camera view stays in front long enough to be audited.
    writeQrVideo(null);
    await home.tile('Cabinet').click();
    await shown(lockers.scanner);
    await settle();
    assertClean(await audit(page, 'Locker system, camera'));
    await back(page);
    await home.waitForTiles();

    // The code comes from the running backend, not from a constant, and is written before the
    // screen opens the camera. Reading it brings the grid up without any further tap.
    writeQrVideo(await lockerQrOf(backend.app, DEMO.studios.main, 'A'));
    await home.tile('Cabinet').click();
    await lockers.waitForGrid();
    await settle();
    assertClean(await audit(page, 'Locker selection'));
    await lockers.cell(1).click();
    await shown(lockers.modal('claim'));
    assertClean(await audit(page, 'Locker selection, claim dialog'));
    // This is a real claim: from here on the member holds locker 1 in the shared backend.
    await lockers.button('claim-yes').click();
    await shown(home.notices.all);
    // Compares the whole list, so a second notice shown beside the expected one fails as well.
    assert.deepEqual(await home.notices.texts(), ['Dolabınız Açıldı.']);
    assertClean(await audit(page, 'Locker claimed, success notice'));
    await shown(lockers.ownCard);
    await settle();
    assertClean(await audit(page, 'Own locker'));

    // Opens the hand-back dialog but does not confirm it, so the locker is still held when the
    // case ends.
    await lockers.button('own-leave').click();
    await shown(lockers.modal('close'));
    assertClean(await audit(page, 'Own locker, hand-back dialog'));
    allClean();
  });

  it("a master's selection: the dialogs of a held and of a cancelled locker, the own locker with all lockers offered", async () => {
    const { page, home, settle } = await phone(DEMO.master, 'e2e-a11y-master');
    const lockers = new CabinetPage(page);
    writeQrVideo(await lockerQrOf(backend.app, DEMO.studios.main, 'A'));
    await home.tile('Cabinet').click();
    await lockers.waitForGrid();
    await settle();
    assertClean(await audit(page, 'Locker selection, master'));
    // Lockers 2 and 4 are pressed only for their dialogs, and both are dismissed, so neither
    // changes state.
    await lockers.cell(2).click();
    await shown(lockers.modal('master'));
    assertClean(await audit(page, 'Locker selection, master dialog'));
    await tapOutside(page);
    await gone(lockers.modal('master'));
    await lockers.cell(4).click();
    await shown(lockers.modal('cancelled'));
    assertClean(await audit(page, 'Locker selection, cancelled locker dialog'));
    await tapOutside(page);
    await gone(lockers.modal('cancelled'));
    // A locker nobody holds in the other cases.
    await lockers.cell(5).click();
    await shown(lockers.modal('master'));
    // A master gets one step more than a member: the master dialog comes first, and its claim
    // button leads to the same claim dialog that a member sees at once.
    await lockers.button('master-claim').click();
    await shown(lockers.modal('claim'));
    await lockers.button('claim-yes').click();
    await shown(lockers.ownCard);
    await shown(lockers.button('own-show-all'));
    await settle();
    assertClean(await audit(page, 'Own locker, master'));
    // Brings the grid back while a locker is held, which is the state where the account's own
    // locker appears in its kept orange.
    await lockers.button('own-show-all').click();
    await lockers.waitForGrid();
    await settle();
    assertClean(await audit(page, 'Locker selection, master holding a locker'));
    allClean();
  });

  it('offline, and the update prompt over a screen', async () => {
    const { page, home, context } = await phone(DEMO.staff, 'e2e-a11y-staff');
    assertClean(await audit(page, 'Home, staff'));
    // Only this phone's context loses the network; the backend keeps running for the rest.
    await context.setOffline(true);
    await shown(home.offlineBanner);
    // Banner and notice are awaited separately, since the audit's name promises both on screen.
    await home.notices.waitFor('İnternet bağlantınız kesilmiştir.');
    assertClean(await audit(page, 'Home, offline banner and notice'));
    await context.setOffline(false);
    await home.notices.waitFor('İnternet bağlantınız yeniden gelmiştir.');
    assertClean(await audit(page, 'Home, back online notice'));

    // Remembered because the settings belong to the backend that all cases share.
    const before = backend.app.settings.minAppVersion;
    // The backend runs in the test's own process, so this takes effect without a restart. 99 is
    // meant to lie above the app's own version.
    backend.app.settings.minAppVersion = 99;
    try {
      // A change of screen checks the version again.
      await home.tile('OwnerInfo').click();
      await shown(byTestId(page, 'update-prompt'));
      assertClean(await audit(page, 'Update prompt'));
    } finally {
      // Restored even when the prompt fails to show; otherwise it would cover the screens of any
      // case that runs later.
      backend.app.settings.minAppVersion = before;
    }
    allClean();
  });
});
