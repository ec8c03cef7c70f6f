/// <reference lib="webworker" />
/// <reference lib="webworker.asynciterable" />
import { fingerprint } from './kept_files';
import { HEADER_SIZE, readSlots } from './slot_rescue';
import type { VfsFiles } from './vfs_files';

// Builds before this one kept their files in another pool, with a layout of its own: slots in a
// directory inside its directory, each header a name of up to 512 bytes followed by the flags
// SQLite opened it with, the file's bytes from 4 KB on.
const OLD_POOL = '.opfs-sahpool';
const OLD_SLOTS = '.opaque';
const NAME_SIZE = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;
const PERSISTENT_TYPES = 0x100 | 0x800 | 0x4000 | 0x80000;
// Beside the pools, in the file system's root: how far the move has come. Absent before it
// starts and once it is done; a kill between two steps leaves the word of the last one.
const MARK = 'pebblo-moving.txt';
const COPIED = 'copied';

/**
 * Moves the old pool's files into this pool, byte for byte, logs included (SQLite reads them as
 * it opens the files): first every copy, synced and read back, then the mark that they are
 * whole. Until then the old files are the ones of record, and a start after a kill copies them
 * again; after it, the copies are, and the old pool is only removed once the history has been
 * opened, read through and committed (`finishMigration`). Tells whether a move is under way.
 */
export async function migrateOldPool(
  root: FileSystemDirectoryHandle,
  files: VfsFiles,
  /** Makes room in the pool for this many more files. */
  makeRoom: (count: number) => Promise<void>,
): Promise<boolean> {
  const old = await directory(root, OLD_POOL);
  const mark = await readMark(root);
  if (!old) {
    if (mark !== undefined) await removeEntry(root, MARK);
    return false;
  }
  if (mark === COPIED) return true;
  const slots = await directory(old, OLD_SLOTS);
  const found = slots ? (await readSlots(slots, NAME_SIZE + 4, oldName)).filter(hasName) : [];
  if (mark === undefined && found.some(({ name }) => files.exists(name))) {
    // Moved already; only the old pool's removal was cut short.
    await removeEntry(root, OLD_POOL);
    return false;
  }
  await writeMark(root, 'copying');
  // A copy cut short by a kill is replaced whole.
  for (const { name } of found) files.remove(name);
  await makeRoom(found.length);
  for (const { name, file } of found) {
    const bytes = new Uint8Array(await file.slice(HEADER_SIZE).arrayBuffer());
    files.write(name, bytes);
    if (fingerprint(files.read(name)) !== fingerprint(bytes)) {
      throw new Error(`The copy of ${name} from the old storage differs from it`);
    }
  }
  await writeMark(root, COPIED);
  console.log(`Moved ${found.map((s) => s.name).join(', ') || 'nothing'} from the old storage`);
  return true;
}

/** The move is done: the old pool goes, then the mark. */
export async function finishMigration(root: FileSystemDirectoryHandle): Promise<void> {
  if (await directory(root, OLD_POOL)) await removeEntry(root, OLD_POOL);
  if ((await readMark(root)) !== undefined) await removeEntry(root, MARK);
}

function hasName<T extends { name: string | undefined }>(slot: T): slot is T & { name: string } {
  return slot.name !== undefined;
}

/** The file an old slot holds, as the old pool read its header; undefined for none. */
function oldName(header: Uint8Array): string | undefined {
  const end = header.subarray(0, NAME_SIZE).indexOf(0);
  if (end <= 0) return undefined;
  const name = new TextDecoder().decode(header.subarray(0, end));
  const flags = new DataView(header.buffer, header.byteOffset).getUint32(NAME_SIZE);
  const kept =
    /^\/[\x20-\x7e]+$/.test(name) &&
    (flags & SQLITE_OPEN_DELETEONCLOSE) === 0 &&
    (flags & PERSISTENT_TYPES) !== 0;
  return kept ? name.slice(1) : undefined;
}

async function directory(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch {
    return undefined;
  }
}

async function readMark(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  try {
    return await (await (await root.getFileHandle(MARK)).getFile()).text();
  } catch {
    return undefined;
  }
}

async function writeMark(root: FileSystemDirectoryHandle, word: string): Promise<void> {
  const access = await (await root.getFileHandle(MARK, { create: true })).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(new TextEncoder().encode(word), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

async function removeEntry(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!(error instanceof Error && error.name === 'NotFoundError')) throw error;
  }
}
