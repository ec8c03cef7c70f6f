import type { LocalDateTime } from './local_date_time';
import { intColumn, timeColumn, type Row } from './row_values';

/** One finished measurement. */
export class Result {
  constructor(
    readonly id: number,
    readonly startDateTime: LocalDateTime,
    readonly endDateTime: LocalDateTime,
    /** Marked in the history's edit mode; never stored. */
    public isChecked = false,
  ) {}

  static fromRow(row: Row): Result {
    return new Result(
      intColumn(row, 'id'),
      timeColumn(row, 'start_date_Time'),
      timeColumn(row, 'end_date_time'),
    );
  }
}
