/*
 * Checks which account a call is matched to, and that the device key header follows that match on
 * real requests. phone() joins a key book, a store and a fetch stub; the cases then make calls
 * through the API functions, a hook or the account refresh, and read the headers the stub
 * recorded. Whether a call succeeds does not matter in most cases, so its rejection is swallowed
 * and just the recorded request is judged.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { backendApi } from '../store/backendApi';
import { createDeviceKeyBook, installDeviceKeyHeaders } from '../store/deviceKeys';
import { setupStore } from '../store/store';
import type { AccountSession, NewSessionState } from '../store/types';
import { accessQR } from './access';
import { updateSessionData } from './accountRefresh';
import { DEVICE_KEY_HEADER, accountOfCall, type NamedCall } from './deviceKeys';
import { get } from '../transport/http';
import { removeOwner } from './ownerRemoval';
import { registerManualCode, registerQRCode, saleControle } from './qr';
import { installFetchStub, settle } from './testing';
import { compareVersion } from './version';
import { useOwnerCashAccountQuery } from './wallet';

jest.mock('../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => 'device-1' } }));

/**
 * Shares ownerId 57 and server 1001 with the staff account, so those two values cannot tell them
 * apart. The owner record id 570 belongs to this account alone.
 */
const member: AccountSession = { UUID: 'm', ownerId: 57, qrCode: 'qm', serverId: '1001', type: 1, ownerData: { id: 570 } };
const staff: AccountSession = { UUID: 's', ownerId: 57, qrCode: 'qs', serverId: '1001', type: 2 };
const other: AccountSession = { UUID: 'o', ownerId: 8, qrCode: 'qo', serverId: '2002', type: 1 };

describe('the account a call is for', () => {
  // The staff account is active, which settles the tie on 57 and 1001 in its favour. A call naming
  // 570 must still reach 'm', although 'm' is not the active one.
  const accounts: NewSessionState = { sessionList: [member, staff, other], activeUUID: 's' };
  it.each<[string, NamedCall, string | undefined]>([
    ['a body with an account record: its UUID', { path: '/api/v1/owner/remove', body: { ...member, deviceId: 'd' } }, 'm'],
    ['an account record the phone no longer holds: none', { path: '/api/v1/owner/check', body: { ...member, UUID: 'gone' } }, undefined],
    [
      'ownerId and serverId in the query, the active account first',
      {
        path: '/x',
        query: [
          ['ownerId', '57'],
          ['serverId', '1001'],
        ],
      },
      's',
    ],
    ['a person named as subscriberId in the body', { path: '/x', body: { subscriberId: 8, serverId: '2002' } }, 'o'],
    [
      'the owner record id (locker open), "undefined" for the other role',
      {
        path: '/x',
        query: [
          ['serverId', '1001'],
          ['personalId', undefined],
          ['subscriberId', '570'],
        ],
      },
      'm',
    ],
    ['a query written into the path (the sale check)', { path: '/api/v1/qr/saleControle?&ownerId=8&serverId=2002&connectionUUID=c' }, 'o'],
    [
      'the studio named, no person (cancelling): the active account there',
      { path: '/x', body: { serverId: '1001', studioClassItemId: 3 } },
      's',
    ],
    [
      'the studio named, no person, the active account elsewhere: none',
      {
        path: '/x',
        query: [
          ['serverId', '2002'],
          ['cabinetId', '4'],
        ],
      },
      undefined,
    ],
    [
      'a person at another studio: none',
      {
        path: '/x',
        query: [
          ['ownerId', '8'],
          ['serverId', '1001'],
        ],
      },
      undefined,
    ],
    [
      'no studio named (registration, version check): none',
      { path: '/api/v1/qr/registerWithManual', body: { passCode: '57', deviceId: 'd' } },
      undefined,
    ],
  ])('%s', (_name, call, uuid) => {
    // Compared by UUID, so a wrong match between the two accounts with the same ownerId shows up,
    // and "none" is a plain undefined.
    expect(accountOfCall(call, accounts)?.UUID).toBe(uuid);
  });
});

