import { useS } from '../../generated/localization_context';
import { fillIn } from '../../generated/l10n';
import { wholeMinutes } from '../../utils/usual_time';

interface LongerThanUsualLineProps {
  /** Her usual time in seconds, which this measurement took at least twice as long as. */
  readonly usualSeconds: number;
  readonly className?: string;
}

/** Says that a measurement took longer than her usual, and where to turn: describes, no more. */
export function LongerThanUsualLine({ usualSeconds, className }: LongerThanUsualLineProps) {
  const s = useS();
  const text = fillIn(s.longerThanUsual, { usual: String(wholeMinutes(usualSeconds)) });
  return (
    <p className={`longer-than-usual ${className ?? ''}`} data-testid="longer-than-usual">
      {text}
    </p>
  );
}
