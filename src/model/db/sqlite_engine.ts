import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Row, Schema, SqlValue, Statement } from './connection';
import type { EngineRequest, EngineResult } from './sqlite_protocol';

/**
 * Runs statements on the SQLite engine. Shared by the browser worker and the in-process
 * driver, so both run exactly the same code; only the way requests reach it differs.
 * Everything here is synchronous: a request runs to completion before the next one starts.
 */
export class SqliteEngine {
  private readonly files = new Map<string, Database>();

  constructor(private readonly openFile: (file: string) => Database) {}

  handle(request: EngineRequest): EngineResult {
    switch (request.kind) {
      case 'open':
        this.open(request.file, request.schema);
        return undefined;
      case 'run':
        this.db(request.file).exec(request.sql, { bind: bindable(request.params) });
        return undefined;
      case 'insert':
        return this.insert(this.db(request.file), request.sql, request.params);
      case 'query':
        return this.db(request.file).selectObjects(request.sql, bindable(request.params)) as Row[];
      case 'transaction':
        this.inTransaction(this.db(request.file), request.statements);
        return undefined;
    }
  }

  private open(file: string, schema: Schema): void {
    if (this.files.has(file)) return;
    const db = this.openFile(file);
    try {
      // One connection owns each file for the life of the page, so exclusive locking costs
      // nothing, and it lets the write-ahead log work without shared memory. A commit is then
      // one append to the log, synced, rather than a rollback journal created, synced and
      // deleted: a few times faster, and as durable.
      db.exec(
        'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL',
      );
      const version = Number(db.selectValue('PRAGMA user_version'));
      if (version === 0) {
        // PRAGMA cannot take a bound value; the version is our own integer, never outside input.
        const setVersion = { sql: `PRAGMA user_version = ${Math.trunc(schema.version)}` };
        this.inTransaction(db, [...schema.onCreate, setVersion]);
      }
    } catch (error) {
      db.close();
      throw error;
    }
    this.files.set(file, db);
  }

  private insert(db: Database, sql: string, params: readonly SqlValue[]): number {
    db.exec(sql, { bind: bindable(params) });
    return Number(db.selectValue('SELECT last_insert_rowid()'));
  }

  private inTransaction(db: Database, statements: readonly Statement[]): void {
    db.transaction('IMMEDIATE', () => {
      for (const statement of statements) {
        db.exec(statement.sql, { bind: bindable(statement.params ?? []) });
      }
    });
  }

  private db(file: string): Database {
    const db = this.files.get(file);
    if (!db) throw new Error(`Database "${file}" is not open`);
    return db;
  }
}

function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length === 0 ? undefined : [...params];
}
