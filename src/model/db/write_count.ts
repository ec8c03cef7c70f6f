import type { Connection, SqliteDriver } from './connection';

/**
 * The same driver, its connections telling of every write as it is issued: a read taken while
 * the count stood still is still what the file holds.
 */
export function countingWrites(driver: SqliteDriver, onWrite: () => void): SqliteDriver {
  // The driver hands out one connection per file; so does this.
  const wrapped = new WeakMap<Connection, Connection>();
  return {
    async open(fileName, schema) {
      const connection = await driver.open(fileName, schema);
      let counting = wrapped.get(connection);
      if (counting === undefined) {
        counting = counted(connection, onWrite);
        wrapped.set(connection, counting);
      }
      return counting;
    },
  };
}

function counted(connection: Connection, onWrite: () => void): Connection {
  return {
    query: (sql, params) => connection.query(sql, params),
    queryWhole: (sql, params) => connection.queryWhole(sql, params),
    run(sql, params) {
      onWrite();
      return connection.run(sql, params);
    },
    insert(sql, params) {
      onWrite();
      return connection.insert(sql, params);
    },
    transaction(statements, options) {
      onWrite();
      return connection.transaction(statements, options);
    },
  };
}
