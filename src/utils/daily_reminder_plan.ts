/** A time of day on the device's clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Reads "HH:MM" as stored; anything else is no time. */
export function parseTimeOfDay(text: string | null): TimeOfDay | null {
  const match = text === null ? null : /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function localDay(epochMs: number): string {
  const d = new Date(epochMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The next `count` reminders after `nowMs`, one a day at `time` on the device's clock, leaving
 * out the day `skipDay` (a day she has already counted). On a day whose clock skips that time
 * (the spring change), the reminder comes as the clock moves past it.
 */
export function reminderTimes(
  nowMs: number,
  time: TimeOfDay,
  skipDay: string | null,
  count: number,
): number[] {
  const now = new Date(nowMs);
  const times: number[] = [];
  for (let day = 0; times.length < count; day++) {
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + day,
      time.hour,
      time.minute,
    ).getTime();
    if (at > nowMs && localDay(at) !== skipDay) times.push(at);
  }
  return times;
}
