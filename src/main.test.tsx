/*
 * Runs the start-up functions and the link handling of main over a prepared store, with WeChat
 * replaced by a fake. Each start goes through startWith, which fills the store and then runs
 * configApp; that gives Application its preferences and router, which the checks then use. Whether
 * a user and a child are stored decides the first screen, and the same answer decides whether an
 * incoming link opens at once or is held by SignInLink until release. Analytics and SignInLink
 * keep their state outside the tests, so they are reset between them.
 */
import { closeStoreForTests, resetAppState } from './testing/appState';
import { installFakeWeChat, type FakeWeChat } from './testing/fakeWeChat';
import { Application } from './common/Application';
import { Analytics } from './platform/Analytics';
import { SignInLink } from './navigation/SignInLink';
import { configApp, configLib, homePage, namesFirstScreen, openIncoming } from './main';

const user = JSON.stringify({ id: 7, account_type: 3 });
const child = JSON.stringify({ id: 11, nick_name: '小豆' });

/** Starts the app over a store that an earlier run left holding `entries`. */
async function startWith(entries: Record<string, string>) {
  // The entries must be in place before configApp runs, since homePage and the consent check read
  // what the store holds by then.
  await resetAppState(entries);
  closeStoreForTests();
  await configApp();
}

describe('start-up', () => {
  let wx: FakeWeChat;
  let registered: string[][];
  beforeEach(() => {
    Analytics.resetForTests();
    wx = installFakeWeChat({ installed: false });
    wx.sendAuth.mockResolvedValue(false);
    // Jest appends each call to this same array, so the reference taken here also shows
    // registrations made later in the test.
    registered = wx.register.mock.calls;
  });
  afterEach(() => wx.restore());

  // homePage needs both records, so either one alone still leads to sign-in. The undecodable user
  // has a valid child beside it: the bad text has to count as no user instead of throwing.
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
    // configLib swaps any run of trailing slashes for exactly one, so a host written with none or
    // with two still ends in a single slash.
    expect(registered[0][1]).toMatch(/^https:\/\/.+\/$/);
    expect(Analytics.isStarted).toBe(false);

    // Consent given during this run does not start analytics now.
    await Application.sharePeferences!.putBool('userAgrementUrlAlert', true);
    expect(Analytics.isStarted).toBe(false);

    // Analytics is not reset between the two starts, so the change from false to true comes from
    // this one. The stored text is not a boolean and still counts as consent.
    await startWith({ userAgrementUrlAlert: 'yes' });
    await configLib();
    expect(Analytics.isStarted).toBe(true);
    expect(Analytics.isManualPageCollection).toBe(true);
  });
});

describe('the address the app is opened at', () => {
  // namesFirstScreen asks the route table, which throws before configApp has run. One start serves
  // all rows, because the first screen is passed in and not read from the store.
  beforeAll(() => startWith({}));

  // The first screen is built by start-up; a link to it must not build a second.
  test.each([
    ['/home', 'AppPage', true],
    ['/home?platform=android', 'AppPage', true],
    ['/', 'AppPage', true],
    ['/login', 'AppPage', false],
    ['/bookDetailPage?bookid=3', 'AppPage', false],
    ['//home', 'AppPage', false],
    ['/home/x', 'AppPage', false],
    ['/login?x=1', 'LoginPage', true],
    ['/home', 'LoginPage', false],
  ] as const)('%s over %s is the first screen: %s', (link, first, same) => {
    // A query does not matter, but the path must fit exactly: "//home" and "/home/x" both fail.
    expect(namesFirstScreen({ kind: 'route', link }, first)).toBe(same);
  });

  test('a scheme link always opens its page', () => {
    expect(
      namesFirstScreen({ kind: 'scheme', url: 'plumtale://bookdetail?bookid=1' }, 'AppPage'),
    ).toBe(false);
  });
});

describe('a link that comes while nobody is signed in', () => {
  afterEach(() => SignInLink.resetForTests());

  // Every scheme link waits whatever page it names, because waitsForSignIn decides that before it
  // looks at any path.
  test.each([
    ['a book page', { kind: 'route', link: '/bookTagDetail?tagid=12' }, 'waits'],
    ['an app link', { kind: 'scheme', url: 'plumtale://bookdetail?bookid=1003' }, 'waits'],
    ['the tab shell, whose tabs ask for a sign-in', { kind: 'route', link: '/home' }, 'opens'],
    ['the phone sign-in', { kind: 'route', link: '/phonelogin' }, 'opens'],
    ['the developer page', { kind: 'route', link: '/debugPage' }, 'opens'],
  ] as const)('%s: %s', async (_what, link, fate) => {
    await startWith({});
    // The spy has to follow startWith, as configApp assigns the router.
    const navigate = jest.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    openIncoming(link);
    // Both values are compared together: a held link must not navigate as well, and an opened one
    // must not stay held.
    expect([SignInLink.waiting, navigate.mock.calls.length]).toEqual([
      fate === 'waits',
      fate === 'opens' ? 1 : 0,
    ]);
  });

  test('a signed-in user gets the page at once', async () => {
    await startWith({ userInfo: user, defaultChildInfo: child });
    const navigate = jest.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    openIncoming({ kind: 'route', link: '/bookTagDetail?tagid=12' });
    expect(navigate).toHaveBeenCalledWith('/bookTagDetail?tagid=12');
    expect(SignInLink.waiting).toBe(false);
  });

  test('the held link opens once the sign-in is done, and only once', async () => {
    await startWith({});
    const navigate = jest.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    openIncoming({ kind: 'route', link: '/bookDetailPage?bookid=3' });
    SignInLink.release();
    SignInLink.release();
    // Comparing the whole call list makes a second opening by the second release fail.
    expect(navigate.mock.calls).toEqual([['/bookDetailPage?bookid=3']]);
  });
});
