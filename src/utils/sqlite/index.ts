// The app's one database layer; the first operation (the launch's table creation) initialises it.
import { createCrudSql } from './crud';

export const crudSql = createCrudSql();

/** The launch migration: part of the one initialisation, which this awaits (or starts when nothing has yet). */
export function handleDbAddColumn(): Promise<void> {
  return crudSql.initAllTable();
}

export { createCrudSql, type CrudSql, type WriteCallback, type Source, type RowInput, type SourceRow, type JoinedRow } from './crud';
export { WriteFailed, type WriteOutcome } from './outcome';
export { where, userFilter, type Condition, type SqlCondition, type Direction, type OrderColumn } from './condition';
export type { DataRow, RowValue } from './insert';
export type { Assignments } from './crud';
export { TABLES, TABLE_NAMES, GROUP_DEVICE_JOIN, createSql, isTableName, type TableName, type RowOf, type ColumnOf } from './schema';
export { DB_NAME, DB_PATH } from './sqllite-utils';
