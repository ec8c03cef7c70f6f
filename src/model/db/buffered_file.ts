const SQLITE_OK = 0;
const SQLITE_IOERR_SHORT_READ = 522;

/** The calls of one file underneath, each a call into the browser's file system. */
export interface RawFile {
  /** Reads `data.length` bytes from `at`; only ever asked for bytes below `size()`. */
  read(data: Uint8Array, at: number): number;
  write(data: Uint8Array, at: number): number;
  truncate(size: number): number;
  size(): number;
}

// A run of writes is handed over when it reaches this size, or at a sync.
export const WRITE_RUN = 1024 * 1024;
// Reads fetch at least this much; each miss right after the bytes held doubles it, up to the
// largest, so that reading a file through takes few calls and a lookup here and there reads little.
const FIRST_BLOCK = 64 * 1024;
const LARGEST_BLOCK = 1024 * 1024;
// Reads that jump about this often fetch the whole file, when it is no larger than this: a
// checkpoint reads the log in the order of the pages, not of the log.
const JUMPS_BEFORE_WHOLE = 16;
const LARGEST_WHOLE = 32 * 1024 * 1024;

/**
 * One file of the pool as SQLite reads and writes it, with fewer calls underneath. Each call to
 * an access handle costs about the same whatever its size: some 0.04 ms on a profile on disk,
 * some 5 to 10 ms in a private window, whose files live in another process. SQLite writes a
 * page at a time and reads a page at a time, so a large transaction makes thousands of calls.
 *
 * Writes that follow one another are gathered and handed over as one, at the latest when
 * SQLite syncs the file: what SQLite counts on being stored is stored at the same moment as
 * without the gathering. Reads fetch a block and answer the next reads from it. Every open of
 * the same file shares one of these, so they all see the same bytes.
 */
export class BufferedFile {
  private run: Uint8Array | undefined;
  private runAt = 0;
  private runLength = 0;
  private block: Uint8Array | undefined;
  private blockAt = 0;
  private blockLength = 0;
  private nextBlock = FIRST_BLOCK;
  private jumps = 0;
  /** The size underneath, once asked: only this file's own calls change it. */
  private rawSize: number | undefined;

  constructor(private readonly raw: RawFile) {}

  /** The file's size, with the writes not yet handed over. */
  size(): number {
    return Math.max(this.sizeBelow(), this.runLength > 0 ? this.runAt + this.runLength : 0);
  }

  read(data: Uint8Array, at: number): number {
    const end = at + data.length;
    if (this.runLength > 0 && at < this.runAt + this.runLength && end > this.runAt) {
      if (at >= this.runAt && end <= this.runAt + this.runLength) {
        data.set(this.run!.subarray(at - this.runAt, end - this.runAt));
        return SQLITE_OK;
      }
      const rc = this.flush();
      if (rc !== SQLITE_OK) return rc;
    }
    if (this.blockLength > 0 && at >= this.blockAt && end <= this.blockAt + this.blockLength) {
      data.set(this.block!.subarray(at - this.blockAt, end - this.blockAt));
      return SQLITE_OK;
    }
    if (this.runLength > 0 && end > this.sizeBelow()) {
      // Past the end underneath: the run may fill the space between.
      const rc = this.flush();
      if (rc !== SQLITE_OK) return rc;
    }
    const size = this.sizeBelow();
    const available = Math.max(0, Math.min(data.length, size - at));
    if (data.length >= LARGEST_BLOCK) {
      // Large reads are the copies of whole files: nothing to gain from holding them.
      const rc = available > 0 ? this.raw.read(data.subarray(0, available), at) : SQLITE_OK;
      return rc === SQLITE_OK ? this.shortened(data, available) : rc;
    }
    if (available === 0) return this.shortened(data, 0);
    const sequential = this.blockLength > 0 && at === this.blockAt + this.blockLength;
    this.nextBlock = sequential ? Math.min(this.nextBlock * 2, LARGEST_BLOCK) : FIRST_BLOCK;
    if (!sequential) this.jumps++;
    const whole = this.jumps >= JUMPS_BEFORE_WHOLE && size <= LARGEST_WHOLE;
    const from = whole ? 0 : at;
    const length = whole ? size : Math.min(Math.max(this.nextBlock, data.length), size - at);
    if (!this.block || this.block.length < length) {
      this.block = new Uint8Array(Math.max(this.nextBlock, length));
    }
    this.blockLength = 0;
    const rc = this.raw.read(this.block.subarray(0, length), from);
    if (rc !== SQLITE_OK) return rc;
    this.blockAt = from;
    this.blockLength = length;
    // The block may reach into writes not yet handed over.
    if (this.runLength > 0) this.patchBlock(this.run!.subarray(0, this.runLength), this.runAt);
    data.set(this.block.subarray(at - from, at - from + available));
    return this.shortened(data, available);
  }

