/* eslint-disable @typescript-eslint/no-require-imports -- the module mocks build their views lazily */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { CabinetItem } from '../../api/cabinet';
import { setChannelConnector } from '../../api/cabinetChannel';
import { fakeChannel } from '../../api/cabinetChannelFake';
import { installFetchStub, settle, type Recorded, type StubAnswer } from '../../api/testing';
import { Blank, memberAccount, renderScreens } from '../../components/lists/testing';
import type { RootStackParamList } from '../../navigation/routes';
import type { AccountSession } from '../../store/types';
import { CabinetInSelectedScreen, CabinetInSelectionScreen, CabinetScreen, OpenCabinetScreen } from '.';

// The camera hands its read to the test; the network state is set by the test.
const mockCamera: { onRead?: (text: string) => void } = {};
// Jest lifts this call above the imports, so the factory may name outer variables only if they
// start with `mock`, and it loads React through `require` when a scanner is drawn.
jest.mock('../../platform/camera', () => ({
  QRScannerView: ({ onRead, testID }: { onRead: (t: string) => void; testID?: string }) => {
    // Stored during render, so a scan uses the callback of the latest scanner drawn. It stays set
    // after that scanner unmounts, and undefined means that no scanner has been drawn since
    // `beforeEach`.
    mockCamera.onRead = onRead;
    return require('react').createElement(require('react-native').Text, { testID }, 'camera');
  },
}));
/**
 * `null` stands for a state not known yet, as opposed to `true` and `false`. The listeners are the
 * mounted screens that have to draw again when the value changes.
 */
const mockNet = { value: null as boolean | null, listeners: new Set<() => void>() };
jest.mock('../../platform/network', () => ({
  network: { subscribe: () => () => {} },
  // A plain variable would not make React draw again. `useSyncExternalStore` compares the snapshot
  // after each listener call and renders when it has changed.
  useReachability: () =>
    require('react').useSyncExternalStore(
      (l: () => void) => {
        mockNet.listeners.add(l);
        return () => mockNet.listeners.delete(l);
      },
      () => mockNet.value,
    ),
}));
/**
 * The value has to change before the listeners run, because they read the snapshot at once. With
 * the order reversed they would see the old value and skip the render. `act` flushes the effects
 * that react to it.
 */
const setNetwork = (v: boolean | null) =>
  act(() => {
    mockNet.value = v;
    mockNet.listeners.forEach((l) => l());
  });

/**
 * These keys have the form "METHOD path". The fetch stub finds its answer by them, and `sent`
 * builds the same text from a recorded request, so one constant serves both.
 */
const CHECK = 'GET /api/v1/cabinet/mobile/checkForOwnerCabinet';
const ACCESS = 'GET /api/v1/access/qrCabinet';
const LIST = 'GET /api/v1/cabinet/mobile/section/list/suitable';
const ADD = 'GET /api/v1/cabinet/mobile/action/add';
const OPEN = 'GET /api/v1/cabinet/mobile/action/open';
const REMOVE = 'GET /api/v1/cabinet/mobile/action/remove';

const section = { id: 1, code: 'A', name: 'Kadın', normalBGColour: '#00aa00', notavailableBGColour: '#777777' };
/**
 * The id is 100 + code, so locker 12 has id 112 and an assertion can tell which of the two was
 * sent. `over` comes last and replaces whole fields.
 */
const locker = (code: number, over: Partial<CabinetItem> = {}): CabinetItem => ({
  id: 100 + code,
  code,
  status: 0,
  cabinetSection: section,
  ...over,
});

/**
 * `ownerData.id` is 900 while the account's `ownerId` is 42. The two differ so that the queries
 * below show which one a request takes: the claim sends 42, the open request 900.
 */
const member = memberAccount({ ownerData: { id: 900, name: 'Ayşe' } });
/**
 * For type 2 both ids are 71, and the requests carry it as `personalId` where a type 1 account is
 * sent as `subscriberId`.
 */
const master = memberAccount({ ownerId: 71, type: 2, ownerData: { id: 71, name: 'Elif' } });

const screens = {
  Home: Blank,
  Cabinet: CabinetScreen,
  CabinetInSelection: CabinetInSelectionScreen,
  CabinetInSelected: CabinetInSelectedScreen,
  OpenCabinet: OpenCabinetScreen,
};

/**
 * The app is rendered first and the route is opened on top of Home, so a return can be seen as a
 * stack of just `['Home']`. The cast gives up the check that `params` fits the route; the
 * signature of `start` still makes it.
 */
function start<R extends keyof RootStackParamList>(account: AccountSession, route: R, params?: RootStackParamList[R]) {
  const view = renderScreens(screens, account);
  act(() => (view.navigation.navigate as (r: string, p?: object) => void)(route, params));
  return view;
}

