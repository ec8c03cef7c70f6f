import { useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import { dialAddress } from '../../../platform/url_launcher';
import { telAddressOf } from '../../../utils/phone_number';
import { SafetyPromptViewModel } from '../../../view_model/safety_prompt_view_model';
import { useStarted } from '../../startup_context';
import { LazyClinicPhoneSheet } from './lazy_clinic_phone_sheet';
import { SafetyCallCard } from './safety_call_card';
import { safetyStartNote } from './safety_start_note';
import './safety_prompt.css';

const logFailure = (error: unknown) => console.error('Answering the safety prompt failed', error);

/**
 * The two-hour prompt, an alert like the reset confirmation, with the card that Call leaves and
 * the clinic sheet that "Add clinic number" opens. It follows only whether each shows, so a tap
 * or a tick of the counting page never reaches it.
 */
export function SafetyPrompt() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(SafetyPromptViewModel);
  const isShowing = useSelect(SafetyPromptViewModel, (m) => m.isShowing);
  const isAddingNumber = useSelect(SafetyPromptViewModel, (m) => m.isAddingNumber);
  const started = useStarted();
  const [presentAlert, dismissAlert] = useIonAlert();

  // Reads the stored answer only once the start-up has ended: the first screen waits for nothing.
  useEffect(() => {
    if (!started) return;
    void model.initOnce().catch((error: unknown) => console.error('Safety prompt failed', error));
  }, [started, model]);

  useEffect(() => {
    if (!isShowing) return;
    let ended = false;
    // Read when it opens: the number cannot change while the alert covers the app.
    const number = model.dialableClinicPhone;
    const since = model.startedLongAgo();
    const message =
      since === null
        ? s.safetyPromptBody
        : `${s.safetyPromptBody} ${safetyStartNote(s, languageCode, since.start, since.now)}`;
    void presentAlert({
      mode: 'ios',
      header: s.safetyPromptTitle,
      message,
      backdropDismiss: false,
      cssClass: 'safety-alert',
      buttons: [
        number === null
          ? {
              text: s.addClinicNumber,
              cssClass: 'safety-alert-add',
              handler: () => model.addNumber(),
            }
          : {
              text: s.call,
              cssClass: 'safety-alert-call',
              handler: () => {
                // Within the tap, which a browser asks of a link to another app.
                dialAddress(telAddressOf(number));
                model.called();
              },
            },
        {
          text: s.ok,
          cssClass: 'safety-alert-ok',
          handler: () => void model.answer().catch(logFailure),
        },
      ],
    }).then(() => {
      // Hidden by the model while the alert was still being made.
      if (ended) void dismissAlert();
    });
    return () => {
      ended = true;
      void dismissAlert();
    };
  }, [isShowing, model, s, languageCode, presentAlert, dismissAlert]);

  return (
    <>
      <SafetyCallCard />
      <LazyClinicPhoneSheet isOpen={isAddingNumber} onClose={() => model.numberAdded()} />
    </>
  );
}
