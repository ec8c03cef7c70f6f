/// <reference lib="webworker" />
/// <reference lib="webworker.asynciterable" />

// The file pool keeps each database file in a slot: a file of its own, in one flat directory,
// whose first 4 KB say which file it holds: the name (512 bytes, zero-terminated), the flags
// SQLite opened it with (4 bytes, big-endian) and a 64-bit digest of those 516 bytes. As it
// starts, the pool empties every slot whose digest does not match, whose flags are not those of
// a lasting file, or whose name is empty, whatever the slot held. These are its layout's facts.
export const POOL_DIRECTORY = 'pebblo-pool';
export const HEADER_SIZE = 4096;
const NAME_SIZE = 512;
const CORPUS_SIZE = NAME_SIZE + 4;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;
// The main file, its journals and its log.
const PERSISTENT_TYPES = 0x100 | 0x800 | 0x4000 | 0x80000;
// What an emptied slot's digest reads; its name is empty.
const EMPTY_DIGEST = [0xfecc5f80, 0xaccec037];

/** Where rescued slots go: beside the pool, never inside it. */
export const RESCUE_DIRECTORY = 'pebblo-rescued';

/** The slots as found before the pool starts: the names it will hold, and the copies made. */
export interface SlotScan {
  readonly names: string[];
  readonly rescued: string[];
}

/**
 * Before the pool starts: copies every slot that holds data under a header the pool would not
 * keep out of the pool, byte for byte, so that emptying it loses nothing. Reads only the slots'
 * headers otherwise, alongside the engine's own loading.
 */
export async function rescueUnreadableSlots(root: FileSystemDirectoryHandle): Promise<SlotScan> {
  let slots: FileSystemDirectoryHandle;
  try {
    slots = await root.getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return { names: [], rescued: [] }; // No pool yet.
  }
  const found = await readSlots(slots, HEADER_SIZE, keptName);
  const rescued: string[] = [];
  for (const { slot, file, name } of found) {
    if (name !== undefined || file.size <= HEADER_SIZE) continue;
    rescued.push(await rescue(root, slot, file));
  }
  return {
    names: found.flatMap(({ name }) => (name === undefined ? [] : [name.replace(/^\//, '')])),
    rescued,
  };
}

export interface Slot {
  readonly slot: string;
  readonly file: File;
  /** The file it holds, as its header names it; undefined when its pool would not keep it. */
  readonly name: string | undefined;
}

/** Every slot of a pool directory, its header read by `named`. All at once: each is a round trip. */
export async function readSlots(
  directory: FileSystemDirectoryHandle,
  headerSize: number,
  named: (header: Uint8Array) => string | undefined,
): Promise<Slot[]> {
  const handles: [string, FileSystemFileHandle][] = [];
  for await (const [slot, handle] of directory.entries()) {
    if (handle.kind === 'file') handles.push([slot, handle as FileSystemFileHandle]);
  }
  return Promise.all(
    handles.map(async ([slot, handle]) => {
      const file = await handle.getFile();
      const header = new Uint8Array(
        await file.slice(0, Math.min(headerSize, file.size)).arrayBuffer(),
      );
      return { slot, file, name: header.length < CORPUS_SIZE ? undefined : named(header) };
    }),
  );
}

async function rescue(root: FileSystemDirectoryHandle, slot: string, file: File): Promise<string> {
  const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${slot}`;
  const directory = await root.getDirectoryHandle(RESCUE_DIRECTORY, { create: true });
  const target = await directory.getFileHandle(name, { create: true });
  const access = await target.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(new Uint8Array(await file.arrayBuffer()), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  console.error(
    `A storage slot with an unreadable header was copied to ${RESCUE_DIRECTORY}/${name}`,
  );
  return name;
}

/** The name the pool reads in this header, keeping what the slot holds; else undefined. */
export function keptName(header: Uint8Array): string | undefined {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const digest = [view.getUint32(CORPUS_SIZE, true), view.getUint32(CORPUS_SIZE + 4, true)];
  const corpus = header.subarray(0, CORPUS_SIZE);
  const expected = corpus[0] === 0 ? EMPTY_DIGEST : headerDigest(corpus);
  if (digest.some((word, i) => word !== expected[i])) return undefined;
  const flags = view.getUint32(NAME_SIZE);
  if ((flags & SQLITE_OPEN_DELETEONCLOSE) !== 0 || (flags & PERSISTENT_TYPES) === 0)
    return undefined;
  const end = corpus.indexOf(0);
  if (end <= 0) return undefined;
  return new TextDecoder().decode(corpus.subarray(0, end));
}

/**
 * The header's 64-bit digest, two 32-bit words as the pool stores them in the machine's (little-
 * endian) order: two multiplicative hashes over the name and flags, each mixed with the other.
 */
function headerDigest(corpus: Uint8Array): number[] {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (const byte of corpus) {
    a = Math.imul(a ^ byte, 2654435761);
    b = Math.imul(b ^ byte, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return [a >>> 0, b >>> 0];
}
