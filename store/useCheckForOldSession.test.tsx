/*
 * Mounts the two account hooks against a store from setupStore and checks what they leave in its
 * state and what they ask of navigation. A case preloads slices, renders one hook under a
 * Provider, then reads the store, the hook's result or the navigation mocks. Nothing waits, since
 * renderHook runs the effects, and the renders their dispatches cause, before it returns.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { setupStore, type RootState } from './store';
import type { AccountSession } from './types';
import { useCheckForOldSession } from './useCheckForOldSession';
import { useGetSession } from './useGetSession';

/**
 * The ownerData is there to be dropped: the migrated account is compared as a whole, so copying it
 * over would fail the first case.
 */
const legacy = { ownerId: 11, qrCode: 'legacy-code', serverId: 's9', type: 1, ownerData: { name: 'Eski' } };
const existing: AccountSession = { UUID: 'x', ownerId: 1, qrCode: 'q', serverId: 's', type: 2 };

function run(preloaded: Partial<RootState>) {
  const store = setupStore(preloaded);
  const navigation = { navigate: jest.fn(), canGoBack: jest.fn(() => true), popToTop: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  renderHook(() => useCheckForOldSession(navigation), { wrapper });
  return { store, navigation };
}

describe('legacy account migration', () => {
  // This takes two passes. On mount activeUUID is still undefined, so only the first effect acts;
  // the account list then changes, and the second effect clears the legacy slice and navigates.
  // The clearing reruns the first effect, which stops at the absent ownerId, hence one account and
  // one call.
  it('moves the only legacy account in once, makes it active, clears the legacy slice and shows Home', () => {
    const { store, navigation } = run({ session: legacy });
    const s = store.getState();
    expect(s.newSession.sessionList).toHaveLength(1);
    expect(s.newSession.sessionList[0]).toEqual({ UUID: expect.any(String), ownerId: 11, qrCode: 'legacy-code', serverId: 's9', type: 1 });
    expect(s.newSession.activeUUID).toBe(s.newSession.sessionList[0].UUID);
    expect(s.session).toEqual({});
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  // Here activeUUID is set before the migration, so the second effect's condition already holds on
  // mount.
  it('appends it without activating when another account is active', () => {
    const { store, navigation } = run({ session: legacy, newSession: { sessionList: [existing], activeUUID: 'x' } });
    const s = store.getState();
    expect(s.newSession.sessionList.map((a) => a.ownerId)).toEqual([1, 11]);
    expect(s.newSession.activeUUID).toBe('x');
    expect(s.session).toEqual({});
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('does nothing without a legacy account', () => {
    const { store, navigation } = run({ newSession: { sessionList: [existing], activeUUID: 'x' } });
    expect(store.getState().newSession.sessionList).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('useGetSession', () => {
  function session(newSession: RootState['newSession'], mode?: 'change', canGoBack = true) {
    const store = setupStore({ newSession });
    // Created outside the hook callback because the effect of useGetSession depends on navigation:
    // a new object per render would run it again and could upset the pop counts.
    const navigation = { navigate: jest.fn(), canGoBack: jest.fn(() => canGoBack), popToTop: jest.fn() };
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => useGetSession(navigation, mode), { wrapper });
    return { result, navigation };
  }

  it.each([
    ['a complete active account', { ...existing }, 1],
    ['an empty qrCode', { ...existing, qrCode: '' }, undefined],
    ['a zero ownerId', { ...existing, ownerId: 0 }, undefined],
    ['no serverId', { ...existing, serverId: '' }, undefined],
  ])('%s', (_name, account, ownerId) => {
    const { result } = session({ sessionList: [account as AccountSession], activeUUID: 'x' });
    expect(result.current.ownerId).toBe(ownerId);
  });

  it('an activeUUID naming no account gives the empty record', () => {
    expect(session({ sessionList: [existing], activeUUID: 'gone' }).result.current).toEqual({});
  });

  // The pop depends on the length of the list, not on an active account: the third row has an
  // account but no activeUUID, and stays.
  it.each([
    ['"change" with no accounts pops to Home', 'change', [], true, 1],
    ['without the mode it stays', undefined, [], true, 0],
    ['with accounts it stays', 'change', [existing], true, 0],
    ['on Home itself (cannot go back) nothing happens', 'change', [], false, 0],
  ] as const)('%s', (_name, mode, list, canGoBack, pops) => {
    const { navigation } = session({ sessionList: [...list], activeUUID: undefined }, mode, canGoBack);
    expect(navigation.popToTop).toHaveBeenCalledTimes(pops);
  });
});
