import type { LocalDateTime } from '../data_model/local_date_time';
import type { ExportRow } from '../data_model/result';

const ENGLISH_HEADER: ExportRow = ['Date', 'Time', 'Duration', 'Weeks'];
const JAPANESE_HEADER: ExportRow = ['日付', '時刻', 'かかった時間', '週数'];

/** The column titles of the CSV file and of the report's table. */
export function exportHeader(languageCode: string): ExportRow {
  return languageCode === 'ja' ? JAPANESE_HEADER : ENGLISH_HEADER;
}

/** The heading above the report's table. */
export function reportTitle(languageCode: string): string {
  return languageCode === 'ja' ? '胎動カウント記録' : 'Log';
}

const NEEDS_QUOTES = /[",\r\n]/;

/**
 * CSV text: fields joined by ",", rows by CR LF, nothing after the last row. Only a field with a
 * comma, a quote or a line break is quoted, its quotes doubled.
 */
export function renderCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}

function csvField(field: string): string {
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/**
 * "pebblo_log_20241115.csv" on 15 November 2024. The day has no leading zero while the month
 * has one, so 5 March 2024 gives "pebblo_log_2024035.csv".
 */
export function csvFileName(today: LocalDateTime): string {
  const date = today.toDate();
  const year = String(date.getFullYear()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `pebblo_log_${year}${month}${date.getDate()}.csv`;
}
