import type { Detail } from '../../../../data_model/detail';
import { useLanguageCode } from '../../../../generated/localization_context';
import { getHourMinutesSeconds, getYearMonthDay } from '../../../../utils/functions';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useScreenClasses } from '../../../use_screen_classes';
import { intervalText } from './interval_text';

interface DetailTileContentsProps {
  /** Zero-based position of the kick; the box shows it plus one. */
  readonly index: number;
  readonly currentDetail: Detail;
  /** The kick just before, absent for the first. */
  readonly previousDetail?: Detail;
}

/** One kick: its number, its date and time of day, and the time since the kick before it. */
export function DetailTileContents({
  index,
  currentDetail,
  previousDetail,
}: DetailTileContentsProps) {
  const languageCode = useLanguageCode();
  const { isLargeLayout } = useScreenClasses();
  const [dateSize, timeSize] = isLargeLayout ? [16, 24] : [14, 20];
  const kickTime = currentDetail.kickTime;
  return (
    <div className="detail-tile">
      <div className="detail-number">
        <AutoShrinkText as="div" className="detail-number-text" fontSize={20}>
          {index + 1}
        </AutoShrinkText>
      </div>
      <div className="detail-column">
        <AutoShrinkText as="div" fontSize={dateSize}>
          {getYearMonthDay(languageCode, kickTime)}
        </AutoShrinkText>
        <AutoShrinkText as="div" fontSize={timeSize}>
          {getHourMinutesSeconds(languageCode, kickTime)}
        </AutoShrinkText>
      </div>
      <div className="detail-column">
        <AutoShrinkText as="div" data-testid="detail-interval" fontSize={timeSize}>
          {intervalText(currentDetail, previousDetail)}
        </AutoShrinkText>
      </div>
    </div>
  );
}