  write(data: Uint8Array, at: number): number {
    const end = at + data.length;
    this.patchBlock(data, at);
    if (this.runLength > 0) {
      const runEnd = this.runAt + this.runLength;
      if (at === runEnd && this.runLength + data.length <= WRITE_RUN) {
        this.run!.set(data, this.runLength);
        this.runLength += data.length;
        return SQLITE_OK;
      }
      if (at >= this.runAt && end <= runEnd) {
        this.run!.set(data, at - this.runAt);
        return SQLITE_OK;
      }
      const rc = this.flush();
      if (rc !== SQLITE_OK) return rc;
    }
    if (data.length >= WRITE_RUN) return this.writeBelow(data, at);
    this.run ??= new Uint8Array(WRITE_RUN);
    this.run.set(data);
    this.runAt = at;
    this.runLength = data.length;
    return SQLITE_OK;
  }

  /** Hands the gathered writes over; called before every sync, truncation and close. */
  flush(): number {
    if (this.runLength === 0) return SQLITE_OK;
    const rc = this.writeBelow(this.run!.subarray(0, this.runLength), this.runAt);
    // A failed write is not tried again later: SQLite has heard of the failure.
    this.runLength = 0;
    return rc;
  }

  truncate(size: number): number {
    const rc = this.flush();
    if (rc !== SQLITE_OK) return rc;
    this.blockLength = Math.max(0, Math.min(this.blockLength, size - this.blockAt));
    this.rawSize = undefined;
    return this.raw.truncate(size);
  }

  /** Lets go of a large block read: the engine is between requests. */
  release(): void {
    this.jumps = 0;
    if ((this.block?.length ?? 0) <= LARGEST_BLOCK) return;
    this.block = undefined;
    this.blockLength = 0;
  }

  /** Forgets what is held, writes included: the file is gone. */
  discard(): void {
    this.runLength = 0;
    this.blockLength = 0;
    this.rawSize = undefined;
  }

  private writeBelow(data: Uint8Array, at: number): number {
    const rc = this.raw.write(data, at);
    if (rc === SQLITE_OK) {
      this.rawSize = Math.max(this.sizeBelow(), at + data.length);
    } else {
      // The block was patched with bytes that did not land.
      this.blockLength = 0;
      this.rawSize = undefined;
    }
    return rc;
  }

  private sizeBelow(): number {
    this.rawSize ??= this.raw.size();
    return this.rawSize;
  }

  /** Keeps the block read ahead as the file now is. */
  private patchBlock(data: Uint8Array, at: number): void {
    if (this.blockLength === 0) return;
    const from = Math.max(at, this.blockAt);
    const to = Math.min(at + data.length, this.blockAt + this.blockLength);
    if (from < to) this.block!.set(data.subarray(from - at, to - at), from - this.blockAt);
  }

  private shortened(data: Uint8Array, read: number): number {
    if (read === data.length) return SQLITE_OK;
    data.fill(0, read);
    return SQLITE_IOERR_SHORT_READ;
  }
}
