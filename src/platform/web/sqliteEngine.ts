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

  return {
    execute,
    query(sql, params) {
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
