/*
 * Tests the preferences store over a mocked AsyncStorage, looking at both the in-memory copy and
 * the stored entries. Opening a second store shows what was really persisted, since each store
 * loads a copy of its own. Writes from another tab are played by calling takeWriteFromElsewhere
 * directly, which reaches the store opened last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onWrittenElsewhere, openPreferences, takeWriteFromElsewhere } from './PreferencesStore';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('openPreferences', () => {
  test('values keep their kind across a reopen', async () => {
    const a = await openPreferences();
    await a.set('s', 'text');
    await a.set('n', 42);
    await a.set('t', true);
    await a.set('f', false);
    await a.set('empty', '');
    // The second store has its own map, so these values can only have come through storage and its
    // JSON form.
    const b = await openPreferences();
    // false and '' are falsy, yet they must survive: loading skips only entries that decode to
    // undefined.
    expect(['s', 'n', 't', 'f', 'empty'].map((k) => b.get(k))).toEqual([
      'text',
      42,
      true,
      false,
      '',
    ]);
    expect(b.keys().sort()).toEqual(['empty', 'f', 'n', 's', 't']);
  });

  test('a write changes the copy at once, before it is persisted', async () => {
    const store = await openPreferences();
    // Left unawaited on purpose: set changes the map before it returns its promise.
    const pending = store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    await pending;
    expect(await AsyncStorage.getItem('pupu:k')).toBe('"v"');
  });

  test('removal is seen at once and persists', async () => {
    const a = await openPreferences();
    await a.set('k', 1);
    const pending = a.remove('k');
    expect(a.get('k')).toBeUndefined();
    await pending;
    expect((await openPreferences()).get('k')).toBeUndefined();
  });

  test('entries that do not decode to a text, number or boolean count as absent', async () => {
    // '{oops' and 'hello' fail to parse; the object, the list and null parse but have the wrong
    // type. The last entry is dropped earlier, for lacking the prefix.
    await AsyncStorage.multiSet([
      ['pupu:good', '"ok"'],
      ['pupu:notJson', '{oops'],
      ['pupu:bare', 'hello'],
      ['pupu:object', '{"a":1}'],
      ['pupu:list', '[1]'],
      ['pupu:null', 'null'],
      ['other:k', '"not ours"'],
    ]);
    const store = await openPreferences();
    expect(store.keys()).toEqual(['good']);
    expect(store.get('notJson')).toBeUndefined();
    expect(store.get('k')).toBeUndefined();
  });

  test('a failed write keeps the copy, resolves, and keeps the value out of the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Opening only reads, so this single rejection is kept for the set call below.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const store = await openPreferences();
    await expect(store.set('requestToken', 'secret-token-value')).resolves.toBeUndefined();
    expect(store.get('requestToken')).toBe('secret-token-value');
    expect(log).toHaveBeenCalled();
    // The failure line names the key and the error only.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
    log.mockRestore();
  });
});

describe("another tab's writes", () => {
  test('reach the copy and are told once with what the copy held before', async () => {
    // This store becomes the live one, so the simulated writes below change its copy.
    const store = await openPreferences();
    await store.set('theme', 'light');
    await store.set('kept', 1);
    const heard: [string, unknown][] = [];
    const off = onWrittenElsewhere((k, before) => heard.push([k, before]));
    try {
      takeWriteFromElsewhere('pupu:theme', '"dark"');
      takeWriteFromElsewhere('pupu:theme', '"dark"'); // no change: not told
      takeWriteFromElsewhere('pupu:count', '3');
      takeWriteFromElsewhere('pupu:count', null);
      takeWriteFromElsewhere('someone-else', '"x"'); // not the app's entry
      takeWriteFromElsewhere('pupu:bad', '{oops'); // undecodable: absent, as it was
      expect(store.get('theme')).toBe('dark');
      expect(store.get('count')).toBeUndefined();
      // 'count' appears twice: it was absent before the 3 arrived, and held 3 before the removal.
      // The repeated 'dark' and the undecodable entry left the copy as it was.
      expect(heard).toEqual([
        ['theme', 'light'],
        ['count', undefined],
        ['count', 3],
      ]);
      // The storage was cleared there.
      takeWriteFromElsewhere(null, null);
      expect(store.keys()).toEqual([]);
      // Skips the three events already checked and sorts the keys, so the order of clearing does
      // not matter.
      expect(
        heard
          .slice(3)
          .map(([k]) => k)
          .sort(),
      ).toEqual(['kept', 'theme']);
    } finally {
      // Listeners live at module level, so this one is removed even when an expectation fails.
      off();
    }
  });
});
