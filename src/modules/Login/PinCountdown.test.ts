/*
 * Drives PinCountdown on Jest's fake clock, so a full minute passes without waiting. Each test
 * reads the current state through the line helper or the history of reports in seen. Timer counts
 * show that no interval is left behind.
 */
import { PinCountdown, type PinCountdownState } from './PinCountdown';

// Fake timers have to be in place before start() calls setInterval, or the interval would run on
// the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const seen: PinCountdownState[] = [];
  const countdown = new PinCountdown((s) => seen.push(s));
  const line = () => (countdown.state.counting ? countdown.state.countdownText : 'help');
  return { countdown, seen, line };
}

describe('PinCountdown', () => {
  it('shows 00:60 at once, counts down without a leading zero, and ends one tick after 00:0', () => {
    const { countdown, line } = setUp();
    countdown.start();
    expect(line()).toBe('00:60');
    jest.advanceTimersByTime(1000);
    expect(line()).toBe('00:59');
    // 51 ticks so far leave 60 - 51 = 9, and the text is not padded.
    jest.advanceTimersByTime(50 * 1000);
    expect(line()).toBe('00:9');
    jest.advanceTimersByTime(4 * 1000);
    expect(line()).toBe('00:5');
    jest.advanceTimersByTime(5 * 1000);
    expect(countdown.state).toEqual({ secondsLeft: 0, countdownText: '00:0', counting: true });
    // At 60 seconds the count is 0 yet still shown; the tick at 61 seconds finds 0 and ends it.
    jest.advanceTimersByTime(999);
    expect(line()).toBe('00:0');
    jest.advanceTimersByTime(1);
    expect(countdown.state).toEqual({ secondsLeft: 0, countdownText: '', counting: false });
    expect(countdown.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports every second to its listener, in order', () => {
    const { countdown, seen } = setUp();
    countdown.start();
    jest.advanceTimersByTime(3000);
    expect(seen.map((s) => s.countdownText)).toEqual(['00:60', '00:59', '00:58', '00:57']);
  });

  it('starts again from 60 after it has ended', () => {
    const { countdown, line } = setUp();
    countdown.start();
    jest.advanceTimersByTime(61 * 1000);
    expect(line()).toBe('help');
    countdown.start();
    expect(line()).toBe('00:60');
    jest.advanceTimersByTime(1000);
    expect(line()).toBe('00:59');
  });

  it('keeps one timer when started while running, so it never counts twice as fast', () => {
    const { countdown, line } = setUp();
    countdown.start();
    jest.advanceTimersByTime(10 * 1000);
    countdown.start();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2000);
    // A leftover first timer would make four ticks in these two seconds and read "00:56".
    expect(line()).toBe('00:58');
  });

  it('cancel shows the help rows and stops ticking; dispose stops without a report', () => {
    const { countdown, seen, line } = setUp();
    countdown.start();
    countdown.cancel();
    expect(line()).toBe('help');
    expect(jest.getTimerCount()).toBe(0);

    countdown.start();
    // Three reports by now: start, cancel and start again.
    const reports = seen.length;
    countdown.dispose();
    jest.advanceTimersByTime(5000);
    expect(seen).toHaveLength(reports);
    expect(jest.getTimerCount()).toBe(0);
  });
});
