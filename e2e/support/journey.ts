// The setting of a journey against the reference backend: the web build, the backend with its
// demo data, and a browser (with the fake camera showing a blank picture when asked).
import type { Browser, BrowserContext } from 'playwright-core';
import { startBackend, type RunningBackend } from './backend';
import { launchBrowser } from './browser';
import { fakeCameraPath, writeQrVideo } from './camera';
import { startWeb, type WebServer } from './web';

export type Journey = { web: WebServer; backend: RunningBackend; browser: Browser };

/** Callers give their `before` hook a time limit, so a setting that cannot start fails the file rather than holding the run. */
export async function openJourney({ camera = false }: { camera?: boolean } = {}): Promise<Journey> {
  const web = await startWeb();
  const backend = await startBackend();
  if (camera) writeQrVideo(null);
  const browser = await launchBrowser(camera ? { fakeCameraFile: fakeCameraPath() } : {});
  return { web, backend, browser };
}

export async function closeJourney(j: Partial<Journey>, contexts: BrowserContext[] = []): Promise<void> {
  for (const c of contexts) await c.close().catch(() => {});
  await j.browser?.close();
  await j.backend?.close();
  await j.web?.close();
}