describe('the device key header', () => {
  // Builds a phone with the given accounts and keys, where the keys are indexed by account UUID.
  // The headers get the session through a function, so they see the store's state at the time of
  // asking and not a copy made here.
  function phone(sessionList: AccountSession[], activeUUID: string | undefined, keys: Record<string, string>) {
    const deviceKeys = createDeviceKeyBook();
    const store = setupStore({ newSession: { sessionList, activeUUID } }, { deviceKeys });
    installDeviceKeyHeaders(deviceKeys, () => store.getState().newSession);
    for (const [uuid, key] of Object.entries(keys)) deviceKeys.set(uuid, key);
    const stub = installFetchStub({});
    // A function, because the requests are made after phone() has returned.
    const sent = () => stub.requests.map((r) => r.headers[DEVICE_KEY_HEADER]);
    return { store, stub, sent, deviceKeys };
  }

  it("goes with every call for its account, never with another account's call", async () => {
    // 'm' is active and has the only key. The last two calls are for 'o', so they must go out bare
    // and not borrow the active account's key.
    const t = phone([member, other], 'm', { m: 'key-m' });
    await accessQR('qm', '57', '1', '1001', 'c', 'u').catch(() => {});
    await saleControle('57', '1001', 'conn').catch(() => {});
    await removeOwner(member).catch(() => {});
    await accessQR('qo', '8', '1', '2002', 'c', 'u').catch(() => {});
    await removeOwner(other).catch(() => {});
    expect(t.sent()).toEqual(['key-m', 'key-m', 'key-m', undefined, undefined]);
  });

  it('goes also with the calls that send no headers of their own (the locker actions), alone', async () => {
    const t = phone([member], 'm', { m: 'key-m' });
    // The query names the studio but no person, so the key is found through the active account at
    // server 1001.
    await get(
      '/api/v1/cabinet/mobile/action/remove',
      [
        ['clientId', 'c'],
        ['where', 'mobile'],
        ['serverId', '1001'],
        ['cabinetId', '4'],
        ['type', '1'],
      ],
      { withHeaders: false },
    ).catch(() => {});
    // The whole header object is compared: accept and content-type must be absent as well.
    expect(t.stub.requests[0].headers).toEqual({ [DEVICE_KEY_HEADER]: 'key-m' });
  });

  it('never goes with registrations or the version check', async () => {
    const t = phone([member], 'm', { m: 'key-m' });
    // The scanned text holds the member's own owner id and studio, 57 and 1001, and still no key
    // may go with it.
    await registerQRCode('57&1001&qm&1&device-1').catch(() => {});
    await registerManualCode('pass', 'device-1').catch(() => {});
    await compareVersion().catch(() => {});
    expect(t.sent()).toEqual([undefined, undefined, undefined]);
  });

  it('without a key the requests are exactly those of a phone without keys', async () => {
    const t = phone([member, other], 'm', {});
    await accessQR('qm', '57', '1', '1001', 'c', 'u').catch(() => {});
    await removeOwner(member).catch(() => {});
    expect(t.stub.requests.map((r) => r.headers)).toEqual([
      { accept: 'application/json', 'content-type': 'application/json' },
      { accept: 'application/json', 'content-type': 'application/json' },
    ]);
  });

  it('goes with the reads of the data layer', async () => {
    const t = phone([member], 'm', { m: 'key-m' });
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={t.store}>{children}</Provider>;
    const { unmount } = renderHook(() => useOwnerCashAccountQuery({ ownerId: 57, serverId: '1001', ask: 'a1' }), { wrapper });
    await waitFor(() => expect(t.stub.requests).toHaveLength(1));
    expect(t.sent()).toEqual(['key-m']);
    // Unmounting ends the subscription, and the reset drops the cached answer with its clean-up
    // timer, which could otherwise outlive the case.
    unmount();
    t.store.dispatch(backendApi.util.resetApiState());
  });

  it('the refresh sends it with both checks and keeps a key the owner check gives to a binding that had none', async () => {
    const t = phone([member, other], 'm', { m: 'key-m' });
    // Takes over from the stub that phone() installed, so the requests are read from this one and
    // not from t.stub. Its owner check hands out a key for 'o' alone.
    const stub = installFetchStub({
      'POST /api/v1/owner/check': (req) => ({
        body: { action: 'none', ...((req.body as AccountSession).UUID === 'o' ? { deviceKey: 'given-o' } : {}) },
      }),
      'POST /api/v1/company/check': { body: {} },
    });
    // The two refreshes are awaited one after the other, because the list below also checks the
    // order of the requests.
    await t.store.dispatch(updateSessionData(member, 'active'));
    await t.store.dispatch(updateSessionData(other, 'all'));
    for (let i = 0; i < 3; i += 1) await settle();
    // Both calls for 'o' go out bare, although its owner check is the one that returns 'given-o'.
    expect(stub.requests.map((r) => [r.path, r.headers[DEVICE_KEY_HEADER]])).toEqual([
      ['/api/v1/owner/check', 'key-m'],
      ['/api/v1/company/check', 'key-m'],
      ['/api/v1/owner/check', undefined],
      ['/api/v1/company/check', undefined],
    ]);
    expect(t.deviceKeys.keyOf('o')).toBe('given-o');
    expect(t.deviceKeys.keyOf('m')).toBe('key-m');
    // The key lives in the book alone; the account record in the store must not gain a field.
    expect(t.store.getState().newSession.sessionList.find((a) => a.UUID === 'o')).toEqual(other);
  });

  it.each([
    ['a key with a line break', 'a\nb'],
    ['an empty key', ''],
    ['a number', 42],
    ['a key of 513 characters', 'k'.repeat(513)],
  ])('keeps no key from an answer with %s', async (_name, deviceKey) => {
    // Starts without keys, so anything written to the book would show. For these values
    // deviceKeyOfAnswer has to give undefined, and keepDeviceKeyOfAnswer then leaves the book
    // untouched.
    const t = phone([member], 'm', {});
    installFetchStub({ 'POST /api/v1/owner/check': { body: { action: 'none', deviceKey } }, 'POST /api/v1/company/check': { body: {} } });
    await t.store.dispatch(updateSessionData(member, 'all'));
    for (let i = 0; i < 3; i += 1) await settle();
    expect(t.deviceKeys.keyOf('m')).toBeUndefined();
  });
});
