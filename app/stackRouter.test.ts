/*
 * Runs the returnToExisting override on top of a real StackRouter, without rendering anything, and
 * checks the resulting route lists for navigate, replace and push. Each go call takes the state
 * the previous one returned, starting from a stack that holds only Home.
 */
import { CommonActions, StackActions, StackRouter, type StackNavigationState, type ParamListBase } from '@react-navigation/native';
import { returnToExisting } from './stackRouter';

const routeNames = ['Home', 'EWallet', 'WebView', 'Scanner'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({});
/**
 * The override is spread last so that its getStateForAction replaces the original's; the other
 * methods stay.
 */
const router = { ...original, ...returnToExisting(original) };

function go(state: StackNavigationState<ParamListBase>, action: Parameters<typeof router.getStateForAction>[1]) {
  const next = router.getStateForAction(state, action, options);
  // A router answers null for an action it cannot handle.
  if (!next) throw new Error('no state');
  return next as StackNavigationState<ParamListBase>;
}

describe('stack navigation', () => {
  const start = router.getInitialState(options);

  it('opens a route that is not in the stack on top', () => {
    const s = go(go(start, CommonActions.navigate('EWallet')), CommonActions.navigate('WebView', { url: 'x' }));
    expect(s.routes.map((r) => r.name)).toEqual(['Home', 'EWallet', 'WebView']);
  });

  it('returns to a route already in the stack and closes the screens above it', () => {
    let s = go(go(start, CommonActions.navigate('EWallet')), CommonActions.navigate('WebView', { url: 'x' }));
    const eWalletKey = s.routes[1].key;
    s = go(s, CommonActions.navigate('EWallet'));
    expect(s.routes.map((r) => r.name)).toEqual(['Home', 'EWallet']);
    // The same key shows that the existing EWallet entry was kept, not swapped for a new one of
    // that name.
    expect(s.routes[1].key).toBe(eWalletKey);
    s = go(s, CommonActions.navigate('Home'));
    expect(s.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('leaves replace and push as they are', () => {
    let s = go(go(start, CommonActions.navigate('EWallet')), StackActions.replace('Scanner', { action: 'access' }));
    expect(s.routes.map((r) => r.name)).toEqual(['Home', 'Scanner']);
    // The top is already Scanner, yet push adds a second one: the override changes only NAVIGATE
    // actions.
    s = go(s, StackActions.push('Scanner', { action: 'access' }));
    expect(s.routes.map((r) => r.name)).toEqual(['Home', 'Scanner', 'Scanner']);
  });
});