const routeOf = (view: ReturnType<typeof renderScreens>) => view.navigation.getCurrentRoute();
/** The routes of the stack, bottom first: a return Home leaves the one Home it started on. */
const stackOf = (view: ReturnType<typeof renderScreens>) => view.navigation.getRootState()?.routes.map((r) => r.name);
/**
 * Entries keep order and duplicates, so comparing them pins the order of the parameters too. A
 * value left undefined shows up as the text 'undefined', which many expectations below spell out.
 */
const queryOf = (r: Recorded) => [...new URLSearchParams(r.query).entries()];
const sent = (requests: Recorded[], key: string) => requests.filter((r) => `${r.method} ${r.path}` === key);
const notices = (view: ReturnType<typeof renderScreens>) => view.store.getState().snackBar.queue.map((n) => `${n.variant}: ${n.message}`);
/**
 * A style may be a nested array, so it is flattened before the colour is read; later entries win.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * The async callback hands on what `onRead` returns, so `act` waits until the screen's handler has
 * finished. If no scanner was drawn, the call does nothing, so tests first wait for the scanner
 * where it comes late.
 */
const scan = (text: string) => act(async () => mockCamera.onRead?.(text));

let channel: ReturnType<typeof fakeChannel>;
// A stored callback or network state would leak into the next test. The check that the scanner was
// never drawn depends on `onRead` starting as undefined.
beforeEach(() => {
  channel = fakeChannel();
  mockNet.value = null;
  mockCamera.onRead = undefined;
});
// The screens are unmounted first, while the fake channel is still in place, and only then is the
// connector reset.
afterEach(() => {
  cleanup();
  setChannelConnector();
});
// The screens leave short timers behind (the stack's and the layout's); they run out before the file ends.
afterAll(() => new Promise((r) => setTimeout(r, 800)));

