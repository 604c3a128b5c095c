// The single account of an older release; moved into the account list by useCheckForOldSession.
import type { LegacySession } from './types';

export const SESSION_ACTIONS = {
  UNLOAD_SESSION: 'UNLOAD_SESSION',
} as const;

export const sessionInitialState: LegacySession = {};

export const unloadSession = () => ({ type: SESSION_ACTIONS.UNLOAD_SESSION });

export function sessionReducer(state: LegacySession = sessionInitialState, action: { type: string }): LegacySession {
  return action.type === SESSION_ACTIONS.UNLOAD_SESSION ? sessionInitialState : state;
}
