/** What the code screen shows of its countdown. */
export interface PinCountdownState {
  secondsLeft: number;
  /** The text before "后 重发验证码"; "" once the countdown has ended. */
  countdownText: string;
  /** The countdown line is shown; otherwise the help text and the two rows. */
  counting: boolean;
}

export const PIN_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** Before the first start: the line is shown, still without its text. */
export const PIN_COUNTDOWN_INITIAL: PinCountdownState = {
  secondsLeft: PIN_COUNTDOWN_SECONDS,
  countdownText: '',
  counting: true,
};

/**
 * The 60-second wait before a new code may be asked for: "00:60" at once,
 * one second off per tick down to "00:0", and one tick later it ends.
 */
export class PinCountdown {
  private _state: PinCountdownState = PIN_COUNTDOWN_INITIAL;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onChange: (state: PinCountdownState) => void) {}

  get state(): PinCountdownState {
    return this._state;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts from 60 seconds. */
  start(): void {
    // A second timer beside the first would count twice as fast.
    this.stopTimer();
    this.set({
      secondsLeft: PIN_COUNTDOWN_SECONDS,
      countdownText: `00:${PIN_COUNTDOWN_SECONDS}`,
      counting: true,
    });
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Ends the countdown: the help text and the rows take the line's place. */
  cancel(): void {
    this.stopTimer();
    this.set({ ...this._state, counting: false });
  }

  /** Stops ticking without a redraw, for a screen that is going away. */
  dispose(): void {
    this.stopTimer();
  }

  private tick(): void {
    const left = this._state.secondsLeft;
    if (left > 0) {
      this.set({ ...this._state, secondsLeft: left - 1, countdownText: `00:${left - 1}` });
      return;
    }
    this.cancel();
    this.set({ ...this._state, countdownText: '' });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(state: PinCountdownState): void {
    this._state = state;
    this.onChange(state);
  }
}
