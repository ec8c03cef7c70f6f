import { useEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useS } from '../../../../generated/localization_context';
import type { LanguageCode } from '../../../../generated/l10n';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { LongerThanUsualLine } from '../../../components/longer_than_usual_line';
import { useHoldSystemBack } from '../../../use_hold_system_back';

export interface MeasuredResult {
  readonly minutes: string;
  readonly seconds: string;
  /** The language when the tap began. */
  readonly languageCode: LanguageCode;
  readonly isLargeLayout: boolean;
  /** Her usual time in seconds, when this one took at least twice as long; else null. */
  readonly longerThanUsual: number | null;
}

interface ResultDialogProps {
  readonly result: MeasuredResult | null;
  readonly onClose: () => void;
}

/**
 * While `open`, everything on the page but the dialog is inert, out of reach of Tab, pointer and
 * screen reader alike, and the focus is on `control`. Afterwards the focus goes back to where it
 * was, or to the count button when that is gone.
 */
function useModalFocus(
  open: boolean,
  dialog: RefObject<HTMLElement | null>,
  control: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const own = dialog.current;
    if (!open || !own) return;
    const opener = document.activeElement;
    // The dialog is a child of the body: its siblings are the rest of the page.
    const others = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element !== own && element instanceof HTMLElement && !element.inert,
    );
    for (const element of others) element.inert = true;
    control.current?.focus();
    // The card has one control. Inert alone would let Tab leave the page for the browser's own
    // controls, so Tab, forward or back, stays on it.
    const holdTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      control.current?.focus();
    };
    document.addEventListener('keydown', holdTab, true);
    return () => {
      document.removeEventListener('keydown', holdTab, true);
      for (const element of others) element.inert = false;
      const back =
        opener instanceof HTMLElement && opener !== document.body && opener.isConnected
          ? opener
          : document.querySelector<HTMLElement>('.count-button');
      back?.focus();
    };
  }, [open, dialog, control]);
}

/** While `open`, Escape does what `close` does. */
function useEscapeCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      latestClose.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);
}

/**
 * The measured duration, over the counting page. Modal: neither a tap outside nor the system
 * back action closes it, only its Close button or Escape, which does the same, so the
 * measurement is always cleared with it.
 */
export function ResultDialog({ result, onClose }: ResultDialogProps) {
  const s = useS();
  const backdrop = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const open = result !== null;
  useHoldSystemBack(open);
  useModalFocus(open, backdrop, closeButton);
  useEscapeCloses(open, onClose);
  if (!result) return null;

  const { minutes, seconds, languageCode, isLargeLayout } = result;
  const large = isLargeLayout;
  const numberSize = large ? 48 : 36;
  // On the page's body, so that the backdrop covers the whole screen, the bars included.
  return createPortal(
    <div ref={backdrop} className="result-backdrop">
      <div
        className="result-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="result-title"
        data-testid="result-dialog"
      >
        <div className="result-header">
          <h2 id="result-title" style={{ fontSize: large ? 36 : 24 }}>
            {s.result}
          </h2>
        </div>
        <p className="result-label" style={{ fontSize: large ? 24 : 16 }}>
          {s.duration}
        </p>
        {languageCode === 'ja' ? (
          <AutoShrinkText
            as="p"
            className="result-duration"
            data-testid="result-duration"
            fontSize={numberSize}
            step={0.1}
          >
            {minutes}
            <span style={{ fontSize: `${(large ? 36 : 24) / numberSize}em` }}>分</span>
            {seconds}
            <span style={{ fontSize: `${(large ? 36 : 24) / numberSize}em` }}>秒</span>
          </AutoShrinkText>
        ) : (
          <p
            className="result-duration"
            data-testid="result-duration"
            style={{ fontSize: numberSize }}
          >
            {minutes}:{seconds}
          </p>
        )}
        {result.longerThanUsual !== null && (
          <LongerThanUsualLine
            usualSeconds={result.longerThanUsual}
            className="result-longer-than-usual"
          />
        )}
        <button
          ref={closeButton}
          type="button"
          className="result-close"
          data-testid="close-button"
          style={
            large
              ? { width: 200, height: 70, fontSize: 24 }
              : { width: 150, height: 45, fontSize: 16 }
          }
          onClick={onClose}
        >
          {s.close}
        </button>
      </div>
    </div>,
    document.body,
  );
}
