import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';

/** A file system written in JS, as the engine's wasm calls it: the package's own classes. */
export type JsVfs = FacadeVFS;

/** Files in memory, gone with the process: the tests' devices, and scratch copies. */
export function memoryVfs(name: string, module: unknown): JsVfs {
  return new MemoryVFS(name, module as object) as unknown as JsVfs;
}