describe('the locker entry', () => {
  // The answers for a full successful pass: no locker held, access granted, a list. `over`
  // replaces a whole answer by its key. The list is unsorted and has one locker with status 1, so
  // that sorting and filtering both show.
  const notOwned = (over: Record<string, StubAnswer> = {}) =>
    installFetchStub({
      [CHECK]: { body: { status: true, qrCode: { authority: 1 }, clientId: 1 } },
      [ACCESS]: { body: { status: true, isMaster: false } },
      [LIST]: { body: { status: true, list: [locker(10), locker(2), locker(4, { status: 1 })] } },
      ...over,
    });

  it('an account holding a locker goes straight to its locker; the scanner never shows', async () => {
    const held = locker(12, { subscriber: { id: 42, name: 'Ayşe' } });
    const { requests } = installFetchStub({ [CHECK]: { body: { cabinet: held, clientId: 3, qrCode: { authority: 3 } } } });
    const view = start(member, 'Cabinet');
    expect(screen.getByText('Dolap Bilgileriniz Kontrol Ediliyor')).toBeTruthy();
    await waitFor(() => expect(routeOf(view)?.name).toBe('CabinetInSelected'));
    // The locker travels along in the params, so the next screen can show it without asking again.
    expect(routeOf(view)?.params).toEqual({ cabinetItem: held, clientId: 3 });
    // The record comes from the check's answer: 112 is the id of locker 12, and authority 3 has to
    // end as `isMaster: true`. The next test's authority 1 gives false.
    expect(view.store.getState().newSession.sessionList[0].cabinetDatas).toMatchObject({
      cabinetId: 112,
      cabinetCode: 12,
      clientId: 3,
      isMaster: true,
    });
    expect(queryOf(requests[0])).toEqual([
      ['serverId', '7'],
      ['ownerType', 'subscriber'],
      ['ownerId', '42'],
    ]);
    expect(requests[0].headers).toMatchObject({ accept: 'application/json' });
    // The mock sets `onRead` while drawing, so undefined proves that the scanner was not drawn
    // even for a moment, which a query at the end could not show.
    expect(mockCamera.onRead).toBeUndefined();
  });

  it("a scanned code of the account's studio is checked, and the section's usable lockers open the selection in number order", async () => {
    const { requests } = notOwned();
    const view = start(member, 'Cabinet');
    expect(await screen.findByText('Dolap Eklemek İçin Dolap Sistemine Bağlı QR Kodu Okutunuz.')).toBeTruthy();
    // `clientId` is 1 here, from the check's answer. The scan brings its own, 3, and the requests
    // and params that follow must use that one.
    expect(view.store.getState().newSession.sessionList[0].cabinetDatas).toEqual(
      expect.objectContaining({ clientId: 1, isMaster: false, cabinetId: undefined }),
    );
    // Split at '&' this gives four parts: 'u-1' goes out as `uniqueID`, '7' has to equal the
    // account's `serverId`, '3' becomes `clientId` and 'A' the section code of the list request.
    await scan('u-1&7&3&A');
    await waitFor(() => expect(routeOf(view)?.name).toBe('CabinetInSelection'));
    expect(queryOf(sent(requests, ACCESS)[0])).toEqual([
      ['code', 'code-1'],
      ['ownerId', '42'],
      ['type', '1'],
      ['serverId', '7'],
      ['clientId', '3'],
      ['uniqueID', 'u-1'],
    ]);
    const [list] = sent(requests, LIST);
    expect(queryOf(list)).toEqual([
      ['mode', 'undefined'],
      ['sectionCode', 'A'],
      ['serverId', '7'],
      ['personalId', '42'],
      ['subscriberId', '42'],
      ['isMaster', 'false'],
    ]);
    // The list request goes out without headers, while the ownership check above sends `accept`.
    expect(list.headers).toEqual({});
    const params = routeOf(view)?.params as RootStackParamList['CabinetInSelection'];
    expect(params).toMatchObject({ clientId: '3', serverId: '7', ownerId: 42, typeOfOwner: 1, sectionCode: 'A' });
    // From 10, 2 and 4 the last is dropped for its status 1. The rest is sorted by number; sorted
    // as text, 10 would come before 2.
    expect(params.cabinetItemList?.map((c) => c.code)).toEqual([2, 10]);
    // The key itself must be absent. A comparison with `toEqual` would also accept a key whose
    // value is undefined.
    expect('isMaster' in params).toBe(false);
  });

  // The first three rows fail on the number of parts; an empty read splits into one empty part.
  // The last two have four parts and fail on the studio. ' 7' with its space would equal 7 as a
  // number, so the ids have to be compared as text.
  it.each([
    ['three parts', 'u&7&3', 'Okutulan QR Kod Hatalıdır'],
    ['five parts', 'u&7&3&A&x', 'Okutulan QR Kod Hatalıdır'],
    ['an empty read', '', 'Okutulan QR Kod Hatalıdır'],
    ['another studio', 'u&8&3&A', 'İşleminiz Geçersizdir.'],
    ['a studio id that only looks alike', 'u& 7&3&A', 'İşleminiz Geçersizdir.'],
  ])('%s: a danger notice, Home, and nothing sent', async (_what, text, message) => {
    const { requests } = notOwned();
    const view = start(member, 'Cabinet');
    await screen.findByTestId('qr-scanner');
    await scan(text);
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
    expect(notices(view)).toEqual([`danger: ${message}`]);
    // The ownership check from the mount is the sole request, so a rejected code is stopped before
    // the access request.
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/cabinet/mobile/checkForOwnerCabinet']);
  });

  // In the second row `status` is the text 'true', not the boolean, and counts as a denial;
  // without an `error` its notice is empty. In the third row the server's text 'x' is not shown, a
  // fixed message is.
  it.each([
    ['a denial', { body: { status: false, error: 'Cihaz kaydınız henüz onaylanmamıştır.' } }, 'Cihaz kaydınız henüz onaylanmamıştır.'],
    ['a denial without a text', { body: { status: 'true' } }, ''],
    ['a failed request', { status: 500, body: { error: 'x' } }, 'İzin Verilmedi'],
  ])('%s: its notice and Home, no list asked for', async (_what, answer, message) => {
    const { requests } = notOwned({ [ACCESS]: answer as StubAnswer });
    const view = start(member, 'Cabinet');
    await screen.findByTestId('qr-scanner');
    await scan('u&7&3&A');
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
    expect(notices(view)).toEqual([`danger: ${message}`]);
    expect(sent(requests, LIST)).toHaveLength(0);
  });

  // Both cases run on one mounted screen. An unreadable body causes no move, so the progress must
  // be switched off again or the scanner would stay hidden. A readable body without `list` counts
  // as an empty list and does move on.
  it('a list answer without a body leaves the screen and shows the scanner again; one without a list opens an empty selection', async () => {
    notOwned({ [LIST]: { raw: 'not json' } });
    const view = start(member, 'Cabinet');
    await screen.findByTestId('qr-scanner');
    await scan('u&7&3&A');
    await waitFor(() => expect(screen.getByTestId('qr-scanner')).toBeTruthy());
    expect(routeOf(view)?.name).toBe('Cabinet');

    // This replaces the earlier stub while the screen stays mounted, so the second scan gets the
    // new list answer.
    notOwned({ [LIST]: { body: { status: true } } });
    await scan('u&7&3&A');
    await waitFor(() => expect(routeOf(view)?.name).toBe('CabinetInSelection'));
    expect((routeOf(view)?.params as RootStackParamList['CabinetInSelection']).cabinetItemList).toEqual([]);
    expect(await screen.findByText('Sistemde Dolap Bulunmamaktadır.')).toBeTruthy();
  });

  // In all three cases the request has ended but yields no outcome, so the status stays 'loading'
  // and the waiting view remains. Only the message goes, because it is tied to the request still
  // running.
  it.each([
    ['fails', { status: 500 }],
    ['has no body', { raw: '' }],
    ['has no qrCode', { body: { status: true, clientId: 1 } }],
  ])('a check that %s keeps the spinner over a dark view without text', async (_what, answer) => {
    installFetchStub({ [CHECK]: answer as StubAnswer });
    start(member, 'Cabinet');
    // Waiting for the text to go proves that the request has settled. Without this the two checks
    // below would also pass while it is still running.
    await waitFor(() => expect(screen.queryByText('Dolap Bilgileriniz Kontrol Ediliyor')).toBeNull());
    expect(screen.getByTestId('cabinet-spinner')).toBeTruthy();
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });
});

