/*
 * Builds the about section of the settings page, a headed card of three rows whose taps all go to
 * one looked-up view model. The mail and privacy rows start promises that nothing waits for, so
 * each carries its own catch, which writes the error to the console. The review row calls the
 * model directly.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, mailOutline, shieldCheckmarkOutline, starOutline } from 'ionicons/icons';
import { useLookup } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import { AboutViewModel } from '../../../view_model/about_view_model';
import { SettingCard, SettingHeading } from './setting_card';

// Nothing here is shown to the user when it fails: the settings page stays as it was.
const logFailure = (error: unknown) => console.error(error);

/** Feedback by mail, the privacy policy, a review in the store. */
export function About() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(AboutViewModel);

  // A click handler has nobody to await the promise, so void drops it; without the catch before
  // that, a rejection would surface as an unhandled one.
  const sendEmail = () => void model.sendEmail(s.subject, s.messageEmail).catch(logFailure);
  const _openPrivacyPolicyPage = (address: string) =>
    void model.openPrivacyPolicyPage(address).catch(logFailure);

  return (
    <section className="setting-section" aria-labelledby="about-heading">
      <SettingHeading id="about-heading">{s.aboutTheApp}</SettingHeading>
      <SettingCard
        testId="about"
        rows={[
          {
            key: 'mail',
            icon: <IonIcon icon={mailOutline} aria-hidden="true" />,
            label: s.commentsOrSuggestions,
            onClick: sendEmail,
            testId: 'mail-row',
          },
          {
            key: 'privacy',
            icon: <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />,
            label: s.privacyPolicy,
            trailing: <IonIcon icon={chevronForward} aria-hidden="true" />,
            // The address is asked for at the tap, with the language code of the latest render, so
            // a changed language needs no further step here.
            onClick: () => _openPrivacyPolicyPage(model.privacyPolicyAddress(languageCode)),
            testId: 'privacy-row',
          },
          {
            key: 'review',
            icon: <IonIcon icon={starOutline} aria-hidden="true" />,
            label: s.writeReview,
            onClick: () => model.openReviewPage(),
            testId: 'review-row',
          },
        ]}
      />
    </section>
  );
}
