/*
 * Drives the WeChat, Apple and guest sign-ins with no screen, replacing the device, the two SDKs,
 * the router and fetch with fakes that are rebuilt before each test. Toasts, overlay switches and
 * checkbox bounces land in one ordered `events` list, so a test can check sequence as well as
 * content. The server is steered by reassigning `answer`, and the result is read from `events`,
 * the requests sent, the user cache and the router's calls. WeChat sign-ins need an extra leg: the
 * flow only sends a request, and a subscription must carry the emitted answer back into it.
 */
import { format } from 'node:util';
import { Platform } from 'react-native';
import { resetAppState } from '../../testing/appState';
import { installFakeAppleSignIn, type FakeAppleSignIn } from '../../testing/fakeAppleSignIn';
import { installFakeDeviceInfo, type FakeDeviceInfo } from '../../testing/fakeDeviceInfo';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
} from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeWeChat, type FakeWeChat } from '../../testing/fakeWeChat';
import { settle } from '../../testing/pageActions';
import { UserCache } from '../../data/UserCache';
import { Toast } from '../../global/Toast';
import { NETWORK_FAILED_TEXT as NETWORK } from '../../api/ReplyOutcome';
import type { AppleCredential } from '../../platform/AppleSignIn';
import { WeChat } from '../../platform/WeChat';
import { LoginFlows, type LoginHost } from './LoginFlows';

/**
 * Distinctive on purpose: the printing test searches the captured console output for this text, so
 * it must not turn up there by chance.
 */
const TOKEN = 'tok-3f9a2c77e1';

let router: FakeRouter;
let tips: jest.SpyInstance;
let events: string[];
let agree: boolean;
let host: LoginHost & { bounceCheckbox: jest.Mock };
let device: FakeDeviceInfo;
let apple: FakeAppleSignIn;
let wx: FakeWeChat;

/**
 * Replaces the property through jest, so `restoreAllMocks` in the teardown puts the real value
 * back. A test may call it again to override the 'ios' set before each test.
 */
function setPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

/**
 * The merge is shallow: an override replaces a whole top-level field. Passing `token: {
 * refresh_token: 'r' }` therefore leaves no access_token behind, and passing undefined removes the
 * default value instead of keeping it.
 */
function okReply(extra: Record<string, unknown> = {}) {
  return {
    retCode: { errCode: 0, errString: '' },
    token: { access_token: TOKEN },
    userInfo: { id: 42, account_type: 3, phone: '13800001111' },
    childList: [{ id: 7, name: '小米' }],
    ...extra,
  };
}

/**
 * Looked up anew at each fetch, because the mock calls `() => answer()`. A test can thus change
 * the reply halfway, even after the first request has gone out.
 */
let answer: () => FakeReply | Promise<FakeReply> | 'hang';
let fetchMock: jest.Mock;

/**
 * Parsing keeps the keys in the order they were sent, which the request table compares separately
 * from the values.
 */
function bodies(): Record<string, unknown>[] {
  return sentRequests(fetchMock).map((r) => JSON.parse(String(r.body)));
}

function paths(): string[] {
  return sentRequests(fetchMock).map((r) => new URL(r.url).pathname);
}

beforeEach(async () => {
  ({ router } = await resetAppState());
  setPlatform('ios');
  UserCache.clearUserCache();
  pointApiAt();
  events = [];
  // Writes to the same list as the host's callbacks; with separate lists the order of overlay and
  // toast could not be checked.
  tips = jest.spyOn(Toast, 'tips').mockImplementation((t) => void events.push(`toast:${t}`));
  agree = true;
  host = {
    // Reads the variable at call time, so a test can untick the box after the host has been built.
    isAgree: () => agree,
    setLoading: (b) => void events.push(`loading:${b}`),
    bounceCheckbox: jest.fn(() => void events.push('bounce')),
  };
  device = installFakeDeviceInfo({
    vendorId: 'VENDOR-1',
    androidId: 'android-9',
    model: 'Pixel 8',
    brand: 'google',
  });
  apple = installFakeAppleSignIn({
    credential: {
      user: 'apple.user.001',
      identityToken: 'id-token',
      authorizationCode: 'auth-code',
    },
  });
  wx = installFakeWeChat();
  answer = () => jsonReply(okReply());
  fetchMock = installFetch(() => answer());
});

