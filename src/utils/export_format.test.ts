/*
 * Pins the exact text of the CSV export: the file name made from a local date, then the quoting of
 * fields and the joining of rows.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import { csvFileName, renderCsv } from './export_format';

describe('csvFileName', () => {
  it.each([
    [2024, 3, 5, 'pebblo_log_2024035.csv'],
    [2025, 1, 1, 'pebblo_log_2025011.csv'],
    [2024, 11, 15, 'pebblo_log_20241115.csv'],
    [2024, 12, 31, 'pebblo_log_20241231.csv'],
  ])('%i-%i-%i gives %s', (year, month, day, name) => {
    // Just before midnight: the local day counts, not the UTC one.
    expect(csvFileName(LocalDateTime.local(year, month, day, 23, 59, 59, 999))).toBe(name);
    // Midnight, the day's first instant, must give the same name as its last millisecond above.
    expect(csvFileName(LocalDateTime.local(year, month, day))).toBe(name);
  });
});

describe('renderCsv', () => {
  it.each([
    ['a bare field', 'plain', 'plain'],
    ['an empty field', '', ''],
    ['a comma', 'Jan 5, 2024', '"Jan 5, 2024"'],
    ['a quote, doubled', 'say "hi"', '"say ""hi"""'],
    ['a CR', 'a\rb', '"a\rb"'],
    ['a LF', 'a\nb', '"a\nb"'],
    ['spaces and semicolons, bare', ' a;b ', ' a;b '],
  ])('writes %s as it must', (_, field, written) => {
    // The second field shows that the separator stays outside the quotes, and that an empty first
    // field still holds its place, as ",x".
    expect(renderCsv([[field, 'x']])).toBe(`${written},x`);
  });

  it('joins rows with CR LF and ends without a line end', () => {
    expect(
      renderCsv([
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ]),
    ).toBe('a,b\r\nc,d\r\ne,f');
    // One field in one row meets neither separator.
    expect(renderCsv([['only']])).toBe('only');
  });
});
