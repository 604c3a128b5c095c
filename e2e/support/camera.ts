// A video for Chromium's fake camera showing one QR code, written by hand as Y4M (no ffmpeg):
// 640x480, 10 frames at 10 fps, black modules (Y 16) on white (Y 235), grey chroma.
// Chromium reads the file again each time the camera opens, so a journey may overwrite it between
// two scans (launch the browser with the same path). For the scanner's picture control: a PNG of
// a QR code, to choose in the file dialog.
import { mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const W = 640;
const H = 480;
const FRAMES = 10;

let defaultFile: string | undefined;

/** A path for this process's fake camera file (the file need not exist yet). */
export function fakeCameraPath(): string {
  defaultFile ??= join(mkdtempSync(join(tmpdir(), 'velkora-cam-')), 'camera.y4m');
  return defaultFile;
}

/** The luma plane of one frame showing `text` as a QR code (or plain white for null). */
function lumaPlane(text: string | null): Buffer {
  const y = Buffer.alloc(W * H, 235);
  if (text === null) return y;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.max(1, Math.floor((H - 40) / (size + 2 * quiet)));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((W - side) / 2) + quiet * scale;
  const top = Math.floor((H - side) / 2) + quiet * scale;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + r * scale + dy) * W + left + c * scale;
        y.fill(16, row, row + scale);
      }
    }
  }
  return y;
}

/**
 * Writes a fake camera video showing `text` as a QR code (null: an empty white picture) and
 * returns its path. Default path: fakeCameraPath().
 */
export function writeQrVideo(text: string | null, file: string = fakeCameraPath()): string {
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHead = Buffer.from('FRAME\n', 'ascii');
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const luma = lumaPlane(text);
  const parts: Buffer[] = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(frameHead, luma, chroma);
  // written beside and renamed, so a camera opening meanwhile never reads half a file
  writeFileSync(`${file}.tmp`, Buffer.concat(parts));
  renameSync(`${file}.tmp`, file);
  return file;
}

let pictureDir: string | undefined;

/**
 * Writes a PNG picture of `text` as a QR code (black on white, 8 pixels a module, with its quiet
 * zone) and returns its path, for the file dialog of the scanner's picture control.
 */
export async function writeQrPicture(text: string, name = 'kod.png'): Promise<string> {
  pictureDir ??= mkdtempSync(join(tmpdir(), 'velkora-pictures-'));
  const file = join(pictureDir, name);
  await QRCode.toFile(file, text, { type: 'png', errorCorrectionLevel: 'M', scale: 8, margin: 4 });
  return file;
}
