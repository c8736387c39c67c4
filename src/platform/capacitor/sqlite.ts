import { SQLiteConnection, type CapacitorSQLitePlugin, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createQueue } from '../queue';
import type { SqliteDatabase, SqlRow, SqlRunResult, SqlValue } from '../types';

/** Older phones bind at most this many values in one statement. */
const PHONE_BOUND_LIMIT = 999;

/** A plugin rejection as an Error whatever its shape (the plugin rejects with texts too). */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  const message = (error as { message?: unknown } | undefined)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/**
 * The database file through the community SQLite plugin: one read-write connection. Every call
 * waits for the one before it, so no statement of another caller lands inside a transaction.
 */
/** The plugin calls the connection wrapper makes for the port. */
export type NativeSqlite = Pick<CapacitorSQLitePlugin, 'createConnection' | 'open' | 'close' | 'closeConnection' | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'checkConnectionsConsistency' | 'isDBOpen'>;

export function createCapacitorSqlite(plugin: NativeSqlite): SqliteDatabase {
  const sqlite = new SQLiteConnection(plugin);
  const enqueue = createQueue();
  let db: SQLiteDBConnection | undefined;
  let name: string | undefined;

  const connection = (): SQLiteDBConnection => {
    if (!db) throw new Error('the database is not open');
    return db;
  };
  const run = async (target: SQLiteDBConnection, sql: string, params: SqlValue[] = []): Promise<SqlRunResult> => {
    // the plugin's own transaction per statement is off: the port's transaction holds its own
    const { changes } = await target.run(sql, params, false);
    return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
  };
  const guarded = <T>(task: () => Promise<T>): Promise<T> =>
    enqueue(async () => {
      try {
        return await task();
      } catch (error) {
        throw asError(error);
      }
    });

  return {
    open: (file) =>
      guarded(async () => {
        // the plugin keeps its files in the app's own database folder, named without a folder
        const wanted = file.replace(/^.*\//, '');
        if (db && name === wanted) return;
        if (db) await sqlite.closeConnection(name!, false);
        db = undefined;
        // a reloaded page finds the native side still holding the connection of its last life
        await sqlite.checkConnectionsConsistency().catch(() => undefined);
        const made = await sqlite.createConnection(wanted, false, 'no-encryption', 1, false);
        await made.open();
        db = made;
        name = wanted;
      }),
    close: () =>
      guarded(async () => {
        if (!db) return;
        const open = name!;
        db = undefined;
        name = undefined;
        await sqlite.closeConnection(open, false);
      }),
    isOpen: () => db !== undefined,
    execute: (sql, params) => guarded(() => run(connection(), sql, params)),
    query: (sql, params = []) =>
      guarded(async () => {
        const { values } = await connection().query(sql, params);
        return (values ?? []) as SqlRow[];
      }),
    transaction: (statements) =>
      guarded(async () => {
        const target = connection();
        await target.beginTransaction();
        const results: SqlRunResult[] = [];
        try {
          for (const { sql, params } of statements) results.push(await run(target, sql, params));
          await target.commitTransaction();
        } catch (error) {
          await target.rollbackTransaction().catch(() => undefined);
          throw error;
        }
        return results;
      }),
    maxBoundValues: () => PHONE_BOUND_LIMIT,
  };
}
