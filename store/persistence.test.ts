/*
 * Runs the persistor over storages held in memory and checks what lands under "root", in the
 * secure store and in the web's entry for device keys. boot makes a new store, key book and
 * persistor over the storages it is given, so a second boot on the storages of the first plays a
 * restart. Changes go in by dispatch or straight into the key book, and flush has to be awaited
 * before the storages are looked at. The texts of the previous release further down serve both as
 * input and as the exact output expected.
 */
import type { SecureStorage } from '../platform/secureStore/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { addSession, changeSession, deactiveSession, unloadSessionOfSpecific } from './newSession';
import { DEVICE_KEY_HEADER, deviceKeyHeaders } from '../api/deviceKeys';
import { createDeviceKeyBook } from './deviceKeys';
import { DEVICE_KEYS_KEY, deviceKeyEntryFor, qrKeyFor } from './keyStores';
import { createPersistor } from './persistence';
import { parseStoredRoot, ROOT_KEY } from './rootCodec';
import { addMessageToSnackbar } from './snackBar';
import { initialRootState, setupStore } from './store';
import type { AccountSession } from './types';

/**
 * The map keeps its data between boots, while the counters let a test see how often and how
 * closely together the writes came.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failNext = 0;
  let inFlight = 0;
  const stats = { writes: 0, maxInFlight: 0 };
  const storage: KeyValueStorage & { data: Map<string, string>; failWrites: (n: number) => void; stats: typeof stats } = {
    data,
    stats,
    // Makes the next `n` writes throw; writes after them succeed again.
    failWrites: (n) => {
      failNext = n;
    },
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      inFlight += 1;
      stats.maxInFlight = Math.max(stats.maxInFlight, inFlight);
      // Keeps the write open for a moment. If it finished at once, two overlapping writes could
      // not be told from two in a row.
      await new Promise((r) => setTimeout(r, 5));
      // Lowered before the possible throw, so a failed write does not count as still running.
      inFlight -= 1;
      if (failNext > 0) {
        failNext -= 1;
        throw new Error('disk full');
      }
      // Counts successful writes to whatever key; failed ones and removals are left out.
      stats.writes += 1;
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
  return storage;
}

/**
 * With `available` false it plays the web. The entries are copied into a map, so fixtures such as
 * PHONE_CODES stay unchanged for the next test.
 */
function memorySecure(available = true, initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const secure: SecureStorage & { data: Map<string, string> } = {
    available,
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    deleteItem: async (k) => {
      data.delete(k);
    },
  };
  return secure;
}

const acc = (uuid: string, qrCode = `qr-${uuid}`): AccountSession => ({ UUID: uuid, ownerId: 1, qrCode, serverId: 's', type: 1 });

/**
 * Default parameters are evaluated at each call, so a boot without arguments starts on empty
 * storages shared with no other test.
 */
async function boot(storage = memoryStorage(), secureStore = memorySecure()) {
  // Store and persistor get the same book: a key set on it has to reach the storage, and one
  // restored from there has to reach the calls.
  const deviceKeys = createDeviceKeyBook();
  const store = setupStore(undefined, { deviceKeys });
  const persistor = createPersistor(store, { storage, secureStore, deviceKeys });
  await persistor.restore();
  return { store, persistor, storage, secureStore, deviceKeys };
}

/**
 * An absent "root" gives null instead of an error from the parser.
 */
const stored = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.data.get(ROOT_KEY) ?? 'null');

