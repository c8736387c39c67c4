// The database layer every page uses. Operations run one after another in the order issued,
// all of them after the one initialisation (open, tables, migration) of the process.
import type { SqlRow, SqlRunResult, SqlValue } from '@/platform/types';
import { createQueue } from '@/platform/queue';
import { createLogger } from '@/utils/log';
import * as adapter from './sqllite-utils';
import {
  bothConditions, checkCount, checkSource, checkTable, normaliseCondition, orderClause, storedUserId, userFilter,
  whereClause, type Condition, type Direction, type OrderColumn,
} from './condition';
import { planAssignments, planInsert, type DataRow, type RowValue } from './insert';
import { WriteFailed, type WriteOutcome } from './outcome';
import { addColumnSql, defaultLiteral, DEVICE_ADDED_COLUMNS, missingColumns } from './migration';
import {
  ACCOUNT_TABLES, createIndexSql, createSql, GROUP_DEVICE_JOIN, hasColumn, TABLE_NAMES, type ColumnOf, type RowOf, type StoredValue, type TableName,
} from './schema';

const log = createLogger('utils/sqlite/crud');

export type WriteCallback = (ok: boolean) => void;

/** One step of `writeTransaction`. */
export type TransactionStep =
  | { delete: TableName; where: Condition }
  | { update: TableName; set: DataRow; where: Condition }
  | { insert: TableName; rows: readonly DataRow[] };
export type SqlAdapter = typeof adapter;
export type Source = TableName | typeof GROUP_DEVICE_JOIN;

/** A row to insert: any of the table's columns; a wrong name is a type error (and refused when run). */
export type RowInput<T extends TableName> = { [C in ColumnOf<T>]?: RowValue };

/** The columns to set in an update, as a record or as pairs. */
export type Assignments<T extends TableName> = RowInput<T> | readonly (readonly [ColumnOf<T>, RowValue])[];

/** Rows of the inner join of two tables: a column of both holds the second table's value. */
export type JoinedRow<A extends TableName, B extends TableName> = Omit<RowOf<A>, keyof RowOf<B>> & RowOf<B>;

/** Rows of a source: a table's, or a group member's logger with the membership's `id`. */
export type SourceRow<S extends Source> = S extends TableName ? RowOf<S> : JoinedRow<'t_device', 't_device_grouping'>;

/** A column's statistics over the rows with a value; '' where there is none. */
export interface ColumnStatistics {
  average: number | '';
  lowest: number | '';
  highest: number | '';
}

/** The smallest or largest value of a column, with the time of its row. */
export interface Extreme {
  data: StoredValue['REAL'];
  time: string;
}

export interface CrudSqlOptions {
  /** The adapter (tests wrap it to watch statements). */
  adapter?: SqlAdapter;
}

/** Statistics skip missing values: SQL NULL, the text "null" and the empty text. */
function hasValue(column: string): string {
  return `"${column}" IS NOT NULL AND "${column}" <> 'null' AND "${column}" <> ''`;
}

function checkColumn(table: TableName, column: string): string {
  if (!hasColumn(table, column)) throw new Error(`${table} has no column "${column}"`);
  return column;
}

