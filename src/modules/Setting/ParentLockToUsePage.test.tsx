/*
 * Checks the lock page through its rendered tree and the pure helpers behind it directly. Tests
 * start from one state, set in beforeEach: an allowance of 900 seconds with nothing left. Page
 * tests read the question off the screen, turn its digits into numerals with _numToFtStr and press
 * the keys that carry them, because question and keypad are both drawn at random. Fake timers let
 * the 800 ms check and the 30 s rest be measured to the millisecond. Sounds are collected in cues,
 * and navigation is seen through the fake router.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundEffect } from '../../global/SoundEffect';
import { TTSManage } from '../../data/TTSManage';
import { showAppAlert, Toast } from '../../global/Toast';
import { createAudioPlayer } from '../../platform/AudioPlayer';
import { installFakeAudioPlayers } from '../../testing/fakeAudioPlayer';
import { flush } from '../../testing/fakeFetch';
import { installFakeSpeech } from '../../testing/fakeSpeech';
import { installFakeTrackPlayers } from '../../testing/fakeTrackPlayer';
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import { ParentUnLockDialog } from './ParentUnLockDialog';
import { NOT_STARTED, ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import type { FakeRouter } from '../../testing/fakeRouter';
import { renderPage } from '../../testing/renderPage';
import { lockScreenDivert } from '../../routers/Routes';
import {
  _numToFtStr,
  initSize,
  lockLayout,
  ParentLockToUsePage,
  randFT,
  randQuestion,
} from './ParentLockToUsePage';

let cues: string[];
let router: FakeRouter;
/**
 * Asked for at each call, so no test keeps an instance obtained before resetForTests ran.
 */
const manager = () => ParentLockSetManager.instance;

/**
 * findByType throws unless exactly one Text sits inside the element, so a cell that gained a
 * second Text would fail here.
 */
const textOf = (testID: string) =>
  String(screen.getByTestId(testID).findByType(Text).props.children);
const question = () => [0, 1, 2].map((k) => textOf(`ParentLockToUsePage-digit-${k}`));
const slots = () => [0, 1, 2].map((k) => textOf(`ParentLockToUsePage-slot-${k}`));

