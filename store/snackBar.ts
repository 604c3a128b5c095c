import { randomUUID } from '../platform/random';
import type { SnackbarItem, SnackbarState } from './types';

export const SNACKBAR_ACTIONS = {
  ADD_MESSAGE: 'ADD_MESSAGE',
  SHIFT_MESSAGE: 'SHIFT_MESSAGE',
} as const;

export type SnackbarAction =
  | { type: typeof SNACKBAR_ACTIONS.ADD_MESSAGE; payload: { newSnackbarItem: SnackbarItem } }
  | { type: typeof SNACKBAR_ACTIONS.SHIFT_MESSAGE; payload: { uuid: string } };

export const snackBarInitialState: SnackbarState = { queue: [] };

export const addMessageToSnackbar = (item: { message?: string; variant?: string }): Extract<SnackbarAction, { type: 'ADD_MESSAGE' }> => ({
  type: SNACKBAR_ACTIONS.ADD_MESSAGE,
  payload: { newSnackbarItem: { ...item, uuid: randomUUID() } },
});

export const shiftMessageSnackbar = (uuid: string): Extract<SnackbarAction, { type: 'SHIFT_MESSAGE' }> => ({
  type: SNACKBAR_ACTIONS.SHIFT_MESSAGE,
  payload: { uuid },
});

/** The queue holds at most two notices: the oldest one stays, a newer one takes the second place. */
export function snackBarReducer(state: SnackbarState = snackBarInitialState, action: { type: string; payload?: unknown }): SnackbarState {
  switch (action.type) {
    case SNACKBAR_ACTIONS.ADD_MESSAGE: {
      const { newSnackbarItem } = (action as Extract<SnackbarAction, { type: 'ADD_MESSAGE' }>).payload;
      return { ...state, queue: state.queue.length > 0 ? [state.queue[0], newSnackbarItem] : [newSnackbarItem] };
    }
    case SNACKBAR_ACTIONS.SHIFT_MESSAGE: {
      const { uuid } = (action as Extract<SnackbarAction, { type: 'SHIFT_MESSAGE' }>).payload;
      if (!state.queue.some((n) => n.uuid === uuid)) return state;
      return { ...state, queue: state.queue.filter((n) => n.uuid !== uuid) };
    }
    default:
      return state;
  }
}