describe('persistence under "root"', () => {
  it('restores all three slices as last changed, with the codes from the secure store', async () => {
    const first = await boot();
    first.store.dispatch(addSession(acc('a')));
    first.store.dispatch(addMessageToSnackbar({ message: 'Geçiş Başarılıdır', variant: 'success' }));
    await first.persistor.flush();

    // The code must be absent from "root" when the secure store holds it; the next check finds it
    // there.
    expect(stored(first.storage).newSession.sessionList[0].qrCode).toBeUndefined();
    expect(first.secureStore.data.get(qrKeyFor('a'))).toBe('qr-a');

    const second = await boot(first.storage, first.secureStore);
    // The state includes the code, which "root" lacks, so equality also proves that it was read
    // back from its secure entry.
    expect(second.store.getState()).toEqual(first.store.getState());
  });

  it('keeps the code with the rest where the platform has no secure store (web)', async () => {
    const { store, persistor, storage } = await boot(memoryStorage(), memorySecure(false));
    store.dispatch(addSession(acc('a')));
    await persistor.flush();
    expect(stored(storage).newSession.sessionList[0].qrCode).toBe('qr-a');
  });

  it('moves a code found in plain stored data into the secure store', async () => {
    // The account carries its code inside "root" although a secure store is available and has no
    // entry for it.
    const plain = { ...initialRootState, newSession: { sessionList: [acc('a', 'old-plain')], activeUUID: 'a' } };
    const { store, persistor, storage, secureStore } = await boot(memoryStorage({ [ROOT_KEY]: JSON.stringify(plain) }));
    expect(store.getState().newSession.sessionList[0].qrCode).toBe('old-plain');
    // Nothing was dispatched: restoring such data has to be reason enough for a write, or the code
    // would stay in "root" until some later change.
    await persistor.flush();
    expect(secureStore.data.get(qrKeyFor('a'))).toBe('old-plain');
    expect(stored(storage).newSession.sessionList[0]).not.toHaveProperty('qrCode');
  });

  it('deletes the secure entry of a removed account after "root" no longer names it', async () => {
    const { store, persistor, secureStore } = await boot();
    store.dispatch(addSession(acc('a')));
    await persistor.flush();
    store.dispatch(unloadSessionOfSpecific('a'));
    await persistor.flush();
    // The code store deletes entries it remembers having read or written; the flush before the
    // removal is what made it remember this one.
    expect(secureStore.data.has(qrKeyFor('a'))).toBe(false);
  });

  it('coalesces a burst of changes: one write running, one queued, the last state lands', async () => {
    const { store, persistor, storage } = await boot();
    // The dispatches follow each other without an await, so no write can finish between them.
    for (let i = 0; i < 20; i += 1) store.dispatch(addSession(acc(`u${i}`)));
    await persistor.flush();
    expect(storage.stats.maxInFlight).toBe(1);
    // The codes go to the secure store, so these are writes of "root": one started by the burst
    // and one that takes up all that changed after it, not twenty.
    expect(storage.stats.writes).toBe(2);
    expect(stored(storage).newSession.sessionList).toHaveLength(20);
  });

  it('writes nothing for an action that changes no state', async () => {
    const { store, persistor, storage } = await boot();
    // The reducer returns early for an unknown UUID, so the state stays the same object and there
    // is nothing to write.
    store.dispatch(unloadSessionOfSpecific('nobody'));
    await persistor.flush();
    expect(storage.stats.writes).toBe(0);
  });

  it('keeps a state whose write failed in memory and writes it with the next change', async () => {
    const { store, persistor, storage } = await boot();
    storage.failWrites(1);
    store.dispatch(addSession(acc('a')));
    await persistor.flush();
    // The throw comes before the data is set, so nothing was stored; the next line shows that the
    // account lives on in memory.
    expect(storage.data.has(ROOT_KEY)).toBe(false);
    expect(store.getState().newSession.sessionList).toHaveLength(1);
    // Adding 'a' has already made it active, so this leaves the slice as it was. The write that
    // follows is the one still owed from the failure.
    store.dispatch(changeSession('a'));
    await persistor.flush();
    expect(stored(storage).newSession.sessionList.map((a: AccountSession) => a.UUID)).toEqual(['a']);
  });

  it('starts on the initial state when reading fails', async () => {
    const storage = memoryStorage();
    // Replaced before boot, so the restore itself meets the error; boot must still complete.
    storage.getItem = async () => {
      throw new Error('unreadable');
    };
    const { store } = await boot(storage);
    // The three stored slices are picked out, so the comparison does not depend on whatever else
    // the store's state holds.
    const { snackBar, session, newSession } = store.getState();
    expect({ snackBar, session, newSession }).toEqual(initialRootState);
  });
});

