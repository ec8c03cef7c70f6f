import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MAX_BACKUP_BYTES,
  payloadDigest,
  type BackupContent,
  type BackupKick,
  type BackupMeasurement,
  type BackupSettings,
} from './backup_file';

const KICKS = 10;
const FEELS: readonly unknown[] = ['weaker', 'usual', 'stronger'];
/** The longest note, in characters (code points, as a person counts them, not code units). */
export const MAX_NOTE_LENGTH = 500;
/** Far beyond any phone number or version name; keeps a huge string out of the preferences. */
const MAX_TEXT = 1000;

/** Why a file is refused; `measurement` counts from 1 in the file's order. */
export type BackupProblem =
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'notBackup' }
  | { readonly kind: 'newerVersion' }
  | { readonly kind: 'cut' }
  | { readonly kind: 'checksum' }
  | { readonly kind: 'header' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'inProgress' }
  | { readonly kind: 'measurement'; readonly measurement: number }
  | { readonly kind: 'kickCount'; readonly measurement: number; readonly kicks: number }
  | { readonly kind: 'time'; readonly measurement: number }
  | { readonly kind: 'order'; readonly measurement: number }
  | { readonly kind: 'note'; readonly measurement: number }
  | { readonly kind: 'duplicateId'; readonly measurement: number };

export type BackupCheck =
  | { readonly ok: true; readonly backup: BackupContent }
  | { readonly ok: false; readonly problem: BackupProblem };

class Refused extends Error {
  constructor(readonly problem: BackupProblem) {
    super(problem.kind);
  }
}

const refuse = (problem: BackupProblem): never => {
  throw new Refused(problem);
};

/**
 * Reads a whole file and checks all of it before anything may change: its size, its form, its
 * version, every value, and its digest. The file is only data: nothing in it is run or shown
 * as markup, and a value of the wrong kind refuses the file rather than being converted.
 */
export async function checkBackup(bytes: Uint8Array): Promise<BackupCheck> {
  try {
    return { ok: true, backup: await check(bytes) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, problem: error.problem };
    throw error;
  }
}

