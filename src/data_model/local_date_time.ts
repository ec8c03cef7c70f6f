/**
 * A wall-clock moment with microsecond precision. JS `Date` keeps milliseconds only, but kick
 * times are stored with microseconds, so the value is held as epoch microseconds (a safe integer)
 * and shown in the device's local time zone.
 *
 * It also keeps its wall-clock fields as written (`wallMicros`: the date and time read as if they
 * were UTC), and its text is made from those. A time read from its text thus writes the same text
 * back after the device's zone has changed, and also when its fields name an hour that the zone
 * skips (the spring change), where the epoch moves the hour on.
 */
export class LocalDateTime {
  private constructor(
    readonly epochMicros: number,
    /** The date and time of day as written, in microseconds as if they were UTC. */
    readonly wallMicros: number,
  ) {}

  static fromEpochMicros(epochMicros: number): LocalDateTime {
    checkMicros(epochMicros);
    const d = new Date(Math.floor(epochMicros / 1000));
    const wallMillis = utcMillis(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
    return new LocalDateTime(epochMicros, wallMillis * 1000 + mod(epochMicros, 1000));
  }

  /**
   * The time whose wall-clock fields are `wallMicros` (as if UTC); its epoch reads those fields in
   * the device's zone, as reading its text back would.
   */
  static fromWallMicros(wallMicros: number): LocalDateTime {
    checkMicros(wallMicros);
    const f = new Date(Math.floor(wallMicros / 1000));
    const local = new Date(
      f.getUTCFullYear(),
      f.getUTCMonth(),
      f.getUTCDate(),
      f.getUTCHours(),
      f.getUTCMinutes(),
      f.getUTCSeconds(),
      f.getUTCMilliseconds(),
    );
    if (f.getUTCFullYear() < 100) local.setFullYear(f.getUTCFullYear());
    return new LocalDateTime(local.getTime() * 1000 + mod(wallMicros, 1000), wallMicros);
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMicros(date.getTime() * 1000);
  }

  /** Local calendar fields; month is 1 to 12. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Years 0..99 would otherwise be read as 1900..1999.
    if (year < 100) date.setFullYear(year);
    const epochMicros = date.getTime() * 1000 + microsecond;
    const wallMicros =
      utcMillis(year, month - 1, day, hour, minute, second, millisecond) * 1000 + microsecond;
    checkMicros(epochMicros);
    checkMicros(wallMicros);
    return new LocalDateTime(epochMicros, wallMicros);
  }

  /**
   * Reads a time text: local date-time without zone designator as the app writes it, and other
   * ISO-8601 extended forms (a "Z" or an offset is converted to local time). Anything else throws.
   */
  static parse(text: string): LocalDateTime {
    // The app's own form is read digit by digit: history screens and exports read thousands.
    const own = parseOwnForm(text);
    if (own !== undefined) return own;
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new TimeTextError(text);
    const [, y, mo, d, h, mi, s, fraction = '', zone] = m;
    const fields = [y, mo, d, h, mi, s].map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const [year, month, day, hour, minute, second] = fields;
    const micros = Number(fraction.padEnd(6, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new TimeTextError(text);
    }
    if (zone === undefined) {
      return LocalDateTime.local(year, month, day, hour, minute, second, 0, micros);
    }
    const offsetMinutes = zone === 'Z' ? 0 : parseOffset(zone);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    return LocalDateTime.fromEpochMicros((utc.getTime() - offsetMinutes * 60_000) * 1000 + micros);
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  /** Microseconds within the current millisecond, 0 to 999. */
  get microsecond(): number {
    return mod(this.wallMicros, 1000);
  }

  /** Minutes east of UTC of the zone this time was read or made in. */
  get offsetMinutes(): number {
    return (this.wallMicros - this.epochMicros) / 60_000_000;
  }

  /**
   * The time text: "2024-01-05T09:05:07.123456", or "2024-01-05T09:05:07.120" when the
   * microseconds are zero.
   */
  toIsoText(): string {
    const d = new Date(Math.floor(this.wallMicros / 1000));
    const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
    const time = `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`;
    const micro = this.microsecond;
    const fraction = pad(d.getUTCMilliseconds(), 3) + (micro === 0 ? '' : pad(micro, 3));
    return `${date}T${time}.${fraction}`;
  }

  /** The same local date and time of day with milliseconds and microseconds dropped. */
  truncateToSeconds(): LocalDateTime {
    const fraction = mod(this.wallMicros, 1_000_000);
    return new LocalDateTime(this.epochMicros - fraction, this.wallMicros - fraction);
  }

  equals(other: LocalDateTime): boolean {
    return this.epochMicros === other.epochMicros && this.wallMicros === other.wallMicros;
  }

  toString(): string {
    return this.toIsoText();
  }
}

export class TimeTextError extends Error {
  constructor(readonly text: string) {
    super(`Not a time text: "${text}"`);
    this.name = 'TimeTextError';
  }
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})?$/;

/** The digits of `text` from `start` to `end` as a number; NaN if any is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * "2024-01-05T10:00:00.123456" (fraction optional, no zone), as the app writes it; undefined for
 * any other text, which the full pattern then reads or refuses.
 */
function parseOwnForm(text: string): LocalDateTime | undefined {
  const length = text.length;
  if (length !== 19 && (length < 21 || length > 26)) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':') return undefined;
  if (text[16] !== ':' || (length > 19 && text[19] !== '.')) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const fraction = length > 19 ? digits(text, 20, length) * 10 ** (26 - length) : 0;
  const fields = [year, month, day, hour, minute, second, fraction];
  if (fields.some(Number.isNaN)) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return LocalDateTime.local(year, month, day, hour, minute, second, 0, fraction);
}

/** The fields read as UTC; `month` is 0 to 11. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  if (year >= 100) return Date.UTC(year, month, day, hour, minute, second, millisecond);
  // Date.UTC reads years 0..99 as 1900..1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

function checkMicros(micros: number): void {
  if (!Number.isSafeInteger(micros)) {
    throw new RangeError(`Not a whole number of microseconds: ${micros}`);
  }
}

function parseOffset(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(4, 6));
  return sign * (hours * 60 + minutes);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 31);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
