/*
 * Checks date keys and timers on a clock the tests drive by hand: clock time comes from the
 * function given to setForTests, while Jest's fake timers move real time separately.
 */
import { Clock } from './Clock';

afterEach(() => {
  // The clock's source is module state, so one left in place would leak into the next test.
  Clock.setForTests();
  jest.useRealTimers();
});

describe('Clock', () => {
  it.each([
    [new Date(2026, 0, 5), '20260105'],
    [new Date(2026, 10, 11), '20261111'],
    [new Date(2027, 11, 31, 23, 59), '20271231'],
  ])('keys %s as %s, zero-padded', (d, key) => {
    expect(Clock.dateKey(d)).toBe(key);
  });

  it('measures the time between ticks by the clock, not by counting them', () => {
    jest.useFakeTimers();
    let now = 1_000_000;
    Clock.setForTests(() => now);
    const seen: number[] = [];
    const cancel = Clock.every(5000, (ms) => seen.push(ms));
    // The first tick reads 1,007,000 - 1,000,000 = 7000, although the interval was 5000.
    now += 7000; // the clock jumped further than one period
    jest.advanceTimersByTime(5000);
    now += 5000;
    jest.advanceTimersByTime(5000);
    cancel();
    now += 5000;
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([7000, 5000]);
  });

  it('a sped-up clock runs its timers sooner in real time', () => {
    jest.useFakeTimers();
    // At rate 60, 60,000 clock milliseconds become a 1000 ms timeout, so 999 is one short.
    Clock.setForTests(() => 0, 60);
    const done = jest.fn();
    Clock.after(60_000, done);
    jest.advanceTimersByTime(999);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
