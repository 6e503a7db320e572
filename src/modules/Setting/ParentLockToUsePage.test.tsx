import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundEffect } from '../../common/SoundEffect';
import { NOT_STARTED, ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import type { FakeRouter } from '../../testing/fakeRouter';
import { renderPage } from '../../testing/renderPage';
import { lockScreenDivert } from '../../routers/routers';
import {
  _numToFtStr,
  initSize,
  ParentLockToUsePage,
  randFT,
  randQuestion,
} from './ParentLockToUsePage';

let cues: string[];
let router: FakeRouter;
const manager = () => ParentLockSetManager.instance;

const textOf = (testID: string) =>
  String(screen.getByTestId(testID).findByType(Text).props.children);
const question = () => [0, 1, 2].map((k) => textOf(`ParentLockToUsePage-digit-${k}`));
const slots = () => [0, 1, 2].map((k) => textOf(`ParentLockToUsePage-slot-${k}`));

/** Taps the keys that show these numerals. */
function tapNumerals(numerals: string[]): void {
  for (const n of numerals) {
    const key = screen
      .getAllByTestId(/^ParentLockToUsePage-key-\d$/)
      .find((k) => k.findByType(Text).props.children === n);
    fireEvent.press(key!);
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  ({ router } = await resetAppState());
  ParentLockSetManager.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  cues = [];
  jest.spyOn(SoundEffect, 'play').mockImplementation((c) => void cues.push(c));
  UserCache.saveUserInfoSync({ id: 1024, account_type: 3 });
  manager().saveUseTimeEachDay(900);
  manager().saveTodayRemindTime(0);
});

afterEach(() => {
  ParentLockSetManager.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the numerals and the keypad', () => {
  test('digits map to financial numerals, anything else to nothing', () => {
    expect([...'0123456789'].map(_numToFtStr).join('')).toBe('零壹贰叁肆伍陆柒捌玖');
    expect([_numToFtStr('a'), _numToFtStr('12'), _numToFtStr('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('the keypad holds every numeral once; a question is three distinct digits', () => {
    for (let i = 0; i < 20; i++) {
      expect([...randFT()].sort().join('')).toBe([...'零壹贰叁肆伍陆柒捌玖'].sort().join(''));
      const q = randQuestion();
      expect(q).toMatch(/^\d{3}$/);
      expect(new Set(q).size).toBe(3);
    }
  });

  test.each([
    [375, 58.5],
    [500, 70],
  ])('a screen %i wide has keys %d wide', (w, size) => {
    expect(initSize(w)).toBeCloseTo(size);
  });
});

describe('the lock screen', () => {
  test('the right numerals in slot order unlock 800 ms later and open the shell afresh', () => {
    renderPage(<ParentLockToUsePage />);
    expect(cues).toEqual(['have_a_rest']);
    const wanted = question().map((d) => _numToFtStr(d)!);
    tapNumerals(wanted);
    expect(slots()).toEqual(wanted);
    act(() => jest.advanceTimersByTime(799));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(cues.at(-1)).toBe('right');
    // The day's allowance is back before the shell starts its countdown.
    expect(manager().getTodayRemindTime()).toBe(900);
    expect(manager().isUsedUpToday()).toBe(false);
    expect(router.navigateTo).toHaveBeenCalledWith('/home', { clearStack: true });
  });

  test('the right numerals in the wrong order start a new attempt and unlock nothing', () => {
    renderPage(<ParentLockToUsePage />);
    const wanted = question().map((d) => _numToFtStr(d)!);
    tapNumerals([wanted[1], wanted[0], wanted[2]]);
    // A fourth tap before the check only clicks.
    tapNumerals([wanted[0]]);
    expect(slots()).toEqual([wanted[1], wanted[0], wanted[2]]);
    act(() => jest.advanceTimersByTime(800));
    expect(cues.slice(-2)).toEqual(['click', 'wrong']);
    expect(slots()).toEqual(['', '', '']);
    expect(manager().isUsedUpToday()).toBe(true);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('while locked, every link opens the lock screen', () => {
  test.each<[string, () => void, string | undefined]>([
    ['used up today', () => undefined, '/parentunLock'],
    ['given back', () => manager().recoverTodayRemindTime(), undefined],
    ['switched off', () => manager().saveUseTimeEachDay(0), undefined],
    ['a new day not started', () => manager().saveTodayRemindTime(NOT_STARTED), undefined],
  ])('%s', (_what, change, divert) => {
    change();
    expect(lockScreenDivert()).toBe(divert);
  });
});
