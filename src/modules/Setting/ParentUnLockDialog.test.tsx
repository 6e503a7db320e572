/*
 * Checks the parent gate, which asks for the product of two factors, at three levels: the verdict
 * on a typed number, the dialog's measures and the rendered gate. The rendered tests open it with
 * chosen factors in place of random ones, tap digits and step the fake clock over the 300 ms
 * between the deciding tap and its verdict. Two mocks tell a passed gate from a dismissed one, and
 * cues records the sounds. A pass outlasts the gate until it is taken, so beforeEach uses up a
 * leftover one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundEffect } from '../../global/SoundEffect';
import { resetAppState } from '../../testing/appState';
import { renderPage } from '../../testing/renderPage';
import { gateLayout, judge, ParentUnLockDialog } from './ParentUnLockDialog';

let cues: string[];
let passed: jest.Mock;
let dismissed: jest.Mock;

/** Factors drawn from this list in turn: 9 * r + 1 gives back each factor. */
function factors(...pairs: [number, number][]): () => number {
  // For 3 this gives 0.232, and 9 x 0.232 + 1 = 3.09, whose whole part is 3. The added 0.01 keeps
  // rounding from landing just below the factor.
  const values = pairs.flat().map((f) => (f - 1) / 9 + 0.01);
  let i = 0;
  // Past the end the last value repeats: factors([3, 2]) yields 3, 2, 2, 2 and so on. A test that
  // relies on a later question must list its pair.
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * Each pair is one question: the first for the opening, the next for after a wrong answer.
 */
function open(...pairs: [number, number][]): void {
  renderPage(<Text>page</Text>);
  act(() => {
    ParentUnLockDialog.showParentLockDialog(passed, {
      random: factors(...pairs),
      onDismiss: dismissed,
    });
  });
}

function type(digits: string): void {
  // The id ends in the digit itself, so no search by label is needed. No time passes between the
  // taps, which lets a test type on while a verdict is pending.
  for (const d of digits) fireEvent.press(screen.getByTestId(`ParentUnLockDialog-key-${d}`));
}

const question = () =>
  ['a', 'b'].map(
    (k) => screen.getByTestId(`ParentUnLockDialog-${k}`).findByType(Text).props.children,
  );
const answer = () =>
  screen.getByTestId('ParentUnLockDialog-answer').findByType(Text).props.children;
const isOpen = () => screen.queryByTestId('ParentUnLockDialog') !== null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  cues = [];
  jest.spyOn(SoundEffect, 'play').mockImplementation((c) => void cues.push(c));
  passed = jest.fn();
  dismissed = jest.fn();
  // takePass hands a pass out once, so this drops one left by an earlier test.
  ParentUnLockDialog.takePass();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('judging an answer', () => {
  // A one-digit product is decided by the first digit. For a two-digit product, 2 and 3 wait even
  // though 3 cannot lead to 24, and 10 still waits for 81, while 35 for 24 is already wrong.
  test.each<[number, number, ReturnType<typeof judge>]>([
    [6, 6, 'right'],
    [5, 6, 'wrong'],
    [0, 6, 'wrong'],
    [2, 24, 'wait'],
    [24, 24, 'right'],
    [35, 24, 'wrong'],
    [3, 24, 'wait'],
    [0, 10, 'wait'],
    [10, 10, 'right'],
    [10, 81, 'wait'],
    [100, 81, 'wrong'],
  ])('%i for a product of %i: %s', (typed, product, verdict) => {
    expect(judge(typed, product)).toBe(verdict);
  });
});

describe('the dialog in windows of every shape', () => {
  /** Adapt.px(400) for a window: 400 scaled by its shorter side over 375. */
  const layout = (width: number, height: number, resting = false) =>
    gateLayout({ width, height }, resting, (400 * Math.min(width, height)) / 375);

  // The height is 400 x 390 / 375 = 416, and the width is the window's 390 less 80.
  test('a phone keeps the inset dialog with two rows of five keys of 50', () => {
    expect(layout(390, 844)).toEqual({
      width: 310,
      height: 416,
      gap: 20,
      keypad: expect.objectContaining({ key: 50, perRow: 5, rows: 2 }),
    });
  });

  test.each([
    // A window as short as the recording page's: taller, less gap, keys still whole.
    [568, 320, false, 50],
    [568, 320, true, 41],
    [667, 375, true, 50],
  ])(
    '%ix%i (resting: %s) fits keys of %i inside a dialog inside the window',
    (w, h, resting, key) => {
      const fitted = layout(w, h, resting);
      expect(fitted.keypad.key).toBe(key);
      // At 568 x 320 the scaled height would be 341, more than the window itself; the limit here
      // is 272.
      expect(fitted.height).toBeLessThanOrEqual(h - 48);
      expect(fitted.keypad.width).toBeLessThanOrEqual(fitted.width - 20);
    },
  );

  test('a narrow window keeps the question row inside the dialog', () => {
    // Taking 80 off, as on the phone above, would leave 240; the question row needs the wider 280.
    expect(layout(320, 568).width).toBe(280);
  });
});

describe('the parent gate', () => {
  test('3 x 2: typing 6 passes 300 ms later, once, and closes the gate', async () => {
    open([3, 2]);
    expect(question()).toEqual(['3', '2']);
    type('6');
    expect(answer()).toBe('6');
    wait(299);
    expect(passed).not.toHaveBeenCalled();
    wait(1);
    expect(passed).toHaveBeenCalledTimes(1);
    expect(passed).toHaveBeenCalledWith(true);
    expect(cues).toEqual(['click', 'right']);
    expect(isOpen()).toBe(false);
    // Closing by a right answer is not a dismissal, so a caller's onDismiss must stay silent.
    expect(dismissed).not.toHaveBeenCalled();
    // The pass lets one parent's page open without asking again.
    expect([ParentUnLockDialog.takePass(), ParentUnLockDialog.takePass()]).toEqual([true, false]);
  });

  test('a wrong product gives the wrong cue and a new question with an empty answer', () => {
    open([3, 2], [4, 6]);
    type('5');
    wait(300);
    expect(cues).toEqual(['click', 'wrong']);
    expect(question()).toEqual(['4', '6']);
    expect(answer()).toBe('');
    // A two-digit product waits for its second digit.
    type('2');
    // Far beyond 300 ms, so the 2 on its own has started no verdict.
    wait(1000);
    expect(answer()).toBe('2');
    type('4');
    wait(300);
    expect(passed).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  test.each([
    ['a wrong entry stays wrong: later taps are ignored', '56', '5'],
    ['a right entry with more digits after it is judged as typed', '63', '63'],
  ])('while a verdict is pending, %s', (_what, digits, shown) => {
    // The product is 6. In the first row 5 is wrong and the 6 after it is dropped; in the second 6
    // is right, but the 3 makes it 63 before the verdict falls.
    open([3, 2], [1, 1]);
    type(digits);
    expect(answer()).toBe(shown);
    wait(300);
    expect(passed).not.toHaveBeenCalled();
    // Accepted taps click: 56 gives one click, since the 5 alone is shown, and 63 gives two.
    expect(cues).toEqual([...digits.slice(0, shown.length)].map(() => 'click').concat('wrong'));
    expect(answer()).toBe('');
  });

  test('three wrong answers in a row rest the keys for 30 s, across closing and reopening', () => {
    // The listed questions are all 3 x 2, so 5 is wrong and 6 is right whichever of them is
    // showing.
    open([3, 2], [3, 2], [3, 2], [3, 2], [3, 2], [3, 2]);
    for (let i = 0; i < 3; i++) {
      expect(screen.queryByTestId('ParentUnLockDialog-rest')).toBeNull();
      type('5');
      wait(300);
    }
    expect(screen.getByText('请家长稍后再试')).toBeTruthy();
    // Keys rest: the right product does nothing.
    type('6');
    wait(1000);
    expect(answer()).toBe('');
    expect(passed).not.toHaveBeenCalled();
    // Closing and reopening does not end the rest.
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-outside'));
    act(() => {
      // Two pairs are enough: one for the reopened gate and one for after the wrong 5 below, so
      // that 6 is right again at the end.
      ParentUnLockDialog.showParentLockDialog(passed, { random: factors([3, 2], [3, 2]) });
    });
    expect(screen.getByText('请家长稍后再试')).toBeTruthy();
    type('6');
    wait(300);
    expect(passed).not.toHaveBeenCalled();
    // The rest began with the third verdict, and 1000 + 300 ms have passed since, which leaves 28
    // 700 of the 30 000.
    wait(28_700 - 1);
    expect(screen.getByText('请家长稍后再试')).toBeTruthy();
    wait(1);
    expect(screen.queryByText('请家长稍后再试')).toBeNull();
    // The streak holds until a right answer: one more wrong one rests again.
    type('5');
    wait(300);
    expect(screen.getByText('请家长稍后再试')).toBeTruthy();
    wait(30_000);
    type('6');
    wait(300);
    expect(passed).toHaveBeenCalledTimes(1);
    // A right answer ends the streak: the next wrong one does not rest.
    open([3, 2]);
    type('5');
    wait(300);
    expect(screen.queryByTestId('ParentUnLockDialog-rest')).toBeNull();
  });

  test('2 x 5: a leading 0 is ignored and 1 then 0 passes', () => {
    open([2, 5]);
    type('0');
    wait(1000);
    // The 0 is not stored, so the digits that follow still read as 10.
    expect(answer()).toBe('');
    type('10');
    wait(300);
    expect(passed).toHaveBeenCalledTimes(1);
  });

  test('9 x 9: 1 then 0 waits, and any third digit is wrong', () => {
    open([9, 9], [2, 2]);
    type('10');
    wait(1000);
    // Two digits are not yet a verdict here: 10 stays open for 81, and it takes the 7 to make the
    // entry wrong.
    expect(answer()).toBe('10');
    type('7');
    wait(300);
    expect(cues.at(-1)).toBe('wrong');
    expect(question()).toEqual(['2', '2']);
  });

  test('a tap outside closes only the gate, and nothing is called', () => {
    open([3, 2]);
    // The 6 is right and its verdict is pending when the gate closes; the second waited afterwards
    // shows that it no longer arrives.
    type('6');
    fireEvent.press(screen.getByTestId('ParentUnLockDialog-outside'));
    wait(1000);
    expect(isOpen()).toBe(false);
    expect(passed).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Dismissing leaves no pass behind, so a page that asks for one is still refused.
    expect(ParentUnLockDialog.takePass()).toBe(false);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
