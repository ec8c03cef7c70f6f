/*
 * Checks the way from device to store page: `storeOf` picks the store from the navigator fields,
 * `storePageAddress` builds the web address, and the browser review hands that address to a
 * launcher. Devices are plain objects and the launcher is a fake, so nothing depends on the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  createBrowserStoreReview,
  storeOf,
  storePageAddress,
  type DeviceHost,
} from './store_review';
import { FakeUrlLauncher } from './url_launcher';

/**
 * The defaults describe a desktop without a touch screen, so a case names just the fields that
 * matter to it.
 */
const device = (userAgent: string, platform = 'Linux x86_64', maxTouchPoints = 0): DeviceHost => ({
  userAgent,
  platform,
  maxTouchPoints,
});

const listing = { androidApplicationId: 'com.example.pebblo', iOSAppStoreId: '123456789' };
/**
 * Only `writeReview` changes an address here, and only in the App Store; the other two options
 * have no effect on the web page.
 */
const options = { writeReview: true, iOSBeta: false, showNotice: true };

describe('store of the device', () => {
  it.each([
    [
      'an iPhone',
      device('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5),
      'appStore',
    ],
    // iPadOS browsers present themselves as a Mac; only the touch screen gives them away.
    [
      'an iPad asking for desktop pages',
      device('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5),
      'appStore',
    ],
    [
      'a Mac',
      device('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0),
      'googlePlay',
    ],
    [
      'an Android phone',
      device('Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 5),
      'googlePlay',
    ],
    ['a desktop', device('Mozilla/5.0 (X11; Linux x86_64)'), 'googlePlay'],
  ] as const)('%s: %s', (_name, host, store) => {
    // The iPad and the Mac share user agent and platform, so the touch points alone decide: 5 is
    // above the limit of 1, 0 is not.
    expect(storeOf(host)).toBe(store);
  });
});

describe('browser store review', () => {
  it('opens the review form in the App Store, the listing in Google Play', () => {
    expect(storePageAddress('appStore', listing, options)).toBe(
      'https://apps.apple.com/app/id123456789?action=write-review',
    );
    // Without the review form the query is dropped altogether, leaving no trailing question mark.
    expect(storePageAddress('appStore', listing, { ...options, writeReview: false })).toBe(
      'https://apps.apple.com/app/id123456789',
    );
    expect(storePageAddress('googlePlay', listing, options)).toBe(
      'https://play.google.com/store/apps/details?id=com.example.pebblo',
    );
  });

  it('launches the page of the device store, and fails with the address when it cannot', async () => {
    const launcher = new FakeUrlLauncher();
    // The device is passed in because the default would read the global `navigator`.
    const review = createBrowserStoreReview(launcher, device('Mozilla/5.0 (X11; Linux x86_64)'));
    await review.openStoreListing(listing, options);
    expect(launcher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.pebblo',
    ]);

    // The launcher reports failure by answering false, not by throwing; the review turns that into
    // an error that carries the address.
    launcher.fails = true;
    await expect(review.openStoreListing(listing, options)).rejects.toThrow(
      'Could not launch https://play.google.com/store/apps/details?id=com.example.pebblo',
    );
  });
});
