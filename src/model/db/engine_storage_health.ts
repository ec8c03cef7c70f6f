import type { EngineTransport } from './engine_connection';
import { isUsable, type KeptCopy, type StorageHealth, type StorageStatus } from './storage_status';

/**
 * The latest word on the storage. A problem, once told, stays until the app starts over: the
 * page that shows it must not be swapped back for the app by a later "ok" about another file,
 * and one problem is shown at a time.
 */
export class StorageStatusBoard {
  private current: StorageStatus = { kind: 'starting' };
  private readonly listeners = new Set<() => void>();

  get status(): StorageStatus {
    return this.current;
  }

  tell(status: StorageStatus): void {
    if (!isUsable(this.current) && this.current.kind !== 'waiting-for-other-tab') return;
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The storage's health as seen through an engine: the board's status and the engine's remedies. */
export function engineStorageHealth(
  send: EngineTransport,
  board: StorageStatusBoard,
): StorageHealth {
  return {
    get status() {
      return board.status;
    },
    addListener: (listener) => board.addListener(listener),
    exportFile: async (name) => (await send({ kind: 'export', name })) as Uint8Array,
    listKept: async () => (await send({ kind: 'list-kept' })) as KeptCopy[],
    removeKept: async (name) => void (await send({ kind: 'remove-kept', name })),
    startAgain: async (file) => void (await send({ kind: 'start-again', file })),
    restoreBackup: async (file) => void (await send({ kind: 'restore-backup', file })),
    verify: async () => void (await send({ kind: 'verify' })),
    maintain: async () => void (await send({ kind: 'maintain' })),
  };
}
