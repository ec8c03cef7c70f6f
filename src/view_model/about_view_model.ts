import type { BuildSettings, MoreAppEntry } from '../config';
import type { MailComposer } from '../platform/mail_composer';
import type { StoreReview } from '../platform/store_review';
import type { UrlLauncher } from '../platform/url_launcher';

/** What the about and more-apps sections need of the device. */
export interface AboutFacilities {
  readonly mailComposer: MailComposer;
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReview;
}

/**
 * The feedback mail, the privacy policy, the review and the maker's other apps. Holds nothing
 * that changes, so it announces nothing.
 */
export class AboutViewModel {
  constructor(
    private readonly facilities: AboutFacilities,
    private readonly settings: BuildSettings,
  ) {}

  get moreApps(): readonly MoreAppEntry[] {
    return this.settings.moreApps;
  }

  /** Hands the feedback mail, in her language, to the mail app. */
  async sendEmail(subject: string, body: string): Promise<void> {
    await this.facilities.mailComposer.compose({
      recipient: this.settings.supportEmail,
      subject,
      body,
    });
  }

  /** The Japanese page for "ja" only; every other language reads the English one. */
  privacyPolicyAddress(languageCode: string): string {
    const { ja, en } = this.settings.privacyPolicyAddress;
    return languageCode === 'ja' ? ja : en;
  }

  openPrivacyPolicyPage(address: string): Promise<void> {
    return this.launch(address);
  }

  /** Started and left: the store's answer does not matter, a failure is only logged. */
  openReviewPage(): void {
    void this.facilities.storeReview
      .openStoreListing(this.settings.storeListing, {
        writeReview: true,
        iOSBeta: false,
        showNotice: true,
      })
      .catch((error: unknown) => console.error(error));
  }

  /** The entry's page in this device's store; on Apple's, the Japanese storefront for "ja". */
  appPageAddress(entry: MoreAppEntry, languageCode: string): string {
    if (this.facilities.storeReview.store === 'googlePlay') return entry.androidStorePage;
    return languageCode === 'ja' ? entry.iOSStorePageJa : entry.iOSStorePageUs;
  }

  openAppPage(address: string): Promise<void> {
    return this.launch(address);
  }

  private async launch(address: string): Promise<void> {
    if (!(await this.facilities.urlLauncher.launch(address))) {
      throw new Error(`Could not launch ${address}`);
    }
  }
}
