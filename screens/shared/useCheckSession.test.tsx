/*
 * Runs the hook inside a real store with a mock navigation and counts its popToTop calls: one when
 * no usable account is active, none when there is one or when the stack cannot go back.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { setupStore } from '../../store/store';
import type { AccountSession } from '../../store/types';
import { useCheckSession } from './useCheckSession';

// Reports the screen as focused, so the hook can be rendered without a navigation container around
// it.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

const account: AccountSession = { UUID: 'a', ownerId: 5, qrCode: 'q', serverId: 's', type: 1 };

function check(newSession: { sessionList: AccountSession[]; activeUUID?: string }, canGoBack = true) {
  const store = setupStore({ newSession });
  const navigation = { canGoBack: jest.fn(() => canGoBack), popToTop: jest.fn(), navigate: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  renderHook(() => useCheckSession(navigation), { wrapper });
  return navigation.popToTop;
}

describe('useCheckSession', () => {
  // The last column is the number of expected pops. An ownerId of 0 counts as missing, even though
  // the account is active.
  it.each([
    ['no account active', { sessionList: [account] }, 1],
    ['the active account has no ownerId', { sessionList: [{ ...account, ownerId: 0 }], activeUUID: 'a' }, 1],
    ['an active account', { sessionList: [account], activeUUID: 'a' }, 0],
  ])('%s', (_name, state, pops) => {
    expect(check(state)).toHaveBeenCalledTimes(pops);
  });
  it('stays when the stack cannot go back', () => {
    expect(check({ sessionList: [] }, false)).not.toHaveBeenCalled();
  });
});
