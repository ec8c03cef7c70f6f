import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

try {
  const sqlite3 = await sqlite3InitModule();
  // The app's pool options, in a directory of its own so that it never meets the app's files.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: '.bench-engine-floor',
    initialCapacity: 6,
    preserveOnInitFailure: true,
  });
  for (const file of ['/pebblo.db', '/preferences.db']) {
    const db = new pool.OpfsSAHPoolDb(file);
    db.exec('PRAGMA journal_mode = WAL');
    db.selectValue('SELECT count(*) FROM sqlite_schema');
  }
  postMessage('ready');
} catch (error) {
  postMessage(String(error));
}
