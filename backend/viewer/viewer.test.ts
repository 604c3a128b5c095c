/*
 * Checks the viewer without a browser or a listening socket. The first group calls
 * resolveDocumentPath directly with a request host and compares the path it returns, or null for a
 * refusal. The others register viewerPlugin alone on a bare Fastify instance and inject requests,
 * looking at status, headers and body. Each of those tests builds its own instance and closes it
 * at the end, so they share no state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { resolveDocumentPath } from './document-url';
import { VIEWER_TEXTS, viewerPlugin } from './index';

async function viewerApp() {
  const app = Fastify();
  await app.register(viewerPlugin);
  await app.ready();
  return app;
}

describe('resolveDocumentPath', () => {
  const host = '192.168.1.20:3114';
  // Each row holds the test name, the raw query value and the expected path, with null meaning
  // refused. The value is typed unknown because a query can lack the key or repeat it, which gives
  // undefined or an array instead of a string. Dot segments count after they are resolved:
  // "/api/v1/pdf/mobile/../../../console" climbs three levels to "/api/console", which is outside
  // the PDF prefix.
  const cases: [string, unknown, string | null][] = [
    ['same-origin path', '/api/v1/pdf/mobile/12/abc.pdf', '/api/v1/pdf/mobile/12/abc.pdf'],
    ['absolute address of this backend', 'http://192.168.1.20:3114/api/v1/pdf/mobile/12/abc.pdf', '/api/v1/pdf/mobile/12/abc.pdf'],
    [
      'space and ampersand in the name stay one path',
      'http://192.168.1.20:3114/api/v1/pdf/mobile/12/a b&c.pdf',
      '/api/v1/pdf/mobile/12/a%20b&c.pdf',
    ],
    ['encoded once more', encodeURIComponent('http://192.168.1.20:3114/api/v1/pdf/mobile/12/abc.pdf'), '/api/v1/pdf/mobile/12/abc.pdf'],
    ['another host', 'https://evil.example/api/v1/pdf/mobile/12/abc.pdf', null],
    ['same host, other port', 'http://192.168.1.20:8080/api/v1/pdf/mobile/12/abc.pdf', null],
    ['protocol-relative', '//evil.example/api/v1/pdf/mobile/12/abc.pdf', null],
    ['backslash trick', '/\\evil.example/api/v1/pdf/mobile/1/a.pdf', null],
    ['credentials in the address', 'http://u:p@192.168.1.20:3114/api/v1/pdf/mobile/12/abc.pdf', null],
    ['other path of this backend', '/console', null],
    ['dot segments out of the PDF folder', '/api/v1/pdf/mobile/../../../console', null],
    ['encoded dot segments', '/api/v1/pdf/mobile/12/..%2F..%2F..%2Fconsole', null],
    ['prefix alone', '/api/v1/pdf/mobile/', null],
    ['javascript scheme', 'javascript:alert(1)//api/v1/pdf/mobile/1/a.pdf', null],
    ['data scheme', 'data:application/pdf;base64,AAAA', null],
    ['missing', undefined, null],
    ['repeated key (array)', ['/api/v1/pdf/mobile/1/a.pdf', '/x'], null],
    ['empty', '', null],
  ];
  // One test is registered per row, so a failure is reported under the row's own name and the
  // other rows still run.
  for (const [name, value, expected] of cases) {
    it(name, () => assert.equal(resolveDocumentPath(value, host), expected));
  }

  it('treats the loopback spellings as this backend', () => {
    assert.equal(resolveDocumentPath('http://localhost:3114/api/v1/pdf/mobile/1/a.pdf', '127.0.0.1:3114'), '/api/v1/pdf/mobile/1/a.pdf');
    assert.equal(resolveDocumentPath('http://localhost:3115/api/v1/pdf/mobile/1/a.pdf', '127.0.0.1:3114'), null);
  });
});

describe('viewer page', () => {
  it('renders an own document in a frameable page limited to this origin', async () => {
    const app = await viewerApp();
    // Quotes and angle brackets are percent-encoded by the URL parser; "'" and "&" reach the HTML.
    const url = `http://localhost:80/api/v1/pdf/mobile/12/it's&"><b>.pdf`;
    // Injected requests carry localhost:80 as their host by default, which is why the document
    // address above names it.
    const res = await app.inject({ url: `/viewer?url=${encodeURIComponent(url)}&embedded=true` });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    // Either this header or a frame-ancestors directive could stop the app from showing the page
    // in its iframe, so both must be absent.
    assert.equal(res.headers['x-frame-options'], undefined);
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /default-src 'self'/);
    assert.doesNotMatch(csp, /frame-ancestors/);
    // Two encodings meet in this value: the URL parser turns the quote and angle brackets into
    // %22, %3E and %3C, then HTML escaping turns the apostrophe into &#39; and the ampersand into
    // &amp;.
    assert.ok(res.body.includes('data-src="/api/v1/pdf/mobile/12/it&#39;s&amp;%22%3E%3Cb%3E.pdf"'));
    assert.match(res.body, /<script type="module" src="\/viewer\/assets\/viewer.mjs"><\/script>/);
    // Exactly one script tag means that the module above is the only script in the page.
    assert.equal((res.body.match(/<script/g) ?? []).length, 1);
    assert.ok(!res.body.includes('PDF dosyasını aç'), 'embedded mode has no open link');
    await app.close();
  });

  it('refuses a foreign address and escapes what it was given', async () => {
    const app = await viewerApp();
    const res = await app.inject({ url: `/viewer?url=${encodeURIComponent('https://evil.example/"><img src=x onerror=alert(1)>.pdf')}` });
    assert.equal(res.statusCode, 400);
    // The refusal page shows a fixed text; the checks below make sure that neither the host nor
    // the markup of the given address comes back in it.
    assert.ok(res.body.includes(VIEWER_TEXTS.refused));
    assert.ok(!res.body.includes('evil.example'));
    assert.ok(!res.body.includes('<img'));
    assert.ok(!res.body.includes('<script'));
    await app.close();
  });

  it('serves pdf.js, its worker, its fonts and nothing else', async () => {
    const app = await viewerApp();
    // A null type skips the header and size checks for refused names. The "..%2F" rows keep their
    // slashes encoded, so URL normalisation does not collapse them before routing. "constructor"
    // is a property that plain objects inherit, so a bare lookup by name in an object could find
    // it; it must still give 404.
    const cases: [string, number, RegExp | null][] = [
      ['/viewer/assets/pdf.min.mjs', 200, /^text\/javascript/],
      ['/viewer/assets/pdf.worker.min.mjs', 200, /^text\/javascript/],
      ['/viewer/assets/viewer.mjs', 200, /^text\/javascript/],
      ['/viewer/assets/viewer.css', 200, /^text\/css/],
      ['/viewer/assets/standard_fonts/LiberationSans-Regular.ttf', 200, /^font\/ttf/],
      ['/viewer/assets/pdf.mjs.map', 404, null],
      ['/viewer/assets/..%2F..%2Fpackage.json', 404, null],
      ['/viewer/assets/standard_fonts/..%2F..%2Fpackage.json', 404, null],
      ['/viewer/assets/constructor', 404, null],
    ];
    for (const [url, status, type] of cases) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status, url);
      if (type) {
        assert.match(String(res.headers['content-type']), type, url);
        // The raw bytes are measured because the font is binary; more than 100 of them rules out
        // an empty answer sent with the right status and type.
        assert.ok(res.rawPayload.length > 100, url);
      }
    }
    await app.close();
  });
});
