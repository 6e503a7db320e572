/*
 * Checks the daily use allowance: how it is stored per user and day, how the countdown takes time
 * off it, and when the lock event fires. Time is driven by hand through a replaced Clock and fake
 * timers, which have to move together for an ordinary tick and are moved apart to imitate early or
 * late ones. Results are read from the preferences store and from a counter of lock events. The
 * last group writes to the store as a second browser tab would and checks that this one follows.
 */
import { Clock } from '../common/Clock';
import { ApplicationEvent, CanNotUseAppToday } from '../common/EventBusHelper';
import { Application } from '../common/Application';
import { relaunchStore, resetAppState } from '../testing/appState';
import { flush } from '../testing/fakeFetch';
import { otherTab } from '../testing/otherTab';
import { NOT_STARTED, ParentLockSetManager } from './ParentLockSetManager';
import { UserCache } from './UserCache';

const USER = 1024;
// 5 March 2026, 10:00 local time.
const START = new Date(2026, 2, 5, 10, 0, 0).getTime();

let now = START;
/**
 * Lock events heard in the current test, reset to 0 before each one.
 */
let locked = 0;
let offLocked: () => void = () => undefined;

/**
 * Looked up on each call, because several tests reset the manager halfway and must not keep hold
 * of the earlier object.
 */
const manager = () => ParentLockSetManager.instance;
const sp = () => Application.sharePeferences;
const allowanceKey = (user: number | string = USER) => `${user}_timesettingKey`;
/**
 * User and day are joined without a separator, as in 102420260305. The day defaults to 5 March
 * whatever the clock says, so a test that crosses midnight has to name the new day itself.
 */
const todayKey = (user: number | string = USER, day = '20260305') => `${user}${day}`;

/** Moves the clock and the timers together, one tick period at a time. */
async function pass(ms: number, step = 5000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The clock moves before the timers fire, so a tick already sees the time that has passed. The
    // steps match the 5-second tick period; one big jump of the clock would look like a suspended
    // app.
    now += step;
    jest.advanceTimersByTime(step);
  }
  await flush();
}

/**
 * Signs a user in together with a default child, or signs out when the id is undefined. The flush
 * lets work queued by the change finish before the test goes on.
 */
async function signIn(id: number | undefined): Promise<void> {
  if (id === undefined) UserCache.clearUserCache();
  else {
    UserCache.saveUserInfoSync({ id, account_type: 3 });
    UserCache.saveDefaultChildSync({ id: id * 10, nick_name: '小豆' });
  }
  await flush();
}

beforeEach(async () => {
  await resetAppState();
  ParentLockSetManager.resetForTests();
  // These three stay real so that queued asynchronous work can still finish while interval and
  // timeout callbacks wait for the test to advance them.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  now = START;
  // The closure reads the variable afresh each time, so assigning to now is enough to move the
  // clock.
  Clock.setForTests(() => now);
  locked = 0;
  offLocked = ApplicationEvent.event.on(CanNotUseAppToday).listen(() => locked++).cancel;
  await signIn(USER);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  offLocked();
  ParentLockSetManager.resetForTests();
  Clock.setForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the stored allowance', () => {
  it('uses the per-user keys, zero-padded dates, and the stand-ins without a user', async () => {
    expect(manager().todayRemindTimeKey()).toBe('102420260305');
    manager().saveUseTimeEachDay(900);
    expect(sp().getInt(allowanceKey())).toBe(900);
    // Saving an allowance also resets today's remainder to the marker for a day not begun.
    expect(sp().getInt(todayKey())).toBe(NOT_STARTED);

    await signIn(undefined);
    expect(manager().todayRemindTimeKey()).toBe('fennik_20260305');
    // The 900 saved above belongs to user 1024, so with nobody signed in the allowance reads 0.
    expect(manager().getUseTimeEachDay()).toBe(0);
    manager().saveUseTimeEachDay(1200);
    expect(sp().getInt('fennik_timesettingKey')).toBe(1200);
    // 11 January and 1 November no longer share a key.
    now = new Date(2026, 0, 11).getTime();
    const jan = manager().todayRemindTimeKey();
    now = new Date(2026, 10, 1).getTime();
    // Unpadded, both dates would read 2026111; padded, they are 20260111 and 20261101.
    expect(manager().todayRemindTimeKey()).not.toBe(jan);
  });

  it('without an allowance it is off and no countdown starts', async () => {
    expect(manager().isOpen()).toBe(false);
    manager().beginUseTimer();
    expect(manager().isTiming).toBe(false);
    await pass(60_000);
    // With no allowance, not even the marker may be written for today.
    expect(sp().getKeys()?.has(todayKey())).toBe(false);
    expect(locked).toBe(0);
  });

  it('gives the whole allowance back for today', () => {
    manager().saveUseTimeEachDay(1800);
    manager().saveTodayRemindTime(0);
    expect(manager().isUsedUpToday()).toBe(true);
    manager().recoverTodayRemindTime();
    expect(manager().getTodayRemindTime()).toBe(1800);
    expect(manager().isUsedUpToday()).toBe(false);
  });
});

