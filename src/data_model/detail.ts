import type { LocalDateTime } from './local_date_time';
import { timeColumn, type Row } from './row_values';

/** One kick of a finished measurement. */
export class Detail {
  constructor(readonly kickTime: LocalDateTime) {}

  static fromRow(row: Row): Detail {
    return new Detail(timeColumn(row, 'kick_time'));
  }
}
