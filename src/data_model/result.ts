import {
  calculatePregnancyCycle,
  getHourMinutesSeconds,
  getYearMonthDay,
  minutesAndSeconds,
} from '../utils/functions';
import type { LocalDateTime } from './local_date_time';
import { intColumn, timeColumn, type Row } from './row_values';

/** The four texts of a measurement in the exports: date, time of day, duration, pregnancy week. */
export type ExportRow = readonly [date: string, time: string, duration: string, weeks: string];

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

  /** "05:03", "125:07": total minutes, then seconds, of the span cut to whole seconds. */
  static getDuration(start: LocalDateTime, end: LocalDateTime): string {
    const { minutes, seconds } = minutesAndSeconds(start, end);
    return `${minutes}:${seconds}`;
  }

  /** The measurement as one row of the CSV file. */
  toCsvFormat(languageCode: string, dueDate: LocalDateTime | null): ExportRow {
    return [
      getYearMonthDay(languageCode, this.startDateTime),
      getHourMinutesSeconds(languageCode, this.startDateTime),
      Result.getDuration(this.startDateTime, this.endDateTime),
      calculatePregnancyCycle(languageCode, dueDate, this.startDateTime),
    ];
  }

  /** The measurement as one row of the PDF report: the same texts as in the CSV file. */
  toPdfFormat(languageCode: string, dueDate: LocalDateTime | null): ExportRow {
    return this.toCsvFormat(languageCode, dueDate);
  }
}
