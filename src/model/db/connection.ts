import type { Row, SqlValue } from '../../data_model/row_values';

export type { Row, SqlValue };

export interface Statement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * One open database file. Statements run strictly in the order they were issued, whether or
 * not the caller awaits them; a transaction holds that order from its first statement to its
 * commit.
 */
export interface Connection {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs an INSERT and gives the new row id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * A query that reads most of the file. In the browser it runs on a copy of the file taken in
   * large reads: there every page read alone is a call into the browser, many times the cost of
   * the same bytes read in slices. It sees exactly what `query` would.
   */
  queryWhole(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in one transaction: all of them are stored, or none. */
  transaction(statements: readonly Statement[], options?: TransactionOptions): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Copy the file aside first, as the daily backup copy is taken, where the storage keeps one:
   * for a change large enough that she may want the history from before it back.
   */
  readonly copyAsideFirst?: boolean;
}

export interface Schema {
  /** Stored as the file's user version. */
  readonly version: number;
  /** Run, with the version, in one transaction when the file has no schema yet. */
  readonly onCreate: readonly Statement[];
  /**
   * Tables that files made by older versions may lack, each created at open where missing
   * (`CREATE TABLE IF NOT EXISTS`), and with the others when the file is new.
   */
  readonly tables?: readonly { readonly name: string; readonly sql: string }[];
}

/** Opens database files by name; a second open of the same name gives the same connection. */
export interface SqliteDriver {
  open(fileName: string, schema: Schema): Promise<Connection>;
}
