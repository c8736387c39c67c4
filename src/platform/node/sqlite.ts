import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase } from '../types';
import { createSqliteEngine, openEngine, type SqliteEngine } from '../web/sqliteEngine';

let engineModule: Promise<Sqlite3Static> | undefined;

/**
 * The same engine as in the browser, on in-memory files for tests. A file outlives `close`
 * within one instance, so closing and opening again finds the data, as on a phone.
 */
export function createMemorySqlite(): SqliteDatabase {
  const files = new Map<string, SqliteEngine>();
  let current: SqliteEngine | undefined;

  return {
    async open(name) {
      const sqlite3 = await (engineModule ??= sqlite3InitModule());
      let engine = files.get(name);
      if (!engine) {
        engine = createSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
        files.set(name, engine);
      }
      current = engine;
    },
    async close() {
      current = undefined;
    },
    isOpen: () => current !== undefined,
    execute: async (sql, params) => openEngine(current).execute(sql, params),
    query: async (sql, params) => openEngine(current).query(sql, params),
    transaction: async (statements) => openEngine(current).transaction(statements),
    maxBoundValues: () => current?.maxBoundValues() ?? 999,
  };
}
