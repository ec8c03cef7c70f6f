import type { LocalDateTime } from '../data_model/local_date_time';

/**
 * Whole seconds from `from` to `to` as their clock times are written, truncated toward zero
 * (59.9 s → 59, −0.5 s → 0). The kicks of one measurement are all written in the zone of its
 * first kick, so this is their span in any zone the device is in now, and across the hour that
 * the autumn change repeats or the spring change skips.
 */
export function getDiffDate(from: LocalDateTime, to: LocalDateTime): number {
  // `+ 0` turns a truncated −0 into 0.
  return Math.trunc((to.wallMicros - from.wallMicros) / 1_000_000) + 0;
}

type DateLocale = 'en' | 'ja';

function dateLocale(languageCode: string): DateLocale {
  return languageCode === 'ja' ? 'ja' : 'en';
}

type DateFormatters = {
  readonly abbreviated: Intl.DateTimeFormat;
  readonly full: Intl.DateTimeFormat;
};

// The formatters read the calendar day in UTC from a date built out of the local fields (see
// `localCalendarDay`). A formatter fixes its time zone when it is built, so one that read local
// time directly would keep the old zone after the device's zone changes, while the time of day,
// taken from `Date`'s local fields, would follow the new one.
function buildFormatters(locale: DateLocale): DateFormatters {
  const make = (month: 'short' | 'long') =>
    new Intl.DateTimeFormat(locale, { year: 'numeric', month, day: 'numeric', timeZone: 'UTC' });
  // Options equivalent to the skeletons yMMMd and yMMMMd.
  return { abbreviated: make('short'), full: make('long') };
}

// Built once: constructing a formatter costs far more than formatting with it, and history
// screens and exports format thousands of rows. Built at first use, not at load: the four take
// about 20 ms, which the counting page, showing no date, would otherwise wait for at start.
const formatters: Partial<Record<DateLocale, DateFormatters>> = {};

function formattersFor(locale: DateLocale): DateFormatters {
  return (formatters[locale] ??= buildFormatters(locale));
}

/** Midnight UTC of the local calendar day of `date`. */
function localCalendarDay(date: LocalDateTime): Date {
  const local = date.toDate();
  const day = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  day.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return day;
}

// Formatting costs microseconds a date, and an export of thousands of rows holds far fewer days:
// each day's text is kept, by language and day. Bounded, since nothing else ever removes one.
const abbreviatedTexts = new Map<string, string>();
const KEPT_DAY_TEXTS = 4096;

/** The date with an abbreviated month: "Jan 5, 2024", "2024年1月5日". */
export function getYearMonthDay(languageCode: string, date: LocalDateTime): string {
  const day = localCalendarDay(date);
  const locale = dateLocale(languageCode);
  const key = `${locale}${day.getTime()}`;
  let text = abbreviatedTexts.get(key);
  if (text === undefined) {
    if (abbreviatedTexts.size >= KEPT_DAY_TEXTS) abbreviatedTexts.clear();
    text = formattersFor(locale).abbreviated.format(day);
    abbreviatedTexts.set(key, text);
  }
  return text;
}

/** The date with the full month name: "January 5, 2024", "2024年1月5日"; empty without a date. */
export function formatYearAndMonthAndDate(
  languageCode: string,
  date: LocalDateTime | null | undefined,
): string {
  if (date == null) return '';
  return formattersFor(dateLocale(languageCode)).full.format(localCalendarDay(date));
}

/** The local time of day as "H:mm:ss" ("9:05:07"), the same in every language. */
export function getHourMinutesSeconds(_languageCode: string, date: LocalDateTime): string {
  const local = date.toDate();
  return `${local.getHours()}:${twoDigits(local.getMinutes())}:${twoDigits(local.getSeconds())}`;
}

/** The date and the local time to the minute: "Dec 21, 2026, 09:12", "2026年12月21日 09:12". */
export function getDateAndTime(languageCode: string, date: LocalDateTime): string {
  const local = date.toDate();
  const time = `${twoDigits(local.getHours())}:${twoDigits(local.getMinutes())}`;
  const separator = dateLocale(languageCode) === 'ja' ? ' ' : ', ';
  return `${getYearMonthDay(languageCode, date)}${separator}${time}`;
}

/** The local time of day as "H:mm" ("9:05"), the same in every language. */
export function getHourMinutes(_languageCode: string, date: LocalDateTime): string {
  const local = date.toDate();
  return `${local.getHours()}:${twoDigits(local.getMinutes())}`;
}

const MICROS_PER_DAY = 86_400_000_000;
const PREGNANCY_DAYS = 280;

/**
 * Week and day of pregnancy on `date` for a pregnancy due on `dueDate`: "18w6d", "18週6日", or a
 * placeholder without a due date. Days are whole 24-hour periods since the due date minus 280
 * days, so the due date's time of day sets each day's boundary and a daylight-saving change in
 * between moves it by the hour.
 */
export function calculatePregnancyCycle(
  languageCode: string,
  dueDate: LocalDateTime | null | undefined,
  date: LocalDateTime,
): string {
  const japanese = languageCode === 'ja';
  if (dueDate == null) return japanese ? '--週--日' : '--w--d';

  const start = dueDate.epochMicros - PREGNANCY_DAYS * MICROS_PER_DAY;
  // Truncated toward zero, so less than a day before the start still counts as day 0.
  const elapsedDays = Math.trunc((date.epochMicros - start) / MICROS_PER_DAY) + 0;
  // Floored, so the day stays 0 to 6 before the start too (−2 days are week −1, day 5).
  const week = Math.floor(elapsedDays / 7) + 0;
  const day = elapsedDays - 7 * week;
  return japanese ? `${week}週${day}日` : `${week}w${day}d`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The span between two moments, each first cut to whole seconds, as total minutes (not wrapped
 * at 60, at least two digits) and the remaining seconds (two digits).
 */
export function minutesAndSeconds(
  from: LocalDateTime,
  to: LocalDateTime,
): { minutes: string; seconds: string } {
  // Never negative, even when the clock or the zone moved between the two kicks.
  const totalSeconds = Math.max(0, getDiffDate(from.truncateToSeconds(), to.truncateToSeconds()));
  const minutes = Math.trunc(totalSeconds / 60) + 0;
  const seconds = ((totalSeconds % 60) + 60) % 60;
  return { minutes: String(minutes).padStart(2, '0'), seconds: String(seconds).padStart(2, '0') };
}
