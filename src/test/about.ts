import type { Platform } from '../di/platform';
import { FakeMailComposer } from '../platform/mail_composer';
import { FakeStoreReview } from '../platform/store_review';
import { FakeUrlLauncher } from '../platform/url_launcher';

/** The mail composer, URL launcher and store of the platform, as fakes. */
export function testAboutFacilities(): Pick<
  Platform,
  'mailComposer' | 'urlLauncher' | 'storeReview'
> {
  return {
    mailComposer: new FakeMailComposer(),
    urlLauncher: new FakeUrlLauncher(),
    storeReview: new FakeStoreReview(),
  };
}
