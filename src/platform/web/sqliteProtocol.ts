// Messages between the page and its database worker.
import type { SqlStatement, SqlValue } from '../types';

/** One call; `open` answers with the most values one statement may bind. */
export type SqliteCall =
  | { op: 'open'; name: string }
  | { op: 'close' }
  | { op: 'execute' | 'query'; sql: string; params?: SqlValue[] }
  | { op: 'transaction'; statements: SqlStatement[] };

export type SqliteRequest = SqliteCall & { id: number };

export type SqliteReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; message: string };

/**
 * Sent once the worker holds the lock named as the worker itself, which it keeps while it lives:
 * the page asks for that lock and is given it when the worker has ended, however it ended.
 */
export interface SqliteAlive {
  alive: true;
}

export type SqliteMessage = SqliteReply | SqliteAlive;
