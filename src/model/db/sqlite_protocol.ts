import type { Row, Schema, SqlValue, Statement } from './connection';
import type { KeptCopy, StorageStatus } from './storage_status';

/** What a connection asks of the engine; the same shape crosses the worker boundary. */
export type EngineRequest =
  | { readonly kind: 'open'; readonly file: string; readonly schema: Schema }
  | {
      readonly kind: 'run';
      readonly file: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly kind: 'insert';
      readonly file: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly kind: 'query';
      readonly file: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly kind: 'query-whole';
      readonly file: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly kind: 'transaction';
      readonly file: string;
      readonly statements: readonly Statement[];
      readonly copyAsideFirst?: boolean;
    }
  /** Reads through the open files not yet read through; the app has started. */
  | { readonly kind: 'verify' }
  /** The bytes of a file kept aside. */
  | { readonly kind: 'export'; readonly name: string }
  | { readonly kind: 'list-kept' }
  | { readonly kind: 'remove-kept'; readonly name: string }
  | { readonly kind: 'start-again'; readonly file: string }
  | { readonly kind: 'restore-backup'; readonly file: string }
  /** The page is hidden: fold the logs into the files, take the day's backup. */
  | { readonly kind: 'maintain' };

export type EngineResult = undefined | number | Row[] | Uint8Array | string[] | KeptCopy[];

/**
 * Test builds only: the pool's files as plain files, so that a browser test can look at them,
 * damage them or remove them. Other builds refuse these.
 */
export type FileTestRequest =
  | { readonly kind: 'test-list' }
  | { readonly kind: 'test-read'; readonly name: string }
  | { readonly kind: 'test-write'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'test-remove'; readonly name: string };

export interface WorkerRequest {
  readonly id: number;
  readonly request: EngineRequest | FileTestRequest;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: EngineResult }
  | { readonly id: number; readonly ok: false; readonly error: { name: string; message: string } };

/** Sent by the worker, unasked, whenever what it knows of the storage changes. */
export interface WorkerStatus {
  readonly status: StorageStatus;
}

/** Sent by the worker whenever the files that have held the app's tables change. */
export interface WorkerRemembered {
  readonly remembered: readonly string[];
}

/**
 * What a new worker needs before it touches the storage, given as its name (JSON) rather than in
 * a first message: a message posted before the worker has started waits for the page's busy
 * main thread to hand it over, while the name is there as soon as the worker runs.
 */
export interface WorkerInit {
  readonly init: {
    /** Files that the page's own marker says have held the app's tables. */
    readonly created: readonly string[];
    /** Test builds only: how the worker should find its world. */
    readonly switches: { readonly noFileSystem?: boolean };
    /** Where the engine's wasm is, should the page fail to compile it. */
    readonly wasmUrl: string;
  };
}

/** The memory the worker leaves its answers in as well, sent first where the page has any. */
export interface WorkerEarlyAnswers {
  readonly early: SharedArrayBuffer;
}

/** The engine's wasm, compiled by the page while the worker starts; null if it could not be. */
export interface WorkerWasm {
  readonly wasm: WebAssembly.Module | null;
}

export type WorkerTestSwitches = WorkerInit['init']['switches'];
