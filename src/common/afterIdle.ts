// A hidden tab paints no frames and holds its animation callbacks: work waiting for
// a paint goes on after a short timer there instead, so it is not held until shown.
const NO_FRAME_MS = 100;
// A first screen with nothing contentful on it must not hold back what waits for it.
const FIRST_PAINT_MAX_MS = 3000;

let firstPainted = false;
const waitingForFirstPaint: (() => void)[] = [];

function firstPaintDone(): void {
  if (firstPainted) return;
  firstPainted = true;
  for (const run of waitingForFirstPaint.splice(0)) run();
}

/** Whether the engine reports the first contentful paint (browsers do; phones do not). */
function seesPaints(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

function watchFirstPaint(): void {
  if (document.visibilityState === 'hidden') return firstPaintDone();
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return firstPaintDone();
  const watch = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    watch.disconnect();
    firstPaintDone();
  });
  watch.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    watch.disconnect();
    firstPaintDone();
  }, FIRST_PAINT_MAX_MS);
}

/**
 * Runs `run` once the page's first contentful paint is on screen, at once where
 * that is past or cannot be known. A frame callback runs before its frame is
 * shown, so code fetched from one could still go out before the first screen.
 */
export function afterFirstPaint(run: () => void): void {
  if (firstPainted || !seesPaints()) return run();
  waitingForFirstPaint.push(run);
  if (waitingForFirstPaint.length === 1) watchFirstPaint();
}

/**
 * Runs `task` in a task of its own once the next frame is painted (or no frame
 * comes), and never before the first screen is on screen.
 */
export function afterPaint(task: () => void): void {
  afterFirstPaint(() => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      setTimeout(task, 0);
    };
    requestAnimationFrame(run);
    setTimeout(run, NO_FRAME_MS);
  });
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
