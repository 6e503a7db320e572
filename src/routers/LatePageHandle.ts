import type { PageHandle } from '../navigation/PageContext';

interface Guard {
  onAttempt: (proceed: () => void) => void;
  off: (() => void) | undefined;
}

/**
 * The page handle of a screen drawn before its place on the stack exists (the
 * first screen on web): guards set meanwhile move to the stack's handle once
 * it is bound, and off it again when it is unbound.
 */
export class LatePageHandle implements PageHandle {
  private target: PageHandle | undefined;
  private readonly guards = new Set<Guard>();

  canGoBack(): boolean {
    return this.target?.canGoBack() ?? false;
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
