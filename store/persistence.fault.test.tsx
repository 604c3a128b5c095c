// The stored state under fault: "root" cut short, corrupt or foreign, storage that throws, and
// the app stopped between any two writes. An account that was written is never lost; anything
// unreadable starts clear.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { installFetchStub, settle } from '../api/testing';
import { App } from '../app/App';
import type { SecureStorage } from '../platform/secureStore/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { addSession, changeSession, unloadSessionOfSpecific } from './newSession';
import { createDeviceKeyBook } from './deviceKeys';
import { qrKeyFor } from './keyStores';
import { createPersistor } from './persistence';
import { parseStoredRoot, ROOT_KEY } from './rootCodec';
import { addMessageToSnackbar } from './snackBar';
import { initialRootState, setupStore } from './store';
import type { AccountSession } from './types';

// Serves the App test at the end, which then runs as on the web, with codes kept in "root". The
// other tests hand createPersistor a secure store of their own.
jest.mock('../platform/secureStore', () => ({
  secureStore: { available: false, getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
}));

/**
 * Both maps outlive a boot, which is how one test can run the app several times over the same
 * data.
 */
type Disk = { root: Map<string, string>; secure: Map<string, string> };
/**
 * A fault left out means that the operation works. `readSecure` decides by key, so the entry of
 * one account can fail while the others are read.
 */
type Faults = { readRoot?: boolean; writeRoot?: boolean; readSecure?: (key: string) => boolean; writeSecure?: boolean };

/** Storage and secure store over one "disk"; `afterEach` sees the disk after every completed operation. */
function devices(disk: Disk, faults: Faults = {}, afterEach?: (d: Disk) => void, secureAvailable = true) {
  // Called inside async functions, so the throw reaches the caller as a rejected promise.
  const fail = (yes: boolean | undefined) => {
    if (yes) throw new Error('storage fault');
  };
  const storage: KeyValueStorage = {
    // The comma expression runs the fault check first and yields the lookup; an absent key gives
    // null.
    getItem: async (k) => (fail(faults.readRoot), disk.root.get(k) ?? null),
    setItem: async (k, v) => {
      fail(faults.writeRoot);
      disk.root.set(k, v);
      // Reached after the value is in the map, so the callback sees the finished write; a failed
      // one throws earlier and is not reported.
      afterEach?.(disk);
    },
    removeItem: async (k) => {
      disk.root.delete(k);
    },
  };
  const secureStore: SecureStorage = {
    available: secureAvailable,
    getItem: async (k) => (fail(faults.readSecure?.(k)), disk.secure.get(k) ?? null),
    setItem: async (k, v) => {
      fail(faults.writeSecure);
      disk.secure.set(k, v);
      afterEach?.(disk);
    },
    deleteItem: async (k) => {
      disk.secure.delete(k);
      // Deletions in the secure store are reported as well, so the disks recorded below include
      // those between the removal of one old entry and the next operation.
      afterEach?.(disk);
    },
  };
  return { storage, secureStore };
}

const emptyDisk = (): Disk => ({ root: new Map(), secure: new Map() });
/**
 * The maps hold plain texts, so copying the maps is enough to make a snapshot that later writes
 * cannot alter.
 */
const copy = (d: Disk): Disk => ({ root: new Map(d.root), secure: new Map(d.secure) });

/**
 * Stands for one start of the app: store, key book and persistor are new and the disk is what
 * carries over. Restoring is awaited before the caller can dispatch. `accounts` is a function so
 * that it reads the state at the time of the call.
 */
async function boot(disk: Disk, faults?: Faults, afterEach?: (d: Disk) => void, secureAvailable = true) {
  const deviceKeys = createDeviceKeyBook();
  const store = setupStore(undefined, { deviceKeys });
  const persistor = createPersistor(store, { ...devices(disk, faults, afterEach, secureAvailable), deviceKeys });
  await persistor.restore();
  return { store, persistor, accounts: () => store.getState().newSession.sessionList };
}

/**
 * The quotes, Turkish letters, "&" and "=" have to survive JSON and the secure store unchanged.
 * `ownerId` follows the length of the UUID: 2 for 'a1', 3 for 'b22', 4 for 'c333'.
 */
const acc = (uuid: string, over: Partial<AccountSession> = {}): AccountSession => ({
  UUID: uuid,
  ownerId: uuid.length,
  qrCode: `kod-${uuid} ş&=`,
  serverId: 'Sunucu 1',
  type: 1,
  ownerData: { id: 7, name: 'Ayşe "Işık"', updatedAt: '2026-01-01T00:00:00.000Z' },
  ...over,
});

/** A disk written by the app with these accounts (and a notice), as it leaves it. */
async function written(accounts: AccountSession[], secureAvailable = true): Promise<Disk> {
  const disk = emptyDisk();
  const { store, persistor } = await boot(disk, {}, undefined, secureAvailable);
  for (const a of accounts) store.dispatch(addSession(a));
  store.dispatch(addMessageToSnackbar({ message: 'QR KOD KAYIT İŞLEMİ YAPILDI', variant: 'success' }));
  // Waits for the writes, so that the returned disk is complete and not one caught midway.
  await persistor.flush();
  return disk;
}

const A = acc('a1');
/**
 * A secondary account with a locker record, so nested data is cut and restored too.
 */
const B = acc('b22', { type: 2, secondary: true, cabinetDatas: { cabinetId: 14, isMaster: false } });
const C = acc('c333');

describe('"root" cut short by a stopped write', () => {
  it.each([
    ['with the codes in the secure store', true],
    ['with the codes in "root" (web)', false],
  ])('%s: at every cut, every account written whole before it comes back whole, and no part of one', async (_name, secure) => {
    const disk = await written([A, B, C], secure);
    const text = disk.root.get(ROOT_KEY)!;
    // For each account, the position just behind its JSON text in "root". With a secure store the
    // code is not part of that text, so it is taken out before searching.
    const ends = [A, B, C].map((a) => {
      const shape = secure ? (({ qrCode: _q, ...rest }) => rest)(a) : a;
      const json = JSON.stringify(shape);
      return text.indexOf(json) + json.length;
    });
    expect(ends.every((e) => e > 0)).toBe(true);
    // Runs up to and including the full length, so the empty text and the uncut one are checked as
    // well.
    for (let cut = 0; cut <= text.length; cut += 1) {
      // Each start gets maps of its own; anything it writes cannot reach the next cut.
      const { accounts } = await boot(
        { root: new Map([[ROOT_KEY, text.slice(0, cut)]]), secure: new Map(disk.secure) },
        {},
        undefined,
        secure,
      );
      // `ends` points behind the closing brace, so a cut exactly there keeps the account and a cut
      // one character earlier loses it.
      const whole = [A, B, C].filter((_, i) => ends[i] <= cut);
      // The cut is compared along with the accounts so that a failure shows at which position it
      // happened.
      expect([cut, accounts()]).toEqual([cut, whole]);
    }
  });

  it('a cut "root" is read again as far as it goes, and the next write stores it whole', async () => {
    const disk = await written([A, B]);
    const text = disk.root.get(ROOT_KEY)!;
    // The text ends with the active UUID, so the three characters taken off are its closing quote
    // and two braces. Both accounts lie whole before the cut.
    disk.root.set(ROOT_KEY, text.slice(0, text.length - 3));
    const first = await boot(disk);
    first.store.dispatch(changeSession(A.UUID));
    await first.persistor.flush();
    // JSON.parse is part of the check: it would throw if the text on the disk were still the cut
    // one.
    expect(JSON.parse(disk.root.get(ROOT_KEY)!).newSession.sessionList).toHaveLength(2);
    expect((await boot(disk)).accounts()).toEqual([A, B]);
  });
});

describe('corrupt or foreign "root"', () => {
  it.each([
    ['empty', ''],
    ['binary', '\u0000\u0001\uFFFD\uD800garbage'],
    ['HTML', '<html><body>root</body></html>'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"UUID":"x","ownerId":1,"qrCode":"q","serverId":"s","type":1}]'],
    ["another app's record", '{"theme":"dark","user":{"id":5}}'],
    ['a list that is a record', '{"newSession":{"sessionList":{"0":{"UUID":"x"}},"activeUUID":"x"}}'],
    ['slices of the wrong kinds', '{"snackBar":7,"session":[1],"newSession":"{not json"}'],
  ])('%s: a clear start, without a crash', (_name, text) => {
    // The parser is called directly, so a throw on one of these texts would fail the row just as a
    // wrong result would.
    const s = parseStoredRoot(text);
    expect(s.newSession.sessionList).toEqual([]);
    expect(s.snackBar.queue).toEqual([]);
  });

  it('slices kept as JSON texts of their own (an older layout) keep their accounts', () => {
    // The slice is stringified twice: in the outer object `newSession` is a text, which the parser
    // has to parse once more. The extra `_persist` field must not get in the way.
    const text = JSON.stringify({ newSession: JSON.stringify({ sessionList: [A], activeUUID: A.UUID }), _persist: '{"version":-1}' });
    expect(parseStoredRoot(text).newSession).toEqual({ sessionList: [A], activeUUID: A.UUID });
  });

  it('an account whose code is not a text keeps it across writes and restarts', async () => {
    // The cast is needed because the type asks for a text. The number lies in "root" and the
    // secure store starts empty, so "root" is the one place it can be restored from.
    const odd = { ...A, qrCode: 4711 } as unknown as AccountSession;
    const disk: Disk = {
      root: new Map([[ROOT_KEY, JSON.stringify({ newSession: { sessionList: [odd], activeUUID: odd.UUID } })]]),
      secure: new Map(),
    };
    const first = await boot(disk);
    first.store.dispatch(addSession(B));
    await first.persistor.flush();
    expect((await boot(disk)).accounts()).toEqual([odd, B]);
  });
});

