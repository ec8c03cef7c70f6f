/// <reference lib="webworker" />
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { BufferedFile } from './buffered_file';

const SQLITE_OK = 0;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;

interface Opened {
  readonly path: string;
  readonly file: BufferedFile;
}

/**
 * The package's pool of access handles, which keeps to itself which files it holds: this one
 * also knows their names, from the slots' headers read before it started and from every file
 * created or deleted since, so that the copies kept aside can be listed. Its reads and writes
 * go through a `BufferedFile` per file, shared by every open of that file.
 */
export class NamedPoolVFS extends AccessHandlePoolVFS {
  private readonly held: Set<string>;
  private readonly opened = new Map<number, Opened>();
  private readonly buffered = new Map<string, { file: BufferedFile; opens: number }>();

  constructor(directory: string, names: readonly string[]) {
    // The wasm module joins later: opening the pool's handles needs none.
    super(directory, undefined);
    this.held = new Set(names.map((name) => `/${name}`));
  }

  override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
    const rc = super.jOpen(name, fileId, flags, outFlags);
    if (rc !== SQLITE_OK) return rc;
    const path = name ? pathOf(name) : `#${fileId}`;
    const lasting = (flags & SQLITE_OPEN_DELETEONCLOSE) === 0;
    if (name && lasting && flags & SQLITE_OPEN_CREATE) this.held.add(path);
    let shared = this.buffered.get(path);
    if (!shared) {
      shared = { file: new BufferedFile(this.rawFile(path)), opens: 0 };
      this.buffered.set(path, shared);
    }
    shared.opens += 1;
    this.opened.set(fileId, { path, file: shared.file });
    return rc;
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    const opened = this.opened.get(fileId);
    if (!opened) return super.jRead(fileId, data, offset);
    return opened.file.read(data.subarray(), offset);
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const opened = this.opened.get(fileId);
    if (!opened) return super.jWrite(fileId, data, offset);
    return opened.file.write(data.subarray(), offset);
  }

  override jSync(fileId: number, flags: number): number {
    const rc = this.opened.get(fileId)?.file.flush() ?? SQLITE_OK;
    return rc === SQLITE_OK ? super.jSync(fileId, flags) : rc;
  }

  override jTruncate(fileId: number, size: number): number {
    const opened = this.opened.get(fileId);
    return opened ? opened.file.truncate(size) : super.jTruncate(fileId, size);
  }

  override jFileSize(fileId: number, size: DataView): number {
    const opened = this.opened.get(fileId);
    if (!opened) return super.jFileSize(fileId, size);
    size.setBigInt64(0, BigInt(opened.file.size()), true);
    return SQLITE_OK;
  }

  override jClose(fileId: number): number {
    const opened = this.opened.get(fileId);
    const rc = opened?.file.flush() ?? SQLITE_OK;
    if (opened) {
      this.opened.delete(fileId);
      const shared = this.buffered.get(opened.path);
      if (shared?.file === opened.file && --shared.opens === 0) this.buffered.delete(opened.path);
    }
    const closed = super.jClose(fileId);
    return rc === SQLITE_OK ? closed : rc;
  }

  override jDelete(name: string, syncDir: number): number {
    const path = pathOf(name);
    this.held.delete(path);
    // Writes still held for a deleted file must not land in whichever file next takes its slot.
    this.buffered.get(path)?.file.discard();
    this.buffered.delete(path);
    return super.jDelete(name, syncDir);
  }

  /** Lets go of the large blocks read for the request just handled. */
  releaseReads(): void {
    for (const { file } of this.buffered.values()) file.release();
  }

  /** The files in the pool, without the leading slash. */
  names(): string[] {
    return [...this.held].map((path) => path.slice(1)).sort();
  }

  /**
   * The pool's own calls for the file at `path`, through any open of it: the first open may
   * close before the others. A buffered file lives only while the file is open.
   */
  private rawFile(path: string) {
    const openId = () => {
      for (const [id, opened] of this.opened) if (opened.path === path) return id;
      throw new Error(`${path} is not open`);
    };
    return {
      read: (data: Uint8Array, at: number) => super.jRead(openId(), data, at),
      write: (data: Uint8Array, at: number) => super.jWrite(openId(), data, at),
      truncate: (size: number) => super.jTruncate(openId(), size),
      size: () => {
        const out = new DataView(new ArrayBuffer(8));
        super.jFileSize(openId(), out);
        return Number(out.getBigInt64(0, true));
      },
    };
  }
}

function pathOf(name: string): string {
  return new URL(name, 'file://localhost/').pathname;
}
