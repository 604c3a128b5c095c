// Draws Home's first frame into a web build's index.html, so that the page shows it from its own
// HTML while the start script is still on its way. Run after `expo export --platform web`:
//
//   node --import tsx scripts/prerender-home.mjs dist/web      (npm run build:web does)
//
// The frames come from the build itself: the machine's Chromium opens the built app once without
// an account and once each with a made-up member and staff account (every module, every tile),
// waits until Home has drawn with its fonts and pictures, and takes the markup of the page's root,
// the style sheet react-native-web wrote and the fonts' rules. The page gets:
// - the style sheet and the font rules in its head (react-native-web and expo-font take them over
//   as their own, so the app writes no rule twice), with the first frame's fonts preloaded;
// - both frames as templates, and a small script right after the root that picks one from the
//   stored state ("root" in localStorage, as the app keeps it on the web) and puts it into the
//   root: the account's name, studio and role are written in as text, the tiles its type and
//   modules do not show are taken out, and a picture that comes from the backend is left as the
//   empty circle the app draws until it arrives. The frame is inert and has no test names: it is
//   a picture of Home, and taps wait for the app's own controls. It shows at Home's address ("/")
//   only. Whatever the script cannot be sure of (a stored text it cannot read, an older layout, a
//   notice waiting, an account being moved from an older release) leaves the root empty, as it
//   always was.
// No account data is in the HTML. The start script is asked for once the frame has drawn, and
// the app's first render replaces the frame with the same one (app/start.web.ts), so nothing
// moves or changes when it takes over.
// Without a Chromium (CHROMIUM_PATH, CHROME_PATH or one on PATH) the build is left as it is.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { HOME_TILES, MODULE_KEYS, visibleHomeTiles } from '../components/moduleMenu.ts';
import { findChromium } from './chromium.mjs';
import { serveStatic } from './serve-static.mjs';

const MARK = 'velkora-first-frame';
// Made-up texts that mark where the account's own texts go.
const OWNER = 'FIRSTFRAMEOWNERNAME';
const BUSINESS = 'FIRSTFRAMEBUSINESSNAME';

const sample = (type) => {
  const account = {
    UUID: 'first-frame',
    ownerId: 1,
    qrCode: 'first-frame',
    serverId: 'first-frame',
    type,
    secondary: false,
    ownerData: { id: 1, name: OWNER },
    companyData: { businessName: BUSINESS, modules: [...MODULE_KEYS] },
  };
  return JSON.stringify({ snackBar: { queue: [] }, session: {}, newSession: { sessionList: [account], activeUUID: account.UUID } });
};

/**
 * For every type (member or not) and set of modules, which tiles Home shows: index
 * `(member ? 1 << MODULE_KEYS.length : 0) | module bits`, value a mask over HOME_TILES.
 */
function tileTable() {
  const table = [];
  for (let key = 0; key < 2 << MODULE_KEYS.length; key += 1) {
    const modules = MODULE_KEYS.filter((_m, i) => key & (1 << i));
    const member = (key >> MODULE_KEYS.length) & 1;
    const shown = new Set(visibleHomeTiles(member ? 1 : 0, modules).map((t) => t.route));
    table.push(HOME_TILES.reduce((mask, t, i) => (shown.has(t.route) ? mask | (1 << i) : mask), 0));
  }
  return table;
}

/** Opens the build with a stored "root" (or none), waits for Home, and returns what it drew. */
async function capture(browser, url, root, viewport) {
  const context = await browser.newContext({ viewport, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  const origin = new URL(url).origin;
  // Only the build itself answers: nothing the backend says may end up in the frame.
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  if (root) await context.addInitScript((text) => localStorage.setItem('root', text), root);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForSelector(root ? '[data-testid="home-tiles"]' : '[data-testid="no-account"]');
    return await page.evaluate(
      async ({ OWNER, BUSINESS }) => {
        await document.fonts.ready;
        const images = [...document.querySelectorAll('#root img')];
        await Promise.all(images.map((i) => (i.complete ? undefined : new Promise((ok) => (i.onload = i.onerror = ok)))));
        for (let i = 0; i < 3; i += 1) await new Promise((ok) => requestAnimationFrame(ok));
        const rootEl = document.getElementById('root');
        if (rootEl.querySelector('[data-testid="snackbar"]')) throw new Error('a notice is showing on Home');
        let role;
        const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
        const marks = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeValue === OWNER) marks.push([n, 'owner']);
          if (n.nodeValue === BUSINESS) marks.push([n, 'business']);
        }
        for (const [n, what] of marks) {
          const el = n.parentElement;
          el.setAttribute('data-first-frame', what);
          n.nodeValue = '';
          // The role is the line between the name and the studio.
          if (what === 'owner') {
            const roleEl = el.nextElementSibling;
            role = roleEl.textContent;
            roleEl.setAttribute('data-first-frame', 'role');
          }
        }
        const rulesOf = (el) => (el && el.sheet ? [...el.sheet.cssRules].map((r) => r.cssText).join('\n') : '');
        const fontRules = rulesOf(document.getElementById('expo-generated-fonts'));
        const fontUrls = [...fontRules.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1]);
        return {
          html: rootEl.innerHTML,
          css: rulesOf(document.getElementById('react-native-stylesheet')),
          fontRules,
          fontUrls,
          role,
        };
      },
      { OWNER, BUSINESS },
    );
  } finally {
    await context.close();
  }
}

