// A press whose element moves in the document between its down and its up
// gives no click: the first screen's node waits for the hands to lift.

/** The longest a held pointer keeps a move waiting; a press held longer is given up. */
export const LONGEST_HOLD_MS = 5000;

type PointerLike = Event & { pointerId?: number };

/** Tracks the pointers held down on `target` (the document), from the moment it is made. */
export class PressWatch {
  private readonly held = new Set<number>();
  private waiters: (() => void)[] = [];
  private readonly off: () => void;

  constructor(target: EventTarget) {
    const down = (e: PointerLike) => this.held.add(e.pointerId ?? 0);
    const up = (e: PointerLike) => {
      this.held.delete(e.pointerId ?? 0);
      // The click follows its pointer's up in the same task: run after it.
      if (this.held.size === 0) setTimeout(() => this.flush(), 0);
    };
    target.addEventListener('pointerdown', down, true);
    target.addEventListener('pointerup', up, true);
    target.addEventListener('pointercancel', up, true);
    this.off = () => {
      target.removeEventListener('pointerdown', down, true);
      target.removeEventListener('pointerup', up, true);
      target.removeEventListener('pointercancel', up, true);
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
      clearTimeout(late);
      task();
    };
    // A pointer whose up never came (it left the window) must not hold the move for good.
    const late = setTimeout(() => {
      this.held.clear();
      this.flush();
    }, LONGEST_HOLD_MS);
    this.waiters.push(once);
  }

  stop(): void {
    this.off();
    this.waiters = [];
  }

  private flush(): void {
    if (this.held.size > 0) return;
    const ready = this.waiters;
    this.waiters = [];
    for (const task of ready) task();
  }
}
