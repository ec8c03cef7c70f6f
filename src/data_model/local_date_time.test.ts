/*
 * Pins down the time text in both directions: what is written, which forms are read and which are
 * refused. The later cases change process.env.TZ while running, because a value has to keep its
 * wall-clock fields when the zone differs between reading and writing. They rely on Date following
 * that variable, and the zone found at the start is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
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
    // equals compares both the epoch and the wall-clock fields, so reading back must restore the
    // two together.
    expect(LocalDateTime.parse(text).equals(value)).toBe(true);
  });

  it('reads other ISO-8601 forms: fewer fraction digits, none, a zone converted to local', () => {
    // One digit counts as tenths: 1 is scaled by 10 to the power 26 - 21, giving 100000
    // microseconds, written as .100.
    expect(LocalDateTime.parse('2024-01-05T09:05:07.1').toIsoText()).toBe(
      '2024-01-05T09:05:07.100',
    );
    expect(LocalDateTime.parse('2024-01-05T09:05:07').toIsoText()).toBe('2024-01-05T09:05:07.000');
    const utc = LocalDateTime.parse('2024-01-05T09:05:07.000Z');
    expect(utc.epochMicros).toBe(Date.UTC(2024, 0, 5, 9, 5, 7) * 1000);
    // 18:05:07 less 540 minutes is 09:05:07 UTC. Both values get their wall-clock fields from the
    // same epoch, so they are equal in whatever zone the test runs.
    expect(LocalDateTime.parse('2024-01-05T18:05:07.000+09:00').equals(utc)).toBe(true);
  });

  // A text refused by the quick digit reader goes on to the full pattern, so both must turn these
  // down. Without the day check, Date would roll 29 February 2023 over to 1 March.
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

describe('a time read from its text, in another zone or an hour the zone skips', () => {
  const ambientZone = process.env['TZ'];
  const restoreZone = () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (ambientZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = ambientZone;
  };
  afterEach(restoreZone);
  // Afterwards the zone is the one found at the start, not the one set just before the call. `run`
  // must be synchronous, as the zone is restored as soon as it returns.
  const inZone = <T>(zone: string, run: () => T): T => {
    process.env['TZ'] = zone;
    try {
      return run();
    } finally {
      restoreZone();
    }
  };

  // 10:00 in Tokyo is 17:00 the day before in Los Angeles, and 02:30 in the spring gap becomes
  // 03:30 as a Date; text made from the epoch would show those instead.
  it.each([
    [
      'read, then the zone changes',
      'Asia/Tokyo',
      'America/Los_Angeles',
      '2024-01-05T10:00:00.123456',
    ],
    [
      'in the hour that the spring change skips',
      'America/New_York',
      'America/New_York',
      '2024-03-10T02:30:00.000',
    ],
    [
      'in the hour that the autumn change repeats',
      'America/New_York',
      'America/New_York',
      '2024-11-03T01:30:00.000',
    ],
    [
      'in the spring gap, then the zone changes',
      'America/New_York',
      'UTC',
      '2024-03-10T02:30:00.000',
    ],
  ])('%s, writes its text back unchanged', (_, readIn, writeIn, text) => {
    process.env['TZ'] = readIn;
    const value = LocalDateTime.parse(text);
    expect(inZone(writeIn, () => value.toIsoText())).toBe(text);
    // The first 19 characters run up to the seconds, so only the fraction may change.
    expect(inZone(writeIn, () => value.truncateToSeconds().toIsoText())).toBe(
      `${text.slice(0, 19)}.000`,
    );
  });

  it('keeps the offset of the zone it was made in', () => {
    const value = inZone('Asia/Kolkata', () => LocalDateTime.parse('2024-01-05T10:00:00.000'));
    expect(value.offsetMinutes).toBe(330);
    const made = inZone('America/New_York', () =>
      LocalDateTime.fromEpochMicros(Date.UTC(2024, 6, 1, 12) * 1000),
    );
    // Noon UTC on 1 July (month 6 counts from 0) is 08:00 in New York's daylight time, 240 minutes
    // behind.
    expect(made.offsetMinutes).toBe(-240);
    expect(made.toIsoText()).toBe('2024-07-01T08:00:00.000');
  });
});
