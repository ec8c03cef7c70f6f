import type {
  Connection,
  Row,
  Schema,
  SqlValue,
  SqliteDriver,
  Statement,
  TransactionOptions,
} from './connection';
import type { EngineRequest, EngineResult } from './sqlite_protocol';

/** Delivers requests to an engine in the order they are sent. */
export type EngineTransport = (request: EngineRequest) => Promise<EngineResult>;

/** A connection that forwards each statement, at the moment it is issued, to the engine. */
class EngineConnection implements Connection {
  constructor(
    private readonly file: string,
    private readonly send: EngineTransport,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.send({ kind: 'run', file: this.file, sql, params });
  }

  async insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.send({ kind: 'insert', file: this.file, sql, params })) as number;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.send({ kind: 'query', file: this.file, sql, params })) as Row[];
  }

  async queryWhole(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.send({ kind: 'query-whole', file: this.file, sql, params })) as Row[];
  }

  async transaction(statements: readonly Statement[], options?: TransactionOptions): Promise<void> {
    const copyAsideFirst = options?.copyAsideFirst === true;
    await this.send({ kind: 'transaction', file: this.file, statements, copyAsideFirst });
  }
}

/**
 * Opens each file once: concurrent and later opens of the same name share the first open.
 * A failed open is forgotten so that a later call can try again.
 *
 * The connection is handed over at once, and its statements are sent behind the open without
 * waiting for its answer: the engine runs requests in the order sent, so the first reads are
 * done as soon as the file is open, even while the page is too busy to hear the open's answer.
 * Each statement answers only after the open has; if the open failed, with the open's error
 * (the statement itself then finds no open file and touches nothing).
 */
export function engineDriver(send: EngineTransport): SqliteDriver {
  const opens = new Map<string, Promise<Connection>>();
  return {
    open(fileName: string, schema: Schema): Promise<Connection> {
      const known = opens.get(fileName);
      if (known) return known;
      const opening = send({ kind: 'open', file: fileName, schema });
      const afterOpen: EngineTransport = (request) => {
        const sent = send(request);
        return opening.then(
          () => sent,
          (error: unknown) => {
            sent.catch(() => {});
            throw error;
          },
        );
      };
      const connection = Promise.resolve<Connection>(new EngineConnection(fileName, afterOpen));
      opens.set(fileName, connection);
      opening.catch(() => {
        if (opens.get(fileName) === connection) opens.delete(fileName);
      });
      return connection;
    },
  };
}
