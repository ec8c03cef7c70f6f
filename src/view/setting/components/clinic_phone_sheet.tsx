import { useState, type FormEvent } from 'react';
import { useLookup } from '../../../di/registry_hooks';
import { fillIn } from '../../../generated/l10n';
import { useS } from '../../../generated/localization_context';
import { displayPhoneNumber, readPhoneNumber } from '../../../utils/phone_number';
import { SafetyPromptViewModel } from '../../../view_model/safety_prompt_view_model';
import { Sheet } from '../../components/sheet';
import { useSystemBackCloses } from '../../use_system_back_closes';
import { SheetHeader } from './sheet_header';

// A share of the screen, not a height worked out from it: the keyboard that the field brings up
// shrinks the window, and a new height would close and reopen the sheet under her fingers.
const BREAKPOINT = 0.5;

interface ClinicPhoneSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}

/**
 * The bottom sheet with the clinic's number. Every change that is one phone number is stored at
 * once, as typed; there is nothing to confirm, and an emptied field removes the number. Anything
 * else is refused under the field and stores nothing.
 */
export function ClinicPhoneSheet({ isOpen, onClose }: ClinicPhoneSheetProps) {
  const s = useS();
  useSystemBackCloses(isOpen, onClose);
  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      breakpoint={BREAKPOINT}
      label={s.clinicPhone}
      className="clinic-phone-sheet"
    >
      <div className="clinic-phone-panel" data-testid="clinic-phone-sheet">
        <SheetHeader
          title={s.clinicPhone}
          titleId="clinic-phone-title"
          closeTestId="clinic-phone-close"
          onClose={onClose}
        />
        <ClinicPhoneField titleId="clinic-phone-title" onDone={onClose} />
      </div>
    </Sheet>
  );
}

interface ClinicPhoneFieldProps {
  /** The heading that names the field. */
  readonly titleId: string;
  /** The keyboard's Enter or Go. */
  readonly onDone: () => void;
}

/** Made anew at every opening, with the number stored then. */
export function ClinicPhoneField({ titleId, onDone }: ClinicPhoneFieldProps) {
  const s = useS();
  const model = useLookup(SafetyPromptViewModel);
  const [text, setText] = useState(() => model.clinicPhone ?? '');
  const [isEditing, setEditing] = useState(false);
  const reading = readPhoneNumber(text);
  // A number still being typed is refused only once she leaves it so, not at every key.
  const refused = reading.kind === 'refused' || (reading.kind === 'incomplete' && !isEditing);

  const onChange = (value: string) => {
    setText(value);
    setEditing(true);
    void model
      .setClinicPhone(value)
      .catch((error: unknown) => console.error('Storing the clinic phone failed', error));
  };
  // The keyboard's Enter or Go: the number is already stored.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    onDone();
  };

  return (
    <form className="clinic-phone-form" onSubmit={onSubmit}>
      {/* Named by the sheet's title, which says what it holds. */}
      <input
        aria-labelledby={titleId}
        className="clinic-phone-input"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        maxLength={40}
        value={text}
        aria-invalid={refused}
        aria-describedby={`${titleId}-note`}
        onChange={(event) => onChange(event.target.value)}
        onBlur={() => setEditing(false)}
        data-testid="clinic-phone-input"
      />
      <p
        id={`${titleId}-note`}
        className={`clinic-phone-note${refused ? ' clinic-phone-refused' : ''}`}
        data-testid="clinic-phone-note"
        aria-live="polite"
      >
        {refused
          ? s.clinicPhoneRefused
          : reading.kind === 'number'
            ? fillIn(s.clinicPhoneDials, {
                number: displayPhoneNumber(reading.number, s.clinicPhoneExtension),
              })
            : ''}
      </p>
    </form>
  );
}
