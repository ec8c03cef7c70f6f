import type { LocalDateTime } from '../data_model/local_date_time';
import { getDiffDate } from './functions';

/** A finished measurement as her usual time sees it. */
export interface TimedMeasurement {
  /** The first kick's clock time as written, in microseconds (`LocalDateTime.wallMicros`). */
  readonly startMicros: number;
  /** How long it took, in whole seconds. */
  readonly seconds: number;
}

/** Her usual is the median of this many measurements. */
export const USUAL_OF_LAST = 7;
/** Fewer measurements than this make no usual and no trend. */
export const TREND_MIN_MEASUREMENTS = 3;
/** The longer rule looks back this far from the measurement's start... */
export const LONGER_LOOKBACK_DAYS = 14;
/** ...and needs at least this many measurements there... */
export const LONGER_MIN_EARLIER = 5;
/** ...and this one to take at least this many times their median. */
export const LONGER_FACTOR = 2;

const MICROS_PER_DAY = 86_400_000_000;

/** The whole seconds between two kicks, as the history shows them: never below 0. */
export function durationSeconds(start: LocalDateTime, end: LocalDateTime): number {
  return Math.max(0, getDiffDate(start.truncateToSeconds(), end.truncateToSeconds()));
}

/** The middle value; for an even count the mean of the two middle ones. Null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Her usual now: the median of the latest seven durations (oldest first), with at least three. */
export function usualOf(secondsOldestFirst: readonly number[]): number | null {
  if (secondsOldestFirst.length < TREND_MIN_MEASUREMENTS) return null;
  return median(secondsOldestFirst.slice(-USUAL_OF_LAST));
}

/**
 * For each measurement (oldest first), her usual as it stood before it: the median of up to
 * seven measurements before it, once there are at least three; null before that.
 */
export function usualBefore(secondsOldestFirst: readonly number[]): (number | null)[] {
  return secondsOldestFirst.map((_, index) =>
    index < TREND_MIN_MEASUREMENTS
      ? null
      : median(secondsOldestFirst.slice(Math.max(0, index - USUAL_OF_LAST), index)),
  );
}

/**
 * The usual time that `current` took at least twice as long as, or null when it did not or too
 * little is known: the median of the measurements that started before it within the fourteen
 * days before its start, when there are at least five of them.
 */
export function longerThanUsual(
  earlier: readonly TimedMeasurement[],
  current: TimedMeasurement,
): number | null {
  const since = current.startMicros - LONGER_LOOKBACK_DAYS * MICROS_PER_DAY;
  const window = earlier.filter(
    (each) => each.startMicros < current.startMicros && each.startMicros >= since,
  );
  if (window.length < LONGER_MIN_EARLIER) return null;
  const usual = median(window.map((each) => each.seconds))!;
  // Strictly longer too: with a usual of 0 s, 0 s is "twice" it.
  return current.seconds >= LONGER_FACTOR * usual && current.seconds > usual ? usual : null;
}

/** Seconds as the whole minutes her usual is told in; anything above 0 is at least 1 minute. */
export function wholeMinutes(seconds: number): number {
  return seconds > 0 ? Math.max(1, Math.round(seconds / 60)) : 0;
}
