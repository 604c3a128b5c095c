import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Image, Platform } from 'react-native';
import { persistor } from '../store';
import { App } from './App';
import { APP_NAME } from './appName';

AppRegistry.registerComponent(APP_NAME, () => App);

/** What the page's own script put into the root before the app started (scripts/prerender-home.mjs). */
type FirstFrame = { frame: 'none' | 'account'; pictures: string[] };
declare const globalThis: { __VELKORA_FIRST_FRAME__?: FirstFrame };

/** Resolves when the pictures have loaded, or after `ms` at the latest; never rejects. */
function picturesReady(urls: string[], ms: number): Promise<void> {
  const all = Promise.all(urls.map((u) => Image.prefetch(u).catch(() => undefined)));
  return Promise.race([all.then(() => undefined), new Promise<void>((ok) => setTimeout(ok, ms))]);
}

if (Platform.OS === 'web') {
  // The page may already show Home's first frame, drawn into its HTML at build time. The app's
  // first render replaces it and must draw the same frame: so the stored accounts are read before
  // it (in the browser that takes no longer than reading localStorage), and the frame's pictures
  // are known as loaded, so that they draw at once rather than after a frame without them. The
  // render runs as a transition, in slices, so the page stays responsive while it is built.
  const first = globalThis.__VELKORA_FIRST_FRAME__;
  void Promise.all([persistor.restore(), first ? picturesReady(first.pictures, 500) : undefined]).then(() =>
    startTransition(() => registerRootComponent(App)),
  );
} else {
  // Expo's runtimes (Expo Go, the native entry) start the component registered as "main".
  registerRootComponent(App);
}
