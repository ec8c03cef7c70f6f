/**
 * A second, small record of which files have held the app's tables, kept in the page's local
 * storage rather than the private file system: clearing or evicting the file system takes the
 * engine's own memory with the files, and then only this can tell a lost history from a first
 * start. Local storage rather than a cookie: a cookie would go to the server with every request
 * (saying that she has a history), and browsers cap the life of script-set cookies to days, while
 * Chromium's eviction of a site's storage under pressure takes the file system but spares local
 * storage. A full "clear site data" clears both; that start is then a first start.
 */
export interface StorageMarker {
  /** Files that have held the app's tables on this device. */
  readonly created: readonly string[];
  /** When she last saved a backup file of her own, as local time text; undefined if never. */
  readonly backupSavedAt?: string;
}

const KEY = 'pebblo-storage-marker';

/** Local storage, or undefined where the browser withholds it (as some private modes do). */
function store(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readMarker(storage: Storage | undefined = store()): StorageMarker {
  try {
    const value: unknown = JSON.parse(storage?.getItem(KEY) ?? '{}');
    if (typeof value !== 'object' || value === null) return { created: [] };
    const { created, backupSavedAt } = value as Record<string, unknown>;
    return {
      created: Array.isArray(created) ? created.filter((n) => typeof n === 'string') : [],
      ...(typeof backupSavedAt === 'string' && { backupSavedAt }),
    };
  } catch (error) {
    console.error('The storage marker could not be read', error);
    return { created: [] };
  }
}

function writeMarker(marker: StorageMarker, storage: Storage | undefined): void {
  try {
    storage?.setItem(KEY, JSON.stringify(marker));
  } catch (error) {
    console.error('The storage marker could not be stored', error);
  }
}

/** Follows the engine's memory of the files that have held the app's tables. */
export function rememberCreated(
  created: readonly string[],
  storage: Storage | undefined = store(),
): void {
  const marker = readMarker(storage);
  if (marker.created.join('\n') === created.join('\n')) return;
  writeMarker({ ...marker, created: [...created] }, storage);
}

/**
 * To be called once she has saved a backup file of her own: the page about a lost history then
 * tells her when that was. `at` is local time text, as `LocalDateTime.toIsoText()` gives it.
 */
export function recordBackupSaved(at: string, storage: Storage | undefined = store()): void {
  writeMarker({ ...readMarker(storage), backupSavedAt: at }, storage);
}
