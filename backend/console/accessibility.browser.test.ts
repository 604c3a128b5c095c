// Every console page family in a real browser against axe-core's WCAG 2.2 A and AA rules, with
// the live parts refilled by the page script at least once: the login page (with and without its
// error), the studios, the settings, one studio's pages, one person's page with and without the
// temporary password showing, a sale, the error page. Beside axe's WCAG rules: its rules for the
// order of headings and the page's landmarks (Lighthouse counts them too), every link and control
// at least 24 × 24, and nothing a person can press or type into without a name. The pages are
// seen at a phone's width, where the navigation wraps and targets sit closest. The console shows the login page because the backend here is configured
// as reachable beyond this computer, with a console token.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../app';
import { DEMO } from '../db/seed';
import { browserSkip, executablePath } from '../tests/chromium';
import { testStore } from '../tests/helpers';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Not part of WCAG's tags, but checked as well: headings in order, one main landmark, one h1. */
const STRUCTURE_RULES = ['heading-order', 'empty-heading', 'landmark-one-main', 'page-has-heading-one', 'region'];
const TOKEN = 'a11y-console-token';

type Finding = { page: string; problems: string[] };

/** Links and controls under 24 × 24 (even those inside a sentence), and any without a name. */
async function targets(page: Page): Promise<string[]> {
  // Sent as text: the test's transpiler wraps named functions in a helper the page lacks.
  return page.evaluate(`(() => {
    const out = [];
    for (const el of Array.from(document.querySelectorAll('a[href], button, input:not([type=hidden]), select, textarea'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const label = el.getAttribute('aria-label') || (el.labels && el.labels[0] && el.labels[0].textContent) || el.textContent || '';
      const id = (el.tagName.toLowerCase() + ' ' + (el.getAttribute('name') || label.trim().slice(0, 30)));
      if (r.width < 23.5 || r.height < 23.5) out.push('under 24 × 24: ' + id + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
      if (label.trim() === '') out.push('no name: ' + el.outerHTML.slice(0, 80));
    }
    return out;
  })()`);
}

/**
 * The contrast of each text against the first backgrounds behind it: a solid colour, or every
 * colour of a gradient (the worst counts); those under AA (4.5:1, 3:1 for large text) are returned.
 */
async function lowContrast(page: Page, selectors: string[]): Promise<string[]> {
  // Sent as text: the test's transpiler wraps named functions in a helper the page lacks.
  return page.evaluate(`((selectors) => {
    const rgb = (c) => { const p = c.split(',').map((x) => parseFloat(x.replace(/[^\\d.]/g, ''))); return { c: p.slice(0, 3), a: p.length > 3 ? p[3] : 1 }; };
    const lum = (c) => { const l = c.map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); }); return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2]; };
    const out = [];
    for (const selector of selectors) {
      const el = document.querySelector(selector);
      if (!el) continue;
      const st = getComputedStyle(el);
      const fg = rgb(st.color).c;
      let behind = [[255, 255, 255]];
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const stops = (s.backgroundImage.match(/rgba?\\([^)]+\\)/g) || []).map((x) => rgb(x.slice(x.indexOf('(') + 1)).c);
        if (stops.length) { behind = stops; break; }
        const bg = rgb(s.backgroundColor.slice(s.backgroundColor.indexOf('(') + 1));
        if (bg.a > 0.99) { behind = [bg.c]; break; }
      }
      const px = parseFloat(st.fontSize);
      const large = px >= 24 || (parseInt(st.fontWeight, 10) >= 700 && px >= 18.66);
      const worst = Math.min(...behind.map((b) => { const x = lum(fg), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); }));
      if (worst < (large ? 3 : 4.5)) out.push('color-contrast (measured): ' + selector + ' ' + worst.toFixed(2) + ':1');
    }
    return out;
  })(${JSON.stringify(selectors)})`);
}

