/*
 * Checks how the token, the user record and the current child are kept, cleared and announced by
 * `UserCache`, over an in-memory keychain and the mocked AsyncStorage. Saves are visible to the
 * synchronous getters at once but reach storage later, so a test settles before it looks at what
 * is persisted. To prove that something was really stored, a test relaunches over the same storage
 * and reads it again. Platform-dependent tests set `Platform.OS` first and relaunch after, so that
 * the token is loaded under the platform being tested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { ApplicationEvent, NeedReLoginEvent } from '../common/EventBusHelper';
import { Application } from '../common/Application';
import { SecureTokenStore } from '../platform/SecureTokenStore';
import { relaunchStore, resetAppState } from '../testing/appState';
import { otherTab } from '../testing/otherTab';
import { settle } from '../testing/pageActions';
import type { SpUtil } from './SpUtil';
import { UserCache } from './UserCache';

// An in-memory keychain.
jest.mock('expo-secure-store', () => {
  // Jest lifts `jest.mock` above the imports, so the factory cannot use a variable of this module;
  // the map is created inside and handed out as `__items`.
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});
const keychain: Map<string, string> = jest.requireMock('expo-secure-store').__items;

/** A fresh process over what is persisted now. */
async function restart(): Promise<SpUtil> {
  const sp = await relaunchStore();
  // `getTokenSync` cannot wait for the keychain, so the token has to be loaded before a test reads
  // it.
  await SecureTokenStore.load();
  return sp;
}

/**
 * Gives the raw stored text under the app's "pupu:" prefix, after pending writes have landed.
 * Values are stored as JSON, so the text tok-web comes back with its quotes, and a missing key
 * gives null.
 */
async function persisted(key: string): Promise<string | null> {
  await settle();
  return AsyncStorage.getItem('pupu:' + key);
}

beforeEach(async () => {
  // The mocked keychain outlives each test; it is emptied before the load below, which would
  // otherwise pick up the previous test's token.
  keychain.clear();
  await resetAppState();
  await SecureTokenStore.load();
});

// Also puts back `Platform.OS`, which `jest.replaceProperty` changed, so the platform of one test
// does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('token', () => {
  test.each(['ios', 'android'] as const)(
    'on %s it lives in the secure store, never in the preferences',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await restart();
      expect(UserCache.getTokenSync()).toBe('');
      UserCache.saveTokenSync('tok-phone');
      expect(UserCache.getTokenSync()).toBe('tok-phone');
      expect(Application.sharePeferences!.hasKey('requestToken')).toBe(false);
      expect(await persisted('requestToken')).toBeNull();
      // Searches every stored entry, not just `requestToken`, so a copy of the token under another
      // key or inside a record would fail too.
      expect(
        JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
      ).not.toContain('tok-phone');
      // The keychain write is asynchronous; it has landed by now because `persisted` above settles
      // first.
      expect(keychain.get('requestToken')).toBe('tok-phone');

      await restart();
      expect(UserCache.getTokenSync()).toBe('tok-phone');

      UserCache.clearUserCache();
      expect(UserCache.getTokenSync()).toBe('');
      await settle();
      expect(keychain.has('requestToken')).toBe(false);
    },
  );

  // An HTTP header value cannot hold a line break or characters beyond Latin-1, so such a token
  // would make every request fail; dropping it leaves the user simply signed out.
  test.each([
    ['web', 'a line break', 'tok\nen'],
    ['web', 'non-Latin-1 text', '令牌'],
    ['web', 'megabytes', 't'.repeat(2_000_000)],
    ['ios', 'a line break', 'tok\r\nen'],
  ] as const)(
    'on %s a stored token holding %s cannot be sent: it is dropped and counts as none',
    async (os, _what, token) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Planted straight in storage, past `saveTokenSync`, as something left from an earlier run.
      // The preferences hold JSON, hence the stringify; the keychain holds the bare text.
      if (os === 'web') await AsyncStorage.setItem('pupu:requestToken', JSON.stringify(token));
      else keychain.set('requestToken', token);
      await restart();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(UserCache.getTokenSync()).toBe('');
      await settle();
      if (os === 'web') expect(await persisted('requestToken')).toBeNull();
      else expect(keychain.has('requestToken')).toBe(false);
    },
  );

  test('on web it lives in the preferences', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await restart();
    expect(UserCache.getTokenSync()).toBe('');
    UserCache.saveTokenSync('tok-web');
    expect(UserCache.getTokenSync()).toBe('tok-web');
    expect(await persisted('requestToken')).toBe('"tok-web"');
    expect(keychain.size).toBe(0);
    await restart();
    expect(UserCache.getTokenSync()).toBe('tok-web');
    UserCache.clearUserCache();
    expect(UserCache.getTokenSync()).toBe('');
    expect(await persisted('requestToken')).toBeNull();
  });

  test('a keychain that cannot be read gives no token, without logging one', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    keychain.set('requestToken', 'tok-hidden');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails one read only, the one made by the restart below; the token itself stays in the
    // keychain.
    (jest.requireMock('expo-secure-store').getItemAsync as jest.Mock).mockRejectedValueOnce(
      new Error('locked'),
    );
    await restart();
    expect(UserCache.getTokenSync()).toBe('');
    // All logged arguments are serialised, so a token nested inside a logged object would be found
    // as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-hidden');
  });
});

