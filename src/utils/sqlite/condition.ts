// Conditions and identifiers of the database layer's statements. A value never enters the
// statement text: it stands as a placeholder and travels in `params`.
import { platform } from '@/platform';
import type { SqlValue } from '@/platform/types';
import { USER_ID_KEY, USER_TYPE_KEY } from '@/store/keys';
import { GROUP_DEVICE_JOIN, isTableName, type TableName } from './schema';

/** A condition in SQL with one `?` per value, and the values in placeholder order. */
export interface SqlCondition {
  sql: string;
  params?: readonly SqlValue[];
}

/** A condition; a plain text is one without values. Nothing or empty means every row. */
export type Condition = SqlCondition | string | null | undefined;

/** `where\`keyId = ${id} AND probeType = ${probe}\`` gives the condition with both values bound. */
export function where(strings: TemplateStringsArray, ...values: SqlValue[]): SqlCondition {
  return { sql: strings.join('?'), params: values };
}

/** `column IN (…)` over the given values; an empty list matches nothing. */
export function within(column: string, values: readonly SqlValue[]): SqlCondition {
  if (values.length === 0) return { sql: '0 = 1', params: [] };
  return { sql: `"${column}" IN (${values.map(() => '?').join(', ')})`, params: [...values] };
}

/** The condition as statement text and values, or undefined when it selects every row. */
export function normaliseCondition(condition: Condition): Required<SqlCondition> | undefined {
  if (condition === null || condition === undefined) return undefined;
  const { sql, params = [] } = typeof condition === 'string' ? { sql: condition } : condition;
  if (typeof sql !== 'string' || sql.trim() === '') return undefined;
  return { sql, params };
}

/** Both conditions must hold; each keeps its own parentheses so an OR inside one cannot widen the other. */
export function bothConditions(first: Condition, second: Condition): Required<SqlCondition> | undefined {
  const parts = [normaliseCondition(first), normaliseCondition(second)].filter((part) => part !== undefined);
  if (parts.length === 0) return undefined;
  if (parts.length === 1) return parts[0];
  return { sql: parts.map((part) => `(${part.sql})`).join(' AND '), params: parts.flatMap((part) => part.params) };
}

/** " WHERE …" for a condition, or nothing. */
export function whereClause(condition: Required<SqlCondition> | undefined): string {
  return condition ? ` WHERE ${condition.sql}` : '';
}

// NULL and the text "null" are what a missing owner was stored as; they mean no owner like ''.
const NO_OWNER = "userId IS NULL OR userId = '' OR userId = 'null'";

/** The stored account's id, the empty text when none. */
export function storedUserId(): string {
  const userId = platform.kv.get(USER_ID_KEY);
  return userId === undefined ? '' : String(userId);
}

/**
 * The current account's rows: a registered account's own; an anonymous one's (userType 0 or
 * absent) also the rows without owner; with no stored account only the rows without owner.
 */
export function userFilter(): SqlCondition {
  const userId = storedUserId();
  if (!userId) return { sql: NO_OWNER, params: [] };
  const userType = platform.kv.get(USER_TYPE_KEY);
  const anonymous = userType === undefined || userType === '' || String(userType) === '0';
  return anonymous ? { sql: `userId = ? OR ${NO_OWNER}`, params: [userId] } : { sql: 'userId = ?', params: [userId] };
}

const ORDER_COLUMNS = ['id', 'dataNum', 'time', 'lastRecordTime', 'createTime'] as const;
export type OrderColumn = (typeof ORDER_COLUMNS)[number];
export type Direction = 'asc' | 'desc' | 'ASC' | 'DESC';

/**
 * " ORDER BY column direction" after checking both; on the group join `id` is the membership's.
 * Rows of equal value follow by `id` the same way, so pages over equal times neither repeat nor skip.
 */
export function orderClause(orderColumn: string, direction: string, joined = false): string {
  if (!(ORDER_COLUMNS as readonly string[]).includes(orderColumn)) throw new Error(`cannot order by "${orderColumn}"`);
  const dir = String(direction).toLowerCase();
  if (dir !== 'asc' && dir !== 'desc') throw new Error(`unknown order direction "${direction}"`);
  const id = joined ? 't_device_grouping.id' : 'id';
  const column = orderColumn === 'id' ? id : orderColumn;
  const tie = orderColumn === 'id' ? '' : `, ${id} ${dir.toUpperCase()}`;
  return ` ORDER BY ${column} ${dir.toUpperCase()}${tie}`;
}

export function checkTable(table: unknown): TableName {
  if (!isTableName(table)) throw new Error(`unknown table "${String(table)}"`);
  return table;
}

/** A table, or the group member join given exactly (spacing and letter case aside). */
export function checkSource(source: string): { from: string; table?: TableName } {
  if (isTableName(source)) return { from: source, table: source };
  const spaced = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
  if (typeof source === 'string' && spaced(source) === spaced(GROUP_DEVICE_JOIN)) return { from: GROUP_DEVICE_JOIN };
  throw new Error(`unknown table "${String(source)}"`);
}

/** A non-negative whole number for LIMIT and OFFSET. */
export function checkCount(value: unknown, what: string): number {
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0) throw new Error(`${what} must be a whole number of 0 or more, not "${String(value)}"`);
  return count;
}
