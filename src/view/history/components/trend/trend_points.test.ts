/*
 * Checks the pure functions behind the trend chart with measurements built newest first, comparing
 * medians, units, order and axis top with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../data_model/local_date_time';
import { Result } from '../../../../data_model/result';
import { minutesAxisTop, trendPoints, trendSummary } from './trend_points';

/** Newest first, as the history holds them: one a day from 1 March, taking these seconds. */
function history(seconds: readonly number[]): Result[] {
  return seconds
    .map((took, day) => {
      const start = LocalDateTime.local(2024, 3, 1 + day, 9, 0, 0, 0);
      // Seconds past 59 carry over, so 600 ends at 9:10:00; the extra 400 must not show in
      // whole-second durations.
      const end = LocalDateTime.local(2024, 3, 1 + day, 9, 0, took, 400);
      return new Result(day + 1, start, end);
    })
    .reverse();
}

describe('the trend', () => {
  it('says her usual of the latest seven and the latest, once there are three', () => {
    expect(trendSummary(history([600, 700]))).toBeNull();
    expect(trendSummary(history([600, 700, 1800]))).toEqual({ usual: 700, latest: 1800 });
    // The two oldest are not among the latest seven.
    const ten = [3000, 3000, 660, 720, 600, 540, 600, 660, 600, 1800];
    // The latest seven have the median 600; all ten together would give 660.
    expect(trendSummary(history(ten))).toEqual({ usual: 600, latest: 1800 });
  });

  it('draws the oldest first, in whole seconds as minutes, each over the usual before it', () => {
    const points = trendPoints(history([600, 660, 720, 60, 30]));
    expect(points.results.map((each) => each.id)).toEqual([1, 2, 3, 4, 5]);
    expect(points.minutes).toEqual([10, 11, 12, 1, 0.5]);
    // The fourth follows 600, 660 and 720, median 660 s or 11 minutes; with 60 added, the middle
    // pair averages 630 s or 10.5.
    expect(points.usual).toEqual([null, null, null, 11, 10.5]);
    expect(points.xs[1]! - points.xs[0]!).toBe(86_400);
  });

  it('leaves room above the longest time', () => {
    expect(minutesAxisTop(0)).toBe(1);
    // 30 × 1.15 is 34.5, rounded up.
    expect(minutesAxisTop(30)).toBe(35);
  });
});
