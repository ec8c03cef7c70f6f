import { useEffect, useState } from 'react';
import type { Result } from '../../../../data_model/result';
import { useLookup, useSelect } from '../../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../../generated/localization_context';
import { fillIn } from '../../../../generated/l10n';
import { loadOnce } from '../../../../utils/load_once';
import { TREND_MIN_MEASUREMENTS, wholeMinutes } from '../../../../utils/usual_time';
import { HistoryViewModel } from '../../../../view_model/history_view_model';
import { SettingViewModel } from '../../../../view_model/setting_view_model';
import { afterThisFrame } from '../../../after_this_frame';
import { useScreenClasses } from '../../../use_screen_classes';
import { trendSummary } from './trend_points';
import './trend.css';

// The chart's code, with its drawing library, comes apart from the history's.
const chartCode = loadOnce(() => import('./trend_chart'));

interface TrendSectionProps {
  readonly onOpen: (result: Result) => void;
}

/**
 * Above the list: her time to ten kicks over her usual, and a line saying both. The chart is
 * drawn once the list's first rows are out, and its room is kept from the start, so that the
 * rows never move when it comes.
 */
export function TrendSection({ onOpen }: TrendSectionProps) {
  const s = useS();
  const languageCode = useLanguageCode();
  const histories = useSelect(HistoryViewModel, (m) => m.histories);
  const isLoaded = useSelect(HistoryViewModel, (m) => m.isLoaded);
  // Read when the chart is built, as the rows read it.
  const dueDate = useLookup(SettingViewModel).dueDate;
  const { isLargeLayout, isShortScreen } = useScreenClasses();
  const summary = histories.length >= TREND_MIN_MEASUREMENTS ? trendSummary(histories) : null;
  const chart = useChartCode(summary !== null);
  if (!isLoaded) return null;

  const height = isLargeLayout ? 220 : isShortScreen ? 110 : 150;
  return (
    <section
      className={isLargeLayout ? 'trend trend-large' : 'trend'}
      aria-labelledby="trend-title"
      data-testid="trend"
    >
      <h2 id="trend-title" className="trend-title">
        {s.trendTitle}
      </h2>
      {summary === null ? (
        <p className="trend-line" data-testid="trend-needs-more">
          {s.trendNeedsMore}
        </p>
      ) : (
        <>
          {/* The line below says what the chart shows, and the list holds every point. */}
          <div
            className="trend-chart"
            style={{ height }}
            aria-hidden="true"
            data-testid="trend-chart"
          >
            {chart && (
              <chart.TrendChart
                histories={histories}
                languageCode={languageCode}
                dueDate={dueDate}
                height={height}
                fontSize={isLargeLayout ? 14 : 12}
                minutesLabel={s.trendMinutes}
                onOpen={onOpen}
              />
            )}
          </div>
          <p className="trend-line" data-testid="trend-summary">
            {fillIn(s.trendSummary, {
              usual: String(wholeMinutes(summary.usual)),
              latest: String(wholeMinutes(summary.latest)),
            })}
          </p>
        </>
      )}
    </section>
  );
}

/** The chart's code once `wanted`, fetched after the frame that shows the first rows. */
function useChartCode(wanted: boolean) {
  const [code, setCode] = useState(chartCode.current());
  useEffect(() => {
    if (!wanted || code) return;
    let live = true;
    const cancel = afterThisFrame(() => {
      chartCode.load().then(
        (loaded) => live && setCode(loaded),
        (error: unknown) => console.error('Chart code could not be loaded', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [wanted, code]);
  return code;
}
