import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useLookup, useSelect } from '../../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../../generated/localization_context';
import type { LanguageCode } from '../../../../generated/l10n';
import { minutesAndSeconds } from '../../../../utils/functions';
import { HomeViewModel } from '../../../../view_model/home_view_model';
import {
  MeasurementNotSavedError,
  type MeasuredSpan,
} from '../../../../view_model/measurement_state';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { presentToast } from '../../../toolkit/overlays';
import { useScreenClasses } from '../../../use_screen_classes';
import { ResultDialog, type MeasuredResult } from './result_dialog';

// A click later than this after a lift is a press of its own.
const CLICK_AFTER_LIFT_MS = 800;

/**
 * The big button tapped at every kick. The tenth tap's operation stores the measurement; the
 * result dialog follows the model's stored result, so it shows only once the measurement is in
 * the history, also when a restart finds one that the tap before it could not finish.
 */
export function CountButton() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(HomeViewModel);
  const { isLargeLayout, isShortScreen } = useScreenClasses();
  const stored = useSelect(HomeViewModel, (m) => m.result);
  const [closed, setClosed] = useState<MeasuredSpan | null>(null);
  // The language and layout when the tap began, as the dialog shows them. Primitives, so that a
  // tap in the same language and layout sets nothing new and re-renders nothing.
  const [notedLanguage, setNotedLanguage] = useState<LanguageCode | null>(null);
  const [notedLarge, setNotedLarge] = useState<boolean | null>(null);

  const _count = async () => {
    setNotedLanguage(languageCode);
    setNotedLarge(isLargeLayout);
    try {
      await model.addKickCount();
    } catch (error) {
      console.error('Tap failed', error);
      const notSaved = error instanceof MeasurementNotSavedError;
      presentToast({
        message: notSaved ? s.measurementNotSaved : s.kickNotSaved,
        duration: 3000,
        position: 'top',
        htmlAttributes: { 'data-testid': notSaved ? 'measurement-not-saved' : 'kick-not-saved' },
      }).catch((toastError: unknown) =>
        console.error('The tap’s message could not be shown', toastError),
      );
    }
  };

  const _closeDialog = () => {
    setClosed(stored);
    model.closeResult().catch((error: unknown) => {
      console.error('Clearing the measurement failed', error);
      // Still stored and not cleared: show it again rather than leave taps ignored unseen.
      setClosed(null);
    });
  };

  // A held key repeats its keydown, and each would press the button again: one press, one kick.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
  };

  // A finger is counted as it lifts: the click that follows waits for the browser's gesture
  // recognizer, a round trip that can cost the kick its frame. A touch that turns into a scroll
  // ends in pointercancel and counts nothing; one lifted off the button counts nothing, as a
  // click would not.
  const liftedAt = useRef<number | null>(null);
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) return;
    liftedAt.current = event.timeStamp;
    void _count();
  };
  // Mouse, keyboard and assistive technology press by click. The click that follows a counted
  // lift is dropped: by its pointer type where the browser tells it, else by its time.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    const lifted = liftedAt.current;
    liftedAt.current = null;
    const pointerType = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType;
    if (pointerType === 'touch' || pointerType === 'pen') return;
    if (
      pointerType === undefined &&
      lifted !== null &&
      event.timeStamp - lifted < CLICK_AFTER_LIFT_MS
    ) {
      return;
    }
    void _count();
  };

  const result: MeasuredResult | null =
    stored && stored !== closed
      ? {
          ...minutesAndSeconds(stored.startDateTime, stored.endDateTime),
          languageCode: notedLanguage ?? languageCode,
          isLargeLayout: notedLarge ?? isLargeLayout,
          longerThanUsual: stored.longerThanUsual ?? null,
        }
      : null;

  const height = isLargeLayout ? 130 : isShortScreen ? 75 : 120;
  return (
    <>
      <button
        type="button"
        className="filled-button count-button"
        data-testid="count-button"
        style={{ height }}
        onKeyDown={onKeyDown}
        onPointerUp={onPointerUp}
        onClick={onClick}
      >
        <AutoShrinkText fontSize={36}>{s.kick}</AutoShrinkText>
      </button>
      <ResultDialog result={result} onClose={_closeDialog} />
    </>
  );
}
