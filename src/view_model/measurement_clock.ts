import { LocalDateTime } from '../data_model/local_date_time';

/**
 * What a restart needs to know about the clock of the measurement in progress, beside its kick
 * rows. The rows stay the record: this belongs to the measurement whose first kick reads
 * `first`, and one that is missing, unreadable or about another first kick is ignored.
 */
export interface MeasurementClock {
  /** The first kick's time text. */
  readonly first: string;
  /** Minutes east of UTC at the first kick; every kick of the measurement is written in it. */
  readonly offsetMinutes: number;
  /** Wall-clock time, epoch milliseconds, when the measurement was last seen running. */
  readonly seenAtMs: number;
  /** Its time since the first kick at that moment, by the monotonic clock. */
  readonly seenElapsedMs: number;
  /** The wall clock once disagreed with the measurement: its time since the first kick is not known. */
  readonly uncertain: boolean;
}

/** How far the wall clock may drift from the measurement, as clock corrections do, unnoticed. */
export const CLOCK_TOLERANCE_MS = 60_000;

/** Offsets beyond ±18 hours exist in no zone. */
const MAX_OFFSET_MINUTES = 18 * 60;

export function formatMeasurementClock(clock: MeasurementClock): string {
  return JSON.stringify(clock);
}

/** The stored record, or null when there is none or it cannot be read. */
export function parseMeasurementClock(text: string | null): MeasurementClock | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.error(`Ignoring an unreadable measurement clock: ${text}`);
    return null;
  }
  const v = value as Partial<Record<keyof MeasurementClock, unknown>> | null;
  const valid =
    typeof v === 'object' &&
    v !== null &&
    typeof v.first === 'string' &&
    Number.isInteger(v.offsetMinutes) &&
    Math.abs(v.offsetMinutes as number) <= MAX_OFFSET_MINUTES &&
    Number.isFinite(v.seenAtMs) &&
    Number.isFinite(v.seenElapsedMs) &&
    typeof v.uncertain === 'boolean';
  if (!valid) {
    console.error(`Ignoring an unreadable measurement clock: ${text}`);
    return null;
  }
  return v as MeasurementClock;
}

/** The stopwatch of a measurement found at start-up, and how far it can be trusted. */
export interface RestoredTime {
  /** Since the first kick, whole seconds in milliseconds; never below zero. */
  readonly elapsedMs: number;
  readonly uncertain: boolean;
  /** The zone the measurement's kicks are written in. */
  readonly offsetMinutes: number;
}

/**
 * The time since the first kick by the wall clock now, read in the zone of the first kick. It is
 * uncertain when it is negative or shorter than the kicks already written (the clock went back),
 * or when it disagrees with the time last seen running plus the wall-clock time since then (the
 * clock was moved while the app was open, or back while it was closed). Without a record of its
 * own, the first kick is read in the device's zone now.
 */
export function restoreElapsed(
  first: LocalDateTime,
  latest: LocalDateTime,
  stored: MeasurementClock | null,
  nowEpochMs: number,
): RestoredTime {
  const record = stored?.first === first.toIsoText() ? stored : null;
  const offsetMinutes = record?.offsetMinutes ?? first.offsetMinutes;
  const firstEpochMs = first.wallMicros / 1000 - offsetMinutes * 60_000;
  const spanMs = nowEpochMs - firstEpochMs;
  const writtenMs = (latest.wallMicros - first.wallMicros) / 1000;
  let uncertain = spanMs < writtenMs - CLOCK_TOLERANCE_MS;
  if (record) {
    const sinceSeenMs = nowEpochMs - record.seenAtMs;
    const expectedMs = record.seenElapsedMs + sinceSeenMs;
    uncertain ||=
      record.uncertain ||
      sinceSeenMs < -CLOCK_TOLERANCE_MS ||
      Math.abs(spanMs - expectedMs) > CLOCK_TOLERANCE_MS;
  }
  const elapsedMs = Math.max(0, Math.trunc(spanMs / 1000) * 1000) + 0;
  return { elapsedMs, uncertain, offsetMinutes };
}

/**
 * The time a kick is written as: the first kick's clock time plus the time since it, and never
 * before the latest kick, so that no span of the measurement is negative.
 */
export function kickStamp(
  first: LocalDateTime,
  latest: LocalDateTime,
  elapsedMs: number,
): LocalDateTime {
  const wall = first.wallMicros + Math.max(0, Math.round(elapsedMs * 1000));
  return LocalDateTime.fromWallMicros(Math.max(wall, latest.wallMicros));
}
