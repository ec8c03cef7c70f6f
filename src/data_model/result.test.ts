/*
 * Fixes the texts a finished measurement shows: its duration, and its row in the CSV and PDF
 * exports. Times are built from local fields and read back as such, so the expected texts do not
 * depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';
import { Result } from './result';

const at = (hour: number, minute: number, second: number, ms = 0) =>
  LocalDateTime.local(2024, 1, 5, hour, minute, second, ms);

describe('Result.getDuration', () => {
  // Both ends are cut to whole seconds before subtracting: 10:00:00.950 to 10:01:00.850 counts as
  // 60 seconds, though 59.9 passed. One microsecond short of 10:00:01 still counts as 10:00:00.
  it.each([
    ['the same second', at(10, 0, 0, 100), at(10, 0, 0, 900), '00:00'],
    ['59.9 s apart, across a second boundary', at(10, 0, 0, 950), at(10, 1, 0, 850), '01:00'],
    ['59.9 s apart, within the seconds', at(10, 0, 0, 50), at(10, 0, 59, 950), '00:59'],
    ['3 s', at(10, 0, 0), at(10, 0, 3), '00:03'],
    ['5 min 3 s', at(10, 0, 0), at(10, 5, 3), '05:03'],
    ['125 min 7 s, minutes not wrapped at 60', at(10, 0, 0), at(12, 5, 7), '125:07'],
    [
      'microseconds only',
      at(10, 0, 0),
      LocalDateTime.fromEpochMicros(at(10, 0, 1).epochMicros - 1),
      '00:00',
    ],
    ['an end before the start', at(10, 5, 0), at(10, 0, 0), '00:00'],
  ])('%s gives %s', (_, start, end, text) => {
    expect(Result.getDuration(start, end)).toBe(text);
  });
});

describe('Result.toCsvFormat', () => {
  const result = new Result(1, at(9, 5, 7, 500), at(9, 7, 10, 999));
  const dueDate = LocalDateTime.local(2024, 6, 1);

  // From 5 January to 1 June 2024 is 148 days; 280 - 148 = 132 days, or 18 weeks and 6 days.
  // French expects the English forms.
  it.each([
    ['en', dueDate, ['Jan 5, 2024', '9:05:07', '02:03', '18w6d']],
    ['ja', dueDate, ['2024年1月5日', '9:05:07', '02:03', '18週6日']],
    ['fr', null, ['Jan 5, 2024', '9:05:07', '02:03', '--w--d']],
    ['ja', null, ['2024年1月5日', '9:05:07', '02:03', '--週--日']],
  ])('in "%s" with due date %s', (language, due, row) => {
    expect(result.toCsvFormat(language, due)).toEqual(row);
    expect(result.toPdfFormat(language, due)).toEqual(row);
  });
});
