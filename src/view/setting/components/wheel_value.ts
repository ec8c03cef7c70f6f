import { LocalDateTime } from '../../../data_model/local_date_time';

/** The wheel's range. It needs one; this one is far wider than any due date. */
export const WHEEL_MIN = '1900-01-01';
export const WHEEL_MAX = '2199-12-31';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A date as the wheel takes it: local date and time of day to the minute, so that a change of
 * the day keeps the time of day the date had.
 */
export function toWheelValue(date: LocalDateTime): string {
  const d = date.toDate();
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

const WHEEL_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/** What the wheel reports, as a local date-time; null for anything that is not a date. */
export function fromWheelValue(value: unknown): LocalDateTime | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = WHEEL_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0] = match.slice(1).map((part) => Number(part ?? 0));
  return LocalDateTime.local(year!, month!, day!, hour, minute);
}