describe('storage that throws', () => {
  it('a "root" that cannot be read starts clear and is not overwritten, so its accounts come back', async () => {
    const disk = await written([A, B]);
    const before = disk.root.get(ROOT_KEY);
    // The fault lasts for this start alone; the boot at the end of the test reads the same disk
    // without it.
    const failing = await boot(disk, { readRoot: true });
    expect(failing.accounts()).toEqual([]);
    failing.store.dispatch(addMessageToSnackbar({ message: 'x', variant: 'danger' }));
    failing.store.dispatch(addSession(C));
    await failing.persistor.flush();
    // Two changes were flushed, yet the text is the same as before. Writing the state of this run
    // would have replaced A and B, which it never got to see, with C.
    expect(disk.root.get(ROOT_KEY)).toBe(before);
    expect((await boot(disk)).accounts()).toEqual([A, B]);
  });

  it('a code that cannot be read keeps its account and its stored code for the next start', async () => {
    const disk = await written([A, B]);
    const failing = await boot(disk, { readSecure: (k) => k === qrKeyFor(A.UUID) });
    // Passing through JSON drops the undefined `qrCode`, so A is expected without the field while
    // B comes with its code.
    expect(failing.accounts()).toEqual([{ ...A, qrCode: undefined }, B].map((a) => JSON.parse(JSON.stringify(a))));
    failing.store.dispatch(addSession(C));
    await failing.persistor.flush();
    // A's code must survive the write and cleanup of the failing run. Had a missing code in memory
    // been taken as a reason to delete the entry, A would come back without it.
    expect((await boot(disk)).accounts()).toEqual([A, B, C]);
  });

  it.each([
    ['"root"', { writeRoot: true }],
    ['the secure store', { writeSecure: true }],
  ] as [string, Faults][])('writes to %s that fail keep the accounts stored before', async (_name, faults) => {
    const disk = await written([A, B]);
    const failing = await boot(disk, faults);
    failing.store.dispatch(addSession(C));
    await failing.persistor.flush();
    // A failed write does not undo the change in memory; C stays usable until the app ends.
    expect(failing.accounts()).toEqual([A, B, C]);
    const next = await boot(disk);
    // In the secure store row "root" itself could be written, but C's code could not be stored
    // before it, so "root" must not name C.
    expect(next.accounts()).toEqual([A, B]);
  });
});

