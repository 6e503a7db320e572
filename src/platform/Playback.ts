// Everything in the app that can sound registers how to stop it here, so one
// call silences the app: the lock screen must not have a story going on
// behind it.
import { describeError } from '../common/describeError';

const stoppers = new Set<() => void>();

export const Playback = {
  /** Registers how to stop one source of sound; gives the unregister. */
  register(stop: () => void): () => void {
    stoppers.add(stop);
    return () => stoppers.delete(stop);
  },

  /** Stops everything that plays; one that fails does not keep the others playing. */
  stopAll(): void {
    for (const stop of [...stoppers]) {
      try {
        stop();
      } catch (e) {
        console.warn('stopping playback failed', describeError(e));
      }
    }
  },
};
