import type { Result } from '../../../../data_model/result';
import { durationSeconds, USUAL_OF_LAST, usualBefore, usualOf } from '../../../../utils/usual_time';

/** The chart's series, oldest measurement first. */
export interface TrendPoints {
  /** Each first kick's clock time as written, in seconds, read as if UTC: never out of order. */
  readonly xs: number[];
  /** Minutes each took. */
  readonly minutes: number[];
  /** Her usual in minutes before each one; null while fewer than three came before it. */
  readonly usual: (number | null)[];
  /** The measurements, for the point that is tapped. */
  readonly results: readonly Result[];
}

/** The history's measurements (newest first) as the chart draws them. */
export function trendPoints(newestFirst: readonly Result[]): TrendPoints {
  const results = [...newestFirst].reverse();
  const seconds = results.map((each) => durationSeconds(each.startDateTime, each.endDateTime));
  return {
    xs: results.map((each) => each.startDateTime.wallMicros / 1_000_000),
    minutes: seconds.map((each) => each / 60),
    usual: usualBefore(seconds).map((each) => (each === null ? null : each / 60)),
    results,
  };
}

/** Her usual now and the latest time, in seconds, from the newest measurements first. */
export function trendSummary(
  newestFirst: readonly Result[],
): { usual: number; latest: number } | null {
  const seconds = newestFirst
    .slice(0, USUAL_OF_LAST)
    .map((each) => durationSeconds(each.startDateTime, each.endDateTime))
    .reverse();
  const usual = usualOf(seconds);
  return usual === null ? null : { usual, latest: seconds.at(-1)! };
}

/** The top of the minutes axis: a little room above the longest, on a whole minute. */
export function minutesAxisTop(longest: number): number {
  return Math.max(1, Math.ceil(longest * 1.15));
}
