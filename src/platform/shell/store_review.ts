import {
  storePageAddress,
  type AppStore,
  type StoreListing,
  type StoreReviewOptions,
  type StoreReview,
} from '../store_review';
import type { FollowLink } from './follow_link';

/**
 * The app's page in the store's own app, with its review form where asked. Not the in-app review
 * sheet: both stores forbid showing it in answer to a button, and it may silently show nothing.
 */
export function createShellStoreReview(store: AppStore, follow: FollowLink): StoreReview {
  return {
    store,
    async openStoreListing(listing: StoreListing, options: StoreReviewOptions): Promise<void> {
      follow(storePageAddress(store, listing, options));
    },
  };
}
