/** The other files SQLite keeps beside a database file. */
export function sidecars(file: string): string[] {
  return [`${file}-wal`, `${file}-journal`];
}

/** Size and a 32-bit FNV-1a hash: enough to tell whether damage is the same as before. */
export function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return `${bytes.length}-${(hash >>> 0).toString(16)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day, as the backup's date. */
export function day(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time to the second, in front of the names of the copies of a damaged file. */
export function stamp(date: Date): string {
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  return `${day(date).replaceAll('-', '')}-${time}`;
}

/** The local date and time to the second, as stored text: `2026-12-21T09:12:00`. */
export function localTime(date: Date): string {
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':');
  return `${day(date)}T${time}`;
}

export const COPY_PREFIX = 'damaged-';

/** When a copy of a damaged file was made, from the stamp in front of its name. */
export function copyTime(name: string): string | undefined {
  const match = /^damaged-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})-/.exec(name);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`;
}
