import { combineReducers, configureStore, createAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { backendApi } from './backendApi';
import { createDeviceKeyBook, type DeviceKeyBook } from './deviceKeys';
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

/** What the store's flows get beside `dispatch` and `getState` (the thunks' extra argument). */
export type FlowDeps = {
  /** The device keys of this store's accounts; the same book goes to the store's persistor. */
  deviceKeys: DeviceKeyBook;
};

/**
 * A fresh store; tests make one each with their own preloaded state. Its flows keep device keys
 * in `deps.deviceKeys` (a book of its own when none is given).
 */
export function setupStore(preloadedState?: Partial<PersistedState>, deps: FlowDeps = { deviceKeys: createDeviceKeyBook() }) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState ? { ...initialRootState, ...preloadedState } : undefined,
    // RTK's development checks (mutation, non-serializable values) run outside production builds
    // only, so they cost the released app nothing. They walk the whole state on every action: the
    // restored state of a phone with many accounts, or a busy test machine, passes their default
    // 32 ms warning mark without anything being wrong, so they warn only past 200 ms.
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: deps },
        immutableCheck: { warnAfter: 200 },
        serializableCheck: { warnAfter: 200 },
      }).concat(backendApi.middleware),
    // The data layer's answers are shown when they arrive: its notifications are batched within
    // the current task, not held for the next animation frame.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
}

export type AppStore = ReturnType<typeof setupStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * A flow of the store (account refresh, registrations, scans): it gets the store's own dispatch
 * and state and its `FlowDeps`, calls the backend and changes the store only through the named
 * actions.
 */
export type AppThunk<R = void> = ThunkAction<R, RootState, FlowDeps, UnknownAction>;
