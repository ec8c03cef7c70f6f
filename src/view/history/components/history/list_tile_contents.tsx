/*
 * Turns one measurement into formatted texts and renders them twice: as one visually hidden
 * sentence for screen readers, and as visible columns marked aria-hidden so that nothing is read
 * out a second time. Both use the same strings, so what is heard and what is seen cannot drift
 * apart.
 */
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
  /**
   * Lands on the hidden sentence; the history row passes the same id to its check box as the
   * description.
   */
  readonly id?: string;
  readonly result: Result;
  readonly languageCode: string;
  readonly dueDate: LocalDateTime | null;
  readonly isLargeLayout: boolean;
  /** The header's names of the three columns. */
  readonly columnNames: readonly [string, string, string];
}

/** One measurement: when it started, how long it took, and the week of pregnancy. */
export const ListTileContents = memo(function ListTileContents({
  id,
  result,
  languageCode,
  dueDate,
  isLargeLayout,
  columnNames,
}: ListTileContentsProps) {
  const { minutes, seconds } = minutesAndSeconds(result.startDateTime, result.endDateTime);
  // Only the date takes the small size; time, duration and weeks take the large one.
  const [small, large] = isLargeLayout ? [16, 24] : [14, 20];
  const date = getYearMonthDay(languageCode, result.startDateTime);
  const time = getHourMinutesSeconds(languageCode, result.startDateTime);
  const duration = `${minutes}:${seconds}`;
  // Counted at the measurement's start, not today, so an old row keeps its week while the due date
  // stays the same.
  const weeks = calculatePregnancyCycle(languageCode, dueDate, result.startDateTime);
  // Taken by position: another order would still compile but announce values under the wrong
  // names.
  const [timeName, durationName, weeksName] = columnNames;
  // Heard with the header's names, which a screen reader cannot take from the columns' places.
  const spoken = `${timeName} ${date} ${time}, ${durationName} ${duration}, ${weeksName} ${weeks}`;
  return (
    <>
      <span id={id} className="visually-hidden" data-testid="row-reading">
        {spoken}
      </span>
      <div className="list-tile-contents" aria-hidden="true">
        <div className="list-tile-column">
          <AutoShrinkText as="div" fontSize={small}>
            {date}
          </AutoShrinkText>
          <AutoShrinkText as="div" fontSize={large}>
            {time}
          </AutoShrinkText>
        </div>
        <AutoShrinkText
          as="div"
          className="list-tile-column"
          fontSize={large}
          data-testid="duration"
        >
          {duration}
        </AutoShrinkText>
        <AutoShrinkText as="div" className="list-tile-column" fontSize={large} data-testid="weeks">
          {weeks}
        </AutoShrinkText>
      </div>
    </>
  );
});
