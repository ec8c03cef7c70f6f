import type { Connection, SqliteDriver } from '../model/db/connection';
import { DatabaseManager } from '../model/db/database_manager';
import { HistoryRepository } from '../model/repositories/history_repository';
import { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { KeyValueStore } from '../platform/key_value_store';
import type { TestStorage } from './storage';

/**
 * What happens at the chosen storage call: it fails (and later calls work again), or the app is
 * killed there: the call reaches storage but its answer never comes back, and no later call of
 * that app reaches storage at all.
 */
export type Fault = { kind: 'fail'; at: number } | { kind: 'kill'; at: number } | null;

/** Storage over the real files of `storage` that counts every call and can break at one. */
export class FaultStorage {
  calls = 0;
  /** Settles when the kill has happened. */
  readonly killed: Promise<void>;
  private markKilled!: () => void;
  private dead = false;

  readonly historyRepository: HistoryRepository;
  readonly prefs: SharedPrefsRepository;

  constructor(
    storage: TestStorage,
    private readonly fault: Fault,
  ) {
    this.killed = new Promise((resolve) => (this.markKilled = resolve));
    const driver: SqliteDriver = {
      open: async (file, schema) => this.connection(await storage.driver.open(file, schema)),
    };
    this.historyRepository = new HistoryRepository(new DatabaseManager(driver));
    const store: KeyValueStore = {
      getItem: (key) => this.call(() => storage.store.getItem(key)),
      setItem: (key, value) => this.call(() => storage.store.setItem(key, value)),
      removeItem: (key) => this.call(() => storage.store.removeItem(key)),
    };
    this.prefs = new SharedPrefsRepository(store);
  }

  private connection(inner: Connection): Connection {
    return {
      run: (sql, params) => this.call(() => inner.run(sql, params)),
      insert: (sql, params) => this.call(() => inner.insert(sql, params)),
      query: (sql, params) => this.call(() => inner.query(sql, params)),
      queryWhole: (sql, params) => this.call(() => inner.queryWhole(sql, params)),
      transaction: (statements, options) => this.call(() => inner.transaction(statements, options)),
    };
  }

  private call<T>(run: () => Promise<T>): Promise<T> {
    const never = new Promise<T>(() => {});
    if (this.dead) return never;
    this.calls += 1;
    if (this.fault?.at !== this.calls) return run();
    if (this.fault.kind === 'fail') return Promise.reject(new Error(`storage call ${this.calls}`));
    this.dead = true;
    // Issued, so it runs in its turn; what follows it does not.
    void run().catch(() => undefined);
    this.markKilled();
    return never;
  }
}
