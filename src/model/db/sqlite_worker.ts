/// <reference lib="webworker" />
import { DATABASE_FILE, HISTORY_SCHEMA, LEGACY_PREFERENCES_FILE } from './database_manager';
import { EarlyAnswers } from './early_answers';
import { COPY_PREFIX, localTime } from './kept_files';
import { finishMigration, migrateOldPool } from './pool_migration';
import { NamedPoolVFS } from './pool_vfs';
import { POOL_DIRECTORY, RESCUE_DIRECTORY, rescueUnreadableSlots } from './slot_rescue';
import { SqliteEngine } from './sqlite_engine';
import { EMPTY_MEMORY, parseMemory, withKnown, type StorageMemory } from './storage_memory';
import type {
  EngineResult,
  FileTestRequest,
  WorkerInit,
  WorkerRemembered,
  WorkerRequest,
  WorkerResponse,
  WorkerStatus,
  WorkerWasm,
  WorkerEarlyAnswers,
} from './sqlite_protocol';
import {
  STORAGE_UNAVAILABLE,
  storageError,
  type KeptCopy,
  type StorageStatus,
} from './storage_status';
import { VfsFiles } from './vfs_files';
import { memoryVfs } from './wa_sqlite_vfs';
import { loadWasmSqlite } from './wasm_sqlite';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'pebblo-sqlite-pool';
// Only a pool whose previous holder is still letting go is worth another try. With the lock
// held, that holder is a page already gone, so its handles do come free; on a busy device that
// can take seconds after a reload.
const INSTALL_PATIENCE_MS = 15_000;
const RETRIED_ERRORS = new Set(['NoModificationAllowedError', 'InvalidStateError']);
// Kept in the root of the private file system, outside the pool's own directory.
const MEMORY_FILE = 'pebblo-storage.json';
// Free slots kept in the pool for copies of a damaged file and for the backups.
const SPARE_SLOTS = 4;
// Where the engine's scratch copies are read through, in memory.
const SCRATCH_VFS = 'pebblo-scratch';

type Init = WorkerInit['init'];
let resolveWasm: (wasm: WebAssembly.Module | null) => void = () => {};
// Compiled by the page while this worker starts; null when the page could not.
const compiled: Promise<WebAssembly.Module | null> = new Promise(
  (resolve) => (resolveWasm = resolve),
);
// Where the page's build placed the wasm; the worker fetches it only if the page could not.
let WASM_URL = '';
// Where a rescued slot's name is given as a kept copy's name.
const RESCUED = `${RESCUE_DIRECTORY}/`;

let memoryWrites: Promise<void> = Promise.resolve();
let pool: NamedPoolVFS | undefined;
let files: VfsFiles | undefined;
const engine: Promise<SqliteEngine> = start();
let tail: Promise<unknown> = engine.catch(() => undefined);
/** Where the page looks for answers before their messages reach it; none without shared memory. */
let earlyAnswers: EarlyAnswers | undefined;

type Outcome =
  | { readonly ok: true; readonly value: EngineResult }
  | { readonly ok: false; readonly error: { name: string; message: string } };

self.onmessage = (event: MessageEvent<WorkerRequest | WorkerWasm | WorkerEarlyAnswers>) => {
  if ('early' in event.data) {
    earlyAnswers = new EarlyAnswers(event.data.early);
    return;
  }
  if ('wasm' in event.data) {
    resolveWasm(event.data.wasm);
    return;
  }
  const { id, request } = event.data;
  if (request.kind === 'verify') {
    verifyInSlices(id);
    return;
  }
  // One request at a time, in arrival order: this is what keeps statements in issue order.
  tail = tail.then(async () => reply(id, await outcome(() => run(request))));
};

async function run(request: WorkerRequest['request']): Promise<EngineResult> {
  if (request.kind.startsWith('test-')) return handleTest(request as FileTestRequest);
  const rescued = await handleRescued(request as Exclude<typeof request, FileTestRequest>);
  if (rescued.handled) return rescued.value;
  let value: EngineResult;
  try {
    value = (await engine).handle(request as Exclude<typeof request, FileTestRequest>);
  } finally {
    pool?.releaseReads();
  }
  // A backup may have taken the last free slot.
  if (request.kind === 'maintain' && pool) await keepSpareSlots(pool);
  return value;
}

