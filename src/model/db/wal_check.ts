const HEADER_SIZE = 32;
const FRAME_HEADER_SIZE = 24;
const MAGIC_LITTLE_ENDIAN = 0x377f0682;
const MAGIC_BIG_ENDIAN = 0x377f0683;
const FORMAT_VERSION = 3007000;
// How far back a leftover frame's first salt may lie: SQLite adds one at every restart of the log.
const STALE_GENERATIONS = 1 << 20;

/**
 * Looks for damage in a write-ahead log that SQLite itself would pass over in silence: it
 * reads a log only up to its first broken frame, and ignores a log whose header is broken, so
 * the transactions behind the damage simply vanish, and the next write starts the log afresh
 * over them. Gives the reason when the damage hides committed transactions, else undefined.
 *
 * What legitimately follows the last good frame is told apart from damage: frames left over
 * from an earlier pass through the file (their salt is an earlier one), and the torn tail of a
 * transaction that a crash cut off before it committed (no commit frame of the current pass
 * follows it). A kill can leave such a frame with its page written and its header still zero.
 */
export function inspectLog(log: Uint8Array): string | undefined {
  // Nothing can have been committed before the header and a whole frame were written.
  if (log.length < HEADER_SIZE) return undefined;
  const view = new DataView(log.buffer, log.byteOffset, log.byteLength);
  const magic = view.getUint32(0);
  const pageSize = decodePageSize(view.getUint32(8));
  const headerValid =
    (magic === MAGIC_LITTLE_ENDIAN || magic === MAGIC_BIG_ENDIAN) &&
    view.getUint32(4) === FORMAT_VERSION &&
    pageSize !== undefined &&
    sameChecksum(checksum(view, 0, 24, magic === MAGIC_BIG_ENDIAN, [0, 0]), view, 24);
  if (!headerValid) {
    return log.length >= HEADER_SIZE + FRAME_HEADER_SIZE + 512
      ? 'the header of its log is unreadable'
      : undefined;
  }

  const bigEndian = magic === MAGIC_BIG_ENDIAN;
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  const frameSize = FRAME_HEADER_SIZE + pageSize!;
  const frames = Math.floor((log.length - HEADER_SIZE) / frameSize);
  let sums: [number, number] = [view.getUint32(24), view.getUint32(28)];
  let broken = frames;
  for (let i = 0; i < frames; i++) {
    const at = HEADER_SIZE + i * frameSize;
    const ours = view.getUint32(at + 8) === salt1 && view.getUint32(at + 12) === salt2;
    if (!ours || view.getUint32(at) === 0) {
      broken = i;
      break;
    }
    sums = checksum(view, at, 8, bigEndian, sums);
    sums = checksum(view, at + FRAME_HEADER_SIZE, pageSize!, bigEndian, sums);
    if (!sameChecksum(sums, view, at + 16)) {
      broken = i;
      break;
    }
  }
  if (broken === frames) return undefined;

  for (let i = broken + 1; i < frames; i++) {
    const at = HEADER_SIZE + i * frameSize;
    const ours = view.getUint32(at + 8) === salt1 && view.getUint32(at + 12) === salt2;
    if (ours && view.getUint32(at + 4) !== 0) {
      return `frame ${broken + 1} of its log is broken, with committed frames after it`;
    }
  }
  const at = HEADER_SIZE + broken * frameSize;
  const frameSalt1 = view.getUint32(at + 8);
  const ours = frameSalt1 === salt1 && view.getUint32(at + 12) === salt2;
  const age = (salt1 - frameSalt1) >>> 0;
  const leftOver = age > 0 && age < STALE_GENERATIONS;
  const unwritten = log.subarray(at, at + FRAME_HEADER_SIZE).every((byte) => byte === 0);
  return ours || leftOver || unwritten
    ? undefined
    : `frame ${broken + 1} of its log is not a frame`;
}

function decodePageSize(value: number): number | undefined {
  const size = value === 1 ? 65536 : value;
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0 ? size : undefined;
}

/** SQLite's log checksum: two running sums over pairs of 32-bit words. */
function checksum(
  view: DataView,
  at: number,
  length: number,
  bigEndian: boolean,
  [s1, s2]: [number, number],
): [number, number] {
  for (let i = at; i < at + length; i += 8) {
    s1 = (s1 + view.getUint32(i, !bigEndian) + s2) >>> 0;
    s2 = (s2 + view.getUint32(i + 4, !bigEndian) + s1) >>> 0;
  }
  return [s1, s2];
}

function sameChecksum([s1, s2]: [number, number], view: DataView, at: number): boolean {
  return view.getUint32(at) === s1 && view.getUint32(at + 4) === s2;
}
