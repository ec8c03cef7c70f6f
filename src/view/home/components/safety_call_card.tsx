/*
 * Shows a small alert with a call button and a close button for as long as the safety prompt's
 * view model says so. The model owns that state, and the card keeps none of its own. Calling only
 * dials and leaves the model alone, while closing goes through the model's `answer()`, whose
 * failure is logged.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, close } from 'ionicons/icons';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { dialAddress } from '../../../platform/url_launcher';
import { dialablePhoneNumber, telAddressOf } from '../../../utils/phone_number';
import { SafetyPromptViewModel } from '../../../view_model/safety_prompt_view_model';

/**
 * What Call in the prompt leaves behind: dialling tells nothing of whether she reached anyone.
 * It lies over the counting page's free space above the time line, so nothing there moves.
 */
export function SafetyCallCard() {
  const s = useS();
  const model = useLookup(SafetyPromptViewModel);
  const isShowing = useSelect(SafetyPromptViewModel, (m) => m.isCardShowing);
  const saved = useSelect(SafetyPromptViewModel, (m) => m.clinicPhone);
  // Comes after the hooks, because React needs the same hooks in the same order on every render,
  // shown or hidden.
  if (!isShowing) return null;
  // Null leaves out only the call button; the text and the close button stay.
  const number = dialablePhoneNumber(saved);
  return (
    <aside className="safety-card" role="alert" data-testid="safety-call-card">
      <p className="safety-card-text">{s.safetyCardText}</p>
      {number !== null && (
        <button
          type="button"
          className="safety-card-call"
          data-testid="safety-card-call"
          onClick={() => dialAddress(telAddressOf(number))}
        >
          <IonIcon icon={callOutline} aria-hidden="true" />
          {s.call}
        </button>
      )}
      <button
        type="button"
        className="safety-card-close"
        aria-label={s.close}
        data-testid="safety-card-close"
        onClick={() =>
          void model
            .answer()
            .catch((error: unknown) => console.error('Closing the safety card failed', error))
        }
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </aside>
  );
}
