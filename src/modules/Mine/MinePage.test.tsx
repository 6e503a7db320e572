/*
 * Renders MinePage with a fake router and a spied UserApi.userInfo, then checks its header, its
 * rows and its handling of refresh replies. The setup saves a token and USER but no child, and
 * fixes the clock. A test therefore prepares its child, reply or build flag first, calls show(),
 * and only then presses rows and looks at the screen, the router and the cache.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiFailure } from '../../api/API';
import { UserApi } from '../../api/UserApi';
import { FailureEnvelope, NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { SafeMap } from '../../common/SafeMap';
import { SoundEffect } from '../../global/SoundEffect';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { Settings } from '../../common/Settings';
import type { FakeRouter } from '../../testing/fakeRouter';
import { pullDown, settle, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { MinePage } from './MinePage';

const USER = { id: 41, account_type: 3 };
const CHILD = { id: 7, nick_name: '小豆', birthday: 0, sex: 1, avater_url: '' };
/**
 * Months count from 0, so this is 15 June 2024, local time. The expected age below is reckoned
 * from it.
 */
const NOW = new Date(2024, 5, 15, 10, 0);

let router: FakeRouter;
let userInfo: jest.SpyInstance;

/**
 * errCode 0 marks success. The payload is spread beside retCode, at the top level of the reply;
 * without one, the reply brings neither a user nor children.
 */
const okReply = (payload: object = {}) =>
  new SafeMap({ retCode: { errCode: 0, errString: '' }, ...payload });

/**
 * The page asks for the user as it opens, so the mocked reply must be in place before this call;
 * settling lets that reply arrive.
 */
async function show(): Promise<void> {
  renderPage(<MinePage />);
  await settle();
}

/** The gate's factors come from Math.random: 0 draws 1 x 1. */
function passGate(): void {
  // Key 1 is right only for 1 x 1, so the caller must have fixed Math.random at 0 before the gate
  // opened. The timers advance inside act so that the resulting updates are applied before the
  // next check.
  fireEvent.press(screen.getByTestId('ParentUnLockDialog-key-1'));
  act(() => jest.advanceTimersByTime(300));
}

// startPageTest comes first because the system time can be set only once fake timers are
// installed. setImmediate is left real.
beforeEach(async () => {
  ({ router } = await startPageTest({
    timers: { doNotFake: ['setImmediate'] },
    api: false,
    quiet: false,
  }));
  ParentLockSetManager.resetForTests();
  jest.setSystemTime(NOW);
  UserCache.saveTokenSync('token-41');
  UserCache.saveUserInfoSync(USER);
  userInfo = jest.spyOn(UserApi, 'userInfo').mockResolvedValue(okReply());
  jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
});

// The allowance lives in a shared manager, so one saved by a test would otherwise still be set in
// the next.
afterEach(() => {
  ParentLockSetManager.resetForTests();
  endPageTest();
});

