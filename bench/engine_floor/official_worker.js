import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const compiled = new Promise((resolve) => {
  addEventListener('message', ({ data }) => resolve(data.wasm), { once: true });
});

try {
  void navigator.storage.getDirectory();
  const wasm = await compiled;
  const sqlite3 = await sqlite3InitModule({
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm));
      return {};
    },
  });
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: '.bench-engine-floor',
    initialCapacity: 2,
    preserveOnInitFailure: true,
  });
  const db = new pool.OpfsSAHPoolDb('/pebblo.db');
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
  // SQLite puts off reading the file until a statement needs it, so this query brings that read in
  // before 'ready'.
  db.selectValue('SELECT count(*) FROM sqlite_schema');
  postMessage('ready');
} catch (error) {
  postMessage(String(error));
}
