import type { EngineResult } from './sqlite_protocol';

/**
 * Answers the storage worker leaves in memory it shares with the page, beside its messages.
 * After a touch, the browser holds a worker's message back until the next frame has been drawn,
 * so a kick stored within a few milliseconds of the tap would be shown a frame late. While it
 * waits, the page looks here at each frame, and takes an answer found here as if its message
 * had come; the message, when it comes, is then let go.
 *
 * An answer is left only once its request has succeeded, and only when it is small and plain:
 * nothing, a number, or a few rows of texts and numbers. Everything else, and every failure,
 * comes by message alone. Shared memory needs the page to be cross-origin isolated.
 */
const SLOTS = 16;
const SLOT_BYTES = 16 * 1024;
const MAX_ROWS = 64;
// Each slot's head: the id of the request it answers (0 while it is written), and its length.
const HEAD = 2;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class EarlyAnswers {
  private readonly heads: Int32Array;
  private readonly bytes: Uint8Array;

  constructor(readonly memory: SharedArrayBuffer) {
    this.heads = new Int32Array(memory, 0, SLOTS * HEAD);
    this.bytes = new Uint8Array(memory, SLOTS * HEAD * 4, SLOTS * SLOT_BYTES);
  }

  /** New shared memory for a worker, or null where the page may not have any. */
  static create(): EarlyAnswers | null {
    if (!globalThis.crossOriginIsolated || typeof SharedArrayBuffer !== 'function') return null;
    return new EarlyAnswers(new SharedArrayBuffer(SLOTS * HEAD * 4 + SLOTS * SLOT_BYTES));
  }

  /** The worker's side: leaves the answer to request `id`, if it is small and plain. */
  leave(id: number, value: EngineResult): void {
    const text = plainJson(value);
    if (text === null) return;
    // Encoded apart: the encoder writes into no shared memory.
    const encoded = encoder.encode(text);
    if (encoded.length > SLOT_BYTES) return;
    const slot = id % SLOTS;
    Atomics.store(this.heads, slot * HEAD, 0);
    this.bytes.set(encoded, slot * SLOT_BYTES);
    Atomics.store(this.heads, slot * HEAD + 1, encoded.length);
    Atomics.store(this.heads, slot * HEAD, id);
  }

  /** The page's side: the answer to request `id`, if it has been left; else undefined. */
  take(id: number): { readonly value: EngineResult } | undefined {
    const slot = id % SLOTS;
    if (Atomics.load(this.heads, slot * HEAD) !== id) return undefined;
    const length = Atomics.load(this.heads, slot * HEAD + 1);
    const copy = this.bytes.slice(slot * SLOT_BYTES, slot * SLOT_BYTES + length);
    // Written over meanwhile by a later answer: the message will tell.
    if (Atomics.load(this.heads, slot * HEAD) !== id) return undefined;
    const text = decoder.decode(copy);
    return { value: text === '' ? undefined : (JSON.parse(text) as EngineResult) };
  }
}

/** The value as JSON, '' for nothing; null when it is not one to leave. */
function plainJson(value: EngineResult): string | null {
  if (value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (!Array.isArray(value) || value.length > MAX_ROWS) return null;
  for (const row of value as unknown[]) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return null;
    for (const cell of Object.values(row)) {
      const plain =
        cell === null ||
        typeof cell === 'string' ||
        (typeof cell === 'number' && Number.isFinite(cell));
      if (!plain) return null;
    }
  }
  return JSON.stringify(value);
}