describe('reading stored data', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{"newSession": {"sessionList": ['],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"root"'],
  ])('%s → the initial state', (_name, text) => {
    expect(parseStoredRoot(text)).toEqual(initialRootState);
  });

  it('keeps what can be read of a partly broken record', () => {
    // Each slice is damaged differently: a queue that is no list, a list mixing accounts with
    // junk, and an active UUID that is a number.
    const text = JSON.stringify({
      snackBar: { queue: 'broken' },
      newSession: { sessionList: [acc('a'), 'junk', null, { ownerId: 2, qrCode: 'x', serverId: 's', type: 2 }], activeUUID: 5 },
    });
    const s = parseStoredRoot(text);
    expect(s.snackBar).toEqual({ queue: [] });
    expect(s.session).toEqual({});
    expect(s.newSession.activeUUID).toBeUndefined();
    // Of four entries the text and the null are dropped; the account without a UUID stays.
    expect(s.newSession.sessionList).toHaveLength(2);
    expect(s.newSession.sessionList[0]).toEqual(acc('a'));
    // an account without a key gets one, so that it can still be chosen or removed
    expect(s.newSession.sessionList[1]).toMatchObject({ ownerId: 2, UUID: expect.any(String) });
  });

  it('reads slices stored as JSON texts of their own', () => {
    // One slice is sound and the other cut short, so the failure of `newSession` must not take
    // `session` with it.
    const text = JSON.stringify({ session: JSON.stringify({ ownerId: 9, qrCode: 'q', serverId: 's', type: 1 }), newSession: '{bad' });
    const s = parseStoredRoot(text);
    expect(s.session.ownerId).toBe(9);
    expect(s.newSession).toEqual(initialRootState.newSession);
  });
});

// "root" as the previous release wrote it (taken from its output):
// two accounts, one with owner, company and locker records and one waiting for approval with an
// owner record lacking updatedAt; the first one active; a queued notice.
const ACTIVE = '0b6f3c52-5d1e-4a8e-9c57-2f1d7e0a9b11';
/**
 * Kept as a text and not built with JSON.stringify, because the order of the fields is part of
 * what is checked.
 */
const PHONE_ROOT =
  '{"snackBar":{"queue":[{"message":"QR KOD KAYIT İŞLEMİ YAPILDI","variant":"success","uuid":"4861f4c9-c9b0-40b1-80bb-c10a54b94473"}]},"session":{},"newSession":{"sessionList":[{"UUID":"0b6f3c52-5d1e-4a8e-9c57-2f1d7e0a9b11","ownerId":72,"serverId":"1001","type":1,"secondary":false,"ownerData":{"id":72,"name":"Burak Yılmaz","gender":1,"updatedAt":"2024-03-01T09:00:00.000Z","extra":{"a":1}},"ownerLastUpdate":"2024-03-01T09:00:00.000Z","companyData":{"businessName":"Velkora Spor","businessLogo":"logo.png","modules":["QRCODE","CABINET"],"updatedAt":"2024-02-02T00:00:00.000Z"},"companyLastUpdate":"2024-02-02T00:00:00.000Z","cabinetDatas":{"cabinetId":14,"cabinetNumber":"14","sectionCode":"A"}},{"UUID":"c3a1e7d4-8f20-4b6a-a1e5-6d9b0f4c2e33","ownerId":9,"serverId":"1002","type":2,"secondary":true,"ownerData":{"id":9}}],"activeUUID":"0b6f3c52-5d1e-4a8e-9c57-2f1d7e0a9b11"}}';
/**
 * The names match what qrKeyFor gives: these UUIDs consist of letters, digits and hyphens, so
 * nothing in them is escaped.
 */
const PHONE_CODES = {
  'qrCode.0b6f3c52-5d1e-4a8e-9c57-2f1d7e0a9b11': 'burak-72',
  'qrCode.c3a1e7d4-8f20-4b6a-a1e5-6d9b0f4c2e33': 'ayse-9',
};
/**
 * The same data as PHONE_ROOT with a `qrCode` in each account. As the state in memory holds the
 * codes on both platforms, it is also the state expected on a phone.
 */
