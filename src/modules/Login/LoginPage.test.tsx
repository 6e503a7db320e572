/*
 * Renders the sign-in page over fakes for WeChat, Apple sign-in, device info and the router, then
 * checks what the user sees, what is sent and where the page goes. The fakes sit in module
 * variables that are refilled before each test, and `showPage` picks the platform, renders and
 * lets the first promises settle. After that a test presses texts, moves the timers by hand and
 * reads the screen or the recorded calls. The platform matters to the sign-in cases: on iOS the
 * agreement box starts ticked, on Android it does not.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { LoginApi } from '../../api/LoginApi';
import { SafeMap } from '../../common/SafeMap';
import { installFakeAppleSignIn, type FakeAppleSignIn } from '../../testing/fakeAppleSignIn';
import { installFakeDeviceInfo, type FakeDeviceInfo } from '../../testing/fakeDeviceInfo';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeWeChat, type FakeWeChat } from '../../testing/fakeWeChat';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import { GlobalConfigCache } from '../../global/GlobalConfigCache';
import { exitApp } from '../../platform/AppExit';
import { toastText } from '../../testing/pageActions';
import { LoginPage } from './LoginPage';
import { SESSION_EXPIRED_TEXT, SignInNotice } from './SignInNotice';
import { SpKey } from '../../data/SpCacheKeys';

const CONSENT_KEY = SpKey.consent.name;

// One mock function serves the whole module, so its call count carries over between tests until
// `jest.clearAllMocks` empties it; the exact count in the "暂不使用" case relies on that.
jest.mock('../../platform/AppExit', () => ({ exitApp: jest.fn() }));

let router: FakeRouter;
let wx: FakeWeChat;
let apple: FakeAppleSignIn;
let device: FakeDeviceInfo;

beforeEach(async () => {
  ({ router } = await startPageTest({ api: false, quiet: false }));
  // A successful sign-in writes its token and child to the cache, so each test has to start from
  // an empty one.
  UserCache.clearUserCache();
  wx = installFakeWeChat();
  apple = installFakeAppleSignIn();
  // This vendor id comes back as `third_openid` in the guest sign-in case, because
  // `guestIdentifier` uses the vendor id on iOS.
  device = installFakeDeviceInfo({ vendorId: 'vendor-1' });
});

afterEach(() => {
  wx.restore();
  apple.restore();
  device.restore();
  jest.clearAllMocks();
  endPageTest();
});

/**
 * Renders the page on the given platform. Switches on a fake, such as `wx.installed`, have to be
 * set before this call, since the page's questions are answered by the time it returns.
 */
async function showPage(os: 'ios' | 'android' = 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  const view = renderPage(<LoginPage />);
  // let the availability questions answer
  await act(async () => {});
  return view;
}

/**
 * Looks at the screen on each call, so it can be asked again after a press.
 */
const ticked = () => screen.queryByTestId('LoginPage-ticked') !== null;

describe('the consent dialog', () => {
  it('opens 300 ms after the page when consent was never given, and only then', async () => {
    await showPage();
    // Stops one millisecond short of the delay; the next single millisecond reaches 300, which
    // pins the moment from both sides.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByTestId('ConsentDialog')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    const dialog = screen.getByTestId('ConsentDialog');
    expect(within(dialog).getByText('温馨提示')).toBeOnTheScreen();
    expect(within(dialog).getByText(/并确认是否同意。$/)).toBeOnTheScreen();
  });

  it('stays away once consent is stored', async () => {
    // Stores `false` on purpose: the presence of the key keeps the dialog away, not its value.
    await Application.sharePeferences!.putBool(CONSENT_KEY, false);
    await showPage();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('ConsentDialog')).toBeNull();
  });

  it('"同意" closes it and stores the consent', async () => {
    await showPage();
    act(() => jest.advanceTimersByTime(300));
    await act(async () => fireEvent.press(screen.getByText('同意')));
    expect(screen.queryByTestId('ConsentDialog')).toBeNull();
    expect(Application.sharePeferences!.getBool(CONSENT_KEY)).toBe(true);
  });

  it('"暂不使用" ends the app without storing anything', async () => {
    await showPage();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('暂不使用'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Asks for the key rather than its value, because even a stored `false` would keep the dialog
    // from opening next time.
    expect(Application.sharePeferences!.hasKey(CONSENT_KEY)).toBe(false);
  });

  it('opens a document over itself and is still there afterwards', async () => {
    await showPage();
    act(() => jest.advanceTimersByTime(300));
    // The search is limited to the dialog because the page beneath carries a link with the same
    // title, and `getByText` throws on two matches.
    fireEvent.press(within(screen.getByTestId('ConsentDialog')).getByText('《隐私政策》'));
    expect(router.navigateTo).toHaveBeenCalledWith(
      '/webview?url=' + encodeURIComponent(GlobalConfigCache.yinsiAgrmentUrl),
    );
    expect(screen.getByTestId('ConsentDialog')).toBeOnTheScreen();
  });
});