describe('the locker selection', () => {
  // Four lockers, so that the second row is incomplete. Locker 2 belongs to id 58, which is
  // neither test account.
  const params = (over: Partial<RootStackParamList['CabinetInSelection']> = {}): RootStackParamList['CabinetInSelection'] => ({
    clientId: 3,
    serverId: '7',
    ownerId: 42,
    typeOfOwner: 1,
    sectionCode: 'A',
    cabinetItemList: [locker(1), locker(2, { subscriber: { id: 58, name: 'Mehmet' } }), locker(3), locker(4)],
    ...over,
  });

  it('draws rows of three with filler cells, colours by state, and the claim ends on the own locker', async () => {
    const { requests } = installFetchStub({ [ADD]: { body: { status: true } }, [OPEN]: { body: { status: true } } });
    const view = start(member, 'CabinetInSelection', params());
    expect(screen.getByText('Kullanımda Dolap Bulunmamaktadır. Lütfen Dolap Seçiniz')).toBeTruthy();
    // Four lockers in rows of three make two rows with six cells, so two cells are filler that
    // keeps the last locker at normal width.
    expect(screen.getAllByTestId('cabinet-row')).toHaveLength(2);
    expect(screen.getAllByTestId('cabinet-cell-empty')).toHaveLength(2);
    expect([background('cabinet-cell-1'), background('cabinet-cell-2')]).toEqual(['#00aa00', '#777777']);
    // The channel identifies itself by joined ids: '7-3' is `serverId` and `clientId`, '7-1-42' is
    // `serverId`, account type and `ownerId`.
    expect(channel.open()[0].options.extraHeaders).toMatchObject({ 'cabinet-client-uuid': '7-3', 'client-uuid': '7-1-42' });

    fireEvent.press(screen.getByTestId('cabinet-cell-2'));
    // The text has two children, the number and the sentence, so later tests can check the number
    // alone through `children[0]`.
    expect(screen.getByTestId('cabinet-claim-modal-text').props.children).toEqual([
      '2',
      ' NOLU ANAHTARI TESLİM ALIP DOLAP KİLİDİNİ AÇACAKSINIZ ONAYLIYOR MUSUNUZ?',
    ]);
    // Declining and then choosing another locker shows that the first choice is forgotten: the
    // requests below must carry id 103, not 102.
    fireEvent.press(screen.getByTestId('cabinet-claim-no'));
    fireEvent.press(screen.getByTestId('cabinet-cell-3'));
    await act(async () => fireEvent.press(screen.getByTestId('cabinet-claim-yes')));
    await waitFor(() => expect(routeOf(view)?.name).toBe('CabinetInSelected'));
    // Just the `clientId` is passed on, not the locker, so the own-locker screen has to fetch it.
    expect(routeOf(view)?.params).toEqual({ clientId: 3 });
    expect(queryOf(sent(requests, ADD)[0])).toEqual([
      ['clientId', '3'],
      ['where', 'mobile'],
      ['serverId', '7'],
      ['cabinetId', '103'],
      ['personalId', 'undefined'],
      ['subscriberId', '42'],
      ['type', '2'],
    ]);
    // The open request follows the accepted claim without another press. It names the member by
    // `ownerData.id` 900, where the claim used 42.
    expect(queryOf(sent(requests, OPEN)[0])).toEqual([
      ['sectionCode', 'A'],
      ['serverId', '7'],
      ['personalId', 'undefined'],
      ['subscriberId', '900'],
      ['cabinetId', '103'],
      ['clientId', '3'],
      ['isMaster', 'false'],
      ['masterName', 'undefined'],
    ]);
    expect([...sent(requests, ADD), ...sent(requests, OPEN)].map((r) => r.headers)).toEqual([{}, {}]);
    expect(view.store.getState().newSession.sessionList[0].cabinetDatas).toMatchObject({
      cabinetId: 103,
      cabinetCode: 3,
      cabinetSectionCode: 'A',
      clientId: 3,
      isMaster: false,
    });
    // Claim and opening together give a single notice, the one of the opening.
    expect(notices(view)).toEqual(['success: Dolabınız Açıldı.']);
  });

  // A refusal, an unreadable body and a network error must all end alike: no open request, no
  // locker record in the session, the dialog closed and the grid back for another try.
  it.each([
    ['refused', { body: { status: false } }],
    ['without a body', { raw: '<html>' }],
    ['failed', new Error('offline')],
  ])('a claim %s shows "İşlem Başarısızdır" and the list again', async (_what, answer) => {
    const { requests } = installFetchStub({ [ADD]: answer as StubAnswer });
    const view = start(member, 'CabinetInSelection', params());
    fireEvent.press(screen.getByTestId('cabinet-cell-1'));
    await act(async () => fireEvent.press(screen.getByTestId('cabinet-claim-yes')));
    await screen.findByTestId('cabinet-grid');
    expect(notices(view)).toEqual(['danger: İşlem Başarısızdır']);
    expect(sent(requests, OPEN)).toHaveLength(0);
    expect(view.store.getState().newSession.sessionList[0].cabinetDatas).toBeUndefined();
    expect(screen.queryByTestId('cabinet-claim-modal')).toBeNull();
  });

  // `n` counts the list requests, so the first answer holds locker 7 and later ones locker 8. That
  // tells a fresh answer from one shown earlier.
  it('each reload asks for the list again and shows it; a malformed event asks nothing', async () => {
    let n = 0;
    const { requests } = installFetchStub({
      [LIST]: () => {
        n += 1;
        return { body: { list: [locker(5, { status: 1 }), locker(n === 1 ? 7 : 8)] } };
      },
    });
    start(member, 'CabinetInSelection', params());
    act(() => channel.emit({ reload: false }));
    // Nothing visible marks a request that is not sent, so the test lets pending work run out
    // before it counts zero.
    await act(settle);
    expect(sent(requests, LIST)).toHaveLength(0);
    act(() => channel.emit({ reload: true }));
    expect(await screen.findByTestId('cabinet-cell-7')).toBeTruthy();
    // Locker 5 has status 1 and is filtered out for a member here too. Locker 1 is gone because
    // the new list replaces the old one and is not merged into it.
    expect(screen.queryByTestId('cabinet-cell-5')).toBeNull();
    expect(screen.queryByTestId('cabinet-cell-1')).toBeNull();
    expect(queryOf(sent(requests, LIST)[0])).toEqual([
      ['mode', 'undefined'],
      ['sectionCode', 'A'],
      ['serverId', '7'],
      ['personalId', '42'],
      ['subscriberId', '42'],
      ['isMaster', 'false'],
    ]);
    // Two events in the same tick still mean two requests: with the earlier one that makes three.
    act(() => {
      channel.emit({ reload: true });
      channel.emit({ reload: true });
    });
    await waitFor(() => expect(sent(requests, LIST)).toHaveLength(3));
    expect(await screen.findByTestId('cabinet-cell-8')).toBeTruthy();
  });

  // The answer's `cabinet` means that the member now holds a locker. The record is written with id
  // 104, the screen goes Home and its channel is closed, which the empty `open()` shows.
  it('a reload naming a locker the member holds sends a non-master home', async () => {
    installFetchStub({
      [LIST]: { body: { cabinet: locker(4, { subscriber: { id: 42 } }), list: [locker(4, { subscriber: { id: 42 } })] } },
    });
    const view = start(member, 'CabinetInSelection', params());
    act(() => channel.emit({ reload: true }));
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
    expect(view.store.getState().newSession.sessionList[0].cabinetDatas).toMatchObject({ cabinetId: 104 });
    expect(channel.open()).toHaveLength(0);
  });

  // Going from `true` to `null` is a real change that renders again, yet it must not count as
  // offline. A falsy test instead of a comparison with `false` would break this.
  it('no network sends the person home; an unknown state does not', async () => {
    installFetchStub({});
    const view = start(member, 'CabinetInSelection', params());
    setNetwork(true);
    setNetwork(null);
    expect(routeOf(view)?.name).toBe('CabinetInSelection');
    setNetwork(false);
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
  });

  it("a master opens someone else's locker in his own name, sees cancelled ones, and can claim", async () => {
    const { requests } = installFetchStub({ [OPEN]: { body: { status: true } } });
    const view = start(
      master,
      'CabinetInSelection',
      params({
        ownerId: 71,
        typeOfOwner: 2,
        isMaster: true,
        cabinetItemList: [locker(1, { status: 1 }), locker(2, { subscriber: { id: 58 } })],
      }),
    );
    // For a master a locker with status 1 stays in the grid. Pressing it explains that it is
    // cancelled and offers no claim.
    fireEvent.press(screen.getByTestId('cabinet-cell-1'));
    expect(screen.getByTestId('cabinet-cancelled-modal-text').props.children).toEqual([
      '1',
      ' NOLU DOLAP İPTAL EDİLMİŞTİR VE KULLANILAMAZ!',
    ]);
    expect(background('cabinet-cell-1')).toBe('#cc2b5e');
    fireEvent.press(screen.getByTestId('cabinet-cell-2'));
    expect(screen.getByTestId('cabinet-master-modal-text').props.children).toEqual(['2', ' NOLU ANAHTAR İŞLEMLERİ']);
    await act(async () => fireEvent.press(screen.getByTestId('cabinet-master-open')));
    await waitFor(() => expect(notices(view)).toEqual(['success: Dolabınız Açıldı.']));
    // The request names the master, not the holder with id 58: 71 goes out as `personalId`, and
    // `masterName` is taken from `ownerData.name`.
    expect(queryOf(sent(requests, OPEN)[0])).toEqual([
      ['sectionCode', 'A'],
      ['serverId', '7'],
      ['personalId', '71'],
      ['subscriberId', 'undefined'],
      ['cabinetId', '102'],
      ['clientId', '3'],
      ['isMaster', 'true'],
      ['masterName', 'Elif'],
    ]);
    // The claim button passes the chosen locker on to the claim dialog, which must show the same
    // number 2 after the master dialog has closed.
    fireEvent.press(screen.getByTestId('cabinet-master-claim'));
    expect(screen.getByTestId('cabinet-claim-modal-text').props.children[0]).toBe('2');
    // The master dialog closes (its fade-out ends a frame later).
    await waitFor(() => expect(screen.queryByTestId('cabinet-master-modal-text')).toBeNull());
  });

  // After the hand-back the entry opens and runs its own check, so that request needs an answer
  // too. A `qrCode` without a `cabinet` means no locker is held, and the scanner appears.
  it('the own locker is handed back from its modal without a confirmation, and the entry opens again', async () => {
    const own = locker(2, { subscriber: { id: 42, name: 'Ayşe' } });
    const { requests } = installFetchStub({
      [REMOVE]: { body: { status: true } },
      [CHECK]: { body: { qrCode: {}, clientId: 3 } },
    });
    const view = start(member, 'CabinetInSelection', params({ cabinetItemList: [locker(1), own], cabinetItem: own }));
    expect(screen.getByText('Kadın-2 Nolu Dolap Kullanımdadır')).toBeTruthy();
    expect(background('cabinet-cell-2')).toBe('#eb9534');
    fireEvent.press(screen.getByTestId('cabinet-cell-2'));
    await act(async () => fireEvent.press(screen.getByTestId('cabinet-own-leave')));
    await waitFor(() => expect(routeOf(view)?.name).toBe('Cabinet'));
    // The hand-back names just the locker and its client; unlike the claim, it carries no personal
    // or subscriber id.
    expect(queryOf(sent(requests, REMOVE)[0])).toEqual([
      ['clientId', '3'],
      ['where', 'mobile'],
      ['serverId', '7'],
      ['cabinetId', '102'],
      ['type', '2'],
    ]);
    expect(notices(view)).toEqual(['success: Dolap Anahtarı Teslim Edildi.']);
    expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
  });
});

