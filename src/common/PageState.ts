// What every page's state object keeps for its screen: the redraw listeners,
// whether it has started, and whether it has closed. Once closed, nothing
// redraws, so late replies and timers cannot reach a page that is gone.
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private startedOnce = false;
  private closedOnce = false;

  /** The screen is shown: loading and listening begin. */
  abstract start(): void;
  /** The screen is gone, however it went: everything is let go. */
  abstract dispose(): void;

  get closed(): boolean {
    return this.closedOnce;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  protected notify(): void {
    if (this.closedOnce) return;
    for (const l of [...this.listeners]) l();
  }

  /** True the first time only, and never after closing: `start` runs once. */
  protected markStarted(): boolean {
    if (this.startedOnce || this.closedOnce) return false;
    this.startedOnce = true;
    return true;
  }

  /** Closes and drops the listeners; false when it was closed already. */
  protected markClosed(): boolean {
    if (this.closedOnce) return false;
    this.closedOnce = true;
    this.listeners.clear();
    return true;
  }
}
