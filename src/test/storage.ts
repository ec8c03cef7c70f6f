import { LocalDateTime } from '../data_model/local_date_time';
import { Temp } from '../data_model/temp';
import type { SqliteDriver } from '../model/db/connection';
import { DatabaseManager } from '../model/db/database_manager';
import { createNodeSqliteDriver } from '../model/db/node_sqlite_driver';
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

/** A fresh in-memory database on the real SQLite engine, and an empty preference store. */
export async function createTestStorage(): Promise<TestStorage> {
  const driver = await createNodeSqliteDriver();
  const databaseManager = new DatabaseManager(driver);
  const store = new MemoryKeyValueStore();
  return {
    driver,
    databaseManager,
    historyRepository: new HistoryRepository(databaseManager),
    store,
    prefs: new SharedPrefsRepository(store),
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
