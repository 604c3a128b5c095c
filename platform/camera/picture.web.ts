// The web: a picture file chosen through the browser's own file dialog, drawn to a canvas and
// decoded with the bundled jsQR, as the camera's frames are. Nothing leaves the page.
import jsQR from 'jsqr';
import type { PictureRead } from './types';

/**
 * The widths a picture is decoded at, largest first: a photo of a screen is often far larger than
 * the decoder needs, and a smaller copy also smooths the screen's pixel grid away.
 */
const DECODE_WIDTHS = [1600, 800];

/** The open dialog's end, so that a new one answers the old one as cancelled. */
let endPending: ((read: PictureRead) => void) | undefined;

/** The QR text in a picture, or null; throws when the file is no picture the browser can draw. */
export async function decodePicture(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    const widths = DECODE_WIDTHS.filter((w, i) => i === 0 || w < bitmap.width);
    for (const width of widths) {
      const scale = Math.min(1, width / bitmap.width);
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      canvas.width = w;
      canvas.height = h;
      // White under the picture: a transparent PNG's code is black on nothing.
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(bitmap, 0, 0, w, h);
      const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
      if (code) return code.data;
    }
    return null;
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the file dialog (a hidden `<input type="file" accept="image/*">` in the page, taken away
 * once answered) and reads the chosen picture. A second call while a dialog is open answers the
 * first as cancelled.
 */
export function scanFromPicture(): Promise<PictureRead> {
  endPending?.({ status: 'cancelled' });
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('data-testid', 'picture-file-input');
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<PictureRead>((resolve) => {
    let answered = false;
    const done = (read: PictureRead) => {
      if (answered) return;
      answered = true;
      input.remove();
      if (endPending === done) endPending = undefined;
      resolve(read);
    };
    endPending = done;
    input.addEventListener('cancel', () => done({ status: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done({ status: 'cancelled' });
      decodePicture(file).then(
        (text) => done(text === null ? { status: 'none' } : { status: 'read', text }),
        () => done({ status: 'unreadable' }),
      );
    });
    input.click();
  });
}
