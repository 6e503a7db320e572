import type { PageHandle } from '../navigation/PageContext';

interface Guard {
  onAttempt: (proceed: () => void) => void;
  off: (() => void) | undefined;
}

/**
 * The page handle of a screen drawn before its place on the stack exists (the
 * first screen on web): guards set meanwhile move to the stack's handle once
 * it is bound, and off it again when it is unbound. Its departure is told by
 * whoever drew it (`leave`), since the screen outlives any one card.
 */
export class LatePageHandle implements PageHandle {
  private target: PageHandle | undefined;
  private readonly guards = new Set<Guard>();
  private readonly goneTasks = new Set<() => void>();
  private left = false;

  canGoBack(): boolean {
    return this.target?.canGoBack() ?? false;
  }

  /** Until its card exists, the screen is the one shown. */
  isShown(): boolean {
    return this.target?.isShown() ?? true;
  }

  whenGone(task: () => void): () => void {
    if (this.left) {
      task();
      return () => undefined;
    }
    this.goneTasks.add(task);
    return () => this.goneTasks.delete(task);
  }

  /** The screen has left the stack. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    const tasks = [...this.goneTasks];
    this.goneTasks.clear();
    for (const task of tasks) task();
  }

  guardLeaving(onAttempt: (proceed: () => void) => void): () => void {
    const guard: Guard = { onAttempt, off: this.target?.guardLeaving(onAttempt) };
    this.guards.add(guard);
    return () => {
      guard.off?.();
      this.guards.delete(guard);
    };
  }

  bind(target: PageHandle | undefined): void {
    for (const g of this.guards) {
      g.off?.();
      g.off = target?.guardLeaving(g.onAttempt);
    }
    this.target = target;
  }
}
