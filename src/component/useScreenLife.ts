import { useContext, useEffect, useRef } from 'react';
import { PageContext, type PageHandle } from '../navigation/PageContext';

/** Runs `dispose` later, unless called off first; gives the way to call it off. */
function disposeLater(page: PageHandle | undefined, dispose: () => void): () => void {
  let settled = false;
  let offGone: (() => void) | undefined;
  const run = () => {
    if (settled) return;
    settled = true;
    offGone?.();
    dispose();
  };
  offGone = page?.whenGone(run);
  // On the page shown, the screen itself was taken away; the task's own work
  // (a mount run twice) may still call it off.
  if (!settled && (!page || page.isShown())) void Promise.resolve().then(run);
  return () => {
    settled = true;
    offGone?.();
  };
}

/**
 * Runs `start` whenever the screen's effects run, and `dispose` once the
 * screen is gone for good. An effect's clean-up is not always that: React's
 * StrictMode runs a mount's effects twice, and a card kept alive while covered
 * (`<Activity>`) has its effects cleaned up, then run again when shown. So the
 * dispose waits and the next run calls it off; it goes ahead when the page
 * leaves the stack, or, on the page shown, once the current task is done.
 * `start` gives what undoes its own run (a listener added).
 */
export function useScreenLife(owned: object, start: () => () => void, dispose: () => void): void {
  const page = useContext(PageContext);
  const pending = useRef<() => void>(undefined);
  useEffect(() => {
    pending.current?.();
    pending.current = undefined;
    const stop = start();
    return () => {
      stop();
      pending.current = disposeLater(page, dispose);
    };
    // one life per owned object: `start` and `dispose` act on it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned, page]);
}
