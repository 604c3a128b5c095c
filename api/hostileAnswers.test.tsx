// Every endpoint the app calls, answered badly: error statuses (with a success-looking body too),
// HTML, JSON that is no object, the good answer without each field the app reads or with that
// field of a wrong type, no answer, and an answer that never comes. Each goes through its real
// caller (flow, handler, data layer read or screen hook) on a real store; the expected outcome is
// the caller's rule for that answer, written beside it. No case may crash or lose an account.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { runVersionCheck } from '../app/versionCheck';
import { followLockerOutcome, openByScan, scanLockerSystemCode, claimLocker, handBackOwnLocker } from '../screens/cabinet/cabinetFlows';
import { CABINET_TEXTS, checkOutcome } from '../screens/cabinet/cabinetLogic';
import { registerWithTemporary } from '../screens/accounts/registerWithTemporaryLogic';
import { SCANNER_TEXTS, TRADING_TEXTS, confirmSale, passTurnstile, registerByScan } from '../screens/scanner/scannerLogic';
import { useDocumentList } from '../screens/documents/useDocumentList';
import { useAccessReports, useBodyMeasurements } from '../screens/reports/useReports';
import { REGISTRATION_TEXTS } from '../screens/shared/registration';
import { walletTotals } from '../screens/wallet/eWalletLogic';
import { backendApi } from '../store/backendApi';
import { setupStore, type AppStore } from '../store/store';
import type { AccountSession } from '../store/types';
import { selectActiveAccount } from '../store/useGetSession';
import { updateSessionData } from './accountRefresh';
import { cabinetApi } from './cabinet';
import { applyForSession, deleteSession } from './classes';
import { openPDF, pdfPathConstructor } from './documents';
import { type JsonObject } from '../transport/http';
import { isJsonObject } from '../transport/answers';
import { removeOwner } from './ownerRemoval';
import { installFetchStub, settle, type StubAnswer } from './testing';
import './subscriptions';
import './wallet';

// A fixed device id lets the flows that send one run without the native module.
jest.mock('../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => 'D' } }));

/**
 * The starting values are chosen so that a change shows: secondary is true until an answer makes
 * the account primary, the stamps 'o1' and 'c1' differ from the 'o2' and 'c2' of the good answers,
 * and locker 14 differs from the locker 21 offered below.
 */
const member: AccountSession = {
  UUID: 'm1',
  ownerId: 5,
  qrCode: 'kod5',
  serverId: 'srv',
  type: 1,
  secondary: true,
  ownerData: { id: 900, name: 'Ayşe', updatedAt: 'o1' },
  ownerLastUpdate: 'o1',
  companyData: { businessName: 'Studio', modules: ['CABINET'], updatedAt: 'c1' },
  companyLastUpdate: 'c1',
  cabinetDatas: { clientId: 'c', cabinetId: 14, cabinetSectionCode: 'A', isMaster: false },
};
/**
 * No case works on this account. It is here so that losing or reordering accounts can be noticed,
 * and it makes the starting count 2, which a successful registration raises to 3.
 */
const other: AccountSession = { UUID: 'o2', ownerId: 6, qrCode: 'kod6', serverId: 'srv2', type: 2 };
const locker = { id: 21, code: 3, status: 0, cabinetSection: { id: 1, code: 'A' } };
/**
 * Owner 12 is not among the accounts held at the start, so accepting this data adds a third
 * account instead of meeting an existing one.
 */
const qrDataParsed = { ownerId: 12, code: 'abc', serverId: 'srv', type: 1 };

// What the caller saw: an answer (its status and parsed body, undefined when not JSON) or none.
type Seen = { answered: boolean; status: number; body: unknown };
/**
 * The 2xx range. A call that got no answer has status 0 and answered false, so it fails here too.
 */
const ok = (s: Seen) => s.answered && s.status >= 200 && s.status <= 299;
/** The body of a successful answer when it is a JSON object; undefined otherwise. */
const okObject = (s: Seen): JsonObject | undefined => (ok(s) && isJsonObject(s.body) ? s.body : undefined);
/**
 * The body of an error answer, or an empty object when there is none to read. Callers can then
 * take a field such as code without a check: for the HTML 502 it is just undefined.
 */
const failureObject = (s: Seen): JsonObject => (s.answered && !ok(s) && isJsonObject(s.body) ? s.body : {});
const nonEmptyString = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Numbers are accepted as texts, so a code of 1 counts as '1', while true, null, lists and records
 * give undefined. An empty text passes here and is refused by the !! in usableAccount.
 */
const idText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);
/**
 * Accepts an integer or a text of digits with an optional minus: 12 and '12' both give 12, while
 * 'x' and 1.5 give undefined. Zero is a valid result, which is why usableAccount compares with
 * undefined instead of testing truth.
 */
