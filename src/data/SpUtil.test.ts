/*
 * Runs SpUtil against the AsyncStorage mock, from opening through typed reads and removal to use
 * before the store is open. SpUtil keeps its store and pending open in static fields, so each test
 * starts from emptied storage and a reset class, then opens its own instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SpUtil } from './SpUtil';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Comes after the awaited clear and before any open, so the getAllKeys count below covers only
  // the test's own calls.
  jest.clearAllMocks();
  SpUtil.resetForTests();
});

describe('SpUtil', () => {
  test('the store opens once, also when asked twice at the same time', async () => {
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    const c = await SpUtil.getInstance();
    expect(a).toBe(b);
    expect(c).toBe(a);
    // An open lists the keys once. The two simultaneous calls share one pending promise, and the
    // third returns early because the store is already set.
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('reads what was stored before the app started', async () => {
    // Stored entries carry the "pupu:" prefix and JSON text, hence the inner quotes; callers use
    // the bare name and get the plain string.
    await AsyncStorage.setItem('pupu:userAgrementUrlAlert', '"yes"');
    const sp = await SpUtil.getInstance();
    expect(sp.hasKey('userAgrementUrlAlert')).toBe(true);
    expect(sp.getString('userAgrementUrlAlert')).toBe('yes');
  });

  test('an open that failed can be tried again', async () => {
    // Only the first open rejects. The second works because the failure clears the pending promise
    // instead of leaving it cached.
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('no storage'));
    await expect(SpUtil.getInstance()).rejects.toThrow('no storage');
    const sp = await SpUtil.getInstance();
    await sp.putString('k', 'v');
    expect(sp.getString('k')).toBe('v');
  });

  test('each getter gives only its own kind', async () => {
    const sp = await SpUtil.getInstance();
    await sp.putString('s', '1');
    // putInt truncates before storing, so 3.7 reads back as 3.
    await sp.putInt('i', 3.7);
    await sp.putBool('b', false);
    const read = (k: string) => [sp.getString(k), sp.getInt(k), sp.getBool(k)];
    expect(read('s')).toEqual(['1', undefined, undefined]);
    expect(read('i')).toEqual([undefined, 3, undefined]);
    expect(read('b')).toEqual([undefined, undefined, false]);
    expect(read('absent')).toEqual([undefined, undefined, undefined]);
    // A stored false is still a key.
    expect(sp.hasKey('b')).toBe(true);
    expect(sp.hasKey('absent')).toBe(false);
  });

  test('remove and getKeys; the key set is a copy', async () => {
    const sp = await SpUtil.getInstance();
    await sp.putString('a', 'x');
    await sp.putInt('b', 1);
    // Not awaited on purpose: the key must be gone from synchronous reads at once.
    void sp.remove('a');
    const keys = sp.getKeys()!;
    expect([...keys]).toEqual(['b']);
    keys.add('intruder');
    expect(sp.hasKey('intruder')).toBe(false);
  });

  test('before the store is open, reads give nothing and writes store nothing', async () => {
    const early = await SpUtil.getInstance();
    // Instances hold no store of their own, so clearing the static field closes it for `early`
    // too.
    SpUtil.resetForTests();
    // `early` now works on a store that is not open.
    await early.putString('k', 'v');
    expect(early.getString('k')).toBeUndefined();
    expect(early.getKeys()).toBeUndefined();
    expect(early.hasKey('k')).toBe(false);
    const sp = await SpUtil.getInstance();
    expect(sp.getString('k')).toBeUndefined();
    expect(await AsyncStorage.getItem('pupu:k')).toBeNull();
  });
});
