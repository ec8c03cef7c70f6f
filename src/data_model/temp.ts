import type { LocalDateTime } from './local_date_time';
import { intColumn, timeColumn, type Row } from './row_values';

/** One kick of the measurement in progress; `id` is its row, so undo removes exactly it. */
export class Temp {
  constructor(
    readonly id: number,
    readonly kickTime: LocalDateTime,
  ) {}

  static fromRow(row: Row): Temp {
    return new Temp(intColumn(row, 'id'), timeColumn(row, 'kick_time'));
  }
}
