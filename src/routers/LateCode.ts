// Code that arrives after the first screen (the navigator's, on web) may not
// arrive at all on a bad line. Asking again is cheap, but a user whose tap
// waits for it must not be left looking at a screen that does nothing.

/** What the screen shows over the first screen while the code is missing. */
export type LateCodeNotice = 'none' | 'failed' | 'loading';

export interface LateCodeOptions<T> {
  /**
   * Fetches the code past what failed before; `afresh` when the user asks again, so that
   * requests still under way (a stalled one) are asked anew rather than waited on.
   */
  fetch: (afresh: boolean) => Promise<T>;
  arrived: (code: T) => void;
  notice: (shown: LateCodeNotice) => void;
  /** A failed fetch is asked again after this long. */
  retryMs: number;
  /** A tap that waits this long for the code shows the failure. */
  noticeMs: number;
  /** A fetch failed (it is asked again after `retryMs`). */
  failed?: (e: unknown) => void;
}

/** Fetches late code until it arrives, and says when a user waits for it in vain. */
export class LateCode<T> {
  private done = false;
  private fetching = false;
  /** Counts the fetches: only the latest one's failure is acted on. */
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private shown: LateCodeNotice = 'none';

  constructor(private readonly o: LateCodeOptions<T>) {}

  /** Fetches now, unless the code is here or a fetch is under way and this is no fresh start. */
  fetch(afresh = false): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.done || (this.fetching && !afresh)) return;
    this.fetching = true;
    const attempt = ++this.attempts;
    this.o.fetch(afresh).then(
      (code) => {
        // an earlier fetch that arrives after all brings the same code
        this.fetching = false;
        if (this.done) return;
        this.stop();
        this.show('none');
        this.o.arrived(code);
      },
      (e: unknown) => {
        if (this.done || attempt !== this.attempts) return;
        this.fetching = false;
        this.o.failed?.(e);
        this.retryTimer = setTimeout(() => this.fetch(), this.o.retryMs);
      },
    );
  }

  /** A tap waits for the code: unless it comes, the failure shows within `noticeMs`. */
  waiting(): void {
    if (this.done || this.noticeTimer !== undefined || this.shown === 'failed') return;
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      if (!this.done) this.show('failed');
    }, this.o.noticeMs);
  }

  /**
   * The user's retry, or the line back: fetch afresh now, also while a fetch is under
   * way, and show it loads while the tap waits.
   */
  retry(): void {
    if (this.done) return;
    if (this.shown !== 'none') {
      this.show('loading');
      this.waiting();
    }
    this.fetch(true);
  }

  /** The code arrived, or the screen is gone: no timer is left. */
  stop(): void {
    this.done = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.noticeTimer);
    this.retryTimer = undefined;
    this.noticeTimer = undefined;
  }

  private show(shown: LateCodeNotice): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.o.notice(shown);
  }
}
