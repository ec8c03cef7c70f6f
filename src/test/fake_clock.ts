import type { Clock } from '../platform/clock';

interface Timer {
  at: number;
  callback: () => void;
}

/** A clock that moves only when told; timers fire as time passes them. */
export class FakeClock implements Clock {
  private monotonic = 0;
  private readonly timers = new Set<Timer>();

  constructor(private wallMicros = Date.UTC(2024, 0, 5, 9, 5, 7) * 1000) {}

  nowEpochMicros(): number {
    return this.wallMicros;
  }

  monotonicMs(): number {
    return this.monotonic;
  }

  setTimer(callback: () => void, delayMs: number): () => void {
    const timer = { at: this.monotonic + Math.max(0, delayMs), callback };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves both clocks forward, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.monotonic + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.timers.delete(next);
      this.wallMicros += (next.at - this.monotonic) * 1000;
      this.monotonic = next.at;
      next.callback();
    }
    this.wallMicros += (end - this.monotonic) * 1000;
    this.monotonic = end;
  }

  /**
   * Moves both clocks forward without firing any timer, as time passes for a hidden page whose
   * timers are held back; the timers due fire at the next `advance`.
   */
  passHidden(ms: number): void {
    this.wallMicros += ms * 1000;
    this.monotonic += ms;
  }

  /** Sets the wall clock alone, as a user changing the device's time does. */
  setWallClock(epochMicros: number): void {
    this.wallMicros = epochMicros;
  }
}
