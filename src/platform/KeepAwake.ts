// Our layer over the screen wake lock. Many browsers have none, and a web
// wake lock can be refused (hidden tab); the screen then simply may sleep.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { describeError } from '../common/describeError';

async function quietly(what: string, tag: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`keep awake: ${what} "${tag}" failed:`, describeError(e));
  }
}

export const KeepAwake = {
  /** Keeps the screen on until `deactivate` is called with the same tag. */
  activate(tag: string): Promise<void> {
    return quietly('activate', tag, () => activateKeepAwakeAsync(tag));
  },
  deactivate(tag: string): Promise<void> {
    return quietly('deactivate', tag, () => deactivateKeepAwake(tag));
  },
};
