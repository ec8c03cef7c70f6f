/**
 * The backup file: everything she entered, as UTF-8 JSON, with a digest that tells a damaged file
 * from a whole one.
 *
 * Every time is the stored time text, exactly as the database or the preference store holds it,
 * so a restore writes back the same bytes. The file's members:
 *
 * - `format`: "pebblo-backup"; `version`: 1; `appVersion`; `createdAt` (local time text);
 * - `settings`: `dueDate` (time text or null), `keepAwake` (boolean), `clinicPhone` (text or
 *   null, the stored text unchanged);
 * - `inProgress`: the measurement being counted, `{ "kicks": [time texts] }`, or null;
 * - `measurements`: each finished one as `id`, `start`, `end`, `createDate` and its ten `kicks`,
 *   each `{ "time", "createDate" }`, oldest kick first; and, only when set, `feel` (one of
 *   "weaker", "usual", "stronger") and `note` (text of at most 500 characters);
 * - `sha256`: the digest, in lower-case hex, of the canonical payload.
 *
 * The canonical payload is the file's top-level object without its `sha256` member, written as
 * JSON with no white space, the members of every object in ascending order of their names
 * (compared by UTF-16 code units), arrays in their order, and strings and numbers as
 * `JSON.stringify` writes them; then encoded as UTF-8. Being defined on the parsed value, it does
 * not depend on the order, spacing or escapes of the file as written.
 */

export const BACKUP_FORMAT = 'pebblo-backup';
export const BACKUP_VERSION = 1;

/** Larger files are refused unread: ten years of daily measurements take about 3 MB. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

export interface BackupKick {
  readonly time: string;
  readonly createDate: string | null;
}

export interface BackupMeasurement {
  /** The id it had where it was backed up; a restore gives it a new one. */
  readonly id: number;
  readonly start: string;
  readonly end: string;
  readonly createDate: string | null;
  readonly kicks: readonly BackupKick[];
  readonly feel?: string;
  readonly note?: string;
}

export interface BackupSettings {
  readonly dueDate: string | null;
  readonly keepAwake: boolean;
  readonly clinicPhone: string | null;
}

export interface BackupContent {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly appVersion: string;
  readonly createdAt: string;
  readonly settings: BackupSettings;
  readonly inProgress: { readonly kicks: readonly string[] } | null;
  readonly measurements: readonly BackupMeasurement[];
}

export type BackupFile = BackupContent & { readonly sha256: string };

/** A backup but for its measurements, which come as their list's canonical JSON text. */
export type BackupHead = Omit<BackupContent, 'measurements'>;

/** The canonical JSON text of a parsed value (see above). */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, memberNames(value)) ?? 'null';
}

/**
 * Every member name in the value, sorted. Given as the list of names to `JSON.stringify`, it
 * writes the members of every object in the list's order, natively: far quicker on a large
 * history than sorting each object in a replacer function.
 */
function memberNames(value: unknown): string[] {
  const names = new Set<string>();
  const visit = (item: unknown): void => {
    if (item === null || typeof item !== 'object') return;
    if (Array.isArray(item)) {
      for (const element of item) visit(element);
      return;
    }
    for (const [name, member] of Object.entries(item)) {
      names.add(name);
      visit(member);
    }
  };
  visit(value);
  return [...names].sort(byCodeUnits);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The digest of a parsed file: over its canonical payload, its own `sha256` left out. */
export function payloadDigest(file: Readonly<Record<string, unknown>>): Promise<string> {
  const payload = Object.fromEntries(Object.entries(file).filter(([key]) => key !== 'sha256'));
  return digestOf(new TextEncoder().encode(canonicalJson(payload)));
}

async function digestOf(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of hash) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The file's bytes: the canonical payload itself with the digest added as its last member, so
 * the text is made, encoded and digested once.
 */
export function writeBackup(content: BackupContent): Promise<Uint8Array> {
  const { measurements, ...head } = content;
  const list = JSON.stringify(measurements.map(measurementInCanonicalOrder));
  return writeBackupBytes(head, new TextEncoder().encode(list));
}

/**
 * The file's bytes from its measurements' list as canonical JSON in UTF-8, as the database
 * writes it: the rest is written around it, in canonical order, and digested with it.
 */
export async function writeBackupBytes(
  head: BackupHead,
  measurements: Uint8Array,
): Promise<Uint8Array> {
  // Built with its members in canonical order, plain `JSON.stringify` writes the canonical
  // form; it is several times quicker than with a list of names or a replacer.
  const { settings, inProgress } = head;
  const before = JSON.stringify({
    appVersion: head.appVersion,
    createdAt: head.createdAt,
    format: head.format,
    inProgress: inProgress === null ? null : { kicks: [...inProgress.kicks] },
  });
  const after = JSON.stringify({
    settings: {
      clinicPhone: settings.clinicPhone,
      dueDate: settings.dueDate,
      keepAwake: settings.keepAwake,
    },
    version: head.version,
  });
  const encoder = new TextEncoder();
  const opening = encoder.encode(`${before.slice(0, -1)},"measurements":`);
  // The payload ends in the closing brace that the digest's member goes before.
  const closing = encoder.encode(`,${after.slice(1)}`);
  const payloadLength = opening.length + measurements.length + closing.length;
  const tailRoom = ',"sha256":""}\n'.length + 64;
  const bytes = new Uint8Array(payloadLength + tailRoom);
  bytes.set(opening);
  bytes.set(measurements, opening.length);
  bytes.set(closing, opening.length + measurements.length);
  const digest = await digestOf(bytes.subarray(0, payloadLength));
  const tail = encoder.encode(`,"sha256":"${digest}"}\n`);
  bytes.set(tail, payloadLength - 1);
  return bytes.subarray(0, payloadLength - 1 + tail.length);
}

/** The same measurement, its members inserted in the order of their names; unset ones left out. */
export function measurementInCanonicalOrder(m: BackupMeasurement): BackupMeasurement {
  return {
    createDate: m.createDate,
    end: m.end,
    ...(m.feel === undefined ? {} : { feel: m.feel }),
    id: m.id,
    kicks: m.kicks.map((kick) => ({ createDate: kick.createDate, time: kick.time })),
    ...(m.note === undefined ? {} : { note: m.note }),
    start: m.start,
  };
}

/** "pebblo_backup_20261221.json" on 21 December 2026. */
export function backupFileName(today: Date): string {
  const year = String(today.getFullYear()).padStart(4, '0');
  const month = String(today.getMonth() + 1).padStart(2, '0');
  const day = String(today.getDate()).padStart(2, '0');
  return `pebblo_backup_${year}${month}${day}.json`;
}