/** Taps the keys that show these numerals. */
function tapNumerals(numerals: string[]): void {
  for (const n of numerals) {
    // Keys are found by label because their ids carry the position, and the numeral at a position
    // changes with each shuffle. The search runs again for each tap, so it sees the tree as the
    // previous tap left it.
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
  // The tap handler logs the numeral of each key it accepts; this keeps that out of the test
  // output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  cues = [];
  // Nothing sounds: the cue names are kept in call order, so a test can check which came last.
  jest.spyOn(SoundEffect, 'play').mockImplementation((c) => void cues.push(c));
  UserCache.saveUserInfoSync({ id: 1024, account_type: 3 });
  manager().saveUseTimeEachDay(900);
  // Zero left of an allowance that is on is the locked state. NOT_STARTED does not lock, as the
  // last table shows.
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
    // A single digit character is required: 12 has two characters, so it yields undefined rather
    // than a numeral.
    expect([_numToFtStr('a'), _numToFtStr('12'), _numToFtStr('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('the keypad holds every numeral once; a question is three distinct digits', () => {
    for (let i = 0; i < 20; i++) {
      // Both sides are sorted because the order is random, and code-point order differs from the
      // digit order in which the numerals are written.
      expect([...randFT()].sort().join('')).toBe([...'零壹贰叁肆伍陆柒捌玖'].sort().join(''));
      const q = randQuestion();
      // Matched as text: a question may start with 0, and a number would lose that digit.
      expect(q).toMatch(/^\d{3}$/);
      expect(new Set(q).size).toBe(3);
    }
  });

  // At 375 the formula gives (337.5 - 45) / 5 = 58.5. At 500 it gives (450 - 45) / 5 = 81, which
  // the cap brings down to 70.
  test.each([
    [375, 58.5],
    [500, 70],
  ])('a screen %i wide has keys %d wide', (w, size) => {
    expect(initSize(w)).toBeCloseTo(size);
  });
});

describe('the layout in windows of every shape', () => {
  /** The question's cells: Adapt.px(55) for the window, at most 70. */
  const side = (w: number, h: number) => Math.min((55 * Math.min(w, h)) / 375, 70);

  // In the 800 x 340 row the cells are 49.87, so texts, cell rows and gaps take 220.73 and leave
  // 119.27. One row of keys of 63 leaves 56.27; a fifth of that, rounded down, is the logo's gap
  // of 11, and the logo gets 45.27. In the last row the rest's sentence costs 30 more, the logo
  // would come to 26, under the minimum of 40, and is dropped.
  test.each([
    // Phones keep the whole logo and the keys of initSize, five a row.
    { window: [390, 844], resting: false, logo: 155, key: initSize(390), perRow: 5 },
    { window: [375, 667], resting: true, logo: 155, key: 58.5, perRow: 5 },
    // Landscape windows: the logo gives way before the keys do.
    { window: [844, 390], resting: false, logo: 0, key: 70, perRow: 5 },
    { window: [800, 340], resting: false, logo: 45, key: 63, perRow: 10 },
    { window: [568, 320], resting: false, logo: 0, key: 48, perRow: 5 },
    // The rest's sentence takes room too: one row of smaller keys.
    { window: [568, 320], resting: true, logo: 0, key: 43, perRow: 10 },
  ])('$window (resting: $resting): logo $logo, keys of $key, $perRow a row', (c) => {
    const [w, h] = c.window;
    const { logo, keypad } = lockLayout({ width: w, height: h }, side(w, h), c.resting);
    // Precision 0 accepts a difference below 0.5, so 45.27 passes for 45.
    expect(logo).toBeCloseTo(c.logo, 0);
    expect(keypad.key).toBeCloseTo(c.key);
    expect(keypad.perRow).toBe(c.perRow);
    expect(keypad.width).toBeLessThanOrEqual(0.9 * w);
  });
});

describe('the lock screen', () => {
  test('the right numerals in slot order unlock 800 ms later and open the shell afresh', () => {
    renderPage(<ParentLockToUsePage />);
    expect(cues).toEqual(['have_a_rest']);
    const wanted = question().map((d) => _numToFtStr(d)!);
    tapNumerals(wanted);
    expect(slots()).toEqual(wanted);
    // The third tap starts the 800 ms check, so 799 ms must change nothing and the next one must
    // decide.
    act(() => jest.advanceTimersByTime(799));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(cues.at(-1)).toBe('right');
    // The day's allowance is back before the shell starts its countdown.
    expect(manager().getTodayRemindTime()).toBe(900);
    expect(manager().isUsedUpToday()).toBe(false);
    // Navigation runs in an effect once unlocked is true; act flushes that effect, so the call can
    // be checked straight after the timer.
    expect(router.navigateTo).toHaveBeenCalledWith('/home', { clearStack: true });
  });

  test('the right numerals in the wrong order start a new attempt and unlock nothing', () => {
    renderPage(<ParentLockToUsePage />);
    const wanted = question().map((d) => _numToFtStr(d)!);
    // The three digits are distinct, so swapping the first two is a wrong entry whatever question
    // was drawn.
    tapNumerals([wanted[1], wanted[0], wanted[2]]);
    // A fourth tap before the check only clicks.
    tapNumerals([wanted[0]]);
    // With the slots full, indexOf(-1) finds none and the tap ends after its click; it neither
    // replaces a slot nor starts a second check.
    expect(slots()).toEqual([wanted[1], wanted[0], wanted[2]]);
    act(() => jest.advanceTimersByTime(800));
    expect(cues.slice(-2)).toEqual(['click', 'wrong']);
    expect(slots()).toEqual(['', '', '']);
    expect(manager().isUsedUpToday()).toBe(true);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

test('three wrong entries in a row rest the keypad for 30 s, even when the page opens again', () => {
  const page = renderPage(<ParentLockToUsePage />);
  const wrongEntry = () => {
    const [a, b, c] = question().map((d) => _numToFtStr(d)!);
    tapNumerals([b, a, c]);
    act(() => jest.advanceTimersByTime(800));
  };
  for (let i = 0; i < 3; i++) {
    // Looked for before each entry, so one or two wrong answers must not yet rest the keys.
    expect(screen.queryByTestId('ParentLockToUsePage-rest')).toBeNull();
    wrongEntry();
  }
  expect(screen.getByText('请家长稍后再试')).toBeTruthy();
  // The third wrong entry has already drawn a new question, and these are its right numerals. The
  // tap handler returns early while the rest is on, so the slots stay empty.
  const right = question().map((d) => _numToFtStr(d)!);
  tapNumerals(right);
  act(() => jest.advanceTimersByTime(800));
  expect(slots()).toEqual(['', '', '']);
  // Another element in its place unmounts the page, and the next rerender mounts a new one. The
  // rest survives because lockRest lives outside the component.
  page.rerender(<Text>away</Text>);
  page.rerender(<ParentLockToUsePage />);
  expect(screen.getByText('请家长稍后再试')).toBeTruthy();
  // The rest began with the third verdict, 2400 ms in; 3200 ms have passed.
  act(() => jest.advanceTimersByTime(29_200 - 1));
  expect(screen.getByText('请家长稍后再试')).toBeTruthy();
  // Of the 30 000 ms, 800 went by after the ignored taps, which leaves 29 200: the notice holds
  // for 29 199 and goes with this last one.
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('请家长稍后再试')).toBeNull();
  // Read again, since the remounted page drew a question of its own.
  tapNumerals(question().map((d) => _numToFtStr(d)!));
  act(() => jest.advanceTimersByTime(800));
  expect(router.navigateTo).toHaveBeenCalledWith('/home', { clearStack: true });
});

describe('the lock screen is on top of everything', () => {
  test('opening it stops what plays and closes every overlay, and none opens while it shows', async () => {
    // The fakes are put back in the finally block, so a failed expectation cannot leak them into a
    // later test.
    const audio = installFakeAudioPlayers();
    const tracks = installFakeTrackPlayers();
    const speech = installFakeSpeech();
    try {
      SleepySoundManager.resetForTests();
      const bedtime = SleepySoundManager.instance;
      bedtime.trackList = [{ id: 'http://res/a.mp3', album: '晚安', title: '晚安', artUri: '' }];
      void bedtime.play();
      // play is not awaited; the flush lets it get as far as creating players[0], which the test
      // then drives to started.
      await flush();
      tracks.players[0].driveStarted();
      await flush();
      const narration = createAudioPlayer();
      narration.setSource({ uri: 'http://res/page1.mp3' });
      narration.play();
      audio.players[0].driveLoaded();
      // The second player is released before the lock opens, to check that stopping the others
      // makes no stop call on it.
      const released = createAudioPlayer();
      released.release();
      void TTSManage.instance.speak('小猪佩奇');
      // Would turn true if closing the gate, or refusing to open it, counted as passing it.
      let passed = false;
      ParentUnLockDialog.showParentLockDialog(() => (passed = true));
      Toast.selectList(['15分钟'], () => undefined);
      showAppAlert({ title: '提示', desc: '还没有保存', buttons: [{ text: '好' }] });
      Toast.tips('网络好像有问题');
      // Checked first, since a stopped state later proves something only if both were playing.
      expect(narration.playing).toBe(true);
      expect(tracks.players[0].state).toBe('playing');

      const page = renderPage(<ParentLockToUsePage />);
      await flush();
      expect(narration.state).toBe('stopped');
      expect(audio.players[1].methods).not.toContain('stop');
      expect(tracks.players[0].state).toBe('stopped');
      expect(bedtime.currentRun).toBeGreaterThan(0);
      expect(speech.fake.log.at(-1)).toBe('stop');
      for (const id of ['ParentUnLockDialog', 'Toast-sheet', 'Toast-tips', 'AppAlert']) {
        expect(screen.queryByTestId(id)).toBeNull();
      }
      // The lock's own cue comes after everything else was stopped.
      expect(cues).toEqual(['have_a_rest']);

      // holdOverlaysClosed stays in force until the page unmounts, so these two requests must come
      // to nothing.
      act(() => {
        ParentUnLockDialog.showParentLockDialog(() => (passed = true));
        Toast.tips('网络好像有问题');
      });
      expect(screen.queryByTestId('ParentUnLockDialog')).toBeNull();
      expect(screen.queryByTestId('Toast-tips')).toBeNull();
      expect(passed).toBe(false);

      // Once it is gone, overlays open again.
      page.rerender(<Text>shell</Text>);
      act(() => Toast.tips('你好'));
      expect(screen.getByTestId('Toast-tips')).toBeTruthy();
    } finally {
      SleepySoundManager.resetForTests();
      audio.restore();
      tracks.restore();
      speech.restore();
    }
  });
});

describe('while locked, every link opens the lock screen', () => {
  // Each row starts locked, with 0 left of 900, and applies its change. Giving back restores the
  // 900 and switching off stores 0 as the allowance; undefined means that links are not diverted.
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
