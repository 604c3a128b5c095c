// Scanning without a camera, in a browser that has none, against the reference backend: the
// scanner says there is no camera, and a picture file of the code, chosen through the picture
// control's file dialog, registers the phone and passes the turnstile as a camera read would.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { currentTurnstileCode } from '../backend/services/turnstile';
import {
  HomePage,
  byTestId,
  eventually,
  launchBrowser,
  openApp,
  profileQrOf,
  shown,
  startBackend,
  startWeb,
  writeQrPicture,
  type RunningBackend,
  type WebServer,
} from './support';
import { recordApiCalls, type SeenRequest } from './support/accountsPages';

const NO_CAMERA = 'Bu cihazda kamera bulunamadı. QR kodu bir resimden okutabilirsiniz.';
const ACCESS = '/api/v1/access/qr';
const REGISTER = '/api/v1/qr/register';

/** Presses the picture control of the scanner shown and chooses `file` in the file dialog. */
async function choosePicture(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTestId(page, 'qr-scanner-picture').click()]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles(file);
}

describe('scanning from a picture on a computer without a camera', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let phone: { page: Page; home: HomePage; calls: SeenRequest[]; errors: string[] };

  before(
    async () => {
      web = await startWeb();
      backend = await startBackend();
      browser = await launchBrowser({ noCamera: true });
    },
    { timeout: 120_000 },
  );
  after(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
    await backend?.close();
    await web?.close();
  });

  it('says there is no camera, tells a picture without a code, and registers from a picture of the profile code', async () => {
    const app = await openApp(browser);
    contexts.push(app.context);
    phone = { page: app.page, home: new HomePage(app.page), calls: recordApiCalls(app.page), errors: app.errors };
    const { page, home } = phone;
    await home.waitForNoAccount();
    await home.addAccountButton.click();
    await shown(byTestId(page, 'scanner-register'));
    // The scanner asks for the camera first, then finds none.
    const cameraNotice = byTestId(page, 'qr-scanner-notice');
    await eventually(async () => (await cameraNotice.innerText().catch(() => '')).trim() === NO_CAMERA, 'the no-camera notice');

    // A picture without a code, and a file that is no picture: the screen stays, nothing is sent.
    await choosePicture(page, join(process.cwd(), 'assets/images/icon.png'));
    const notice = byTestId(page, 'qr-scanner-picture-notice');
    const noticeIs = (text: string) => eventually(async () => (await notice.innerText()).trim() === text, `the notice "${text}"`);
    await noticeIs('Resimde QR kod bulunamadı.');
    const notes = join(mkdtempSync(join(tmpdir(), 'velkora-notes-')), 'notlar.txt');
    writeFileSync(notes, 'bu bir resim değil');
    await choosePicture(page, notes);
    await noticeIs('Seçilen dosya bir resim olarak açılamadı.');
    assert.equal(phone.calls.filter((c) => c.path === REGISTER).length, 0);

    await choosePicture(page, await writeQrPicture(await profileQrOf(backend.app, DEMO.member.id), 'profil.png'));
    await home.notices.waitFor('QR KOD KAYIT İŞLEMİ YAPILDI');
    await home.waitForTiles();
    assert.equal(phone.calls.filter((c) => c.path === REGISTER).length, 1);
    assert.deepEqual(phone.errors, []);
  });

  it('passes the turnstile from a picture of its code, as a camera read does', async () => {
    const { page, home, calls } = phone;
    const code = await currentTurnstileCode(backend.app, DEMO.turnstiles.entry);
    await home.tile('Scanner').click();
    await shown(byTestId(page, 'scanner-access'));
    await eventually(
      async () =>
        (
          await byTestId(page, 'qr-scanner-notice')
            .innerText()
            .catch(() => '')
        ).trim() === NO_CAMERA,
      'no camera',
    );
    await choosePicture(page, await writeQrPicture(code.qrText, 'turnike.png'));
    await home.notices.waitFor('Geçiş Başarılıdır');
    await home.waitForTiles();
    const sent = calls.filter((c) => c.path === ACCESS);
    assert.equal(sent.length, 1);
    const q = new URLSearchParams(sent[0].query);
    assert.deepEqual(
      [...q.values()],
      [DEMO.member.code, String(DEMO.member.id), '1', DEMO.studios.main, String(DEMO.turnstiles.entry), code.uniqueID],
    );
    assert.deepEqual(phone.errors, []);
  });
});
