// Keeps the browser's back and forward in step with the page stack, so that on
// web they move through the app's pages as the system back does on Android.
// Browser back asks the navigator to go back, so a page that guards leaving
// (useBackGuard) is asked first; when it stays, the address is put back.
import type { BrowserHistoryPort, HistoryEntryState } from '../platform/BrowserHistory';

export interface StackPage {
  id: string;
  link?: string;
}

export interface StackControl {
  /** Goes back `count` pages; the pages on top may refuse. */
  goBack(count: number): void;
  /** Opens a route link again, as a new page on top. */
  reopen(link: string): void;
  /** The id of the page on top now. */
  topId(): string | undefined;
}

/** How long a guarded page has to refuse before the address is put back. */
const REFUSAL_CHECK_MS = 50;

export class WebHistorySync {
  private depth = 0;
  /** Entries below this belong to a stack that was cleared: back stops here. */
  private base = 0;
  private stack: StackPage[] = [];
  private ownMoves = 0;
  private applyingPop = false;
  private resetNext = false;
  private readonly off: () => void;

  constructor(
    private readonly history: BrowserHistoryPort,
    private readonly control: StackControl,
  ) {
    this.off = history.onPop((s) => this.onPop(s));
  }

  dispose(): void {
    this.off();
  }

  /** The first page is on screen. */
  start(first: StackPage): void {
    this.stack = [first];
    this.depth = 0;
    this.history.replace({ appIdx: 0, id: first.id, link: first.link }, first.link ?? '/');
  }

  /** The next stack change replaces the whole stack. */
  expectReset(): void {
    this.resetNext = true;
  }

  /** Called after every change of the navigator's stack. */
  stackChanged(pages: StackPage[]): void {
    if (pages.length === 0) return;
    const before = this.stack;
    this.stack = pages;
    const top = pages[pages.length - 1];
    const entry = (idx: number): HistoryEntryState => ({ appIdx: idx, id: top.id, link: top.link });
    if (this.applyingPop) {
      this.applyingPop = false;
      this.history.replace(entry(this.depth), top.link);
      return;
    }
    if (this.resetNext) {
      this.resetNext = false;
      this.history.replace(entry(this.depth), top.link);
      this.base = this.depth;
      return;
    }
    const grew = pages.length - before.length;
    if (grew > 0) {
      for (let i = before.length; i < pages.length; i++) {
        this.depth++;
        const p = pages[i];
        this.history.push({ appIdx: this.depth, id: p.id, link: p.link }, p.link);
      }
    } else if (grew < 0) {
      const back = Math.min(-grew, this.depth - this.base);
      if (back > 0) {
        this.depth -= back;
        this.ownMoves++;
        this.history.go(-back);
      } else {
        this.history.replace(entry(this.depth), top.link);
      }
    } else if (before[before.length - 1]?.id !== top.id) {
      this.history.replace(entry(this.depth), top.link);
    }
  }

  private onPop(state: HistoryEntryState | null): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      const top = this.stack[this.stack.length - 1];
      if (top && state?.id !== top.id) {
        this.history.replace({ appIdx: this.depth, id: top.id, link: top.link }, top.link);
      }
      return;
    }
    const target = state?.appIdx ?? 0;
    if (target < this.depth) {
      const wanted = this.depth - target;
      const possible = Math.min(wanted, this.stack.length - 1, this.depth - this.base);
      if (possible <= 0) {
        this.restore(wanted);
        return;
      }
      const topBefore = this.control.topId();
      this.applyingPop = true;
      this.depth -= possible;
      this.control.goBack(possible);
      setTimeout(() => {
        if (this.control.topId() !== topBefore) return;
        // The page refused to be left: its entry comes back.
        this.applyingPop = false;
        this.depth += possible;
        this.restore(possible);
      }, REFUSAL_CHECK_MS);
      return;
    }
    if (target > this.depth) {
      if (state?.link === undefined || target !== this.depth + 1) {
        this.restore(this.depth - target);
        return;
      }
      this.depth = target;
      this.applyingPop = true;
      this.control.reopen(state.link);
    }
  }

  /** Moves the address back to where the app is. */
  private restore(delta: number): void {
    if (delta === 0) return;
    this.ownMoves++;
    this.history.go(delta);
  }
}
