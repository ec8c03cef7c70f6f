import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useLookup } from '../../di/registry_hooks';
import { fillIn } from '../../generated/l10n';
import { useS } from '../../generated/localization_context';
import { GuideViewModel } from '../../view_model/guide_view_model';
import { ClinicPhoneField } from '../setting/components/clinic_phone_sheet';
import { DueDateWheel } from '../setting/components/due_date_sheet';
import './first_start_guide.css';

const STEPS = 3;

/**
 * Three short steps over the counter: when and how to count, the due date, the clinic's number.
 * It leaves the count button free: no backdrop, nothing held, so she can count while it shows.
 * The due date and the number are stored as in the settings, with the same wheel and field.
 */
export function FirstStartGuide() {
  const s = useS();
  const model = useLookup(GuideViewModel);
  const [step, setStep] = useState(0);
  const anchor = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const [maxHeight, setMaxHeight] = useState<number>();

  // No taller than the counter's region it stands over, whatever the screen.
  useLayoutEffect(() => {
    const region = anchor.current?.parentElement;
    if (!region) return;
    const update = () => setMaxHeight(region.clientHeight - 8);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(region);
    return () => observer.disconnect();
  }, []);
  // A screen reader is told of each step as it comes.
  useEffect(() => heading.current?.focus({ preventScroll: true }), [step]);

  const close = () => void model.close();
  const last = step === STEPS - 1;
  const next = () => (last ? close() : setStep(step + 1));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  const titles = [s.howToCount, s.dueDate, s.clinicPhone];

  return (
    <div className="guide-anchor" ref={anchor}>
      <section
        className="guide-panel"
        role="dialog"
        aria-modal="false"
        aria-labelledby="guide-title"
        style={{ maxHeight }}
        onKeyDown={onKeyDown}
        data-testid="guide"
      >
        <div className="guide-header">
          <h2 className="guide-title" id="guide-title" ref={heading} tabIndex={-1}>
            {titles[step]}
          </h2>
          <span className="guide-step" data-testid="guide-step">
            {fillIn(s.guideStep, { step: String(step + 1), count: String(STEPS) })}
          </span>
          <IonButton
            fill="clear"
            className="sheet-close"
            aria-label={s.close}
            data-testid="guide-close"
            onClick={close}
          >
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="guide-body">
          {step === 0 && <p className="guide-text">{s.guideCount}</p>}
          {step === 1 && (
            <div className="due-date-wheel guide-wheel">
              <DueDateWheel />
            </div>
          )}
          {step === 2 && <ClinicPhoneField titleId="guide-title" onDone={close} />}
        </div>
        <div className="guide-actions">
          {!last && (
            <button type="button" className="guide-skip" onClick={close} data-testid="guide-skip">
              {s.guideSkip}
            </button>
          )}
          <button type="button" className="guide-next" onClick={next} data-testid="guide-next">
            {last ? s.guideDone : s.guideNext}
          </button>
        </div>
      </section>
    </div>
  );
}
