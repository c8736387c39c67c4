// Keeps the cloud's state in its data folder. Every answered change is first appended to a journal
// (written before the answer goes out, so a killed process loses nothing it answered); every few
// seconds the whole state is written, to a temporary file renamed into place, and the journal is
// emptied. Start-up reads the state file, then replays the journal over it.
import { closeSync, existsSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readFileSync, renameSync, writeSync, writevSync } from 'node:fs';
import { join } from 'node:path';
import { createLogger } from '../src/utils/log';
import type { RecordChange } from './changes';
import { restoreRecord } from './collections';
import { emptyState, type CloudState, type StoredRecord } from './state';
import { isRecord } from '../src/utils/isRecord';

const log = createLogger('localcloud/persistence');

const STATE_FILE = 'localcloud.json';
const JOURNAL_FILE = 'localcloud.journal';
/** Records serialised per write, so no single text grows with the state. */
const RECORDS_PER_WRITE = 2000;

/** Parts of the state a journal entry carries whole when they changed; records go one by one. */
const WHOLE_KEYS = ['nextId', 'accounts', 'sessions', 'codes', 'tickets', 'outbox', 'files', 'feedback', 'notices', 'update'] as const;
const LIST_KEYS = ['accounts', 'sessions', 'codes', 'tickets', 'outbox', 'files', 'feedback', 'notices'] as const;

export interface Persistence {
  load(): CloudState;
  /** Journals what a request changed, before it returns, and schedules the whole save. */
  changed(state: CloudState, records: readonly RecordChange[], replayable?: ReplayableChange): void;
  /** Writes the whole state now (when something is pending) and empties the journal. */
  flush(): void;
  /** The state was replaced whole: written at once. */
  replaced(state: CloudState): void;
  /** Flushes and lets go of the journal. */
  close(): void;
  /** The folder for uploaded files, when there is one. */
  filesDir?: string;
}

export interface PersistenceOptions {
  /** The whole state is written once changes pause this long… */
  quietMs?: number;
  /** …and at the latest this long after the first unwritten one. */
  maxWaitMs?: number;
  /** A failed whole save is tried again this much later. */
  retryMs?: number;
  /** Off: answered changes wait for the whole save (for comparing, in the benchmark). */
  journal?: boolean;
  /** Runs a journalled operation again. */
  replay?: Replay;
}


function storedRecordProblem(value: unknown): string | undefined {
  if (!isRecord(value) || !isRecord(value.fields)) return 'a record without fields';
  if (typeof value.receivedAt !== 'number' || typeof value.deleted !== 'boolean') return 'a record without its receipt time or deletion mark';
  return undefined;
}

/** What is wrong with the shape of a saved state, or undefined when nothing is. Missing parts are allowed: they start empty. */
export function stateShapeProblem(saved: unknown): string | undefined {
  if (!isRecord(saved)) return 'it is not a record';
  if ('nextId' in saved && !Number.isSafeInteger(saved.nextId)) return 'nextId is not a whole number';
  if ('journalSeq' in saved && !Number.isSafeInteger(saved.journalSeq)) return 'journalSeq is not a whole number';
  for (const key of LIST_KEYS) {
    if (!(key in saved)) continue;
    const list = saved[key];
    if (!Array.isArray(list)) return `${key} is not a list`;
    if (!list.every(isRecord)) return `${key} holds an entry that is not a record`;
  }
  if ('update' in saved && !isRecord(saved.update)) return 'update is not a record';
  const accounts = (saved.accounts ?? []) as Record<string, unknown>[];
  if (!accounts.every((account) => Number.isSafeInteger(account.userId) && (account.userType === 0 || account.userType === 1))) {
    return 'an account has no user id or user type';
  }
  const sessions = (saved.sessions ?? []) as Record<string, unknown>[];
  if (!sessions.every((session) => typeof session.accessTokenHash === 'string' && typeof session.refreshTokenHash === 'string' && Number.isSafeInteger(session.userId))) {
    return 'a sign-in has no token hashes or user id';
  }
  if (!('records' in saved)) return undefined;
  if (!isRecord(saved.records)) return 'records is not a record';
  for (const [userId, collections] of Object.entries(saved.records)) {
    if (!isRecord(collections)) return `records of ${userId} are not a record`;
    for (const [name, list] of Object.entries(collections)) {
      if (!Array.isArray(list)) return `records ${userId}/${name} are not a list`;
      for (const record of list) {
        const problem = storedRecordProblem(record);
        if (problem) return `records ${userId}/${name} hold ${problem}`;
      }
    }
  }
  return undefined;
}

