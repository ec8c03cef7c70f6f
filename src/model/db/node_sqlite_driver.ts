import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SqliteDriver } from './connection';
import { DATABASE_FILE } from './database_manager';
import { engineDriver } from './engine_connection';
import { engineStorageHealth, StorageStatusBoard } from './engine_storage_health';
import type { EngineRequest, EngineResult } from './sqlite_protocol';
import { SqliteEngine } from './sqlite_engine';
import { EMPTY_MEMORY, type StorageMemory } from './storage_memory';
import type { StorageHealth } from './storage_status';
import { VfsFiles } from './vfs_files';
import { memoryVfs, type JsVfs } from './wa_sqlite_vfs';
import { loadWasmSqlite, type WasmSqlite } from './wasm_sqlite';

interface NodeEngine {
  readonly sqlite: WasmSqlite;
  /** Every device's files, each under its own prefix. */
  readonly devices: JsVfs;
  readonly scratch: JsVfs;
}

let module: Promise<NodeEngine> | undefined;
let devices = 0;

/**
 * One simulated device: its files, under a name prefix of their own on the engine's in-memory
 * file system, and the engine's memory of them. A new engine over the same device is the app
 * started again.
 */
export interface NodeDevice {
  readonly root: string;
  memory: StorageMemory;
}

export function newNodeDevice(): NodeDevice {
  devices += 1;
  return { root: `/device-${devices}-`, memory: EMPTY_MEMORY };
}

/**
 * One wasm instance for the process, so that every engine sees the same file system: the
 * package's memory VFS, where the browser has the pool of the private file system.
 */
function nodeEngine(): Promise<NodeEngine> {
  module ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve(
      '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm',
    );
    const sqlite = await loadWasmSqlite({ binary: readFileSync(wasm) });
    const vfs = (name: string) => {
      const made = memoryVfs(name, sqlite.module);
      sqlite.register(made);
      return made;
    };
    return { sqlite, devices: vfs('pebblo-devices'), scratch: vfs('pebblo-scratch') };
  })();
  return module;
}

/** The device's files as plain files, to look at or damage them as a test needs. */
export async function nodeFiles(device: NodeDevice): Promise<VfsFiles> {
  const { sqlite, devices } = await nodeEngine();
  return new VfsFiles(sqlite, devices, device.root);
}

/** Memory of the device's own, for the engine's scratch copies. */
export async function nodeScratch(device: NodeDevice): Promise<VfsFiles> {
  const { sqlite, scratch } = await nodeEngine();
  return new VfsFiles(sqlite, scratch, device.root);
}

export interface NodeSqlite {
  readonly sqliteDriver: SqliteDriver;
  readonly storage: StorageHealth;
  readonly device: NodeDevice;
}

/**
 * The same SQLite WebAssembly build and engine as in the browser, run in-process, its files in
 * memory. Used by unit tests under Node.
 */
export async function createNodeSqlite(
  device: NodeDevice = newNodeDevice(),
  now: () => Date = () => new Date(),
): Promise<NodeSqlite> {
  const board = new StorageStatusBoard();
  const engine = new SqliteEngine({
    files: await nodeFiles(device),
    scratch: await nodeScratch(device),
    memory: device.memory,
    remember: (memory) => (device.memory = memory),
    report: (status) => board.tell(status),
    now,
    backedUp: [DATABASE_FILE],
  });
  board.tell({ kind: 'ok' });
  let tail: Promise<unknown> = Promise.resolve();
  // Run every request after the previous one has settled, asynchronously, as the worker does.
  const send = (request: EngineRequest): Promise<EngineResult> => {
    const result = tail.then(() => engine.handle(request));
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    sqliteDriver: engineDriver(send),
    storage: engineStorageHealth(send, board),
    device,
  };
}

export async function createNodeSqliteDriver(): Promise<SqliteDriver> {
  return (await createNodeSqlite()).sqliteDriver;
}
