// The sleep countdown: how much listening is left before bedtime audio stops.
// It counts only while it runs (a track plays, or a length was just picked),
// and it measures clock time, so a late or throttled timer (a phone asleep, a
// tab in the background, a sped-up test clock) still ends it on time.
import { Clock, type Cancel } from '../../common/Clock';
import { SoundEffect, SoundType } from '../../global/SoundEffect';

export interface CountDownOption {
  name: string;
  desc: string;
  /** Seconds. */
  value: number;
}

const TICK_MS = 1000;
const DEFAULT_OPTION = 1;

export class SleepyCountdownManager {
  private static _instance: SleepyCountdownManager | undefined;

  static get instance(): SleepyCountdownManager {
    return (SleepyCountdownManager._instance ??= new SleepyCountdownManager());
  }

  static _getInstance(): SleepyCountdownManager {
    return SleepyCountdownManager.instance;
  }

  /** A fresh countdown for the next test; the old one's timer is cancelled. */
  static resetForTests(): void {
    SleepyCountdownManager._instance?.cancelTimer();
    SleepyCountdownManager._instance = undefined;
  }

  /** Index into `countDownList`; held in memory only, a new run starts at 15 minutes. */
  selectedIndex = DEFAULT_OPTION;
  /** Stops the bedtime player when the time is up; the player sets it, so neither imports the other. */
  static whenTimeUp: (() => void) | undefined;

  /** Told the remaining seconds at every tick, the last one included. */
  tickCallback: ((remaining: number) => void) | undefined;

  // 0: no countdown under way
  private remainingMs = 0;
  private cancelTick: Cancel | undefined;
  private countedTo = 0;

  private constructor() {}

  get countDownList(): CountDownOption[] {
    return [
      { name: '10分钟', desc: '', value: 600 },
      { name: '15分钟', desc: '推荐', value: 900 },
      { name: '20分钟', desc: '', value: 1200 },
      { name: '30分钟', desc: '', value: 1800 },
    ];
  }

  get selectedOption(): CountDownOption {
    const list = this.countDownList;
    return list[this.selectedIndex] ?? list[DEFAULT_OPTION];
  }

  /** Whole seconds left, 0 when no countdown is under way; a part of a second shows as one. */
  get remaining(): number {
    if (this.remainingMs <= 0) return 0;
    return Math.max(1, Math.round(this.remainingMs / 1000));
  }

  get running(): boolean {
    return this.cancelTick !== undefined;
  }

  /** Starts, or continues a held countdown; does nothing while one runs. */
  beginUseTimer(): void {
    if (this.cancelTick) return;
    if (this.remainingMs <= 0) this.remainingMs = this.selectedOption.value * 1000;
    this.countedTo = Clock.now();
    this.cancelTick = Clock.every(TICK_MS, () => this.tick());
  }

  /** Stops counting and keeps the time left. */
  cancelTimer(): void {
    if (!this.cancelTick) return;
    this.cancelTick();
    this.cancelTick = undefined;
    // the part of a second since the last tick was listened to as well
    this.remainingMs = Math.max(1, this.remainingMs - (Clock.now() - this.countedTo));
  }

  /** Stops counting and clears the time left: the next start takes the chosen length whole. */
  resetTimer(): void {
    this.cancelTimer();
    this.remainingMs = 0;
  }

  private tick(): void {
    const now = Clock.now();
    this.remainingMs -= now - this.countedTo;
    this.countedTo = now;
    // ends when the time shown would read 0
    if (this.remainingMs < 500) {
      this.cancelTimer();
      this.remainingMs = 0;
      SleepyCountdownManager.whenTimeUp?.();
      SoundEffect.play(SoundType.go_sleepy);
    }
    this.tickCallback?.(this.remaining);
  }
}
