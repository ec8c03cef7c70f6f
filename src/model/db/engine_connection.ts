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
 */
export function engineDriver(send: EngineTransport): SqliteDriver {
  const opens = new Map<string, Promise<Connection>>();
  return {
    open(fileName: string, schema: Schema): Promise<Connection> {
      let opening = opens.get(fileName);
      if (!opening) {
        opening = send({ kind: 'open', file: fileName, schema }).then(
          () => new EngineConnection(fileName, send),
        );
        opening.catch(() => opens.delete(fileName));
        opens.set(fileName, opening);
      }
      return opening;
    },
  };
}