/** The script that picks the frame; `data` holds the tiles' rules and the role texts. */
function pickerScript(data) {
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `(function () {
  var D = ${json};
  var root = document.getElementById('root');
  function text(v) { return v === undefined || v === null ? '' : typeof v === 'string' ? v : null; }
  function obj(v) { return v !== null && typeof v === 'object' && !Array.isArray(v); }
  function remote(path, serverId) { return typeof path === 'string' && path !== '' && Boolean(serverId); }
  function pick() {
    var stored = localStorage.getItem('root');
    if (stored === null) return { frame: 'none' };
    var raw = JSON.parse(stored);
    if (!obj(raw)) return null;
    var s = raw.newSession, legacy = raw.session, snack = raw.snackBar;
    if (typeof s === 'string' || typeof legacy === 'string' || typeof snack === 'string') return null;
    if (obj(legacy) && legacy.ownerId) return null;
    if (obj(snack) && Array.isArray(snack.queue) && snack.queue.length) return null;
    var list = obj(s) && Array.isArray(s.sessionList) ? s.sessionList : [];
    var active;
    for (var i = 0; i < list.length; i++) {
      var a = list[i];
      if (obj(a) && typeof a.UUID === 'string' && a.UUID !== '' && a.UUID === s.activeUUID) active = a;
    }
    if (!active || !active.ownerId || !active.qrCode || !active.serverId) return { frame: 'none' };
    if (!active.ownerData) return null;
    var owner = obj(active.ownerData) ? active.ownerData : {};
    var company = obj(active.companyData) ? active.companyData : {};
    var name = text(owner.name), business = text(company.businessName);
    if (name === null || business === null) return null;
    var modules = Array.isArray(company.modules) ? company.modules : [];
    var member = active.type === 1;
    var key = member ? 1 << D.modules.length : 0;
    for (var m = 0; m < D.modules.length; m++) if (modules.indexOf(D.modules[m]) >= 0) key |= 1 << m;
    return {
      frame: 'account', name: name, business: business, role: member ? D.member : D.staff, tiles: D.table[key],
      logo: remote(company.businessLogo, active.serverId), photo: remote(owner.profilePhotoPath, active.serverId)
    };
  }
  var chosen;
  // Home's address only: at another one the app first puts the address back (app/linking.ts).
  if (location.pathname !== '/' || location.search !== '') return;
  try { chosen = pick(); } catch (e) { chosen = null; }
  if (!chosen || !root || root.firstChild) return;
  var frame = document.getElementById('${MARK}-' + chosen.frame).content.cloneNode(true);
  function one(sel) { return frame.querySelector(sel); }
  if (chosen.frame === 'account') {
    one('[data-first-frame="owner"]').textContent = chosen.name;
    one('[data-first-frame="business"]').textContent = chosen.business;
    one('[data-first-frame="role"]').textContent = chosen.role;
    for (var t = 0; t < D.routes.length; t++) {
      if (chosen.tiles & (1 << t)) continue;
      var tile = one('[data-testid="tile-' + D.routes[t] + '"]');
      tile.parentNode.removeChild(tile);
    }
    // A picture from the backend: the circle stays empty until the app has it, as the app draws it.
    [['logo', 'company-logo'], ['photo', 'owner-photo']].forEach(function (p) {
      if (!chosen[p[0]]) return;
      var pic = one('[data-testid="' + p[1] + '"]');
      var img = pic.querySelector('img');
      if (img) img.parentNode.removeChild(img);
      pic.firstElementChild.style.backgroundImage = '';
    });
  }
  // The pictures are the frame's largest content: they are fetched before the start script.
  var pictures = [];
  frame.querySelectorAll('img').forEach(function (i) { i.setAttribute('fetchpriority', 'high'); pictures.push(i.getAttribute('src')); });
  // A picture of Home until the app takes over: nothing in it can be tapped or focused, so a tap
  // waits for the app's own controls rather than landing on a button that does nothing; and it
  // carries none of the controls' test names, which belong to the app's own.
  for (var el = frame.firstElementChild; el; el = el.nextElementSibling) el.setAttribute('inert', '');
  frame.querySelectorAll('[data-testid]').forEach(function (n) { n.removeAttribute('data-testid'); });
  root.appendChild(frame);
  window.__VELKORA_FIRST_FRAME__ = { frame: chosen.frame, pictures: pictures };
})();`;
}

