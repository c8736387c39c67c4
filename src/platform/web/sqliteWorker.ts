/// <reference lib="webworker" />
// The browser's database: one sqlite-wasm connection in this worker over the OPFS pool of
// sync access handles, which persists without cross-origin isolation headers.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqliteEngine, openEngine, type SqliteEngine } from './sqliteEngine';
import type { SqliteMessage, SqliteReply, SqliteRequest } from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

// The pool takes every file of the origin for itself: a second page waits for this lock, and a
// reloading page for the previous one to let go.
const LOCK_NAME = 'marlovan-sqlite';
const ACQUIRE_ATTEMPTS = 20;
const ACQUIRE_PAUSE_MS = 100;
// a failed start must never delete the stored pool (the default does), and may be tried again
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let engine: SqliteEngine | undefined;
let releaseLock: (() => void) | undefined;

// Held for the worker's whole life under its own name; the page is given it once the worker is gone.
if (self.name) {
  void navigator.locks.request(self.name, () => {
    self.postMessage({ alive: true } satisfies SqliteMessage);
    return new Promise<never>(() => undefined);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function holdLock(): Promise<void> {
  return new Promise((acquired, failed) => {
    navigator.locks
      .request(LOCK_NAME, () => new Promise<void>((release) => {
        releaseLock = release;
        acquired();
      }))
      .catch(failed);
  });
}

async function installPool(engineModule: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await engineModule.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      // handles of the page before a reload can take a moment to be released
      if (attempt >= ACQUIRE_ATTEMPTS) throw error;
      await pause(ACQUIRE_PAUSE_MS);
    }
  }
}

async function open(name: string): Promise<number> {
  if (!engine) {
    if (!releaseLock) await holdLock();
    sqlite3 ??= await sqlite3InitModule();
    if (!pool) pool = await installPool(sqlite3);
    else if (pool.isPaused()) await pool.unpauseVfs();
    engine = createSqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name.replace(/^\/+/, '')}`));
  }
  return engine.maxBoundValues();
}

function close(): void {
  try {
    engine?.close();
    engine = undefined;
    pool?.pauseVfs();
  } finally {
    // the page lets this worker go after a close, so the file is free for the next one whatever happened
    releaseLock?.();
    releaseLock = undefined;
  }
}

async function handle(request: SqliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.name);
    case 'close':
      return close();
    case 'execute':
      return openEngine(engine).execute(request.sql, request.params);
    case 'query':
      return openEngine(engine).query(request.sql, request.params);
    case 'transaction':
      return openEngine(engine).transaction(request.statements);
  }
}

function failure(id: number, error: unknown): SqliteReply {
  return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
}

// one request at a time, in arrival order, also across the asynchronous open
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqliteReply;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = failure(request.id, error);
    }
    try {
      self.postMessage(reply);
    } catch (error) {
      // a result that cannot be sent still gets an answer, so the page is not left waiting
      self.postMessage(failure(request.id, error));
    }
  });
};
