// The web's addresses: one per route, derived from the route table, so that the browser's Back
// and Forward move through the stack. Route parameters (locker records, document addresses)
// never go into the address: Back and Forward restore them from the history the navigation
// keeps in memory. A reload is an app start and begins on Home.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../navigation/routes';

/** "EWallet" → "e-wallet", "CabinetInSelection" → "cabinet-in-selection"; Home is the root. */
export function routePath(name: RouteName): string {
  if (name === 'Home') return '';
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/** Routes that cannot be shown from their address alone: they need what the screen before passed. */
const NEEDS_PARAMS: ReadonlySet<RouteName> = new Set<RouteName>([
  'Scanner',
  'CabinetInSelection',
  'CabinetInSelected',
  'OpenCabinet',
  'SubscriptionPacketItem',
  'WebView',
]);

const config = {
  initialRouteName: 'Home' as const,
  screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, routePath(name)])) as Record<RouteName, string>,
};

const HOME_ONLY = { routes: [{ name: 'Home' }] };

/**
 * The stack for an address the navigation has no record of (a history entry from before a
 * reload): a route that needs no parameters over Home, anything else Home.
 */
export function stateForPath(path: string): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path.split('?')[0], config);
  const top = state?.routes[state.routes.length - 1]?.name as RouteName | undefined;
  if (!state || !top || NEEDS_PARAMS.has(top)) return HOME_ONLY;
  return state;
}

/** The address of a stack: its top route's path, without parameters. */
export function pathForState(state: Parameters<typeof getPathFromState>[0]): string {
  return getPathFromState(state, config).split('?')[0];
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};

/**
 * A reload, or an address typed in, starts the app as a start on the phone does: on Home. Runs
 * before the navigation reads the address.
 */
export function startAtHome(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (window.location.pathname !== '/' || window.location.search !== '') window.history.replaceState(null, '', '/');
}
