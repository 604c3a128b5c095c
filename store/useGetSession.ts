import { useEffect, useMemo } from 'react';
import { shallowEqual } from 'react-redux';
import { useAppSelector } from './hooks';
import type { NewSessionState, SessionView } from './types';

/** The subset of the stack handle the store's hooks use. */
export type StackHandle = {
  canGoBack: () => boolean;
  popToTop: () => void;
  navigate: (...args: never[]) => void;
};

const EMPTY_ACCOUNT: SessionView = Object.freeze({}) as SessionView;

/** The active account when its ownerId, qrCode and serverId are all present; otherwise the empty record. */
export function selectActiveAccount(state: NewSessionState): SessionView {
  const active = state.activeUUID === undefined ? undefined : state.sessionList.find((a) => a.UUID === state.activeUUID);
  if (!active || !active.ownerId || !active.qrCode || !active.serverId) return EMPTY_ACCOUNT;
  return active;
}

/**
 * The accessor of the active account. With mode "change", an empty account list pops the stack
 * back to Home wherever the screen is.
 */
export function useGetSession(navigation?: StackHandle, mode?: 'change'): SessionView {
  const newSession = useAppSelector((s) => s.newSession, shallowEqual);
  const account = useMemo(() => selectActiveAccount(newSession), [newSession]);
  const empty = newSession.sessionList.length === 0;
  useEffect(() => {
    if (mode === 'change' && empty && navigation?.canGoBack()) navigation.popToTop();
  }, [mode, empty, navigation, newSession]);
  return account;
}
