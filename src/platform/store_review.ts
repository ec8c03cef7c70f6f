import type { UrlLauncher } from './url_launcher';

/** The app's own entries in the two stores. */
export interface StoreListing {
  readonly androidApplicationId: string;
  readonly iOSAppStoreId: string;
}

export interface StoreReviewOptions {
  /** Straight to the form for a review rather than the app's page. */
  readonly writeReview: boolean;
  /** The beta (TestFlight) listing on iOS. */
  readonly iOSBeta: boolean;
  /** A short notice that the store is being opened, where the platform shows one. */
  readonly showNotice: boolean;
}

export type AppStore = 'appStore' | 'googlePlay';

/** Opens the app's page in the store of the device. */
export interface StoreReview {
  /** The store this device installs apps from. */
  readonly store: AppStore;
  openStoreListing(listing: StoreListing, options: StoreReviewOptions): Promise<void>;
}

/** The part of `navigator` that tells an Apple device. */
export interface DeviceHost {
  readonly userAgent: string;
  readonly platform: string;
  readonly maxTouchPoints: number;
}

/** iPhones and iPads; an iPad's browser calls itself a Mac, but a Mac has no touch screen. */
export function isAppleMobile(device: DeviceHost): boolean {
  return (
    /iPhone|iPad|iPod/.test(device.userAgent) ||
    (device.platform === 'MacIntel' && device.maxTouchPoints > 1)
  );
}

/** Apple's store on iPhones and iPads; Google Play everywhere else, desktops included. */
export function storeOf(device: DeviceHost): AppStore {
  return isAppleMobile(device) ? 'appStore' : 'googlePlay';
}

/** The store's web page for the listing. */
export function storePageAddress(
  store: AppStore,
  listing: StoreListing,
  options: StoreReviewOptions,
): string {
  if (store === 'appStore') {
    const id = encodeURIComponent(listing.iOSAppStoreId);
    return `https://apps.apple.com/app/id${id}${options.writeReview ? '?action=write-review' : ''}`;
  }
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(listing.androidApplicationId)}`;
}

/**
 * The store's web page, opened like any address. There is no beta listing and no notice on the
 * web; those options are for the phone shells' store facility.
 */
export function createBrowserStoreReview(
  launcher: UrlLauncher,
  device: DeviceHost = navigator,
): StoreReview {
  const store = storeOf(device);
  return {
    store,
    async openStoreListing(listing, options): Promise<void> {
      const address = storePageAddress(store, listing, options);
      if (!(await launcher.launch(address))) throw new Error(`Could not launch ${address}`);
    },
  } satisfies StoreReview;
}

/** For tests: records each request; `failure` makes it fail. */
export class FakeStoreReview implements StoreReview {
  store: AppStore = 'googlePlay';
  failure: Error | null = null;
  readonly requests: { listing: StoreListing; options: StoreReviewOptions }[] = [];

  async openStoreListing(listing: StoreListing, options: StoreReviewOptions): Promise<void> {
    this.requests.push({ listing, options });
    if (this.failure) throw this.failure;
  }
}
