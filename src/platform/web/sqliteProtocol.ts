// Messages between the page and its database worker.
import type { SqlStatement, SqlValue } from '../types';

export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'close' }
  | { id: number; op: 'execute' | 'query'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'transaction'; statements: SqlStatement[] };

export type SqliteReply =
  | { id: number; ok: true; result: unknown; maxBoundValues?: number }
  | { id: number; ok: false; message: string };
