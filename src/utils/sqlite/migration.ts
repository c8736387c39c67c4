// Columns that later versions added to existing tables, and how they are added.
import type { SqlRow } from '@/platform/types';
import type { ColumnDef, ColumnType, TableName } from './schema';

/** Added to `t_device` of files made before the end-of-run PIN existed, in this order. */
export const DEVICE_ADDED_COLUMNS: readonly ColumnDef[] = [
  ['endPasswordSwitch', 'INTEGER', '0'],
  ['endPassword', 'TEXT'],
];

const COLUMN_TYPES: readonly ColumnType[] = ['INTEGER', 'TEXT', 'REAL'];
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// a default already written as one SQL literal ("0", "''", "'abc'"), as the table statements write them
const NUMBER_LITERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const TEXT_LITERAL = /^'(?:[^']|'')*'$/;

/** A default as SQL text: a number or a literal as written, any other text quoted; none for a missing default or null. */
export function defaultLiteral(value: string | number | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`default ${value} is not a number SQLite can store`);
    return String(value);
  }
  if (NUMBER_LITERAL.test(value) || TEXT_LITERAL.test(value)) return value;
  return `'${value.replace(/'/g, "''")}'`;
}

/** ALTER TABLE … ADD COLUMN, the default given as SQL text (`ColumnDef` form) or none. */
export function addColumnSql(table: TableName, column: string, type: string, defaultSql?: string): string {
  if (!IDENTIFIER.test(column)) throw new Error(`"${column}" is no column name`);
  if (!COLUMN_TYPES.includes(type.toUpperCase() as ColumnType)) throw new Error(`"${type}" is no column type`);
  return `ALTER TABLE ${table} ADD COLUMN "${column}" ${type.toUpperCase()}${defaultSql === undefined ? '' : ` DEFAULT ${defaultSql}`}`;
}

/** The added columns a table's structure lacks; each is checked on its own, so a half-done migration is completed. */
export function missingColumns(structure: readonly SqlRow[], added: readonly ColumnDef[]): ColumnDef[] {
  const present = new Set(structure.map((column) => column.name));
  return added.filter(([name]) => !present.has(name));
}
