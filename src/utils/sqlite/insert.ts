// Building the statements of a multi-row insert and of an update from rows given by callers.
import type { SqlStatement, SqlValue } from '@/platform/types';
import { ACCOUNT_TABLES, columnType, hasColumn, type ColumnType, type TableName } from './schema';
import { isRecord } from '@/utils/isRecord';

export type RowValue = string | number | bigint | boolean | null | undefined;
export type DataRow = Record<string, RowValue>;
export type Assignments = DataRow | readonly (readonly [string, RowValue])[];

const MISSING = 'null';

/** Every value goes to SQLite as its text, a missing one as the text "null"; column affinity does the rest. */
function toStoredText(value: RowValue, column: string): string {
  if (value === undefined || value === null) return MISSING;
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
 * text round trip; everything else goes as its text (a large integer's text is rounded). NaN and
 * the infinities are no reading: they go as the missing value, which the statistics skip.
 */
function toBound(value: RowValue, column: string, type: ColumnType | undefined): SqlValue {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return MISSING;
    if ((type === 'INTEGER' || type === 'REAL') && (Number.isSafeInteger(value) || !Number.isInteger(value))) return value;
  }
  return toStoredText(value, column);
}


const isNonFinite = (value: unknown) => typeof value === 'number' && !Number.isFinite(value);

/** Splits keys into the table's columns and the ones it lacks (which are dropped). */
function knownColumns(table: TableName, keys: readonly string[]): { columns: string[]; unknown: string[] } {
  const columns: string[] = [];
  const unknown: string[] = [];
  for (const key of keys) (hasColumn(table, key) ? columns : unknown).push(key);
  return { columns, unknown };
}

interface InsertPlan {
  statements: SqlStatement[];
  /** Keys of the rows that are no column of the table. */
  dropped: string[];
  /** Columns where a NaN or an infinity was stored as the missing value. */
  nonFinite: string[];
}

/** The keys of every row, in the order they first appear. */
function keysOfRows(rows: readonly unknown[]): string[] {
  const keys = new Set<string>();
  let last: string[] | undefined;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!isRecord<DataRow>(row)) throw new TypeError(`row ${r + 1} is not a record of column values`);
    const own = Object.keys(row);
    // rows of one call nearly always carry the same keys: skip the set for a repeat
    if (last && own.length === last.length && own.every((key, i) => key === last?.[i])) continue;
    for (const key of own) keys.add(key);
    last = own;
  }
  return [...keys];
}

/**
 * One insert of every row, split into statements of at most `maxBound` values when needed (the
 * caller runs them in one transaction). Columns are the union of the rows' keys in the order they
 * first appear, and a row without one of them stores the missing value there; an owner table's
 * row without owner gets `userId`, so it is not stored as owned by nobody.
 */
export function planInsert(table: TableName, rows: readonly unknown[], maxBound: number, userId: string): InsertPlan {
  const { columns, unknown } = knownColumns(table, keysOfRows(rows));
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
  const nonFinite = new Set<string>();
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    const params: SqlValue[] = new Array((end - start) * columns.length);
    let p = 0;
    for (let r = start; r < end; r++) {
      const row = rows[r] as DataRow;
      for (let c = 0; c < columns.length; c++) {
        let value = row[columns[c]];
        if (c === ownerAt && (value === undefined || value === null)) value = userId;
        if (isNonFinite(value)) nonFinite.add(columns[c]);
        params[p++] = toBound(value, columns[c], types[c]);
      }
    }
    statements.push({ sql: quoted + new Array(end - start).fill(group).join(', '), params });
  }
  return { statements, dropped: unknown, nonFinite: [...nonFinite] };
}

/** "SET" text and values of an update; keys that are no column are dropped and reported. */
export function planAssignments(table: TableName, assignments: Assignments): { sql: string; params: SqlValue[]; dropped: string[]; nonFinite: string[] } {
  const pairs: (readonly [string, RowValue])[] = Array.isArray(assignments) ? [...assignments] : Object.entries(assignments as DataRow);
  const { columns, unknown } = knownColumns(table, pairs.map(([column]) => column));
  const kept = pairs.filter(([column]) => columns.includes(column));
  return {
    sql: kept.map(([column]) => `"${column}" = ?`).join(', '),
    params: kept.map(([column, value]) => toBound(value, column, columnType(table, column))),
    dropped: unknown,
    nonFinite: kept.filter(([, value]) => isNonFinite(value)).map(([column]) => column),
  };
}
