/// <reference lib="webworker" />
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';

const SQLITE_OK = 0;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;

/**
 * The package's pool of access handles, which keeps to itself which files it holds: this one
 * also knows their names, from the slots' headers read before it started and from every file
 * created or deleted since, so that the copies kept aside can be listed.
 */
export class NamedPoolVFS extends AccessHandlePoolVFS {
  private readonly held: Set<string>;

  constructor(directory: string, names: readonly string[]) {
    // The wasm module joins later: opening the pool's handles needs none.
    super(directory, undefined);
    this.held = new Set(names.map((name) => `/${name}`));
  }

  override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
    const rc = super.jOpen(name, fileId, flags, outFlags);
    const lasting = (flags & SQLITE_OPEN_DELETEONCLOSE) === 0;
    if (rc === SQLITE_OK && name && lasting && flags & SQLITE_OPEN_CREATE) {
      this.held.add(new URL(name, 'file://localhost/').pathname);
    }
    return rc;
  }

  override jDelete(name: string, syncDir: number): number {
    this.held.delete(new URL(name, 'file://localhost/').pathname);
    return super.jDelete(name, syncDir);
  }

  /** The files in the pool, without the leading slash. */
  names(): string[] {
    return [...this.held].map((path) => path.slice(1)).sort();
  }
}
