import { SQLITE_OPEN_CREATE, SQLITE_OPEN_READWRITE, type Db, type WasmSqlite } from './wasm_sqlite';
import type { JsVfs } from './wa_sqlite_vfs';

const SQLITE_OPEN_READONLY = 0x1;
const SQLITE_OPEN_MAIN_DB = 0x100;
const SQLITE_SYNC_FULL = 0x3;
// Reads and writes go in pieces of this size, each straight to or from the copy's own bytes.
// A call into the private file system costs about the same whatever its size (several
// milliseconds in a private window), so the pieces are large.
const CHUNK = 16 * 1024 * 1024;

/** How a database file is opened: create if missing, read-write without creating. */
export type OpenMode = 'c' | 'w';

// Ids of the files opened here, below any that SQLite itself hands the VFS (wasm addresses).
let nextFileId = -1;

/**
 * The database files of one VFS as plain files: whether one exists, its bytes, a copy written
 * byte for byte, its removal. Goes through the VFS itself, so it works the same on the browser's
 * pool and on the tests' memory, and sees exactly the files that SQLite sees.
 */
export class VfsFiles {
  constructor(
    private readonly sqlite: WasmSqlite,
    readonly vfs: JsVfs,
    /** Prepended to every name: "/" in the browser, a prefix of its own per test device. */
    private readonly root = '/',
  ) {}

  /** The same file system under names of their own: copies there meet no one else's. */
  under(prefix: string): VfsFiles {
    return new VfsFiles(this.sqlite, this.vfs, this.root + prefix);
  }

  path(name: string): string {
    return this.root + name;
  }

  openDatabase(name: string, mode: OpenMode): Db {
    const flags = SQLITE_OPEN_READWRITE | (mode === 'c' ? SQLITE_OPEN_CREATE : 0);
    return this.sqlite.open(this.path(name), flags, this.vfs.name);
  }

  exists(name: string): boolean {
    const out = new DataView(new ArrayBuffer(4));
    const rc = this.vfs.jAccess(this.path(name), 0, out);
    return rc === 0 && out.getInt32(0, true) !== 0;
  }

  size(name: string): number {
    return this.withFile(name, SQLITE_OPEN_READONLY, (id) => this.sizeOf(id, name));
  }

  read(name: string): Uint8Array {
    return this.withFile(name, SQLITE_OPEN_READONLY, (id) => {
      const bytes = new Uint8Array(this.sizeOf(id, name));
      for (let at = 0; at < bytes.length; at += CHUNK) {
        this.check(this.vfs.jRead(id, bytes.subarray(at, at + CHUNK), at), 'read', name);
      }
      return bytes;
    });
  }

  /**
   * Copies `length` bytes from `at` into the file of that name in `target`, at the same place,
   * creating it when `at` is 0. A file copied a range at a time never sits in memory whole.
   */
  copyRange(name: string, target: VfsFiles, at: number, length: number): void {
    if (length === 0 && at > 0) return;
    const bytes = new Uint8Array(length);
    this.withFile(name, SQLITE_OPEN_READONLY, (id) => {
      if (length > 0) this.check(this.vfs.jRead(id, bytes, at), 'read', name);
    });
    target.withWritable(name, at === 0, (id) => target.writeAt(id, name, bytes, at));
  }

  /** Creates or replaces the file with exactly these bytes, synced before it returns. */
  write(name: string, bytes: Uint8Array): void {
    this.withWritable(name, true, (id) => {
      for (let at = 0; at < bytes.length; at += CHUNK) {
        this.writeAt(id, name, bytes.subarray(at, at + CHUNK), at);
      }
      this.check(this.vfs.jSync(id, SQLITE_SYNC_FULL), 'sync', name);
    });
  }

  remove(name: string): void {
    if (!this.exists(name)) return;
    this.check(this.vfs.jDelete(this.path(name), 1), 'delete', name);
  }

  private writeAt(id: number, name: string, bytes: Uint8Array, at: number): void {
    if (bytes.length > 0) this.check(this.vfs.jWrite(id, bytes, at), 'write', name);
  }

  private sizeOf(id: number, name: string): number {
    const out = new DataView(new ArrayBuffer(8));
    this.check(this.vfs.jFileSize(id, out), 'size of', name);
    return Number(out.getBigInt64(0, true));
  }

  /** Opens the file for `fill`, creating it, and emptying it first if asked to. */
  private withWritable(name: string, empty: boolean, fill: (id: number) => void): void {
    const flags = SQLITE_OPEN_CREATE | SQLITE_OPEN_READWRITE | SQLITE_OPEN_MAIN_DB;
    this.withFile(name, flags, (id) => {
      if (empty) this.check(this.vfs.jTruncate(id, 0), 'truncate', name);
      fill(id);
    });
  }

  private withFile<T>(name: string, flags: number, action: (id: number) => T): T {
    const id = nextFileId--;
    const outFlags = new DataView(new ArrayBuffer(4));
    this.check(this.vfs.jOpen(this.path(name), id, flags, outFlags), 'open', name);
    try {
      return action(id);
    } finally {
      this.vfs.jClose(id);
    }
  }

  private check(rc: number, what: string, name: string): void {
    if (rc !== 0) throw new Error(`Could not ${what} ${name}: SQLite result code ${rc}`);
  }
}
