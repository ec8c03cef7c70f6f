import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import {
  calculatePregnancyCycle,
  formatYearAndMonthAndDate,
  getDiffDate,
  minutesAndSeconds,
  getHourMinutesSeconds,
  getYearMonthDay,
} from './functions';

const MICROS_PER_DAY = 86_400_000_000;

/** Runs `check` with the process in that time zone, then puts the zone back. */
function inZone(zone: string, check: () => void): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    check();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe('date and time texts', () => {
  const moments = [
    {
      at: '2024-01-05T09:05:07',
      en: ['Jan 5, 2024', 'January 5, 2024'],
      ja: '2024年1月5日',
      time: '9:05:07',
    },
    {
      at: '2024-11-25T14:30:00',
      en: ['Nov 25, 2024', 'November 25, 2024'],
      ja: '2024年11月25日',
      time: '14:30:00',
    },
    {
      at: '2024-03-01T00:00:00',
      en: ['Mar 1, 2024', 'March 1, 2024'],
      ja: '2024年3月1日',
      time: '0:00:00',
    },
    // The last microsecond of a local day: neither the date nor the seconds may round up, and
    // the date is the local one even where the UTC date has moved on.
    {
      at: '2024-12-31T23:59:59.999999',
      en: ['Dec 31, 2024', 'December 31, 2024'],
      ja: '2024年12月31日',
      time: '23:59:59',
    },
  ];

  it.each(moments)('formats $at', ({ at, en, ja, time }) => {
    const date = LocalDateTime.parse(at);
    expect(getYearMonthDay('en', date)).toBe(en[0]);
    expect(formatYearAndMonthAndDate('en', date)).toBe(en[1]);
    expect(getYearMonthDay('ja', date)).toBe(ja);
    expect(formatYearAndMonthAndDate('ja', date)).toBe(ja);
    expect(getHourMinutesSeconds('en', date)).toBe(time);
    expect(getHourMinutesSeconds('ja', date)).toBe(time);
  });

  it.each(['fr', 'ja-JP', ''])('uses English for the language code %j', (code) => {
    const date = LocalDateTime.local(2024, 1, 5, 9, 5, 7);
    expect(getYearMonthDay(code, date)).toBe('Jan 5, 2024');
    expect(formatYearAndMonthAndDate(code, date)).toBe('January 5, 2024');
    expect(getHourMinutesSeconds(code, date)).toBe('9:05:07');
  });

  it('keeps the date in the same zone as the time of day after the zone changes', () => {
    // Formatters are built at import, in the zone the run started in.
    const moment = LocalDateTime.fromEpochMicros(Date.UTC(2024, 0, 5, 2) * 1000);
    for (const [zone, date, time] of [
      ['Asia/Tokyo', 'Jan 5, 2024', '11:00:00'],
      ['America/New_York', 'Jan 4, 2024', '21:00:00'],
    ] as const) {
      inZone(zone, () =>
        expect([getYearMonthDay('en', moment), getHourMinutesSeconds('en', moment)]).toEqual([
          date,
          time,
        ]),
      );
    }
  });

  it.each([null, undefined])('gives the empty text for the date %s', (date) => {
    expect(formatYearAndMonthAndDate('en', date)).toBe('');
    expect(formatYearAndMonthAndDate('ja', date)).toBe('');
  });
});

