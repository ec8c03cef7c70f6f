/// <reference lib="webworker" />
// Test builds only: writes the app's files as builds before the single file did, with the engine
// and pool they used, the same pragmas and schema. The page ends this worker once it is done, as
// a kill would: the logs stay as they were.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const SCHEMAS = {
  history: [
    'CREATE TABLE result (id INTEGER PRIMARY KEY AUTOINCREMENT, start_date_Time TEXT, end_date_time TEXT, createDate TEXT)',
    'CREATE TABLE detail (id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER, kick_time TEXT, createDate TEXT)',
    'CREATE TABLE temp (id INTEGER PRIMARY KEY AUTOINCREMENT, kick_time TEXT)',
  ],
  preferences: ['CREATE TABLE preference (key TEXT PRIMARY KEY, value TEXT NOT NULL)'],
};

self.onmessage = async ({ data }: MessageEvent<{ history: string[]; preferences: string[] }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
    const files = [
      ['/pebblo.db', SCHEMAS.history, data.history],
      ['/preferences.db', SCHEMAS.preferences, data.preferences],
    ] as const;
    for (const [name, schema, statements] of files) {
      const db = new pool.OpfsSAHPoolDb(name);
      db.exec(
        'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
          'PRAGMA wal_autocheckpoint = 64',
      );
      db.transaction('IMMEDIATE', () => {
        for (const sql of schema) db.exec(sql);
        db.exec('PRAGMA user_version = 1');
      });
      // One transaction each, as the app's own writes were.
      for (const sql of statements) db.exec(sql);
    }
    self.postMessage('done');
  } catch (error) {
    self.postMessage(String(error));
  }
};
