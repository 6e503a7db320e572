/** Runs `task` once the event loop has nothing more pressing (after the next paint at least). */
export function afterIdle(task: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 0);
  });
}
