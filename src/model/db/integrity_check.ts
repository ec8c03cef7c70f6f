import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { sidecars } from './kept_files';
import { VfsFiles } from './vfs_files';

// Names of their own on the engine's in-memory file system, which no database file uses.
const SCRATCH_ROOT = '/read-through-';
// Copied in one go: tens of milliseconds, short enough for a request to wait behind.
const SLICE = 256 * 1024;

/**
 * Reads a database file, with its log, whole (`PRAGMA quick_check`): on a copy in memory, taken
 * a slice at a time, so that the requests of the app can run between the slices.
 *
 * Reading every page one by one through the storage costs a call into the browser per page,
 * several times the cost of copying the same bytes in large slices; and the copy, taken of the
 * bytes exactly as SQLite would read them, reads back the same. Nothing may write to the file
 * until its reading is finished, or the copy would no longer be one of it.
 */
export class ReadThrough {
  private readonly scratch: VfsFiles;
  private readonly names: readonly string[];
  private parts: readonly { readonly name: string; readonly size: number }[] = [];
  private part = 0;
  private at = 0;
  private failure: string | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: VfsFiles,
    readonly file: string,
  ) {
    this.scratch = new VfsFiles(sqlite3, undefined, SCRATCH_ROOT);
    this.names = [file, ...sidecars(file)];
    try {
      this.discard();
      this.parts = this.names
        .filter((name) => files.exists(name))
        .map((name) => ({ name, size: files.size(name) }));
    } catch (error) {
      this.failure = String(error);
    }
  }

  /** Copies the next slice into memory; true once the copy is whole, or cannot be. */
  copySlice(): boolean {
    const part = this.parts[this.part];
    if (this.failure !== undefined || part === undefined) return true;
    try {
      const length = Math.min(SLICE, part.size - this.at);
      this.files.copyRange(part.name, this.scratch, this.at, length);
      this.at += length;
      if (this.at >= part.size) {
        this.part += 1;
        this.at = 0;
      }
    } catch (error) {
      this.failure = String(error);
    }
    return this.failure !== undefined || this.part >= this.parts.length;
  }

  /** Copies what is left, checks the copy and drops it: undefined when the file is sound. */
  finish(): string | undefined {
    try {
      while (!this.copySlice()) {
        // on to the next slice
      }
      return this.failure ?? this.checkCopy();
    } finally {
      this.discard();
    }
  }

  /** Drops the copy, whole or in part. */
  discard(): void {
    for (const name of this.names) this.scratch.remove(name);
  }

  private checkCopy(): string | undefined {
    try {
      const db = this.scratch.openDatabase(this.file, 'w');
      try {
        // The copy is thrown away: closing it need not fold its log in.
        const { capi } = this.sqlite3;
        capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
        // As the file itself is opened: the log then needs no shared memory.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        return quickCheck(db);
      } finally {
        db.close();
      }
    } catch (error) {
      return String(error);
    }
  }
}

/** Reads a database image in memory, writing no file: undefined when it is sound. */
export function checkImage(sqlite3: Sqlite3Static, image: Uint8Array): string | undefined {
  const { capi, wasm, oo1 } = sqlite3;
  // An image of a file in log mode reads in memory only as a plain file.
  const bytes = image.slice();
  if (bytes.length > 19 && bytes[18] === 2 && bytes[19] === 2) bytes[18] = bytes[19] = 1;
  const db = new oo1.DB(':memory:');
  try {
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    // On failure SQLite has already freed the image.
    if (rc !== 0) return capi.sqlite3_js_rc_str(rc) ?? String(rc);
    const verdict = quickCheck(db);
    if (verdict !== undefined) return verdict;
    return Number(db.selectValue('PRAGMA user_version')) === 0 ? 'it holds no tables' : undefined;
  } catch (error) {
    return String(error);
  } finally {
    db.close();
  }
}

function quickCheck(db: Database): string | undefined {
  const check = db.selectValues('PRAGMA quick_check').map(String);
  return check.join() === 'ok' ? undefined : check.slice(0, 3).join('; ');
}
