import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useS } from '../../../../generated/localization_context';
import type { LanguageCode } from '../../../../generated/l10n';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useHoldSystemBack } from '../../../use_hold_system_back';

export interface MeasuredResult {
  readonly minutes: string;
  readonly seconds: string;
  /** The language when the tap began. */
  readonly languageCode: LanguageCode;
  readonly isLargeLayout: boolean;
}

interface ResultDialogProps {
  readonly result: MeasuredResult | null;
  readonly onClose: () => void;
}

/**
 * The measured duration, over the counting page. Modal: neither a tap outside nor the system
 * back action closes it, only its Close button, so the measurement is always cleared with it.
 */
export function ResultDialog({ result, onClose }: ResultDialogProps) {
  const s = useS();
  const closeButton = useRef<HTMLButtonElement>(null);
  useHoldSystemBack(result !== null);
  useEffect(() => {
    if (result) closeButton.current?.focus();
  }, [result]);
  if (!result) return null;

  const { minutes, seconds, languageCode, isLargeLayout } = result;
  const large = isLargeLayout;
  const numberSize = large ? 48 : 36;
  // On the page's body, so that the backdrop covers the whole screen, the bars included.
  return createPortal(
    <div className="result-backdrop">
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