async function check(bytes: Uint8Array): Promise<BackupContent> {
  if (bytes.length > MAX_BACKUP_BYTES) refuse({ kind: 'tooLarge' });
  const text = decode(bytes);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A file that starts as a backup and stops being JSON was cut short or damaged on the way.
    refuse({ kind: text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`) ? 'cut' : 'notBackup' });
  }
  if (!isRecord(parsed) || parsed['format'] !== BACKUP_FORMAT) refuse({ kind: 'notBackup' });
  const file = parsed as Record<string, unknown>;
  const version = file['version'];
  if (typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION) {
    refuse({ kind: 'newerVersion' });
  }
  if (version !== BACKUP_VERSION) refuse({ kind: 'notBackup' });

  const appVersion = shortText(file['appVersion']);
  const createdAt = file['createdAt'];
  if (appVersion === undefined || !isTimeText(createdAt)) refuse({ kind: 'header' });
  const content: BackupContent = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion: appVersion!,
    createdAt: createdAt as string,
    settings: checkSettings(file['settings']),
    inProgress: checkInProgress(file['inProgress']),
    measurements: checkMeasurements(file['measurements']),
  };
  const sha256 = file['sha256'];
  if (typeof sha256 !== 'string' || sha256 !== (await payloadDigest(file))) {
    refuse({ kind: 'checksum' });
  }
  return content;
}

/** UTF-8, with a byte-order mark allowed (some editors add one); other bytes are not a backup. */
function decode(bytes: Uint8Array): string {
  const body =
    bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    // Cut inside a character: the start still tells whether it was a backup.
    const start = new TextDecoder('utf-8').decode(body.subarray(0, 200));
    return refuse({ kind: start.includes(`"${BACKUP_FORMAT}"`) ? 'cut' : 'notBackup' });
  }
}

function checkSettings(value: unknown): BackupSettings {
  if (!isRecord(value)) return refuse({ kind: 'settings' });
  const { dueDate, keepAwake, clinicPhone } = value;
  const phone = clinicPhone === null ? null : shortText(clinicPhone);
  if (!(dueDate === null || isTimeText(dueDate))) refuse({ kind: 'settings' });
  if (typeof keepAwake !== 'boolean' || phone === undefined) refuse({ kind: 'settings' });
  return {
    dueDate: dueDate as string | null,
    keepAwake: keepAwake as boolean,
    clinicPhone: phone!,
  };
}

function checkInProgress(value: unknown): BackupContent['inProgress'] {
  if (value === null) return null;
  const kicks = isRecord(value) ? value['kicks'] : undefined;
  if (!Array.isArray(kicks) || kicks.length < 1 || kicks.length >= KICKS) {
    return refuse({ kind: 'inProgress' });
  }
  if (!kicks.every(isTimeText) || !ascending(kicks)) refuse({ kind: 'inProgress' });
  return { kicks: kicks as string[] };
}

function checkMeasurements(value: unknown): BackupMeasurement[] {
  if (!Array.isArray(value)) return refuse({ kind: 'header' });
  const ids = new Set<number>();
  return value.map((item: unknown, index) => {
    const measurement = checkMeasurement(item, index + 1);
    if (ids.has(measurement.id)) refuse({ kind: 'duplicateId', measurement: index + 1 });
    ids.add(measurement.id);
    return measurement;
  });
}

/** Why a restore would refuse this measurement, or null; for what a backup may hold. */
export function measurementRefusal(item: unknown): BackupProblem | null {
  try {
    checkMeasurement(item, 1);
    return null;
  } catch (error) {
    if (error instanceof Refused) return error.problem;
    throw error;
  }
}

function checkMeasurement(item: unknown, measurement: number): BackupMeasurement {
  if (!isRecord(item)) return refuse({ kind: 'measurement', measurement });
  const { id, start, end, createDate, kicks, feel, note } = item;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || !Array.isArray(kicks)) {
    return refuse({ kind: 'measurement', measurement });
  }
  if (kicks.length !== KICKS) refuse({ kind: 'kickCount', measurement, kicks: kicks.length });
  if (!isTimeText(start) || !isTimeText(end) || !isOptionalTimeText(createDate)) {
    refuse({ kind: 'time', measurement });
  }
  // The ten kicks of a measurement share one create date: each distinct text is checked once.
  let lastCreateDate: unknown;
  const checked = kicks.map((kick: unknown): BackupKick => {
    if (!isRecord(kick)) return refuse({ kind: 'measurement', measurement });
    const { time, createDate: kickCreateDate } = kick;
    const createDateOk =
      (kickCreateDate === lastCreateDate && typeof kickCreateDate === 'string') ||
      isOptionalTimeText(kickCreateDate);
    if (!isTimeText(time) || !createDateOk) return refuse({ kind: 'time', measurement });
    lastCreateDate = kickCreateDate;
    return { time, createDate: kickCreateDate as string | null };
  });
  const times = checked.map((kick) => kick.time);
  if (!ascending(times) || !(times[0]! < times[KICKS - 1]!)) refuse({ kind: 'order', measurement });
  if (!(feel === undefined || FEELS.includes(feel)) || !(note === undefined || isNote(note))) {
    refuse({ kind: 'note', measurement });
  }
  return {
    id,
    start: start as string,
    end: end as string,
    createDate: createDate as string | null,
    kicks: checked,
    ...(feel === undefined ? {} : { feel: feel as string }),
    ...(note === undefined ? {} : { note: note as string }),
  };
}

/**
 * The app's stored form exactly, and a real date and time of day ("25:61" is neither). Read
 * field by field: a large backup holds over a hundred thousand of them.
 */
export function isTimeText(value: unknown): value is string {
  if (typeof value !== 'string' || (value.length !== 23 && value.length !== 26)) return false;
  let year = 0;
  let month = 0;
  let day = 0;
  let hour = 0;
  let minute = 0;
  let second = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    const separator = SEPARATORS[i];
    if (separator !== undefined) {
      if (code !== separator) return false;
      continue;
    }
    const digit = code - 48;
    if (digit < 0 || digit > 9) return false;
    if (i < 4) year = year * 10 + digit;
    else if (i < 7) month = month * 10 + digit;
    else if (i < 10) day = day * 10 + digit;
    else if (i < 13) hour = hour * 10 + digit;
    else if (i < 16) minute = minute * 10 + digit;
    else if (i < 19) second = second * 10 + digit;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}

/** The character codes of "-", "-", "T", ":", ":" and "." by their place in a time text. */
const SEPARATORS: readonly (number | undefined)[] = Object.assign(
  new Array<number | undefined>(26),
  {
    4: 45,
    7: 45,
    10: 84,
    13: 58,
    16: 58,
    19: 46,
  },
);

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

function isOptionalTimeText(value: unknown): value is string | null {
  return value === null || isTimeText(value);
}

/**
 * Oldest first, as the stored texts sort: their fixed-width form sorts as the times do, which is
 * also the order the database reads them back in.
 */
function ascending(times: readonly string[]): boolean {
  return times.every((time, i) => i === 0 || times[i - 1]! <= time);
}

/** Text of at most 500 characters; a longer one is not counted past the limit. */
function isNote(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value.length <= MAX_NOTE_LENGTH) return true;
  if (value.length > 2 * MAX_NOTE_LENGTH) return false;
  return Array.from(value).length <= MAX_NOTE_LENGTH;
}

function shortText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
