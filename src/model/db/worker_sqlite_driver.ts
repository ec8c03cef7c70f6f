import type { SqliteDriver } from './connection';
import { engineDriver } from './engine_connection';
import type { EngineRequest, EngineResult, WorkerRequest, WorkerResponse } from './sqlite_protocol';

interface Pending {
  resolve(value: EngineResult): void;
  reject(error: Error): void;
}

let transport: ((request: EngineRequest) => Promise<EngineResult>) | undefined;

/**
 * Starts the database worker. Called early at start-up so that loading the wasm and opening
 * the storage overlap with loading the UI; later calls reuse the same worker.
 */
export function startSqliteWorker(): (request: EngineRequest) => Promise<EngineResult> {
  if (transport) return transport;
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiter = pending.get(response.id);
    if (!waiter) return;
    pending.delete(response.id);
    if (response.ok) {
      waiter.resolve(response.value);
    } else {
      const error = new Error(response.error.message);
      error.name = response.error.name;
      waiter.reject(error);
    }
  };
  worker.onerror = (event) => {
    broken = new Error(`Database worker failed: ${event.message || 'could not be loaded'}`);
    console.error(broken);
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  };

  transport = (request) => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<EngineResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies WorkerRequest);
    });
  };
  return transport;
}

/** Database files in the origin's private file system, through one dedicated worker. */
export function createWorkerSqliteDriver(): SqliteDriver {
  return engineDriver((request) => startSqliteWorker()(request));
}
