import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Navigating to a route that is already in the stack returns to it and closes the screens above
 * it; the app relies on this for every return to Home. (React Navigation 7's navigate pushes
 * unless asked to pop.)
 */
export function returnToExisting<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload && (action.payload as { pop?: boolean }).pop === undefined) {
        return original.getStateForAction(state, { ...action, payload: { ...action.payload, pop: true } } as Action, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
