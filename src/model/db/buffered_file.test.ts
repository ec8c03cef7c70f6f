/*
 * Runs `BufferedFile` over a file held in memory, which checks and counts the calls that reach it.
 * One test drives it beside a plain copy given the same random steps, and compares bytes, sizes
 * and return codes. The others pin down how many calls get through, when gathered writes are
 * handed over, and what is read after a write fails. Bytes underneath are compared only after a
 * flush, since until then the newest writes may be held above.
 */
import { describe, expect, it } from 'vitest';
import { BufferedFile, WRITE_RUN, type RawFile } from './buffered_file';

const OK = 0;
const SHORT_READ = 522;
const PAGE = 4096;

/** A file in memory that counts the calls made to it, and can be made to fail its writes. */
class CountedFile implements RawFile {
  bytes = new Uint8Array(0);
  calls = { read: 0, write: 0, size: 0 };
  failWrites = false;

  /**
   * Throws instead of reading short, which holds `BufferedFile` to the `RawFile` rule that reads
   * stay below `size()`.
   */
  read(data: Uint8Array, at: number): number {
    this.calls.read++;
    if (at + data.length > this.bytes.length) throw new Error('read past the end');
    data.set(this.bytes.subarray(at, at + data.length));
    return OK;
  }
  write(data: Uint8Array, at: number): number {
    this.calls.write++;
    // Fails before touching the bytes, so the file keeps exactly what it held. Any code other than
    // `OK` counts as a failure.
    if (this.failWrites) return 10;
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return OK;
  }
  truncate(size: number): number {
    // A size beyond the end lengthens the file with zeros, so the random cuts below may also grow
    // it.
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
    return OK;
  }
  size(): number {
    this.calls.size++;
    return this.bytes.length;
  }
}

