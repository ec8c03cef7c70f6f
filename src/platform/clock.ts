/** Time sources, injected so that tests run on fake time. */
export interface Clock {
  /** Wall-clock time, epoch microseconds. */
  nowEpochMicros(): number;
  /** Milliseconds from a source that never goes back, for measuring spans. */
  monotonicMs(): number;
  /** Calls `callback` once after `delayMs`; the returned function cancels it. */
  setTimer(callback: () => void, delayMs: number): () => void;
}

export const systemClock: Clock = {
  nowEpochMicros: () => Date.now() * 1000,
  monotonicMs: () => performance.now(),
  setTimer(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};
