// The queue of notices. Type texts as stored data and earlier releases know them.
import { createAction, createSlice } from '@reduxjs/toolkit';
import { randomUUID } from '../platform/random';
import type { SnackbarState } from './types';

export const SNACKBAR_ACTIONS = {
  ADD_MESSAGE: 'ADD_MESSAGE',
  SHIFT_MESSAGE: 'SHIFT_MESSAGE',
} as const;

export const snackBarInitialState: SnackbarState = { queue: [] };

/** The notice gets its key here, so that the reducer stays pure. */
export const addMessageToSnackbar = createAction(SNACKBAR_ACTIONS.ADD_MESSAGE, (item: { message?: string; variant?: string }) => ({
  payload: { newSnackbarItem: { ...item, uuid: randomUUID() } },
}));

export const shiftMessageSnackbar = createAction(SNACKBAR_ACTIONS.SHIFT_MESSAGE, (uuid: string) => ({ payload: { uuid } }));

const snackBarSlice = createSlice({
  name: 'snackBar',
  initialState: snackBarInitialState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      // The queue holds at most two notices: the oldest one stays, a newer one takes the second place.
      .addCase(addMessageToSnackbar, (state, { payload }) => {
        state.queue.splice(1, state.queue.length, payload.newSnackbarItem);
      })
      .addCase(shiftMessageSnackbar, (state, { payload: { uuid } }) => {
        if (!state.queue.some((n) => n.uuid === uuid)) return;
        state.queue = state.queue.filter((n) => n.uuid !== uuid);
      }),
});

export const snackBarReducer = snackBarSlice.reducer;
