import { LocalDateTime } from '../../data_model/local_date_time';
import { getDateAndTime, getYearMonthDay } from '../../utils/functions';

/**
 * A stored local time (`2026-12-21T09:12:00`, or only the day for older records) as she reads
 * it; empty for a text that is neither.
 */
export function storedTimeText(languageCode: string, text: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  try {
    if (day) {
      const [, y, m, d] = day.map(Number) as [number, number, number, number];
      return getYearMonthDay(languageCode, LocalDateTime.local(y, m, d));
    }
    return getDateAndTime(languageCode, LocalDateTime.parse(text));
  } catch {
    return '';
  }
}