describe('the own locker', () => {
  // The holder stands under `personal`, not `subscriber`, so the owner's name on the card has to
  // be found there as well.
  const held = locker(12, { personal: { id: 72, name: 'Burak' } });

  it('shows the passed locker at once and sends nothing until a reload; a reload without a locker goes home once', async () => {
    const { requests } = installFetchStub({ [LIST]: { body: { status: true, list: [] } } });
    const view = start(member, 'CabinetInSelected', { cabinetItem: held, clientId: 3 });
    expect(screen.getByText('Dolap Sahibi: Burak')).toBeTruthy();
    expect(screen.getByText('Dolap Bölümü: Kadın')).toBeTruthy();
    expect(screen.getByText('Dolap No: 12')).toBeTruthy();
    expect(screen.queryByText('Tüm Dolapları Görüntüle')).toBeNull();
    // Pending work is run out first, so the zero below means that no request was made, not that it
    // came late.
    await act(settle);
    expect(requests).toHaveLength(0);
    expect(channel.open()[0].options.extraHeaders).toMatchObject({ 'cabinet-client-uuid': '7-3', 'type-of-owner': '1', 'owner-id': '42' });
    act(() => channel.emit({ reload: true }));
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
    // The own-locker query differs from the section list: it has the mode 'onlyCabinetQuery', no
    // section, and names the member by 900 instead of 42.
    expect(queryOf(requests[0])).toEqual([
      ['mode', 'onlyCabinetQuery'],
      ['sectionCode', 'undefined'],
      ['serverId', '7'],
      ['personalId', 'undefined'],
      ['subscriberId', '900'],
      ['isMaster', 'undefined'],
    ]);
  });

  // The accepted hand-back does not leave the screen by itself. The progress text stays until a
  // reload event arrives and the list request it causes finds no locker; without that event the
  // screen would go on waiting.
  it("hand-back: confirmation, progress until the backend's reload, then Home without a locker record", async () => {
    const { requests } = installFetchStub({ [REMOVE]: { body: { status: true } }, [LIST]: { body: { status: true, list: [] } } });
    const view = start({ ...member, cabinetDatas: { cabinetId: 112, isMaster: false } }, 'CabinetInSelected', {
      cabinetItem: held,
      clientId: 3,
    });
    fireEvent.press(screen.getByTestId('cabinet-own-leave'));
    expect(screen.getByTestId('cabinet-close-modal-text').props.children[0]).toBe('12');
    await act(async () => fireEvent.press(screen.getByTestId('cabinet-close-yes')));
    expect(screen.getByText('Çıkış İşleminiz Gerçekleştiriliyor')).toBeTruthy();
    expect(notices(view)).toEqual(['success: Dolap Anahtarı Teslim Edildi.']);
    // The key has to be gone from the session, not merely set to undefined. It is removed as soon
    // as the request succeeds, before the reload.
    expect('cabinetDatas' in view.store.getState().newSession.sessionList[0]).toBe(false);
    expect(queryOf(sent(requests, REMOVE)[0])).toEqual([
      ['clientId', '3'],
      ['where', 'mobile'],
      ['serverId', '7'],
      ['cabinetId', '112'],
      ['type', '2'],
    ]);
    act(() => channel.emit({ reload: true }));
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
  });

  // Either failure returns to the confirmation with locker 12 still chosen, so the member can try
  // again without starting over.
  it.each([
    ['refused', { body: { status: false } }],
    ['failed', new Error('offline')],
  ])('a hand-back %s shows the notice and the confirmation again', async (_what, answer) => {
    installFetchStub({ [REMOVE]: answer as StubAnswer });
    const view = start(member, 'CabinetInSelected', { cabinetItem: held, clientId: 3 });
    fireEvent.press(screen.getByTestId('cabinet-own-leave'));
    await act(async () => fireEvent.press(screen.getByTestId('cabinet-close-yes')));
    expect(await screen.findByTestId('cabinet-close-modal-text')).toBeTruthy();
    expect(screen.getByTestId('cabinet-close-modal-text').props.children[0]).toBe('12');
    expect(notices(view)).toEqual(['danger: İşleminiz gerçekleşmedi.']);
  });

  it('opened after a claim it fetches the locker; a master reaches the whole section', async () => {
    const { requests } = installFetchStub({
      // Both requests use the same path, so the stub tells them apart by `mode`: the own-locker
      // query gets the single locker, the section query the whole list.
      [LIST]: (r) =>
        new URLSearchParams(r.query).get('mode') === 'onlyCabinetQuery'
          ? { body: { cabinet: held } }
          : { body: { cabinet: held, list: [locker(10), held, locker(3, { status: 1 })] } },
    });
    // The session record supplies what the params lack: section 'A' for the second request and
    // `isMaster`, which makes the button for the whole section appear.
    const view = start({ ...master, cabinetDatas: { cabinetSectionCode: 'A', isMaster: true, clientId: 3 } }, 'CabinetInSelected', {
      clientId: 3,
    });
    expect(screen.getByText('Dolap Bilgileriniz Alınıyor.')).toBeTruthy();
    expect(await screen.findByText('Dolap No: 12')).toBeTruthy();
    expect(queryOf(requests[0])).toEqual([
      ['mode', 'onlyCabinetQuery'],
      ['sectionCode', 'undefined'],
      ['serverId', '7'],
      ['personalId', '71'],
      ['subscriberId', 'undefined'],
      ['isMaster', 'undefined'],
    ]);
    await act(async () => fireEvent.press(screen.getByText('Tüm Dolapları Görüntüle')));
    await waitFor(() => expect(routeOf(view)?.name).toBe('CabinetInSelection'));
    expect(queryOf(requests[1])).toEqual([
      ['mode', 'undefined'],
      ['sectionCode', 'A'],
      ['serverId', '7'],
      ['personalId', '71'],
      ['subscriberId', '71'],
      ['isMaster', 'true'],
    ]);
    const p = routeOf(view)?.params as RootStackParamList['CabinetInSelection'];
    // For a master the locker with status 1 is kept, so 10, 12 and 3 become 3, 10, 12, again
    // sorted by number.
    expect(p.cabinetItemList?.map((c) => c.code)).toEqual([3, 10, 12]);
    expect(p).toMatchObject({ isMaster: true, cabinetItem: held, sectionCode: 'A', typeOfOwner: 2, ownerId: 71 });
  });

  // A failed request is not read as "no locker": the screen stays, while a successful answer
  // without a locker leads Home.
  it('a failed fetch shows the card with empty values', async () => {
    installFetchStub({ [LIST]: { status: 503 } });
    const view = start(member, 'CabinetInSelected', { clientId: 3 });
    expect(await screen.findByText('Dolap No: ')).toBeTruthy();
    expect(routeOf(view)?.name).toBe('CabinetInSelected');
  });
});

