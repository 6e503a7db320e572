// An app store for tests: records review requests and the pages it opened.
import { StoreReview, type StoreReviewBackend } from '../platform/StoreReview';

export class FakeStoreReviewBackend implements StoreReviewBackend {
  reviews = 0;
  opened: string[] = [];
  /** The build's store page; none when undefined. */
  url: string | undefined = 'https://apps.apple.com/app/id1';
  /** Whether the system says it can open the page. */
  openable = true;

  async requestReview(): Promise<void> {
    this.reviews++;
  }

  storeUrl(): string | undefined {
    return this.url;
  }

  async canOpenURL(): Promise<boolean> {
    return this.openable;
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Routes the store to a new fake; call `restore` after the test. */
export function installFakeStoreReview(): { fake: FakeStoreReviewBackend; restore(): void } {
  const fake = new FakeStoreReviewBackend();
  StoreReview.setBackend(fake);
  return { fake, restore: () => StoreReview.setBackend(undefined) };
}
