import { useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { dialNumber } from '../../../platform/url_launcher';
import { SafetyPromptViewModel } from '../../../view_model/safety_prompt_view_model';
import { useStarted } from '../../startup_context';
import './safety_prompt.css';

const logFailure = (error: unknown) => console.error('Answering the safety prompt failed', error);

/**
 * The two-hour prompt, an alert like the reset confirmation. It renders nothing itself and
 * follows only whether the prompt shows, so a tap or a tick of the counting page never reaches it.
 */
export function SafetyPrompt() {
  const s = useS();
  const model = useLookup(SafetyPromptViewModel);
  const isShowing = useSelect(SafetyPromptViewModel, (m) => m.isShowing);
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
    const number = model.clinicPhone;
    const answer = () => void model.answer().catch(logFailure);
    void presentAlert({
      mode: 'ios',
      header: s.safetyPromptTitle,
      message: s.safetyPromptBody,
      backdropDismiss: false,
      cssClass: 'safety-alert',
      buttons: [
        ...(number === null
          ? []
          : [
              {
                text: s.call,
                cssClass: 'safety-alert-call',
                handler: () => {
                  // Within the tap, which a browser asks of a link to another app.
                  dialNumber(number);
                  answer();
                },
              },
            ]),
        { text: s.ok, cssClass: 'safety-alert-ok', handler: answer },
      ],
    }).then(() => {
      // Hidden by the model while the alert was still being made.
      if (ended) void dismissAlert();
    });
    return () => {
      ended = true;
      void dismissAlert();
    };
  }, [isShowing, model, s, presentAlert, dismissAlert]);

  return null;
}
