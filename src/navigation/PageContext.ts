// What a page on the stack may ask of its place there. The stack provides it;
// pages read it through this context, so no page's code needs the navigator's
// packages (on web those arrive after the first screen).
import { createContext } from 'react';

export interface PageHandle {
  /** Whether there is a page below this one to go back to. */
  canGoBack(): boolean;
  /**
   * Stops every removal of the page (back, swipe, replace, reset) and hands it
   * to `onAttempt` with the way to let it go ahead; gives the unsubscribe.
   */
  guardLeaving(onAttempt: (proceed: () => void) => void): () => void;
  /** Whether the page is the one shown (on top), not covered by another. */
  isShown(): boolean;
  /** Runs `task` once the page has left the stack (at once if it has); gives the way to call it off. */
  whenGone(task: () => void): () => void;
}

export const PageContext = createContext<PageHandle | undefined>(undefined);
