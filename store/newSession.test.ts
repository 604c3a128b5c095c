/*
 * Drives the account actions through a store built by setupStore and checks the resulting
 * newSession slice: which account is active, which records changed and which objects stayed the
 * very same ones. storeWith seeds a list and an active UUID, account supplies a small valid
 * record, and a case then dispatches and reads the state back. The table of records further down
 * compares the creators with complete literal actions, so a renamed type text or payload key fails
 * there even if creators and reducer still agree with each other.
 */
import {
  addCabinet,
  addSession,
  changeSession,
  deactiveSession,
  makePrimaryOfSpecificAccount,
  makeSecondaryOfSpecificAccount,
  removeCabinet,
  SESSION_ACTIONS,
  unloadSessionOfSpecific,
  updateCompanyDataOfSpecificAccount,
  updateOwnerDataOfSpecificAccount,
} from './newSession';
import { SESSION_ACTIONS as LEGACY_ACTIONS, unloadSession } from './session';
import { addMessageToSnackbar, shiftMessageSnackbar, SNACKBAR_ACTIONS } from './snackBar';
import { setupStore, type RootState } from './store';
import type { AccountSession } from './types';

/**
 * Without `extra` the record has no `secondary` field, which the reducer's `secondary !== true`
 * test takes as primary. `extra` is spread last, so it wins over the defaults.
 */
const account = (uuid: string, extra: Partial<AccountSession> = {}): AccountSession => ({
  UUID: uuid,
  ownerId: 7,
  qrCode: 'code',
  serverId: 's1',
  type: 1,
  ...extra,
});

function storeWith(list: AccountSession[], activeUUID?: string) {
  return setupStore({ newSession: { sessionList: list, activeUUID } });
}

