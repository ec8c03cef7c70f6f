import type { LocalDateTime } from '../../../data_model/local_date_time';
import { fillIn, type S } from '../../../generated/l10n';
import { getHourMinutes, getYearMonthDay } from '../../../utils/functions';

/**
 * When a long measurement started, said against the local calendar day now: "at 14:05",
 * "at 14:05 yesterday", or with the app's date for an older day.
 */
export function safetyStartNote(
  s: S,
  languageCode: string,
  start: LocalDateTime,
  now: LocalDateTime,
): string {
  const time = getHourMinutes(languageCode, start);
  const days = calendarDaysBetween(start.toDate(), now.toDate());
  if (days <= 0) return fillIn(s.safetyPromptStartedToday, { time });
  if (days === 1) return fillIn(s.safetyPromptStartedYesterday, { time });
  return fillIn(s.safetyPromptStartedOn, { time, date: getYearMonthDay(languageCode, start) });
}

/** Whole local calendar days from one date to the other; a day of 23 or 25 hours counts as one. */
function calendarDaysBetween(from: Date, to: Date): number {
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}
