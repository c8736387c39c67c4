import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSqlite } from './sqlite';
import type { SqliteReply, SqliteRequest } from './sqliteProtocol';

// Stands in for the database worker: `answer` decides each reply, `broken` makes it fail to load.
class FakeWorker {
  static made: FakeWorker[] = [];
  static broken = 0;
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private readonly fails = FakeWorker.broken-- > 0;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: SqliteRequest): void {
    queueMicrotask(() => {
      if (this.terminated) return;
      if (this.fails) {
        this.onerror?.({ message: 'failed to fetch the script' } as ErrorEvent);
        return;
      }
      const reply: SqliteReply = request.op === 'query' && request.sql === 'bad'
        ? { id: request.id, ok: false, message: 'near "bad": syntax error' }
        : { id: request.id, ok: true, result: request.op === 'query' ? [{ n: 1 }] : request.op === 'open' ? 32766 : undefined };
      this.onmessage?.({ data: reply } as MessageEvent<SqliteReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
  FakeWorker.broken = 0;
});

describe('the browser database client', () => {
  it('turns a failed statement into a failure and goes on with the next', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const db = createWebSqlite();
    await db.open('_doc/BLEdata26.db');
    expect(db.isOpen()).toBe(true);
    expect(db.maxBoundValues?.()).toBe(32766);
    await expect(db.query('bad')).rejects.toThrow(/syntax error/);
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
  });

  it('fails the waiting calls of a worker that broke and starts a new one for the next call', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.broken = 1;
    const db = createWebSqlite();
    await expect(db.open('_doc/BLEdata26.db')).rejects.toThrow(/database worker failed/);
    expect(db.isOpen()).toBe(false);
    expect(FakeWorker.made[0].terminated).toBe(true);
    await db.open('_doc/BLEdata26.db');
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    expect(FakeWorker.made).toHaveLength(2);
  });
});
