// The browser's own "leave this page?" question before a reload or a closed tab.
import { useEffect } from 'react';

/** While `active`, reloading or closing the page asks first. */
export function useLeavePrompt(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const ask = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // older browsers ask only when a value is set
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
