import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The struct wrappers expose each member's raw value under a "$" name; the type declarations
// of the package describe only some of them.
interface VfsStruct {
  readonly pointer: number;
  readonly $szOsFile: number;
  readonly $xOpen: number;
  readonly $xDelete: number;
  readonly $xAccess: number;
  dispose(): void;
}

interface IoMethodsStruct {
  readonly $xClose: number;
  readonly $xRead: number;
  readonly $xWrite: number;
  readonly $xTruncate: number;
  readonly $xSync: number;
  readonly $xFileSize: number;
  dispose(): void;
}

type Fn = (...args: (number | bigint)[]) => number;

const SQLITE_ACCESS_EXISTS = 0;
// Some file systems under the VFS take no more than this in one call.
const CHUNK = 64 * 1024;
const SQLITE_SYNC_FULL = 0x3;

/** How a database file is opened: create if missing, read-write without creating, read-only. */
export type OpenMode = 'c' | 'w' | 'r';

/**
 * The database files of one SQLite VFS as plain files: whether one exists, its bytes, a copy
 * written byte for byte, its removal. Goes through the VFS itself, so it works the same on the
 * browser's file pool and on the in-memory file system of the tests, and sees exactly the files
 * that SQLite sees.
 */
export class VfsFiles {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** The VFS name; undefined for the default one. */
    readonly vfs: string | undefined,
    /** Prepended to every name: "/" in the browser, a directory of its own per test. */
    private readonly root = '/',
  ) {}

  path(name: string): string {
    return this.root + name;
  }

  openDatabase(name: string, mode: OpenMode): Database {
    return new this.sqlite3.oo1.DB({ filename: this.path(name), flags: mode, vfs: this.vfs });
  }

  exists(name: string): boolean {
    return this.withVfs((vfs, scoped) => {
      const out = scoped.alloc(4);
      const rc = this.fn(vfs.$xAccess)(
        vfs.pointer,
        scoped.cstring(name),
        SQLITE_ACCESS_EXISTS,
        out,
      );
      return rc === 0 && this.sqlite3.wasm.peek32(out) !== 0;
    });
  }

  size(name: string): number {
    return this.withFile(name, this.sqlite3.capi.SQLITE_OPEN_READONLY, (file, io, scoped) => {
      const out = scoped.alloc(8);
      this.check(this.fn(io.$xFileSize)(file, out), 'size of', name);
      return Number(this.sqlite3.wasm.peek64(out));
    });
  }

  read(name: string): Uint8Array {
    const size = this.size(name);
    const bytes = new Uint8Array(size);
    this.readRange(name, 0, size, (slice, at) => bytes.set(slice, at));
    return bytes;
  }

  /**
   * Copies `length` bytes from `at` into the file of that name in `target`, at the same place,
   * creating it when `at` is 0. A file copied a range at a time never sits in memory whole.
   * Unsynced: for copies that need not outlast the process.
   */
  copyRange(name: string, target: VfsFiles, at: number, length: number): void {
    target.withWritable(name, at === 0, (write) => {
      this.readRange(name, at, length, write);
    });
  }

  /** Creates or replaces the file with exactly these bytes, synced before it returns. */
  write(name: string, bytes: Uint8Array): void {
    this.withWritable(name, true, (write, sync) => {
      for (let at = 0; at < bytes.length; at += CHUNK) write(bytes.subarray(at, at + CHUNK), at);
      sync();
    });
  }

  /** Hands over the bytes from `at` in slices, each valid only during its call. */
  private readRange(
    name: string,
    from: number,
    length: number,
    slice: (bytes: Uint8Array, at: number) => void,
  ): void {
    if (length === 0) return;
    const { wasm, capi } = this.sqlite3;
    this.withFile(name, capi.SQLITE_OPEN_READONLY, (file, io) => {
      const buffer = wasm.alloc(Math.min(length, CHUNK));
      try {
        for (let at = from; at < from + length; at += CHUNK) {
          const n = Math.min(CHUNK, from + length - at);
          this.check(this.fn(io.$xRead)(file, buffer, n, BigInt(at)), 'read', name);
          slice(wasm.heap8u().subarray(Number(buffer), Number(buffer) + n), at);
        }
      } finally {
        wasm.dealloc(buffer);
      }
    });
  }

  /** Opens the file for `fill` to write, creating it, and emptying it first if asked to. */
  private withWritable(
    name: string,
    empty: boolean,
    fill: (write: (bytes: Uint8Array, at: number) => void, sync: () => void) => void,
  ): void {
    const { wasm, capi } = this.sqlite3;
    const flags = capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_MAIN_DB;
    this.withFile(name, flags, (file, io) => {
      if (empty) this.check(this.fn(io.$xTruncate)(file, 0n), 'truncate', name);
      // Taken before `fill` reads anything: growing the heap would detach a slice of it.
      const buffer = wasm.alloc(CHUNK);
      try {
        fill(
          (bytes, at) => {
            wasm.heap8u().set(bytes, Number(buffer));
            this.check(this.fn(io.$xWrite)(file, buffer, bytes.length, BigInt(at)), 'write', name);
          },
          () => this.check(this.fn(io.$xSync)(file, SQLITE_SYNC_FULL), 'sync', name),
        );
      } finally {
        wasm.dealloc(buffer);
      }
    });
  }

  remove(name: string): void {
    if (!this.exists(name)) return;
    this.withVfs((vfs, scoped) => {
      this.check(this.fn(vfs.$xDelete)(vfs.pointer, scoped.cstring(name), 1), 'delete', name);
    });
  }

  private withVfs<T>(
    action: (
      vfs: VfsStruct,
      scoped: { alloc(n: number): number; cstring(name: string): number },
    ) => T,
  ): T {
    const { wasm, capi } = this.sqlite3;
    const pointer = capi.sqlite3_vfs_find(this.vfs ?? null);
    if (!pointer) throw new Error(`No SQLite VFS "${this.vfs ?? 'default'}"`);
    const vfs = new capi.sqlite3_vfs(pointer) as unknown as VfsStruct;
    const stack = wasm.pstack.pointer;
    try {
      return action(vfs, {
        alloc: (n) => wasm.pstack.alloc(n),
        cstring: (name) => {
          const bytes = new TextEncoder().encode(this.path(name));
          const at = wasm.pstack.alloc(bytes.length + 1);
          wasm.heap8u().set(bytes, Number(at));
          wasm.poke8(at + bytes.length, 0);
          return at;
        },
      });
    } finally {
      wasm.pstack.restore(stack);
      vfs.dispose();
    }
  }

  private withFile<T>(
    name: string,
    flags: number,
    action: (file: number, io: IoMethodsStruct, scoped: { alloc(n: number): number }) => T,
  ): T {
    const { capi } = this.sqlite3;
    return this.withVfs((vfs, scoped) => {
      const file = scoped.alloc(vfs.$szOsFile);
      const path = scoped.cstring(name);
      const outFlags = scoped.alloc(4);
      this.check(this.fn(vfs.$xOpen)(vfs.pointer, path, file, flags, outFlags), 'open', name);
      const wrapper = new capi.sqlite3_file(file);
      const io = new capi.sqlite3_io_methods(wrapper.$pMethods) as unknown as IoMethodsStruct;
      try {
        return action(file, io, scoped);
      } finally {
        this.fn(io.$xClose)(file);
        io.dispose();
        wrapper.dispose();
      }
    });
  }

  private fn(pointer: number): Fn {
    const entry = this.sqlite3.wasm.functionEntry(pointer);
    if (!entry) throw new Error('The VFS lacks a method');
    return entry as Fn;
  }

  private check(rc: number, what: string, name: string): void {
    if (rc !== 0) {
      const code = this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? String(rc);
      throw new Error(`Could not ${what} ${name}: ${code}`);
    }
  }
}
