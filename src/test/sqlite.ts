// A fresh in-memory database with its own database layer, for tests of code that stores rows.
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import type { SqliteDatabase, SqlStatement } from '@/platform/types';
import { createCrudSql, type CrudSql } from '@/utils/sqlite/crud';
import { createIndexSql } from '@/utils/sqlite/schema';
import * as adapter from '@/utils/sqlite/sqllite-utils';

export interface TestDatabase {
  crudSql: CrudSql;
  kv: ReturnType<typeof createMemoryKeyValueStore>;
  sqlite: ReturnType<typeof createMemorySqlite>;
  /** Every statement the layer handed to the adapter, in order. */
  statements: SqlStatement[];
}

/**
 * Installs a memory database and key-value store; `keys` seeds the store ("userId", "userType"…).
 * Passing the `sqlite` of an earlier one relaunches on the same files.
 */
export function createTestDatabase(keys: Record<string, string | number> = {}, sqlite = createMemorySqlite()): TestDatabase {
  const kv = createMemoryKeyValueStore(keys);
  installPlatform({ sqlite, kv });
  const statements: SqlStatement[] = [];
  const watched: typeof adapter = {
    ...adapter,
    executeSqlCode: (sql, params) => (statements.push({ sql, params }), adapter.executeSqlCode(sql, params)),
    selectFromTable: (sql, params) => (statements.push({ sql, params }), adapter.selectFromTable(sql, params)),
    executeSqlTransaction: (list) => (statements.push(...list), adapter.executeSqlTransaction(list)),
  };
  return { crudSql: createCrudSql({ adapter: watched }), kv, sqlite, statements };
}

/** `count` readings straight into the file: loggers 1 to `loggers`, three probes each, a minute apart. */
export async function seedHistory(sqlite: SqliteDatabase, count = 300_000, loggers = 30): Promise<void> {
  await sqlite.execute(`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
    INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, createTime, probeType)
    SELECT 1 + i % ${loggers}, CAST(1700000000000 + (i / ${loggers * 3}) * 60000 AS TEXT), 20 + (i % 97) / 10.0, 'null',
           i / ${loggers * 3}, '1700000000000', (i / ${loggers}) % 3 FROM n`);
}

/** How SQLite would run the statement: the steps of its query plan joined by " | ". */
export async function queryPlan(sqlite: SqliteDatabase, { sql, params }: SqlStatement): Promise<string> {
  const rows = await sqlite.query(`EXPLAIN QUERY PLAN ${sql}`, params);
  return rows.map((row) => row.detail).join(' | ');
}

/** Runs `task` with our own indexes dropped, and creates them again after it. */
export async function withoutOurIndexes<T>(sqlite: SqliteDatabase, task: () => Promise<T>): Promise<T> {
  // "CREATE INDEX IF NOT EXISTS <name> ON …"
  for (const sql of createIndexSql) await sqlite.execute(`DROP INDEX ${sql.split(' ')[5]}`);
  try {
    return await task();
  } finally {
    for (const sql of createIndexSql) await sqlite.execute(sql);
  }
}

/** The callback outcome of a write as a promise. */
export function written(start: (callback: (ok: boolean) => void) => void): Promise<boolean> {
  return new Promise((resolve) => start(resolve));
}