/**
 * Reads the files through a slice at a time, each slice queued behind the requests that came
 * meanwhile: on a large history the whole takes long enough to hold up the first page she opens.
 */
function verifyInSlices(id: number): void {
  tail = tail.then(async () => {
    let more = false;
    const result = await outcome(async () => {
      more = (await engine).verifySlice();
      return undefined;
    });
    // A timer, so that requests already posted are queued before the next slice.
    if (more) setTimeout(() => verifyInSlices(id), 0);
    else await reply(id, result);
  });
}

async function outcome(work: () => Promise<EngineResult>): Promise<Outcome> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { ok: false, error: { name, message } };
  }
}

async function reply(id: number, result: Outcome): Promise<void> {
  // What the engine now remembers (a file created, copies kept aside) is stored before the
  // page hears back, so that a reload the page does next already finds it.
  await memoryWrites;
  if (result.ok) leaveEarly(id, result.value);
  const response: WorkerResponse = { id, ...result };
  if (response.ok && response.value instanceof Uint8Array) {
    self.postMessage(response, [response.value.buffer]);
  } else {
    self.postMessage(response);
  }
}

/** The answer left for the page as well; the message goes whatever happens here. */
function leaveEarly(id: number, value: EngineResult): void {
  try {
    earlyAnswers?.leave(id, value);
  } catch (error) {
    earlyAnswers = undefined;
    console.error('Answers are sent by message alone from now on', error);
  }
}

function tell(status: StorageStatus): void {
  self.postMessage({ status } satisfies WorkerStatus);
}

/** The page's compiled wasm, or, if it had none to give, the worker's own. */
async function wasmModule(): Promise<WebAssembly.Module> {
  const fromPage = await compiled;
  if (fromPage) return fromPage;
  return WebAssembly.compileStreaming(fetch(new URL(WASM_URL, self.location.href)));
}

async function start(): Promise<SqliteEngine> {
  try {
    // Loading the engine touches no file: it starts at once, alongside the rest.
    const loading = wasmModule().then((wasm) => loadWasmSqlite({ wasm }));
    loading.catch(() => {});
    const { switches, created, wasmUrl } = readInit();
    WASM_URL = wasmUrl;
    if (switches.noFileSystem) removeFileSystem();
    if (!hasFileSystem()) {
      throw storageError(STORAGE_UNAVAILABLE, 'This browser offers no private file system');
    }
    await acquireLock();
    const root = await navigator.storage.getDirectory();
    // The pool's handles open, its spare slots are made and the rescued slots listed while the
    // wasm loads.
    const [sqlite, stored, { opened, rescued }] = await Promise.all([
      loading,
      readMemory(root),
      openSlots(root),
    ]);
    pool = opened;
    pool._module = sqlite.module;
    sqlite.register(pool);
    const scratchVfs = memoryVfs(SCRATCH_VFS, sqlite.module);
    sqlite.register(scratchVfs);
    files = new VfsFiles(sqlite, pool);
    const room = pool;
    const moving = await migrateOldPool(root, files, (count) =>
      makeRoom(room, count + SPARE_SLOTS),
    );
    const copies = poolFileNames(files).filter((name) => name.startsWith(COPY_PREFIX));
    const memory = withKnown(stored, { created, copies });
    rescuedNow = rescued.map((copy) => copy.name);
    const tellPage = (created: readonly string[]) =>
      self.postMessage({ remembered: created } satisfies WorkerRemembered);
    const remember = (next: StorageMemory) => {
      memoryWrites = memoryWrites.then(() => writeMemory(next));
      tellPage(next.created);
    };
    // The page's marker follows the memory from the first start on, a lost marker included;
    // the file is written only when the marker or the pool knew more than it did.
    if (
      memory.created.length > stored.created.length ||
      memory.copies.length > stored.copies.length
    ) {
      remember(memory);
    } else {
      tellPage(memory.created);
    }
    const engine = new SqliteEngine({
      files,
      scratch: new VfsFiles(sqlite, scratchVfs),
      memory,
      remember,
      report: (status) =>
        tell(
          (status.kind === 'damaged' || status.kind === 'vanished') && rescuedNow.length > 0
            ? { ...status, rescued: rescuedNow }
            : status,
        ),
      now: () => new Date(),
      backedUp: [DATABASE_FILE],
    });
    if (moving || files.exists(LEGACY_PREFERENCES_FILE)) await adoptPreferences(engine, root);
    tell({ kind: 'ok' });
    return engine;
  } catch (error) {
    tell({ kind: 'unavailable', reason: unavailableReason(error) });
    console.error('The storage cannot be used', error);
    throw error instanceof Error && error.name === STORAGE_UNAVAILABLE
      ? error
      : storageError(STORAGE_UNAVAILABLE, `The storage cannot be used: ${String(error)}`);
  }
}

