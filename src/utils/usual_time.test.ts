/*
 * Pins the arithmetic of her usual time: the median, the "longer" rule, the usual in the trend and
 * the rounding to minutes. Measurements are built relative to a fixed `NOW`, so no case depends on
 * the real clock. Durations are written in minutes, while the expected usuals of the longer rule
 * are in seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  longerThanUsual,
  median,
  usualBefore,
  usualOf,
  wholeMinutes,
  type TimedMeasurement,
} from './usual_time';

const DAY = 86_400_000_000;
const NOW = 1_000 * DAY;
const minutes = (n: number) => n * 60;

/** A measurement `daysAgo` before NOW that took `took` minutes. */
const m = (daysAgo: number, took: number): TimedMeasurement => ({
  startMicros: NOW - daysAgo * DAY,
  seconds: minutes(took),
});

describe('median', () => {
  it.each([
    [[], null],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 10, 60], 10],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // `median` sorts a copy; sorting in place would reorder the caller's list, which the trend reads
  // oldest first.
  it('leaves its input in its order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

// The five have the median 10 min, 600 s, so 20 min is just enough. With the two of 30 the median
// stays 10 and 22 min passes; the last five entries alone would give 12 and require 24. The even
// case has (11 + 12) / 2 = 11.5 min, 690 s, and 23 min is exactly twice that.
describe('the longer rule', () => {
  const five = [m(1, 10), m(2, 10), m(3, 12), m(4, 8), m(5, 10)];
  it.each([
    ['five earlier, exactly twice their median', five, 20, 600],
    ['five earlier, more than twice', five, 45, 600],
    ['five earlier, a second short of twice', five.slice(), 20 - 1 / 60, null],
    ['only four earlier', five.slice(0, 4), 40, null],
    ['the fifth is 15 days ago', [...five.slice(0, 4), m(15, 10)], 40, null],
    ['the fifth is exactly 14 days ago', [...five.slice(0, 4), m(14, 10)], 40, 600],
    ['a later measurement does not count as earlier', [...five.slice(0, 4), m(-1, 10)], 40, null],
    [
      'the median of all in the fortnight, not of the last five',
      [...five, m(6, 30), m(7, 30)],
      22,
      600,
    ],
    [
      'an even count takes the mean of the middle two',
      [8, 9, 11, 12, 13, 14].map((took, i) => m(i + 1, took)),
      23,
      690,
    ],
    ['a short measurement says nothing', five, 2, null],
    [
      'a usual of 0 s and another 0 s says nothing',
      [0, 1, 2, 3, 4].map((d) => m(d + 1, 0)),
      0,
      null,
    ],
  ])('%s', (_, earlier, took, expected) => {
    expect(longerThanUsual(earlier, m(0, took))).toBe(expected);
  });

  it('reads the earlier measurements in any order', () => {
    // Copied first, because `reverse` works in place and `five` is shared with the cases above.
    expect(longerThanUsual([...five].reverse(), m(0, 20))).toBe(600);
  });
});

describe('her usual in the trend', () => {
  it('is the median of the latest seven, once there are three', () => {
    expect(usualOf([5, 6])).toBeNull();
    expect(usualOf([5, 6, 30])).toBe(6);
    // The first two of nine are left out: 100 and 90 would raise it.
    expect(usualOf([100, 90, 1, 2, 3, 4, 5, 6, 7])).toBe(4);
  });

  it('before each measurement, is the median of up to seven before it', () => {
    // The window is full at the eighth entry, 10 to 70 with the median 40. At the ninth it slides
    // to 20 to 80 and gives 50; without the limit of seven it would be 45.
    expect(usualBefore([10, 20, 30, 40, 50, 60, 70, 80, 90, 100])).toEqual([
      null,
      null,
      null,
      20,
      25,
      30,
      35,
      40,
      50,
      60,
    ]);
  });
});

describe('whole minutes', () => {
  // One second would round to 0 and is lifted to 1; 90 s is 1.5 min and rounds up.
  it.each([
    [0, 0],
    [1, 1],
    [89, 1],
    [90, 2],
    [840, 14],
    [869, 14],
    [7200, 120],
  ])('%i s are %i min', (seconds, expected) => {
    expect(wholeMinutes(seconds)).toBe(expected);
  });
});
