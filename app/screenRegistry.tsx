// Screens other than Home load on first use: on the web each family is a chunk of its own, so
// start-up fetches and evaluates nothing that Home does not need.
import { lazy, Suspense, type ComponentType } from 'react';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName, type ScreenFamily } from '../navigation/routes';
import * as home from '../screens/home/HomeScreen';

type AnyScreen = ComponentType<any>;
type FamilyModule = Record<string, unknown>;

/** Where each family's chunk comes from; the table names the family and the export. */
const FAMILIES: Record<ScreenFamily, () => Promise<FamilyModule>> = {
  home: () => Promise.resolve(home),
  cabinet: () => import('../screens/cabinet'),
  scanner: () => import('../screens/scanner'),
  accounts: () => import('../screens/accounts'),
  classes: () => import('../screens/classes'),
  subscriptions: () => import('../screens/subscriptions'),
  wallet: () => import('../screens/wallet'),
  documents: () => import('../screens/documents'),
  reports: () => import('../screens/reports'),
};

function lazyScreen(family: ScreenFamily, exportName: string): AnyScreen {
  const Lazy = lazy(() => FAMILIES[family]().then((m) => ({ default: m[exportName] as AnyScreen })));
  return function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { family, screen } = ROUTE_TABLE[name];
    return [name, family === 'home' ? (home as FamilyModule)[screen] : lazyScreen(family, screen)];
  }),
) as Record<RouteName, AnyScreen>;
