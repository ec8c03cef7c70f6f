/*
 * Opens one database file through a pool of file handles and posts 'ready' to the page, or the
 * error as text. The pool starts opening its handles before the compiled wasm arrives. Both must
 * be finished before the file can be opened.
 */
import SQLiteModuleFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { Factory, SQLITE_OPEN_CREATE, SQLITE_OPEN_READWRITE } from '@journeyapps/wa-sqlite';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';

const compiled = new Promise((resolve) => {
  addEventListener('message', ({ data }) => resolve(data.wasm), { once: true });
});

try {
  // The pool's handles open while the page compiles the wasm; the module joins them after.
  const pool = new AccessHandlePoolVFS('.bench-engine-floor-wa', undefined);
  const ready = pool.isReady();
  const wasm = await compiled;
  const module = await SQLiteModuleFactory({
    // Returning an empty object tells the Emscripten loader that the instance comes later, through
    // done.
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm));
      return {};
    },
  });
  await ready;
  // The pool was built without a module, so it gets one before it is registered and used.
  pool._module = module;
  const sqlite3 = Factory(module);
  sqlite3.vfs_register(pool, false);
  const db = await sqlite3.open_v2(
    '/pebblo.db',
    SQLITE_OPEN_CREATE | SQLITE_OPEN_READWRITE,
    pool.name,
  );
  await sqlite3.exec(
    db,
    'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL',
  );
  await sqlite3.exec(db, 'SELECT count(*) FROM sqlite_schema');
  postMessage('ready');
} catch (error) {
  postMessage(String(error));
}
