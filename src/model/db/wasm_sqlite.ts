import SQLiteModuleFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import type { Row, SqlValue, Statement } from './connection';
import type { JsVfs } from './wa_sqlite_vfs';

// The C API of the synchronous wasm build, called directly: the package's own wrappers are
// asynchronous, and the engine runs each request to its end without yielding. Only the calls
// the engine makes are declared.
interface WasmModule {
  HEAPU8: Uint8Array;
  getTempRet0(): number;
  vfs_register(vfs: JsVfs, makeDefault: boolean): number;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_open_v2(name: number, out: number, flags: number, vfs: number): number;
  _sqlite3_close_v2(db: number): number;
  _sqlite3_db_config(db: number, op: number, args: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_errstr(rc: number): number;
  _sqlite3_extended_errcode(db: number): number;
  _sqlite3_get_autocommit(db: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
  _sqlite3_prepare_v2(db: number, sql: number, bytes: number, out: number, tail: number): number;
  _sqlite3_finalize(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_clear_bindings(stmt: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_bind_parameter_count(stmt: number): number;
  _sqlite3_bind_null(stmt: number, i: number): number;
  _sqlite3_bind_int(stmt: number, i: number, value: number): number;
  _sqlite3_bind_int64(stmt: number, i: number, lo: number, hi: number): number;
  _sqlite3_bind_double(stmt: number, i: number, value: number): number;
  _sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, free: number): number;
  _sqlite3_bind_blob(stmt: number, i: number, blob: number, bytes: number, free: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_column_name(stmt: number, i: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_int64(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
// SQLite copies a value bound with this before the call returns.
const SQLITE_TRANSIENT = -1;
const SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE = 1006;
export const SQLITE_OPEN_READONLY = 0x1;
export const SQLITE_OPEN_READWRITE = 0x2;
export const SQLITE_OPEN_CREATE = 0x4;

/** A failed call, with SQLite's result code as the official build names it. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = 'SQLite3Error';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The engine's wasm instance: opens databases over the VFSes registered with it. */
export class WasmSqlite {
  constructor(private readonly m: WasmModule) {}

  /** The wasm module itself, which a JS VFS reads and writes SQLite's buffers through. */
  get module(): unknown {
    return this.m;
  }

  /** Makes a JS VFS reachable by its name. */
  register(vfs: JsVfs): void {
    const rc = this.m.vfs_register(vfs, false);
    if (rc !== 0) throw new SqliteError(`The VFS ${vfs.name} could not be registered`, rc);
  }

  open(path: string, flags: number, vfs: string): Db {
    const name = this.cString(path);
    const vfsName = this.cString(vfs);
    const out = this.m._sqlite3_malloc(4);
    try {
      const rc = this.m._sqlite3_open_v2(name, out, flags, vfsName);
      const db = new Db(this, this.m, this.pointerAt(out));
      if (rc !== 0) {
        const error = this.error(rc, db.pointer);
        db.close();
        throw error;
      }
      return db;
    } finally {
      for (const pointer of [name, vfsName, out]) this.m._sqlite3_free(pointer);
    }
  }

  /** Copies a string into wasm memory, zero-terminated; the caller frees it. */
  cString(text: string): number {
    const bytes = encoder.encode(text);
    const pointer = this.m._sqlite3_malloc(bytes.length + 1);
    this.m.HEAPU8.set(bytes, pointer);
    this.m.HEAPU8[pointer + bytes.length] = 0;
    return pointer;
  }

  string(pointer: number, bytes?: number): string {
    const heap = this.m.HEAPU8;
    let end = pointer + (bytes ?? 0);
    if (bytes === undefined) while (heap[end] !== 0) end++;
    return decoder.decode(heap.subarray(pointer, end));
  }

  pointerAt(at: number): number {
    return new DataView(this.m.HEAPU8.buffer).getUint32(at, true);
  }

  error(rc: number, db: number): SqliteError {
    const code = db ? this.m._sqlite3_extended_errcode(db) : rc;
    const message = db ? this.string(this.m._sqlite3_errmsg(db)) : '';
    const name = this.string(this.m._sqlite3_errstr(rc));
    return new SqliteError(`SQLite result code ${code} (${name}): ${message}`, code || rc);
  }
}

/** One open database, with the few calls the engine needs; each throws on failure. */
export class Db {
  constructor(
    private readonly sqlite: WasmSqlite,
    private readonly m: WasmModule,
    readonly pointer: number,
  ) {}

  // Where bound values are written before SQLite copies them (SQLITE_TRANSIENT).
  private bound = 0;
  private boundSize = 0;

  /** Runs every statement of `sql`; bound values go to the first. */
  exec(sql: string, params: readonly SqlValue[] = []): void {
    this.each(sql, params, () => {});
  }

  selectObjects(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.query(sql, params).rows;
  }

  /** The rows, and the names of the columns of the last statement, rows or none. */
  query(sql: string, params: readonly SqlValue[] = []): { columns: string[]; rows: Row[] } {
    const rows: Row[] = [];
    let columns: string[] = [];
    this.each(sql, params, (stmt, names, row) => {
      columns = names;
      if (row) rows.push(this.row(stmt, names));
    });
    return { columns, rows };
  }

  selectObject(sql: string, params: readonly SqlValue[] = []): Row | undefined {
    return this.selectObjects(sql, params)[0];
  }

  /** The first column of every row. */
  selectValues(sql: string, params: readonly SqlValue[] = []): SqlValue[] {
    return this.selectObjects(sql, params).map((row) => Object.values(row)[0] ?? null);
  }

  selectValue(sql: string, params: readonly SqlValue[] = []): SqlValue | undefined {
    return this.selectValues(sql, params)[0];
  }

  /** Rows changed by the latest statement. */
  changes(): number {
    return this.m._sqlite3_changes(this.pointer);
  }

  inTransaction(): boolean {
    return this.m._sqlite3_get_autocommit(this.pointer) === 0;
  }

  lastInsertRowid(): number {
    return joinInt64(this.m._sqlite3_last_insert_rowid(this.pointer), this.m.getTempRet0());
  }

  /**
   * All of the statements, or none: rolled back on the first failure. A statement text met
   * again is run again prepared, rather than compiled anew: a restore runs the same three
   * statements for each of thousands of measurements.
   */
  transaction(statements: readonly Statement[]): void {
    const prepared = new Map<string, number>();
    this.exec('BEGIN IMMEDIATE');
    try {
      for (const { sql, params = [] } of statements) {
        // Several statements in one text are run one after the other, as exec runs them.
        if (sql.includes(';')) this.exec(sql, params);
        else this.runPrepared(prepared, sql, params);
      }
      this.exec('COMMIT');
    } catch (error) {
      if (this.inTransaction()) this.exec('ROLLBACK');
      throw error;
    } finally {
      for (const stmt of prepared.values()) this.m._sqlite3_finalize(stmt);
    }
  }

  /** Whether closing folds the log into the file (and deletes it); by default it does. */
  setCheckpointOnClose(enabled: boolean): void {
    // A variadic C call takes its extra arguments as a block in memory: the flag, then where
    // to put the setting now in force (nowhere).
    const args = this.m._sqlite3_malloc(8);
    const view = new DataView(this.m.HEAPU8.buffer);
    view.setInt32(args, enabled ? 0 : 1, true);
    view.setInt32(args + 4, 0, true);
    try {
      this.check(this.m._sqlite3_db_config(this.pointer, SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, args));
    } finally {
      this.m._sqlite3_free(args);
    }
  }

  close(): void {
    this.m._sqlite3_close_v2(this.pointer);
    if (this.bound !== 0) this.m._sqlite3_free(this.bound);
    this.bound = 0;
    this.boundSize = 0;
  }

  /** Runs one statement, prepared once per text in `prepared`, its rows unread. */
  private runPrepared(prepared: Map<string, number>, sql: string, params: readonly SqlValue[]) {
    let stmt = prepared.get(sql);
    if (stmt === undefined) {
      stmt = this.prepareOne(sql);
      prepared.set(sql, stmt);
    } else {
      this.m._sqlite3_clear_bindings(stmt);
    }
    try {
      this.bind(stmt, params);
      for (;;) {
        const rc = this.m._sqlite3_step(stmt);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.check(rc);
      }
    } finally {
      this.m._sqlite3_reset(stmt);
    }
  }

  private prepareOne(sql: string): number {
    const bytes = encoder.encode(sql);
    const text = this.m._sqlite3_malloc(bytes.length + 1);
    const out = this.m._sqlite3_malloc(8);
    try {
      this.m.HEAPU8.set(bytes, text);
      this.m.HEAPU8[text + bytes.length] = 0;
      this.check(this.m._sqlite3_prepare_v2(this.pointer, text, bytes.length, out, out + 4));
      const stmt = this.sqlite.pointerAt(out);
      if (stmt === 0) throw new SqliteError('No statement to run', 21);
      return stmt;
    } finally {
      this.m._sqlite3_free(text);
      this.m._sqlite3_free(out);
    }
  }

  /** Runs each statement; `onRow` hears of each row, and once (row false) of each statement. */
  private each(
    sql: string,
    params: readonly SqlValue[],
    onRow: (stmt: number, columns: string[], row: boolean) => void,
  ): void {
    const bytes = encoder.encode(sql);
    const text = this.m._sqlite3_malloc(bytes.length + 1);
    const out = this.m._sqlite3_malloc(8);
    this.m.HEAPU8.set(bytes, text);
    this.m.HEAPU8[text + bytes.length] = 0;
    const end = text + bytes.length;
    let at = text;
    let first = true;
    try {
      while (at < end) {
        this.check(this.m._sqlite3_prepare_v2(this.pointer, at, end - at, out, out + 4));
        const stmt = this.sqlite.pointerAt(out);
        at = this.sqlite.pointerAt(out + 4);
        if (stmt === 0) continue; // only a comment or white space
        try {
          if (first) this.bind(stmt, params);
          first = false;
          const columns = this.columnNames(stmt);
          onRow(stmt, columns, false);
          for (;;) {
            const rc = this.m._sqlite3_step(stmt);
            if (rc === SQLITE_DONE) break;
            if (rc !== SQLITE_ROW) this.check(rc);
            onRow(stmt, columns, true);
          }
        } finally {
          this.m._sqlite3_finalize(stmt);
        }
      }
    } finally {
      this.m._sqlite3_free(text);
      this.m._sqlite3_free(out);
    }
  }

  private bind(stmt: number, params: readonly SqlValue[]): void {
    const count = this.m._sqlite3_bind_parameter_count(stmt);
    if (params.length !== count) {
      throw new SqliteError(`${params.length} values for ${count} parameters`, 25);
    }
    params.forEach((value, index) => this.check(this.bindOne(stmt, index + 1, value)));
  }

  private bindOne(stmt: number, i: number, value: SqlValue): number {
    if (value === null) return this.m._sqlite3_bind_null(stmt, i);
    if (typeof value === 'number') {
      if ((value | 0) === value) return this.m._sqlite3_bind_int(stmt, i, value);
      if (Number.isSafeInteger(value)) {
        const [lo, hi] = splitInt64(value);
        return this.m._sqlite3_bind_int64(stmt, i, lo, hi);
      }
      return this.m._sqlite3_bind_double(stmt, i, value);
    }
    if (typeof value === 'string') {
      const bytes = this.encodeBound(value);
      return this.m._sqlite3_bind_text(stmt, i, this.bound, bytes, SQLITE_TRANSIENT);
    }
    if (!((value as unknown) instanceof Uint8Array)) {
      throw new SqliteError(`A value of type ${typeof value} cannot be stored`, 20);
    }
    const bytes = value as unknown as Uint8Array;
    this.boundRoom(bytes.length);
    this.m.HEAPU8.set(bytes, this.bound);
    return this.m._sqlite3_bind_blob(stmt, i, this.bound, bytes.length, SQLITE_TRANSIENT);
  }

  /**
   * Writes the text as UTF-8 into the buffer of bound values and gives its length in bytes. A
   * restore binds hundreds of thousands of short texts: a new array and an allocation in the
   * engine for each cost several times what SQLite does with them. The times are ASCII, copied
   * a character at a time; other text goes through the encoder.
   */
  private encodeBound(text: string): number {
    const length = text.length;
    this.boundRoom(length * 3);
    const heap = this.m.HEAPU8;
    const at = this.bound;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return encoder.encodeInto(text, heap.subarray(at, at + length * 3)).written;
      heap[at + i] = code;
    }
    return length;
  }

  /** At least `bytes` bytes at `bound`, kept for the connection's life and grown as needed. */
  private boundRoom(bytes: number): void {
    // Never a null pointer: SQLite would bind an empty text or blob at one as NULL.
    if (this.bound !== 0 && bytes <= this.boundSize) return;
    if (this.bound !== 0) this.m._sqlite3_free(this.bound);
    this.boundSize = Math.max(256, 2 ** Math.ceil(Math.log2(bytes)));
    this.bound = this.m._sqlite3_malloc(this.boundSize);
    if (this.bound === 0) {
      this.boundSize = 0;
      throw new SqliteError('Out of memory for a bound value', 7);
    }
  }

  private columnNames(stmt: number): string[] {
    const names: string[] = [];
    const columns = this.m._sqlite3_column_count(stmt);
    for (let i = 0; i < columns; i++) {
      names.push(this.sqlite.string(this.m._sqlite3_column_name(stmt, i)));
    }
    return names;
  }

  private row(stmt: number, columns: readonly string[]): Row {
    const row: Record<string, SqlValue> = {};
    columns.forEach((name, i) => (row[name] = this.column(stmt, i)));
    return row;
  }

  private column(stmt: number, i: number): SqlValue {
    switch (this.m._sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER:
        return joinInt64(this.m._sqlite3_column_int64(stmt, i), this.m.getTempRet0());
      case SQLITE_FLOAT:
        return this.m._sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const text = this.m._sqlite3_column_text(stmt, i);
        return this.sqlite.string(text, this.m._sqlite3_column_bytes(stmt, i));
      }
      case SQLITE_BLOB: {
        const blob = this.m._sqlite3_column_blob(stmt, i);
        // The app stores no blobs; one read elsewhere keeps its bytes.
        const bytes = this.m.HEAPU8.slice(blob, blob + this.m._sqlite3_column_bytes(stmt, i));
        return bytes as unknown as SqlValue;
      }
      default:
        return null;
    }
  }

  private check(rc: number): void {
    if (rc !== 0) throw this.sqlite.error(rc, this.pointer);
  }
}

/** A 64-bit integer handed over as its low word and, beside it, its signed high word. */
function joinInt64(lo: number, hi: number): number {
  return hi * 0x100000000 + (lo >>> 0);
}

function splitInt64(value: number): [number, number] {
  const hi = Math.floor(value / 0x100000000);
  return [(value - hi * 0x100000000) | 0, hi];
}

/**
 * Instantiates the engine. `wasm`, when given, is the module already compiled (the page
 * compiles it while the worker starts); `binary` is its bytes where nothing can fetch them.
 */
export async function loadWasmSqlite(
  source: { wasm: WebAssembly.Module } | { binary: Uint8Array },
): Promise<WasmSqlite> {
  const config =
    'wasm' in source
      ? {
          instantiateWasm(
            imports: WebAssembly.Imports,
            done: (instance: WebAssembly.Instance) => void,
          ) {
            void WebAssembly.instantiate(source.wasm, imports).then(done);
            return {};
          },
        }
      : { wasmBinary: source.binary };
  return new WasmSqlite((await SQLiteModuleFactory(config)) as WasmModule);
}