/** What the page gave this worker as its name. */
function readInit(): Init {
  try {
    return (JSON.parse(self.name) as WorkerInit).init;
  } catch (error) {
    throw new Error(`The storage worker was started without what it needs: ${String(error)}`);
  }
}

async function handleTest(request: FileTestRequest): Promise<EngineResult> {
  if (import.meta.env.MODE !== 'test') throw new Error('Only test builds look at raw files');
  await engine;
  if (!pool || !files) throw new Error('The storage is not open');
  switch (request.kind) {
    case 'test-list':
      return poolFileNames(files);
    case 'test-read':
      return files.read(request.name);
    case 'test-write':
      files.write(request.name, request.bytes);
      return undefined;
    case 'test-remove':
      files.remove(request.name);
      return undefined;
  }
}

/** The rescued slots at this start, offered with a damaged or vanished file. */
let rescuedNow: string[] = [];

/**
 * Rescued slots live beside the pool, outside the engine's reach: listing, saving and removing
 * them is done here. Copies inside the pool are the engine's.
 */
async function handleRescued(
  request: Exclude<WorkerRequest['request'], FileTestRequest>,
): Promise<{ handled: boolean; value?: EngineResult }> {
  switch (request.kind) {
    case 'list-kept': {
      const inPool = (await engine).handle(request) as KeptCopy[];
      const all = [...inPool, ...(await listRescued())];
      return { handled: true, value: all.sort((a, b) => a.keptAt.localeCompare(b.keptAt)) };
    }
    case 'export':
      if (!request.name.startsWith(RESCUED)) return { handled: false };
      return { handled: true, value: await readRescued(request.name.slice(RESCUED.length)) };
    case 'remove-kept': {
      if (!request.name.startsWith(RESCUED)) return { handled: false };
      const name = request.name.slice(RESCUED.length);
      await (await rescueDirectory()).removeEntry(name);
      rescuedNow = rescuedNow.filter((n) => n !== request.name);
      console.log(`The kept copy ${request.name} was removed`);
      return { handled: true };
    }
    default:
      return { handled: false };
  }
}

async function rescueDirectory(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(RESCUE_DIRECTORY);
}

async function listRescued(): Promise<KeptCopy[]> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await rescueDirectory();
  } catch {
    return []; // None rescued.
  }
  const found: KeptCopy[] = [];
  const entries = (directory as unknown as { keys(): AsyncIterable<string> }).keys();
  for await (const name of entries) {
    found.push({ name: RESCUED + name, keptAt: rescueTime(name) });
  }
  return found;
}

/** Rescued slots are named by the moment of their rescue, in UTC: `2026-12-21T00-12-00-000Z-…`. */
function rescueTime(name: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z/.exec(name);
  if (!match) return '';
  const [, date, h, m, s, ms] = match;
  return localTime(new Date(`${date}T${h}:${m}:${s}.${ms}Z`));
}

async function readRescued(name: string): Promise<Uint8Array> {
  const file = await (await (await rescueDirectory()).getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

function hasFileSystem(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

/** Test builds only: the worker as some private modes leave it, without the file system. */
function removeFileSystem(): void {
  const storage = Object.getPrototypeOf(navigator.storage) as Partial<StorageManager>;
  delete storage.getDirectory;
  const handle = FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>;
  delete handle.createSyncAccessHandle;
}

function unavailableReason(error: unknown): 'no-file-system' | 'full' | 'failed' {
  const name = error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return 'full';
  if (name === 'SecurityError' || name === 'NotAllowedError' || name === 'NotSupportedError') {
    return 'no-file-system';
  }
  if (name === STORAGE_UNAVAILABLE && !hasFileSystem()) return 'no-file-system';
  return 'failed';
}

/**
 * The pool's files can be held by only one worker. Waiting for the lock, rather than failing,
 * covers a reload whose previous page has not yet let go of them, and a second tab, which
 * takes over once the first has closed. The page is told at once when it has to wait.
 */
async function acquireLock(): Promise<void> {
  if (!navigator.locks) return;
  const hold = () => new Promise<never>(() => {});
  const free = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of the worker.
      return lock === null ? undefined : hold();
    });
  });
  if (free) return;
  tell({ kind: 'waiting-for-other-tab' });
  console.log('Storage is held by another tab of the app; waiting for it to close');
  await new Promise<void>((granted) => {
    void navigator.locks.request(LOCK_NAME, () => {
      granted();
      return hold();
    });
  });
  tell({ kind: 'starting' });
}

