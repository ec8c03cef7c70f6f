import { describe, expect, it } from 'vitest';
import { LocalDateTime, TimeTextError } from './local_date_time';

describe('time text', () => {
  it.each([
    [LocalDateTime.local(2024, 1, 5, 9, 5, 7, 123, 456), '2024-01-05T09:05:07.123456'],
    [LocalDateTime.local(2024, 1, 5, 9, 5, 7, 120), '2024-01-05T09:05:07.120'],
    [LocalDateTime.local(2024, 1, 5, 9, 5, 7, 0, 1), '2024-01-05T09:05:07.000001'],
    [LocalDateTime.local(2024, 12, 31, 23, 59, 59, 999, 999), '2024-12-31T23:59:59.999999'],
    [LocalDateTime.local(2000, 3, 4), '2000-03-04T00:00:00.000'],
  ])('writes %s as %s and reads it back', (value, text) => {
    expect(value.toIsoText()).toBe(text);
    expect(LocalDateTime.parse(text).equals(value)).toBe(true);
  });

  it('reads other ISO-8601 forms: fewer fraction digits, none, a zone converted to local', () => {
    expect(LocalDateTime.parse('2024-01-05T09:05:07.1').toIsoText()).toBe(
      '2024-01-05T09:05:07.100',
    );
    expect(LocalDateTime.parse('2024-01-05T09:05:07').toIsoText()).toBe('2024-01-05T09:05:07.000');
    const utc = LocalDateTime.parse('2024-01-05T09:05:07.000Z');
    expect(utc.epochMicros).toBe(Date.UTC(2024, 0, 5, 9, 5, 7) * 1000);
    expect(LocalDateTime.parse('2024-01-05T18:05:07.000+09:00').equals(utc)).toBe(true);
  });

  it.each([
    '',
    'yesterday',
    '2024-01-05',
    '2024-13-01T00:00:00.000',
    '2023-02-29T00:00:00.000',
    '2024-01-05T24:00:00.000',
    '2024-01-05T09:05:07.1234567',
    ' 2024-01-05T09:05:07.000',
    '2024-01-05T09:05:07.',
    '2024-01-05T09:05:07.12a',
    '2024-01-05T09:05:0a.000',
    '2024-01-05 09:05:07.000',
    '2024-01-05T09-05-07.000',
  ])('rejects %j with an error that names the text', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(TimeTextError);
    expect(() => LocalDateTime.parse(text)).toThrow(`"${text}"`);
  });

  it('cuts to whole seconds of the local time', () => {
    const value = LocalDateTime.local(2024, 1, 5, 10, 7, 5, 100, 7);
    expect(value.truncateToSeconds().toIsoText()).toBe('2024-01-05T10:07:05.000');
  });
});
