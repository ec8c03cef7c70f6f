/*
 * Gathers the safety settings in one card: the clinic's number, the daily reminder, the way to the
 * counting guide and the page about the guidance. Two view models supply the stored values, and
 * both are initialized from here once the app has started. The number and the reminder time are
 * changed in sheets that this component opens through local state, while the last two rows leave
 * the page. What the platform can do decides whether the reminder row is a button and whether the
 * note below the card appears.
 */
import { IonIcon, NavContext, useIonRouter } from '@ionic/react';
import {
  alarmOutline,
  callOutline,
  chevronForward,
  footstepsOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import { useContext, useEffect, useState } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import type { TimeOfDay } from '../../../utils/daily_reminder_plan';
import { DailyReminderViewModel } from '../../../view_model/daily_reminder_view_model';
import { GuideViewModel } from '../../../view_model/guide_view_model';
import { SafetyPromptViewModel } from '../../../view_model/safety_prompt_view_model';
import { AutoShrinkText } from '../../components/auto_shrink_text';
import { useStarted } from '../../startup_context';
import { ClinicPhoneSheet } from './clinic_phone_sheet';
import { DailyReminderSheet } from './daily_reminder_sheet';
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
  const languageCode = useLanguageCode();
  const nav = useContext(NavContext);
  const guide = useLookup(GuideViewModel);
  const daily = useLookup(DailyReminderViewModel);
  // Null stands for a reminder that is switched off. Midnight is an object with hour 0 and minute
  // 0, so the strict comparison in the row shows it as a time.
  const reminderTime = useSelect(DailyReminderViewModel, (m) => m.time);
  const [isReminderOpen, setReminderOpen] = useState(false);

  // The settings can be opened by their address, before the counting page has read the number.
  useEffect(() => {
    // On the first render started may still be false; it is in the dependency list, so the effect
    // runs again when it turns true and initializes both models then.
    if (!started) return;
    // The two calls run side by side, each with its own catch, so a failure of the safety prompt
    // does not keep the daily reminder from being set up, nor the other way round.
    void model.initOnce().catch((error: unknown) => console.error('Safety prompt failed', error));
    void daily
      .initOnce()
      .catch((error: unknown) => console.error('Setting the daily reminder failed', error));
  }, [started, model, daily]);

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
          ...(daily.isAvailable
            ? [
                {
                  key: 'dailyReminder',
                  icon: <IonIcon icon={alarmOutline} aria-hidden="true" />,
                  label: s.dailyReminder,
                  trailing: (
                    <AutoShrinkText
                      fontSize={size}
                      className="setting-value"
                      data-testid="daily-reminder-value"
                    >
                      {reminderTime === null
                        ? s.dailyReminderOff
                        : timeText(languageCode, reminderTime)}
                    </AutoShrinkText>
                  ),
                  // Given only when the reminder is available, under the same condition that
                  // mounts DailyReminderSheet below. The other form of the row has no onClick, so
                  // SettingRow draws it as a plain div and not as a button.
                  onClick: () => setReminderOpen(true),
                  testId: 'daily-reminder-row',
                },
              ]
            : [
                // A browser cannot notify while closed: the row says where reminders work.
                {
                  key: 'dailyReminder',
                  icon: <IonIcon icon={alarmOutline} aria-hidden="true" />,
                  label: s.dailyReminder,
                  detail: s.dailyReminderPhoneOnly,
                  testId: 'daily-reminder-row',
                },
              ]),
          {
            key: 'howToCount',
            icon: <IonIcon icon={footstepsOutline} aria-hidden="true" />,
            label: s.howToCount,
            trailing: <IonIcon icon={chevronForward} aria-hidden="true" />,
            // Over the counting page, where she can try a tap while it shows.
            onClick: () => {
              // The guide is opened in its view model before the navigation starts, so that state
              // is already requested when the counting page comes into view.
              guide.open();
              // Goes back through the history instead of pushing a second counting page; '/' is
              // where Ionic goes when there is no earlier page, as after opening the settings by
              // their address.
              nav.goBack('/');
            },
            testId: 'how-to-count-row',
          },
          {
            key: 'guidance',
            icon: <IonIcon icon={informationCircleOutline} aria-hidden="true" />,
            label: s.aboutThisGuidance,
            trailing: <IonIcon icon={chevronForward} aria-hidden="true" />,
            // Pushed as a forward step, so the settings stay in the history and Back returns to
            // them.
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
      {daily.isAvailable && (
        <DailyReminderSheet isOpen={isReminderOpen} onClose={() => setReminderOpen(false)} />
      )}
    </section>
  );
}

/** The time of day as her language writes a clock time. */
function timeText(languageCode: string, { hour, minute }: TimeOfDay): string {
  // Every language but Japanese gets the American form: hour 9 and minute 5 give 9:05 AM in en-US
  // and 9:05 in ja-JP. The date is a mere carrier and is not printed. It is built and formatted in
  // the device's own time zone, so the hour comes out as it went in.
  return new Intl.DateTimeFormat(languageCode === 'ja' ? 'ja-JP' : 'en-US', {
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(2024, 0, 1, hour, minute));
}
