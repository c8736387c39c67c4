import type { SqliteDatabase, SqlValue } from '../types';
import type { SqliteCall, SqliteReply } from './sqliteProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The browser database: a module worker holding the one connection of this origin. */
export function createWebSqlite(): SqliteDatabase {
  let worker: Worker | undefined;
  let nextId = 1;
  let opened = false;
  let boundLimit = 999;
  const pending = new Map<number, Pending>();

  function start(): Worker {
    const started = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.message));
    };
    // a worker that failed to load or broke answers nothing more: the next call starts a new one
    started.onerror = (event) => {
      if (worker === started) {
        worker = undefined;
        opened = false;
      }
      started.terminate();
      for (const waiting of pending.values()) waiting.reject(new Error(`database worker failed: ${event.message}`));
      pending.clear();
    };
    return started;
  }

  function call<T>(request: SqliteCall): Promise<T> {
    worker ??= start();
    const id = nextId++;
    const target = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ ...request, id });
    });
  }

  return {
    async open(name) {
      boundLimit = await call<number>({ op: 'open', name });
      opened = true;
    },
    async close() {
      opened = false;
      await call<void>({ op: 'close' });
    },
    isOpen: () => opened,
    execute: (sql, params?: SqlValue[]) => call({ op: 'execute', sql, params }),
    query: (sql, params?: SqlValue[]) => call({ op: 'query', sql, params }),
    transaction: (statements) => call({ op: 'transaction', statements }),
    maxBoundValues: () => boundLimit,
  };
}