/** Writes the state as JSON in pieces: its size is bounded by the disk, not by the longest string. */
function writeStateFile(file: string, state: CloudState): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    const put = (text: string) => void writeSync(fd, text);
    const whole = Object.entries(state).filter(([key]) => key !== 'records');
    put(`{${whole.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')},"records":{`);
    Object.entries(state.records).forEach(([userId, collections], u) => {
      put(`${u ? ',' : ''}${JSON.stringify(userId)}:{`);
      Object.entries(collections).forEach(([name, records], c) => {
        put(`${c ? ',' : ''}${JSON.stringify(name)}:[`);
        for (let start = 0; start < records.length; start += RECORDS_PER_WRITE) {
          const part = records.slice(start, start + RECORDS_PER_WRITE).map((record) => JSON.stringify(record));
          put(`${start ? ',' : ''}${part.join(',')}`);
        }
        put(']');
      });
      put('}');
    });
    put('}}');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

/** A record operation that runs the same again over the same state: journalled as what was asked, not what it changed. */
export interface ReplayableChange {
  operation: string;
  userId: number;
  now: number;
  /** `nextId` before it ran, so the replay hands out the ids that were answered. */
  nextId: number;
  /** The payload as JSON text (the request body itself when it was JSON without line breaks). */
  payload: Buffer | string;
}

export type Replay = (state: CloudState, change: Omit<ReplayableChange, 'payload'> & { payload: Record<string, unknown> }) => void;

interface JournalEntry {
  /** Sequence number. */
  q: number;
  /** Changed records: user id, collection, the record as stored. */
  r?: [number, string, StoredRecord][];
  /** A replayable operation, its account, time, next id and payload. */
  o?: string;
  u?: number;
  t?: number;
  n?: number;
  p?: Record<string, unknown>;
  /** Changed whole parts (after the operation). */
  w?: Record<string, unknown>;
}

/** Applies the journal's entries in order; a torn last line (a kill while it was written) is left out. */
function replayJournal(journal: string, text: string, state: CloudState, replay: Replay | undefined): number {
  const lines = text.split('\n');
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  const places = new Map<string, Map<string, number>>();
  let applied = 0;
  lines.forEach((line, index) => {
    let entry: JournalEntry;
    try {
      entry = JSON.parse(line) as JournalEntry;
    } catch (error) {
      if (index === lines.length - 1) {
        log.warn(`${journal}: the last entry was cut short and is left out`);
        return;
      }
      throw new Error(`${journal} line ${index + 1} is not readable JSON (${error instanceof Error ? error.message : error}); repair or remove it`);
    }
    // already in the state file (the process ended between writing it and emptying the journal)
    if (Number.isSafeInteger(entry.q) && entry.q <= (state.journalSeq ?? 0)) return;
    if (entry.o !== undefined) {
      if (!replay || !Number.isSafeInteger(entry.u) || !Number.isSafeInteger(entry.n) || typeof entry.t !== 'number' || !isRecord(entry.p)) {
        throw new Error(`${journal} line ${index + 1} holds an operation that cannot be replayed; repair or remove it`);
      }
      try {
        replay(state, { operation: entry.o, userId: entry.u as number, now: entry.t, nextId: entry.n as number, payload: entry.p });
      } catch (error) {
        throw new Error(`${journal} line ${index + 1} could not be replayed (${error instanceof Error ? error.message : error}); repair or remove it`);
      }
    }
    for (const item of entry.r ?? []) {
      const [userId, name, record] = item;
      const problem = Number.isSafeInteger(userId) && typeof name === 'string' ? storedRecordProblem(record) : 'no user id or collection';
      if (problem) throw new Error(`${journal} line ${index + 1} holds ${problem}; repair or remove it`);
      restoreRecord(state, userId, name, record, places);
    }
    for (const [key, value] of Object.entries(entry.w ?? {})) {
      if (!(WHOLE_KEYS as readonly string[]).includes(key)) throw new Error(`${journal} line ${index + 1} names no part of the state (${key}); repair or remove it`);
      (state as unknown as Record<string, unknown>)[key] = value;
    }
    if (Number.isSafeInteger(entry.q)) state.journalSeq = entry.q;
    applied++;
  });
  const problem = stateShapeProblem(state);
  if (problem) throw new Error(`${journal} does not replay to a cloud state (${problem}); repair or remove it`);
  return applied;
}

