// Chromium for the journeys: the machine's own browser (never a download), with a fake camera.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { currentWebOrigin } from './ports';

export type LaunchOptions = {
  /** A Y4M (or MJPEG) file the fake camera plays; see writeQrVideo(). */
  fakeCameraFile?: string;
  /** Show the window (needs a display); default headless. */
  headed?: boolean;
  /** A browser on a computer without a camera: no fake device (the permission prompt is still answered yes). */
  noCamera?: boolean;
};

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--use-fake-ui-for-media-stream',
    ...(opts.noCamera ? [] : ['--use-fake-device-for-media-stream']),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (opts.fakeCameraFile) args.push(`--use-file-for-fake-video-capture=${opts.fakeCameraFile}`);
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: !opts.headed,
    args,
  });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page and console.error lines, to print when a journey fails. */
  errors: string[];
};

export type OpenAppOptions = {
  /** Path inside the app, default "/". */
  path?: string;
  /** A phone-sized window by default. */
  viewport?: { width: number; height: number };
  /** Values put into localStorage before the app starts (e.g. a stored "root" state). */
  localStorage?: Record<string, string>;
  /** Accept the backend's self-signed certificate (a journey over TLS); the browser still speaks TLS to it. */
  ignoreHTTPSErrors?: boolean;
};

/**
 * A fresh context (empty storage, camera permission granted) and a page on the app.
 * Each call is a new "phone": nothing carries over from an earlier context.
 */
export async function openApp(browser: Browser, opts: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 412, height: 860 },
    permissions: ['camera'],
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    ignoreHTTPSErrors: opts.ignoreHTTPSErrors ?? false,
  });
  if (opts.localStorage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.localStorage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console.error: ${m.text()}`);
  });
  await page.goto(currentWebOrigin() + (opts.path ?? '/'));
  return { context, page, errors };
}
