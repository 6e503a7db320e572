// Fetches sound ahead of playing it, so a page turn starts its narration at
// once: expo-audio keeps the file (a blob on web) and a player given the same
// address plays from it.
import { describeError } from '../common/describeError';

export interface AudioPreloader {
  preload(uri: string): void;
  /** Frees what `preload` kept for this address. */
  release(uri: string): void;
}

function expoAudio(): typeof import('expo-audio') {
  // required on use: code that only uses a fake should not load the native module
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof import('expo-audio');
}

/**
 * Runs one library call and logs its failure once, thrown or rejected. The
 * phone library answers with a promise; the web one answers with nothing (it
 * fetches in the background), so only what really is a promise is waited on.
 */
function logFailure(what: string, call: () => unknown): void {
  try {
    const result: unknown = call();
    if (isThenable(result)) {
      result.then(undefined, (e: unknown) => console.log(`${what} failed:`, describeError(e)));
    }
  } catch (e) {
    console.log(`${what} failed:`, describeError(e));
  }
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'
  );
}

const expoPreloader: AudioPreloader = {
  preload(uri) {
    logFailure('audio preload', () => expoAudio().preload({ uri }));
  },
  release(uri) {
    logFailure('audio preload release', () => expoAudio().clearPreloadedSource({ uri }));
  },
};

let current: AudioPreloader = expoPreloader;

export const AudioPreload: AudioPreloader = {
  preload: (uri) => current.preload(uri),
  release: (uri) => current.release(uri),
};

/** Tests put a recording preloader in place; undefined restores expo-audio's. */
export function setAudioPreloader(p: AudioPreloader | undefined): void {
  current = p ?? expoPreloader;
}