export function createPersistence(dataDir: string | undefined, options: PersistenceOptions = {}): Persistence {
  if (!dataDir) return { load: emptyState, changed() {}, flush() {}, replaced() {}, close() {} };
  const { quietMs = 1000, maxWaitMs = 5000, retryMs = 5000, journal: journaling = true, replay } = options;
  const file = join(dataDir, STATE_FILE);
  const journal = join(dataDir, JOURNAL_FILE);
  const filesDir = join(dataDir, 'files');
  let pending: CloudState | undefined;
  let timer: NodeJS.Timeout | undefined;
  let firstUnwritten: number | undefined;
  let journalFd: number | undefined;
  let journalHolds = false;
  let seq = 0;
  /** The whole parts as the journal last carried them. */
  const written = new Map<string, string>();

  const remember = (state: CloudState) => {
    for (const key of WHOLE_KEYS) written.set(key, JSON.stringify(state[key]));
  };

  const emptyJournal = () => {
    if (!journalHolds) return;
    if (journalFd !== undefined) ftruncateSync(journalFd, 0);
    journalHolds = false;
  };

  const schedule = (delay: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(save, Math.max(0, delay));
  };

  function save(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!pending) return;
    try {
      mkdirSync(dataDir as string, { recursive: true });
      pending.journalSeq = seq;
      writeStateFile(file, pending);
      emptyJournal();
      pending = undefined;
      firstUnwritten = undefined;
    } catch (error) {
      // the journal still holds every answered change: try again later, never end the process
      log.error(`saving ${file} failed; trying again in ${retryMs} ms`, error);
      schedule(retryMs);
    }
  }

  const append = (...parts: (string | Buffer)[]) => {
    journalFd ??= openSync(journal, 'a');
    if (parts.every((part) => typeof part === 'string')) writeSync(journalFd, parts.join(''));
    else writevSync(journalFd, parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));
    journalHolds = true;
  };

  return {
    filesDir,
    load() {
      mkdirSync(filesDir, { recursive: true });
      let state = emptyState();
      if (existsSync(file)) {
        let saved: unknown;
        try {
          saved = JSON.parse(readFileSync(file, 'utf8'));
        } catch (error) {
          // left as it is: the cloud does not start over someone's data
          throw new Error(`${file} is not readable JSON (${error instanceof Error ? error.message : error}); repair or remove it`);
        }
        const problem = stateShapeProblem(saved);
        if (problem) throw new Error(`${file} does not hold a saved cloud state (${problem}); repair or remove it`);
        state = { ...state, ...(saved as Partial<CloudState>) };
      }
      if (existsSync(journal)) {
        const text = readFileSync(journal, 'utf8');
        // folded into the state file at once, so the journal starts empty; a failed write refuses the start and keeps it
        if (text.trim() !== '' && replayJournal(journal, text, state, replay) > 0) writeStateFile(file, state);
        journalFd = openSync(journal, 'a');
        ftruncateSync(journalFd, 0);
      }
      seq = state.journalSeq ?? 0;
      if (journaling) remember(state);
      return state;
    },
    changed(state, records, replayable) {
      if (journaling) {
        const whole: Record<string, unknown> = {};
        let anyWhole = false;
        for (const key of WHOLE_KEYS) {
          const text = JSON.stringify(state[key]);
          if (written.get(key) === text) continue;
          written.set(key, text);
          whole[key] = state[key];
          anyWhole = true;
        }
        if (replayable) {
          // what was asked is far smaller to write than what it stored: the body goes as it came
          const { operation, userId, now, nextId, payload } = replayable;
          const head = JSON.stringify({ q: ++seq, o: operation, u: userId, t: now, n: nextId, ...(anyWhole ? { w: whole } : {}) });
          append(`${head.slice(0, -1)},"p":`, payload, '}\n');
        } else if (records.length || anyWhole) {
          const entry: JournalEntry = { q: ++seq };
          if (records.length) entry.r = records.map((change) => [change.userId, change.collection, change.record]);
          if (anyWhole) entry.w = whole;
          append(`${JSON.stringify(entry)}\n`);
        }
      }
      const now = Date.now();
      pending = state;
      firstUnwritten ??= now;
      schedule(Math.min(quietMs, firstUnwritten + maxWaitMs - now));
    },
    flush: save,
    replaced(state) {
      pending = state;
      if (journaling) remember(state);
      save();
    },
    close() {
      save();
      // a save that failed again is not retried after the close: the journal keeps what it missed
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (journalFd !== undefined) closeSync(journalFd);
      journalFd = undefined;
    },
  };
}
