import type { Connection, SqliteDriver } from './connection';

interface TestFaults {
  /** The next this many inserts into the kicks in progress fail, as a full disk would. */
  failTempInserts?: number;
}

declare global {
  interface Window {
    pebbloFaults?: TestFaults;
  }
}

/**
 * Test builds only: lets a browser test make storage writes fail on demand, through
 * `window.pebbloFaults`. A failed statement is never sent, so nothing of it reaches the file.
 */
export function withTestFaults(driver: SqliteDriver): SqliteDriver {
  return {
    async open(fileName, schema) {
      return faulty(await driver.open(fileName, schema));
    },
  };
}

function faulty(connection: Connection): Connection {
  return {
    run: (sql, params) => connection.run(sql, params),
    query: (sql, params) => connection.query(sql, params),
    queryWhole: (sql, params) => connection.queryWhole(sql, params),
    transaction: (statements, options) => connection.transaction(statements, options),
    insert(sql, params) {
      const faults = globalThis.window?.pebbloFaults;
      if (faults?.failTempInserts && /^INSERT\b.*\bINTO temp\b/i.test(sql)) {
        faults.failTempInserts -= 1;
        return Promise.reject(new Error('database or disk is full (test fault)'));
      }
      return connection.insert(sql, params);
    },
  };
}
