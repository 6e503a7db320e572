// A press whose element moves in the document between its down and its up
// gives no click, and a scroll whose element moves stops: the first screen's
// node waits for the hands to lift.

/** The longest a held pointer keeps a move waiting; a press held longer is given up. */
export const LONGEST_HOLD_MS = 5000;

type PointerLike = Event & { pointerId?: number; pointerType?: string };
type TouchLike = Event & { touches?: { length: number } };

/** Tracks the pointers held down on `target` (the document), from the moment it is made. */
export class PressWatch {
  /** Each held pointer with its kind ("touch", "mouse", "pen"). */
  private readonly held = new Map<number, string>();
  private waiters: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly off: () => void;

  constructor(target: EventTarget) {
    const down = (e: PointerLike) => this.held.set(e.pointerId ?? 0, e.pointerType ?? '');
    const up = (e: PointerLike) => this.lift([e.pointerId ?? 0]);
    // A touch turned into a scroll is cancelled as a pointer while the finger
    // still drives the scroll: it is held until the touch itself ends.
    const cancel = (e: PointerLike) => {
      if (e.pointerType !== 'touch') up(e);
    };
    const touchEnd = (e: TouchLike) => {
      if ((e.touches?.length ?? 0) > 0) return;
      this.lift([...this.held].filter(([, kind]) => kind === 'touch').map(([id]) => id));
    };
    const listeners: [string, (e: Event) => void][] = [
      ['pointerdown', down],
      ['pointerup', up],
      ['pointercancel', cancel],
      ['touchend', touchEnd],
      ['touchcancel', touchEnd],
    ];
    for (const [type, l] of listeners) target.addEventListener(type, l, true);
    this.off = () => {
      for (const [type, l] of listeners) target.removeEventListener(type, l, true);
    };
  }

  /** Runs `task` now when nothing is held, else once every held pointer is up. */
  whenFree(task: () => void): void {
    if (this.held.size === 0) {
      task();
      return;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.cancel(late);
      task();
    };
    // A pointer whose up never came (it left the window) must not hold the move for good.
    const late = this.later(LONGEST_HOLD_MS, () => {
      this.held.clear();
      this.flush();
    });
    this.waiters.push(once);
  }

  /** Stops listening and drops every waiting task and its timer. */
  stop(): void {
    this.off();
    this.waiters = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private cancel(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }

  private lift(ids: number[]): void {
    if (ids.length === 0) return;
    for (const id of ids) this.held.delete(id);
    // The click follows its pointer's up in the same task: run after it.
    if (this.held.size === 0) this.later(0, () => this.flush());
  }

  private flush(): void {
    if (this.held.size > 0) return;
    const ready = this.waiters;
    this.waiters = [];
    for (const task of ready) task();
  }
}
