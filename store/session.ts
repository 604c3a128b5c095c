// The single account of an older release; moved into the account list by useCheckForOldSession.
import { createAction, createSlice } from '@reduxjs/toolkit';
import type { LegacySession } from './types';

export const SESSION_ACTIONS = {
  UNLOAD_SESSION: 'UNLOAD_SESSION',
} as const;

export const sessionInitialState: LegacySession = {};

export const unloadSession = createAction(SESSION_ACTIONS.UNLOAD_SESSION);

const sessionSlice = createSlice({
  name: 'session',
  initialState: sessionInitialState,
  reducers: {},
  extraReducers: (builder) => builder.addCase(unloadSession, () => sessionInitialState),
});

export const sessionReducer = sessionSlice.reducer;
