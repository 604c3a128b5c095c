// The web's start, in steps. The start script holds every module Home needs; evaluated all at
// once they would be one long task in which the page answers nothing. Here each step is a task of
// its own: the framework's packages one after another (react-native-web, the largest, in a few
// parts), then the store, Paper's provider, the navigation, Home and the root view, whose first
// render runs as a transition, in slices. A module a step asks for runs once; the later steps and
// the app find it done.
//
// The page may already show Home's first frame, drawn into its HTML at build time
// (scripts/prerender-home.mjs). The app's first render replaces it and must draw the same frame:
// so the stored accounts are read before it (in the browser that is reading localStorage), and the
// frame's pictures are known as loaded, so that they draw at once rather than after a frame
// without them.
import type { ComponentType } from 'react';

/** What the page's own script put into the root before the app started. */
type FirstFrame = { frame: 'none' | 'account'; pictures: string[] };
declare const globalThis: { __VELKORA_FIRST_FRAME__?: FirstFrame };

/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step's work */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@reduxjs/toolkit'),
  () => require('react-redux'),
  () => require('../store'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../screens/home/HomeScreen'),
  () => require('./NavigationRoot'),
  () => require('./App'),
];

/** Runs `fn` in a task of its own, after the browser has had the chance to do anything waiting. */
function nextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/** Resolves when the pictures have loaded, or after `ms` at the latest; never rejects. */
function picturesReady(urls: string[], ms: number): Promise<void> {
  const { Image } = require('react-native') as typeof import('react-native');
  const all = Promise.all(urls.map((u) => Image.prefetch(u).catch(() => undefined)));
  return Promise.race([all.then(() => undefined), new Promise<void>((ok) => setTimeout(ok, ms))]);
}

function run(): void {
  const { startTransition } = require('react') as typeof import('react');
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { persistor } = require('../store') as typeof import('../store');
  const { App } = require('./App') as { App: ComponentType };
  const { APP_NAME } = require('./appName') as typeof import('./appName');
  AppRegistry.registerComponent(APP_NAME, () => App);
  const first = globalThis.__VELKORA_FIRST_FRAME__;
  void Promise.all([persistor.restore(), first ? picturesReady(first.pictures, 500) : undefined]).then(() =>
    startTransition(() => registerRootComponent(App)),
  );
}
/* eslint-enable @typescript-eslint/no-require-imports */

export function start(): void {
  const step = (i: number) => {
    if (i === STEPS.length) return run();
    STEPS[i]();
    nextTask(() => step(i + 1));
  };
  nextTask(() => step(0));
}