describe('console accessibility (axe-core, WCAG 2.2 A and AA)', { skip: browserSkip }, () => {
  let app: FastifyInstance;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let base = '';
  const findings: Finding[] = [];

  before(async () => {
    // Listening on loopback but configured for the local network: the console asks for a login.
    app = buildApp({ settings: { ...(await testStore()), host: '0.0.0.0', consoleToken: TOKEN, turnstilePeriodSeconds: 2 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    browser = await chromium.launch({ executablePath });
    // axe is injected as a script, which the console's policy (script-src 'self') would refuse.
    context = await browser.newContext({ bypassCSP: true, viewport: { width: 412, height: 860 } });
    page = await context.newPage();
  });

  after(async () => {
    const total = findings.reduce((n, f) => n + f.problems.length, 0);
    console.log(`\naxe violations: ${total} in total over ${findings.length} console pages`);
    await context?.close();
    await browser?.close();
    await app?.close();
  });

  /** Opens `path`, waits until every live part has been refilled once, and audits the page. */
  async function audit(name: string, path?: string): Promise<void> {
    if (path !== undefined) await page.goto(`${base}${path}`);
    const polled: string[] = await page.$$eval('[data-poll]', (els) => els.map((el) => el.getAttribute('data-poll') ?? ''));
    if (polled.length > 0) {
      const seen = new Set<string>();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${name}: live parts not refilled (${[...seen].join(', ')})`)), 15000);
        const onResponse = (res: { url: () => string; ok: () => boolean }) => {
          const p = new URL(res.url()).pathname;
          if (res.ok() && polled.includes(p)) seen.add(p);
          if (seen.size === new Set(polled).size) {
            clearTimeout(timer);
            page.off('response', onResponse);
            resolve();
          }
        };
        page.on('response', onResponse);
      });
      // The page script writes the answer in right after it arrives.
      await page.waitForTimeout(100);
    }
    const wcag = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
    const structure = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze();
    // Texts whose contrast axe leaves undecided (over a gradient: a cancelled locker; a table
    // cell at the window's edge) are measured here against the worst colour behind them.
    const undecided = wcag.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
    const problems = [
      ...(await lowContrast(page, undecided)),
      ...[...wcag.violations, ...structure.violations].flatMap((v) =>
        v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
      ),
      ...(await targets(page)),
    ];
    findings.push({ page: name, problems });
    console.log(`axe violations: ${problems.length} — ${name}`);
    for (const p of problems) console.log(`    ${p}`);
  }

  it('has no violation on any page family, the login, the temporary password and the audit trail included', async () => {
    await page.goto(`${base}/console/s/${DEMO.studios.main}`);
    assert.match(page.url(), /\/console\/login$/);
    await audit('login');
    await page.fill('#token', 'wrong');
    await page.click('button[type=submit]');
    await page.waitForSelector('.notice.error');
    await audit('login, wrong token');
    await page.fill('#token', TOKEN);
    await page.click('button[type=submit]');
    await page.waitForURL(/\/console$/);

    const studio = `/console/s/${DEMO.studios.main}`;
    const member = `${studio}/owners/${DEMO.memberTwoPhones.id}`;
    await audit('studios', '/console');
    await audit('settings', '/console/settings');
    await audit('studio', studio);
    for (const [section] of [
      ['owners'],
      ['devices'],
      ['turnstiles'],
      ['lockers'],
      ['sales'],
      ['company'],
      ['passes'],
      ['classes'],
    ] as const) {
      await audit(section, `${studio}/${section}`);
    }
    await audit('one member’s appointments', `${studio}/classes/members/${DEMO.member.id}`);
    await audit('one person', member);
    await page.click('form[action$="/temp-password"] button[type=submit]');
    await page.waitForSelector('#temp-password .secret');
    await audit('one person, temporary password showing');
    await page.goto(`${base}${studio}/devices?msg=approved`);
    await audit('a notice after a change');

    await page.goto(`${base}${studio}/sales`);
    await page.click('form[action$="/sales"] button[type=submit]');
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    await audit('a sale waiting for approval');
    // The staff actions above are in the audit trail now.
    await audit('audit trail', '/console/audit');
    await audit('error page', `${studio}/owners/999999`);

    assert.deepEqual(
      findings.filter((f) => f.problems.length > 0),
      [],
    );
  });
});
