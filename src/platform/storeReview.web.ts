/**
 * The app's store in a browser: a web page is in no store, so it has no store id, no rating
 * prompt and no store page. Requests do nothing and say so.
 */
import type { StoreReviewFacility, StoreReviewOutcome } from './storeReview';

export type { StoreReviewFacility, StoreReviewOutcome } from './storeReview';

const browserStore: StoreReviewFacility = {
  async appStoreId() {
    return '';
  },
  async requestReview(): Promise<StoreReviewOutcome> {
    console.info('A browser has no app store: there is no rating prompt to show');
    return 'unavailable';
  },
  async openStorePage(): Promise<StoreReviewOutcome> {
    console.info('A browser has no app store: there is no store page to open');
    return 'unavailable';
  },
};

let override: StoreReviewFacility | null = null;

export function storeReview(): StoreReviewFacility {
  return override ?? browserStore;
}

export function setStoreReviewForTests(f: StoreReviewFacility | null): void {
  override = f;
}
