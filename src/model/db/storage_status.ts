/**
 * The state of the app's storage as the storage itself sees it. One value flows from the
 * database engine to the root, which shows the app only while the storage can be trusted.
 */
export type StorageStatus =
  /** Not yet known: the engine is still loading. */
  | { readonly kind: 'starting' }
  | { readonly kind: 'ok' }
  /** Another tab holds the files; this one takes over when that tab closes. */
  | { readonly kind: 'waiting-for-other-tab' }
  | { readonly kind: 'unavailable'; readonly reason: UnavailableReason }
  /**
   * A file exists but cannot be read. It has not been written to; copies of its files are kept
   * under the names in `keptAs`.
   */
  | {
      readonly kind: 'damaged';
      readonly file: string;
      readonly keptAs: readonly string[];
      readonly hasBackup: boolean;
      /** When the backup was taken, as local time text; only the day for older backups. */
      readonly backupTakenAt?: string;
      /** Pool slots copied out whole before the pool cleared them; saved with the file. */
      readonly rescued?: readonly string[];
    }
  /** A file that this device has held is gone. */
  | {
      readonly kind: 'vanished';
      readonly file: string;
      readonly hasBackup: boolean;
      readonly backupTakenAt?: string;
      readonly rescued?: readonly string[];
    };

/** A copy kept aside (of a damaged file, or a rescued pool slot), and when it was made. */
export interface KeptCopy {
  readonly name: string;
  /** Local time text, such as `2026-12-21T09:12:00`. */
  readonly keptAt: string;
}

/**
 * `no-file-system`: the browser offers no private file system (as in some private modes);
 * `full`: the device's storage or the site's quota is used up; `failed`: anything else.
 */
export type UnavailableReason = 'no-file-system' | 'full' | 'failed';

export type StorageProblem = Extract<StorageStatus, { kind: 'damaged' | 'vanished' }>;

/** Error names that survive the worker boundary, so callers can tell these apart. */
export const STORAGE_DAMAGED = 'StorageDamagedError';
export const STORAGE_VANISHED = 'StorageVanishedError';
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';

export function storageError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Whether the app may run over the storage in this state. */
export function isUsable(status: StorageStatus): boolean {
  return status.kind === 'ok' || status.kind === 'starting';
}

/**
 * What the app can see and do about its storage's health, beside the statements that run on it.
 */
export interface StorageHealth {
  readonly status: StorageStatus;
  /** The returned function removes the listener. */
  addListener(listener: () => void): () => void;
  /** The bytes of a file kept aside, as they were found. */
  exportFile(name: string): Promise<Uint8Array>;
  /** Every copy kept aside on this device, oldest first. */
  listKept(): Promise<KeptCopy[]>;
  /** Deletes one kept copy, and nothing else; a copy still needed by a damaged file stays. */
  removeKept(name: string): Promise<void>;
  /** Leaves the damaged or vanished file behind (its copies stay) for a new, empty one. */
  startAgain(file: string): Promise<void>;
  /** Replaces the damaged or vanished file with its latest backup copy. */
  restoreBackup(file: string): Promise<void>;
  /** Reads through the files opened so far; damage found is told through the status. */
  verify(): Promise<void>;
  /** Folds the log into the files, and takes the day's backup copy if there is none yet. */
  maintain(): Promise<void>;
}
