/*
 * Checks the conversion between LocalDateTime and the wheel's text in both directions, including
 * the shapes of input that must give null.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../data_model/local_date_time';
import { fromWheelValue, toWheelValue } from './wheel_value';

describe('wheel value', () => {
  it('gives the wheel the local date and time to the minute, and reads it back', () => {
    // The 7 seconds, 123 milliseconds and 456 microseconds are there to be dropped: the text ends
    // at 09:05.
    const date = LocalDateTime.local(2024, 8, 15, 9, 5, 7, 123, 456);
    expect(toWheelValue(date)).toBe('2024-08-15T09:05');
    expect(fromWheelValue(toWheelValue(date))).toEqual(LocalDateTime.local(2024, 8, 15, 9, 5));
  });

  it.each([
    ['2024-06-01T09:05:00', LocalDateTime.local(2024, 6, 1, 9, 5)],
    ['2024-06-01', LocalDateTime.local(2024, 6, 1)],
    [['2024-12-31T23:59'], LocalDateTime.local(2024, 12, 31, 23, 59)],
  ])('reads %j as a local date-time', (value, expected) => {
    expect(fromWheelValue(value)?.equals(expected)).toBe(true);
  });

  // The inner brackets are the argument lists, so the last case passes an empty array, whose first
  // item is undefined.
  it.each([[null], [undefined], [''], ['June 1'], [[]]])('reads %j as no date', (value) => {
    expect(fromWheelValue(value)).toBeNull();
  });
});
