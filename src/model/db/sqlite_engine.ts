import type { Row, Schema, SqlValue } from './connection';
import { EngineRemedies } from './engine_remedies';
import { sidecars } from './kept_files';
import type { EngineRequest, EngineResult } from './sqlite_protocol';
import type { Db } from './wasm_sqlite';

export type { EngineOptions } from './engine_checks';

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Runs statements on the SQLite engine. Shared by the browser worker and the in-process
 * driver, so both run exactly the same code; only the way requests reach it differs.
 * Everything here is synchronous: a request runs to completion before the next one starts.
 *
 * A file that exists is checked before anything is written to it; one that cannot be read is
 * left exactly as it was, with copies kept aside, and every open of it fails until the user
 * has chosen what to do.
 */
export class SqliteEngine extends EngineRemedies {
  handle(request: EngineRequest): EngineResult {
    switch (request.kind) {
      case 'open':
        this.open(request.file, request.schema);
        return undefined;
      case 'run':
        this.onFile(request.file, 'write', (db) => {
          db.exec(request.sql, request.params);
        });
        return undefined;
      case 'insert':
        return this.onFile(request.file, 'write', (db) => {
          db.exec(request.sql, request.params);
          return db.lastInsertRowid();
        });
      case 'query':
        return this.onFile(request.file, 'read', (db) =>
          db.selectObjects(request.sql, request.params),
        );
      case 'query-whole':
        return this.onFile(request.file, 'read', () =>
          this.queryWhole(request.file, request.sql, request.params),
        );
      case 'transaction':
        this.onFile(request.file, 'write', (db) => {
          if (request.copyAsideFirst === true) this.copyAside(request.file, db);
          this.inTransaction(db, request.statements);
        });
        return undefined;
      case 'verify':
        this.verifyAll();
        return undefined;
      case 'export':
        return this.exportKept(request.name);
      case 'list-kept':
        return this.listKept();
      case 'remove-kept':
        this.removeKept(request.name);
        return undefined;
      case 'start-again':
        this.startAgain(request.file);
        return undefined;
      case 'restore-backup':
        this.restoreBackup(request.file);
        return undefined;
      case 'maintain':
        this.maintain();
        return undefined;
    }
  }

  /**
   * Runs a statement on an open file: a write only once the whole file has been read through.
   * A statement that finds the file corrupt turns it into a damaged file like any other.
   */
  protected onFile<T>(file: string, use: 'read' | 'write', run: (db: Db) => T): T {
    const db = this.db(file);
    if (use === 'write' && this.unverified.has(file)) this.verify(file);
    try {
      return run(db);
    } catch (error) {
      if (!isCorrupt(error)) throw error;
      this.dbs.delete(file);
      this.unverified.delete(file);
      this.closeUntouched(db);
      return this.damaged(file, String(error));
    }
  }

  /**
   * Runs a query on a copy of the file and its log, taken in large reads into memory: the
   * file's own pages, read one at a time on a fresh start, cost more than the query. The copy
   * is dropped at once.
   */
  private queryWhole(file: string, sql: string, params: readonly SqlValue[]): Row[] {
    // Apart from the reading through, which may be half-way through its own copy of the file.
    const scratch = this.options.scratch.under('whole-read-');
    const names = [file, ...sidecars(file)].filter((name) => this.files.exists(name));
    try {
      for (const name of names) this.files.copyRange(name, scratch, 0, this.files.size(name));
      const copy = scratch.openDatabase(file, 'w');
      try {
        copy.setCheckpointOnClose(false);
        // As the file itself is opened: the log then needs no shared memory, and sorts stay in
        // memory rather than going to a scratch file a page at a time.
        copy.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA temp_store = MEMORY');
        return copy.selectObjects(sql, params);
      } finally {
        copy.close();
      }
    } finally {
      for (const name of names) scratch.remove(name);
    }
  }

  /**
   * Moves the rows of an older file's table into the same table of `target`, in one
   * transaction, then removes the older file: how the settings came to live beside the history.
   * Both are read through first; a damaged one is reported as at any open, and stays.
   */
  adopt(legacy: string, target: string, schema: Schema, table = 'preference'): void {
    this.open(target, schema);
    if (this.unverified.has(target)) this.verify(target);
    if (!this.files.exists(legacy)) return;
    this.open(legacy, { version: 0, onCreate: [] });
    if (this.unverified.has(legacy)) this.verify(legacy);
    const from = this.db(legacy);
    const rows = from.selectObjects(`SELECT key, value FROM ${table}`);
    this.inTransaction(
      this.db(target),
      rows.map((row) => ({
        sql: `INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`,
        params: [row['key'] ?? null, row['value'] ?? null],
      })),
    );
    this.dbs.delete(legacy);
    from.close();
    for (const name of [legacy, ...sidecars(legacy)]) this.files.remove(name);
    this.update({ ...this.memory, created: this.memory.created.filter((f) => f !== legacy) });
    console.log(`${rows.length} rows of ${legacy} moved into ${target}`);
  }
}

function isCorrupt(error: unknown): boolean {
  const code = ((error as { resultCode?: number } | null)?.resultCode ?? 0) & 0xff;
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}
