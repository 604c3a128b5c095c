import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { newSessionInitialState, newSessionReducer } from './newSession';
import { sessionInitialState, sessionReducer } from './session';
import { snackBarInitialState, snackBarReducer } from './snackBar';
import type { LegacySession, NewSessionState, SnackbarState } from './types';

export type RootState = {
  snackBar: SnackbarState;
  session: LegacySession;
  newSession: NewSessionState;
};

export const initialRootState: RootState = {
  snackBar: snackBarInitialState,
  session: sessionInitialState,
  newSession: newSessionInitialState,
};

/** Replaces the whole state with the one restored from storage; used once at start. */
export const RESTORE_STATE = 'PERSIST_RESTORE_STATE';
export const restoreState = (state: RootState) => ({ type: RESTORE_STATE, payload: state });

const slices = combineReducers({ snackBar: snackBarReducer, session: sessionReducer, newSession: newSessionReducer });

function rootReducer(state: RootState | undefined, action: { type: string; payload?: unknown }): RootState {
  if (action.type === RESTORE_STATE) return action.payload as RootState;
  return slices(state, action);
}

/** A fresh store; tests make one each with their own preloaded state. */
export function setupStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState ? { ...initialRootState, ...preloadedState } : undefined,
    // The state is plain JSON; the checks only slow the phone down.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof setupStore>;
export type AppDispatch = AppStore['dispatch'];
