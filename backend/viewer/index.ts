/*
 * Registers the routes for the viewer page, its scripts and styles, and the standard fonts. The
 * page route turns the url parameter into a path on this origin and writes it into the data-src
 * attribute, from which the browser script fetches the PDF. A refused address gives a 400 page
 * with a message and no script. Files are served only under names found in tables built when the
 * module loads.
 */
import { createReadStream, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html } from '../console/html';
import { resolveDocumentPath } from './document-url';

// The document viewer page: /viewer?url=...&embedded=true renders one of this backend's PDFs with
// pdf.js, served from the installed pdfjs-dist package (never from a CDN). The app shows this page
// in a sandboxed frame, so it must stay frameable; its scripts and fetches are limited to this origin.

const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
const OWN_ASSETS = join(__dirname, 'assets');

const ASSETS: Record<string, { file: string; type: string }> = {
  'pdf.min.mjs': { file: join(PDFJS_DIR, 'build', 'pdf.min.mjs'), type: 'text/javascript; charset=utf-8' },
  'pdf.worker.min.mjs': { file: join(PDFJS_DIR, 'build', 'pdf.worker.min.mjs'), type: 'text/javascript; charset=utf-8' },
  'viewer.mjs': { file: join(OWN_ASSETS, 'viewer.mjs'), type: 'text/javascript; charset=utf-8' },
  'viewer.css': { file: join(OWN_ASSETS, 'viewer.css'), type: 'text/css; charset=utf-8' },
};

/**
 * Read once at load, so a missing font folder fails at startup and not during a request.
 */
const STANDARD_FONTS = new Set(readdirSync(join(PDFJS_DIR, 'standard_fonts')));

/**
 * Framing is left open because no frame-ancestors rule is given and default-src does not stand in
 * for one. Inline scripts and style attributes are blocked, but sizes set through canvas.style
 * from the script still work.
 */
export const VIEWER_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export const VIEWER_TEXTS = {
  title: 'Belge Görüntüleyici',
  loading: 'Belge yükleniyor...',
  loadError: 'Belge yüklenemedi. Lütfen daha sonra tekrar deneyiniz.',
  refused: 'Bu belge adresi görüntülenemez.',
  open: 'PDF dosyasını aç',
} as const;

function setViewerHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', VIEWER_CSP);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
}

/**
 * A null path leaves out the viewer element and the script, so nothing is fetched. Embedded pages
 * drop only the bar with the link to the PDF.
 */
function page(documentPath: string | null, embedded: boolean): string {
  const body =
    documentPath === null
      ? html`<p id="status" class="message error">${VIEWER_TEXTS.refused}</p>`
      : html`${embedded ? '' : html`<div class="bar"><a href="${documentPath}" target="_blank" rel="noopener">${VIEWER_TEXTS.open}</a></div>`}
<main id="viewer" data-src="${documentPath}" data-error-text="${VIEWER_TEXTS.loadError}">
<p id="status" class="message">${VIEWER_TEXTS.loading}</p>
<div id="pages"></div>
</main>
<script type="module" src="/viewer/assets/viewer.mjs"></script>`;
  return html`<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${VIEWER_TEXTS.title}</title>
<link rel="stylesheet" href="/viewer/assets/viewer.css">
</head>
<body>
${body}
</body>
</html>
`.html;
}

export async function viewerPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/viewer', async (req, reply) => {
    const query = req.query ?? {};
    const documentPath = resolveDocumentPath(query.url, req.headers.host, req.protocol);
    // Only the exact text "true" counts. A repeated parameter arrives as an array and is treated
    // as not embedded.
    const embedded = query.embedded === 'true';
    setViewerHeaders(reply);
    reply.header('cache-control', 'no-store');
    reply.code(documentPath === null ? 400 : 200).type('text/html; charset=utf-8');
    return page(documentPath, embedded);
  });

  app.get<{ Params: { name: string } }>('/viewer/assets/:name', async (req, reply) => {
    // The own-property test keeps a name such as "constructor" from finding a member that plain
    // objects inherit, so it gets the 404.
    const asset = Object.prototype.hasOwnProperty.call(ASSETS, req.params.name) ? ASSETS[req.params.name] : undefined;
    if (!asset) return reply.code(404).send({ status: false, error: 'Bulunamadı' });
    setViewerHeaders(reply);
    reply.header('cache-control', 'public, max-age=3600');
    return reply.type(asset.type).send(createReadStream(asset.file));
  });

  // The browser script builds its font address relative to /viewer/assets/, so this path and that
  // one must change together. The name has to equal an entry of the font folder before it is
  // joined into a file path.
  app.get<{ Params: { name: string } }>('/viewer/assets/standard_fonts/:name', async (req, reply) => {
    const name = req.params.name;
    if (!STANDARD_FONTS.has(name)) return reply.code(404).send({ status: false, error: 'Bulunamadı' });
    setViewerHeaders(reply);
    reply.header('cache-control', 'public, max-age=86400');
    const type = name.endsWith('.ttf') ? 'font/ttf' : 'application/octet-stream';
    return reply.type(type).send(createReadStream(join(PDFJS_DIR, 'standard_fonts', name)));
  });
}
