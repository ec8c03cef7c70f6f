import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import type { SqliteDriver } from './connection';
import { EarlyAnswers } from './early_answers';
import { engineDriver } from './engine_connection';
import { engineStorageHealth, StorageStatusBoard } from './engine_storage_health';
import type {
  EngineRequest,
  EngineResult,
  FileTestRequest,
  WorkerRequest,
  WorkerInit,
  WorkerRemembered,
  WorkerResponse,
  WorkerStatus,
  WorkerTestSwitches,
  WorkerWasm,
  WorkerEarlyAnswers,
} from './sqlite_protocol';
import { readMarker, rememberCreated } from './storage_marker';
import type { StorageHealth } from './storage_status';

interface Pending {
  resolve(value: EngineResult): void;
  reject(error: Error): void;
}

declare global {
  interface Window {
    /** Test builds only: how a browser test wants the storage worker to find its world. */
    pebbloStorageSwitches?: WorkerTestSwitches;
  }
}

type Transport = (request: EngineRequest | FileTestRequest) => Promise<EngineResult>;

let transport: Transport | undefined;
/** What the worker has told of the storage, for the whole page. */
const board = new StorageStatusBoard();

/**
 * Starts the database worker. Called early at start-up so that loading the wasm and opening
 * the storage overlap with loading the UI; later calls reuse the same worker.
 */
export function startSqliteWorker(): Transport {
  if (transport) return transport;
  const init: WorkerInit = {
    init: {
      created: readMarker().created,
      switches:
        import.meta.env.MODE === 'test' ? (globalThis.window?.pebbloStorageSwitches ?? {}) : {},
      wasmUrl,
    },
  };
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: JSON.stringify(init),
  });
  // Compiled here while the worker starts: the first statement then pays for no compiling.
  WebAssembly.compileStreaming(fetch(wasmUrl)).then(
    (wasm) => worker.postMessage({ wasm } satisfies WorkerWasm),
    (error: unknown) => {
      console.error('The database engine could not be compiled by the page', error);
      worker.postMessage({ wasm: null } satisfies WorkerWasm);
    },
  );
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;
  const watchEarly = watchEarlyAnswers(worker, pending);

  worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerStatus | WorkerRemembered>) => {
    const message = event.data;
    if ('remembered' in message) {
      rememberCreated(message.remembered);
      return;
    }
    if ('status' in message) {
      board.tell(message.status);
      return;
    }
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.ok) {
      waiter.resolve(message.value);
    } else {
      // The name survives, so that callers can tell a damaged file from a full disk.
      const error = new Error(message.error.message);
      error.name = message.error.name;
      waiter.reject(error);
    }
  };
  /** Every request, waiting or to come, fails with `error`: the worker is gone. */
  const stop = (error: Error) => {
    broken = error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  worker.onerror = (event) => {
    stop(new Error(`Database worker failed: ${event.message || 'could not be loaded'}`));
    console.error(broken);
    board.tell({ kind: 'unavailable', reason: 'failed' });
  };
  letGoWhenPutAway(worker, () => stop(new Error('The page was put away, and its storage let go')));

  transport = (request) => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<EngineResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies WorkerRequest);
      watchEarly(id, request.kind);
    });
  };
  return transport;
}

/**
 * A page the browser keeps to come back to (its back-forward cache) is frozen with its worker,
 * which would go on holding the files and their lock: the app opened again, in this tab or in
 * another, would wait for them until the browser let the page go. Its worker ends as the page is
 * put away, as at a kill, and the page starts again if she comes back to it.
 */
function letGoWhenPutAway(worker: Worker, stopped: () => void): void {
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) return;
    worker.terminate();
    stopped();
    window.addEventListener(
      'pageshow',
      (shown) => {
        if (shown.persisted) location.reload();
      },
      { once: true },
    );
  });
}

// The statements a page waits on to show what it just did; upkeep and remedies run long, and
// are heard of by message.
const ANSWERED_EARLY = new Set<string>(['open', 'run', 'insert', 'query', 'transaction']);

/**
 * Shares memory with the worker for its answers, where the page may, and returns what to call
 * with each request sent: at every frame while answers to statements are awaited, those already
 * left in that memory are taken (see `EarlyAnswers`). A hidden page draws no frames, and hears
 * by message.
 */
function watchEarlyAnswers(
  worker: Worker,
  pending: Map<number, Pending>,
): (id: number, kind: string) => void {
  const early = EarlyAnswers.create();
  if (early === null) return () => {};
  // Before any request, so that the worker has it for the first answer.
  worker.postMessage({ early: early.memory } satisfies WorkerEarlyAnswers);
  const awaited = new Set<number>();
  let frame = 0;
  const look = () => {
    frame = 0;
    // In the order sent, as their messages would come.
    for (const id of awaited) {
      const waiter = pending.get(id);
      const answer = waiter && early.take(id);
      if (waiter && answer === undefined) continue;
      awaited.delete(id);
      if (!waiter || !answer) continue;
      pending.delete(id);
      waiter.resolve(answer.value);
    }
    if (awaited.size > 0) frame = requestAnimationFrame(look);
  };
  return (id, kind) => {
    if (!ANSWERED_EARLY.has(kind)) return;
    awaited.add(id);
    if (frame === 0) frame = requestAnimationFrame(look);
  };
}

const send = (request: EngineRequest) => startSqliteWorker()(request);

/** Database files in the origin's private file system, through one dedicated worker. */
export function createWorkerSqliteDriver(): SqliteDriver {
  return engineDriver(send);
}

/** Test builds only: the worker's files as plain files, for a browser test's harness page. */
export function fileTest(request: FileTestRequest): Promise<EngineResult> {
  return startSqliteWorker()(request);
}

/** The health of those files, as the worker finds them. */
export function createWorkerStorageHealth(): StorageHealth {
  return engineStorageHealth(send, board);
}
