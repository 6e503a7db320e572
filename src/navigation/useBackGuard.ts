// For pages that must step in when they are left: the reader sends its record,
// the recording page asks before leaving, the lock screen cannot be left.
// One mechanism covers the title bar's back, Android's back button, the iOS
// swipe and, on web, the browser's back: all of them remove the page from the
// navigator, and the navigator asks the page first.
import { useContext, useEffect, useRef } from 'react';
import { PageContext } from './PageContext';

export type BackAttempt = {
  /** Leaves after all, the way the user asked to. */
  leave(): void;
};

/**
 * While `active`, leaving the page is stopped and `onAttempt` decides. Pages
 * shown outside a navigator (component tests) are never asked.
 */
export function useBackGuard(active: boolean, onAttempt: (attempt: BackAttempt) => void): void {
  const page = useContext(PageContext);
  const latest = useRef(onAttempt);
  useEffect(() => {
    latest.current = onAttempt;
  });
  useEffect(() => {
    if (!page || !active) return;
    let off: (() => void) | undefined;
    off = page.guardLeaving((proceed) => {
      latest.current({
        leave: () => {
          // Once leaving is decided, the same removal must not be stopped again.
          off?.();
          off = undefined;
          proceed();
        },
      });
    });
    return () => off?.();
  }, [page, active]);
}
