// Our layer over screen orientation. Browsers (and some devices) cannot lock
// the screen; a page asking for a lock must still open, so failures only log.
import * as ScreenOrientation from 'expo-screen-orientation';
import { describeError } from '../common/describeError';

async function quietly(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`orientation: ${what} not available:`, describeError(e));
  }
}

export const Orientation = {
  /** Upright portrait only. */
  lockPortrait(): Promise<void> {
    return quietly('portrait lock', () =>
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    );
  },
  /** Either landscape side. */
  lockLandscape(): Promise<void> {
    return quietly('landscape lock', () =>
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
    );
  },
  unlock(): Promise<void> {
    return quietly('unlock', () => ScreenOrientation.unlockAsync());
  },
};
