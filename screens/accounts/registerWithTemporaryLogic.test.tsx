/*
 * Runs the temporary-password flow against a real store, with only the network answer and the
 * platform's device id replaced. Each case goes through `run`, which seeds the accounts and their
 * device keys, drives the flow as the screen would, and hands back what was sent, shown, stored
 * and navigated. The cases then check the order of the flow's decisions: a refusal's own error
 * text first, then the duplicate test, then the new account, and last the general failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { installFetchStub, type StubAnswer } from '../../api/testing';
import { createDeviceKeyBook } from '../../store/deviceKeys';
import { setupStore } from '../../store/store';
import type { AccountSession } from '../../store/types';
import { REGISTRATION_TEXTS } from '../shared/registration';
import { useFlow } from '../shared/useFlow';
import { registerWithTemporary } from './registerWithTemporaryLogic';

// The fixed id makes it visible in the sent body which identity was used: this text, or one made
// on the phone.
jest.mock('../../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => 'platform-id' } }));

const MANUAL = 'POST /api/v1/qr/registerWithManual';
/**
 * Account data as an answer carries it. It has the same server id as `held` but another code, so
 * the two count as different accounts until a test changes the code of `held`.
 */
const parsed = { ownerId: 72, code: 'burak-72', serverId: '1001', type: 2 };
const held: AccountSession = { UUID: 'h1', ownerId: 9, qrCode: 'other', serverId: '1001', type: 1 };

async function run(answer: StubAnswer, passCode = 'ABCD-1234', sessionList: AccountSession[] = []) {
  await AsyncStorage.clear();
  const deviceKeys = createDeviceKeyBook();
  // With an empty list `activeUUID` is undefined, as on a phone that has no account yet.
  const store = setupStore({ newSession: { sessionList, activeUUID: sessionList[0]?.UUID } }, { deviceKeys });
  // Every held account starts with a recognisable key (`h1` has `old-h1`), so a test can tell a
  // kept key from a replaced one.
  for (const a of sessionList) deviceKeys.set(a.UUID, `old-${a.UUID}`);
  const stub = installFetchStub({ [MANUAL]: answer });
  const navigateHome = jest.fn();
  // As the form's button does: the flow through the screen's runner, which goes Home when it ends.
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useFlow({ navigate: navigateHome }), { wrapper });
  // Waiting inside `act` lets the request, the dispatches and the navigation finish before the
  // results are read below.
  await act(() => result.current.run(registerWithTemporary(passCode)));
  return {
    sent: stub.requests.map((r) => r.body as { passCode: string; deviceId: string }),
    notices: store.getState().snackBar.queue.map((n) => [n.variant, n.message]),
    state: store.getState().newSession,
    navigateHome,
    deviceKeys,
  };
}

