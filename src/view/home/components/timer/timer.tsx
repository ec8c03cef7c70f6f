import { useSelect } from '../../../../di/registry_hooks';
import { useS } from '../../../../generated/localization_context';
import { HomeViewModel } from '../../../../view_model/home_view_model';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useScreenClasses } from '../../../use_screen_classes';
import { useStopwatchText } from './use_stopwatch_text';

/**
 * "Duration：03:25". The only part of the page that follows the running stopwatch; a timer
 * role, so screen readers do not announce it every second.
 */
export function Timer() {
  const s = useS();
  const time = useStopwatchText();
  const { isLargeLayout } = useScreenClasses();
  const uncertain = useSelect(HomeViewModel, (model) => model.elapsedUncertain);
  const [labelSize, timeSize] = isLargeLayout ? [40, 44] : [18, 22];
  return (
    <>
      <AutoShrinkText
        as="div"
        role="timer"
        data-testid="time-line"
        className="home-timer"
        fontSize={timeSize}
        step={0.1}
      >
        <span style={{ fontSize: `${labelSize / timeSize}em` }}>{s.elapsedTime}：</span>
        <span ref={time} />
      </AutoShrinkText>
      {uncertain && (
        <p className="home-timer-uncertain" data-testid="time-uncertain">
          {s.elapsedTimeUncertain}
        </p>
      )}
    </>
  );
}