describe('the countdown', () => {
  it('counts 900 seconds down in 5-second steps and fires once at 0', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    manager().beginUseTimer(); // one countdown only
    expect(sp().getInt(todayKey())).toBe(NOT_STARTED); // nothing stored at the start
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(895);
    // 178 ticks of 5 seconds take 890 off 895, which stops one tick short of the end.
    await pass(890_000);
    expect(sp().getInt(todayKey())).toBe(5);
    expect(locked).toBe(0);
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(0);
    expect(locked).toBe(1);
    expect(manager().isTiming).toBe(false);
    expect(manager().isUsedUpToday()).toBe(true);
    // Twelve more tick periods show that the lock is not repeated once the countdown has ended.
    await pass(60_000);
    expect(locked).toBe(1);
  });

  it.each([0, -5])('a stored remainder of %i locks at every start, with no timer', async (left) => {
    manager().saveUseTimeEachDay(900);
    manager().saveTodayRemindTime(left);
    manager().beginUseTimer();
    await flush();
    expect(locked).toBe(1);
    expect(manager().isTiming).toBe(false);
    // Unlike the end of a countdown, which fires once, each new start on a used-up day fires the
    // event again and leaves the stored figure alone.
    manager().beginUseTimer();
    await flush();
    expect(locked).toBe(2);
    expect(sp().getInt(todayKey())).toBe(left);
  });

  it('goes on from a stored remainder, and one of 3 ends at the first tick with -2', async () => {
    manager().saveUseTimeEachDay(900);
    manager().saveTodayRemindTime(3);
    manager().beginUseTimer();
    await pass(5000);
    // 3 - 5 is stored as it is, not raised to 0, so a used-up day has to be recognised by zero or
    // less.
    expect(sp().getInt(todayKey())).toBe(-2);
    expect(locked).toBe(1);
  });

  it('counts clock time, not ticks, and not the time the app was suspended', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    // An early tick counts what passed, and the rest is carried to the next.
    now += 3_500;
    jest.advanceTimersByTime(5000);
    expect(sp().getInt(todayKey())).toBe(897);
    now += 6_500;
    jest.advanceTimersByTime(5000);
    // 6.5 seconds take off only 5, the most a single tick may count.
    expect(sp().getInt(todayKey())).toBe(892);
    // A late tick, or an hour without ticks, is an app that did not run: one tick at most.
    for (const gap of [12_000, 3_600_000]) {
      now += gap;
      jest.advanceTimersByTime(5000);
    }
    // The two long gaps cost 5 seconds each, so 892 becomes 882 even after an hour.
    expect(sp().getInt(todayKey())).toBe(882);
  });

  it('a new allowance stops the countdown and restarts the day from it', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    await pass(50_000);
    expect(sp().getInt(todayKey())).toBe(850);
    manager().saveUseTimeEachDay(1800);
    expect(manager().isTiming).toBe(false);
    expect(sp().getInt(todayKey())).toBe(NOT_STARTED);
    // Were the old countdown still running, these 20 seconds would replace the marker with a
    // number.
    await pass(20_000);
    expect(sp().getInt(todayKey())).toBe(NOT_STARTED);
    manager().beginUseTimer();
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(1795);

    // An allowance of 0 means the limit is off, not that the day is used up.
    manager().saveUseTimeEachDay(0);
    expect(manager().isOpen()).toBe(false);
    manager().beginUseTimer();
    expect(manager().isTiming).toBe(false);
  });

  it('across midnight the new day starts from its own allowance', async () => {
    now = new Date(2026, 2, 5, 23, 59, 50).getTime();
    manager().saveUseTimeEachDay(900);
    manager().saveTodayRemindTime(100);
    manager().beginUseTimer();
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(95);
    // The tick at 00:00:00 belongs to the new day: it takes 5 off the full 900 under the new key,
    // and yesterday's 95 stays as it was.
    await pass(5000); // midnight: 6 March
    expect(sp().getInt(todayKey())).toBe(95);
    expect(sp().getInt(todayKey(USER, '20260306'))).toBe(895);
    expect(locked).toBe(0);
  });

  it('a remainder nearly used up yesterday does not lock the new day', async () => {
    now = new Date(2026, 2, 5, 23, 59, 55).getTime();
    manager().saveUseTimeEachDay(900);
    // Counted against yesterday, the tick would give 4 - 5 = -1 and lock.
    manager().saveTodayRemindTime(4);
    manager().beginUseTimer();
    // The tick lands after midnight: the new day's full allowance is what counts.
    await pass(5000);
    expect(locked).toBe(0);
    expect(sp().getInt(todayKey(USER, '20260306'))).toBe(895);
  });

  it.each([
    ['sign-out', undefined],
    ['another user signing in', 2048],
  ])('stops at %s and never writes under another user', async (_what, next) => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    await pass(10_000);
    await signIn(next);
    expect(manager().isTiming).toBe(false);
    await pass(60_000);
    // Two ticks ran before the change of user, so 890 must still be there a minute later.
    expect(sp().getInt(todayKey())).toBe(890);
    const keys = [...(sp().getKeys() ?? [])];
    // No other key for this day may exist, neither for the next user nor for the signed-out state.
    expect(keys.filter((k) => k.endsWith('20260305') && k !== todayKey())).toEqual([]);
  });

  it('a change of user the countdown was not told of stops it at the next tick', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    await pass(5000);
    // Written without notice, as a raw store write would.
    await sp().putString('userInfo', JSON.stringify({ id: 7 }));
    await pass(5000);
    expect(manager().isTiming).toBe(false);
    expect(sp().getKeys()?.has(todayKey(7))).toBe(false);
  });

  it('the remainder survives a relaunch, and a used-up day locks the new process at once', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    await pass(20_000);
    // Resetting the manager and reloading the store together imitate a new process: what the
    // manager knows afterwards has to come from storage.
    ParentLockSetManager.resetForTests();
    await relaunchStore();
    expect(manager().getTodayRemindTime()).toBe(880);
    manager().saveTodayRemindTime(0);
    ParentLockSetManager.resetForTests();
    await relaunchStore();
    // The used-up day can be read before any countdown is started; the lock event itself comes
    // with the start below.
    expect(manager().isUsedUpToday()).toBe(true);
    manager().beginUseTimer();
    await flush();
    expect(locked).toBe(1);
  });
});

