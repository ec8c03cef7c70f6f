/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'pebblo-sqlite-pool';
const INSTALL_ATTEMPTS = 5;

const engine: Promise<SqliteEngine> = start();
let tail: Promise<unknown> = engine.catch(() => undefined);

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, request } = event.data;
  // One request at a time, in arrival order: this is what keeps statements in issue order.
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id, ok: true, value: (await engine).handle(request) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id, ok: false, error: { name, message } };
    }
    self.postMessage(response);
  });
};

async function start(): Promise<SqliteEngine> {
  // The pool's files can be held by only one worker. Waiting for the lock, rather than failing,
  // covers a reload whose previous page has not yet let go of them.
  await acquireLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new SqliteEngine((file) => new pool.OpfsSAHPoolDb(`/${file}`));
}

function acquireLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((granted) => {
    const waiting = setTimeout(
      () => console.log('Storage is held by another tab of the app; waiting for it to close'),
      2000,
    );
    void navigator.locks.request(LOCK_NAME, () => {
      clearTimeout(waiting);
      granted();
      // Held for the life of the worker.
      return new Promise<never>(() => {});
    });
  });
}

// The option exists in this build but its type declaration lacks it.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options: PoolOptions = {
        initialCapacity: 6,
        // Never let a failed start delete the pool: it holds the user's only copy of her data.
        preserveOnInitFailure: true,
        // Without this a retry only returns the cached failure of the first attempt.
        forceReinitIfPreviouslyFailed: attempt > 1,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      console.error(`SQLite storage did not start (attempt ${attempt})`, error);
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resume) => setTimeout(resume, 100 * attempt));
    }
  }
}
