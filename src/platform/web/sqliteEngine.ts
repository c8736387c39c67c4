// Statements on one open sqlite-wasm database, run synchronously: used by the browser's database
// worker and by the in-memory database of the Node tests, so both behave alike.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../types';

function checkParams(params: readonly SqlValue[]): void {
  for (const [i, value] of params.entries()) {
    if (value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) continue;
    throw new TypeError(`parameter ${i + 1} is not a text, a finite number or null`);
  }
}

// result codes and column types of the engine's C interface
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
/** Texts up to this length are read byte by byte when plain ASCII, faster than a decoder call. */
const SHORT_TEXT = 64;

interface RawColumns {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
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

  // The engine's exported functions, called without the per-call argument conversion of its
  // wrapped API: that conversion costs about a microsecond a cell, several times the read itself.
  const raw = sqlite3.wasm.exports as RawColumns;
  const decoder = new TextDecoder();

  // the engine's memory as bytes, taken again only once it has grown (the old view is then
  // detached, or short of the new end)
  let memory = sqlite3.wasm.heap8u();
  function heapTo(end: number): Uint8Array {
    if (memory.byteLength === 0 || end > memory.length) memory = sqlite3.wasm.heap8u();
    return memory;
  }

  function textAt(pointer: number, bytes: number): string {
    const heap = heapTo(pointer + bytes);
    if (bytes <= SHORT_TEXT) {
      let text = '';
      for (let k = 0; k < bytes; k++) {
        const code = heap[pointer + k];
        if (code > 0x7f) return decoder.decode(heap.slice(pointer, pointer + bytes));
        text += String.fromCharCode(code);
      }
      return text;
    }
    return decoder.decode(heap.slice(pointer, pointer + bytes));
  }

  function cell(stmt: number, i: number): SqlValue {
    switch (raw.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        const value = raw.sqlite3_column_double(stmt, i);
        // beyond 2^53 the engine's own decimal text is the exact value
        return Number.isSafeInteger(value) ? value : textAt(raw.sqlite3_column_text(stmt, i), raw.sqlite3_column_bytes(stmt, i));
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT:
        return textAt(raw.sqlite3_column_text(stmt, i), raw.sqlite3_column_bytes(stmt, i));
      case SQLITE_NULL:
        return null;
      default: {
        // a blob is given as the text of its bytes
        const pointer = raw.sqlite3_column_blob(stmt, i);
        if (!pointer) return '';
        const end = pointer + raw.sqlite3_column_bytes(stmt, i);
        return decoder.decode(heapTo(end).slice(pointer, end));
      }
    }
  }

  function query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return withStatement(sql, params, (stmt) => {
      const names = stmt.getColumnNames();
      const pointer = stmt.pointer as number;
      const rows: SqlRow[] = [];
      for (;;) {
        const rc = raw.sqlite3_step(pointer);
        if (rc === SQLITE_DONE) return rows;
        if (rc !== SQLITE_ROW) db.checkRc(rc);
        const row: SqlRow = {};
        // of two result columns with one name the later wins, as in a joined select
        for (let i = 0; i < names.length; i++) row[names[i]] = cell(pointer, i);
        rows.push(row);
      }
    });
  }

  return {
    execute,
    query,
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
