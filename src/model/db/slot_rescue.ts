/// <reference lib="webworker" />
/// <reference lib="webworker.asynciterable" />

// The file pool keeps each database file in a slot: a file of its own whose first 4 KB name the
// file it holds. On start, the pool clears every slot whose name it cannot read (and hides one
// whose name is garbled), with whatever the slot held. These are its directories and layout.
const POOL_DIRECTORY = '.opfs-sahpool';
const SLOTS_DIRECTORY = '.opaque';
const HEADER_SIZE = 4096;
const NAME_SIZE = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;
const PERSISTENT_TYPES = 0x100 | 0x800 | 0x4000 | 0x80000;

/** Where rescued slots go: beside the pool, never inside it. */
export const RESCUE_DIRECTORY = 'pebblo-rescued';

/**
 * Before the pool starts: copies every slot that holds data under a name the pool would not
 * keep out of the pool, byte for byte, so that clearing it loses nothing. Gives the names of the
 * copies. Reads only the slots' first bytes otherwise, alongside the engine's own loading.
 */
export async function rescueUnreadableSlots(root: FileSystemDirectoryHandle): Promise<string[]> {
  let slots: FileSystemDirectoryHandle;
  try {
    slots = await (
      await root.getDirectoryHandle(POOL_DIRECTORY)
    ).getDirectoryHandle(SLOTS_DIRECTORY);
  } catch {
    return []; // No pool yet.
  }
  const handles: [string, FileSystemFileHandle][] = [];
  for await (const [slot, handle] of slots.entries()) {
    if (handle.kind === 'file') handles.push([slot, handle as FileSystemFileHandle]);
  }
  // All at once: each look is a round trip to the browser, and this runs on the way to her data.
  const found = await Promise.all(
    handles.map(async ([slot, handle]) => {
      const file = await handle.getFile();
      if (file.size <= HEADER_SIZE) return undefined;
      const header = new Uint8Array(await file.slice(0, NAME_SIZE + 4).arrayBuffer());
      return keptByPool(header) ? undefined : { slot, file };
    }),
  );
  const rescued: string[] = [];
  for (const { slot, file } of found.filter((f) => f !== undefined)) {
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
      `A storage slot with an unreadable name was copied to ${RESCUE_DIRECTORY}/${name}`,
    );
    rescued.push(name);
  }
  return rescued;
}

/** Whether the pool reads this slot's name as one of its files, and so keeps what it holds. */
function keptByPool(header: Uint8Array): boolean {
  const end = header.subarray(0, NAME_SIZE).indexOf(0);
  if (end <= 0) return false;
  const name = new TextDecoder().decode(header.subarray(0, end));
  const flags = new DataView(header.buffer, header.byteOffset).getUint32(NAME_SIZE);
  return (
    /^\/[\x20-\x7e]+$/.test(name) &&
    (flags & SQLITE_OPEN_DELETEONCLOSE) === 0 &&
    (flags & PERSISTENT_TYPES) !== 0
  );
}
