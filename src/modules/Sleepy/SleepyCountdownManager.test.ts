/*
 * Checks the countdown that stops the sleep sounds after a chosen time. Fake timers let whole
 * minutes pass at once, and they move the date along with the timers, which matters because the
 * countdown measures clock time. Each test starts from reset managers, collects the reported
 * seconds in one list, and watches the player's stop and the closing cue through spies.
 */
import { Clock } from '../../common/Clock';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { installFakeTrackPlayers } from '../../testing/fakeTrackPlayer';
import { SleepyCountdownManager } from './SleepyCountdownManager';
import { SleepySoundManager } from './SleepySoundManager';

describe('the sleep countdown', () => {
  let fakes: ReturnType<typeof installFakeTrackPlayers>;
  let countdown: SleepyCountdownManager;
  let ticks: number[];
  let cue: jest.SpyInstance;
  let stop: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    cue = jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
    fakes = installFakeTrackPlayers();
    SleepySoundManager.resetForTests();
    SleepyCountdownManager.resetForTests();
    // Both managers are reset before their instances are taken, so the spy and the tick callback
    // sit on the objects that the test goes on to use.
    stop = jest.spyOn(SleepySoundManager.instance, 'stop');
    countdown = SleepyCountdownManager.instance;
    ticks = [];
    countdown.tickCallback = (s) => ticks.push(s);
  });

  afterEach(() => {
    SleepyCountdownManager.resetForTests();
    SleepySoundManager.resetForTests();
    // One test puts in a faster clock; this keeps it from reaching the next test.
    Clock.setForTests();
    fakes.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('offers four lengths, 15 minutes chosen and recommended', () => {
    expect(countdown.countDownList.map((o) => [o.name, o.desc, o.value])).toEqual([
      ['10分钟', '', 600],
      ['15分钟', '推荐', 900],
      ['20分钟', '', 1200],
      ['30分钟', '', 1800],
    ]);
    expect(countdown.selectedOption.value).toBe(900);
    expect(countdown.remaining).toBe(0);
  });

  it('counts once a second from the chosen length; a second start adds no timer', () => {
    countdown.beginUseTimer();
    countdown.beginUseTimer();
    jest.advanceTimersByTime(3000);
    // Two running timers would have given more than three reports. The first is 899, as the start
    // itself reports nothing.
    expect(ticks).toEqual([899, 898, 897]);
  });

  it('holds its time while cancelled and goes on from it', () => {
    countdown.beginUseTimer();
    jest.advanceTimersByTime(100_000);
    countdown.cancelTimer();
    jest.advanceTimersByTime(50_000);
    // 900 less the 100 seconds that ran is 800; the 50 seconds while cancelled do not count.
    expect([countdown.running, countdown.remaining]).toEqual([false, 800]);
    countdown.beginUseTimer();
    jest.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(799);
  });

  it('counts the parts of seconds between a start and a hold', () => {
    countdown.beginUseTimer();
    // Each round stops after 0.6 seconds, before a tick is due. Ten rounds make 6 seconds, so 894
    // of 900 remain, where counting ticks alone would leave 900.
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(600);
      countdown.cancelTimer();
      countdown.beginUseTimer();
    }
    // six seconds listened, though no tick came
    expect(ticks).toEqual([]);
    expect(countdown.remaining).toBe(894);
  });

  it('measures clock time, not ticks: a late timer still ends on time', () => {
    countdown.beginUseTimer();
    jest.advanceTimersByTime(1000);
    // the phone slept: one tick comes after ten minutes
    jest.setSystemTime(Date.now() + 600_000);
    // setSystemTime moves the date without firing timers. By this tick 1 + 600 + 1 = 602 seconds
    // have passed, and 900 less 602 is 298.
    jest.advanceTimersByTime(1000);
    expect(ticks).toEqual([899, 298]);
  });

  it('runs on a sped-up clock', () => {
    const start = Date.now();
    // The clock starts at the present time and runs 60 times as fast, so 15 seconds of fake time
    // make the full 900.
    Clock.setForTests(() => start + (Date.now() - start) * 60, 60);
    countdown.beginUseTimer();
    jest.advanceTimersByTime(15_000);
    expect(ticks.at(-1)).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('at zero: reports 0, stops the player, plays the cue once; the next start is whole', () => {
    countdown.selectedIndex = 0;
    countdown.beginUseTimer();
    jest.advanceTimersByTime(600_000);
    expect(ticks.at(-1)).toBe(0);
    expect(ticks.filter((s) => s === 0)).toHaveLength(1);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(cue).toHaveBeenCalledTimes(1);
    expect(cue).toHaveBeenCalledWith(SoundType.go_sleepy);
    expect([countdown.running, countdown.remaining]).toEqual([false, 0]);
    // Five more seconds show that the countdown has really ended and does not play the cue again.
    jest.advanceTimersByTime(5000);
    expect(cue).toHaveBeenCalledTimes(1);
    countdown.beginUseTimer();
    jest.advanceTimersByTime(1000);
    // No reset is called here: a start after the end takes the full 600 again, and its first tick
    // reports 599.
    expect(ticks.at(-1)).toBe(599);
  });

  it('a reset takes the newly chosen length whole', () => {
    countdown.beginUseTimer();
    jest.advanceTimersByTime(5000);
    countdown.selectedIndex = 3;
    // Drops the 895 seconds still left of the old length, so the next start counts from the 1800
    // of the fourth option.
    countdown.resetTimer();
    countdown.beginUseTimer();
    jest.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(1799);
  });
});
