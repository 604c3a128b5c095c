/*
 * Checks both directions of the web address mapping: routes and stacks to paths, and bare paths
 * back to stacks.
 */
import { ROUTE_NAMES } from '../navigation/routes';
import { pathForState, routePath, stateForPath } from './linking';

describe('web addresses', () => {
  it('gives every route an address of its own, Home the root', () => {
    const paths = ROUTE_NAMES.map(routePath);
    // A Set drops duplicates, so equal sizes mean no two routes share an address.
    expect(new Set(paths).size).toBe(ROUTE_NAMES.length);
    expect(routePath('Home')).toBe('');
    expect(routePath('EWallet')).toBe('e-wallet');
    expect(routePath('CabinetInSelection')).toBe('cabinet-in-selection');
    // The star also admits Home's empty path.
    expect(paths.every((p) => /^[a-z-]*$/.test(p))).toBe(true);
  });

  it('keeps parameters out of the address', () => {
    const state = { index: 1, routes: [{ name: 'Home' }, { name: 'WebView', params: { url: 'http://x/pdf?token=1' } }] };
    expect(pathForState(state)).toBe('/web-view');
    expect(pathForState({ index: 1, routes: [{ name: 'Home' }, { name: 'Scanner', params: { action: 'access' } }] })).toBe('/scanner');
  });

  it.each([
    ['/e-wallet', ['Home', 'EWallet']],
    ['/e-wallet?x=1', ['Home', 'EWallet']],
    ['/', ['Home']],
    // Screens that need what the screen before passed open Home from a bare address.
    ['/web-view', ['Home']],
    ['/scanner', ['Home']],
    ['/cabinet-in-selection', ['Home']],
    ['/no-such-screen', ['Home']],
  ])('an address without a record of its stack: %s', (path, names) => {
    // EWallet comes back with Home beneath it because the linking config sets initialRouteName; an
    // unknown path gives no state and falls back to Home alone.
    expect(stateForPath(path)?.routes.map((r) => r.name)).toEqual(names);
  });
});