export function createCrudSql(options: CrudSqlOptions = {}) {
  const db = options.adapter ?? adapter;

  const enqueue = createQueue();

  async function migrateDeviceTable(): Promise<void> {
    let structure: SqlRow[];
    try {
      structure = await db.selectFromTable('PRAGMA table_info(t_device)');
    } catch (error) {
      log.error('reading the structure of t_device failed', error);
      return;
    }
    for (const [column, type, defaultSql] of missingColumns(structure, DEVICE_ADDED_COLUMNS)) {
      await db.executeSqlCode(addColumnSql('t_device', column, type, defaultSql)).then(
        () => log.info(`t_device: added column ${column}`),
        (error) => log.error(`adding column ${column} to t_device failed`, error),
      );
    }
  }

  /** The tables (and added columns) the file lacks; empty when the schema is whole. */
  async function missingSchema(): Promise<string[]> {
    const rows = await db.selectFromTable("SELECT name FROM sqlite_master WHERE type = 'table'");
    const present = new Set(rows.map((row) => row.name));
    const missing: string[] = TABLE_NAMES.filter((table) => !present.has(table));
    if (missing.length === 0) {
      const structure = await db.selectFromTable('PRAGMA table_info(t_device)');
      missing.push(...missingColumns(structure, DEVICE_ADDED_COLUMNS).map(([column]) => `t_device.${column}`));
    }
    return missing;
  }

  // Set once the open file has been seen to hold every table; until then nothing else runs on it.
  let schemaChecked = false;
  const schemaRemade = new Set<() => void>();

  // Open, create, migrate, check: its own statements go straight to the adapter, never behind itself.
  // Fails when the file is not left with its whole schema, so that no operation runs without it.
  async function initialise(): Promise<void> {
    schemaChecked = false;
    try {
      await db.openSqllite();
    } catch (error) {
      log.error('opening the database failed', error);
      throw error;
    }
    for (const sql of [...createSql, ...createIndexSql]) {
      await db.executeSqlCode(sql).catch((error) => log.error('creating failed', sql, error));
    }
    await migrateDeviceTable();
    const missing = await missingSchema();
    if (missing.length) throw new Error(`the database lacks ${missing.join(', ')}`);
    schemaChecked = true;
  }

  /** Initialises when the database is not open with its schema (at first, after a failure, a close or a lost file). */
  async function ensureOpen(): Promise<void> {
    if (!db.isOpen() || !schemaChecked) await initialise();
  }

  /**
   * After a failure that names a missing table: when the file has lost its schema (its files were
   * removed under the running page), the connection is dropped so that the next open starts on a
   * fresh pool, and the schema is made again. True when the failed task may run again.
   */
  async function recoverLostSchema(failure: unknown): Promise<boolean> {
    if (!/no such table/i.test(failure instanceof Error ? failure.message : String(failure))) return false;
    let missing: string[];
    try {
      missing = await missingSchema();
    } catch {
      missing = ['the table list'];
    }
    if (missing.length === 0) return false;
    log.error(`the database lost ${missing.length === TABLE_NAMES.length ? 'every table' : missing.join(', ')}: reopening it`);
    schemaChecked = false;
    await db.closeSqllite().catch(() => undefined);
    await initialise();
    for (const listener of schemaRemade) {
      try {
        listener();
      } catch (error) {
        log.error('a listener of the remade database failed', error);
      }
    }
    return true;
  }

  /** Runs `task` on the open database after everything issued before it. */
  function enqueueOpen<T>(task: () => Promise<T>): Promise<T> {
    return enqueue(async () => {
      await ensureOpen();
      try {
        return await task();
      } catch (error) {
        // a statement that found no table changed nothing, so it runs once more on the remade file
        if (await recoverLostSchema(error)) return task();
        throw error;
      }
    });
  }

  /** Starts opening (and initialising) when needed; everything issued later runs after it. */
  function dbIsOpen(): void {
    // the failure is logged by the initialisation, and each later operation tries again
    enqueue(ensureOpen).catch(() => undefined);
  }

  // Rows come back as the schema declares them; the types say so, the adapter gives plain records.
  function read<Row = SqlRow>(build: () => { sql: string; params?: SqlValue[] }): Promise<Row[]> {
    let statement: { sql: string; params?: SqlValue[] };
    try {
      statement = build();
    } catch (error) {
      return Promise.reject(error);
    }
    return enqueueOpen(() => db.selectFromTable(statement.sql, statement.params ?? []) as Promise<Row[]>);
  }

  function report(callback: WriteCallback | undefined, ok: boolean): void {
    if (!callback) return;
    try {
      callback(ok);
    } catch (error) {
      log.error('a write callback failed', error);
    }
  }

  // The callback keeps the plain yes or no; the promise carries the cause for flows that report it.
  // The cause is logged here, once, so callers need not log it again.
  function write(what: string, build: () => Promise<unknown>, callback?: WriteCallback): Promise<WriteOutcome> {
    return enqueueOpen(build).then(
      (): WriteOutcome => {
        report(callback, true);
        return { ok: true };
      },
      (error: unknown): WriteOutcome => {
        log.error(`${what} failed`, error);
        report(callback, false);
        return { ok: false, error: new WriteFailed(what, error) };
      },
    );
  }

  /** The caller's condition, and the account's on the three owner tables. */
  function accountCondition(table: TableName | undefined, condition: Condition) {
    const own = table && ACCOUNT_TABLES.includes(table) ? userFilter() : undefined;
    return bothConditions(condition, own);
  }

  function selectWhere(source: string, condition: Condition, direction: string, orderColumn: string, page?: [number, number]) {
    const { from, table } = checkSource(source);
    const filter = accountCondition(table, condition);
    const order = orderClause(orderColumn, direction, !table);
    const params = [...(filter?.params ?? [])];
    let limit = '';
    if (page) {
      limit = ' LIMIT ? OFFSET ?';
      params.push(...page);
    }
    return { sql: `SELECT * FROM ${from}${whereClause(filter)}${order}${limit}`, params };
  }

  function statistic(table: TableName, condition: Condition, column: string, select: string, suffix: string) {
    const checked = checkColumn(checkTable(table), column);
    const filter = bothConditions(condition, hasValue(checked));
    return { sql: `SELECT ${select} FROM ${table}${whereClause(filter)}${suffix}`, params: [...(filter?.params ?? [])] };
  }

  function requireCondition(what: string, condition: Condition) {
    const filter = normaliseCondition(condition);
    // a missing condition would touch every row; clearTable is the way to do that
    if (!filter) throw new Error(`${what} needs a condition`);
    return filter;
  }

  return {
    dbIsOpen,

    /** Calls `listener` each time a file that lost its tables was made again (its rows are gone); returns its removal. */
    onSchemaRemade(listener: () => void): () => void {
      schemaRemade.add(listener);
      return () => void schemaRemade.delete(listener);
    },

    closeDb(): void {
      enqueue(() => db.closeSqllite()).then(
        () => log.info('database closed'),
        () => log.error('closing the database failed'),
      );
    },

    /**
     * Opens, creates every missing table, completes `t_device` and checks the schema; later
     * operations wait for it. Fails when the database cannot be had with its schema.
     */
    initAllTable(): Promise<void> {
      return enqueue(ensureOpen);
    },

    /** Inserts every row or none; `callback(true)` once stored. */
    addSaveData<T extends TableName>(table: T, rows: readonly RowInput<T>[], callback?: WriteCallback): Promise<WriteOutcome> {
      // the account of the moment of the call, as for the reads, even when a sign-out follows before it runs
      const owner = storedUserId();
      return write(`insert into ${String(table)}`, async () => {
        checkTable(table);
        if (!Array.isArray(rows)) throw new TypeError('the rows are not a list');
        if (rows.length === 0) return;
        const plan = planInsert(table, rows, db.maxBoundValues(), owner);
        if (plan.dropped.length) log.warn(`${table}: no such column, left out: ${plan.dropped.join(', ')}`);
        if (plan.nonFinite.length) log.warn(`${table}: NaN or infinity stored as no value in ${plan.nonFinite.join(', ')}`);
        if (plan.statements.length === 1) await db.executeSqlCode(plan.statements[0].sql, plan.statements[0].params);
        else await db.executeSqlTransaction(plan.statements);
      }, callback);
    },

    /**
     * Inserts one row of `table` and the rows of its children in one transaction, each child's
     * `keyId` the new row's id: all of them or none. Resolves the new id with the outcome.
     */
    addSaveLinked<T extends TableName>(
      table: T,
      row: RowInput<T>,
      children: readonly { table: TableName; rows: readonly DataRow[] }[],
    ): Promise<WriteOutcome & { id?: number }> {
      const owner = storedUserId();
      let id = 0;
      return write(`linked insert into ${String(table)}`, async () => {
        checkTable(table);
        // the queue runs one task at a time, so the id read here is the one the insert takes
        const [last] = await db.selectFromTable(
          `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), COALESCE((SELECT MAX(id) FROM ${table}), 0)) AS last`,
          [table],
        );
        id = Number(last?.last ?? 0) + 1;
        const statements = [...planInsert(table, [{ ...row, id }], db.maxBoundValues(), owner).statements];
        for (const child of children) {
          checkTable(child.table);
          if (child.rows.length === 0) continue;
          statements.push(...planInsert(child.table, child.rows.map((r) => ({ ...r, keyId: id })), db.maxBoundValues(), owner).statements);
        }
        await db.executeSqlTransaction(statements);
      }).then((outcome) => (outcome.ok ? { ...outcome, id } : outcome));
    },

    updateTableCol<T extends TableName>(table: T, assignments: Assignments<T>, condition: Condition, callback?: WriteCallback): Promise<WriteOutcome> {
      return write(`update of ${String(table)}`, async () => {
        checkTable(table);
        const filter = requireCondition('an update', condition);
        const set = planAssignments(table, assignments as DataRow | readonly (readonly [string, RowValue])[]);
        if (set.dropped.length) log.warn(`${table}: no such column, left out: ${set.dropped.join(', ')}`);
        if (set.nonFinite.length) log.warn(`${table}: NaN or infinity stored as no value in ${set.nonFinite.join(', ')}`);
        if (!set.sql) throw new Error(`nothing to update in ${table}`);
        await db.executeSqlCode(`UPDATE ${table} SET ${set.sql} WHERE ${filter.sql}`, [...set.params, ...filter.params]);
      }, callback);
    },

    delTableCol(table: TableName, condition: Condition, callback?: WriteCallback): Promise<WriteOutcome> {
      return write(`delete from ${String(table)}`, async () => {
        checkTable(table);
        const filter = requireCondition('a delete', condition);
        await db.executeSqlCode(`DELETE FROM ${table} WHERE ${filter.sql}`, [...filter.params]);
      }, callback);
    },

    /**
     * Deletions, updates and inserts as one transaction: every step or none. Tables and columns are
     * checked as for the single writes; resolves true once committed.
     */
    writeTransaction(steps: readonly TransactionStep[]): Promise<boolean> {
      const owner = storedUserId();
      return enqueueOpen(async () => {
        const statements = steps.flatMap((step) => {
          if ('insert' in step) {
            if (step.rows.length === 0) return [];
            const plan = planInsert(checkTable(step.insert), step.rows, db.maxBoundValues(), owner);
            // a step that would silently lose a column fails the whole transaction instead
            if (plan.dropped.length) throw new Error(`cannot insert into ${step.insert}: no column ${plan.dropped.join(', ')}`);
            return plan.statements;
          }
          if ('delete' in step) {
            const filter = requireCondition('a delete', step.where);
            return { sql: `DELETE FROM ${checkTable(step.delete)} WHERE ${filter.sql}`, params: [...filter.params] };
          }
          const table = checkTable(step.update);
          const filter = requireCondition('an update', step.where);
          const set = planAssignments(table, step.set as DataRow);
          if (!set.sql || set.dropped.length) throw new Error(`cannot update ${table}: ${set.dropped.join(', ') || 'nothing to set'}`);
          return { sql: `UPDATE ${table} SET ${set.sql} WHERE ${filter.sql}`, params: [...set.params, ...filter.params] };
        });
        if (statements.length) await db.executeSqlTransaction(statements);
        return true;
      }).catch((error) => {
        log.error('a transaction failed', error);
        return false;
      });
    },

    clearTable(table: TableName): Promise<WriteOutcome> {
      return write(`clearing ${String(table)}`, async () => {
        await db.executeSqlCode(`DELETE FROM ${checkTable(table)}`);
        log.info(`${table} cleared`);
      });
    },

    selectFromTable<T extends TableName>(table: T): Promise<RowOf<T>[]> {
      return read<RowOf<T>>(() => ({ sql: `SELECT * FROM ${checkTable(table)} ORDER BY id DESC` }));
    },

    /** Rows meeting the condition (and, on owner tables, the account's), every column. */
    selectFromTableWhere<T extends TableName>(table: T, condition?: Condition, direction: Direction = 'desc', orderColumn: OrderColumn = 'id'): Promise<RowOf<T>[]> {
      return read<RowOf<T>>(() => selectWhere(checkTable(table), condition, direction, orderColumn));
    },

    /** Without the account condition; ascending by default. */
    selectFromTableLimitDescID<T extends TableName>(table: T, condition: Condition, limit: number, offset: number, orderColumn: OrderColumn = 'id', direction: Direction = 'asc'): Promise<RowOf<T>[]> {
      return read<RowOf<T>>(() => {
        const filter = normaliseCondition(condition);
        const page = [checkCount(limit, 'the limit'), checkCount(offset, 'the offset')];
        return {
          sql: `SELECT * FROM ${checkTable(table)}${whereClause(filter)}${orderClause(orderColumn, direction)} LIMIT ? OFFSET ?`,
          params: [...(filter?.params ?? []), ...page],
        };
      });
    },

    /** Page `pageNumber` (from 1) of `pageSize` rows; also accepts the group member join. */
    selectFromTableLimitDescIDWhere<S extends Source>(source: S, pageSize: number, pageNumber: number, condition?: Condition, orderColumn: OrderColumn = 'id', direction: Direction = 'desc'): Promise<SourceRow<S>[]> {
      return read<SourceRow<S>>(() => {
        const size = checkCount(pageSize, 'the page size');
        const number = checkCount(pageNumber, 'the page number');
        if (number < 1) throw new Error('pages count from 1');
        return selectWhere(source, condition, direction, orderColumn, [size, (number - 1) * size]);
      });
    },

    /**
     * Only the named columns ('*' every one) of the rows meeting the condition (and, on owner
     * tables, the account's), in order; with `page` [limit, offset] one slice of them.
     */
    selectColumnsWhere(table: TableName, columns: readonly string[] | '*', condition?: Condition, orderColumn: OrderColumn = 'id', direction: Direction = 'desc', page?: [number, number]): Promise<SqlRow[]> {
      return read(() => {
        checkTable(table);
        if (columns.length === 0) throw new Error('a read of columns needs at least one column');
        const list = columns === '*' ? '*' : columns.map((column) => `"${checkColumn(table, column)}"`).join(', ');
        const filter = accountCondition(table, condition);
        const params = [...(filter?.params ?? [])];
        let limit = '';
        if (page) {
          limit = ' LIMIT ? OFFSET ?';
          params.push(checkCount(page[0], 'the limit'), checkCount(page[1], 'the offset'));
        }
        return { sql: `SELECT ${list} FROM ${table}${whereClause(filter)}${orderClause(orderColumn, direction)}${limit}`, params };
      });
    },

    selectFromTotal(table: TableName, condition?: Condition): Promise<{ nums: number }[]> {
      return read<{ nums: number }>(() => {
        const filter = accountCondition(checkTable(table), condition);
        return { sql: `SELECT count(*) AS nums FROM ${table}${whereClause(filter)}`, params: [...(filter?.params ?? [])] };
      });
    },

    /** The column's average over rows with a value, unrounded; '' when no row has one. */
    /** Average, largest and smallest value over the rows with a value, in one pass; undefined where none. */
    async selectFromTableSummary<T extends TableName>(table: T, condition: Condition, column: ColumnOf<T>): Promise<{ avg?: number; max?: number; min?: number }> {
      const value = `CAST("${column}" AS REAL)`;
      const rows = await read(() => statistic(table, condition, column, `avg(${value}) AS avg, max(${value}) AS max, min(${value}) AS min`, ''));
      const pick = (field: unknown) => (typeof field === 'number' ? field : undefined);
      return { avg: pick(rows[0]?.avg), max: pick(rows[0]?.max), min: pick(rows[0]?.min) };
    },

    async selectFromTableAverage<T extends TableName>(table: T, condition: Condition, column: ColumnOf<T>): Promise<number | ''> {
      const rows = await read(() => statistic(table, condition, column, `avg(CAST("${column}" AS REAL)) AS count`, ''));
      const average = rows[0]?.count;
      return typeof average === 'number' ? average : '';
    },

    /**
     * Average, smallest and largest value of each column over the rows that have a value there, in
     * one pass (a report's statistics over a long history); '' where no row has one.
     */
    async selectFromTableStatistics<T extends TableName>(table: T, condition: Condition, columns: readonly ColumnOf<T>[]): Promise<Record<string, ColumnStatistics>> {
      const rows = await read(() => {
        checkTable(table);
        // NULL, 'null' and '' become NULL, which the aggregates skip; the inner select's LIMIT keeps
        // it from being folded into the outer one, so each value is worked out once, not per aggregate
        const values = columns.map((column, i) => `CAST(NULLIF(NULLIF("${checkColumn(table, column)}", 'null'), '') AS REAL) AS v${i}`);
        const parts = columns.map((_column, i) => `avg(v${i}) AS a${i}, min(v${i}) AS l${i}, max(v${i}) AS h${i}`);
        const filter = normaliseCondition(condition);
        return {
          sql: `SELECT ${parts.join(', ')} FROM (SELECT ${values.join(', ')} FROM ${table}${whereClause(filter)} LIMIT -1)`,
          params: [...(filter?.params ?? [])],
        };
      });
      const row = rows[0] ?? {};
      const number = (value: unknown) => (typeof value === 'number' ? value : '');
      return Object.fromEntries(columns.map((column, i) => [column, { average: number(row[`a${i}`]), lowest: number(row[`l${i}`]), highest: number(row[`h${i}`]) }]));
    },

    /** The smallest value as `data` with its `time`; of equal values the earliest. */
    selectFromTableMin<T extends TableName>(table: T, condition: Condition, column: ColumnOf<T>): Promise<Extreme[]> {
      return read<Extreme>(() => statistic(table, condition, column, `"${column}" AS data, time AS time`, ` ORDER BY CAST("${column}" AS REAL) ASC, time ASC LIMIT 1`));
    },

    /** The largest value as `data` with its `time`; of equal values the earliest. */
    selectFromTableMax<T extends TableName>(table: T, condition: Condition, column: ColumnOf<T>): Promise<Extreme[]> {
      return read<Extreme>(() => statistic(table, condition, column, `"${column}" AS data, time AS time`, ` ORDER BY CAST("${column}" AS REAL) DESC, time ASC LIMIT 1`));
    },

    selectFromTableStructure(table: TableName): Promise<SqlRow[]> {
      return read(() => ({ sql: `PRAGMA table_info(${checkTable(table)})` }));
    },

    /** Adds a column; does not open the database itself. */
    selectFromTableAddColumn(table: TableName, column: string, type: string, defaultValue?: string | number | null): Promise<SqlRunResult> {
      let sql: string;
      try {
        sql = addColumnSql(checkTable(table), column, type, defaultLiteral(defaultValue));
      } catch (error) {
        return Promise.reject(error);
      }
      return enqueue(() => db.executeSqlCode(sql));
    },

    selectFromTableCorrelation<A extends TableName, B extends TableName>(first: A, second: B, joinCondition: Condition, condition: Condition): Promise<JoinedRow<A, B>[]> {
      return read<JoinedRow<A, B>>(() => {
        const on = normaliseCondition(joinCondition);
        if (!on) throw new Error('a join needs a join condition');
        const filter = normaliseCondition(condition);
        return {
          sql: `SELECT * FROM ${checkTable(first)} INNER JOIN ${checkTable(second)} ON ${on.sql}${whereClause(filter)}`,
          params: [...on.params, ...(filter?.params ?? [])],
        };
      });
    },

    selectDistinct<T extends TableName, C extends ColumnOf<T>>(table: T, column: C): Promise<Pick<RowOf<T>, C>[]> {
      return read<Pick<RowOf<T>, C>>(() => ({ sql: `SELECT DISTINCT "${checkColumn(checkTable(table), column)}" FROM ${table}` }));
    },
  };
}

export type CrudSql = ReturnType<typeof createCrudSql>;
