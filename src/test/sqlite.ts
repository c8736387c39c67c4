// A fresh in-memory database with its own database layer, for tests of code that stores rows.
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import type { SqlStatement } from '@/platform/types';
import { createCrudSql, type CrudSql } from '@/utils/sqlite/crud';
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

/** The callback outcome of a write as a promise. */
export function written(start: (callback: (ok: boolean) => void) => void): Promise<boolean> {
  return new Promise((resolve) => start(resolve));
}
