/** Runs `task` in a task of its own once the next frame is painted. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs `task` after the next paint once the event loop has nothing more
 * pressing, or after `timeoutMs` at the latest (animated pages are never idle).
 */
export function afterIdle(task: () => void, timeoutMs = 500): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(task, { timeout: timeoutMs });
    else task();
  });
}
