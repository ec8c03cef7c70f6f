import { memo } from 'react';
import type { LocalDateTime } from '../../../../data_model/local_date_time';
import type { Result } from '../../../../data_model/result';
import {
  calculatePregnancyCycle,
  getHourMinutesSeconds,
  getYearMonthDay,
  minutesAndSeconds,
} from '../../../../utils/functions';
import { AutoShrinkText } from '../../../components/auto_shrink_text';

interface ListTileContentsProps {
  readonly id?: string;
  readonly result: Result;
  readonly languageCode: string;
  readonly dueDate: LocalDateTime | null;
  readonly isLargeLayout: boolean;
}

/** One measurement: when it started, how long it took, and the week of pregnancy. */
export const ListTileContents = memo(function ListTileContents({
  id,
  result,
  languageCode,
  dueDate,
  isLargeLayout,
}: ListTileContentsProps) {
  const { minutes, seconds } = minutesAndSeconds(result.startDateTime, result.endDateTime);
  const [small, large] = isLargeLayout ? [16, 24] : [14, 20];
  return (
    <div id={id} className="list-tile-contents">
      <div className="list-tile-column">
        <AutoShrinkText as="div" fontSize={small}>
          {getYearMonthDay(languageCode, result.startDateTime)}
        </AutoShrinkText>
        <AutoShrinkText as="div" fontSize={large}>
          {getHourMinutesSeconds(languageCode, result.startDateTime)}
        </AutoShrinkText>
      </div>
      <AutoShrinkText as="div" className="list-tile-column" fontSize={large} data-testid="duration">
        {`${minutes}:${seconds}`}
      </AutoShrinkText>
      <AutoShrinkText as="div" className="list-tile-column" fontSize={large} data-testid="weeks">
        {calculatePregnancyCycle(languageCode, dueDate, result.startDateTime)}
      </AutoShrinkText>
    </div>
  );
});
