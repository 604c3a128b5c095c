import QRCode from 'qrcode';
import { html, raw, type RawHtml } from './html';

/** A QR code as inline SVG with its text printed under it. */
export async function qrFigure(text: string, caption?: string): Promise<RawHtml> {
  // The SVG is drawn by the qrcode package from modules only; the text itself never enters it.
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return html`<figure class="qr"><div class="qr-svg">${raw(svg)}</div><figcaption>${caption ? html`<span class="qr-caption">${caption}</span>` : ''}<code class="qr-text">${text}</code></figcaption></figure>`;
}
