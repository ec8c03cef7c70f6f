import { IonIcon, useIonRouter } from '@ionic/react';
import { callOutline, chevronForward, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { SafetyPromptViewModel } from '../../../view_model/safety_prompt_view_model';
import { AutoShrinkText } from '../../components/auto_shrink_text';
import { useStarted } from '../../startup_context';
import { ClinicPhoneSheet } from './clinic_phone_sheet';
import { SettingCard, SettingHeading } from './setting_card';
import { useSettingTextSizes } from './use_setting_text_sizes';

/** The clinic's number for the two-hour prompt, and what the prompt is based on. */
export function SafetyCard() {
  const s = useS();
  const router = useIonRouter();
  const model = useLookup(SafetyPromptViewModel);
  const clinicPhone = useSelect(SafetyPromptViewModel, (m) => m.clinicPhone);
  const { label: size } = useSettingTextSizes();
  const [isSheetOpen, setSheetOpen] = useState(false);
  const started = useStarted();

  // The settings can be opened by their address, before the counting page has read the number.
  useEffect(() => {
    if (!started) return;
    void model.initOnce().catch((error: unknown) => console.error('Safety prompt failed', error));
  }, [started, model]);

  return (
    <section className="setting-section" aria-labelledby="safety-heading">
      <SettingHeading id="safety-heading">{s.forYourSafety}</SettingHeading>
      <SettingCard
        testId="safety"
        rows={[
          {
            key: 'clinicPhone',
            icon: <IonIcon icon={callOutline} aria-hidden="true" />,
            label: s.clinicPhone,
            // As she saved it, also a number stored before it had to be one Call can dial.
            trailing: (
              <AutoShrinkText
                fontSize={size}
                className="setting-value"
                data-testid="clinic-phone-value"
              >
                {clinicPhone ?? s.notSet}
              </AutoShrinkText>
            ),
            onClick: () => setSheetOpen(true),
            testId: 'clinic-phone-row',
          },
          {
            key: 'guidance',
            icon: <IonIcon icon={informationCircleOutline} aria-hidden="true" />,
            label: s.aboutThisGuidance,
            trailing: <IonIcon icon={chevronForward} aria-hidden="true" />,
            onClick: () => router.push('/guidance', 'forward'),
            testId: 'guidance-row',
          },
        ]}
      />
      {!model.remindsWhileClosed && (
        <p className="safety-note" data-testid="safety-browser-note">
          {s.browserRemindsOnlyOpen}
        </p>
      )}
      <ClinicPhoneSheet isOpen={isSheetOpen} onClose={() => setSheetOpen(false)} />
    </section>
  );
}
