/*
 * Runs the refresh thunks against a real store and stubbed backend answers, then reads back the
 * session state and the requests that went out. The `refresh` helper carries most cases: it seeds
 * the account under test as active beside a second account `b`, dispatches the refresh, waits for
 * the late answers and returns state, account and requests. Cases that need another starting list
 * build their own store. The answers arrive after the dispatched promise resolves, so each case
 * has to settle before it reads the store.
 */
import { setupStore } from '../store/store';
import type { AccountSession } from '../store/types';
import { refreshActiveAccount, updateSessionData } from './accountRefresh';
import { installFetchStub, settle, type StubAnswer } from './testing';

// babel-jest hoists this call above the imports, so the modules under test already load with the
// fixed identifier that the owner check is expected to carry.
jest.mock('../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => 'device-1' } }));

/**
 * `ownerId` must be truthy here: both the owner update after "update_owner_info" and the storing
 * of company data are skipped without it. `secondary` and the last-update fields are left out, so
 * a case that needs one adds it itself.
 */
const base: AccountSession = { UUID: 'a', ownerId: 5, qrCode: 'q', serverId: 's1', type: 1 };
const owner = { id: 5, name: 'Ayşe', updatedAt: '2024-01-01T00:00:00.000Z' };
const company = { businessName: 'Studio', modules: ['QRCODE'], updatedAt: '2024-02-02T00:00:00.000Z' };

async function refresh(
  answers: { check?: StubAnswer; update?: StubAnswer; company?: StubAnswer },
  account: AccountSession = base,
  mode: 'active' | 'all' = 'active',
) {
  // The second account differs only in its UUID, so a change addressed to the wrong record would
  // show up in the list.
  const store = setupStore({ newSession: { sessionList: [account, { ...base, UUID: 'b' }], activeUUID: account.UUID } });
  // An empty body has no `action`, so a route the case doesn't set answers without touching the
  // account.
  const stub = installFetchStub({
    'POST /api/v1/owner/check': answers.check ?? { body: {} },
    'POST /api/v1/owner/update': answers.update ?? { body: {} },
    'POST /api/v1/company/check': answers.company ?? { body: {} },
  });
  await store.dispatch(updateSessionData(account, mode));
  // The thunk resolves once the two checks are sent, and some actions then start a further owner
  // update. Several rounds let that whole chain finish before the state is read.
  for (let i = 0; i < 5; i += 1) await settle();
  const s = store.getState().newSession;
  return { s, acc: s.sessionList.find((x) => x.UUID === account.UUID), requests: stub.requests };
}

describe('account refresh', () => {
  it('sends the whole account with the device identity, and the company check', async () => {
    const { requests } = await refresh({}, { ...base, companyLastUpdate: 'c1' });
    const check = requests.find((r) => r.path === '/api/v1/owner/check');
    // The body is the account spread together with `deviceId`, so a field added to the account
    // record is sent as well.
    expect(check?.body).toEqual({ ...base, companyLastUpdate: 'c1', deviceId: 'device-1' });
    expect(requests.find((r) => r.path === '/api/v1/company/check')?.body).toEqual({ companyLastUpdate: 'c1', serverId: 's1' });
  });

  it('a fresh account sends no last-update fields', async () => {
    const { requests } = await refresh({});
    expect(requests.find((r) => r.path === '/api/v1/company/check')?.body).toEqual({ serverId: 's1' });
    expect(requests.find((r) => r.path === '/api/v1/owner/check')?.body).not.toHaveProperty('ownerLastUpdate');
  });

  it('"unload" removes the account and leaves none active', async () => {
    const { s } = await refresh({ check: { body: { action: 'unload' } } });
    expect(s.sessionList.map((a) => a.UUID)).toEqual(['b']);
    // Account `b` stays in the list but isn't promoted; after an unload no account is active.
    expect(s.activeUUID).toBeUndefined();
  });

  it('"make_secondary" marks it and stores the updated owner record', async () => {
    const { acc } = await refresh({ check: { body: { action: 'make_secondary' } }, update: { body: { action: 'success', data: owner } } });
    // `ownerLastUpdate` is taken from the record's own `updatedAt`, so the value sent with the
    // next check is the backend's time and not the device's clock.
    expect(acc).toMatchObject({ secondary: true, ownerData: owner, ownerLastUpdate: owner.updatedAt });
  });

  it('"make_primary" of an active secondary account still deactivates it (tested on the record as passed in)', async () => {
    // `wasSecondary` is read before the request goes out. It is still true after the answer has
    // set `secondary` to false, so the deactivation step runs as well.
    const { acc, s } = await refresh({ check: { body: { action: 'make_primary' } } }, { ...base, secondary: true });
    expect(acc?.secondary).toBe(false);
    expect(s.activeUUID).toBeUndefined();
  });

  it('in mode "all" a secondary account is not deactivated', async () => {
    // An unknown action reaches the default branch, which leaves the mode as the only thing that
    // decides about deactivation.
    const { s } = await refresh({ check: { body: { action: 'nothing' } } }, { ...base, secondary: true }, 'all');
    expect(s.activeUUID).toBe('a');
  });

  it('"update_owner_info" stores the record only on "success"', async () => {
    const ok = await refresh({ check: { body: { action: 'update_owner_info' } }, update: { body: { action: 'success', data: owner } } });
    expect(ok.acc?.ownerData).toEqual(owner);
    // The refused answer carries the same valid record, so the missing `ownerData` can come only
    // from the action not being "success".
    const refused = await refresh({
      check: { body: { action: 'update_owner_info' } },
      update: { body: { action: 'failed', data: owner } },
    });
    expect(refused.acc?.ownerData).toBeUndefined();
  });

  it('"update_owner_info" for an account without ownerId sends no owner update', async () => {
    // Zero is falsy, so the thunk's `ownerId` test stops the owner update before a request is
    // made.
    const { requests } = await refresh({ check: { body: { action: 'update_owner_info' } } }, { ...base, ownerId: 0 });
    expect(requests.some((r) => r.path === '/api/v1/owner/update')).toBe(false);
  });

  it('"update_company_info" stores the company and its updatedAt', async () => {
    const { acc } = await refresh({ company: { body: { action: 'update_company_info', data: company } } });
    expect(acc).toMatchObject({ companyData: company, companyLastUpdate: company.updatedAt });
  });

  // Where a row can carry one, it names an action that would remove the account if it were
  // applied. An untouched list therefore proves the answer was dropped.
  it.each([
    ['an error status', { status: 500, body: { action: 'unload' } }],
    ['no answer', new Error('offline')],
    ['a body that is not JSON', { raw: 'unload' }],
    ['an unknown action', { body: { action: 'explode' } }],
  ])('%s changes nothing', async (_name, answer) => {
    const { s } = await refresh({ check: answer as StubAnswer, company: answer as StubAnswer });
    expect(s.sessionList).toHaveLength(2);
    expect(s.sessionList[0]).toEqual(base);
    expect(s.activeUUID).toBe('a');
  });

  it('answers for an account removed meanwhile change nothing', async () => {
    // The list holds only `b`, while the refresh below is started for `a`, as if `a` had been
    // removed while its requests were under way.
    const store = setupStore({ newSession: { sessionList: [{ ...base, UUID: 'b' }], activeUUID: 'b' } });
    installFetchStub({
      'POST /api/v1/owner/check': { body: { action: 'make_secondary' } },
      'POST /api/v1/owner/update': { body: { action: 'success', data: owner } },
      'POST /api/v1/company/check': { body: { action: 'update_company_info', data: company } },
    });
    const before = store.getState().newSession;
    await store.dispatch(updateSessionData(base, 'all'));
    for (let i = 0; i < 5; i += 1) await settle();
    // `toBe` compares references: an update for an unknown UUID has to leave the very same state
    // object, so subscribers see no change.
    expect(store.getState().newSession).toBe(before);
  });

  it.each([
    ['refreshes the active account after a navigation change', 'a', ['a']],
    ['sends nothing without an active account', undefined, []],
    ['sends nothing when the active UUID names no account', 'gone', []],
  ])('%s', async (_name, activeUUID, refreshed) => {
    const store = setupStore({ newSession: { sessionList: [base, { ...base, UUID: 'b' }], activeUUID } });
    const stub = installFetchStub({ 'POST /api/v1/owner/check': { body: {} }, 'POST /api/v1/company/check': { body: {} } });
    await store.dispatch(refreshActiveAccount());
    await settle();
    // The UUID in the request body tells which account was refreshed; counting requests alone
    // would not show that `b` was left out.
    const checked = stub.requests.filter((r) => r.path === '/api/v1/owner/check').map((r) => (r.body as AccountSession).UUID);
    expect(checked).toEqual(refreshed);
  });
});