describe('calculatePregnancyCycle', () => {
  // Start of pregnancy: 26 August 2023, 00:00.
  const due = LocalDateTime.local(2024, 6, 1);

  it.each([
    { at: '2023-08-26T00:00:00', en: '0w0d', ja: '0週0日' },
    { at: '2023-08-25T12:00:00', en: '0w0d', ja: '0週0日' },
    { at: '2023-08-23T09:00:00', en: '-1w5d', ja: '-1週5日' },
    { at: '2023-08-19T00:00:00', en: '-1w0d', ja: '-1週0日' },
    { at: '2023-08-18T00:00:00', en: '-2w6d', ja: '-2週6日' },
    { at: '2023-09-01T23:59:00', en: '0w6d', ja: '0週6日' },
    { at: '2024-01-05T09:05:07', en: '18w6d', ja: '18週6日' },
    { at: '2024-06-01T00:00:00', en: '40w0d', ja: '40週0日' },
    { at: '2024-06-10T08:00:00', en: '41w2d', ja: '41週2日' },
  ])('labels $at', ({ at, en, ja }) => {
    const date = LocalDateTime.parse(at);
    expect(calculatePregnancyCycle('en', due, date)).toBe(en);
    expect(calculatePregnancyCycle('fr', due, date)).toBe(en);
    expect(calculatePregnancyCycle('ja', due, date)).toBe(ja);
  });

  it('starts each day at the time of day of the due date', () => {
    const eveningDue = LocalDateTime.local(2024, 6, 1, 18);
    expect(
      calculatePregnancyCycle('en', eveningDue, LocalDateTime.local(2023, 8, 27, 17, 59)),
    ).toBe('0w0d');
    expect(calculatePregnancyCycle('en', eveningDue, LocalDateTime.local(2023, 8, 27, 18))).toBe(
      '0w1d',
    );
  });

  it('counts whole 24-hour periods to the microsecond', () => {
    const start = due.epochMicros - 280 * MICROS_PER_DAY;
    const boundary = start + 132 * MICROS_PER_DAY;
    expect(calculatePregnancyCycle('en', due, LocalDateTime.fromEpochMicros(boundary))).toBe(
      '18w6d',
    );
    expect(calculatePregnancyCycle('en', due, LocalDateTime.fromEpochMicros(boundary - 1))).toBe(
      '18w5d',
    );
  });

  // The start (26 August 2023) and the labelled night (4 to 5 January 2024) lie on either side
  // of a change of the clocks in both hemispheres: back in the north, forward in the south. Day
  // 132 begins 132 × 24 hours after the start, which the wall clock shows moved by that change.
  // Each zone is set here, so the test means the same whatever zone it runs in.
  it.each([
    { zone: 'UTC', day132: '2024-01-05T00:00:00' },
    { zone: 'America/New_York', day132: '2024-01-04T23:00:00' },
    { zone: 'Australia/Sydney', day132: '2024-01-05T01:00:00' },
    // A change of half an hour.
    { zone: 'Australia/Lord_Howe', day132: '2024-01-05T00:30:00' },
  ])('in $zone day 132 begins at $day132', ({ zone, day132 }) => {
    inZone(zone, () => {
      const dueThere = LocalDateTime.local(2024, 6, 1);
      const begins = LocalDateTime.parse(day132);
      const justBefore = LocalDateTime.fromEpochMicros(begins.epochMicros - 1_000_000);
      expect(calculatePregnancyCycle('en', dueThere, justBefore)).toBe('18w5d');
      expect(calculatePregnancyCycle('en', dueThere, begins)).toBe('18w6d');
    });
  });

  it.each([null, undefined])('gives the placeholder without a due date (%s)', (dueDate) => {
    for (const date of [
      LocalDateTime.local(1900, 1, 1),
      LocalDateTime.local(2024, 1, 5),
      LocalDateTime.local(2200, 12, 31),
    ]) {
      expect(calculatePregnancyCycle('en', dueDate, date)).toBe('--w--d');
      expect(calculatePregnancyCycle('fr', dueDate, date)).toBe('--w--d');
      expect(calculatePregnancyCycle('ja', dueDate, date)).toBe('--週--日');
    }
  });
});

describe('getDiffDate', () => {
  const from = LocalDateTime.local(2024, 1, 5, 9, 5, 7);

  it.each([
    { micros: 59_900_000, seconds: 59 },
    { micros: 60_000_000, seconds: 60 },
    { micros: -500_000, seconds: 0 },
    { micros: -61_500_000, seconds: -61 },
    { micros: 0, seconds: 0 },
  ])('gives $seconds s for $micros µs', ({ micros, seconds }) => {
    // toBe compares with Object.is, so a −0 for −0.5 s would fail.
    expect(getDiffDate(from, LocalDateTime.fromEpochMicros(from.epochMicros + micros))).toBe(
      seconds,
    );
  });
});

describe('minutesAndSeconds', () => {
  const t = (h: number, m: number, s: number, ms = 0) =>
    LocalDateTime.local(2024, 1, 5, h, m, s, ms);

  it.each([
    { from: t(10, 0, 0, 900), to: t(10, 7, 5, 100), text: '07:05' },
    { from: t(10, 0, 0), to: t(11, 15, 3), text: '75:03' },
    { from: t(10, 0, 0), to: t(12, 5, 0), text: '125:00' },
    { from: t(10, 0, 59, 999), to: t(10, 1, 0), text: '00:01' },
    { from: t(10, 0, 0), to: t(10, 0, 0, 999), text: '00:00' },
    // The clock was set back an hour between the kicks.
    { from: t(10, 0, 0), to: t(9, 0, 4), text: '00:00' },
  ])('$from → $to gives $text, both cut to whole seconds', ({ from, to, text }) => {
    const { minutes, seconds } = minutesAndSeconds(from, to);
    expect(`${minutes}:${seconds}`).toBe(text);
  });
});