describe('another tab of the app (web)', () => {
  it('an allowance set there starts the countdown here, and its used-up day locks here', async () => {
    manager().beginUseTimer(); // the home tab started before any allowance was set
    expect(manager().isTiming).toBe(false);
    // The order the other tab's manager writes in.
    await otherTab.put(todayKey(), NOT_STARTED);
    await otherTab.put(allowanceKey(), 900);
    expect(manager().isTiming).toBe(true);
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(895);
    // A remainder of 0 written by the other tab both fires the event and stops the countdown here.
    await otherTab.put(todayKey(), 0);
    await flush();
    expect(locked).toBe(1);
    expect(manager().isTiming).toBe(false);
  });

  it('a new allowance there restarts the day here, even after a tick of this tab came between', async () => {
    manager().saveUseTimeEachDay(3600);
    manager().beginUseTimer();
    await pass(5000);
    await otherTab.put(todayKey(), NOT_STARTED);
    await pass(5000); // this tab stores 3595 before the allowance arrives
    await otherTab.put(allowanceKey(), 900);
    await pass(5000);
    // 900 - 5: the arriving allowance has to discard the 3595 this tab wrote over the marker.
    expect(sp().getInt(todayKey())).toBe(895);
  });

  it('a new allowance there does not meet a day used up earlier', async () => {
    manager().saveUseTimeEachDay(900);
    manager().saveTodayRemindTime(0);
    manager().beginUseTimer();
    await flush();
    expect(locked).toBe(1);
    await otherTab.put(todayKey(), NOT_STARTED);
    await otherTab.put(allowanceKey(), 1800);
    await flush();
    // The count is still the 1 from the start above, so the new allowance did not lock on the old
    // remainder of 0.
    expect(locked).toBe(1);
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(1795);
  });

  it('while the other tab counts, this one goes on from its figure without counting twice', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    await pass(5000);
    expect(sp().getInt(todayKey())).toBe(895);
    // The other tab stores 700 between two of this tab's ticks, then 695.
    now += 2500;
    await otherTab.put(todayKey(), 700);
    now += 2500;
    jest.advanceTimersByTime(5000);
    // The tick finds a figure it did not write and keeps it; taking its own 5 off as well would
    // give 695 and count the same time twice.
    expect(sp().getInt(todayKey())).toBe(700);
    now += 2500;
    await otherTab.put(todayKey(), 695);
    now += 2500;
    jest.advanceTimersByTime(5000);
    expect(sp().getInt(todayKey())).toBe(695);
    // The other tab was closed: this one counts again.
    await pass(5000);
    // No foreign write came in this period, so this tab takes its own 5 seconds off 695.
    expect(sp().getInt(todayKey())).toBe(690);
  });

  it('changes there for another user or another key change nothing here', async () => {
    manager().saveUseTimeEachDay(900);
    manager().beginUseTimer();
    // If this 0 were taken for the current user's remainder, the app would lock here.
    await otherTab.put(todayKey(2048), 0);
    await otherTab.put(allowanceKey(2048), 60);
    await otherTab.put('AppTheme', 'dark');
    await pass(5000);
    expect(locked).toBe(0);
    // An ordinary tick from 900, so neither the other user's allowance of 60 nor the unrelated key
    // disturbed the countdown.
    expect(sp().getInt(todayKey())).toBe(895);
  });
});
