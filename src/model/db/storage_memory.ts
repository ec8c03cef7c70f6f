/**
 * What the engine remembers about its files between starts. Kept outside the files it
 * describes (in the browser, beside the file pool rather than in it), so that it survives
 * their loss and can tell a history that vanished from a first start.
 */
export interface StorageMemory {
  /** Files that have held the app's tables on this device. */
  readonly created: readonly string[];
  /** Per file, its latest complete backup copy and the local day it was taken. */
  readonly backups: Readonly<Record<string, { readonly name: string; readonly day: string }>>;
  /**
   * Per file, the damage already kept aside: its copies' names and what the damaged files
   * looked like, so that opening them again finds the copies rather than making more.
   */
  readonly kept: Readonly<
    Record<string, { readonly names: readonly string[]; readonly signature: string }>
  >;
}

export const EMPTY_MEMORY: StorageMemory = { created: [], backups: {}, kept: {} };

/** Reads a stored memory; anything unreadable counts as no memory at all. */
export function parseMemory(text: string): StorageMemory {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return EMPTY_MEMORY;
    const { created, backups, kept } = value as Partial<Record<keyof StorageMemory, unknown>>;
    return {
      created: Array.isArray(created) ? created.filter((n) => typeof n === 'string') : [],
      backups: isRecord(backups) ? (backups as StorageMemory['backups']) : {},
      kept: isRecord(kept) ? (kept as StorageMemory['kept']) : {},
    };
  } catch {
    return EMPTY_MEMORY;
  }
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
