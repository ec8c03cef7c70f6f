/*
 * Runs the engine's synchronous calls against real SQL: values bound and read back, texts of
 * several statements, errors, and transactions. Each test starts from a new database holding one
 * empty table `v`, so row ids and contents can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { newNodeDevice, nodeFiles } from './node_sqlite_driver';
import type { Db } from './wasm_sqlite';

async function scratchDb(): Promise<Db> {
  const db = (await nodeFiles(newNodeDevice())).openDatabase('values.db', 'c');
  // The column has no declared type, so SQLite applies no conversion and a value comes back in the
  // type it was bound with.
  db.exec('CREATE TABLE v (x)');
  return db;
}

describe('the synchronous calls into the engine', () => {
  // The integers straddle the 32-bit limits: cut to its low 32 bits, 2^40 + 3 would come back as
  // 3, and -(2^33) - 1 as -1.
  it.each([
    ['a small integer', 7],
    ['a negative one', -5],
    ['past 32 bits', 2 ** 40 + 3],
    ['below -2^31', -(2 ** 33) - 1],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a fraction', 0.25],
    ['text with other scripts', '胎動 ✓ 🙂'],
    ['text with a zero byte inside', 'a\u0000b'],
    ['an empty text', ''],
    ['null', null],
  ])('gives back %s exactly as it was bound', async (_name, value) => {
    const db = await scratchDb();
    db.exec('INSERT INTO v VALUES (?)', [value]);
    expect(db.selectValue('SELECT x FROM v')).toBe(value);
    expect(db.lastInsertRowid()).toBe(1);
  });

  it('runs every statement of a text, comments and all, binding the first', async () => {
    const db = await scratchDb();
    // The single value belongs to the first statement; the second has no parameters, and the
    // comment after it leaves text that holds no statement.
    db.exec('INSERT INTO v VALUES (?); -- the first\n INSERT INTO v VALUES (2); /* end */', [1]);
    expect(db.selectValues('SELECT x FROM v ORDER BY x')).toEqual([1, 2]);
    // Column names have to come from the statement itself, since there is no row to take them
    // from.
    expect(db.query('SELECT x AS y FROM v WHERE 0')).toEqual({ columns: ['y'], rows: [] });
  });

  it('fails with the result code, and refuses values it cannot bind', async () => {
    const db = await scratchDb();
    db.exec('CREATE TABLE u (k TEXT PRIMARY KEY)');
    db.exec("INSERT INTO u VALUES ('a')");
    // 1555 is SQLite's extended code for a primary key conflict; the primary code alone would be
    // 19.
    expect(() => db.exec("INSERT INTO u VALUES ('a')")).toThrow(
      expect.objectContaining({ resultCode: 1555, message: expect.stringMatching(/UNIQUE/) }),
    );
    expect(() => db.exec('INSERT INTO v VALUES (?)', [])).toThrow(/0 values for 1 parameters/);
    expect(() => db.exec('INSERT INTO v VALUES (?)', [{} as never])).toThrow(/cannot be stored/);
    expect(() => db.exec('SELECT no_such_thing()')).toThrow(/no such function/);
  });

  it('stores all of a transaction or, when one statement fails, none of it', async () => {
    const db = await scratchDb();
    expect(() =>
      db.transaction([
        { sql: 'INSERT INTO v VALUES (1)' },
        { sql: 'INSERT INTO nowhere VALUES (2)' },
      ]),
    ).toThrow(/no such table/);
    // A transaction left open would make SQLite refuse the next BEGIN.
    expect(db.inTransaction()).toBe(false);
    db.transaction([{ sql: 'INSERT INTO v VALUES (?)', params: [3] }]);
    expect(db.selectValues('SELECT x FROM v')).toEqual([3]);
  });

  it('runs a text met again in a transaction with its own values, and fails it as any other', async () => {
    const db = await scratchDb();
    db.exec('CREATE TABLE u (k TEXT PRIMARY KEY)');
    const insert = (k: string) => ({ sql: 'INSERT INTO u VALUES (?)', params: [k] });
    // The count runs after both inserts in the same transaction, so it stores 2.
    db.transaction([insert('a'), insert('b'), { sql: 'INSERT INTO v SELECT COUNT(*) FROM u' }]);
    expect(db.selectValues('SELECT k FROM u ORDER BY k')).toEqual(['a', 'b']);
    expect(db.selectValues('SELECT x FROM v')).toEqual([2]);
    // The third run of the same text breaks the key: nothing of the transaction stays.
    expect(() => db.transaction([insert('c'), insert('d'), insert('a')])).toThrow(/UNIQUE/);
    expect(db.inTransaction()).toBe(false);
    expect(db.selectValues('SELECT k FROM u ORDER BY k')).toEqual(['a', 'b']);
    // `c` was inserted before the failure above, so it is accepted here only because that insert
    // was rolled back.
    db.transaction([insert('c')]);
    expect(db.selectValues('SELECT k FROM u ORDER BY k')).toEqual(['a', 'b', 'c']);
  });
});
