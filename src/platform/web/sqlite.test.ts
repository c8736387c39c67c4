/*
 * Tests the database client against fake workers, fake browser locks and a fake clock, so that
 * crashes, silence and time-outs can be played at will. A fake worker holds the lock of its own
 * name while it lives; releasing it is how the client learns of an end that raises no event. Each
 * test picks the behaviour of successive workers through `client` and then checks which calls fail
 * and when a new worker is made. The last suite scans the app's source text instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../node/fakeClock';
import { ANSWER_TIMEOUT, createWebSqlite } from './sqlite';
import type { SqliteMessage, SqliteRequest } from './sqliteProtocol';

// The browser's locks as far as the client uses them: a request is granted once no one holds the name.
class FakeLocks {
  private held = new Set<string>();
  private waiting = new Map<string, (() => void)[]>();

  hold(name: string): void {
    this.held.add(name);
  }

  release(name: string): void {
    this.held.delete(name);
    // The queue is emptied before its grants run, so each waiting request is granted once. All of
    // them are granted together and none then holds the name, which is simpler than a real
    // exclusive lock.
    for (const grant of this.waiting.get(name)?.splice(0) ?? []) grant();
  }

  request(name: string, granted: () => unknown): Promise<void> {
    return new Promise((resolve) => {
      const grant = () => {
        granted();
        resolve();
      };
      if (this.held.has(name)) this.waiting.set(name, [...(this.waiting.get(name) ?? []), grant]);
      else grant();
    });
  }
}

// Stands in for the database worker: `mode` decides how it behaves from its start.
type Mode = 'answers' | 'broken' | 'silent';

class FakeWorker {
  onmessage: ((event: MessageEvent<SqliteMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  received: SqliteRequest[] = [];

  constructor(readonly name: string, private readonly mode: Mode, private readonly locks: FakeLocks) {
    // Taken in the constructor, so a client that requests the name afterwards has to wait until
    // this worker ends.
    locks.hold(name);
    // Sent in a microtask, because the client can set onmessage only after the constructor has
    // returned.
    queueMicrotask(() => this.onmessage?.({ data: { alive: true } } as MessageEvent<SqliteMessage>));
  }

  postMessage(request: SqliteRequest): void {
    this.received.push(request);
    queueMicrotask(() => {
      // Checked when the answer is due and not when the request arrives, so a worker ended in
      // between stays quiet.
      if (this.terminated || this.mode === 'silent') return;
      if (this.mode === 'broken') return this.onerror?.({ message: 'failed to fetch the script' } as ErrorEvent);
      // The text 'bad' stands for any failing statement. An open answers 32766, the number the
      // first test expects back from maxBoundValues.
      const reply: SqliteMessage = request.op === 'query' && request.sql === 'bad'
        ? { id: request.id, ok: false, message: 'near "bad": syntax error' }
        : { id: request.id, ok: true, result: request.op === 'query' ? [{ n: 1 }] : request.op === 'open' ? 32766 : undefined };
      this.onmessage?.({ data: reply } as MessageEvent<SqliteMessage>);
    });
  }

  /** Ends as a worker that closes itself, or that the browser stops: no error event, no answer. */
  end(): void {
    // Set before the lock is freed, since release runs the waiting callbacks at once and they
    // should already see an ended worker.
    this.terminated = true;
    this.locks.release(this.name);
  }

  terminate(): void {
    this.end();
  }
}

