/*
 * Drives the account page and the account-closing page by taps, then checks what is left in the
 * stores, what the router was asked and what the toast says. The real UserCache and
 * ParentLockSetManager are used and are shared by the tests, so the setup seeds a signed-in user
 * and a child before each one, and the countdown manager is reset on both sides. The server is
 * replaced at UserApi.closeAccount, whose answer a test sets before it confirms the dialog. The
 * sign-in labels are checked directly, without a page.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiFailure } from '../../api/API';
import { FailureEnvelope, NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { UserApi } from '../../api/UserApi';
import { SafeMap } from '../../common/SafeMap';
import { SoundEffect } from '../../global/SoundEffect';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { accountTypeString } from './AccountActions';
import { CloseAccountPage } from './CloseAccountPage';
import { ParentUnLockDialog } from './ParentUnLockDialog';
import { UserAccountPage } from './UserAccountPage';

/**
 * The expectations below follow from these values: id 41 is shown as 100041, and account_type 2
 * reads "微信登录".
 */
const USER = { id: 41, account_type: 2, phone: '13800000000' };
const CHILD = { id: 7, nick_name: '小豆' };

let router: FakeRouter;

/**
 * A function, so the stores are read when the expectation runs, after the page has acted on them.
 */
const stored = () => ({
  token: UserCache.getTokenSync(),
  user: UserCache.getUserInfoSync(),
  child: UserCache.getDefaultChildSync(),
});
/**
 * What an emptied cache returns: a missing token reads as an empty string, a missing user or child
 * as undefined.
 */
const signedOut = { token: '', user: undefined, child: undefined };

/** Opens the account page and answers its gate (Math.random 0 asks 1 x 1). */
function showAccountPage(): void {
  // The mock has to stand before the page is rendered, or the gate could ask a question whose
  // answer is not 1.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  renderPage(<UserAccountPage />);
  fireEvent.press(screen.getByTestId('ParentUnLockDialog-key-1'));
  // Moves the fake clock 300 ms on inside act, so that updates from timers due by then are drawn
  // before the test goes on.
  act(() => jest.advanceTimersByTime(300));
}

beforeEach(async () => {
  ({ router } = await startPageTest({
    timers: { doNotFake: ['setImmediate'] },
    api: false,
    quiet: false,
  }));
  // The manager is a single instance that outlives a test, so a countdown left running would reach
  // into the next one.
  ParentLockSetManager.resetForTests();
  jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
  UserCache.saveTokenSync('token-41');
  UserCache.saveUserInfoSync(USER);
  UserCache.saveDefaultChildSync(CHILD);
  ParentUnLockDialog.takePass();
});

afterEach(() => {
  ParentLockSetManager.resetForTests();
  endPageTest();
});

describe('the sign-in kind', () => {
  // The last three rows take the default label. The string '2' is among them because the switch
  // compares strictly, so it does not match the number 2.
  test.each<[unknown, string]>([
    [1, '手机号登录'],
    [2, '微信登录'],
    [3, '游客登录(不安全)'],
    [4, '苹果账号登录'],
    [5, '游客'],
    [undefined, '游客'],
    ['2', '游客'],
  ])('account_type %p reads %s', (type, label) => {
    expect(accountTypeString(type)).toBe(label);
  });
});

describe('UserAccountPage', () => {
  it('shows the id plus 100000, never the id itself, and the sign-in kind', () => {
    showAccountPage();
    expect(screen.getByTestId('UserAccountPage-uid')).toHaveTextContent('当前账号(UID:100041)');
    expect(screen.getByTestId('UserAccountPage-kind')).toHaveTextContent('微信登录');
  });

  it('opened without the gate, it asks first; a dismissed gate leaves the page', () => {
    renderPage(<UserAccountPage />);
    expect(screen.getByTestId('ParentUnLockDialog')).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw, so it is the one to
    // use for proving absence.
    expect(screen.queryByText('退出登录')).toBeNull();
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-outside'));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('logout stops the countdown, removes the sign-in state and opens sign-in alone', () => {
    // A countdown has to be running first; otherwise the isTiming check below would pass even if
    // logout stopped nothing.
    ParentLockSetManager.instance.saveUseTimeEachDay(900);
    ParentLockSetManager.instance.beginUseTimer();
    showAccountPage();
    tapShrink('UserAccountPage-logout');
    expect(ParentLockSetManager.instance.isTiming).toBe(false);
    expect(stored()).toEqual(signedOut);
    expect(router.navigateTo).toHaveBeenCalledWith('/login', {
      transition: 'inFromBottom',
      clearStack: true,
    });
  });

  it('"注销账户" opens the closing page', () => {
    showAccountPage();
    tapShrink('UserAccountPage-close');
    expect(router.navigateTo).toHaveBeenCalledWith('/closeAccount');
  });
});

