// Renders the PDF named by the page's data-src into one canvas per page, scaled to the width.
import * as pdfjsLib from './pdf.min.mjs';

const root = document.getElementById('viewer');
const pagesEl = document.getElementById('pages');
const statusEl = document.getElementById('status');
const source = root ? root.dataset.src : '';
const errorText = root ? root.dataset.errorText : '';

// Resolved against this module's own address, so the worker is found beside it whatever the path
// of the page.
pdfjsLib.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;

function showError() {
  pagesEl.replaceChildren();
  statusEl.textContent = errorText;
  statusEl.classList.add('error');
  statusEl.hidden = false;
}

let pdf = null;
/**
 * Number of the newest run. Each run keeps its own number and stops after an await once a newer
 * one has started, so two runs do not go on adding pages side by side.
 */
let renderRun = 0;

async function renderAll() {
  const run = ++renderRun;
  // A width of 0 falls back to the document's. The floor of 200 applies before 16 is taken off, so
  // the result is at least 184.
  const width = Math.max(200, pagesEl.clientWidth || document.documentElement.clientWidth) - 16;
  const ratio = window.devicePixelRatio || 1;
  const canvases = [];
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    if (run !== renderRun) return;
    const base = page.getViewport({ scale: 1 });
    // For a width of 384, a ratio of 2 and a page 600 wide, the scale is 1.28: the canvas gets 768
    // pixels and is shown at 384, which keeps text sharp.
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
    canvas.setAttribute('aria-label', `Sayfa ${n}`);
    await page.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
    if (run !== renderRun) return;
    canvases.push(canvas);
    if (n === 1) statusEl.hidden = true;
    pagesEl.append(canvas);
  }
  // A finished run replaces whatever an earlier run (before a resize) left behind.
  pagesEl.replaceChildren(...canvases);
  document.body.dataset.rendered = String(canvases.length);
}

async function start() {
  if (!source) return;
  try {
    pdf = await pdfjsLib.getDocument({
      url: source,
      isEvalSupported: false,
      standardFontDataUrl: new URL('./standard_fonts/', import.meta.url).href,
    }).promise;
    await renderAll();
  } catch {
    showError();
    document.body.dataset.rendered = 'error';
  }
}

let resizeTimer = 0;
let lastWidth = document.documentElement.clientWidth;
window.addEventListener('resize', () => {
  clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    const w = document.documentElement.clientWidth;
    // A resize that changes only the height is ignored, as pages are scaled by width alone.
    if (!pdf || w === lastWidth) return;
    lastWidth = w;
    pagesEl.replaceChildren();
    renderAll().catch(showError);
  }, 250);
});

start();
