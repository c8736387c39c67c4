import type { SqliteDatabase, SqlValue, TimerId, Timers } from '../types';
import type { SqliteCall, SqliteMessage } from './sqliteProtocol';

type Pending = { op: SqliteCall['op']; resolve: (value: unknown) => void; reject: (error: Error) => void };

/** How long a worker may leave a statement unanswered before it counts as gone. */
export const ANSWER_TIMEOUT = 30_000;

export interface WebSqliteOptions {
  timers: Timers;
  /** Starts a worker under `name` (tests hand in a fake). */
  startWorker?(name: string): Worker;
}

let workersStarted = 0;

const moduleWorker = (name: string) => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name });

/**
 * The browser database: a module worker holding the one connection of this origin. A worker that
 * broke, ended or stopped answering is let go with every call it held failed, and the next open
 * starts a new one.
 */
export function createWebSqlite(options: WebSqliteOptions): SqliteDatabase {
  const { timers } = options;
  const startWorker = options.startWorker ?? moduleWorker;
  let worker: Worker | undefined;
  let nextId = 1;
  let opened = false;
  let boundLimit = 999;
  const pending = new Map<number, Pending>();
  let watchdog: TimerId | undefined;

  function letGo(which: Worker, why: string): void {
    if (worker !== which) return;
    worker = undefined;
    opened = false;
    which.terminate();
    timers.clearTimeout(watchdog);
    watchdog = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const call of waiting) call.reject(new Error(why));
  }

  // An open may wait as long as another page holds the file; any other call gets its answer in
  // time. One timer runs while such calls wait, and is set again for what remains after an answer.
  let lastHeard = 0;
  const awaitingAnswer = () => [...pending.values()].some((call) => call.op !== 'open');

  function watch(ms = ANSWER_TIMEOUT): void {
    const target = worker;
    if (watchdog !== undefined || !target) return;
    watchdog = timers.setTimeout(() => {
      watchdog = undefined;
      if (worker !== target || !awaitingAnswer()) return;
      const quiet = timers.now() - lastHeard;
      if (quiet < ANSWER_TIMEOUT) watch(ANSWER_TIMEOUT - quiet);
      else letGo(target, `the database did not answer within ${ANSWER_TIMEOUT / 1000} s`);
    }, ms);
  }

  function watchEnd(which: Worker, name: string): void {
    navigator.locks?.request(name, () => letGo(which, 'the database worker ended')).catch(() => undefined);
  }

  function start(): Worker {
    const name = `marlovan-sqlite-worker-${timers.now().toString(36)}-${++workersStarted}`;
    const started = startWorker(name);
    started.onmessage = (event: MessageEvent<SqliteMessage>) => {
      const message = event.data;
      if ('alive' in message) return watchEnd(started, name);
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      lastHeard = timers.now();
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(new Error(message.message));
    };
    // a worker that failed to load or broke answers nothing more
    started.onerror = (event) => letGo(started, `database worker failed: ${event.message}`);
    return started;
  }

  function call<T>(request: SqliteCall): Promise<T> {
    worker ??= start();
    const id = nextId++;
    const target = worker;
    return new Promise<T>((resolve, reject) => {
      if (request.op !== 'open') {
        if (!awaitingAnswer()) lastHeard = timers.now();
        watch();
      }
      pending.set(id, { op: request.op, resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ ...request, id });
    });
  }

  return {
    async open(name) {
      boundLimit = await call<number>({ op: 'open', name });
      opened = true;
    },
    // The worker is let go after its close: the next open starts afresh on the origin's files.
    async close() {
      opened = false;
      const which = worker;
      if (!which) return;
      try {
        await call<void>({ op: 'close' });
      } finally {
        letGo(which, 'the database was closed');
      }
    },
    isOpen: () => opened,
    execute: (sql, params?: SqlValue[]) => call({ op: 'execute', sql, params }),
    query: (sql, params?: SqlValue[]) => call({ op: 'query', sql, params }),
    transaction: (statements) => call({ op: 'transaction', statements }),
    maxBoundValues: () => boundLimit,
  };
}
