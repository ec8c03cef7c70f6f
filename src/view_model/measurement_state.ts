import type { LocalDateTime } from '../data_model/local_date_time';

/** Kicks in a complete measurement. */
export const KICKS_PER_MEASUREMENT = 10;

/**
 * Where the measurement in progress stands:
 * - idle: no kicks;
 * - counting: 1 to 9 kicks, the stopwatch running;
 * - complete: ten kicks, not yet known to be in the history;
 * - stored: ten kicks, in the history, its result shown until reset.
 */
export type MeasurementPhase = 'idle' | 'counting' | 'complete' | 'stored';

export interface MeasurementState {
  readonly phase: MeasurementPhase;
  readonly kickCount: number;
  readonly isRunning: boolean;
}

/**
 * The one rule that turns what is stored into the state of the measurement. The kick rows are
 * the record: the count is their number and the running flag says whether they form an
 * unfinished measurement, whatever the stored count and flag say, since those are written after
 * the rows and may be missing, stale or unreadable. `stored` tells whether ten kicks are known to
 * be in the history already.
 */
export function reconcile(kicks: number, stored: boolean): MeasurementState {
  if (kicks <= 0) return { phase: 'idle', kickCount: 0, isRunning: false };
  if (kicks < KICKS_PER_MEASUREMENT)
    return { phase: 'counting', kickCount: kicks, isRunning: true };
  return { phase: stored ? 'stored' : 'complete', kickCount: kicks, isRunning: false };
}

/** The first and the tenth kick of a stored measurement, whose result is on screen. */
export interface MeasuredSpan {
  readonly startDateTime: LocalDateTime;
  readonly endDateTime: LocalDateTime;
  /** Her usual time in seconds, when this one took at least twice as long; else null. */
  readonly longerThanUsual?: number | null;
}

/** A tap whose kick did not reach storage: nothing was counted. */
export class KickNotSavedError extends Error {
  override readonly name = 'KickNotSavedError';
}

/** Ten kicks are stored but the finished measurement is not yet; the next tap tries again. */
export class MeasurementNotSavedError extends Error {
  override readonly name = 'MeasurementNotSavedError';
}
