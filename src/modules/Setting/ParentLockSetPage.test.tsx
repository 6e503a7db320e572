/*
 * Renders the allowance settings page with the shared settings manager and a fake router, and
 * compares what the switch and the duration row show with what ends up stored. The page tests
 * enter through open(), which pretends the gate was just passed, except the last one, which
 * renders the page directly and has to answer the gate. Timers are faked, so anything delayed
 * happens only when a test moves the clock. Stored state outlives a page, so it is reset before
 * each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NOT_STARTED, ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { SoundEffect } from '../../global/SoundEffect';
import { Application } from '../../common/Application';
import { resetAppState } from '../../testing/appState';
import type { FakeRouter } from '../../testing/fakeRouter';
import { renderPage } from '../../testing/renderPage';
import { _setStringToTs, _setTsToString, DURATIONS, ParentLockSetPage } from './ParentLockSetPage';
import { ParentUnLockDialog } from './ParentUnLockDialog';

let router: FakeRouter;

const manager = () => ParentLockSetManager.instance;
/**
 * The 1024 in the key is the user id that beforeEach saves; the two have to change together.
 */
const stored = () => Application.sharePeferences.getInt('1024_timesettingKey');

/** Opens the page as the mine tab does, just after the gate. */
function open(): void {
  // Answers one call only; later calls reach the real method, so a test that opens the page twice
  // queues a fresh answer each time.
  jest.spyOn(ParentUnLockDialog, 'takePass').mockReturnValueOnce(true);
  renderPage(<ParentLockSetPage />);
}

const switchOn = () => screen.getByTestId('ParentLockSetPage-switch').props.value as boolean;
/**
 * Reads the row's second text; without a row the chain ends in undefined instead of throwing.
 */
const durationText = () =>
  screen.queryByTestId('ParentLockSetPage-duration')?.findAllByType(Text)[1].props.children;

function flip(): void {
  fireEvent(screen.getByTestId('ParentLockSetPage-switch'), 'valueChange', !switchOn());
}

function choose(label: string): void {
  fireEvent.press(screen.getByTestId('ParentLockSetPage-duration'));
  // The row's own text ends in " >", so this exact match finds the option in the sheet and not the
  // row.
  fireEvent.press(screen.getByText(label));
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(async () => {
  jest.useFakeTimers();
  ({ router } = await resetAppState());
  ParentUnLockDialog.takePass();
  ParentLockSetManager.resetForTests();
  UserCache.saveUserInfoSync({ id: 1024, account_type: 3 });
  // the gate's cues: jest has no audio
  jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs before the real timers return, because a timer set on the fake clock cannot be cleared by
  // the real functions.
  ParentLockSetManager.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('durations', () => {
  test('texts and seconds map both ways; others give 0 and ""', () => {
    for (const [t, s] of DURATIONS) {
      expect([_setStringToTs(t), _setTsToString(s)]).toEqual([s, t]);
    }
    expect([_setStringToTs('10分钟'), _setTsToString(1000)]).toEqual([0, '']);
  });
});

describe('the allowance settings page', () => {
  test('nothing stored: off without a row; switching on stores the row\u2019s 60 minutes', () => {
    open();
    expect([switchOn(), durationText()]).toEqual([false, undefined]);
    expect(screen.getByText('护眼(关闭)')).toBeTruthy();
    flip();
    expect(screen.getByText('护眼(开启)')).toBeTruthy();
    expect(durationText()).toBe('60分钟 >');
    expect(stored()).toBe(3600);
  });

  // 1000 seconds is no listed duration, yet the row shows it: 16.67 minutes, rounded to 17.
  test.each([
    [1800, '30分钟 >'],
    [5400, '90分钟 >'],
    [1000, '17分钟 >'],
  ])('%i stored: on, showing %s', (seconds, text) => {
    manager().saveUseTimeEachDay(seconds);
    open();
    expect([switchOn(), durationText()]).toEqual([true, text]);
  });

  test('off and on again stores the duration the row shows', () => {
    manager().saveUseTimeEachDay(1800);
    open();
    flip();
    // Switching off overwrites the stored 1800, so the value that returns below has to be
    // remembered outside this key.
    expect(stored()).toBe(0);
    expect(durationText()).toBeUndefined();
    flip();
    expect(stored()).toBe(1800);
    expect(durationText()).toBe('30分钟 >');
  });

  test('a chosen duration is stored and today starts over; dismissing changes nothing', () => {
    manager().saveUseTimeEachDay(900);
    manager().saveTodayRemindTime(120);
    open();
    choose('120分钟');
    expect(stored()).toBe(7200);
    expect(durationText()).toBe('120分钟 >');
    expect(manager().getTodayRemindTime()).toBe(NOT_STARTED);
    fireEvent.press(screen.getByTestId('ParentLockSetPage-duration'));
    fireEvent.press(screen.getByTestId('Toast-sheet-outside'));
    act(() => jest.runOnlyPendingTimers());
    expect(stored()).toBe(7200);
  });

  test('the stored settings come back on a new page', () => {
    open();
    // The row exists only while the switch is on, so choose() needs this flip first.
    flip();
    choose('45分钟');
    screen.unmount();
    open();
    expect([switchOn(), durationText()]).toEqual([true, '45分钟 >']);
  });

  test('opened by its address it asks the gate first, and a parent who leaves it goes back', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5); // 5 x 5
    renderPage(<ParentLockSetPage />);
    expect(screen.getByTestId('ParentUnLockDialog')).toBeTruthy();
    expect(screen.queryByTestId('ParentLockSetPage-switch')).toBeNull();
    // The product is 25, typed as 2 and then 5.
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-key-2'));
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-key-5'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('ParentLockSetPage-switch')).toBeTruthy();
    expect(router.pop).not.toHaveBeenCalled();

    screen.unmount();
    renderPage(<ParentLockSetPage />);
    // Passing the gate earlier does not carry over to the new page: it asks again, and tapping
    // outside it pops the page once.
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-outside'));
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ParentLockSetPage-switch')).toBeNull();
  });
});
