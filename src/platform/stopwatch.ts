import type { Clock } from './clock';

/**
 * A count-up stopwatch with a preset. The raw time is computed from the monotonic clock when it
 * is read, so it is exact at any moment; listeners are woken only when the shown
 * minutes-and-seconds can change, once per whole second of raw time, not on every millisecond.
 */
export class Stopwatch {
  private accumulatedMs = 0;
  private startedAt: number | null = null;
  private hasStarted = false;
  private cancelTimer: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    readonly presetMs = 0,
  ) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Milliseconds: 0 until first started, then preset plus all time spent running. */
  get rawTime(): number {
    if (!this.hasStarted) return 0;
    const current = this.startedAt === null ? 0 : this.clock.monotonicMs() - this.startedAt;
    return this.presetMs + this.accumulatedMs + current;
  }

  /** Stopped at `ms`, as a finished measurement's stopwatch shows its time. */
  static stoppedAt(clock: Clock, ms: number): Stopwatch {
    const stopwatch = new Stopwatch(clock, ms);
    stopwatch.hasStarted = true;
    return stopwatch;
  }

  /**
   * `startedAt` (a monotonic time) backdates the start: a kick's stopwatch runs from the tap,
   * although it is started only once the kick is stored.
   */
  start(startedAt = this.clock.monotonicMs()): void {
    if (this.startedAt !== null) return;
    this.hasStarted = true;
    this.startedAt = Math.min(startedAt, this.clock.monotonicMs());
    this.scheduleTick();
    this.notify();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulatedMs += this.clock.monotonicMs() - this.startedAt;
    this.startedAt = null;
    this.cancelTick();
    this.notify();
  }

  /** The returned function removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops waking anybody; the stopwatch has been replaced. */
  dispose(): void {
    this.cancelTick();
    this.listeners.clear();
  }

  private scheduleTick(): void {
    const raw = this.rawTime;
    const nextSecond = (Math.floor(raw / 1000) + 1) * 1000;
    // Browsers fire timers up to a millisecond before their time; one spare millisecond keeps
    // the tick past the boundary, so that it never has to wake the page twice.
    this.cancelTimer = this.clock.setTimer(
      () => {
        this.cancelTimer = null;
        if (this.startedAt === null) return;
        // Should it still fire early, it waits for the boundary rather than show a stale text.
        if (this.rawTime >= nextSecond) this.notify();
        this.scheduleTick();
      },
      Math.ceil(nextSecond - raw) + 1,
    );
  }

  private cancelTick(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Minutes and seconds of a raw time: minutes not wrapped at 60 and at least two digits, seconds
 * two digits. A negative time (the clock was set back after the first kick) shows 00:00.
 */
export function displayTime(rawMs: number): string {
  const ms = Math.max(0, rawMs);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
