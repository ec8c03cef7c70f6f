/*
 * Checks that preference values written through the repository come back from a SQLite-backed
 * store with their own types.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../data_model/local_date_time';
import { SharedPrefsRepository } from '../repositories/shared_prefs_repository';
import { SqlitePreferenceStore } from './database_manager';
import { createNodeSqliteDriver } from './node_sqlite_driver';

describe('preferences in their own SQLite file', () => {
  it('keep every key with its type, and replace a value', async () => {
    const prefs = new SharedPrefsRepository(
      new SqlitePreferenceStore(await createNodeSqliteDriver()),
    );
    await prefs.setKickCount(4);
    // Writes the same key again: the read below must give 5, so the second value replaced the 4.
    await prefs.setKickCount(5);
    await prefs.setRunningState(true);
    await prefs.setIsSleepLock(false);
    await prefs.setDueDate(LocalDateTime.local(2024, 6, 1));
    expect(await prefs.getKickCount()).toBe(5);
    expect(await prefs.getRunningState()).toBe(true);
    expect(await prefs.getIsSleepLock()).toBe(false);
    // A date comes back as ISO text with milliseconds and no zone.
    expect(await prefs.getDueDate()).toBe('2024-06-01T00:00:00.000');
  });
});