const WEB_ROOT =
  '{"snackBar":{"queue":[{"message":"QR KOD KAYIT İŞLEMİ YAPILDI","variant":"success","uuid":"4861f4c9-c9b0-40b1-80bb-c10a54b94473"}]},"session":{},"newSession":{"sessionList":[{"UUID":"0b6f3c52-5d1e-4a8e-9c57-2f1d7e0a9b11","ownerId":72,"qrCode":"burak-72","serverId":"1001","type":1,"secondary":false,"ownerData":{"id":72,"name":"Burak Yılmaz","gender":1,"updatedAt":"2024-03-01T09:00:00.000Z","extra":{"a":1}},"ownerLastUpdate":"2024-03-01T09:00:00.000Z","companyData":{"businessName":"Velkora Spor","businessLogo":"logo.png","modules":["QRCODE","CABINET"],"updatedAt":"2024-02-02T00:00:00.000Z"},"companyLastUpdate":"2024-02-02T00:00:00.000Z","cabinetDatas":{"cabinetId":14,"cabinetNumber":"14","sectionCode":"A"}},{"UUID":"c3a1e7d4-8f20-4b6a-a1e5-6d9b0f4c2e33","ownerId":9,"qrCode":"ayse-9","serverId":"1002","type":2,"secondary":true,"ownerData":{"id":9}}],"activeUUID":"0b6f3c52-5d1e-4a8e-9c57-2f1d7e0a9b11"}}';

describe('data stored by the previous release', () => {
  it.each([
    ['on a phone, the codes in the secure store', PHONE_ROOT, true, PHONE_CODES],
    ['on the web, the codes in "root"', WEB_ROOT, false, {}],
  ])('%s: loads unchanged and is written back in the same layout', async (_name, text, secure, codes) => {
    const { store, persistor, storage } = await boot(memoryStorage({ [ROOT_KEY]: text }), memorySecure(secure, codes));
    const { snackBar, session, newSession } = store.getState();
    // `toStrictEqual` also rejects extra fields with the value undefined, which `toEqual` would
    // let pass.
    expect({ snackBar, session, newSession }).toStrictEqual(JSON.parse(WEB_ROOT));

    // The two dispatches change the active account and change it back, so the content ends up as
    // loaded and a difference in the text can only come from the way it is written.
    store.dispatch(deactiveSession(ACTIVE));
    store.dispatch(changeSession(ACTIVE));
    await persistor.flush();
    // The whole text is compared, so reordered, added or dropped fields fail, and on a phone so
    // would a code slipping into "root".
    expect(storage.data.get(ROOT_KEY)).toBe(text);
  });
});