describe('account sessions', () => {
  // The columns after the name are the list before, the active UUID before, the account added and
  // the active UUID expected afterwards.
  it.each([
    ['the first primary account becomes active', [], undefined, account('a'), 'a'],
    ['a secondary account with none active leaves none active', [], undefined, account('a', { secondary: true }), undefined],
    ['a primary account while another is active keeps the other', [account('x')], 'x', account('a'), 'x'],
    ['a secondary account while another is active keeps the other', [account('x')], 'x', account('a', { secondary: true }), 'x'],
    ['a primary account while none is active becomes active', [account('x')], undefined, account('a'), 'a'],
  ])('adding: %s', (_name, list, active, added, expected) => {
    const store = storeWith(list, active);
    store.dispatch(addSession(added));
    const s = store.getState().newSession;
    // Compared in order, so the new account has to come last: [x] plus a gives ['x', 'a'].
    expect(s.sessionList.map((a) => a.UUID)).toEqual([...list.map((a) => a.UUID), added.UUID]);
    expect(s.activeUUID).toBe(expected);
  });

  it('appends an equal account again: the registrations test duplicates before they dispatch', () => {
    const store = storeWith([account('a')], 'a');
    store.dispatch(addSession(account('a')));
    // The reducer pushes without looking for the UUID, so the list now holds two records named
    // 'a'. A later update by UUID would reach just the first of them, while an unload would drop
    // both.
    expect(store.getState().newSession.sessionList).toHaveLength(2);
  });

  // Both 'a' and 'b' are in the list, so unloading 'b' really removes a record while the active
  // UUID stays. The 'zz' row pins that changeSession does not look its UUID up in the list.
  it.each([
    ['deactivating the active account clears activeUUID', deactiveSession('a'), 'a', undefined],
    ['deactivating another account changes nothing', deactiveSession('b'), 'a', 'a'],
    ['removing the active account clears activeUUID', unloadSessionOfSpecific('a'), 'a', undefined],
    ['removing another account keeps activeUUID', unloadSessionOfSpecific('b'), 'a', 'a'],
    ['changing to an unknown UUID stores it all the same', changeSession('zz'), 'a', 'zz'],
  ])('%s', (_name, action, active, expected) => {
    const store = storeWith([account('a'), account('b')], active);
    store.dispatch(action);
    expect(store.getState().newSession.activeUUID).toBe(expected);
  });

  it('updates records by UUID, touching only that account', () => {
    const store = storeWith([account('a'), account('b')], 'a');
    const before = store.getState().newSession.sessionList;
    store.dispatch(updateOwnerDataOfSpecificAccount({ id: 7, name: 'Ayşe', updatedAt: 'T1' }, 'b'));
    store.dispatch(updateCompanyDataOfSpecificAccount({ companyData: { businessName: 'S' }, companyLastUpdate: 'C1' }, 'b'));
    store.dispatch(makeSecondaryOfSpecificAccount('b'));
    const after = store.getState().newSession.sessionList;
    // `toBe` compares identity: the three updates of 'b' must leave the object of 'a' itself in
    // place, not an equal copy, or views comparing by identity would see a change.
    expect(after[0]).toBe(before[0]);
    // The two stamps come by different ways: 'T1' is taken out of the owner record's `updatedAt`,
    // while 'C1' is passed beside the company record.
    expect(after[1]).toMatchObject({
      ownerData: { name: 'Ayşe' },
      ownerLastUpdate: 'T1',
      companyData: { businessName: 'S' },
      companyLastUpdate: 'C1',
      secondary: true,
    });
    store.dispatch(makePrimaryOfSpecificAccount('b'));
    // Making an account primary stores an explicit false; a deleted field would read as undefined
    // and fail here.
    expect(store.getState().newSession.sessionList[1].secondary).toBe(false);
  });

  it('an owner record without updatedAt leaves ownerLastUpdate absent', () => {
    // Seeded with an old stamp, so the check proves that the stamp is cleared and not merely that
    // it was never set.
    const store = storeWith([account('a', { ownerLastUpdate: 'old' })], 'a');
    store.dispatch(updateOwnerDataOfSpecificAccount({ id: 7 }, 'a'));
    expect(store.getState().newSession.sessionList[0].ownerLastUpdate).toBeUndefined();
  });

  it('keeps the very same state for actions naming no account, and for other slices', () => {
    const store = storeWith([account('a')], 'a');
    const before = store.getState().newSession;
    store.dispatch(updateOwnerDataOfSpecificAccount({ id: 1 }, 'nope'));
    store.dispatch(makeSecondaryOfSpecificAccount('nope'));
    // The reducer filters the list for this action, and a filter yields a new array even when
    // nothing is dropped. Its early return for an unknown UUID is what keeps the state identical
    // here.
    store.dispatch(unloadSessionOfSpecific('nope'));
    store.dispatch({ type: SNACKBAR_ACTIONS.SHIFT_MESSAGE, payload: { uuid: 'x' } });
    store.dispatch(unloadSession());
    expect(store.getState().newSession).toBe(before);
  });

  it('puts the locker on the active account only, and does nothing without one', () => {
    const store = storeWith([account('a'), account('b')], 'b');
    store.dispatch(addCabinet({ cabinetId: 3 }));
    expect(store.getState().newSession.sessionList.map((a) => a.cabinetDatas)).toEqual([undefined, { cabinetId: 3 }]);
    store.dispatch(removeCabinet());
    // `in` looks for the key itself, so a `cabinetDatas` left behind with the value undefined
    // would fail.
    expect('cabinetDatas' in store.getState().newSession.sessionList[1]).toBe(false);

    // With no active UUID neither locker action finds an account, and the list must stay the same
    // array.
    const none = storeWith([account('a')], undefined);
    const list = none.getState().newSession.sessionList;
    none.dispatch(addCabinet({ cabinetId: 3 }));
    none.dispatch(removeCabinet());
    expect(none.getState().newSession.sessionList).toBe(list);
  });

  it('the legacy reset clears every field', () => {
    const store = setupStore({ session: { ownerId: 3, qrCode: 'q', serverId: 's', type: 1 } } as Partial<RootState>);
    store.dispatch(unloadSession());
    // `toEqual` passes over fields whose value is undefined, so this holds whether the reset drops
    // the fields or sets them to undefined.
    expect(store.getState().session).toEqual({});
  });

  // The records as the previous release dispatched them: stored data and other builds know them.
  it.each(
    [
      [addSession(account('u')), { type: 'NEW_ADD_SESSION', payload: { newSession: account('u') } }],
      [changeSession('u'), { type: 'NEW_LOAD_SESSION', payload: { newSessionUUID: 'u' } }],
      [deactiveSession('u'), { type: 'NEW_DEACTIVE_SESSION', payload: { oldSessionUUID: 'u' } }],
      [unloadSessionOfSpecific('u'), { type: 'NEW_UNLOAD_SESSION_SPECIFIC', payload: { sessionUUID: 'u' } }],
      [
        updateOwnerDataOfSpecificAccount({ id: 1 }, 'u'),
        { type: 'NEW_UPDATE_OWNER_DATA_SPECIFIC', payload: { newOwnerData: { id: 1 }, sessionUUID: 'u' } },
      ],
      [
        updateCompanyDataOfSpecificAccount({ companyData: {}, companyLastUpdate: 'c' }, 'u'),
        {
          type: 'NEW_UPDATE_COMPANY_DATA_SPECIFIC',
          payload: { newCompanyData: { companyData: {}, companyLastUpdate: 'c' }, sessionUUID: 'u' },
        },
      ],
      [makeSecondaryOfSpecificAccount('u'), { type: 'NEW_MAKE_SECONDARY', payload: { sessionUUID: 'u' } }],
      [makePrimaryOfSpecificAccount('u'), { type: 'NEW_MAKE_PRIMARY', payload: { sessionUUID: 'u' } }],
      [addCabinet({ c: 1 }), { type: 'ADD_CABINET', payload: { newCabinetData: { c: 1 } } }],
      [removeCabinet(), { type: 'REMOVE_CABINET' }],
      [unloadSession(), { type: 'UNLOAD_SESSION' }],
      [
        addMessageToSnackbar({ message: 'm', variant: 'success' }),
        { type: 'ADD_MESSAGE', payload: { newSnackbarItem: { message: 'm', variant: 'success', uuid: expect.any(String) } } },
      ],
      [shiftMessageSnackbar('x'), { type: 'SHIFT_MESSAGE', payload: { uuid: 'x' } }],
    ].map(([action, record]) => [record.type, action, record]),
  )('%s keeps its record', (_type, action, record) => {
    // `toEqual` also ignores an undefined `payload`, which is why the record of removeCabinet can
    // be written with a type alone. The snackbar record accepts any text as its uuid.
    expect(action).toEqual(record);
  });

  it('type texts of the slices never coincide', () => {
    const texts = [...Object.values(SESSION_ACTIONS), ...Object.values(LEGACY_ACTIONS), ...Object.values(SNACKBAR_ACTIONS)];
    // Equal texts collapse in the Set: two alike among n texts leave a size of n - 1. One dispatch
    // with a shared text could otherwise change two slices.
    expect(new Set(texts).size).toBe(texts.length);
  });
});
