import { IonIcon } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useLookup, useSelect } from '../../../../di/registry_hooks';
import { useS } from '../../../../generated/localization_context';
import { dialAddress } from '../../../../platform/url_launcher';
import { dialablePhoneNumber, telAddressOf } from '../../../../utils/phone_number';
import { SafetyPromptViewModel } from '../../../../view_model/safety_prompt_view_model';
import { useStarted } from '../../../startup_context';

/** Movements weaker than usual are a reason to call at once: the line, and Call with her number. */
export function WeakerCallLine() {
  const s = useS();
  const model = useLookup(SafetyPromptViewModel);
  const saved = useSelect(SafetyPromptViewModel, (m) => m.clinicPhone);
  const started = useStarted();

  // The detail can be opened by its address, before the counting page has read the number.
  useEffect(() => {
    if (!started) return;
    void model
      .initOnce()
      .catch((error: unknown) => console.error('Reading the clinic number failed', error));
  }, [started, model]);

  const number = dialablePhoneNumber(saved);
  return (
    <div className="weaker-call" data-testid="weaker-call">
      <p className="weaker-call-text">{s.callClinicNow}</p>
      {number !== null && (
        <button
          type="button"
          className="weaker-call-button"
          data-testid="weaker-call-button"
          onClick={() => dialAddress(telAddressOf(number))}
        >
          <IonIcon icon={callOutline} aria-hidden="true" />
          {s.call}
        </button>
      )}
    </div>
  );
}