describe('opening by QR', () => {
  // The complete open request as it is handed to the screen. Its values differ from those in the
  // scanned codes below, so the source of each sent value can be seen.
  const post = {
    cabinetId: 5,
    clientId: 3,
    personalId: undefined,
    subscriberId: 900,
    sectionCode: 'A',
    serverId: '7',
    isMaster: false,
    masterName: undefined,
  };

  // Neither condition for the scanner holds: `isMaster` is false and the account has no locker
  // record.
  it('without a held locker and not as master it only waits', () => {
    installFetchStub({});
    start(member, 'OpenCabinet', { openCabinetPostData: post });
    expect(screen.getByText('Yükleniyor1...')).toBeTruthy();
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  it.each([
    ['five parts', 'u&7&3&A&x', 'Okutulan QR Kod Hatalıdır'],
    ['another studio', 'u&8&3&A', 'İşleminiz Geçersizdir.'],
  ])('%s: notice, Home, no open request', async (_what, text, message) => {
    const { requests } = installFetchStub({});
    // `isMaster: true` is enough to show the scanner, so the account needs no locker record for
    // these two cases.
    const view = start(member, 'OpenCabinet', { openCabinetPostData: { ...post, isMaster: true } });
    await scan(text);
    await waitFor(() => expect(stackOf(view)).toEqual(['Home']));
    expect(notices(view)).toEqual([`danger: ${message}`]);
    expect(requests).toHaveLength(0);
  });

  it('sends the prepared request, nothing of the scan, and ends on the entry; a refusal stays', async () => {
    const { requests } = installFetchStub({ [OPEN]: { body: { status: false } }, [CHECK]: { body: { qrCode: {} } } });
    const view = start({ ...member, cabinetDatas: { cabinetId: 5, isMaster: false } }, 'OpenCabinet', { openCabinetPostData: post });
    // Of this code just the 7 agrees with the prepared request. Had '99' or 'Q' been used, the
    // query below would not show client 3 and section 'A'.
    await scan('zz&7&99&Q');
    await waitFor(() => expect(notices(view)).toEqual(['danger: Dolabınız Açılmadı.']));
    expect(routeOf(view)?.name).toBe('OpenCabinet');
    expect(queryOf(requests[0])).toEqual([
      ['sectionCode', 'A'],
      ['serverId', '7'],
      ['personalId', 'undefined'],
      ['subscriberId', '900'],
      ['cabinetId', '5'],
      ['clientId', '3'],
      ['isMaster', 'false'],
      ['masterName', 'undefined'],
    ]);

    // The same prepared request now succeeds. The ownership check is stubbed as well because the
    // entry, where this ends, asks it on mounting.
    installFetchStub({ [OPEN]: { body: { status: true } }, [CHECK]: { body: { qrCode: {} } } });
    act(() => view.navigation.navigate('Home'));
    act(() => view.navigation.goBack());
    await scan('zz&7&99&Q');
    await waitFor(() => expect(routeOf(view)?.name).toBe('Cabinet'));
    // `toContain` leaves room for the refusal's notice, which may still be in the queue.
    expect(notices(view)).toContain('success: Dolabınız Açıldı.');
  });
});
