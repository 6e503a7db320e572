import { closeStoreForTests } from './testing/appState';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SpUtil } from './data/SpUtil';
import { Application } from './global/Application';
import { Analytics } from './platform/Analytics';
import { WeChat, type WeChatBackend } from './platform/WeChat';
import { configApp, configLib, homePage } from './main';

const user = JSON.stringify({ id: 7, account_type: 3 });
const child = JSON.stringify({ id: 11, nick_name: '小豆' });

async function startWith(entries: Record<string, string>) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(entries))
    await AsyncStorage.setItem('pupu:' + k, JSON.stringify(v));
  SpUtil.resetForTests();
  closeStoreForTests();
  await configApp();
}

describe('start-up', () => {
  let registered: string[][];
  beforeEach(() => {
    registered = [];
    Analytics.resetForTests();
    const fake: WeChatBackend = {
      register: async (id, link) => {
        registered.push([id, link]);
        return true;
      },
      isInstalled: async () => false,
      sendAuth: async () => false,
      subscribe: () => () => undefined,
    };
    WeChat.useBackend(fake);
  });
  afterEach(() => WeChat.useBackend(undefined));

  test.each([
    ['fresh install', {}, 'LoginPage'],
    ['user without a child', { userInfo: user }, 'LoginPage'],
    ['child without a user', { defaultChildInfo: child }, 'LoginPage'],
    ['user and child', { userInfo: user, defaultChildInfo: child }, 'AppPage'],
    [
      'user record that does not decode',
      { userInfo: '{oops', defaultChildInfo: child },
      'LoginPage',
    ],
  ])('%s opens %s', async (_name, entries, first) => {
    await startWith(entries as Record<string, string>);
    expect(Application.sharePeferences).toBeDefined();
    expect(Application.router).toBeDefined();
    expect(homePage()).toBe(first);
  });

  test('registers with WeChat every start; analytics only after consent from an earlier run', async () => {
    await startWith({});
    await configLib();
    expect(registered).toHaveLength(1);
    expect(registered[0][0]).toMatch(/^wx[0-9a-f]{16}$/);
    expect(registered[0][1]).toMatch(/^https:\/\/.+\/$/);
    expect(Analytics.isStarted).toBe(false);

    // Consent given during this run does not start analytics now.
    await Application.sharePeferences!.putBool('userAgrementUrlAlert', true);
    expect(Analytics.isStarted).toBe(false);

    await startWith({ userAgrementUrlAlert: 'yes' });
    await configLib();
    expect(Analytics.isStarted).toBe(true);
    expect(Analytics.isManualPageCollection).toBe(true);
  });
});
