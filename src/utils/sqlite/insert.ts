// Building the statements of a multi-row insert and of an update from rows given by callers.
import type { SqlStatement, SqlValue } from '@/platform/types';
import { ACCOUNT_TABLES, columnType, hasColumn, type ColumnType, type TableName } from './schema';
import { isRecord } from '@/utils/isRecord';

export type RowValue = string | number | bigint | boolean | null | undefined;
export type DataRow = Record<string, RowValue>;
export type Assignments = DataRow | readonly (readonly [string, RowValue])[];

/** Every value goes to SQLite as its text, a missing one as the text "null"; column affinity does the rest. */
function toStoredText(value: RowValue, column: string): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      throw new TypeError(`"${column}" holds a ${typeof value}, not a text or a number`);
  }
}

/**
 * The value to bind into a column of `type`. A fraction or a safe integer bound to an INTEGER or
 * REAL column is stored exactly as its text would be after the column's affinity, without the
 * text round trip; everything else goes as its text (a large integer's text is rounded).
 */
function toBound(value: RowValue, column: string, type: ColumnType | undefined): SqlValue {
  if (typeof value === 'number' && (type === 'INTEGER' || type === 'REAL') && Number.isFinite(value)) {
    if (Number.isSafeInteger(value) || !Number.isInteger(value)) return value;
  }
  return toStoredText(value, column);
}

/** Splits keys into the table's columns and the ones it lacks (which are dropped). */
function knownColumns(table: TableName, keys: readonly string[]): { columns: string[]; unknown: string[] } {
  const columns: string[] = [];
  const unknown: string[] = [];
  for (const key of keys) (hasColumn(table, key) ? columns : unknown).push(key);
  return { columns, unknown };
}

interface InsertPlan {
  statements: SqlStatement[];
  /** Keys of the first row that are no column of the table. */
  dropped: string[];
}

/**
 * One insert of every row, split into statements of at most `maxBound` values when needed (the
 * caller runs them in one transaction). Columns are the first row's keys in order; an owner
 * table's row without owner gets `userId`, so it is not stored as owned by nobody.
 */
export function planInsert(table: TableName, rows: readonly unknown[], maxBound: number, userId: string): InsertPlan {
  const first = rows[0];
  if (!isRecord<DataRow>(first)) throw new TypeError('row 1 is not a record of column values');
  const { columns, unknown } = knownColumns(table, Object.keys(first));
  // checked before the owner is added: rows of nothing but an owner would be empty loggers
  if (columns.length === 0) throw new Error(`no column of ${table} in the rows (${unknown.join(', ')})`);
  const addOwner = ACCOUNT_TABLES.includes(table);
  if (addOwner && !columns.includes('userId')) columns.push('userId');

  const quoted = `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES `;
  const group = `(${columns.map(() => '?').join(', ')})`;
  const types = columns.map((column) => columnType(table, column));
  const ownerAt = addOwner ? columns.indexOf('userId') : -1;
  const perStatement = Math.max(1, Math.floor(maxBound / columns.length));
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    const params: SqlValue[] = new Array((end - start) * columns.length);
    let p = 0;
    for (let r = start; r < end; r++) {
      const row = rows[r];
      if (!isRecord<DataRow>(row)) throw new TypeError(`row ${r + 1} is not a record of column values`);
      for (let c = 0; c < columns.length; c++) {
        let value = row[columns[c]];
        if (c === ownerAt && (value === undefined || value === null)) value = userId;
        params[p++] = toBound(value, columns[c], types[c]);
      }
    }
    statements.push({ sql: quoted + new Array(end - start).fill(group).join(', '), params });
  }
  return { statements, dropped: unknown };
}

/** "SET" text and values of an update; keys that are no column are dropped and reported. */
export function planAssignments(table: TableName, assignments: Assignments): { sql: string; params: SqlValue[]; dropped: string[] } {
  const pairs: (readonly [string, RowValue])[] = Array.isArray(assignments) ? [...assignments] : Object.entries(assignments as DataRow);
  const { columns, unknown } = knownColumns(table, pairs.map(([column]) => column));
  const kept = pairs.filter(([column]) => columns.includes(column));
  return {
    sql: kept.map(([column]) => `"${column}" = ?`).join(', '),
    params: kept.map(([column, value]) => toBound(value, column, columnType(table, column))),
    dropped: unknown,
  };
}