describe('registration with a temporary password', () => {
  it('on a phone without accounts forces the phone-made identity and keeps that choice', async () => {
    const r = await run({ body: { status: true, qrDataParsed: parsed, secondary: false } });
    // 36 characters of lower-case hex and dashes: the mocked `platform-id` cannot match this, so a
    // match proves that the phone made the identity itself.
    expect(r.sent[0].deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await AsyncStorage.getItem('@forceCustom')).toBe('true');
    expect(r.state.sessionList).toEqual([
      { UUID: expect.any(String), ownerId: 72, qrCode: 'burak-72', serverId: '1001', type: 2, secondary: false },
    ]);
    expect(r.state.activeUUID).toBe(r.state.sessionList[0].UUID);
    expect(r.notices).toEqual([['success', REGISTRATION_TEXTS.done]]);
    expect(r.navigateHome).toHaveBeenCalledTimes(1);
  });

  // One held account is enough to leave out `forceCustom`. The null in storage shows that the
  // choice is not only unused but also not written.
  it('on a phone with accounts asks without options (the platform identity)', async () => {
    const r = await run({ body: { status: false } }, 'x', [held]);
    expect(r.sent[0].deviceId).toBe('platform-id');
    expect(await AsyncStorage.getItem('@forceCustom')).toBeNull();
  });

  // The empty body `{}` makes both runs end in the failure notice, which does not matter here:
  // only the request is examined.
  it('sends the typed text unchanged, also when empty or with line breaks', async () => {
    expect((await run({ body: {} }, '')).sent[0].passCode).toBe('');
    expect((await run({ body: {} }, '  ab\ncd  ')).sent[0].passCode).toBe('  ab\ncd  ');
  });

  it.each([
    ['with a device key keeps it beside the new account', { deviceKey: 'key-72' }, 'key-72'],
    ['without one keeps none', {}, undefined],
  ])('%s, outside its record', async (_name, extra, kept) => {
    // The key is looked up by the new account's UUID, since the flow creates that id and the
    // answer does not contain it.
    const r = await run({ body: { status: true, qrDataParsed: parsed, secondary: true, ...extra } });
    expect(r.state.sessionList[0]).not.toHaveProperty('deviceKey');
    expect(r.deviceKeys.keyOf(r.state.sessionList[0].UUID)).toBe(kept);
  });

  // The backend gave this phone's binding a new key, which ends the one the held account has.
  it.each([
    ['a successful answer with a key', { status: true, qrDataParsed: parsed, deviceKey: 'new-key' }, 'new-key'],
    ['a refusal that carries a key', { status: false, qrDataParsed: parsed, deviceKey: 'new-key' }, 'old-h1'],
    ['a successful answer without a key', { status: true, qrDataParsed: parsed }, 'old-h1'],
  ])('an account already on the phone takes over the key of %s', async (_name, body, key) => {
    // The refusal reaches the duplicate branch because it has no error text, yet its key is
    // ignored: only `status: true` lets a key replace `old-h1`.
    const r = await run({ body }, 'x', [{ ...held, qrCode: 'burak-72' }]);
    expect(r.notices).toEqual([['danger', REGISTRATION_TEXTS.duplicate]]);
    expect(r.deviceKeys.keyOf('h1')).toBe(key);
  });

  // The phone has no other account here, so an undefined `activeUUID` shows that even the first
  // account is not activated while it waits.
  it('an account waiting for approval is added without becoming active', async () => {
    const r = await run({ body: { status: true, qrDataParsed: parsed, secondary: true } });
    expect(r.state.sessionList[0].secondary).toBe(true);
    expect(r.state.activeUUID).toBeUndefined();
  });

  // The test is made on the answer's server id and code alone, whatever its status or other fields.
  it.each([
    ['a successful answer', { status: true, qrDataParsed: parsed }],
    ['a refusal without error', { status: false, qrDataParsed: parsed }],
    ['an answer without a usable owner id', { status: true, qrDataParsed: { code: 'burak-72', serverId: '1001' } }],
    ['a server id sent as a number', { status: true, qrDataParsed: { ...parsed, serverId: 1001 } }],
  ])('an account already on the phone is not added again: %s', async (_name, body) => {
    // Owner ids 9 and 72 differ and still count as the same account, because server id `1001` and
    // code `burak-72` agree. Comparing the whole list with `onPhone` also shows that the held
    // record is left unchanged.
    const onPhone = { ...held, qrCode: 'burak-72' };
    const r = await run({ body }, 'x', [onPhone]);
    expect(r.state.sessionList).toEqual([onPhone]);
    expect(r.notices).toEqual([['danger', REGISTRATION_TEXTS.duplicate]]);
    expect(r.navigateHome).toHaveBeenCalledTimes(1);
  });

  // An empty error text is treated like a missing one and gives the general failure text. The
  // rejected request goes through the flow's catch and still leaves one notice, with empty text,
  // before Home.
  it.each([
    ['a refusal with its error', { body: { status: false, error: 'Geçici şifre hatalı' } }, 'Geçici şifre hatalı'],
    ['a refusal with an empty error', { body: { status: false, error: '' } }, REGISTRATION_TEXTS.failed],
    ['a refusal without error', { body: { status: false } }, REGISTRATION_TEXTS.failed],
    ['status true without account data', { body: { status: true } }, REGISTRATION_TEXTS.failed],
    ['a body that is not JSON', { raw: 'ok' }, REGISTRATION_TEXTS.failed],
    ['an error answer with a code', { status: 400, body: { code: 'Geçersiz istek' } }, 'Geçersiz istek'],
    ['no answer', new TypeError('offline'), ''],
  ] as [string, StubAnswer, string][])('%s: one red notice, nothing added, Home', async (_name, answer, text) => {
    const r = await run(answer);
    expect(r.notices).toEqual([['danger', text]]);
    expect(r.state.sessionList).toEqual([]);
    expect(r.navigateHome).toHaveBeenCalledTimes(1);
  });
});
