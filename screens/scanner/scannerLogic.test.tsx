/*
 * These tests run the three scanner flows (registration, turnstile pass, purchase) through the
 * real store and useFlow hook, with only the network answers and the device id replaced. Each test
 * builds its own world with setup, hands a flow made from a scanned text to read, and then checks
 * what was requested, which notices were queued, whether Home was opened and how the busy flag
 * moved. The last group checks the account line as a plain function, without a store.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { DEVICE_KEY_HEADER } from '../../api/deviceKeys';
import { installFetchStub, type StubAnswer } from '../../api/testing';
import { createDeviceKeyBook, installDeviceKeyHeaders } from '../../store/deviceKeys';
import { setupStore } from '../../store/store';
import type { AccountSession, SessionView } from '../../store/types';
import { scanAccountText } from '../shared/CameraScreenFrame';
import { REGISTRATION_TEXTS } from '../shared/registration';
import { useFlow, type ScreenFlow } from '../shared/useFlow';
import { SCANNER_TEXTS, TRADING_TEXTS, confirmSale, passTurnstile, registerByScan } from './scannerLogic';

// Fixes the device id to 'D', which is why the registration requests below end in '&D'.
jest.mock('../../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => 'D' } }));

/**
 * The stub's answers are keyed by method and path without the query, so one key serves a request
 * whatever its parameters are.
 */
const REGISTER = 'POST /api/v1/qr/register';
const ACCESS = 'GET /api/v1/access/qr';
const SALE = 'GET /api/v1/qr/saleControle';

/**
 * The qrCode holds '&' and '=' on purpose: sent unencoded, it would split into extra parameters in
 * the turnstile test.
 */
const active: AccountSession = {
  UUID: 'a1',
  ownerId: 5,
  qrCode: 'q&x=1',
  serverId: 'srv',
  type: 1,
  ownerData: { name: 'Ayşe' },
  companyData: { businessName: 'Studio' },
};

/**
 * Builds a fresh store, key book, fetch stub and hook for one test. Called with answers alone, it
 * starts with no accounts and none active.
 */
function setup(answers: Record<string, StubAnswer>, sessionList: AccountSession[] = [], activeUUID?: string) {
  // The store and the test share this one key book, so a key kept during registration can be read
  // back through deviceKeys.
  const deviceKeys = createDeviceKeyBook();
  const store = setupStore({ newSession: { sessionList, activeUUID } }, { deviceKeys });
  const stub = installFetchStub(answers);
  const navigateHome = jest.fn();
  const busy: boolean[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useFlow({ navigate: navigateHome }), { wrapper });
  /** Runs a flow as the scanner screens do on a read, noting the busy flag as it starts and ends. */
  const read = async (flow: ScreenFlow) => {
    // Gives done a value before the callback assigns it, so that it can be awaited further down.
    let done = Promise.resolve();
    // The flow is started in a synchronous act, which applies the state change without waiting for
    // the answer. That lets the next line catch busy while it is still true; awaiting run here
    // would skip past that moment.
    act(() => {
      done = result.current.run(flow);
    });
    busy.push(result.current.busy);
    // Waits for the flow to finish and lets its last state updates render before busy is noted
    // again.
    await act(() => done);
    busy.push(result.current.busy);
  };
  // Reads the queue when called, so it must come after read; each notice is cut down to its
  // variant and message.
  const notices = () => store.getState().snackBar.queue.map((n) => [n.variant, n.message]);
  return { store, stub, read, navigateHome, busy, notices, deviceKeys };
}