let locks: FakeLocks;
beforeEach(() => {
  locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A client whose workers behave as `modes` says, one after another (the last one repeated). */
function client(...modes: Mode[]) {
  const clock = createFakeClock(0);
  const made: FakeWorker[] = [];
  const db = createWebSqlite({
    timers: clock,
    startWorker: (name) => {
      // With modes 'broken', 'answers' the first worker gets index 0, the second index 1, and a
      // third would get index 1 again.
      const worker = new FakeWorker(name, modes[Math.min(made.length, modes.length - 1)], locks);
      made.push(worker);
      return worker as unknown as Worker;
    },
  });
  return { db, made, clock };
}

/**
 * A zero time-out on the real clock runs after all queued microtasks, so answers and their
 * follow-up steps are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser database client', () => {
  it('turns a failed statement into a failure and goes on with the next', async () => {
    const { db } = client('answers');
    await db.open('_doc/BLEdata26.db');
    expect(db.isOpen()).toBe(true);
    expect(db.maxBoundValues?.()).toBe(32766);
    // The worker survives a failed statement: the next query is answered without another open.
    await expect(db.query('bad')).rejects.toThrow(/syntax error/);
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
  });

  it('fails the waiting calls of a worker that broke and starts a new one for the next call', async () => {
    const { db, made } = client('broken', 'answers');
    await expect(db.open('_doc/BLEdata26.db')).rejects.toThrow(/database worker failed/);
    expect(db.isOpen()).toBe(false);
    expect(made[0].terminated).toBe(true);
    await db.open('_doc/BLEdata26.db');
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    expect(made).toHaveLength(2);
  });

  it('fails the statement in flight at once when its worker ends without an error event, and opens a new one', async () => {
    const { db, made } = client('answers');
    await db.open('_doc/BLEdata26.db');
    const inFlight = db.query('SELECT 1 AS n');
    // Ends the worker in the same turn as the query, before its queued answer can run, so the
    // freed lock is the only sign left.
    made[0].end();
    await expect(inFlight).rejects.toThrow(/worker ended/);
    expect(db.isOpen()).toBe(false);
    await db.open('_doc/BLEdata26.db');
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    expect(made).toHaveLength(2);
  });

  it('gives up on a statement left unanswered for 30 s, but lets an open wait for the file as long as it takes', async () => {
    const { db, made, clock } = client('silent', 'answers');
    let openFailed = false;
    // The rejection is caught here and noted in a flag, so the test can look at the open halfway
    // and no unhandled rejection arises later.
    const open = db.open('_doc/BLEdata26.db').catch(() => (openFailed = true));
    await clock.advanceAsync(10 * ANSWER_TIMEOUT);
    expect(openFailed).toBe(false);
    // a statement behind the waiting open is the one that cannot wait
    const statement = db.query('SELECT 1 AS n');
    // The expectation is attached before the clock moves; otherwise the statement would reject
    // with no handler in place.
    const failure = expect(statement).rejects.toThrow(/did not answer within 30 s/);
    // One millisecond short of the limit the worker still lives, and the next single step ends it,
    // which pins the exact boundary.
    await clock.advanceAsync(ANSWER_TIMEOUT - 1);
    expect(made[0].terminated).toBe(false);
    await clock.advanceAsync(1);
    await failure;
    // The waiting open fails together with the statement, because both depended on the worker that
    // was given up.
    await open;
    expect({ openFailed, terminated: made[0].terminated }).toEqual({ openFailed: true, terminated: true });
    await db.open('_doc/BLEdata26.db');
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
  });

  it('lets its worker go on close, so the next open starts a new one on the files', async () => {
    const { db, made } = client('answers');
    await db.open('_doc/BLEdata26.db');
    await db.close();
    await settle();
    expect({ open: db.isOpen(), terminated: made[0].terminated, ops: made[0].received.map((r) => r.op) }).toEqual({ open: false, terminated: true, ops: ['open', 'close'] });
    await db.open('_doc/BLEdata26.db');
    expect(made).toHaveLength(2);
  });
});

describe('the stored pool', () => {
  it('is never deleted, cleared or shrunk by the app, and a failed start keeps it', () => {
    // Vite inlines the raw text of all sources when it transforms this module. Test files are left
    // out, as the pattern below would otherwise match this one.
    const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true });
    const clearing = /\b(removeVfs|wipeFiles|reduceCapacity|clearOnInit|rmfr)\b|preserveOnInitFailure:\s*false/;
    // Comparing the paths with an empty list makes a failure name the files that matched.
    expect(Object.entries(sources).filter(([, text]) => clearing.test(text)).map(([path]) => path)).toEqual([]);
    // Guards the opposite case too: the worker has to state the option as true, so merely dropping
    // it fails the test.
    expect(sources['/src/platform/web/sqliteWorker.ts']).toMatch(/preserveOnInitFailure:\s*true/);
    // the one file port that removes files stays inside its own folders
    expect(Object.entries(sources).filter(([, text]) => /\.removeEntry\(/.test(text)).map(([path]) => path)).toEqual(['/src/platform/web/documents.ts']);
  });
});