describe('CloseAccountPage', () => {
  let close: jest.SpyInstance;
  // Builds the server's envelope: code 0 closes the account, while 1001 is used below as a
  // refusal. An empty errString stands for a refusal without a message.
  const reply = (errCode: number, errString = '') =>
    new SafeMap({ retCode: { errCode, errString } });

  beforeEach(() => {
    // A bare spy still calls the real method, so each test that presses "确认" must first give it an
    // answer. The "取消" test needs none.
    close = jest.spyOn(UserApi, 'closeAccount');
    renderPage(<CloseAccountPage />);
  });

  // Goes through the dialog as a parent would; it also fails here if the tap did not bring up the
  // question.
  const confirmWith = (button: '取消' | '确认') => {
    tapShrink('CloseAccountPage-submit');
    expect(screen.getByText('账号注销之后无法恢复，确认注销账户？')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
  };

  it('"取消" sends nothing', async () => {
    confirmWith('取消');
    await settle();
    expect(screen.queryByTestId('CloseAccountPage-confirm')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('a closed account: "注销成功", the state goes, sign-in is all that is left', async () => {
    ParentLockSetManager.instance.saveUseTimeEachDay(900);
    ParentLockSetManager.instance.beginUseTimer();
    close.mockResolvedValue(reply(0));
    confirmWith('确认');
    await settle();
    expect(close).toHaveBeenCalledWith({});
    expect(toastText()).toBe('注销成功');
    expect(stored()).toEqual(signedOut);
    expect(ParentLockSetManager.instance.isTiming).toBe(false);
    // The transition tells the two ways out apart: closing passes 'native', logout passes
    // 'inFromBottom', and both clear the stack.
    expect(router.navigateTo).toHaveBeenCalledWith('/login', {
      transition: 'native',
      clearStack: true,
    });
  });

  // The answers are functions, so each is built inside its own test. A refusal shows the server's
  // text, or "注销失败" when that is empty; no reply and a 5xx both end as 'failed', for which the
  // page shows the network text.
  it.each<[string, () => SafeMap, string]>([
    ['a refusal with a message', () => reply(1001, '账号有未完成的订单'), '账号有未完成的订单'],
    ['a refusal without one', () => reply(1001), '注销失败'],
    [
      'no reply',
      () => new FailureEnvelope(new ApiFailure('connect', 'Network request failed')),
      NETWORK_FAILED_TEXT,
    ],
    [
      'a 5xx',
      () => new FailureEnvelope(new ApiFailure('status', 'HTTP 500', { status: 500, data: '' })),
      NETWORK_FAILED_TEXT,
    ],
  ])('%s says so and keeps everything', async (_what, answer, text) => {
    close.mockResolvedValue(answer());
    confirmWith('确认');
    await settle();
    expect(toastText()).toBe(text);
    // The sign-in state is cleared only for the 'closed' outcome, so the three seeded values must
    // come back unchanged.
    expect(stored()).toEqual({ token: 'token-41', user: USER, child: CHILD });
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('a second "确认注销" while the request runs sends nothing', async () => {
    // The real resolver is put here when closeAccount is called, so answer may be used only after
    // the dialog is confirmed; before that it does nothing.
    let answer: (r: SafeMap) => void = () => undefined;
    close.mockImplementation(() => new Promise<SafeMap>((resolve) => (answer = resolve)));
    confirmWith('确认');
    await settle();
    // The page looks at the closer's busy flag before it opens the dialog, so this tap brings up
    // no question at all.
    tapShrink('CloseAccountPage-submit');
    expect(screen.queryByTestId('CloseAccountPage-confirm')).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
    // Lets the held request finish: the one request must lead to exactly one move to the sign-in
    // page.
    answer(reply(0));
    await settle();
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });
});
