import AsyncStorage from '@react-native-async-storage/async-storage';
import { openPreferences } from './PreferencesStore';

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
    const b = await openPreferences();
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
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const store = await openPreferences();
    await expect(store.set('requestToken', 'secret-token-value')).resolves.toBeUndefined();
    expect(store.get('requestToken')).toBe('secret-token-value');
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
    log.mockRestore();
  });
});