const idNumber = (v: unknown) =>
  typeof v === 'number' ? (Number.isSafeInteger(v) ? v : undefined) : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : undefined;
/** A registration answer's account data is usable: an owner id, a code and a server id. */
const usableAccount = (q: unknown) => isJsonObject(q) && idNumber(q.ownerId) !== undefined && !!idText(q.code) && !!idText(q.serverId);

/**
 * One settle is not enough for a flow whose second request depends on the first answer, such as
 * the owner check that leads to the owner update. Several rounds let such chains run out before
 * the state is read.
 */
const drain = async () => {
  for (let i = 0; i < 6; i += 1) await settle();
};
/**
 * Reduced to pairs of variant and text, so that an expectation can list the exact notices in order
 * and an extra one fails the case.
 */
const noticesOf = (store: AppStore) => store.getState().snackBar.queue.map((n) => [n.variant, n.message]);
/**
 * Finds the member by its UUID and not through activeUUID, so it reads the same account whatever a
 * flow does to the selection.
 */
const activeOf = (store: AppStore) => store.getState().newSession.sessionList.find((a) => a.UUID === member.UUID);

function wrapperFor(store: AppStore) {
  return function StoreProvider({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}

/**
 * One row of the table. The key serves as the stub's route, run drives the real caller and returns
 * what can be observed afterwards, and expected works out the same shape from the answer alone.
 * The two are compared with toEqual, so a value added to one must be added to the other.
 */
type Endpoint = {
  key: string;
  /** The answer the caller takes for a success. */
  good: JsonObject;
  /** The fields of the answer that the caller reads ("a.b" for a field of a record). */
  reads: string[];
  /** The other endpoints of the same flow, answered well. */
  others?: Record<string, StubAnswer>;
  run: (store: AppStore) => Promise<unknown>;
  expected: (seen: Seen) => unknown;
};

/**
 * Both kinds of move go into one list, so their order relative to each other is kept. Just the
 * route name is recorded; parameters passed with it are not compared.
 */
const nav = () => {
  // Every move in order: a replace names its route, a return Home names Home.
  const moves: string[] = [];
  const replace = jest.fn((...args: unknown[]) => void moves.push(String(args[0])));
  const popTo = jest.fn((...args: unknown[]) => void moves.push(String(args[0])));
  return { replace, popTo, replaced: () => [...moves] };
};
/**
 * Reads the account at the moment of the call and then drains, so that the answers are worked into
 * the store before the caller looks at it.
 */
const refreshOf = (store: AppStore) => async () => {
  await store.dispatch(updateSessionData(activeOf(store)!, 'all'));
  await drain();
};

/**
 * The names are more than titles: BACKGROUND refers to rows by them, so renaming a row here means
 * renaming it there, or the test of the missing answer treats it as a flow that must wait.
 */
const ENDPOINTS: Record<string, Endpoint> = {
  'version check': {
    key: 'GET /api/v1/version/compare',
    good: { status: true },
    reads: ['status'],
    run: async () => {
      // Plays the part of a screen's state: the check hands over an updater, which is applied to
      // the current value. With false at the start, a check that never calls back reads as "not
      // shown". A 200 with HTML gives true, a 500 gives false.
      let shown = false;
      await runVersionCheck((update) => (shown = update(shown)));
      return shown;
    },
    // Only an answer that names the version accepted leaves the app open; a failure changes nothing.
    expected: (s) => ok(s) && !(okObject(s)?.status === true),
  },
  'owner check': {
    key: 'POST /api/v1/owner/check',
    good: { action: 'make_primary' },
    reads: ['action'],
    others: { 'POST /api/v1/company/check': { body: {} } },
    run: async (store) => {
      await refreshOf(store)();
      return activeOf(store)?.secondary;
    },
    // The account starts as secondary, so the value turns false for 'make_primary' and stays true
    // for anything else, including an error status that carries the good body.
    expected: (s) => okObject(s)?.action !== 'make_primary',
  },
  'owner update': {
    key: 'POST /api/v1/owner/update',
    good: { action: 'success', data: { id: 900, name: 'Ayşe Işık', updatedAt: 'o2' } },
    reads: ['action', 'data'],
    others: { 'POST /api/v1/owner/check': { body: { action: 'update_owner_info' } }, 'POST /api/v1/company/check': { body: {} } },
    // The owner check is stubbed to ask for an update, because that is what leads the refresh to
    // the call under test.
    run: async (store) => {
      await refreshOf(store)();
      return activeOf(store)?.ownerData;
    },
    // Both conditions are needed: a 'success' whose data is missing or is a text must leave the
    // old owner record in place, not blank it.
    expected: (s) => {
      const b = okObject(s);
      return b?.action === 'success' && isJsonObject(b.data) ? b.data : member.ownerData;
    },
  },
  'company check': {
    key: 'POST /api/v1/company/check',
    good: { action: 'update_company_info', data: { businessName: 'Yeni', modules: ['CAFE'], updatedAt: 'c2' } },
    reads: ['action', 'data', 'data.updatedAt'],
    others: { 'POST /api/v1/owner/check': { body: {} } },
    run: async (store) => {
      await refreshOf(store)();
      const a = activeOf(store)!;
      return [a.companyData, a.companyLastUpdate];
    },
    // The record and its stamp move together. With data accepted but updatedAt missing or a
    // number, the stamp becomes undefined and does not stay at 'c1', so the old stamp is never
    // paired with the new record.
    expected: (s) => {
      const b = okObject(s);
      if (b?.action !== 'update_company_info' || !isJsonObject(b.data)) return [member.companyData, member.companyLastUpdate];
      return [b.data, typeof b.data.updatedAt === 'string' ? b.data.updatedAt : undefined];
    },
  },
  'registration by profile code': {
    key: 'POST /api/v1/qr/register',
    good: { status: true, secondary: false, qrDataParsed },
    reads: [
      'status',
      'secondary',
      'qrDataParsed',
      'qrDataParsed.ownerId',
      'qrDataParsed.code',
      'qrDataParsed.serverId',
      'qrDataParsed.type',
    ],
    // The scanned parts are owner 12, server 'srv', code 'abc' and type 1, the same account the
    // good answer describes. The account count is returned too, so a success notice without an
    // added account would fail.
    run: async (store) => {
      const end = await store.dispatch(registerByScan('12&srv&abc&1'));
      return [end, noticesOf(store), store.getState().newSession.sessionList.length];
    },
    // An error status shows the backend's own code text: 'Sunucu hatası' for the 400 to 503
    // bodies, and an empty text for the HTML 502 or no answer at all. A 2xx answer gets one of two
    // fixed texts instead.
    expected: (s) => {
      if (!ok(s)) {
        const code = failureObject(s).code;
        return ['home', [['danger', typeof code === 'string' ? code : '']], 2];
      }
      const b = okObject(s);
      // The fields secondary and type are left out of the condition on purpose of the rule: an
      // answer with type missing or 'x' still adds the account, while one with ownerId 'x' does
      // not.
      const added = b?.status === true && usableAccount(b.qrDataParsed);
      return ['home', [added ? ['success', REGISTRATION_TEXTS.done] : ['danger', REGISTRATION_TEXTS.failed]], added ? 3 : 2];
    },
  },
  'registration with a temporary password': {
    key: 'POST /api/v1/qr/registerWithManual',
    good: { status: true, error: '', secondary: false, qrDataParsed },
    reads: [
      'status',
      'error',
      'secondary',
      'qrDataParsed',
      'qrDataParsed.ownerId',
      'qrDataParsed.code',
      'qrDataParsed.serverId',
      'qrDataParsed.type',
    ],
    run: async (store) => {
      // The password holds a line break and letters outside ASCII, so the flow is also run with
      // text that needs escaping in the JSON body.
      const end = await store.dispatch(registerWithTemporary('geçici\nşifre'));
      return [end, noticesOf(store), store.getState().newSession.sessionList.length];
    },
    expected: (s) => {
      if (!ok(s)) {
        const code = failureObject(s).code;
        return ['home', [['danger', typeof code === 'string' ? code : '']], 2];
      }
      // A body that is no object is treated like an empty one, which ends in the fixed failure
      // text. A refusal with its own error text comes first; the good answer's error is empty, so
      // with status merely removed the fixed text is expected.
      const b = okObject(s) ?? {};
      if (b.status !== true && nonEmptyString(b.error)) return ['home', [['danger', b.error]], 2];
      const added = b.status === true && usableAccount(b.qrDataParsed);
      return ['home', [added ? ['success', REGISTRATION_TEXTS.done] : ['danger', REGISTRATION_TEXTS.failed]], added ? 3 : 2];
    },
  },
  'turnstile pass': {
    key: 'GET /api/v1/access/qr',
    good: { status: true },
    reads: ['status', 'error'],
    run: async (store) => [await store.dispatch(passTurnstile('u&srv&c')), noticesOf(store)],
    // The order matters. The error statuses carry error 'Hata', yet the fixed text is expected,
    // because the answer's own text counts only with a 2xx status. With status true an error field
    // is ignored, whatever its type.
    expected: (s) => {
      const b = okObject(s);
      if (!ok(s)) return ['home', [['danger', SCANNER_TEXTS.notPassed]]];
      if (b?.status === true) return ['home', [['success', SCANNER_TEXTS.passed]]];
      return ['home', [['danger', nonEmptyString(b?.error) ? b.error : SCANNER_TEXTS.notPassed]]];
    },
  },
  'sale confirmation': {
    key: 'GET /api/v1/qr/saleControle',
    good: { status: true },
    reads: ['status'],
    run: async (store) => [await store.dispatch(confirmSale('bağlantı&srv')), noticesOf(store)],
    // Two different failures are told apart: without a usable object the sale is reported as
    // failed, whereas an object whose status is not exactly true, such as 1 or 'x', means it was
    // refused.
    expected: (s) => {
      const b = okObject(s);
      if (!b) return ['home', [['danger', TRADING_TEXTS.failed]]];
      return ['home', [b.status === true ? ['success', TRADING_TEXTS.approved] : ['danger', TRADING_TEXTS.refused]]];
    },
  },
  'account removal': {
    key: 'POST /api/v1/owner/remove',
    good: { status: true },
    reads: [],
    // The screen reads nothing of the answer: a success status removes, anything else keeps.
    run: () =>
      removeOwner(member).then(
        () => 'removed',
        () => 'kept',
      ),
    // The status alone decides, so a 200 with HTML or an empty body also counts as removed. The
    // call is made without the store, so its accounts stay as they were in either case.
    expected: (s) => (ok(s) ? 'removed' : 'kept'),
  },
  'locker ownership check': {
    key: 'GET /api/v1/cabinet/mobile/checkForOwnerCabinet',
    good: { cabinet: locker, qrCode: { authority: 2 }, clientId: 'c' },
    reads: ['cabinet', 'qrCode', 'clientId'],
    run: async (store) => {
      // Asks afresh and leaves no subscription behind. After a failed read data is undefined, and
      // checkOutcome has to cope with that.
      const read = await store.dispatch(
        cabinetApi.endpoints.checkForOwnerCabinet.initiate(
          { serverId: 'srv', type: 1, ownerId: 5 },
          { subscribe: false, forceRefetch: true },
        ),
      );
      return checkOutcome(read.data)?.status;
    },
    // qrCode is judged before cabinet: when it is missing or null there is no outcome, even with a
    // locker in the answer. With it present, a cabinet that is null or a text reads as 'notowned'.
    expected: (s) => {
      const b = okObject(s);
      if (!b || b.qrCode === undefined || b.qrCode === null) return undefined;
      return isJsonObject(b.cabinet) ? 'owned' : 'notowned';
    },
  },
  'locker QR check': {
    key: 'GET /api/v1/access/qrCabinet',
    good: { status: true, isMaster: false, error: '' },
    reads: ['status', 'isMaster', 'error'],
    others: { 'GET /api/v1/cabinet/mobile/section/list/suitable': { body: { list: [locker] } } },
    run: async (store) => {
      const n = nav();
      // Starts as true, as if the progress sign were showing, and the callback adds false. The
      // last entry therefore tells whether the flow released the screen.
      const progress: boolean[] = [true];
      const account = selectActiveAccount(store.getState().newSession);
      followLockerOutcome(await store.dispatch(scanLockerSystemCode('u&srv&c&A', account)), n, () => progress.push(false));
      return [noticesOf(store), n.replaced(), progress.at(-1)];
    },
    // An error status gives the fixed text and ignores the body's error. A 2xx that is no object,
    // or whose error is no text, gives a notice with an empty message. The type of isMaster has no
    // influence on the outcome.
    expected: (s) => {
      if (!ok(s)) return [[['danger', CABINET_TEXTS.notAllowed]], ['Home'], false];
      const b = okObject(s) ?? {};
      if (b.status !== true) return [[['danger', typeof b.error === 'string' ? b.error : '']], ['Home'], false];
      return [[], ['CabinetInSelection'], false];
    },
  },
  'locker list': {
    key: 'GET /api/v1/cabinet/mobile/section/list/suitable',
    good: { cabinet: locker, list: [locker] },
    reads: ['cabinet', 'list'],
    others: { 'GET /api/v1/access/qrCabinet': { body: { status: true, isMaster: false } } },
    // The QR check is stubbed as passed, so the flow gets as far as the list. The stored locker id
    // is returned to show whether the answer's cabinet replaced locker 14.
    run: async (store) => {
      const n = nav();
      const progress: boolean[] = [true];
      const account = selectActiveAccount(store.getState().newSession);
      followLockerOutcome(await store.dispatch(scanLockerSystemCode('u&srv&c&A', account)), n, () => progress.push(false));
      return [n.replaced(), progress.at(-1), activeOf(store)?.cabinetDatas?.cabinetId];
    },
    // An answer that is no object changes nothing and the scanner shows again.
    expected: (s) => {
      const b = okObject(s);
      if (!b) return [[], false, 14];
      return [['CabinetInSelection'], false, isJsonObject(b.cabinet) ? b.cabinet.id : 14];
    },
  },
  'locker claim': {
    key: 'GET /api/v1/cabinet/mobile/action/add',
    good: { status: true },
    reads: ['status'],
    others: { 'GET /api/v1/cabinet/mobile/action/open': { body: { status: true } } },
    run: async (store) => {
      const n = nav();
      const busy: boolean[] = [true];
      const params = { clientId: 'c', serverId: 'srv', ownerId: 5, typeOfOwner: 1, sectionCode: 'A', isMaster: false };
      followLockerOutcome(await store.dispatch(claimLocker(locker, params)), n, () => busy.push(false));
      return [noticesOf(store), n.replaced(), busy.at(-1), activeOf(store)?.cabinetDatas?.cabinetId];
    },
    // Opening is stubbed as a success, so the claim's answer alone decides. Success stores locker
    // 21 and moves on; after a failure the account keeps 14 and there is no move, but the busy
    // sign is released in both cases.
    expected: (s) =>
      okObject(s)?.status === true
        ? [[['success', CABINET_TEXTS.opened]], ['CabinetInSelected'], false, 21]
        : [[['danger', CABINET_TEXTS.claimFailed]], [], false, 14],
  },
  'locker open': {
    key: 'GET /api/v1/cabinet/mobile/action/open',
    good: { status: true },
    reads: ['status'],
    run: async (store) => {
      const n = nav();
      // Called without the third argument, so this row also covers an outcome followed by a screen
      // that has no progress to release.
      followLockerOutcome(
        await store.dispatch(
          openByScan('u&srv&c&A', { cabinetId: 14, clientId: 'c', subscriberId: 900, sectionCode: 'A', serverId: 'srv' }),
        ),
        n,
      );
      return [noticesOf(store), n.replaced()];
    },
    expected: (s) =>
      okObject(s)?.status === true ? [[['success', CABINET_TEXTS.opened]], ['Cabinet']] : [[['danger', CABINET_TEXTS.notOpened]], []],
  },
  'locker hand-back': {
    key: 'GET /api/v1/cabinet/mobile/action/remove',
    good: { status: true },
    reads: ['status'],
    // The last progress entry stays true after a success, because the callback is not called then.
    // A failure must release it and leave locker 14 on the account.
    run: async (store) => {
      const progress: boolean[] = [true];
      followLockerOutcome(await store.dispatch(handBackOwnLocker(locker, 'c')), nav(), () => progress.push(false));
      return [noticesOf(store), progress.at(-1), activeOf(store)?.cabinetDatas?.cabinetId];
    },
    // On success the screen waits for the backend's reload, which leads Home.
    expected: (s) =>
      okObject(s)?.status === true
        ? [[['success', CABINET_TEXTS.handedBack]], true, undefined]
        : [[['danger', CABINET_TEXTS.notDone]], false, 14],
  },
  ...Object.fromEntries(
    (['getCashAccount', 'getCashAccountMovement', 'getCashAccountExpiries'] as const).map((name) => [
      `wallet ${name}`,
      {
        key: `POST /api/v1/owner/${name}`,
        good: name === 'getCashAccount' ? { data: { received: 10, sended: 2, debt: 1, credit: 0 } } : { list: [{ amount: 5, type: 201 }] },
        reads: name === 'getCashAccount' ? ['data', 'data.received', 'data.debt'] : ['list'],
        run: async (store: AppStore) => {
          // Turns the last part of the backend path into the name under which the data layer
          // registered the read; the two differ.
          const endpoint = {
            getCashAccount: 'ownerCashAccount',
            getCashAccountMovement: 'ownerCashAccountMovement',
            getCashAccountExpiries: 'ownerCashAccountExpiries',
          }[name];
          // The endpoints are injected into backendApi by the modules imported for their side
          // effects, so its own type does not list them and they are looked up by name.
          const endpoints = backendApi.endpoints as unknown as Record<string, { initiate: (a: unknown, o: unknown) => never }>;
          const read = (await store.dispatch(endpoints[endpoint].initiate({ ownerId: 5, serverId: 'srv' }, { subscribe: false }))) as {
            data?: { body: JsonObject };
          };
          // What the screen draws from it must not throw either.
          walletTotals(read.data?.body.data);
          return read.data?.body;
        },
        // A read ignores every failure and every answer that is no object: nothing is taken from it.
        expected: (s: Seen) => okObject(s),
      } satisfies Endpoint,
    ]),
  ),
  ...Object.fromEntries(
    (
      [
        ['listAvailableStudioClassItems', '/api/v1/studioClassItem/list/available', 'list'],
        ['listNextStudioClassItems', '/api/v1/studioClassItem/list/next', 'list'],
        ['listPastStudioClassItems', '/api/v1/studioClassItem/list/past', 'list'],
        ['listStudios', '/api/v1/studioLocation/list', 'list'],
        ['listSessionOfSubscriber', '/api/v1/studioClassItem/list/subscriberSession', 'list'],
        ['listStudioClassSubscriptionItems', '/api/v1/studioClassItem/list/subscriber/subscription/session', 'list'],
        ['listSubscriptionItemsForSubscriber', '/api/v1/subscriptionItem/list/subscriber', 'list'],
        ['listSubscriptionItemsForClassAdding', '/api/v1/subscriptionItem/list/classAdding', 'list'],
        ['getSubscriptionItem', '/api/v1/subscriptionItem/item', 'object'],
      ] as const
    ).map(([endpoint, path, kind]) => [
      `class and packet read ${endpoint}`,
      {
        key: `GET ${path}`,
        good:
          kind === 'list'
            ? { list: [{ id: 1, className: 'Pilates', startDate: '2026-01-02T10:00:00.000Z' }], length: 1 }
            : { studioClassSubscriptionItem: { id: 3, name: 'Pilates 10 Seans' } },
        reads: kind === 'list' ? ['list', 'length'] : ['studioClassSubscriptionItem'],
        run: async (store: AppStore) => {
          const endpoints = backendApi.endpoints as unknown as Record<string, { initiate: (a: unknown, o: unknown) => never }>;
          // One argument serves all the reads of the table, so it carries the ids under several
          // names along with the paging values.
          const arg = { serverId: 'srv', subscriberId: 5, subscriptionItemId: '3', subscriptionId: '3', limit: '5', offset: '0', ask: 'a' };
          const read = (await store.dispatch(endpoints[endpoint].initiate(arg, { subscribe: false }))) as { data?: { body: JsonObject } };
          return read.data?.body;
        },
        // A list read keeps what it shows unless the answer has a list; the packet detail, unless it is an object.
        expected: (s: Seen) => {
          // For a list read, list = 'x' or a missing list gives undefined, while a wrong length
          // still lets the body through. The packet detail is accepted as soon as it is an object,
          // even without its one field.
          const b = okObject(s);
          return kind === 'list' ? (b && Array.isArray(b.list) ? b : undefined) : b;
        },
      } satisfies Endpoint,
    ]),
  ),
  // The booking and the cancellation read no answer: a success status is a success, anything else
  // shows the fixed text inside the dialog.
  'class booking': {
    key: 'POST /api/v1/studioClassItem/apply',
    good: { status: true },
    reads: [],
    // Both outcomes are turned into words, so a rejected call is a result to compare and does not
    // end the case by itself.
    run: () =>
      applyForSession(11, 3, 5, 'srv').then(
        () => 'booked',
        () => 'failed',
      ),
    expected: (s) => (ok(s) ? 'booked' : 'failed'),
  },
  'class cancellation': {
    key: 'POST /api/v1/studioClassItem/delete',
    good: { status: true },
    reads: [],
    run: () =>
      deleteSession(11, 3, 7, 'srv').then(
        () => 'cancelled',
        () => 'failed',
      ),
    expected: (s) => (ok(s) ? 'cancelled' : 'failed'),
  },
  'document list': {
    key: 'POST /api/v1/owner/getTanitaDocuments',
    good: { list: [{ createdAt: '2026-01-02T10:00:00.000Z', documentPath: 'a.pdf' }] },
    reads: ['list'],
    // The hook needs a navigation object, so it gets one that cannot go back and whose moves do
    // nothing.
    run: async (store) => {
      const navigation = { navigate: jest.fn(), canGoBack: () => false, popToTop: jest.fn() } as never;
      const { result } = renderHook(() => useDocumentList('0', navigation), { wrapper: wrapperFor(store) });
      // Draining inside act lets React apply the state updates that the answers cause before the
      // result is read.
      await act(drain);
      return result.current.documents.length;
    },
    expected: (s) => {
      const list = okObject(s)?.list;
      return Array.isArray(list) ? list.length : 0;
    },
  },
  'document download': {
    key: 'GET /api/v1/pdf/mobile/srv/a.pdf',
    good: { status: true },
    reads: [],
    // The address is built by the same helper the app uses, so this row also ties the helper's
    // path to the stub's key. The signal is passed but never aborted.
    run: () =>
      openPDF(pdfPathConstructor('a.pdf', 'srv'), new AbortController().signal).then(
        () => 'bytes',
        () => 'failed',
      ),
    expected: (s) => (ok(s) ? 'bytes' : 'failed'),
  },
  'turnstile reports': {
    key: 'GET /api/v1/owner/reports/access',
    good: { list: [{ direction: 1, type: 1, status: true, accessDate: '2026-01-02T10:00:00.000Z' }], length: 1 },
    reads: ['list', 'length'],
    run: async (store) => {
      const { result } = renderHook(() => useAccessReports(member), { wrapper: wrapperFor(store) });
      await act(drain);
      return result.current.rows.length;
    },
    expected: (s) => {
      const list = okObject(s)?.list;
      return Array.isArray(list) ? list.length : 0;
    },
  },
  'body measurement items': {
    key: 'GET /api/v1/owner/reports/bodymeasurementitem',
    good: { list: [{ prop: 'weight', name: 'Kilo', unit: 'kg' }] },
    reads: ['list'],
    others: {
      'GET /api/v1/owner/reports/bodymeasurement': {
        body: { list: [{ measurementDate: '2026-01-02T10:00:00.000Z', weight: 70 }], length: 1 },
      },
    },
    // The records are stubbed with one row, and only the definitions answer varies.
    run: async (store) => {
      const { result } = renderHook(() => useBodyMeasurements(member), { wrapper: wrapperFor(store) });
      await act(drain);
      return result.current.rows.length;
    },
    // The records are shown whatever the definitions answer was.
    expected: () => 1,
  },
  'body measurement records': {
    key: 'GET /api/v1/owner/reports/bodymeasurement',
    good: { list: [{ measurementDate: '2026-01-02T10:00:00.000Z', weight: 70 }], length: 1 },
    reads: ['list', 'length'],
    others: { 'GET /api/v1/owner/reports/bodymeasurementitem': { body: { list: [] } } },
    // The reverse of the row above: the definitions are an empty list, so the number of rows
    // depends on the records answer alone.
    run: async (store) => {
      const { result } = renderHook(() => useBodyMeasurements(member), { wrapper: wrapperFor(store) });
      await act(drain);
      return result.current.rows.length;
    },
    expected: (s) => {
      const list = okObject(s)?.list;
      return Array.isArray(list) ? list.length : 0;
    },
  },
};

// The bad answers.
type Bad = { label: string; answer: StubAnswer | 'never'; seen: Seen };
/**
 * One value for each kind of JSON value. The one of the same kind as the good value is filtered
 * out below, as it would not be a wrong type.
 */
const WRONG_TYPES: unknown[] = ['x', 1, true, null, [], {}];
/**
 * Plain typeof calls null and lists 'object', which would wrongly drop both from the cases for a
 * field that holds a record.
 */
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Returns the record that holds the last key, so a caller can delete or replace the field there.
 * For 'qrDataParsed.ownerId' that is the qrDataParsed record with the key 'ownerId'. A step that
 * is no object gives undefined.
 */
function at(body: JsonObject, path: string): { parent: JsonObject; key: string } | undefined {
  const keys = path.split('.');
  let parent: unknown = body;
  for (const k of keys.slice(0, -1)) parent = isJsonObject(parent) ? parent[k] : undefined;
  return isJsonObject(parent) ? { parent, key: keys[keys.length - 1] } : undefined;
}
function changed(good: JsonObject, path: string, change: (parent: JsonObject, key: string) => void): JsonObject {
  // A deep copy, because the good answer is shared by all cases of the row; deleting a nested
  // field in place would spoil the ones that follow.
  const copy = JSON.parse(JSON.stringify(good)) as JsonObject;
  const place = at(copy, path);
  if (place) change(place.parent, place.key);
  return copy;
}

/**
 * Pairs each stubbed answer with what a caller can know of it. The expectations work from that
 * second part, so the two must describe the same answer.
 */
function badAnswers(e: Endpoint): Bad[] {
  const answer = (status: number, body: unknown): Bad['seen'] => ({ answered: true, status, body });
  // Parses the text on its own to fill in the body: 'null' gives null and '42' gives 42, whereas
  // HTML, an empty text and the cut-off '{"status":' give undefined.
  const raw = (status: number, text: string): Bad => {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return {
      label: `${status} ${text === '' ? 'with no body' : `"${text.slice(0, 30)}"`}`,
      answer: { status, raw: text },
      seen: answer(status, body),
    };
  };
  const withBody = (label: string, status: number, body: JsonObject): Bad => ({
    label,
    answer: { status, body },
    seen: answer(status, body),
  });
  // Keeps the good fields, so a caller that forgets to check the status would take the answer for
  // a success. The added code and error are the texts that some callers show.
  const failureBody = { ...e.good, code: 'Sunucu hatası', error: 'Hata' };
  return [
    withBody('the good answer', 200, e.good),
    ...[400, 404, 500, 503].map((status) => withBody(`${status} with a success-looking body`, status, failureBody)),
    raw(502, '<html><body>Bad Gateway</body></html>'),
    ...[
      '<!doctype html><html><body>ok</body></html>',
      '',
      '[]',
      `[${JSON.stringify(e.good)}]`,
      '"ok"',
      '42',
      'null',
      'true',
      '{"status":',
    ].map((t) => raw(200, t)),
    { label: 'no answer', answer: new TypeError('Network request failed'), seen: { answered: false, status: 0, body: undefined } },
    ...e.reads.map((path) =>
      withBody(
        `without ${path}`,
        200,
        changed(e.good, path, (p, k) => delete p[k]),
      ),
    ),
    ...e.reads.flatMap((path) => {
      const place = at(e.good, path);
      // Undefined when the good answer lacks the field, as with the turnstile's error. No kind
      // matches then, so all six values are tried, and the "without" case equals the good answer.
      const current = place ? place.parent[place.key] : undefined;
      return WRONG_TYPES.filter((v) => typeOf(v) !== typeOf(current)).map((v) =>
        withBody(
          `${path} = ${JSON.stringify(v)}`,
          200,
          changed(e.good, path, (p, k) => (p[k] = v)),
        ),
      );
    }),
  ];
}

/**
 * A new store for each case, so neither accounts nor cached reads carry over from one answer to
 * the next.
 */
function phone() {
  return setupStore({ newSession: { sessionList: [member, other], activeUUID: member.UUID } });
}

/** Reads that a screen hook or the account refresh starts: they hold nothing open while they wait. */
const BACKGROUND = [
  'owner check',
  'owner update',
  'company check',
  'document list',
  'turnstile reports',
  'body measurement items',
  'body measurement records',
];

describe.each(Object.entries(ENDPOINTS))('%s', (name, e) => {
  // The cases are built while the tests are being collected, before any of them runs, so
  // badAnswers may depend on nothing but the row itself.
  it.each(badAnswers(e).map((b) => [b.label, b] as const))('%s', async (_label, bad) => {
    const store = phone();
    // The row's own key is spread last, so it wins if others should name the same route.
    installFetchStub({ ...e.others, [e.key]: bad.answer as StubAnswer });
    const outcome = await e.run(store);
    expect(outcome).toEqual(e.expected(bad.seen));
    // Only a registration adds and only the removal call's caller removes; nothing else touches the accounts.
    const uuids = store.getState().newSession.sessionList.map((a) => a.UUID);
    // A registration appends its account, so the first two places are compared: both original
    // accounts must still be there and in the same order.
    expect(uuids.slice(0, 2)).toEqual([member.UUID, other.UUID]);
  });

  it('an answer that never comes: nothing changes while the call waits', async () => {
    const store = phone();
    const before = store.getState().newSession;
    // The promise never settles, which keeps this one call open while the others of the flow are
    // answered.
    installFetchStub({ ...e.others, [e.key]: () => new Promise<never>(() => {}) });
    let ended = false;
    // Both endings set the flag, so a rejection counts as an end too and is not left unhandled.
    const running = e.run(store).then(
      () => (ended = true),
      () => (ended = true),
    );
    // The background reads end on their own; the rest is given time to answer.
    await (BACKGROUND.includes(name) ? running : drain());
    // Identity and not equality: a reducer that writes to the session puts a new object in its
    // place, so even a write of equal values would be noticed.
    expect(store.getState().newSession).toBe(before);
    expect(noticesOf(store)).toEqual([]);
    // The flows and handlers wait (the app sets no time limit).
    if (!BACKGROUND.includes(name)) expect(ended).toBe(false);
  });
});
