// A hidden tab paints no frames and holds its animation callbacks: work waiting for
// a paint goes on after a short timer there instead, so it is not held until shown.
const NO_FRAME_MS = 100;

/** Runs `task` in a task of its own once the next frame is painted (or no frame comes). */
export function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    setTimeout(task, 0);
  };
  requestAnimationFrame(run);
  setTimeout(run, NO_FRAME_MS);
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
