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
 *   each `{ "time", "createDate" }`, oldest kick first;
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

/** The canonical JSON text of a parsed value (see above). */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .sort(byCodeUnits)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${members.join(',')}}`;
  }
  // null, booleans, finite numbers and strings; anything else is not JSON and never parsed.
  return JSON.stringify(value) ?? 'null';
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The digest of a parsed file: over its canonical payload, its own `sha256` left out. */
export async function payloadDigest(file: Readonly<Record<string, unknown>>): Promise<string> {
  const payload = Object.fromEntries(Object.entries(file).filter(([key]) => key !== 'sha256'));
  const bytes = new TextEncoder().encode(canonicalJson(payload));
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of hash) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** The file's bytes: its members in a readable order, one measurement a line. */
export async function writeBackup(content: BackupContent): Promise<Uint8Array> {
  const sha256 = await payloadDigest(content as unknown as Record<string, unknown>);
  const { measurements, ...head } = content;
  const heading = JSON.stringify({ ...head, sha256 });
  const lines = measurements.map((measurement) => JSON.stringify(measurement));
  const body = lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n]`;
  return new TextEncoder().encode(`${heading.slice(0, -1)},"measurements":${body}}\n`);
}

/** "pebblo_backup_20261221.json" on 21 December 2026. */
export function backupFileName(today: Date): string {
  const year = String(today.getFullYear()).padStart(4, '0');
  const month = String(today.getMonth() + 1).padStart(2, '0');
  const day = String(today.getDate()).padStart(2, '0');
  return `pebblo_backup_${year}${month}${day}.json`;
}
