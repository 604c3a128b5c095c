/*
 * Checks how getUniqueIdCustom chooses between the platform's identifier and a kept or newly made
 * UUID, by setting a mocked identifier and the two storage keys before the call. Storage is
 * emptied and the identifier reset before each case, so the cases do not depend on their order.
 * The function does not await its writes, so a case lets settle() run before it looks into
 * storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FORCE_CUSTOM_KEY, getUniqueIdCustom, UNIQUE_ID_KEY } from './deviceIdentity';
import { settle } from './testing';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. It is read at call
 * time, so a case can still change it.
 */
let mockPlatformId: string | undefined;
jest.mock('../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => mockPlatformId } }));

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockPlatformId = 'android-123';
});

describe('device identity', () => {
  it('uses the platform identifier while no force flag is stored', async () => {
    expect(await getUniqueIdCustom()).toBe('android-123');
    await settle();
    expect(await AsyncStorage.getItem(UNIQUE_ID_KEY)).toBeNull();
  });

  it('without a platform identifier makes a UUID once and keeps it, JSON-encoded', async () => {
    mockPlatformId = undefined;
    const first = await getUniqueIdCustom();
    await settle();
    expect(first).toMatch(UUID_RE);
    expect(await AsyncStorage.getItem(UNIQUE_ID_KEY)).toBe(JSON.stringify(first));
    expect(await getUniqueIdCustom()).toBe(first);
  });

  it('forceCustom gives the app-made UUID and stores the flag; later calls keep it', async () => {
    const forced = await getUniqueIdCustom({ forceCustom: true });
    await settle();
    expect(forced).toMatch(UUID_RE);
    expect(await AsyncStorage.getItem(FORCE_CUSTOM_KEY)).toBe('true');
    // The stored flag now outranks 'android-123', even without the option.
    expect(await getUniqueIdCustom()).toBe(forced);
  });

  it('forceCustom reuses a kept UUID', async () => {
    await AsyncStorage.setItem(UNIQUE_ID_KEY, JSON.stringify('kept-uuid'));
    expect(await getUniqueIdCustom({ forceCustom: true })).toBe('kept-uuid');
  });

  it.each([
    ['undecodable', '{nope'],
    ['not a text', '42'],
    ['empty text', '""'],
  ])('a stored UUID that is %s counts as missing', async (_name, raw) => {
    // Without a platform identifier the kept value is consulted: '42' parses to a number and '""'
    // to an empty string, and both are refused.
    mockPlatformId = undefined;
    await AsyncStorage.setItem(UNIQUE_ID_KEY, raw);
    expect(await getUniqueIdCustom()).toMatch(UUID_RE);
  });

  it('an unreadable force flag counts as false', async () => {
    await AsyncStorage.setItem(FORCE_CUSTOM_KEY, 'yes please');
    expect(await getUniqueIdCustom()).toBe('android-123');
  });

  it('storage that fails gives a fresh UUID each time, never a failure', async () => {
    // An empty identifier is falsy, so it counts as none.
    mockPlatformId = '';
    const get = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    const set = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('io'));
    const a = await getUniqueIdCustom();
    const b = await getUniqueIdCustom();
    expect(a).toMatch(UUID_RE);
    expect(b).toMatch(UUID_RE);
    expect(a).not.toBe(b);
    get.mockRestore();
    set.mockRestore();
  });
});
