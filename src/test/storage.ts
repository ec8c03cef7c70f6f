import { LocalDateTime } from '../data_model/local_date_time';
import { Temp } from '../data_model/temp';
import type { Platform } from '../di/platform';
import type { SqliteDriver } from '../model/db/connection';
import {
  DATABASE_FILE,
  DatabaseManager,
  LEGACY_PREFERENCES_FILE,
  SqlitePreferenceStore,
} from '../model/db/database_manager';
import {
  createNodeSqlite,
  createNodeSqliteDriver,
  newNodeDevice,
  nodeFiles,
  type NodeDevice,
} from '../model/db/node_sqlite_driver';
import { HistoryRepository } from '../model/repositories/history_repository';
import { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import { MemoryKeyValueStore } from '../platform/key_value_store';

export interface TestStorage {
  driver: SqliteDriver;
  databaseManager: DatabaseManager;
  historyRepository: HistoryRepository;
  store: MemoryKeyValueStore;
  prefs: SharedPrefsRepository;
}

/**
 * A fresh in-memory database on the real SQLite engine, and an empty preference store: in
 * memory, or with `preferencesInDatabase` the app's own table in the same file.
 */
export async function createTestStorage(
  options: { preferencesInDatabase?: boolean } = {},
): Promise<TestStorage> {
  const driver = await createNodeSqliteDriver();
  const databaseManager = new DatabaseManager(driver);
  const store = new MemoryKeyValueStore();
  const prefsStore = options.preferencesInDatabase ? new SqlitePreferenceStore(driver) : store;
  return {
    driver,
    databaseManager,
    historyRepository: new HistoryRepository(databaseManager),
    store,
    prefs: new SharedPrefsRepository(prefsStore),
  };
}

/** Local time on 5 January 2024 at 10:mm:ss. */
export function at(minute: number, second = 0, ms = 0): LocalDateTime {
  return LocalDateTime.local(2024, 1, 5, 10, minute, second, ms);
}

/** Kicks one minute apart from 10:00, as `Temp` records with ids from 1. */
export function kicks(count: number): Temp[] {
  return Array.from({ length: count }, (_, i) => new Temp(i + 1, at(i)));
}

/**
 * The platform's storage facilities on real SQLite: the driver, the storage's health over the
 * same engine, and a saver and a restart that do nothing.
 */
export async function testStorageFacilities(): Promise<
  Pick<Platform, 'sqliteDriver' | 'storage' | 'saveFile' | 'restart'>
> {
  const { sqliteDriver, storage } = await createNodeSqlite();
  return { sqliteDriver, storage, saveFile: () => {}, restart: () => {} };
}

/**
 * The device as a killed app leaves it: the same bytes, copied while the engine still holds its
 * files open, so nothing was closed or folded in. The copy is a device of its own, for the app
 * started again.
 */
export async function deviceAfterKill(device: NodeDevice): Promise<NodeDevice> {
  const [from, copy] = [await nodeFiles(device), newNodeDevice()];
  const to = await nodeFiles(copy);
  const kept = [
    ...Object.values(device.memory.kept).flatMap((k) => k.names),
    ...device.memory.copies,
  ];
  const backups = Object.values(device.memory.backups).map((b) => b.name);
  const databases = [DATABASE_FILE, LEGACY_PREFERENCES_FILE, ...backups];
  for (const name of [...databases.flatMap((f) => [f, `${f}-wal`, `${f}-journal`]), ...kept]) {
    if (from.exists(name)) to.write(name, from.read(name));
  }
  copy.memory = device.memory;
  return copy;
}
