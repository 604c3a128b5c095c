import { combineReducers, configureStore, createAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { backendApi } from './backendApi';
import { newSessionInitialState, newSessionReducer } from './newSession';
import { sessionInitialState, sessionReducer } from './session';
import { snackBarInitialState, snackBarReducer } from './snackBar';
import type { LegacySession, NewSessionState, SnackbarState } from './types';

/** The slices kept on the phone under "root"; the data layer's answers are never stored. */
export type PersistedState = {
  snackBar: SnackbarState;
  session: LegacySession;
  newSession: NewSessionState;
};

export const initialRootState: PersistedState = {
  snackBar: snackBarInitialState,
  session: sessionInitialState,
  newSession: newSessionInitialState,
};

/** Replaces the whole state with the one restored from storage; used once at start. */
export const RESTORE_STATE = 'PERSIST_RESTORE_STATE';
export const restoreState = createAction<PersistedState>(RESTORE_STATE);

const slices = combineReducers({
  snackBar: snackBarReducer,
  session: sessionReducer,
  newSession: newSessionReducer,
  [backendApi.reducerPath]: backendApi.reducer,
});

export type RootState = ReturnType<typeof slices>;

function rootReducer(state: Partial<RootState> | undefined, action: UnknownAction): RootState {
  const next = slices(state, action);
  if (restoreState.match(action)) return { ...next, ...action.payload };
  return next;
}

/** A fresh store; tests make one each with their own preloaded state. */
export function setupStore(preloadedState?: Partial<PersistedState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState ? { ...initialRootState, ...preloadedState } : undefined,
    // RTK's development checks (mutation, non-serializable values) run outside production builds
    // only, so they cost the released app nothing.
    middleware: (getDefault) => getDefault().concat(backendApi.middleware),
    // The data layer's answers are shown when they arrive: its notifications are batched within
    // the current task, not held for the next animation frame.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
}

export type AppStore = ReturnType<typeof setupStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * A flow of the store (account refresh, registrations, scans): it gets the store's own dispatch
 * and state, calls the backend and changes the store only through the named actions.
 */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
