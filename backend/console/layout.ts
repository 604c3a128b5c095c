/*
 * Wraps the content of a console page in the complete HTML document: head, styles, script, header,
 * studio navigation and an optional notice. Everything shown is passed in through the options;
 * nothing is read from the store here. The parts are built with the html tag, so names and titles
 * are escaped while nested parts stay markup, and layout() finally returns a plain string. The
 * address and form token helpers are shared with the page parts, so links and forms are built the
 * same way in both.
 */
import { html, type RawHtml } from './html';
import { FORM_TOKEN_FIELD } from './security';

/**
 * The serverId identifies the studio in every console address; the header shows it beside the
 * name.
 */
export interface Studio {
  serverId: string;
  name: string;
}

/**
 * Each optional field switches on a part of the frame: current the studio navigation, notice the
 * message above the content, and signedIn together with formToken the logout button.
 */
export interface PageOptions {
  title: string;
  studios: Studio[];
  /**
   * The section has to equal a first value in STUDIO_SECTIONS to be highlighted; an empty text
   * stands for the studio's summary page.
   */
  current?: { serverId: string; section: string };
  /**
   * The kind is also used as a CSS class, so a new kind needs a matching .notice rule in the
   * stylesheet.
   */
  notice?: { kind: 'ok' | 'error'; text: string };
  signedIn?: boolean;
  formToken?: string;
}

/**
 * Pairs of path segment and label, in the order of the navigation. The empty segment leads to the
 * studio's own address without a trailing slash.
 */
export const STUDIO_SECTIONS: [string, string][] = [
  ['', 'Özet'],
  ['owners', 'Üyeler ve Personel'],
  ['devices', 'Cihaz Onayları'],
  ['turnstiles', 'Turnikeler'],
  ['lockers', 'Dolaplar'],
  ['sales', 'Satış'],
  ['company', 'Firma Bilgileri'],
  ['passes', 'Geçiş Kayıtları'],
  ['classes', 'Dersler ve Randevular'],
];

/**
 * Only the server id is encoded, so "A/B" stays one path segment as "A%2FB". The section is added
 * as it is, which lets callers pass a longer path such as "owners/101" but leaves encoding to
 * them.
 */
export function studioHref(serverId: string, section = ''): string {
  const base = `/console/s/${encodeURIComponent(serverId)}`;
  return section ? `${base}/${section}` : base;
}