describe('a stop between any two writes', () => {
  it('the disk after each single write restores exactly the accounts of the last "root" written, each with its code', async () => {
    const disk = emptyDisk();
    const stops: Disk[] = [];
    const { store, persistor } = await boot(disk, {}, (d) => stops.push(copy(d)));
    // The last step adds A again after its entry was deleted. The code store must have forgotten
    // the deleted value, or it would take the entry as unchanged and leave A without a code.
    const steps = [
      () => store.dispatch(addSession(A)),
      () => store.dispatch(addSession(B)),
      () => store.dispatch(unloadSessionOfSpecific(A.UUID)),
      () => store.dispatch(addSession(C)),
      () => store.dispatch(unloadSessionOfSpecific(C.UUID)),
      () => store.dispatch(addSession(A)),
    ];
    for (const step of steps) {
      step();
      // Flushing after each step keeps the steps from merging into one write, which would hide the
      // disks in between.
      await persistor.flush();
    }
    const byUuid = new Map([A, B, C].map((a) => [a.UUID, a]));
    // More stops than the six steps shows that some steps took several operations, as when a code
    // is stored before "root".
    expect(stops.length).toBeGreaterThan(steps.length);
    for (const stop of stops) {
      // Before the first "root" is written the disk may hold a code already; no account is named
      // then, and none may appear.
      const namedByRoot: string[] = stop.root.has(ROOT_KEY)
        ? JSON.parse(stop.root.get(ROOT_KEY)!).newSession.sessionList.map((a: AccountSession) => a.UUID)
        : [];
      // Starts on a copy, so the recorded stop stays as it was.
      const { accounts } = await boot(copy(stop));
      // `byUuid` gives the complete records, so an account restored without its code fails here.
      expect(accounts()).toEqual(namedByRoot.map((uuid) => byUuid.get(uuid)));
    }
  });

  it('a "root" whose account lost its code in the secure store keeps the account (shown without code)', async () => {
    const disk = await written([A, B]);
    // Removed straight from the disk, behind the back of the app, so nothing but the next start
    // can notice it.
    disk.secure.delete(qrKeyFor(B.UUID));
    const { accounts } = await boot(disk);
    expect(accounts().map((a) => a.UUID)).toEqual([A.UUID, B.UUID]);
    expect(accounts()[0]).toEqual(A);
    expect(accounts()[1].qrCode).toBeUndefined();
  });
});

