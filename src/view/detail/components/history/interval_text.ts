import type { Detail } from '../../../../data_model/detail';
import { minutesAndSeconds } from '../../../../utils/functions';

/** Time since the kick before, as "mm:ss"; " - " for the first kick, which has none. */
export function intervalText(current: Detail, previous: Detail | undefined): string {
  if (previous === undefined) return ' - ';
  const { minutes, seconds } = minutesAndSeconds(previous.kickTime, current.kickTime);
  return `${minutes}:${seconds}`;
}
