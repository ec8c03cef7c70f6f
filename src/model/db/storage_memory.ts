/**
 * What the engine remembers about its files between starts. Kept outside the files it
 * describes (in the browser, beside the file pool rather than in it), so that it survives
 * their loss and can tell a history that vanished from a first start.
 */
export interface StorageMemory {
  /** Files that have held the app's tables on this device. */
  readonly created: readonly string[];
  /**
   * Per file, its latest complete backup copy, the local day it was taken and, since copies
   * carry it, the local time (`2026-12-21T09:12:00`). Written only once the copy is whole.
   */
  readonly backups: Readonly<
    Record<string, { readonly name: string; readonly day: string; readonly at?: string }>
  >;
  /**
   * Per file, the damage already kept aside: its copies' names and what the damaged files
   * looked like, so that opening them again finds the copies rather than making more.
   */
  readonly kept: Readonly<
    Record<string, { readonly names: readonly string[]; readonly signature: string }>
  >;
  /** Every copy of a damaged file kept aside, until she removes it herself. */
  readonly copies: readonly string[];
}

export const EMPTY_MEMORY: StorageMemory = { created: [], backups: {}, kept: {}, copies: [] };

/** Reads a stored memory; anything unreadable counts as no memory at all. */
export function parseMemory(text: string): StorageMemory {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return EMPTY_MEMORY;
    const { created, backups, kept, copies } = value as Partial<
      Record<keyof StorageMemory, unknown>
    >;
    return {
      created: strings(created),
      backups: isRecord(backups) ? (backups as StorageMemory['backups']) : {},
      kept: isRecord(kept) ? (kept as StorageMemory['kept']) : {},
      copies: strings(copies),
    };
  } catch {
    return EMPTY_MEMORY;
  }
}

/**
 * The memory with what else is known: files that a marker kept outside the file system says
 * have held the app's tables, and copies found in the pool that the memory lost track of.
 */
export function withKnown(
  memory: StorageMemory,
  known: { readonly created?: readonly string[]; readonly copies?: readonly string[] },
): StorageMemory {
  const union = (a: readonly string[], b: readonly string[] = []) => [
    ...a,
    ...b.filter((name) => !a.includes(name)),
  ];
  return {
    ...memory,
    created: union(memory.created, known.created),
    copies: union(memory.copies, known.copies),
  };
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
