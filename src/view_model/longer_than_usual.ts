import { LocalDateTime } from '../data_model/local_date_time';
import { Result } from '../data_model/result';
import { readRows } from '../data_model/row_values';
import type { HistoryRepository } from '../model/repositories/history_repository';
import {
  durationSeconds,
  LONGER_LOOKBACK_DAYS,
  longerThanUsual,
  type TimedMeasurement,
} from '../utils/usual_time';

const MICROS_PER_DAY = 86_400_000_000;

function timed(start: LocalDateTime, end: LocalDateTime): TimedMeasurement {
  return { startMicros: start.wallMicros, seconds: durationSeconds(start, end) };
}

/**
 * Her usual time, in seconds, when the measurement from `start` to `end` took at least twice as
 * long as it; else null. Reads only the measurements of the days the rule looks at.
 */
export async function readLongerThanUsual(
  historyRepository: HistoryRepository,
  start: LocalDateTime,
  end: LocalDateTime,
): Promise<number | null> {
  const since = LocalDateTime.fromWallMicros(
    start.wallMicros - LONGER_LOOKBACK_DAYS * MICROS_PER_DAY,
  );
  const rows = await historyRepository.getHistoriesStartedBetween(
    since.toIsoText(),
    start.toIsoText(),
  );
  const earlier = readRows(rows, Result.fromRow, 'result');
  return longerThanUsual(
    earlier.map((each) => timed(each.startDateTime, each.endDateTime)),
    timed(start, end),
  );
}
