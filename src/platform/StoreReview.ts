// Our layer over the store's in-app review request. Only the iOS build asks;
// the store decides whether a dialog really shows.
import { describeError } from '../common/describeError';
import { isIOS } from '../global/Settings';

export const StoreReview = {
  async requestAppReview(): Promise<void> {
    if (!isIOS()) return;
    try {
      // required on use: the other platforms never load it
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const review = require('expo-store-review') as typeof import('expo-store-review');
      if (await review.isAvailableAsync()) await review.requestReview();
    } catch (e) {
      console.log('store review not available:', describeError(e));
    }
  },
};
