/*
 * Checks how long the keys rest after wrong answers, through relaunches, clock changes and writes
 * from another tab. Most tests move `now` by hand; the two that watch a rest end in useResting
 * fake the timers instead, as its redraw waits for one. Each gate() is a new object on the same
 * key, so all it knows comes from the stored preference.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Clock } from '../common/Clock';
import { Prefs, SpKey } from './SpCacheKeys';
import { storedName, takeWriteFromElsewhere } from '../platform/PreferencesStore';
import { relaunchStore, resetAppState } from '../testing/appState';
import { AnswerRest, REST_MS, useResting } from './AnswerRest';

let now: number;
const START = Date.UTC(2024, 4, 1, 8);

beforeEach(async () => {
  await resetAppState();
  now = START;
  Clock.setForTests(() => now);
});

afterEach(() => Clock.setForTests());

const gate = () => new AnswerRest(SpKey.parentGateRest);
/** A reload or a relaunch: the store is read again from what was written. */
async function relaunch(): Promise<void> {
  // AnswerRest does not wait for its writes, so they get a turn to finish before the store is read
  // again.
  await new Promise((r) => setImmediate(r));
  await relaunchStore();
}

/**
 * A negative `passMs` sets the clock back.
 */
type Step = 'wrong' | 'right' | 'relaunch' | { passMs: number };

// The number is the rest left after the last step: 30 000 less 10 000 passed leaves 20 000. In the
// last row the right answer clears the streak, so the wrong one after it counts as 1.
test.each<[string, Step[], number]>([
  ['three wrong answers rest the keys', ['wrong', 'wrong', 'wrong'], REST_MS],
  ['two wrong answers do not', ['wrong', 'wrong'], 0],
  ['the streak survives a relaunch', ['wrong', 'wrong', 'relaunch', 'wrong'], REST_MS],
  [
    'a reload within the rest keeps what is left of it',
    ['wrong', 'wrong', 'wrong', { passMs: 10_000 }, 'relaunch'],
    20_000,
  ],
  ['the rest ends after 30 s', ['wrong', 'wrong', 'wrong', { passMs: REST_MS }, 'relaunch'], 0],
  [
    'a clock set back an hour rests 30 s from then, no longer',
    ['wrong', 'wrong', 'wrong', { passMs: -3_600_000 }, 'relaunch'],
    REST_MS,
  ],
  [
    '…and is over 30 s later',
    [
      'wrong',
      'wrong',
      'wrong',
      { passMs: -3_600_000 },
      'relaunch',
      { passMs: REST_MS },
      'relaunch',
    ],
    0,
  ],
  [
    'a further wrong answer rests again',
    ['wrong', 'wrong', 'wrong', { passMs: REST_MS }, 'wrong'],
    REST_MS,
  ],
  ['a right answer ends the streak', ['wrong', 'wrong', 'right', 'relaunch', 'wrong'], 0],
])('%s', async (_name, steps, leftMs) => {
  for (const step of steps) {
    if (step === 'wrong') gate().wrong();
    else if (step === 'right') gate().right();
    else if (step === 'relaunch') await relaunch();
    else {
      // the check is shown between steps
      gate().hold();
      // Moves after the hold, so a clock set back an hour is pinned by the next such step: `until`
      // drops to 30 s after the new time, and the rest can run out.
      now += step.passMs;
    }
  }
  expect(gate().leftMs).toBe(leftMs);
  expect(gate().resting).toBe(leftMs > 0);
});

test('reading the rest writes nothing, even under a clock set back', () => {
  for (let i = 0; i < 3; i++) gate().wrong();
  const stored = Prefs.getJson(SpKey.parentGateRest);
  now -= 3_600_000;
  // The stored end is now 3 630 000 ms away; reading caps it at 30 000 without storing the cap.
  expect(gate().leftMs).toBe(REST_MS);
  expect(gate().resting).toBe(true);
  expect(Prefs.getJson(SpKey.parentGateRest)).toEqual(stored);
});

test('a shown check ends a rest stretched by a clock set back 30 s later', () => {
  jest.useFakeTimers({ now: START });
  // Drops the hand-moved clock, so that Clock follows the faked system time.
  Clock.setForTests();
  try {
    for (let i = 0; i < 3; i++) gate().wrong();
    jest.setSystemTime(START - 3_600_000);
    // Mounting runs hold, which stores the shorter end. Without it the redraw 30 s later would
    // still find a full rest.
    const { result } = renderHook(() => useResting(gate()));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(REST_MS));
    expect(result.current).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('the gate and the lock screen rest apart', () => {
  for (let i = 0; i < 3; i++) gate().wrong();
  expect(new AnswerRest(SpKey.lockKeypadRest).resting).toBe(false);
});

test('stored text that cannot be decoded is no rest', async () => {
  await AsyncStorage.setItem(storedName(SpKey.parentGateRest.name), '"{not json"');
  await relaunchStore();
  expect(gate().resting).toBe(false);
});

test('a rest begun in another tab shows at once, and ends when it is over', async () => {
  jest.useFakeTimers({ now: START });
  Clock.setForTests();
  try {
    const { result } = renderHook(() => useResting(gate()));
    expect(result.current).toBe(false);
    // Encoded twice, here and in the next call: the preference is a string holding JSON, and the
    // store keeps that string as JSON again.
    const text = JSON.stringify({ wrong: 3, until: Date.now() + REST_MS });
    act(() => takeWriteFromElsewhere(storedName(SpKey.parentGateRest.name), JSON.stringify(text)));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(REST_MS));
    expect(result.current).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});
