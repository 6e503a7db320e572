// The parental daily allowance ("eye-care mode"): the seconds a child may use
// the app each day, what is left of them today, and the countdown that runs
// while the app does. When today's time is used up it says so on the event bus
// and the home tab opens the lock screen.
import { Clock, type Cancel } from '../common/Clock';
import { ApplicationEvent, CanNotUseAppToday } from '../common/EventBusHelper';
import { Prefs, SpDayKeys } from './SpCacheKeys';
import { SpUtil } from './SpUtil';
import { UserCache } from './UserCache';

/** Today's remainder that stands for "not started today". */
export const NOT_STARTED = 86400;

const TICK_MS = 5000;

function storedUserId(): number | undefined {
  return UserCache.getUserInfoSync()?.id;
}

export class ParentLockSetManager {
  private static _one: ParentLockSetManager | undefined;

  static get instance(): ParentLockSetManager {
    return ParentLockSetManager._getInstance();
  }

  private static _getInstance(): ParentLockSetManager {
    ParentLockSetManager._one ??= new ParentLockSetManager();
    return ParentLockSetManager._one;
  }

  /** Stops and forgets the instance; tests only. */
  static resetForTests(): void {
    ParentLockSetManager._one?.cancelTimer();
    ParentLockSetManager._one?._offElsewhere();
    ParentLockSetManager._one = undefined;
  }

  private _timer: Cancel | undefined;
  private _isTiming = false;
  /** Seconds left, owned by the running countdown. */
  private _remain = 0;
  /** Clock time counted but not yet a whole second. */
  private _carryMs = 0;
  /** The user and the day the countdown counts for. */
  private _owner: number | undefined;
  private _day = '';
  private _offUserChange: (() => void) | undefined;
  /** A countdown was asked for (the home tab started): another tab's allowance starts one here too. */
  private _asked = false;
  /** When another tab last stored today's remainder: while it counts, this one does not. */
  private _heardAt: number | undefined;
  private readonly _offElsewhere: () => void;

  private constructor() {
    this._offElsewhere = SpUtil.onChangedElsewhere((key) => this._storedElsewhere(key));
  }

  get isTiming(): boolean {
    return this._isTiming;
  }

  /** Today's remainder key, for the user stored now and today's date. */
  todayRemindTimeKey(): string {
    return SpDayKeys.remainingAllowance(storedUserId(), Clock.dateKey()).name;
  }

  getUseTimeEachDay(): number {
    return Prefs.get(SpDayKeys.dailyAllowance(storedUserId())) ?? 0;
  }

  /** Stores the allowance and restarts today: the next countdown counts from it. */
  saveUseTimeEachDay(seconds: number): void {
    this.cancelTimer();
    // The day is restarted before the allowance is stored: another tab hears
    // the writes in this order and never meets the new allowance with an old,
    // used-up day.
    this.saveTodayRemindTime(NOT_STARTED);
    void Prefs.set(SpDayKeys.dailyAllowance(storedUserId()), seconds);
  }

  isOpen(): boolean {
    return this.getUseTimeEachDay() !== 0;
  }

  getTodayRemindTime(): number {
    return Prefs.get(SpDayKeys.remainingAllowance(storedUserId(), Clock.dateKey())) ?? NOT_STARTED;
  }

  saveTodayRemindTime(seconds: number): void {
    void Prefs.set(SpDayKeys.remainingAllowance(storedUserId(), Clock.dateKey()), seconds);
  }

  /** Gives today's whole allowance back (the lock screen's right answer). */
  recoverTodayRemindTime(): void {
    this.saveTodayRemindTime(this.getUseTimeEachDay());
  }

  /** An allowance is set and today's is used up: the app stays locked, relaunch or not. */
  isUsedUpToday(): boolean {
    return this.getUseTimeEachDay() > 0 && this.getTodayRemindTime() <= 0;
  }

  /** Starts the countdown; at most one runs. */
  beginUseTimer(): void {
    this._begin(false);
  }

  /** `dayRestarted`: a new allowance was just stored, so today counts from all of it. */
  private _begin(dayRestarted: boolean): void {
    this._asked = true;
    if (this._isTiming) return;
    const allowance = this.getUseTimeEachDay();
    if (allowance <= 0) return;
    const left = dayRestarted ? NOT_STARTED : this.getTodayRemindTime();
    if (left <= 0) {
      ApplicationEvent.event.fire(new CanNotUseAppToday());
      return;
    }
    this._remain = left === NOT_STARTED ? allowance : left;
    this._carryMs = 0;
    this._heardAt = undefined;
    this._owner = storedUserId();
    this._day = Clock.dateKey();
    this._isTiming = true;
    // Sign-out, account closing and a new sign-in all change the stored user.
    this._offUserChange = UserCache.onDefaultChildChanged(() => {
      if (!this._sameUser()) this.cancelTimer();
    });
    this._timer = Clock.every(TICK_MS, (elapsedMs) => this._tick(elapsedMs));
  }

  cancelTimer(): void {
    this._timer?.();
    this._timer = undefined;
    this._isTiming = false;
    this._offUserChange?.();
    this._offUserChange = undefined;
  }

  /** Stops the countdown: sign-out, account closing, change of user. */
  stop(): void {
    this.cancelTimer();
  }

  /** Web: another tab wrote an allowance key; this tab goes along with it. */
  private _storedElsewhere(key: string): void {
    const user = storedUserId();
    if (key === SpDayKeys.dailyAllowance(user).name) {
      // A new allowance there restarted the day there, whatever this tab stored since.
      if (!this._asked) return;
      this.cancelTimer();
      this._begin(true);
      return;
    }
    // A tab that does not count (locked, or on the settings page) waits for
    // its own start: the lock screen follows an unlock there by itself.
    if (key !== this.todayRemindTimeKey() || !this._isTiming) return;
    const left = this.getTodayRemindTime();
    if (left === NOT_STARTED) {
      this.cancelTimer();
      this._begin(true);
      return;
    }
    // The other tab's figure is the day's; go on from it.
    this._remain = left;
    this._heardAt = Clock.now();
    if (left < 1) {
      this.cancelTimer();
      ApplicationEvent.event.fire(new CanNotUseAppToday());
    }
  }

  private _sameUser(): boolean {
    return storedUserId() === this._owner;
  }

  private _tick(elapsedMs: number): void {
    // Never write one user's time under another's key.
    if (!this._sameUser()) {
      this.cancelTimer();
      return;
    }
    const today = Clock.dateKey();
    if (today !== this._day) {
      // Each day has its own allowance: go on from the new day's remainder.
      this._day = today;
      const stored = this.getTodayRemindTime();
      this._remain = stored === NOT_STARTED ? this.getUseTimeEachDay() : stored;
    }
    // A gap longer than a tick is an app that was suspended or hidden (timers
    // stop there): that time was not spent in the app, so at most a tick counts.
    if (this._heardAt !== undefined && Clock.now() - this._heardAt < TICK_MS) {
      // Another tab counts this time; counting it here too would charge it twice.
      this._carryMs = 0;
      return;
    }
    this._carryMs += Math.max(0, Math.min(elapsedMs, TICK_MS));
    const used = Math.floor(this._carryMs / 1000);
    this._carryMs -= used * 1000;
    this._remain -= used;
    this.saveTodayRemindTime(this._remain);
    console.log('开始倒计时了:' + this._remain);
    if (this._remain < 1) {
      this.cancelTimer();
      ApplicationEvent.event.fire(new CanNotUseAppToday());
    }
  }
}
