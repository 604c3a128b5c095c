#!/usr/bin/env node
// One Lighthouse run of bench/lighthouse.ts, in a plain Node process: Lighthouse sends its own
// functions into the page as text, and the TypeScript loader's helpers would go with them.
// Arguments: one JSON object { url, port, storage }. Prints one JSON line: the figures of the run,
// the opportunities it names and the accessibility and best-practices audits that failed.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const { url, port, storage } = JSON.parse(process.argv[2]);
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
const page = await browser.newPage();
// Written into the page's storage before any of its scripts runs (Lighthouse empties it first).
await page.evaluateOnNewDocument(
  `(() => { const s = ${JSON.stringify(storage ?? {})}; for (const k in s) localStorage.setItem(k, s[k]); })()`,
);
const result = await lighthouse(
  url,
  { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
  undefined,
  page,
);
await page.close();
await browser.disconnect();
if (!result) throw new Error(`no Lighthouse result for ${url}`);
const lhr = result.lhr;
const num = (id) => lhr.audits[id]?.numericValue ?? NaN;
const opportunities = [];
for (const a of Object.values(lhr.audits)) {
  const d = a.details;
  if (d?.type === 'opportunity' && a.score !== null && a.score < 1 && ((d.overallSavingsMs ?? 0) > 0 || (d.overallSavingsBytes ?? 0) > 0)) {
    opportunities.push(`${a.id}${a.displayValue ? `: ${a.displayValue}` : ''}`);
  }
}
const failed = [];
for (const cat of ['accessibility', 'best-practices']) {
  for (const ref of lhr.categories[cat].auditRefs) {
    const a = lhr.audits[ref.id];
    if (ref.weight > 0 && a.score !== null && a.score < 1) failed.push(`${cat}: ${a.id}`);
  }
}
const shifts = (lhr.audits['layout-shifts']?.details?.items ?? []).map(
  (i) => `${Number(i.score).toFixed(3)} ${i.node?.selector ?? ''} ${(i.node?.snippet ?? '').slice(0, 120)}`,
);
const errors = (lhr.audits['errors-in-console']?.details?.items ?? []).map(
  (i) => `${i.source ?? ''}: ${String(i.description ?? '').slice(0, 160)} ${i.sourceLocation?.url ?? ''}`,
);
if (process.env.LH_DEBUG) {
  console.error(
    `LCP element: ${JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '')}`,
  );
  for (const t of lhr.audits['long-tasks']?.details?.items ?? [])
    console.error(`long task ${Math.round(t.startTime)} ms +${Math.round(t.duration)} ms ${t.url}`);
  const m = lhr.audits.metrics?.details?.items?.[0] ?? {};
  console.error(`observed FCP ${Math.round(m.observedFirstContentfulPaint)} ms, LCP ${Math.round(m.observedLargestContentfulPaint)} ms`);
  for (const r of lhr.audits['network-requests']?.details?.items ?? [])
    console.error(
      `request ${Math.round(r.networkRequestTime)}–${Math.round(r.networkEndTime)} ms ${r.transferSize} B ${r.url.slice(0, 110)}`,
    );
  const lcp = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  console.error(`LCP element details: ${JSON.stringify(lcp).slice(0, 600)}`);
  for (const id of ['prioritize-lcp-image', 'lcp-lazy-loaded', 'largest-contentful-paint'])
    console.error(`${id}: ${JSON.stringify(lhr.audits[id]?.details ?? lhr.audits[id]?.displayValue ?? '').slice(0, 700)}`);
}
console.log(
  JSON.stringify({
    run: {
      performance: lhr.categories.performance.score ?? 0,
      accessibility: lhr.categories.accessibility.score ?? 0,
      bestPractices: lhr.categories['best-practices'].score ?? 0,
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    },
    opportunities,
    failed,
    shifts,
    errors,
  }),
);
