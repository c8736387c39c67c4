// The thin adapter over the platform's database; only the database layer uses it.
import { platform } from '@/platform';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '@/platform/types';
import { createLogger } from '@/utils/log';

const log = createLogger('utils/sqlite/sqllite-utils');

export const DB_NAME = 'BLEdata26';
export const DB_PATH = '_doc/BLEdata26.db';

// One database per phone: the name and path arguments only mirror the platform call.
export function isOpen(_name = DB_NAME, _path = DB_PATH): boolean {
  return platform.sqlite.isOpen();
}

/** Opens the database when it is not open; when it is, does nothing and returns nothing. */
export function openSqllite(): Promise<void> | undefined {
  if (isOpen()) return undefined;
  return platform.sqlite.open(DB_PATH);
}

export function closeSqllite(): Promise<void> {
  return platform.sqlite.close().catch(() => Promise.reject());
}

/** Runs one statement that returns no rows. */
export function executeSqlCode(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
  return platform.sqlite.execute(sql, params);
}

/** Runs one statement and collects its rows. */
export function selectFromTable(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return platform.sqlite.query(sql, params);
}

/** Runs statements as one transaction: all or nothing. */
export function executeSqlTransaction(statements: SqlStatement[]): Promise<SqlRunResult[]> {
  return platform.sqlite.transaction(statements);
}

/** Most values one statement may bind on this phone. */
export function maxBoundValues(): number {
  return platform.sqlite.maxBoundValues?.() ?? 999;
}

/** Runs one statement; its outcome is only logged. */
export function synExecuteSqlCode(sql: string, params: SqlValue[] = []): void {
  executeSqlCode(sql, params).then(
    () => log.info('done', sql),
    (error) => log.error('failed', sql, error),
  );
}
