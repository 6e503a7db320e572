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

const expoPreloader: AudioPreloader = {
  preload(uri) {
    try {
      expoAudio()
        .preload({ uri })
        .catch((e: unknown) => console.log('audio preload failed:', describeError(e)));
    } catch (e) {
      console.log('audio preload failed:', describeError(e));
    }
  },
  release(uri) {
    try {
      expoAudio()
        .clearPreloadedSource({ uri })
        .catch((e: unknown) => console.log('audio preload release failed:', describeError(e)));
    } catch (e) {
      console.log('audio preload release failed:', describeError(e));
    }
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
