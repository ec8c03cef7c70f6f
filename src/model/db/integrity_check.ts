import { sidecars } from './kept_files';
import type { VfsFiles } from './vfs_files';
import type { Db } from './wasm_sqlite';

// The name under which a backup is looked over in memory before it is restored.
const IMAGE = 'restore-check.db';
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
  private readonly names: readonly string[];
  private parts: readonly { readonly name: string; readonly size: number }[] = [];
  private part = 0;
  private at = 0;
  private failure: string | undefined;

  constructor(
    private readonly files: VfsFiles,
    /** Files in memory, where the copy is taken and read. */
    private readonly scratch: VfsFiles,
    readonly file: string,
  ) {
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
    return inScratch(this.scratch, this.file, quickCheck);
  }
}

/** Reads a database image in memory, writing no file of the device: undefined when sound. */
export function checkImage(scratch: VfsFiles, image: Uint8Array): string | undefined {
  try {
    scratch.write(IMAGE, image);
    return inScratch(scratch, IMAGE, (db) => {
      const verdict = quickCheck(db);
      if (verdict !== undefined) return verdict;
      return Number(db.selectValue('PRAGMA user_version')) === 0 ? 'it holds no tables' : undefined;
    });
  } catch (error) {
    return String(error);
  } finally {
    for (const name of [IMAGE, ...sidecars(IMAGE)]) scratch.remove(name);
  }
}

/** Opens a scratch copy as the file itself is opened, for `look` to read. */
function inScratch(
  scratch: VfsFiles,
  name: string,
  look: (db: Db) => string | undefined,
): string | undefined {
  try {
    const db = scratch.openDatabase(name, 'w');
    try {
      // The copy is thrown away: closing it need not fold its log in.
      db.setCheckpointOnClose(false);
      // The log then needs no shared memory, which these file systems lack.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      return look(db);
    } finally {
      db.close();
    }
  } catch (error) {
    return String(error);
  }
}

function quickCheck(db: Db): string | undefined {
  const check = db.selectValues('PRAGMA quick_check').map(String);
  return check.join() === 'ok' ? undefined : check.slice(0, 3).join('; ');
}
