/*
 * Checks AboutViewModel against fakes of the mail app, the launcher and the store, so no test
 * opens anything real. The fakes and the model are built anew before each test. A test sets a
 * fake's failure or store, calls the model, then reads what the fake recorded or what the model
 * returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBuildSettings } from '../config';
import { FakeMailComposer } from '../platform/mail_composer';
import { FakeStoreReview } from '../platform/store_review';
import { FakeUrlLauncher } from '../platform/url_launcher';
import { AboutViewModel } from './about_view_model';

let mailComposer: FakeMailComposer;
let urlLauncher: FakeUrlLauncher;
let storeReview: FakeStoreReview;
let model: AboutViewModel;

/**
 * The addresses are fixed here so that the expected values do not hang on the defaults; the list
 * of apps still comes from them.
 */
const settings = {
  ...defaultBuildSettings,
  supportEmail: 'support@example.com',
  privacyPolicyAddress: { ja: 'https://example.com/ja', en: 'https://example.com/en' },
};
/**
 * Needs at least one entry in the default moreApps.
 */
const app = settings.moreApps[0]!;

beforeEach(() => {
  mailComposer = new FakeMailComposer();
  urlLauncher = new FakeUrlLauncher();
  storeReview = new FakeStoreReview();
  model = new AboutViewModel({ mailComposer, urlLauncher, storeReview }, settings);
});

describe('AboutViewModel', () => {
  it('sends the feedback mail to the one support address with the given texts', async () => {
    await model.sendEmail('件名', '本文');
    expect(mailComposer.mails).toEqual([
      { recipient: 'support@example.com', subject: '件名', body: '本文' },
    ]);
  });

  it('passes on a failed hand-over of the mail', async () => {
    mailComposer.failure = new Error('no mail app');
    await expect(model.sendEmail('s', 'b')).rejects.toThrow('no mail app');
  });

  // The model compares the whole code with "ja", so "ja_JP" gets the English page just as "de"
  // does.
  it.each([
    ['ja', 'https://example.com/ja'],
    ['en', 'https://example.com/en'],
    ['de', 'https://example.com/en'],
    ['ja_JP', 'https://example.com/en'],
  ])('reads the privacy policy for %s at %s', (languageCode, address) => {
    expect(model.privacyPolicyAddress(languageCode)).toBe(address);
  });

  it('opens a page, and fails with "Could not launch " and the address when it cannot', async () => {
    await model.openPrivacyPolicyPage('https://example.com/en');
    await model.openAppPage(app.androidStorePage);
    expect(urlLauncher.launched).toEqual(['https://example.com/en', app.androidStorePage]);

    // From here the launches fail, and the model has to turn that into an error. The anchored
    // pattern checks the whole message, not just a part of it.
    urlLauncher.fails = true;
    await expect(model.openPrivacyPolicyPage('https://example.com/ja')).rejects.toThrow(
      /^Could not launch https:\/\/example\.com\/ja$/,
    );
    await expect(model.openAppPage(app.androidStorePage)).rejects.toThrow(
      `Could not launch ${app.androidStorePage}`,
    );
  });

  // The language counts only on the App Store; Google Play has one address per app.
  it.each([
    ['googlePlay', 'ja', app.androidStorePage],
    ['googlePlay', 'en', app.androidStorePage],
    ['appStore', 'ja', app.iOSStorePageJa],
    ['appStore', 'en', app.iOSStorePageUs],
  ] as const)('on %s in %s opens an app at its page %s', (store, languageCode, address) => {
    storeReview.store = store;
    expect(model.appPageAddress(app, languageCode)).toBe(address);
  });

  it('asks the store for the review form of its own listing, and only logs a failure', async () => {
    // Keeps the expected error out of the output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    storeReview.failure = new Error('Could not launch https://store.example.org');
    expect(() => model.openReviewPage()).not.toThrow();
    // openReviewPage returns before the store has answered, so the log entry comes later and has
    // to be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(storeReview.failure));
    expect(storeReview.requests).toEqual([
      {
        listing: settings.storeListing,
        options: { writeReview: true, iOSBeta: false, showNotice: true },
      },
    ]);
    logged.mockRestore();
  });
});
