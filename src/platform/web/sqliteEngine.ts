// Statements on one open sqlite-wasm database, run synchronously: used by the browser's database
// worker and by the in-memory database of the Node tests, so both behave alike.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../types';

/** The engine gives large integers as BigInt: a safe one becomes a number, a larger one its exact text. */
function fromEngine(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function checkParams(params: readonly SqlValue[]): void {
  for (const [i, value] of params.entries()) {
    if (value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) continue;
    throw new TypeError(`parameter ${i + 1} is not a text, a finite number or null`);
  }
}

export interface SqliteEngine {
  execute(sql: string, params?: readonly SqlValue[]): SqlRunResult;
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  transaction(statements: readonly SqlStatement[]): SqlRunResult[];
  /** Most values one statement may bind. */
  maxBoundValues(): number;
  close(): void;
}

/** The open engine; every statement fails alike while there is none. */
export function openEngine(engine: SqliteEngine | undefined): SqliteEngine {
  if (!engine) throw new Error('the database is not open');
  return engine;
}

export function createSqliteEngine(sqlite3: Sqlite3Static, db: Database): SqliteEngine {
  const { capi } = sqlite3;

  // One statement per call: the engine's exec would run every statement of a text.
  function withStatement<T>(sql: string, params: readonly SqlValue[] | undefined, use: (stmt: ReturnType<Database['prepare']>) => T): T {
    if (params?.length) checkParams(params);
    const stmt = db.prepare(sql);
    try {
      if (params?.length) stmt.bind(params as SqlValue[]);
      return use(stmt);
    } finally {
      stmt.finalize();
    }
  }

  function execute(sql: string, params?: readonly SqlValue[]): SqlRunResult {
    withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // a statement that happens to return rows (a pragma) is run to its end
      }
    });
    return { changes: db.changes(), lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)) };
  }

  function queryByRow(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return withStatement(sql, params, (stmt) => {
      const names = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: SqlRow = {};
        // of two result columns with one name the later wins, as in a joined select
        for (let i = 0; i < names.length; i++) row[names[i]] = fromEngine(stmt.get(i));
        rows.push(row);
      }
      return rows;
    });
  }

  /**
   * The rows of a select as one JSON text built by the engine: reading a cell at a time costs about
   * a microsecond, so long histories read several times faster this way. Undefined where the JSON
   * form would not give the same rows (repeated column names, blobs, integers beyond 2^53, a
   * statement that is not a plain select), and the caller reads row by row.
   */
  function queryAsJson(sql: string, params?: readonly SqlValue[]): SqlRow[] | undefined {
    if (!/^\s*select\b/i.test(sql)) return undefined;
    const names = withStatement(sql, params, (stmt) => stmt.getColumnNames());
    if (names.length === 0 || new Set(names).size !== names.length) return undefined;
    const cells = names.map((name) => `"${name.replace(/"/g, '""')}"`).join(', ');
    let text: unknown;
    try {
      text = withStatement(`SELECT json_group_array(json_array(${cells})) FROM (${sql})`, params, (stmt) => (stmt.step() ? stmt.get(0) : '[]'));
    } catch {
      return undefined;
    }
    if (typeof text !== 'string') return undefined;
    const lists = JSON.parse(text) as unknown[][];
    const rows: SqlRow[] = new Array(lists.length);
    for (let r = 0; r < lists.length; r++) {
      const list = lists[r];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) {
        const value = list[i];
        if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return undefined;
        row[names[i]] = value as SqlValue;
      }
      rows[r] = row;
    }
    return rows;
  }

  return {
    execute,
    query(sql, params) {
      return queryAsJson(sql, params) ?? queryByRow(sql, params);
    },
    transaction(statements) {
      execute('BEGIN');
      try {
        const results = statements.map(({ sql, params }) => execute(sql, params));
        execute('COMMIT');
        return results;
      } catch (error) {
        if (capi.sqlite3_get_autocommit(db) === 0) execute('ROLLBACK');
        throw error;
      }
    },
    maxBoundValues: () => capi.sqlite3_limit(db, capi.SQLITE_LIMIT_VARIABLE_NUMBER, -1),
    close: () => db.close(),
  };
}