/**
 * Class names here have to match those the page parts write, such as badge ok, wait and bad. The
 * cancelled locker rule needs its !important, because each locker carries its section's colours in
 * a style attribute that would otherwise win.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Arial,sans-serif;color:#1d1d1f;background:#f5f5f7}
header{background:#fff;border-bottom:1px solid #ddd;padding:10px 20px;display:flex;gap:16px;align-items:center;flex-wrap:wrap}
header .brand{font-weight:700;font-size:18px;color:#1d1d1f;text-decoration:none;padding:4px 0}
header nav{display:flex;gap:4px 12px;flex-wrap:wrap}
header nav a,nav.studio a{padding:6px 10px;border-radius:6px}
nav.studio{background:#fff;border-bottom:1px solid #ddd;padding:6px 20px;display:flex;gap:4px;flex-wrap:wrap}
nav.studio a{text-decoration:none;color:#1d1d1f}
nav.studio a.active{background:#1d1d1f;color:#fff}
main{padding:20px;max-width:1200px}
a{color:#0645ad;display:inline-block;min-width:24px;min-height:24px;padding:2px 0}
h1{font-size:22px;margin:0 0 14px}
h2{font-size:18px;margin:22px 0 10px}
.notice{padding:10px 14px;border-radius:8px;margin-bottom:14px}
.notice.ok{background:#e3f5e1;border:1px solid #9fd49a}
.notice.error{background:#fde8e8;border:1px solid #f0a5a5}
.notice.wait{background:#fff8e1;border:1px solid #f0d68a}
.stale{opacity:.6}
.cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(250px,1fr));gap:14px}
.card{background:#fff;border:1px solid #ddd;border-radius:10px;padding:14px}
.card h2,.card h3{margin:0 0 8px;font-size:16px}
figure.qr{margin:0;text-align:center}
figure.qr .qr-svg svg{width:200px;height:200px}
figure.qr.big .qr-svg svg{width:320px;height:320px}
figcaption{margin-top:4px;display:flex;flex-direction:column;gap:2px}
code.qr-text{font-size:12px;word-break:break-all;background:#f0f0f2;padding:2px 4px;border-radius:4px}
.qr-caption{font-size:12px;color:#555}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{border-bottom:1px solid #e5e5e5;padding:6px 8px;text-align:left;vertical-align:top}
th{background:#fafafa;font-weight:600}
form.inline{display:inline}
label{display:block;margin:8px 0 2px;font-weight:600;font-size:13px}
input[type=checkbox]{width:24px;height:24px;margin:0 8px 0 0;vertical-align:middle;accent-color:#1d1d1f}
input[type=text],input[type=number],input[type=email],input[type=password],input[type=date],select,textarea{width:100%;max-width:420px;padding:6px 8px;border:1px solid #bbb;border-radius:6px;font:inherit}
button{padding:6px 12px;border-radius:6px;border:1px solid #1d1d1f;background:#1d1d1f;color:#fff;font:inherit;cursor:pointer}
button.secondary{background:#fff;color:#1d1d1f}
button.danger{background:#b3261e;border-color:#b3261e}
.muted{color:#666}
.badge{display:inline-block;padding:1px 8px;border-radius:10px;font-size:12px;background:#eee}
.badge.ok{background:#d8f0d4}.badge.wait{background:#fff1c2}.badge.bad{background:#f8d7d7}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(92px,1fr));gap:6px}
.locker{border-radius:8px;padding:6px;min-height:64px;color:#111;border:1px solid rgba(0,0,0,.2);font-size:12px}
.locker b{font-size:16px;display:block}
.locker .muted{color:inherit}
.locker.cancelled{background:repeating-linear-gradient(45deg,#ddd,#ddd 6px,#c8c8c8 6px,#c8c8c8 12px)!important;color:#111!important}
.secret{font:600 28px/1.2 ui-monospace,monospace;letter-spacing:2px;background:#fff;border:2px dashed #1d1d1f;padding:10px 16px;display:inline-block;border-radius:8px}
.row{display:flex;gap:20px;flex-wrap:wrap;align-items:flex-start}
`;

/** The hidden field every console form carries. */
export function formTokenField(token: string): RawHtml {
  // Uses the same constant as the check before each console POST, so the field name cannot drift
  // apart from it. A form without this field is answered with 403.
  return html`<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${token}">`;
}

export function layout(opts: PageOptions, content: RawHtml): string {
  // Held in a constant so that TypeScript still knows it is defined inside the map callback below.
  const current = opts.current;
  const studioNav = current
    ? html`<nav class="studio">${STUDIO_SECTIONS.map(
        ([section, label]) =>
          html`<a href="${studioHref(current.serverId, section)}" class="${section === current.section ? 'active' : ''}">${label}</a>`,
      )}</nav>`
    : '';
  // Logging out is a form rather than a link because it is a POST and has to carry the form token;
  // without a token no button is drawn.
  const logout =
    opts.signedIn && opts.formToken
      ? html`<form class="inline" method="post" action="/console/logout">${formTokenField(opts.formToken)}<button class="secondary" type="submit">Çıkış</button></form>`
      : '';
  // The doctype has to be the first characters of the document, so nothing may stand before it in
  // the template. Arrays of links are joined without separators, and an empty text leaves a
  // missing part out.
  return html`<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${opts.title} · Stüdyo Konsolu</title>
<style>${STYLE}</style>
<script src="/console/assets/console.js" defer></script>
</head>
<body>
<header><a class="brand" href="/console">Stüdyo Konsolu</a><nav>${opts.studios.map(
    (s) => html`<a href="${studioHref(s.serverId)}">${s.name} <span class="muted">(${s.serverId})</span></a>`,
  )}<a href="/console/settings">Ayarlar</a><a href="/console/audit">Denetim Kaydı</a></nav>${logout}</header>
${studioNav}
<main>
${opts.notice ? html`<div class="notice ${opts.notice.kind}" role="status">${opts.notice.text}</div>` : ''}
${content}
</main>
</body>
</html>
`.html;
}