/** Where two byte arrays first differ, or -1; a diff of megabytes would not be read. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Arrays of unequal length are not compared byte by byte: the shorter length is returned.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

function page(fill: number, length = PAGE): Uint8Array {
  return new Uint8Array(length).fill(fill);
}

/** A deterministic sequence of numbers, so that a failure repeats. */
function numbers(seed: number): () => number {
  let state = seed;
  // The product can exceed 2 ** 53 and be rounded, but it rounds alike on every run, so a seed
  // still gives one sequence.
  return () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe('a file read and written in fewer calls', () => {
  it('reads exactly what plain calls would, whatever the mix of reads, writes and cuts', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const random = numbers(seed);
      const below = new CountedFile();
      const file = new BufferedFile(below);
      const plain = new CountedFile();
      for (let step = 0; step < 2000; step++) {
        const choice = random();
        // Mostly whole pages where SQLite puts them, sometimes a frame's header or a stray range.
        const at = random() < 0.8 ? Math.floor(random() * 300) * PAGE : Math.floor(random() * 1e6);
        const length = random() < 0.8 ? PAGE : 1 + Math.floor(random() * 3 * PAGE);
        if (choice < 0.45) {
          const data = page(step % 251, length);
          expect(file.write(data, at)).toBe(OK);
          plain.write(data, at);
        } else if (choice < 0.9) {
          const got = new Uint8Array(length);
          const expected = new Uint8Array(length);
          // Zero when the read starts past the end. With 10000 bytes stored, a page read at 8192
          // has 1808 available; the other 2288 must come back as zeros, with `SHORT_READ`.
          const available = Math.max(0, Math.min(length, plain.bytes.length - at));
          expected.set(plain.bytes.subarray(at, at + available));
          expect(file.read(got, at)).toBe(available === length ? OK : SHORT_READ);
          expect(firstDifference(got, expected)).toBe(-1);
        } else if (choice < 0.95) {
          expect(file.flush()).toBe(OK);
          expect(firstDifference(below.bytes, plain.bytes)).toBe(-1);
        } else {
          const size = Math.floor(random() * 400) * PAGE;
          expect(file.truncate(size)).toBe(OK);
          plain.truncate(size);
        }
        expect(file.size()).toBe(plain.bytes.length);
      }
      file.flush();
      expect(firstDifference(below.bytes, plain.bytes)).toBe(-1);
    }
  });

  it('hands a run of page writes over in one call, and nothing before the sync', () => {
    const below = new CountedFile();
    const file = new BufferedFile(below);
    for (let i = 0; i < 100; i++) file.write(page(i), i * PAGE);
    expect(below.calls.write).toBe(0);
    expect(file.size()).toBe(100 * PAGE);
    expect(file.flush()).toBe(OK);
    expect(below.calls.write).toBe(1);
    expect(below.bytes.length).toBe(100 * PAGE);
  });

  it('writes a run once it is full, and rewrites within the run in place', () => {
    const below = new CountedFile();
    const file = new BufferedFile(below);
    // 513 pages, 256 to a run. A full run waits for the next write that does not fit, so pages 256
    // and 512 each push one out. The last page is still held when it is rewritten, which adds no
    // call.
    const pages = (WRITE_RUN / PAGE) * 2 + 1;
    for (let i = 0; i < pages; i++) file.write(page(1), i * PAGE);
    file.write(page(9), 2 * WRITE_RUN);
    expect(below.calls.write).toBe(2);
    file.flush();
    expect(below.bytes[2 * WRITE_RUN]).toBe(9);
  });

  it('reads a file through in a few calls, and a lookup far off reads little', () => {
    const below = new CountedFile();
    below.write(page(3, 8 * 1024 * 1024), 0);
    below.calls.read = 0;
    const file = new BufferedFile(below);
    const got = new Uint8Array(PAGE);
    for (let at = 0; at < 8 * 1024 * 1024; at += PAGE) file.read(got, at);
    // Blocks double from 64 KiB to 1 MiB, so 8 MiB takes 12 calls: four up to 960 KiB, seven of 1
    // MiB, and the last 64 KiB.
    expect(below.calls.read).toBeLessThan(16);
    below.calls.read = 0;
    const spy = below.read.bind(below);
    let largest = 0;
    below.read = (data, at) => ((largest = Math.max(largest, data.length)), spy(data, at));
    // The block held covers the file's end, so this read misses without following on, and the
    // block size falls back to 64 KiB.
    file.read(got, 10 * PAGE);
    expect(largest).toBeLessThanOrEqual(64 * 1024);
  });

  it('reads a file it jumps about in whole, until told to let go', () => {
    const below = new CountedFile();
    const size = 2 * 1024 * 1024;
    below.write(page(5, size), 0);
    below.calls.read = 0;
    const file = new BufferedFile(below);
    const got = new Uint8Array(PAGE);
    // Pages in an order of their own, as a checkpoint reads the log.
    for (let i = 0; i < 500; i++) file.read(got, ((i * 193) % 512) * PAGE);
    // Each step lands 193 pages on, or 319 back, outside the 16 pages just fetched. The 16th miss
    // therefore reads all 2 MiB, and the remaining reads are answered from memory.
    expect(below.calls.read).toBeLessThanOrEqual(20);
    file.release();
    below.calls.read = 0;
    file.read(got, 7 * PAGE);
    file.read(got, 300 * PAGE);
    // Letting go also resets the count of jumps, so both reads fetch small blocks again and not
    // the whole file.
    expect(below.calls.read).toBe(2);
  });

  it('reports a failed write at the sync, and reads then what the file really holds', () => {
    const below = new CountedFile();
    const file = new BufferedFile(below);
    file.write(page(1), 0);
    file.flush();
    const got = new Uint8Array(PAGE);
    // Fills the read block, which the next write to page 0 patches with its 2s. Once the flush
    // fails, that block must be dropped, or the read below would return bytes that were not
    // stored.
    file.read(got, 0);
    below.failWrites = true;
    file.write(page(2), 0);
    file.write(page(2), PAGE);
    expect(file.flush()).not.toBe(OK);
    below.failWrites = false;
    expect(file.read(got, 0)).toBe(OK);
    expect(got).toEqual(page(1));
    expect(file.read(got, PAGE)).toBe(SHORT_READ);
    expect(file.size()).toBe(PAGE);
  });
});
