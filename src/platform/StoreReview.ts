// Our layer over the app store: the in-app review request and the app's own
// store page. Only the iOS build asks for either; the store decides whether a
// review dialog really shows.
import { Linking } from 'react-native';
import { describeError } from '../common/describeError';
import { isIOS, Settings } from '../common/Settings';

export interface StoreReviewBackend {
  requestReview(): Promise<void>;
  /** The store page's address; nothing when the build names none. */
  storeUrl(): string | undefined;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

type ReviewModule = typeof import('expo-store-review');

function review(): ReviewModule {
  // required on use: the other platforms never load it
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-store-review') as ReviewModule;
}

const expoBackend: StoreReviewBackend = {
  async requestReview() {
    const r = review();
    if (await r.isAvailableAsync()) await r.requestReview();
  },
  storeUrl() {
    // The app config's ios.appStoreUrl on a phone; browsers read the setting.
    return review().storeUrl() ?? (Settings.appStoreUrl || undefined);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};

let backend: StoreReviewBackend = expoBackend;

export const StoreReview = {
  async requestAppReview(): Promise<void> {
    if (!isIOS()) return;
    try {
      await backend.requestReview();
    } catch (e) {
      console.log('store review not available:', describeError(e));
    }
  },

  /**
   * Leaves for the app's page in the App Store when the system can open it;
   * false when there is none to open (or not on iOS). Never rejects.
   */
  async openStorePage(): Promise<boolean> {
    if (!isIOS()) return false;
    try {
      const url = backend.storeUrl();
      if (!url || !(await backend.canOpenURL(url))) return false;
      await backend.openURL(url);
      return true;
    } catch (e) {
      console.log('store page not opened:', describeError(e));
      return false;
    }
  },

  /** Swaps the platform (a fake in tests); undefined restores expo-store-review. */
  setBackend(b: StoreReviewBackend | undefined): void {
    backend = b ?? expoBackend;
  },
};
