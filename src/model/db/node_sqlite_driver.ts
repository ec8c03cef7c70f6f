import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteDriver } from './connection';
import { engineDriver } from './engine_connection';
import type { EngineRequest, EngineResult } from './sqlite_protocol';
import { SqliteEngine } from './sqlite_engine';

/**
 * The same SQLite WebAssembly build run in-process, each file an in-memory database. Used by
 * unit tests under Node, where the wasm build cannot persist files.
 */
export async function createNodeSqliteDriver(): Promise<SqliteDriver> {
  const sqlite3 = await sqlite3InitModule();
  const engine = new SqliteEngine(() => new sqlite3.oo1.DB(':memory:', 'c'));
  let tail: Promise<unknown> = Promise.resolve();
  // Run every request after the previous one has settled, asynchronously, as the worker does.
  const send = (request: EngineRequest): Promise<EngineResult> => {
    const result = tail.then(() => engine.handle(request));
    tail = result.catch(() => undefined);
    return result;
  };
  return engineDriver(send);
}