afterEach(() => {
  device.restore();
  apple.restore();
  wx.restore();
  jest.restoreAllMocks();
});

/**
 * Plays a whole WeChat round trip: listen, press, then answer with the state last sent. With the
 * box unticked the press sends no request, yet the answer is still emitted, so the unticked test
 * also shows that such an answer starts nothing.
 */
async function wxSignIn(flows: LoginFlows, code = 'wx-code-1') {
  const sub = WeChat.onAuthResponse((r) => void flows.handleWxResponse(r));
  await flows.wxLoginPress();
  wx.emit({ type: 'auth', errCode: 0, code, state: wx.lastState() });
  // the handler's post runs on its own
  await settle(2);
  sub.cancel();
}

/**
 * The names double as keys: the request table finds its flow by them, so renaming one here means
 * renaming it there too.
 */
const flowsTable: [string, (f: LoginFlows) => Promise<void>][] = [
  ['WeChat', (f) => wxSignIn(f)],
  ['Apple', (f) => f.requestAppleLogin()],
  ['guest', (f) => f.loginWithTourist()],
];

describe('the agreement box', () => {
  it.each(flowsTable)('unticked: %s sends nothing anywhere', async (_name, run) => {
    agree = false;
    const flows = new LoginFlows(host);
    await run(flows);
    // No `loading:` entry appears because the agreement is tested before the overlay is switched
    // on.
    expect(events).toEqual(['toast:请先同意噗噗书苑隐私政策再登录', 'bounce']);
    expect(wx.sendAuth).not.toHaveBeenCalled();
    expect(apple.signIn).not.toHaveBeenCalled();
    // The guest flow must test the agreement before it reads an identifier; swapping those steps
    // would show up here even though no request is sent.
    expect(device.vendorId).not.toHaveBeenCalled();
    expect(device.androidId).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('a sign-in reply', () => {
  // A function, not a value, so the cache is read after the sign-in has run.
  const stored = () => ({
    token: UserCache.getTokenSync(),
    user: UserCache.getUserInfoSync(),
    child: UserCache.getDefaultChildSync(),
  });
  // The cache's signed-out reading: a missing token comes back as an empty string, while the user
  // and child are undefined.
  const nothing = { token: '', user: undefined, child: undefined };

  // The first rows fail before the token is looked at: a missing errCode counts as a network
  // failure even with a token present, and a non-text error such as 17 falls back to the fixed
  // text. The later rows have errCode 0 but no usable token: the field is absent, lacks
  // access_token, is a bare string rather than a record, or holds an empty string.
  it.each<[string, () => FakeReply, string[], ReturnType<typeof stored>]>([
    ['no reply (server error)', () => ({ status: 500, body: '' }), [`toast:${NETWORK}`], nothing],
    ['no reply (not JSON)', () => ({ status: 200, body: '<html>' }), [`toast:${NETWORK}`], nothing],
    [
      'an error code',
      () => jsonReply({ retCode: { errCode: 1003, errString: '账号已被冻结' } }),
      ['toast:账号已被冻结'],
      nothing,
    ],
    [
      'no error code at all',
      () => jsonReply({ retCode: {}, token: { access_token: TOKEN } }),
      [`toast:${NETWORK}`],
      nothing,
    ],
    [
      'an error text that is not text',
      () => jsonReply({ retCode: { errCode: 2, errString: 17 } }),
      ['toast:登录失败'],
      nothing,
    ],
    ['no token', () => jsonReply(okReply({ token: undefined })), ['toast:登录失败'], nothing],
    [
      'a token without access_token',
      () => jsonReply(okReply({ token: { refresh_token: 'r' } })),
      ['toast:登录失败'],
      nothing,
    ],
    [
      'a token that is a bare string',
      () => jsonReply(okReply({ token: TOKEN })),
      ['toast:登录失败'],
      nothing,
    ],
    [
      'an empty access_token',
      () => jsonReply(okReply({ token: { access_token: '' } })),
      ['toast:登录失败'],
      nothing,
    ],
  ])(
    '%s: the overlay goes first, nothing is stored or opened',
    async (_n, reply, toasts, after) => {
      answer = reply;
      await new LoginFlows(host).loginWithTourist();
      // The overlay is hidden before the outcome is examined, so each failing branch leaves it
      // closed and the toast comes second.
      expect(events).toEqual(['loading:true', 'loading:false', ...toasts.map(String)]);
      expect(stored()).toEqual(after);
      expect(router.navigateTo).not.toHaveBeenCalled();
    },
  );

  it('with two children stores the first, says so and opens home clearing the stack', async () => {
    answer = () => jsonReply(okReply({ childList: [{ id: 7 }, { id: 8 }] }));
    await new LoginFlows(host).loginWithTourist();
    expect(events).toEqual(['loading:true', 'loading:false', 'toast:登录成功']);
    expect(stored()).toEqual({
      token: TOKEN,
      user: { id: 42, account_type: 3, phone: '13800001111' },
      child: { id: 7 },
    });
    // Comparing the full call list also proves that the page was opened only once.
    expect(router.navigateTo.mock.calls).toEqual([
      ['/home', { transition: 'fadeIn', clearStack: true }],
    ]);
  });

  // Only item 0 is considered. In the row that starts with a string, the valid record `{ id: 8 }`
  // behind it is not promoted, and an empty record counts as no child.
  it.each([
    ['empty', []],
    ['missing', undefined],
    ['not a list', { id: 7 }],
    ['whose first item is not a record', ['小米', { id: 8 }]],
    ['whose first item is an empty record', [{}]],
  ])('with the child list %s opens the add-child page silently', async (_n, childList) => {
    answer = () => jsonReply(okReply({ childList }));
    await new LoginFlows(host).loginWithTourist();
    expect(tips).not.toHaveBeenCalled();
    expect(stored()).toEqual({
      token: TOKEN,
      user: { id: 42, account_type: 3, phone: '13800001111' },
      child: undefined,
    });
    // Called without options, unlike home: this branch does not ask for the stack to be cleared.
    expect(router.navigateTo.mock.calls).toEqual([['/addChildPage']]);
  });

  it("clears the previous user's record and child before storing the new sign-in", async () => {
    UserCache.saveTokenSync('old-token');
    UserCache.saveUserInfoSync({ id: 1, account_type: 2 });
    UserCache.saveDefaultChildSync({ id: 99, name: '旧孩子' });
    // With an empty child list nothing overwrites the stored child, so child 99 can disappear only
    // through the cache being cleared before the new token is saved.
    answer = () => jsonReply(okReply({ userInfo: undefined, childList: [] }));
    await new LoginFlows(host).loginWithTourist();
    expect(stored()).toEqual({ token: TOKEN, user: undefined, child: undefined });
  });

  it('prints neither the token nor the reply', async () => {
    const printed: string[] = [];
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // `format` renders objects as the console would, so a token nested inside a logged object is
      // found as well.
      jest
        .spyOn(console, m)
        .mockImplementation((...args: unknown[]) => void printed.push(format(...args)));
    }
    // Covers home, add-child, an error that still carries a token, and JSON cut off in the middle.
    // The last matters because a parser's error message can quote its input.
    const replies: (() => FakeReply)[] = [
      () => jsonReply(okReply()),
      () => jsonReply(okReply({ childList: [] })),
      () => jsonReply({ retCode: { errCode: 5, errString: 'x' }, token: { access_token: TOKEN } }),
      () => ({ status: 200, body: `{"token":{"access_token":"${TOKEN}"` }),
    ];
    for (const r of replies) {
      answer = r;
      // When a reply opens a page, the navigation fails with the token in the error's message. The
      // flow logs only the error's name, which keeps the message out of the console.
      router.navigateTo.mockRejectedValueOnce(new Error(`nav ${TOKEN}`));
      await new LoginFlows(host).loginWithTourist();
      await new LoginFlows(host).requestAppleLogin();
    }
    // Four replies times two flows gives 8. Without this count, an empty result below could merely
    // mean that no sign-in ran.
    expect(fetchMock).toHaveBeenCalledTimes(8);
    expect(printed.filter((l) => l.includes(TOKEN) || l.includes('13800001111'))).toEqual([]);
  });
});

describe('requests', () => {
  // Apple's channel on Android is the plain 'Android App', since `createChannel` returns before
  // asking for model and brand. The WeChat and guest rows there join both, as in 'Android_Pixel
  // 8_google'.
  it.each([
    [
      'ios',
      'WeChat',
      '/api/v1/login/wxcodelogin',
      ['wxcode', 'account_type', 'create_channel'],
      { wxcode: 'wx-code-1', account_type: 2, create_channel: 'iOS App' },
    ],
    [
      'ios',
      'Apple',
      '/api/v1/login/login_by_openid',
      ['third_openid', 'account_type', 'create_channel', 'identity_token', 'authorization_code'],
      {
        third_openid: 'apple.user.001',
        account_type: 4,
        create_channel: 'iOS App',
        identity_token: 'id-token',
        authorization_code: 'auth-code',
      },
    ],
    [
      'ios',
      'guest',
      '/api/v1/login/login_by_openid',
      ['third_openid', 'account_type', 'create_channel'],
      { third_openid: 'VENDOR-1', account_type: 3, create_channel: 'iOS App' },
    ],
    [
      'android',
      'WeChat',
      '/api/v1/login/wxcodelogin',
      ['wxcode', 'account_type', 'create_channel'],
      { wxcode: 'wx-code-1', account_type: 2, create_channel: 'Android_Pixel 8_google' },
    ],
    [
      'android',
      'Apple',
      '/api/v1/login/login_by_openid',
      ['third_openid', 'account_type', 'create_channel', 'identity_token', 'authorization_code'],
      {
        third_openid: 'apple.user.001',
        account_type: 4,
        create_channel: 'Android App',
        identity_token: 'id-token',
        authorization_code: 'auth-code',
      },
    ],
    [
      'android',
      'guest',
      '/api/v1/login/login_by_openid',
      ['third_openid', 'account_type', 'create_channel'],
      { third_openid: 'android-9', account_type: 3, create_channel: 'Android_Pixel 8_google' },
    ],
  ] as const)('%s %s posts to %s', async (os, way, path, keys, body) => {
    setPlatform(os);
    const run = flowsTable.find(([n]) => n === way)![1];
    await run(new LoginFlows(host));
    expect(paths()).toEqual([path]);
    // `toEqual` ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(bodies()[0])).toEqual(keys);
    expect(bodies()[0]).toEqual(body);
  });

  it('an Android device without model or brand still forms the channel', async () => {
    setPlatform('android');
    device.model.mockResolvedValue('');
    device.brand.mockResolvedValue('');
    await new LoginFlows(host).loginWithTourist();
    // Both separators stay when the parts are empty: 'Android_' + '' + '_' + ''.
    expect(bodies()[0].create_channel).toBe('Android__');
  });

  it.each(['ios', 'android'] as const)(
    'a guest without a device id on %s is told so and nothing is sent',
    async (os) => {
      setPlatform(os);
      // Both identifiers are emptied so that each platform row meets an empty one, whichever it
      // reads. The flow stops before posting, hence no overlay entries.
      device.vendorId.mockResolvedValue('');
      device.androidId.mockResolvedValue('');
      await new LoginFlows(host).loginWithTourist();
      expect(events).toEqual(['toast:当前无法使用游客登录']);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('a second tap while a sign-in is in flight sends nothing', async () => {
    let release!: (r: FakeReply) => void;
    // `release` is assigned only once fetch is called. The flow first awaits the identifier and
    // channel, so the test has to settle and see one request before it may use it.
    answer = () => new Promise<FakeReply>((r) => (release = r));
    const flows = new LoginFlows(host);
    const first = flows.loginWithTourist();
    await settle(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Tries every entry point on the same instance. `wxCodeLogin` has no check of its own and
    // relies on the one inside `run`; the other three return before the agreement is even tested.
    await Promise.all([
      flows.loginWithTourist(),
      flows.requestAppleLogin(),
      flows.wxCodeLogin('late'),
      flows.wxLoginPress(),
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(apple.signIn).not.toHaveBeenCalled();
    expect(wx.sendAuth).not.toHaveBeenCalled();
    release(jsonReply({ retCode: { errCode: 9, errString: '稍后再试' } }));
    await first;
    // once the reply is in, a new tap goes through
    answer = () => jsonReply(okReply());
    // Has to be the same `flows`, as the busy flag belongs to the instance. It is released in a
    // `finally`, so a refused sign-in frees it just like a successful one.
    await flows.loginWithTourist();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a second Apple tap while its sheet is up asks Apple once', async () => {
    let give!: (c: AppleCredential) => void;
    apple.signIn.mockImplementation(() => new Promise((r) => (give = r)));
    const flows = new LoginFlows(host);
    const first = flows.requestAppleLogin();
    // Returns at once: the first tap set the busy flag synchronously, before waiting for Apple.
    await flows.requestAppleLogin();
    expect(apple.signIn).toHaveBeenCalledTimes(1);
    // A null token and code do not stop the sign-in; they are posted as empty strings.
    give({ user: 'u', identityToken: null, authorizationCode: null });
    await first;
    expect(bodies()).toHaveLength(1);
  });

  it('a cancelled Apple sign-in leaves the page silent and unchanged', async () => {
    apple.signIn.mockRejectedValue(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }));
    await new LoginFlows(host).requestAppleLogin();
    // The rejection is caught before the post, so the overlay never flashes.
    expect(events).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('WeChat answers', () => {
  function subscribe(flows: LoginFlows) {
    return WeChat.onAuthResponse((r) => void flows.handleWxResponse(r));
  }

  it('asks with the user-info scope under a fresh random state each time', async () => {
    const flows = new LoginFlows(host);
    await flows.wxLoginPress();
    // Goes through although the first request is unanswered: pressing does not set the busy flag,
    // so someone who returns from WeChat without an answer can try again.
    await flows.wxLoginPress();
    const [[scope1, s1], [scope2, s2]] = wx.sendAuth.mock.calls;
    expect([scope1, scope2]).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    expect(s1).toMatch(/^[0-9a-f]{32}$/);
    expect(s2).toMatch(/^[0-9a-f]{32}$/);
    expect(s1).not.toBe(s2);
  });

  it('signs in only on the answer to our own request, once', async () => {
    const flows = new LoginFlows(host);
    const sub = subscribe(flows);
    // before any request, and with a foreign or stale state: ignored
    wx.emit({ type: 'auth', errCode: 0, code: 'c0', state: 'x' });
    await flows.wxLoginPress();
    const stale = wx.lastState();
    await flows.wxLoginPress();
    const fresh = wx.lastState();
    wx.emit({ type: 'auth', errCode: 0, code: 'c1', state: 'mobelin' });
    wx.emit({ type: 'auth', errCode: 0, code: 'c2', state: stale });
    wx.emit({ type: 'other' });
    wx.emit({ type: 'auth', errCode: 0, code: 'c3' });
    // Gives a wrongly accepted answer time to reach fetch; checking at once would pass even if one
    // had been taken.
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    const good = { type: 'auth', errCode: 0, code: 'c4', state: fresh, lang: 'zh_CN' } as const;
    wx.emit(good);
    await settle();
    // The first sign-in has finished and the busy flag is down, so only the used-up state can keep
    // this repeat out.
    wx.emit(good);
    await settle();
    expect(bodies().map((b) => b.wxcode)).toEqual(['c4']);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  it.each([
    ['its text', '用户取消', '用户取消'],
    ['a fixed text when it gave none', undefined, '微信登录失败'],
    ['a fixed text when its text is empty', '', '微信登录失败'],
  ])('an error answer shows %s and sends nothing', async (_name, errStr, shown) => {
    const flows = new LoginFlows(host);
    const sub = subscribe(flows);
    await flows.wxLoginPress();
    // The state must match, or the answer would be dropped before its error text is looked at.
    wx.emit({ type: 'auth', errCode: -2, errStr, state: wx.lastState() });
    await settle();
    expect(events).toEqual([`toast:${shown}`]);
    expect(fetchMock).not.toHaveBeenCalled();
    sub.cancel();
  });

  it('a request WeChat did not take leaves nothing pending', async () => {
    wx.sendAuth.mockResolvedValue(false);
    const flows = new LoginFlows(host);
    const sub = subscribe(flows);
    await flows.wxLoginPress();
    // Even an answer with errCode 0 is ignored here, because a request that was not taken must not
    // leave its state waiting for a match.
    wx.emit({ type: 'auth', errCode: 0, code: 'c', state: wx.lastState() });
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    sub.cancel();
  });
});
