import type { Row, Statement } from './connection';

/**
 * The tables that hold a measurement's rows, its own row first, each with the column naming the
 * measurement and its key column first: what a delete takes with it and its undo puts back. A
 * table added for measurements joins this list and is then kept and restored with the rest.
 */
const MEASUREMENT_TABLES = [
  {
    table: 'result',
    measurementColumn: 'id',
    columns: ['id', 'start_date_Time', 'end_date_time', 'createDate'],
  },
  {
    table: 'detail',
    measurementColumn: 'group_id',
    columns: ['id', 'group_id', 'kick_time', 'createDate'],
  },
  {
    table: 'result_note',
    measurementColumn: 'result_id',
    columns: ['result_id', 'feel', 'note', 'updated_at'],
  },
] as const;

export type MeasurementTable = (typeof MEASUREMENT_TABLES)[number]['table'];

/** Every row of some measurements, table by table, each table's rows in key order. */
export type MeasurementRows = Readonly<Record<MeasurementTable, readonly Row[]>>;

// Well under the engines' limit of bound parameters per statement.
const IDS_PER_QUERY = 500;

/** The queries that read every row of the measurements with these ids, per table. */
export function measurementQueries(
  ids: readonly number[],
): { table: MeasurementTable; query: Statement }[] {
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) chunks.push(ids.slice(i, i + IDS_PER_QUERY));
  return MEASUREMENT_TABLES.flatMap(({ table, measurementColumn, columns }) =>
    chunks.map((chunk) => ({
      table,
      query: {
        sql: `SELECT ${columns.join(', ')} FROM ${table} WHERE ${measurementColumn} IN (${chunk.map(() => '?').join(', ')}) ORDER BY ${columns[0]}`,
        params: chunk,
      },
    })),
  );
}

export function emptyMeasurementRows(): Record<MeasurementTable, Row[]> {
  return { result: [], detail: [], result_note: [] };
}

/**
 * The inserts that put the rows back with their own ids, a measurement's row before its kicks
 * and its note.
 * Plain inserts: an id taken since fails the whole transaction rather than replace that row.
 */
export function restoreStatements(rows: MeasurementRows): Statement[] {
  return MEASUREMENT_TABLES.flatMap(({ table, columns }) =>
    rows[table].map((row) => ({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params: columns.map((column) => row[column] ?? null),
    })),
  );
}