describe('user record and current child', () => {
  // `extra` and `nick_name` are not declared fields of `UserInfo`, so they show that unknown and
  // nested keys survive.
  const user = {
    id: 12,
    account_type: 1,
    nick_name: '豆豆妈',
    avater_url: '/a.png',
    extra: { x: [1, 2] },
  };
  const child = { id: 34, name: '豆豆', sex: 2, birthday: 1588953600 };

  test('records round trip whole, integers staying integers, also after a restart', async () => {
    UserCache.saveUserInfoSync(user);
    UserCache.saveDefaultChildSync(child);
    expect(UserCache.getUserInfoSync()).toEqual(user);
    await settle();
    await restart();
    expect(UserCache.getUserInfoSync()).toEqual(user);
    expect(UserCache.getDefaultChildSync()).toEqual(child);
    expect(Number.isInteger(UserCache.getDefaultChildSync()!['birthday'])).toBe(true);
  });

  // Saving is no way to clear a record: a reply without data must not wipe the one already held.
  test.each([
    ['an empty map', {}],
    ['nothing', undefined],
    ['null', null],
  ])('saving %s leaves the previous records in place', (_name, map) => {
    UserCache.saveUserInfoSync(user);
    UserCache.saveDefaultChildSync(child);
    UserCache.saveUserInfoSync(map);
    UserCache.saveDefaultChildSync(map);
    expect(UserCache.getUserInfoSync()).toEqual(user);
    expect(UserCache.getDefaultChildSync()).toEqual(child);
  });

  // Only a JSON map counts as a record. The list matters because it is an object to JavaScript
  // too, and `{}` is read back as it is although saving one is refused.
  test.each([
    ['not JSON', '{oops', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a JSON text', '"hello"', undefined],
    ['JSON null', 'null', undefined],
    ['an empty map written by someone else', '{}', {}],
  ])('a stored record that is %s', async (_name, text, expected) => {
    // The preferences hold the record as a text entry.
    await AsyncStorage.multiSet([
      ['pupu:userInfo', JSON.stringify(text)],
      ['pupu:defaultChildInfo', JSON.stringify(text)],
    ]);
    await restart();
    expect(UserCache.getUserInfoSync()).toEqual(expected);
    expect(UserCache.getDefaultChildSync()).toEqual(expected);
  });

  test('no records on a fresh install', () => {
    expect(UserCache.getUserInfoSync()).toBeUndefined();
    expect(UserCache.getDefaultChildSync()).toBeUndefined();
  });
});

// Without a record the user counts as a guest, but once there is one only the number 3 does; the
// text "3" does not.
describe('isTouristUser', () => {
  test.each([
    ['no user record', true, undefined],
    ['account_type 3', true, 3],
    ['account_type 1', false, 1],
    ['account_type 2', false, 2],
    ['account_type 4', false, 4],
    ['account_type as the text "3"', false, '3'],
  ])('%s gives %p', (_name, tourist, type) => {
    // The first row saves nothing, which leaves the store without a user record.
    if (type !== undefined) UserCache.saveUserInfoSync({ id: 1, account_type: type });
    expect(UserCache.isTouristUser()).toBe(tourist);
  });
});

describe('clearUserCache', () => {
  test('removes exactly user, token and child, in that order', async () => {
    // On web the token is in the preferences too, so all three removals go through
    // `AsyncStorage.removeItem` and their order can be compared.
    jest.replaceProperty(Platform, 'OS', 'web');
    const sp = await restart();
    UserCache.saveTokenSync('t');
    UserCache.saveUserInfoSync({ id: 1 });
    UserCache.saveDefaultChildSync({ id: 2 });
    // Two settings unrelated to the sign-in, which have to survive the clearing.
    await sp.putBool('auto_read_book_name', true);
    await sp.putString('AppTheme', 'dark');
    await settle();
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    removeItem.mockClear();

    UserCache.clearUserCache();
    expect(UserCache.getUserInfoSync()).toBeUndefined();
    expect(UserCache.getDefaultChildSync()).toBeUndefined();
    expect(UserCache.getTokenSync()).toBe('');
    // Read without settling first: the three removals must already have been issued when
    // `clearUserCache` returns.
    expect(removeItem.mock.calls.map((c) => c[0])).toEqual([
      'pupu:userInfo',
      'pupu:requestToken',
      'pupu:defaultChildInfo',
    ]);
    const reopened = await restart();
    expect([...reopened.getKeys()!].sort()).toEqual(['AppTheme', 'auto_read_book_name']);
  });
});

describe('onDefaultChildChanged', () => {
  test('fires after each stored change of the child, and stops after unsubscribe', () => {
    const seen: unknown[] = [];
    // The listener reads the cache itself, so this also checks that the new value is in place
    // before the call. The save of id 1 records that child, the clearing records undefined, and id
    // 2 comes after `off()`.
    const off = UserCache.onDefaultChildChanged(() => seen.push(UserCache.getDefaultChildSync()));
    UserCache.saveDefaultChildSync({ id: 1 });
    UserCache.saveDefaultChildSync({}); // not stored, so no change
    UserCache.saveUserInfoSync({ id: 9 }); // not the child
    UserCache.clearUserCache();
    off();
    UserCache.saveDefaultChildSync({ id: 2 });
    expect(seen).toEqual([{ id: 1 }, undefined]);
  });
});

describe('another tab of the app (web)', () => {
  test('its sign-out signs this tab out; its sign-in and change of child are followed', async () => {
    const relogins: string[] = [];
    let childChanges = 0;
    const off = ApplicationEvent.event.on(NeedReLoginEvent).listen((e) => relogins.push(e.cause));
    const offChild = UserCache.onDefaultChildChanged(() => childChanges++);
    try {
      // Signed in there while this tab was signed out: no sign-out here.
      await otherTab.put('userInfo', JSON.stringify({ id: 7, account_type: 3 }));
      await otherTab.put('defaultChildInfo', JSON.stringify({ id: 70, nick_name: '小豆' }));
      await settle();
      expect(UserCache.getUserInfoSync()?.id).toBe(7);
      expect(UserCache.getDefaultChildSync()?.nick_name).toBe('小豆');
      // Two writes there, two notices here: the arriving user record is announced too, whereas
      // `saveUserInfoSync` in this tab announces nothing.
      expect(childChanges).toBe(2);
      expect(relogins).toEqual([]);
      // Signed out there.
      for (const key of ['userInfo', 'requestToken', 'defaultChildInfo']) {
        // The keys go one by one, as `clearUserCache` removes them, yet the three removals must
        // add up to a single sign-out event.
        await otherTab.remove(key);
      }
      await settle();
      expect(UserCache.getUserInfoSync()).toBeUndefined();
      // the user asked for it there: this tab's sign-in page needs to say nothing
      expect(relogins).toEqual(['elsewhere']);
    } finally {
      // Done in `finally` so that a failed expectation does not leave listeners behind for later
      // tests.
      off.cancel();
      offChild();
    }
  });
});