it('the initial state is what a clear start holds', () => {
  expect(parseStoredRoot('{')).toEqual(initialRootState);
});

// The app's store is made once per test file, so one start carries every kind of foreign value.
it('the app starts on foreign values inside "root" and shows Home', async () => {
  // The UUIDs and codes stay valid while the fields around them have wrong kinds, so the accounts
  // are likely candidates for display rather than plainly unusable entries.
  const odd = [
    { ...A, ownerData: 'x', companyData: { modules: 'CAFE', businessName: 7 }, cabinetDatas: 5, type: '1' },
    { ...B, ownerId: '5', serverId: 9, secondary: 'no', ownerLastUpdate: {} },
    { ...C, ownerData: null, companyData: null, cabinetDatas: null, type: null },
  ];
  const root = {
    snackBar: { queue: [{ message: { text: 'x' }, variant: 3 }, 'junk'] },
    session: { ownerId: [1], qrCode: 5 },
    newSession: { sessionList: [...odd, 7, null], activeUUID: A.UUID },
  };
  // Has to be stored before the render, since the app restores when it starts.
  await AsyncStorage.setItem(ROOT_KEY, JSON.stringify(root));
  installFetchStub({});
  // Recorded as well as silenced: React reports many faults through console.error without
  // throwing, and they would otherwise go unnoticed.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<App />);
  expect(await screen.findByText('Kayıtlı Hesaplar')).toBeTruthy();
  // Waits inside `act`, so state updates arriving after the first display are applied before the
  // errors are counted.
  await act(() => settle());
  expect(errors.mock.calls).toEqual([]);
  errors.mockRestore();
});