describe('MinePage header', () => {
  it('shows the current child: nickname and age; a tap edits the child, then refreshes', async () => {
    // From 10 April 2022 to 15 June 2024 is 2 years, 2 months and 5 days. The division turns
    // milliseconds into the seconds a child record holds.
    UserCache.saveDefaultChildSync({ ...CHILD, birthday: new Date(2022, 3, 10).getTime() / 1000 });
    await show();
    expect(screen.getByText('小豆')).toBeTruthy();
    expect(screen.getByText('生日 2岁2月5天')).toBeTruthy();
    expect(userInfo).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('MinePage-child'));
    expect(router.navigateTo).toHaveBeenCalledWith('/editChildInfoPage?childid=7');
    await settle();
    // One request came from opening the page, the second from returning after the edit.
    expect(userInfo).toHaveBeenCalledTimes(2);
  });

  it('without a child: the default avatar, no name, "生日 " alone, and a tap does nothing', async () => {
    await show();
    expect(screen.getByTestId('ChildAvatarWidget-default')).toBeTruthy();
    expect(screen.getByText('生日 ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('MinePage-child'));
    await settle();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('follows the refreshed child', async () => {
    UserCache.saveDefaultChildSync(CHILD);
    // The reply carries the same child id as the cache but another nickname, so the new name can
    // only have come from the refresh.
    userInfo.mockResolvedValue(
      okReply({ userInfo: USER, childList: [{ ...CHILD, nick_name: '大豆' }] }),
    );
    await show();
    expect(screen.getByText('大豆')).toBeTruthy();
  });
});

describe('MinePage rows', () => {
  it.each<[string, boolean, string[]]>([
    ['a release build', true, ['我的账号', '护眼设置', '设置', '意见反馈']],
    ['another build', false, ['我的账号', '护眼设置', '设置', '意见反馈', '测试']],
  ])('%s lists its rows', async (_what, release, rows) => {
    // Replaced before the page renders, so that its first drawing already follows the flag.
    jest.replaceProperty(Settings, 'releaseBuild', release);
    await show();
    // Filtering a fixed list shows which rows are present, and that the test row is missing from a
    // release build. It does not check their order on screen, since the result keeps the order of
    // this list.
    const shown = ['我的账号', '护眼设置', '设置', '意见反馈', '测试'].filter(
      (t) => screen.queryByText(t) !== null,
    );
    expect(shown).toEqual(rows);
  });

  it('the eye-care row says whether an allowance is set', async () => {
    await show();
    expect(screen.getByTestId('MinePage-eyeCare')).toHaveTextContent(/未开启/);
    // Saved while the page is already open; the trip through the settings row comes before the
    // second look.
    ParentLockSetManager.instance.saveUseTimeEachDay(1800);
    fireEvent.press(screen.getByTestId('MinePage-setting'));
    await settle();
    expect(screen.getByTestId('MinePage-eyeCare')).toHaveTextContent(/已开启/);
  });

  it.each([
    ['MinePage-setting', '/settingPage'],
    ['MinePage-feedback', '/feedbackPage'],
    ['MinePage-debug', '/debugPage'],
  ])('%s opens %s without the gate', async (row, link) => {
    await show();
    fireEvent.press(screen.getByTestId(row));
    // Checked right after the press, before anything settles, so a gate that opened even briefly
    // would be seen.
    expect(screen.queryByTestId('ParentUnLockDialog')).toBeNull();
    expect(router.navigateTo).toHaveBeenCalledWith(link);
    await settle();
  });

  it.each([
    ['MinePage-account', '/userAccountPage'],
    ['MinePage-eyeCare', '/parentLockSet'],
  ])('%s opens %s only after a right answer', async (row, link) => {
    // Makes both factors 1, which is the question passGate answers.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await show();
    fireEvent.press(screen.getByTestId(row));
    // Closing the gate by a tap outside must not count as an answer: nothing opens, and the row
    // has to be pressed again for a new gate.
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-outside'));
    expect(screen.queryByTestId('ParentUnLockDialog')).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(row));
    passGate();
    expect(router.navigateTo).toHaveBeenCalledWith(link);
    await settle();
  });
});

describe('MinePage user refresh', () => {
  // A function, so each use gets its own envelope around an HTTP 502.
  const failed = () =>
    new FailureEnvelope(new ApiFailure('status', 'HTTP 502', { status: 502, data: '' }));

  it('a failed refresh keeps the user and says so; pulling down tries again', async () => {
    userInfo.mockResolvedValue(failed());
    UserCache.saveDefaultChildSync(CHILD);
    await show();
    expect(screen.getByTestId('MinePage-refreshNotice')).toHaveTextContent(NETWORK_FAILED_TEXT);
    expect(UserCache.getUserInfoSync()).toEqual(USER);
    // A failure while opening shows only the notice on the page. After a pull, as checked further
    // down, the same failure also raises a toast.
    expect(toastText()).toBeUndefined();

    userInfo.mockResolvedValue(okReply({ userInfo: USER, childList: [CHILD] }));
    pullDown();
    await settle();
    expect(screen.queryByTestId('MinePage-refreshNotice')).toBeNull();
    // The band closes once the reload has ended; then the list can be pulled again.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('PullRefreshHeader')).toBeNull();

    userInfo.mockResolvedValue(failed());
    pullDown();
    await settle();
    expect(toastText()).toBe(NETWORK_FAILED_TEXT);
    expect(screen.getByTestId('MinePage-refreshNotice')).toBeTruthy();
  });

  it('a refusal other than of the sign-in shows the server words and keeps the user', async () => {
    // A non-zero code with its own text: the notice repeats the server's words instead of the
    // network text, and the user is neither dropped nor sent to another page.
    userInfo.mockResolvedValue(
      new SafeMap({ retCode: { errCode: 4001, errString: '服务器维护中' } }),
    );
    UserCache.saveDefaultChildSync(CHILD);
    await show();
    expect(screen.getByTestId('MinePage-refreshNotice')).toHaveTextContent('服务器维护中');
    expect(UserCache.getUserInfoSync()).toEqual(USER);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});
