// Screens other than Home load on first use: on the web they come in chunks of their own
// (screenChunk.ts), so start-up fetches and evaluates nothing that Home does not need. Once Home has drawn, the chunks
// are fetched ahead while the page is idle (preloadScreens), so a first visit usually finds its
// family loaded and draws the screen at once.
//
// No Suspense here on purpose: React holds back the reveal of a suspended boundary for about
// 300 ms after its data arrives, so a screen suspending on its chunk showed up that much later
// than the chunk. A family that is still loading renders nothing until it is there.
import { useEffect, useState, type ComponentType } from 'react';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName, type ScreenFamily } from '../navigation/routes';
import * as home from '../screens/home/HomeScreen';

type AnyScreen = ComponentType<any>;
type FamilyModule = Record<string, unknown>;

const screenChunk = () => import('./screenChunk');

/** Where each family comes from (see screenChunk.ts); the table names the family and the export. */
const FAMILIES: Record<ScreenFamily, () => Promise<FamilyModule>> = {
  home: () => Promise.resolve(home),
  scanner: () => screenChunk().then((c) => c.families.scanner()),
  cabinet: () => screenChunk().then((c) => c.families.cabinet()),
  accounts: () => screenChunk().then((c) => c.families.accounts()),
  classes: () => screenChunk().then((c) => c.families.classes()),
  subscriptions: () => screenChunk().then((c) => c.families.subscriptions()),
  wallet: () => screenChunk().then((c) => c.families.wallet()),
  documents: () => screenChunk().then((c) => c.families.documents()),
  reports: () => screenChunk().then((c) => c.families.reports()),
};

const loaded: Partial<Record<ScreenFamily, FamilyModule>> = { home };
const loading: Partial<Record<ScreenFamily, Promise<FamilyModule>>> = {};

/** Loads a family once; a failed load (e.g. offline) is forgotten, so the next visit tries again. */
function loadFamily(family: ScreenFamily): Promise<FamilyModule> {
  const known = loaded[family];
  if (known) return Promise.resolve(known);
  loading[family] ??= FAMILIES[family]().then(
    (m) => {
      loaded[family] = m;
      return m;
    },
    (err: unknown) => {
      delete loading[family];
      throw err;
    },
  );
  return loading[family];
}

const LATER_FAMILIES = (Object.keys(FAMILIES) as ScreenFamily[]).filter((f) => f !== 'home');

type IdleScheduler = (cb: () => void) => void;
const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 2000 }) : (cb) => setTimeout(cb, 50);

/**
 * Fetches the families' chunks ahead, one per idle moment, so that none competes with what the
 * person is doing. Failures are left for the visit itself to retry.
 */
export function preloadScreens(schedule: IdleScheduler = whenIdle): void {
  const next = (i: number) => {
    if (i >= LATER_FAMILIES.length) return;
    schedule(() => {
      loadFamily(LATER_FAMILIES[i]).then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}

function screenOf(module: FamilyModule | undefined, exportName: string): AnyScreen | undefined {
  return module ? (module[exportName] as AnyScreen) : undefined;
}

function lazyScreen(family: ScreenFamily, exportName: string): AnyScreen {
  return function LazyScreen(props: object) {
    // Decided once per mount: a loaded family draws at once, with no render in between.
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => screenOf(loaded[family], exportName));
    useEffect(() => {
      if (Screen) return;
      let live = true;
      loadFamily(family).then(
        (m) => {
          if (live) setScreen(() => screenOf(m, exportName));
        },
        (err: unknown) => console.warn(`The ${family} screens could not be loaded`, err),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  };
}

export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { family, screen } = ROUTE_TABLE[name];
    return [name, family === 'home' ? (home as FamilyModule)[screen] : lazyScreen(family, screen)];
  }),
) as Record<RouteName, AnyScreen>;
