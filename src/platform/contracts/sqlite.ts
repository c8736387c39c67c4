/*
 * Contract cases for an SQLite database behind an asynchronous port. Most begin with a helper that
 * opens the subject's file and creates one probe table; they then write through execute or
 * transaction and read the rows back with query. The expected ids and full row lists hold only if
 * a subject starts with an empty database. Errors must reach the caller as rejections and leave
 * the connection usable.
 */
import type { SqliteDatabase } from '../types';
import { check, rejects, same, type ContractCase } from './contract';

export interface SqliteSubject {
  db: SqliteDatabase;
  /** A database file name the implementation takes. */
  file: string;
}

/**
 * The columns cover text, real and integer, and all but the id may be null. IF NOT EXISTS lets the
 * statement run on a file that already has the table.
 */
const TABLE = 'CREATE TABLE IF NOT EXISTS t_probe (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, temp REAL, count INTEGER, note TEXT)';

async function opened({ db, file }: SqliteSubject): Promise<SqliteDatabase> {
  await db.open(file);
  await db.execute(TABLE);
  return db;
}

export const sqliteContract: ContractCase<SqliteSubject>[] = [
  {
    name: 'opens, closes and keeps the file between the two',
    async run(subject) {
      const { db, file } = subject;
      // The subject must come unopened, because the cases call open themselves.
      check(!db.isOpen(), 'open before open()');
      await opened(subject);
      check(db.isOpen(), 'not open after open()');
      await db.execute('INSERT INTO t_probe (title) VALUES (?)', ['kept']);
      await db.close();
      check(!db.isOpen(), 'still open after close()');
      await rejects(db.query('SELECT 1'), 'a query on a closed database');
      await db.open(file);
      // Opening goes straight to db.open and not through the helper, so the table itself, not just
      // its row, must have outlived the close.
      same(await db.query('SELECT title FROM t_probe'), [{ title: 'kept' }], 'the rows after opening again');
    },
  },
  {
    name: 'reports the changes and the last id of a write',
    async run(subject) {
      const db = await opened(subject);
      const first = await db.execute('INSERT INTO t_probe (title, count) VALUES (?, ?)', ['a', 1]);
      const second = await db.execute('INSERT INTO t_probe (title, count) VALUES (?, ?), (?, ?)', ['b', 2, 'c', 3]);
      same(first, { changes: 1, lastInsertRowid: 1 }, 'the first insert');
      // One statement inserts two rows, with ids 2 and 3: changes counts both, and the id reported
      // is that of the last row.
      same(second, { changes: 2, lastInsertRowid: 3 }, 'the two-row insert');
      // The counts stand at 1, 2 and 3, so the condition count >= 2 matches two rows.
      same((await db.execute('UPDATE t_probe SET count = count + 1 WHERE count >= ?', [2])).changes, 2, 'the update');
      // A delete that matches no row is a success with 0 changes, not an error.
      same((await db.execute('DELETE FROM t_probe WHERE title = ?', ['nobody'])).changes, 0, 'a delete of nothing');
    },
  },
  {
    name: 'binds values as data, with their kinds',
    async run(subject) {
      const db = await opened(subject);
      // Pasted into the statement, this text would end the string early and drop the table. Bound
      // as a parameter it is plain data, so it is stored, found again by the query below and
      // returned unchanged.
      const hostile = "x'); DROP TABLE t_probe; --";
      await db.execute('INSERT INTO t_probe (title, temp, count, note) VALUES (?, ?, ?, ?)', [hostile, -12.5, 7, null]);
      const rows = await db.query('SELECT title, temp, count, note FROM t_probe WHERE title = ?', [hostile]);
      same(rows, [{ title: hostile, temp: -12.5, count: 7, note: null }], 'the row read back');
      // COUNT(*) gives one row even when nothing matches, so the answer is a row with the number 0
      // and not an empty list.
      same(await db.query('SELECT COUNT(*) AS n FROM t_probe WHERE title = ?', ['nothing']), [{ n: 0 }], 'a count');
    },
  },
  {
    name: 'runs a transaction whole or not at all',
    async run(subject) {
      const db = await opened(subject);
      const done = await db.transaction([
        { sql: 'INSERT INTO t_probe (title) VALUES (?)', params: ['one'] },
        { sql: 'INSERT INTO t_probe (title) VALUES (?)', params: ['two'] },
      ]);
      same(done.map((result) => result.changes), [1, 1], 'the changes of each statement');
      // The first statement succeeds before the second fails, so "three" has to be rolled back.
      // The pattern makes sure that the rejection comes from the missing table and not from some
      // other cause.
      await rejects(
        db.transaction([
          { sql: 'INSERT INTO t_probe (title) VALUES (?)', params: ['three'] },
          { sql: 'INSERT INTO t_missing (title) VALUES (?)', params: ['four'] },
        ]),
        'a transaction with a failing statement',
        /t_missing/,
      );
      same(await db.query('SELECT title FROM t_probe ORDER BY id'), [{ title: 'one' }, { title: 'two' }], 'the rows after the failed transaction');
    },
  },
  {
    name: 'keeps other callers out of a running transaction',
    async run(subject) {
      const db = await opened(subject);
      // Left without await on purpose, so that the next write is issued before the transaction has
      // finished.
      const failing = db.transaction([
        { sql: 'INSERT INTO t_probe (title) VALUES (?)', params: ['inside'] },
        { sql: 'INSERT INTO t_missing (title) VALUES (?)', params: ['never'] },
      ]);
      // issued while the transaction runs: it must neither be rolled back with it nor land inside it
      const beside = db.execute('INSERT INTO t_probe (title) VALUES (?)', ['beside']);
      await rejects(failing, 'the failing transaction');
      await beside;
      // Both mistakes would show here: "beside" would be gone if it had been rolled back with the
      // transaction, and "inside" would be there if the rollback had not taken place.
      same(await db.query('SELECT title FROM t_probe'), [{ title: 'beside' }], 'the rows afterwards');
    },
  },
  {
    name: 'fails a bad statement with an error and stays usable',
    async run(subject) {
      const db = await opened(subject);
      const error = await rejects(db.execute('INSERT INTO nowhere VALUES (1)'), 'a statement on a missing table');
      check(error instanceof Error, 'the rejection is no Error');
      await db.execute('INSERT INTO t_probe (title) VALUES (?)', ['after']);
      same(await db.query('SELECT title FROM t_probe'), [{ title: 'after' }], 'the rows after the failure');
      // The method is optional, and an implementation without it counts as 999, which just meets
      // the limit.
      check((db.maxBoundValues?.() ?? 999) >= 999, 'fewer bound values than older phones allow');
    },
  },
];