describe('device keys beside the accounts', () => {
  const SECOND = 'c3a1e7d4-8f20-4b6a-a1e5-6d9b0f4c2e33';
  /** What a call for the active account of the fixture sends as its device key. */
  const keyHeaderOfActive = ({ deviceKeys, store }: Awaited<ReturnType<typeof boot>>) =>
    deviceKeyHeaders(deviceKeys, store.getState().newSession, {
      path: '/api/v1/access/qr',
      query: [
        ['code', 'burak-72'],
        ['ownerId', '72'],
        ['type', '1'],
        ['serverId', '1001'],
      ],
    });

  it.each([
    ['on a phone', PHONE_ROOT, true, PHONE_CODES],
    ['on the web', WEB_ROOT, false, {}],
  ])('%s, data of a build without keys loads, sends no key header and gains no entry', async (_name, text, secure, codes) => {
    const booted = await boot(memoryStorage({ [ROOT_KEY]: text }), memorySecure(secure, codes));
    const { store, persistor, storage, secureStore } = booted;
    // No key in the book gives no header at all, rather than one with an empty value.
    expect(keyHeaderOfActive(booted)).toEqual({});
    store.dispatch(deactiveSession(ACTIVE));
    store.dispatch(changeSession(ACTIVE));
    await persistor.flush();
    // On the web an empty book becomes '{}', which equals what the key store assumes for a missing
    // entry, so it returns before writing or removing anything.
    expect([...storage.data.keys()]).toEqual([ROOT_KEY]);
    // Sorted on both sides, because the order in which the entries were written does not matter.
    expect([...secureStore.data.keys()].sort()).toEqual(Object.keys(codes).sort());
  });

  it('on a phone: one secure entry per account, never in "root"; restored after a restart; gone with the account', async () => {
    const first = await boot(memoryStorage({ [ROOT_KEY]: PHONE_ROOT }), memorySecure(true, PHONE_CODES));
    // Set on the book without a dispatch, so the flush has to notice changed keys while the state
    // is unchanged.
    first.deviceKeys.set(ACTIVE, 'key-72');
    first.deviceKeys.set(SECOND, 'key-9');
    await first.persistor.flush();
    expect(first.secureStore.data.get(deviceKeyEntryFor(ACTIVE))).toBe('key-72');
    // Still the exact fixture text: the keys leave no trace in "root".
    expect(first.storage.data.get(ROOT_KEY)).toBe(PHONE_ROOT);

    const second = await boot(first.storage, first.secureStore);
    expect(second.store.getState().newSession).toEqual(first.store.getState().newSession);
    expect(keyHeaderOfActive(second)).toEqual({ [DEVICE_KEY_HEADER]: 'key-72' });

    // Removing one of two accounts must clear its key from the secure store and from the book, and
    // leave the other's alone.
    second.store.dispatch(unloadSessionOfSpecific(ACTIVE));
    await second.persistor.flush();
    expect(second.secureStore.data.has(deviceKeyEntryFor(ACTIVE))).toBe(false);
    expect(second.secureStore.data.get(deviceKeyEntryFor(SECOND))).toBe('key-9');
    expect(second.deviceKeys.keyOf(ACTIVE)).toBeUndefined();
  });

  it('on the web: one entry of its own beside "root", which keeps its shape; the entry goes with the last key', async () => {
    const first = await boot(memoryStorage({ [ROOT_KEY]: WEB_ROOT }), memorySecure(false));
    first.deviceKeys.set(ACTIVE, 'key-72');
    await first.persistor.flush();
    // A single entry maps UUIDs to keys; the second account has no key and therefore does not
    // appear in it.
    expect(JSON.parse(first.storage.data.get(DEVICE_KEYS_KEY) ?? 'null')).toEqual({ [ACTIVE]: 'key-72' });
    expect(first.storage.data.get(ROOT_KEY)).toBe(WEB_ROOT);

    // Given a new, empty secure store, so the key can have come from the browser's storage alone.
    const second = await boot(first.storage, memorySecure(false));
    expect(keyHeaderOfActive(second)).toEqual({ [DEVICE_KEY_HEADER]: 'key-72' });
    // This account had the one stored key. The key store is then handed an empty map, and since
    // '{}' differs from the text last written, it removes the entry instead of storing an empty
    // object.
    second.store.dispatch(unloadSessionOfSpecific(ACTIVE));
    await second.persistor.flush();
    expect(second.storage.data.has(DEVICE_KEYS_KEY)).toBe(false);
  });

  it('stores a key kept for a new account before the account is written, and one kept later', async () => {
    const { store, persistor, secureStore, deviceKeys } = await boot();
    // The key is in the book before the store knows the account, the order that lets the key be
    // stored ahead of "root".
    deviceKeys.set('a', 'key-a');
    store.dispatch(addSession(acc('a')));
    await persistor.flush();
    // The account stays the same and just its key changes. The secure entry is remembered as
    // 'key-a', which differs from 'key-a2', so it is written again.
    deviceKeys.set('a', 'key-a2');
    await persistor.flush();
    expect(secureStore.data.get(deviceKeyEntryFor('a'))).toBe('key-a2');
  });

  // The rows fail at different points: '{broken' already at JSON.parse, while 'bad key' and the
  // number 7 are read and handed to the book, which has to turn them down.
  it.each([
    ['a phone with an unusable secure entry', true, {}, { [deviceKeyEntryFor(ACTIVE)]: 'bad key' }],
    ['the web with a broken entry', false, { [DEVICE_KEYS_KEY]: '{broken' }, {}],
    ['the web with a key that is no text', false, { [DEVICE_KEYS_KEY]: JSON.stringify({ [ACTIVE]: 7 }) }, {}],
  ])('%s: the account loads without a key', async (_name, secure, entries, secureEntries) => {
    const root = secure ? PHONE_ROOT : WEB_ROOT;
    // The phone's codes are passed in the web rows too, where the secure store is unavailable and
    // the accounts carry their codes in "root".
    const booted = await boot(memoryStorage({ [ROOT_KEY]: root, ...entries }), memorySecure(secure, { ...PHONE_CODES, ...secureEntries }));
    expect(booted.store.getState().newSession.sessionList).toHaveLength(2);
    // A bad key costs the account its header and nothing more; both accounts were loaded above.
    expect(keyHeaderOfActive(booted)).toEqual({});
  });
});
