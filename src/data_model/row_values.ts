import { LocalDateTime } from './local_date_time';

/** A value of a database column, or one bound to a "?" of a statement. */
export type SqlValue = string | number | null;

/** One row as read from the database: column name to value. */
export type Row = Readonly<Record<string, SqlValue>>;

/** An integer column of a row; anything else means the file holds what the app never wrote. */
export function intColumn(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Column "${column}" is not an integer: ${String(value)}`);
  }
  return value;
}

export function timeColumn(row: Row, column: string): LocalDateTime {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`Column "${column}" is not a time text: ${String(value)}`);
  }
  return LocalDateTime.parse(value);
}

/**
 * Builds a record from each row, skipping and logging a row that cannot be read: one damaged
 * row must not hide all the others.
 */
export function readRows<T>(rows: readonly Row[], build: (row: Row) => T, table: string): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(build(row));
    } catch (error) {
      console.error(`Skipped an unreadable row of ${table}`, row, error);
    }
  }
  return records;
}