describe('the page', () => {
  it.each([
    ['ios', true, true],
    ['android', false, false],
  ] as const)('on %s the box starts ticked: %s, Apple shown: %s', async (os, tick, apple) => {
    await showPage(os);
    expect(ticked()).toBe(tick);
    expect(screen.queryByText('通过Apple登录') !== null).toBe(apple);
    expect(screen.getByText('微信登录')).toBeOnTheScreen();
    expect(screen.getByText('游客登录')).toBeOnTheScreen();
  });

  it('hides WeChat when it is not installed and Apple when it is not available', async () => {
    wx.installed = false;
    apple.available = false;
    await showPage('ios');
    expect(screen.queryByText('微信登录')).toBeNull();
    expect(screen.queryByText('通过Apple登录')).toBeNull();
    expect(screen.getByText('游客登录')).toBeOnTheScreen();
  });

  it('tapping the text of the tick row toggles the agreement', async () => {
    await showPage('android');
    fireEvent.press(screen.getByText('点击勾选表示您已同意噗噗书苑'));
    expect(ticked()).toBe(true);
    fireEvent.press(screen.getByText('点击勾选表示您已同意噗噗书苑'));
    expect(ticked()).toBe(false);
  });

  it('says once why it opened by itself; shown again it says nothing', async () => {
    SignInNotice.leave(SESSION_EXPIRED_TEXT);
    const first = await showPage();
    expect(toastText()).toBe(SESSION_EXPIRED_TEXT);
    // Lets the first toast run out, so that a toast seen after the second opening could come only
    // from that opening.
    act(() => jest.advanceTimersByTime(2000));
    expect(toastText()).toBeUndefined();
    first.unmount();
    await showPage();
    expect(toastText()).toBeUndefined();
  });

  // The addresses are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has run; each is read only when its test needs it.
  it.each([
    ['《用户协议》', () => GlobalConfigCache.userAgrementUrl],
    ['《隐私政策》', () => GlobalConfigCache.yinsiAgrmentUrl],
    ['《儿童信息隐私保护声明》', () => GlobalConfigCache.childGuardUrl],
  ])('%s opens its document in the web view', async (title, url) => {
    // The timers are not moved, so the consent dialog is still closed and each title matches just
    // once.
    await showPage();
    fireEvent.press(screen.getByText(title));
    expect(router.navigateTo.mock.calls).toEqual([['/webview?url=' + encodeURIComponent(url())]]);
    const opened = String(router.navigateTo.mock.calls[0][0]);
    // one query component: no bare "/", ":", "?" or "&" after "url="
    expect(opened.slice('/webview?url='.length)).not.toMatch(/[/:?&]/);
  });
});

describe('signing in from the page', () => {
  it('unticked: the guest link only asks for the agreement', async () => {
    const post = jest.spyOn(LoginApi, 'loginByOpenid');
    // Android starts unticked, so `loginWithTourist` stops at `agreementGiven` before anything is
    // sent.
    await showPage('android');
    await act(async () => fireEvent.press(screen.getByText('游客登录')));
    expect(screen.getByText('请先同意噗噗书苑隐私政策再登录')).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  it('shows "登录中..." while the request runs and removes it with the reply', async () => {
    // Takes the promise's resolver when the request goes out. The request then stays open until
    // the test calls it, which leaves time to see the overlay.
    let reply!: (r: SafeMap | undefined) => void;
    const post = jest
      .spyOn(LoginApi, 'loginByOpenid')
      .mockImplementation(() => new Promise((r) => (reply = r)));
    await showPage('ios');
    await act(async () => fireEvent.press(screen.getByText('游客登录')));
    expect(screen.getByText('登录中...')).toBeOnTheScreen();
    // Account type 3 is the guest, and on iOS `createChannel` gives "iOS App" without asking for
    // model or brand.
    expect(post).toHaveBeenCalledWith({
      third_openid: 'vendor-1',
      account_type: 3,
      create_channel: 'iOS App',
    });
    // Stands for a request that got no reply: `handleLoginReply` hides the overlay before it looks
    // at the outcome, then returns without navigating.
    await act(async () => reply(undefined));
    expect(screen.queryByText('登录中...')).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it("finishes a WeChat sign-in from WeChat's answer, and stops listening when gone", async () => {
    // A token and a non-empty first child together lead to home; without the child the same reply
    // would open the add-child page instead.
    const post = jest.spyOn(LoginApi, 'loginByWx').mockResolvedValue(
      new SafeMap({
        retCode: { errCode: 0 },
        token: { access_token: 'T' },
        childList: [{ id: 1 }],
      }),
    );
    const view = await showPage('ios');
    fireEvent.press(screen.getByText('微信登录'));
    await act(async () => jest.advanceTimersByTime(100));
    expect(wx.sendAuth).toHaveBeenCalledWith('snsapi_userinfo', expect.any(String));
    // The test does not choose the state, so it reads it back from the request and returns it in
    // the answer, which has to match.
    const state = wx.sendAuth.mock.calls[0][1];
    await act(async () => wx.emit({ type: 'auth', errCode: 0, code: 'CODE', state }));
    expect(post).toHaveBeenCalledWith({
      wxcode: 'CODE',
      account_type: 2,
      create_channel: 'iOS App',
    });
    // `clearStack` is part of the check: home replaces the sign-in page instead of lying on top of
    // it.
    expect(router.navigateTo).toHaveBeenCalledWith('/home', {
      transition: 'fadeIn',
      clearStack: true,
    });
    view.unmount();
    expect(wx.listeners.size).toBe(0);
  });
});

describe('the bottom bar', () => {
  it('keeps clear of the home indicator as the insets change', async () => {
    // Supplies the insets directly so that a rerender can change them on the same mounted page.
    const page = (bottom: number) => (
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
        <LoginPage />
      </SafeAreaInsetsContext.Provider>
    );
    const view = render(page(34));
    await act(async () => {});
    // A function, so the style is read afresh after the rerender; `flatten` merges a style list
    // into one object.
    const bar = () => StyleSheet.flatten(screen.getByTestId('LoginPage-bottom').props.style);
    // The bar is 66 points plus the bottom inset: 66 + 34 = 100 here, and 66 + 21 = 87 after the
    // turn. The inset is also the padding, so the room for the content stays the same.
    expect(bar()).toMatchObject({ height: 100, paddingBottom: 34 });
    // Turned to landscape: the indicator's inset shrinks.
    view.rerender(page(21));
    expect(bar()).toMatchObject({ height: 87, paddingBottom: 21 });
  });
});
