/*
 * Tests the about page and the feedback page with a stored user, a stored child and a fake device,
 * so that the texts built from them can be compared exactly. The about tests cover the version
 * line, the agreement links and the diagnostics opened by a double tap. The feedback tests replace
 * the sending call and check what is sent, what is shown for each kind of reply and whether the
 * form stays. Console output is collected for every test, which lets one of them check that no
 * personal data is logged.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { UtilsApi } from '../../api/UtilsApi';
import { SafeMap } from '../../common/SafeMap';
import { UserCache } from '../../data/UserCache';
import { DeviceInfo } from '../../platform/DeviceInfo';
import { installFakeDeviceInfo, type FakeDeviceInfo } from '../../testing/fakeDeviceInfo';
import { TEST_API } from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { AboutUsPage } from './AboutUsPage';
import { FeedbackPage } from './FeedbackPage';

const USER = { id: 41, account_type: 1, phone: '13800000000' };

let router: FakeRouter;
let device: FakeDeviceInfo;
let logged: string[];

beforeEach(async () => {
  ({ router } = await startPageTest({ timers: false, quiet: false }));
  device = installFakeDeviceInfo();
  // The user and child are stored before any page is rendered, and their values are the ones
  // looked for later in the dialog, the request and the log.
  UserCache.saveUserInfoSync(USER);
  UserCache.saveDefaultChildSync({ id: 7, nick_name: '小豆', birthday: 1577836800 });
  logged = [];
  // Each call becomes one line of text, so a single pattern can search the whole log.
  jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')));
});

afterEach(() => {
  // Restores whichever fake is current, so a test that installs another must assign it to the same
  // variable.
  device.restore();
  endPageTest();
});

describe('AboutUsPage', () => {
  const dialogLines = () =>
    screen
      .getByTestId('AboutUsPage-diagnostics')
      .findAllByType(Text)
      .map((t) => String(t.props.children));

  it('shows the version once it is known; before that there is no line to tap', async () => {
    let answer: (v: string) => void = () => undefined;
    // Keeps the version pending until the test calls answer, which makes the state before it is
    // known visible.
    device.appVersion.mockImplementation(() => new Promise<string>((r) => (answer = r)));
    renderPage(<AboutUsPage />);
    expect(screen.queryByTestId('AboutUsPage-version')).toBeNull();
    expect(screen.getByText('用户协议')).toBeTruthy();
    await act(async () => answer('2.3.4'));
    expect(screen.getByTestId('AboutUsPage-version')).toHaveTextContent('V2.3.4');
  });

  it.each<[string, string]>([
    ['用户协议', '/h5/userprotocol_normal.html'],
    ['隐私政策', '/h5/privacypolicy_normal.html'],
    ['儿童信息隐私保护声明', '/h5/childguard.html'],
    ['账号注销协议', '/h5/cancel_account.html'],
  ])('"%s" opens %s in the web view, its address one query value', async (title, path) => {
    renderPage(<AboutUsPage />);
    fireEvent.press(screen.getByText(title));
    const link = router.navigateTo.mock.calls[0][0] as string;
    expect(link.startsWith('/webview?url=')).toBe(true);
    // Only the end is compared, since the host in front of the path depends on the configuration.
    expect(decodeURIComponent(link.slice('/webview?url='.length))).toMatch(new RegExp(path + '$'));
    // The address must be fully encoded: a bare "&" in it would end the url value early, and the
    // web view would get only part of the address.
    expect(link.slice('/webview?url='.length)).not.toMatch(/[/?&]/);
    await settle();
  });

  it.each<['ios' | 'android', string]>([
    ['ios', 'iPhone15,2-Dou Phone-17.4-Pixel 8'],
    ['android', 'Pixel 8-husky-release-keys-user'],
  ])('a double tap on %s shows the diagnostics; nothing personal is logged', async (os, text) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Fake time lets the test set the gap between two taps exactly; setImmediate stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    renderPage(<AboutUsPage />);
    await settle();
    fireEvent.press(screen.getByTestId('AboutUsPage-version'));
    // After one tap, 400 ms pass and no dialog may appear. The pair further down is 100 ms apart
    // and has to open it.
    act(() => jest.advanceTimersByTime(400));
    await settle();
    expect(screen.queryByTestId('AboutUsPage-diagnostics')).toBeNull();

    fireEvent.press(screen.getByTestId('AboutUsPage-version'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('AboutUsPage-version'));
    await settle();
    // The order is fixed: title, server address, user id, phone, version, device text and button.
    // Only the device text differs between the two systems.
    expect(dialogLines()).toEqual(['提示', TEST_API, '41', '13800000000', 'V1.0.0', text, '确认']);
    // The dialog may show the phone number, but the log may not hold it, nor the child's name or
    // birthday.
    expect(logged.join('\n')).not.toMatch(/13800000000|小豆|1577836800/);
    fireEvent.press(screen.getByText('确认'));
    expect(screen.queryByTestId('AboutUsPage-diagnostics')).toBeNull();
  });

  it('shows "null" for what the record or the device does not have', async () => {
    // This record has no phone, so the fourth line of the dialog has nothing to show.
    UserCache.saveUserInfoSync({ id: 41, account_type: 3 });
    // The fake from the setup is taken off before the next one goes on, so the two do not stack.
    device.restore();
    device = installFakeDeviceInfo({ deviceName: '', machineId: '' });
    renderPage(<AboutUsPage />);
    await settle();
    fireEvent.press(screen.getByTestId('AboutUsPage-version'));
    fireEvent.press(screen.getByTestId('AboutUsPage-version'));
    await settle();
    expect(dialogLines().slice(3, 6)).toEqual(['null', 'V1.0.0', 'null-null-17.4-Pixel 8']);
  });
});

describe('FeedbackPage', () => {
  let send: jest.SpyInstance;
  // A function, so each use gets a fresh reply; error code 0 stands for success.
  const ok = () => new SafeMap({ retCode: { errCode: 0, errString: '' } });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // Success is the default; a test that needs another reply replaces it before it submits.
    send = jest.spyOn(UtilsApi, 'userFeedback').mockResolvedValue(ok());
  });

  // Fills in the form without submitting, so a test can still choose what happens at the tap.
  function show(content: string, contact: string): void {
    renderPage(<FeedbackPage />);
    fireEvent.changeText(screen.getByTestId('FeedbackPage-content'), content);
    fireEvent.changeText(screen.getByTestId('FeedbackPage-contact'), contact);
  }

  it.each<[string, string, string, string]>([
    ['no content', '', '138', '请输入反馈内容'],
    ['no contact', '想要更多恐龙书', '', '请输入您的联系方式'],
  ])('%s: a toast, nothing sent, no overlay', async (_what, content, contact, toast) => {
    show(content, contact);
    tapShrink('FeedbackPage-submit');
    await settle();
    expect(toastText()).toBe(toast);
    expect(send).not.toHaveBeenCalled();
    // The check of the fields comes before the overlay, so a form that is turned down never shows
    // it.
    expect(screen.queryByTestId('LoadingHUB')).toBeNull();
  });

  it.each<['ios' | 'android', string]>([
    ['ios', 'iPhone15,2/iOS'],
    ['android', 'Pixel 8/google'],
  ])('on %s sends the texts as typed, the user, the device and the version', async (os, text) => {
    jest.replaceProperty(Platform, 'OS', os);
    // A single space is accepted as content and the contact keeps its spaces: only an empty field
    // is refused, and nothing is trimmed.
    show(' ', ' 138 ');
    tapShrink('FeedbackPage-submit');
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    const body = send.mock.calls[0][0];
    // The names are compared as a list because toEqual on the body ignores the order of keys and
    // would also accept an extra key that is undefined.
    expect(Object.keys(body)).toEqual([
      'status',
      'content',
      'contact',
      'user_id',
      'device_info',
      'app_version',
    ]);
    expect(body).toEqual({
      status: 0,
      content: ' ',
      contact: ' 138 ',
      user_id: 41,
      device_info: text,
      app_version: '1.0.0',
    });
    expect(toastText()).toBe('提交成功，感谢您的意见和建议！');
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the overlay while sending', async () => {
    // This promise never settles, so the overlay stays up to be looked at.
    send.mockImplementation(() => new Promise(() => undefined));
    show('内容', '138');
    tapShrink('FeedbackPage-submit');
    await settle();
    expect(screen.getByTestId('LoadingHUB')).toHaveTextContent('提交中...');
  });

  it.each<[string, () => SafeMap | undefined, string]>([
    [
      'a refusal with a message',
      () => new SafeMap({ retCode: { errCode: 3, errString: '内容太长' } }),
      '内容太长',
    ],
    [
      'a refusal without one',
      () => new SafeMap({ retCode: { errCode: 3, errString: '' } }),
      '提交失败，请稍后再试',
    ],
    ['no reply', () => undefined, NETWORK_FAILED_TEXT],
  ])('%s: its text, the overlay goes, the form stays filled', async (_what, reply, text) => {
    // An undefined reply stands for a request that got no answer, which is told apart from a
    // refusal by the network text.
    send.mockResolvedValue(reply());
    show('想要更多恐龙书', '138');
    tapShrink('FeedbackPage-submit');
    await settle();
    expect(toastText()).toBe(text);
    expect(screen.queryByTestId('LoadingHUB')).toBeNull();
    // Both fields keep their text and the page stays open, so the user can send again without
    // retyping.
    expect(screen.getByTestId('FeedbackPage-content').props.value).toBe('想要更多恐龙书');
    expect(screen.getByTestId('FeedbackPage-contact').props.value).toBe('138');
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('a failure before the request is sent: a fixed text, the overlay goes, the form stays', async () => {
    // The version is needed for the request body, so its failure ends the submit before anything
    // is sent. The toast shows the fixed text and not the error's own words.
    jest.spyOn(DeviceInfo, 'appVersion').mockRejectedValue(new Error('no package info'));
    show('想要更多恐龙书', '138');
    tapShrink('FeedbackPage-submit');
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(toastText()).toBe('提交失败，请稍后再试');
    expect(screen.queryByTestId('LoadingHUB')).toBeNull();
    expect(screen.getByTestId('FeedbackPage-content').props.value).toBe('想要更多恐龙书');
  });

  it('a reply after the page closed changes nothing', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver once the page
    // has sent its request.
    let answer: (r: SafeMap) => void = () => undefined;
    send.mockImplementation(() => new Promise<SafeMap>((r) => (answer = r)));
    renderPage(<FeedbackPage />);
    fireEvent.changeText(screen.getByTestId('FeedbackPage-content'), '内容');
    fireEvent.changeText(screen.getByTestId('FeedbackPage-contact'), '138');
    tapShrink('FeedbackPage-submit');
    await settle();
    // The page has to go before the reply is given. A success normally pops the page, and a pop at
    // this point would act on a page that has already closed.
    screen.unmount();
    answer(ok());
    await settle();
    expect(router.pop).not.toHaveBeenCalled();
  });
});
