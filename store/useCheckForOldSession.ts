import { useEffect } from 'react';
import { randomUUID } from '../platform/random';
import { useAppDispatch, useAppSelector } from './hooks';
import { addSession } from './newSession';
import { unloadSession } from './session';
import type { AccountSession } from './types';

type Navigate = { navigate: (route: 'Home', params?: undefined) => void };

/**
 * Moves the single account of an older release into the account list, then clears the legacy
 * slice and returns to Home once an account is active.
 */
export function useCheckForOldSession(navigation: Navigate) {
  const dispatch = useAppDispatch();
  const legacy = useAppSelector((s) => s.session);
  const newSession = useAppSelector((s) => s.newSession);

  useEffect(() => {
    if (!legacy.ownerId) return;
    const account: AccountSession = {
      UUID: randomUUID(),
      ownerId: legacy.ownerId,
      qrCode: legacy.qrCode as string,
      serverId: legacy.serverId as string,
      type: legacy.type as number,
    };
    dispatch(addSession(account));
    // Only a change of the legacy slice runs this rule again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [legacy]);

  useEffect(() => {
    if (legacy.ownerId && newSession.activeUUID !== undefined) {
      dispatch(unloadSession());
      navigation.navigate('Home');
    }
    // Only a change of the account list runs this rule again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newSession]);
}