/** Adds the start script once the page has loaded and drawn (a hidden tab draws no frames: a timer then). */
function starterScript(src) {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var s = document.createElement('script');
    s.src = ${JSON.stringify(src).replace(/</g, '\\u003c')};
    document.body.appendChild(s);
  }
  function afterFrame() {
    requestAnimationFrame(function () { setTimeout(start, 0); });
    setTimeout(start, 100);
  }
  if (document.readyState === 'complete') afterFrame();
  else window.addEventListener('load', afterFrame);
})();`;
}

export async function prerenderHome(dir) {
  const executablePath = process.env.CHROME_PATH ?? findChromium();
  if (!executablePath) {
    console.warn('prerender-home: no Chromium found; the page keeps an empty root until the app draws');
    return false;
  }
  const indexFile = join(resolve(dir), 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (page.includes(MARK)) throw new Error(`${indexFile} already holds a first frame`);
  // The start script is asked for once the page's frame has drawn with its fonts and pictures
  // (the load event, then a frame), from a script of its own, so that nothing in the picker can
  // keep the app from starting. Fetched any earlier (deferred, or preloaded from the head), it is
  // taken by Lighthouse's simulation for part of the first paint, which it is not.
  const scriptTag = /<script src="([^"]+)" defer><\/script>/.exec(page);
  if (!scriptTag) throw new Error(`${indexFile} has no deferred start script`);
  const server = await serveStatic(dir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const phone = { width: 412, height: 860 };
    const none = await capture(browser, url, undefined, phone);
    const member = await capture(browser, url, sample(1), phone);
    const staff = await capture(browser, url, sample(2), phone);
    // The frames are markup and classes only; one drawn at another size must be the same.
    const small = await capture(browser, url, undefined, { width: 360, height: 640 });
    if (small.html !== none.html) throw new Error('Home draws differently at another screen size; its frame cannot be fixed in the page');
    if (!member.role || !staff.role) throw new Error('the account frame has no role line');

    // Every rule and font either frame uses, from the fuller of the sheets.
    const css = member.css.length > none.css.length ? member.css : none.css;
    const fontRules = [...new Set([...none.fontRules.split('\n'), ...member.fontRules.split('\n')])].filter(Boolean).join('\n');
    const fontUrls = [...new Set([...none.fontUrls, ...member.fontUrls])];
    const head = [
      `<style id="react-native-stylesheet">${css}</style>`,
      `<style id="expo-generated-fonts">${fontRules}</style>`,
      ...fontUrls.map((u) => `<link rel="preload" href="${u}" as="font" type="font/ttf" crossorigin />`),
    ].join('\n    ');
    const data = {
      modules: MODULE_KEYS,
      routes: HOME_TILES.map((t) => t.route),
      table: tileTable(),
      member: member.role,
      staff: staff.role,
    };
    const body = [
      `<template id="${MARK}-none">${none.html}</template>`,
      `<template id="${MARK}-account">${member.html}</template>`,
      `<script>${pickerScript(data)}</script>`,
      `<script>${starterScript(scriptTag[1])}</script>`,
    ].join('\n    ');
    const rootTag = '<div id="root"></div>';
    if (!page.includes(rootTag) || !page.includes('</head>')) throw new Error(`${indexFile} has no empty root or no head`);
    const out = page.replace(scriptTag[0], '').replace('</head>', `  ${head}\n  </head>`).replace(rootTag, `${rootTag}\n    ${body}`);
    writeFileSync(indexFile, out);
    console.log(`prerender-home: Home's first frame written into ${indexFile} (${(out.length / 1024).toFixed(1)} KB)`);
    return true;
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  prerenderHome(process.argv[2] ?? 'dist/web').catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