describe('registration by profile code', () => {
  it('sends the five fields and adds the answered account, active when none was', async () => {
    const t = setup({
      [REGISTER]: { body: { status: true, secondary: false, qrDataParsed: { ownerId: 12, code: 'abc', serverId: 'srv', type: 1 } } },
    });
    await t.read(registerByScan('12&srv&abc&1'));
    // The four scanned fields go out unchanged with the device id as the fifth: '12&srv&abc&1'
    // becomes '12&srv&abc&1&D'.
    expect(t.stub.requests.map((r) => r.body)).toEqual([{ qrData: '12&srv&abc&1&D' }]);
    const { sessionList, activeUUID } = t.store.getState().newSession;
    // The stored account takes its fields from the answer's qrDataParsed, with code renamed to
    // qrCode. Its UUID is not in the answer, so only its form can be checked.
    expect(sessionList).toEqual([
      { UUID: expect.stringMatching(/^[0-9a-f-]{36}$/), ownerId: 12, qrCode: 'abc', serverId: 'srv', type: 1, secondary: false },
    ]);
    expect(activeUUID).toBe(sessionList[0].UUID);
    expect(t.notices()).toEqual([['success', REGISTRATION_TEXTS.done]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
    // The flag was up while the flow ran and down once it ended; a flag left up would keep the
    // scanner's camera inactive.
    expect(t.busy).toEqual([true, false]);
  });

  it.each([
    ["with a device key, keeps it beside the account and sends it on the account's calls", { deviceKey: 'key-12' }, 'key-12'],
    ['without one, sends no key', {}, undefined],
  ])('%s', async (_name, extra, sent) => {
    const t = setup({
      [REGISTER]: {
        body: { status: true, secondary: false, qrDataParsed: { ownerId: 12, code: 'abc', serverId: 'srv', type: 1 }, ...extra },
      },
      [ACCESS]: { body: { status: true } },
    });
    // The session is passed as a function, so the account added by the first read can be found
    // when the second request needs its key.
    installDeviceKeyHeaders(t.deviceKeys, () => t.store.getState().newSession);
    await t.read(registerByScan('12&srv&abc&1'));
    await t.read(passTurnstile('u1&srv&c1'));
    const [account] = t.store.getState().newSession.sessionList;
    // The key must stay out of the session record: the list of fields is the same whether or not
    // the answer carried one.
    expect(Object.keys(account).sort()).toEqual(['UUID', 'ownerId', 'qrCode', 'secondary', 'serverId', 'type']);
    expect(t.deviceKeys.keyOf(account.UUID)).toBe(sent);
    // The registration itself goes out without a key, as no account exists yet; the turnstile call
    // that follows carries the new account's key if there is one.
    expect(t.stub.requests.map((r) => r.headers[DEVICE_KEY_HEADER])).toEqual([undefined, sent]);
  });

  it('refuses a code whose account is on the phone, before any request', async () => {
    // Server id and code together mark a duplicate. The owner ids differ here (5 on the phone, 12
    // in the code), and the code is still refused.
    const t = setup({}, [{ ...active, serverId: 'srv', qrCode: 'abc' }], 'a1');
    await t.read(registerByScan('12&srv&abc&1'));
    expect(t.stub.requests).toEqual([]);
    expect(t.notices()).toEqual([['danger', REGISTRATION_TEXTS.duplicate]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
    expect(t.busy).toEqual([true, false]);
    expect(t.store.getState().newSession.sessionList).toHaveLength(1);
  });

  it('sends the same code of another studio', async () => {
    const t = setup({ [REGISTER]: { body: { status: false } } }, [{ ...active, serverId: 'srv', qrCode: 'abc' }], 'a1');
    // Only the server id differs from the stored account, and that is enough for the request to go
    // out.
    await t.read(registerByScan('12&srv2&abc&1'));
    expect(t.stub.requests).toHaveLength(1);
  });

  it('adds an account waiting for approval without making it active', async () => {
    const t = setup({
      [REGISTER]: { body: { status: true, secondary: true, qrDataParsed: { ownerId: 12, code: 'abc', serverId: 'srv', type: 2 } } },
    });
    await t.read(registerByScan('12&srv&abc&2'));
    const { sessionList, activeUUID } = t.store.getState().newSession;
    expect(sessionList[0]).toMatchObject({ secondary: true, type: 2 });
    // No account was active before, so an approved one would have become active; secondary true
    // holds that back.
    expect(activeUUID).toBeUndefined();
  });

  // Success needs both the boolean true as status and the account data; the text 'true' does not
  // count. An error answer shows its own code text, and without one the notice is still queued,
  // with an empty message.
  it.each([
    [
      'status false',
      { body: { status: false, qrDataParsed: { ownerId: 1, code: 'c', serverId: 's', type: 1 } } },
      ['danger', REGISTRATION_TEXTS.failed],
    ],
    ['status true without account data', { body: { status: true } }, ['danger', REGISTRATION_TEXTS.failed]],
    [
      'status "true" as a text',
      { body: { status: 'true', qrDataParsed: { ownerId: 1, code: 'c', serverId: 's', type: 1 } } },
      ['danger', REGISTRATION_TEXTS.failed],
    ],
    ['a body that is not JSON', { raw: '<html>' }, ['danger', REGISTRATION_TEXTS.failed]],
    [
      'an error answer with its code text',
      { status: 404, body: { status: false, code: 'QR Kod geçersiz' } },
      ['danger', 'QR Kod geçersiz'],
    ],
    ['an error answer without a code', { status: 500, raw: 'boom' }, ['danger', '']],
    ['no answer at all', new TypeError('Network request failed'), ['danger', '']],
  ] as [string, StubAnswer, string[]][])('%s: one notice, nothing added, back to Home', async (_name, answer, notice) => {
    // The session starts empty, so the empty list checked below shows that a failed registration
    // stored nothing.
    const t = setup({ [REGISTER]: answer });
    await t.read(registerByScan('12&srv&abc&1'));
    expect(t.notices()).toEqual([notice]);
    expect(t.store.getState().newSession.sessionList).toEqual([]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
    expect(t.busy).toEqual([true, false]);
  });

  // Registration does not check the form of a code before sending it. The device id is appended
  // even to 300 bare separators, but an empty read stays empty and gets no '&D'.
  it.each([
    ['empty', '', ''],
    ['unicode', 'şğ😀&sunucu Ç&kod=1#a b&1', 'şğ😀&sunucu Ç&kod=1#a b&1&D'],
    ['binary', '\u0000\u0001&\uFFFD', '\u0000\u0001&\uFFFD&D'],
    ['many "&"', '&'.repeat(300), `${'&'.repeat(300)}&D`],
  ])('a %s read is sent as its text, and the answer decides', async (_name, scanned, qrData) => {
    const t = setup({ [REGISTER]: { status: 400, body: { code: 'Okutulan QR Kod Hatalıdır.' } } });
    await t.read(registerByScan(scanned));
    expect(t.stub.requests.map((r) => r.body)).toEqual([{ qrData }]);
    expect(t.notices()).toEqual([['danger', 'Okutulan QR Kod Hatalıdır.']]);
  });
});

describe('turnstile pass', () => {
  it('sends the account and the three fields, each value encoded as one parameter', async () => {
    const t = setup({ [ACCESS]: { body: { status: true } } }, [active], 'a1');
    await t.read(passTurnstile('u=1#&s #2&c d'));
    // The scan splits into uniqueID 'u=1#', serverId 's #2' and clientId 'c d', while code,
    // ownerId and type come from the active account. The server id is thus the scanned one, not
    // the account's 'srv'. Encoding turns '#' into %23 and a space into %20, so a value cannot end
    // its parameter early.
    expect(t.stub.requests.map((r) => r.query)).toEqual([
      '?code=q%26x%3D1&ownerId=5&type=1&serverId=s%20%232&clientId=c%20d&uniqueID=u%3D1%23',
    ]);
    expect(t.notices()).toEqual([['success', SCANNER_TEXTS.passed]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
    expect(t.busy).toEqual([true, false]);
  });

  // A turnstile code must have exactly three fields. Two or four are refused on the phone, as are
  // 1000 separators, which make 1001 fields, and a single field of 300,000 characters.
  it.each([
    ['empty', ''],
    ['one field', 'abc'],
    ['two fields', 'u&srv'],
    ['four fields', 'u&srv&c&A'],
    ['many "&"', '&'.repeat(1000)],
    ['huge', 'x'.repeat(300_000)],
  ])('rejects %s without a request', async (_name, scanned) => {
    const t = setup({}, [active], 'a1');
    await t.read(passTurnstile(scanned));
    // The stub has no answers in this test, so the refusal must come from the flow itself.
    expect(t.stub.requests).toEqual([]);
    expect(t.notices()).toEqual([['danger', SCANNER_TEXTS.badCode]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
    expect(t.busy).toEqual([true, false]);
  });

  // The server's own error text is shown only when a normal answer refuses the pass with a
  // non-empty error. An answer with status 500 gives the general text even though its body has an
  // error.
  it.each([
    ['a refusal with its error', { body: { status: false, error: 'Aktif paketiniz yok' } }, 'Aktif paketiniz yok'],
    ['a refusal without error', { body: { status: false } }, SCANNER_TEXTS.notPassed],
    ['a refusal with an empty error', { body: { status: false, error: '' } }, SCANNER_TEXTS.notPassed],
    ['a body that is not JSON', { raw: 'OK' }, SCANNER_TEXTS.notPassed],
    ['an error answer', { status: 500, body: { error: 'x' } }, SCANNER_TEXTS.notPassed],
    ['no answer', new TypeError('offline'), SCANNER_TEXTS.notPassed],
  ] as [string, StubAnswer, string][])('%s', async (_name, answer, text) => {
    const t = setup({ [ACCESS]: answer }, [active], 'a1');
    await t.read(passTurnstile('u&srv&c'));
    expect(t.notices()).toEqual([['danger', text]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
  });
});

describe('purchase confirmation', () => {
  it('sends owner, server and connection after an empty first field', async () => {
    const t = setup({ [SALE]: { body: { status: true } } }, [active], 'a1');
    await t.read(confirmSale('c-uuid&srv 1&extra'));
    // The query opens with '?&', an empty field before ownerId. The first scanned part becomes
    // connectionUUID and the second serverId; the third, 'extra', is left out.
    expect(t.stub.requests[0].url).toBe('http://localhost:3114/api/v1/qr/saleControle?&ownerId=5&serverId=srv%201&connectionUUID=c-uuid');
    expect(t.notices()).toEqual([['success', TRADING_TEXTS.approved]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
  });

  it('a single part goes as the connection, with "undefined" as server id', async () => {
    const t = setup({ [SALE]: { body: { status: false } } }, [active], 'a1');
    await t.read(confirmSale('only-one'));
    // With no second part the server id goes out as the word 'undefined', and the request is still
    // made, unlike at the turnstile, where a wrong number of fields stops it.
    expect(t.stub.requests[0].query).toBe('?&ownerId=5&serverId=undefined&connectionUUID=only-one');
    expect(t.notices()).toEqual([['danger', TRADING_TEXTS.refused]]);
  });

  it('a value with "&", "=" or "#" cannot add a parameter', async () => {
    const t = setup({ [SALE]: { body: { status: false } } }, [active], 'a1');
    await t.read(confirmSale('a=1#b&ownerId=9'));
    // Parsing the address back gives the parameters as a server would read them. The scan splits
    // at '&' into 'a=1#b' and 'ownerId=9'; the latter stays a plain value of serverId, so ownerId
    // appears once, as the account's 5. The empty first field vanishes in parsing.
    const params = [...new URL(t.stub.requests[0].url).searchParams.entries()];
    expect(params).toEqual([
      ['ownerId', '5'],
      ['serverId', 'ownerId=9'],
      ['connectionUUID', 'a=1#b'],
    ]);
  });

  // The error answer has status true in its body and still counts as failed, so the HTTP status
  // outweighs the body. An answered refusal has a different text, TRADING_TEXTS.refused.
  it.each([
    ['a body that is not JSON', { raw: 'fine' }],
    ['an error answer', { status: 500, body: { status: true } }],
    ['no answer', new TypeError('offline')],
  ] as [string, StubAnswer][])('%s: "Bir sorun oluştu."', async (_name, answer) => {
    const t = setup({ [SALE]: answer }, [active], 'a1');
    await t.read(confirmSale('c&srv'));
    expect(t.notices()).toEqual([['danger', TRADING_TEXTS.failed]]);
    expect(t.navigateHome).toHaveBeenCalledTimes(1);
  });

  it('without an active account sends nothing and stays', async () => {
    // The stub would approve the sale, so the empty request list shows that the flow stopped
    // before sending. This is the one outcome here with neither a notice nor a return to Home.
    const t = setup({ [SALE]: { body: { status: true } } });
    await t.read(confirmSale('c&srv'));
    expect(t.stub.requests).toEqual([]);
    expect(t.notices()).toEqual([]);
    expect(t.navigateHome).not.toHaveBeenCalled();
  });
});

// The dash appears only between two names; with one name it is dropped, and with none the label
// goes too. A name made of a single space counts as missing.
describe('account line above the camera', () => {
  it.each([
    ['both names', active, 'Hesap: Studio - Ayşe'],
    ['records not fetched yet', { ...active, ownerData: undefined, companyData: undefined }, ''],
    ['only the owner record', { ...active, companyData: undefined }, 'Hesap: Ayşe'],
    ['only the company record', { ...active, ownerData: { name: ' ' } }, 'Hesap: Studio'],
    ['no account', {}, ''],
  ] as [string, SessionView, string][])('%s', (_name, account, text) => {
    expect(scanAccountText(account)).toBe(text);
  });
});
