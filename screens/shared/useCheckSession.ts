import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { useGetSession, type StackHandle } from '../../store/useGetSession';

/** On every showing: without an active account (or one without ownerId), back to Home. */
export function useCheckSession(navigation: StackHandle) {
  const account = useGetSession();
  const focused = useIsFocused();
  const missing = !account.ownerId;
  useEffect(() => {
    if (focused && missing && navigation.canGoBack()) navigation.popToTop();
  }, [focused, missing, navigation]);
  return account;
}
