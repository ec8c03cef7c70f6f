import type { Row, Schema, SqlValue, Statement } from './connection';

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
      readonly kind: 'transaction';
      readonly file: string;
      readonly statements: readonly Statement[];
    };

export type EngineResult = undefined | number | Row[];

export interface WorkerRequest {
  readonly id: number;
  readonly request: EngineRequest;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: EngineResult }
  | { readonly id: number; readonly ok: false; readonly error: { name: string; message: string } };