/** The pool with its spare slots, and the slots rescued: the slots are looked over first. */
async function openSlots(root: FileSystemDirectoryHandle) {
  const names = await rescueSlots(root);
  const [opened, rescued] = await Promise.all([openPool(names), listRescued()]);
  await keepSpareSlots(opened);
  return { opened, rescued };
}

/** Opens the pool's handles; a pool whose previous holder is still letting go is tried again. */
async function openPool(names: readonly string[]): Promise<NamedPoolVFS> {
  const since = performance.now();
  for (let attempt = 1; ; attempt++) {
    const vfs = new NamedPoolVFS(POOL_DIRECTORY, names);
    try {
      await vfs.isReady();
      return vfs;
    } catch (error) {
      console.error(`SQLite storage did not start (attempt ${attempt})`, error);
      // The handles it did open are let go, so that the next attempt can take them.
      await vfs.close().catch(() => {});
      const name = error instanceof Error ? error.name : '';
      const waited = performance.now() - since;
      if (waited >= INSTALL_PATIENCE_MS || !RETRIED_ERRORS.has(name)) throw error;
      await new Promise((resume) => setTimeout(resume, Math.min(100 * attempt, 1000)));
    }
  }
}

async function keepSpareSlots(pool: NamedPoolVFS): Promise<void> {
  await makeRoom(pool, SPARE_SLOTS).catch((error: unknown) => {
    // Only a damaged file's copies and the backups need them; the app runs without.
    console.error('No room for more storage slots', error);
  });
}

/** At least `count` free slots. */
async function makeRoom(pool: NamedPoolVFS, count: number): Promise<void> {
  const free = pool.getCapacity() - pool.getSize();
  if (free < count) await pool.addCapacity(count - free);
}

/** The names of the files in the pool, as the app calls them. */
function poolFileNames(files: VfsFiles): string[] {
  return (files.vfs as NamedPoolVFS).names();
}

/**
 * A failure here must not keep her from her data: the pool starts regardless. Gives the names of
 * the files the pool holds.
 */
async function rescueSlots(root: FileSystemDirectoryHandle): Promise<string[]> {
  try {
    return (await rescueUnreadableSlots(root)).names;
  } catch (error) {
    console.error('The storage slots could not be looked over', error);
    return [];
  }
}

/**
 * The settings of the old second file, moved into the history's own table. Done before the app
 * is served, so nothing it writes can be overwritten by them. A damaged file is reported as at
 * any open, and the move waits for her choice.
 */
async function adoptPreferences(engine: SqliteEngine, root: FileSystemDirectoryHandle) {
  try {
    engine.adopt(LEGACY_PREFERENCES_FILE, DATABASE_FILE, HISTORY_SCHEMA);
  } catch (error) {
    console.error('The settings could not be moved into the history file', error);
    return;
  }
  await finishMigration(root);
}

async function readMemory(root: FileSystemDirectoryHandle): Promise<StorageMemory> {
  try {
    const file = await (await root.getFileHandle(MEMORY_FILE)).getFile();
    return parseMemory(await file.text());
  } catch (error) {
    if (!(error instanceof Error && error.name === 'NotFoundError')) {
      console.error('What the storage remembers could not be read', error);
    }
    return EMPTY_MEMORY;
  }
}

async function writeMemory(memory: StorageMemory): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(MEMORY_FILE, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      const bytes = new TextEncoder().encode(JSON.stringify(memory));
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  } catch (error) {
    console.error('What the storage remembers could not be stored', error);
  }
}
