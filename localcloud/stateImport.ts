// Brings the data folder of an earlier cloud (its state file `localcloud.json` and the journal
// `localcloud.journal` of the changes after it) into the database once, in one transaction, then
// renames both files with ".imported". The state file is read in pieces, record by record, so its
// size is bounded by the disk and not by the longest string.
import { closeSync, existsSync, openSync, readSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { createLogger } from '../src/utils/log';
import { isRecord } from '../src/utils/isRecord';
import { recountUsage, restoreRecord } from './collections';
import type { Account, CloudState, EmailCode, Fields, Mail, Session, StoredFile, StoredRecord, Ticket } from './state';

const log = createLogger('localcloud/import');

export const STATE_FILE = 'localcloud.json';
export const JOURNAL_FILE = 'localcloud.journal';
const IMPORTED = '.imported';
const PIECE_BYTES = 8 * 1024 * 1024;

/** Parts of the state besides the records; a journal entry carries them whole when they changed. */
const WHOLE_KEYS = ['nextId', 'accounts', 'sessions', 'codes', 'tickets', 'outbox', 'files', 'feedback', 'notices', 'update'] as const;
const LIST_KEYS = ['accounts', 'sessions', 'codes', 'tickets', 'outbox', 'files', 'feedback', 'notices'] as const;

function storedRecordProblem(value: unknown): string | undefined {
  if (!isRecord(value) || !isRecord(value.fields)) return 'a record without fields';
  if (typeof value.receivedAt !== 'number' || typeof value.deleted !== 'boolean') return 'a record without its receipt time or deletion mark';
  return undefined;
}

/** What is wrong with the parts of a saved state besides its records, or undefined. Missing parts are allowed: they start empty. */
function partsProblem(saved: Record<string, unknown>): string | undefined {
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
  const files = (saved.files ?? []) as Record<string, unknown>[];
  if (!files.every((file) => typeof file.key === 'string' && Number.isSafeInteger(file.userId) && typeof file.size === 'number')) return 'a file has no key, user id or size';
  return undefined;
}

/** Writes a whole part of an earlier state over the database's. */
function putWhole(state: CloudState, key: (typeof WHOLE_KEYS)[number], value: unknown): void {
  const list = value as Fields[];
  switch (key) {
    case 'nextId':
      state.nextId = value as number;
      return;
    case 'update':
      state.update = value as Fields;
      return;
    case 'notices':
      state.notices = list;
      return;
    case 'outbox':
      state.clearOutbox();
      for (const mail of list) state.addMail(mail as unknown as Mail);
      return;
  }
  state.run(`DELETE FROM ${key}`);
  for (const entry of list) {
    if (key === 'accounts') state.putAccount({ profile: {}, createdAt: 0, ...entry } as Account);
    else if (key === 'sessions') state.addSession({ createdAt: 0, ...entry } as Session);
    else if (key === 'codes') state.putCode(entry as unknown as EmailCode);
    else if (key === 'tickets') state.putTicket(entry as unknown as Ticket);
    else if (key === 'files') state.addFile(entry as unknown as StoredFile);
    else state.addFeedback(entry);
  }
}

/** Text that is not JSON. */
class Unreadable extends Error {}
/** JSON that is not a saved state. */
class NotAState extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x7b, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);
const SCALAR_END = /[\s,\]}]/g;

/** The index after the string that starts at `start`, or -1 when the text ends first. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** The index after the JSON value that starts at `start`, or -1 when the text ends first. */
function valueEnd(text: string, start: number): number {
  const first = text.charCodeAt(start);
  if (first === QUOTE) return stringEnd(text, start);
  if (!OPENERS.has(first)) {
    SCALAR_END.lastIndex = start;
    return SCALAR_END.exec(text)?.index ?? -1;
  }
  let depth = 0;
  for (let at = start; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (end === -1) return -1;
      at = end - 1;
    } else if (OPENERS.has(code)) depth++;
    else if (CLOSERS.has(code) && --depth === 0) return at + 1;
  }
  return -1;
}

/** Reads a file's text a piece at a time. */
class PieceReader {
  private text = '';
  private at = 0;
  private ended = false;
  private readonly decoder = new StringDecoder('utf8');
  private readonly buffer = Buffer.alloc(PIECE_BYTES);

  constructor(private readonly fd: number) {}

  /** Adds the next piece; false at the end of the file. */
  private more(): boolean {
    if (this.ended) return false;
    const read = readSync(this.fd, this.buffer, 0, PIECE_BYTES, null);
    const added = read === 0 ? this.decoder.end() : this.decoder.write(this.buffer.subarray(0, read));
    if (read === 0) this.ended = true;
    this.text = this.text.slice(this.at) + added;
    this.at = 0;
    return true;
  }

  /** The next character that is not white space, left unread; '' at the end. */
  peek(): string {
    for (;;) {
      while (this.at < this.text.length && /\s/.test(this.text[this.at])) this.at++;
      if (this.at < this.text.length) return this.text[this.at];
      if (!this.more()) return '';
    }
  }

  skip(expected: string): void {
    const found = this.peek();
    if (found !== expected) throw new Unreadable(found === '' ? `the text ends where "${expected}" should follow` : `"${found}" where "${expected}" should be`);
    this.at++;
  }

  /** The text of the next JSON value. */
  valueText(): string {
    if (this.peek() === '') throw new Unreadable('the text ends where a value should follow');
    for (;;) {
      const end = valueEnd(this.text, this.at);
      if (end !== -1 || !this.more()) {
        const stop = end === -1 ? this.text.length : end;
        const text = this.text.slice(this.at, stop);
        this.at = stop;
        return text;
      }
    }
  }

  value(): unknown {
    const text = this.valueText();
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new Unreadable(error instanceof Error ? error.message : String(error));
    }
  }

  key(): string {
    const key = this.value();
    if (typeof key !== 'string') throw new Unreadable('a key is not a text');
    this.skip(':');
    return key;
  }

  /** Reads the members of an object whose "{" is next, handing each key to `member` to read its value. */
  members(member: (key: string) => void): void {
    this.skip('{');
    if (this.peek() === '}') {
      this.at++;
      return;
    }
    for (;;) {
      member(this.key());
      const next = this.peek();
      this.at++;
      if (next === '}') return;
      if (next !== ',') throw new Unreadable(next === '' ? 'the text ends inside a record' : `"${next}" where "," or "}" should be`);
    }
  }

  /** Reads the items of a list whose "[" is next. */
  items(item: () => void): void {
    this.skip('[');
    if (this.peek() === ']') {
      this.at++;
      return;
    }
    for (;;) {
      item();
      const next = this.peek();
      this.at++;
      if (next === ']') return;
      if (next !== ',') throw new Unreadable(next === '' ? 'the text ends inside a list' : `"${next}" where "," or "]" should be`);
    }
  }

  /** Lines of the rest of the file that hold something, with their index; the last one with `last` set. */
  lines(line: (text: string, index: number, last: boolean) => void): void {
    let index = -1;
    let pending: [string, number] | undefined;
    const take = (text: string) => {
      index++;
      if (text.trim() === '') return;
      if (pending) line(pending[0], pending[1], false);
      pending = [text, index];
    };
    for (;;) {
      const end = this.text.indexOf('\n', this.at);
      if (end !== -1) {
        take(this.text.slice(this.at, end));
        this.at = end + 1;
      } else if (!this.more()) {
        take(this.text.slice(this.at));
        this.at = this.text.length;
        break;
      }
    }
    if (pending) line(pending[0], pending[1], true);
  }
}

function withFile<T>(path: string, read: (reader: PieceReader) => T): T {
  const fd = openSync(path, 'r');
  try {
    return read(new PieceReader(fd));
  } finally {
    closeSync(fd);
  }
}

/** Reads the state file into the database; answers the last journal entry it held. */
function importStateFile(state: CloudState, reader: PieceReader): number {
  if (reader.peek() !== '{') {
    reader.value();
    throw new NotAState('it is not a record');
  }
  const parts: Record<string, unknown> = {};
  reader.members((key) => {
    if (key !== 'records') {
      parts[key] = reader.value();
      return;
    }
    if (reader.peek() !== '{') {
      reader.value();
      throw new NotAState('records is not a record');
    }
    reader.members((userId) => {
      if (reader.peek() !== '{') {
        reader.value();
        throw new NotAState(`records of ${userId} are not a record`);
      }
      if (!Number.isSafeInteger(Number(userId))) throw new NotAState(`records of ${userId} belong to no user id`);
      reader.members((name) => {
        if (reader.peek() !== '[') {
          reader.value();
          throw new NotAState(`records ${userId}/${name} are not a list`);
        }
        reader.items(() => {
          const record = reader.value();
          const problem = storedRecordProblem(record);
          if (problem) throw new NotAState(`records ${userId}/${name} hold ${problem}`);
          restoreRecord(state, Number(userId), name, record as StoredRecord, false);
        });
      });
    });
  });
  if (reader.peek() !== '') throw new Unreadable('more text follows the saved state');
  const problem = partsProblem(parts);
  if (problem) throw new NotAState(problem);
  for (const key of WHOLE_KEYS) if (key in parts) putWhole(state, key, parts[key]);
  return (parts.journalSeq as number | undefined) ?? 0;
}

/** A record operation of the journal, run again as it was asked. */
export type Replay = (state: CloudState, change: { operation: string; userId: number; now: number; nextId: number; payload: Fields }) => void;

interface JournalEntry {
  /** Sequence number. */
  q?: number;
  /** Changed records: user id, collection, the record as stored. */
  r?: [number, string, StoredRecord][];
  /** A replayable operation, its account, time, next id and payload. */
  o?: string;
  u?: number;
  t?: number;
  n?: number;
  p?: Fields;
  /** Changed whole parts (after the operation). */
  w?: Record<string, unknown>;
}

/** Applies the journal's entries after `afterSeq` in order; a torn last line (a kill while it was written) is left out. */
function importJournal(state: CloudState, journal: string, reader: PieceReader, afterSeq: number, replay: Replay): void {
  reader.lines((line, index, last) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch (error) {
      if (last) {
        log.warn(`${journal}: the last entry was cut short and is left out`);
        return;
      }
      throw new Error(`${journal} line ${index + 1} is not readable JSON (${error instanceof Error ? error.message : error}); repair or remove it`);
    }
    const where = `${journal} line ${index + 1}`;
    if (!isRecord(parsed)) throw new Error(`${where} is not a journal entry; repair or remove it`);
    const entry = parsed as JournalEntry;
    // already in the state file (the process ended between writing it and emptying the journal)
    if (Number.isSafeInteger(entry.q) && (entry.q as number) <= afterSeq) return;
    if (entry.o !== undefined) {
      if (!Number.isSafeInteger(entry.u) || !Number.isSafeInteger(entry.n) || typeof entry.t !== 'number' || !isRecord(entry.p)) {
        throw new Error(`${where} holds an operation that cannot be replayed; repair or remove it`);
      }
      try {
        replay(state, { operation: entry.o, userId: entry.u as number, now: entry.t, nextId: entry.n as number, payload: entry.p });
      } catch (error) {
        throw new Error(`${where} could not be replayed (${error instanceof Error ? error.message : error}); repair or remove it`);
      }
    }
    for (const item of entry.r ?? []) {
      const [userId, name, record] = (Array.isArray(item) ? item : []) as [number, string, StoredRecord];
      const problem = Number.isSafeInteger(userId) && typeof name === 'string' ? storedRecordProblem(record) : 'no user id or collection';
      if (problem) throw new Error(`${where} holds ${problem}; repair or remove it`);
      try {
        restoreRecord(state, userId, name, record);
      } catch (error) {
        throw new Error(`${where} holds a record that cannot be stored (${error instanceof Error ? error.message : error}); repair or remove it`);
      }
    }
    for (const [key, value] of Object.entries(entry.w ?? {})) {
      if (!(WHOLE_KEYS as readonly string[]).includes(key)) throw new Error(`${where} names no part of the state (${key}); repair or remove it`);
      const problem = partsProblem({ [key]: value });
      if (problem) throw new Error(`${where} does not replay to a cloud state (${problem}); repair or remove it`);
      putWhole(state, key as (typeof WHOLE_KEYS)[number], value);
    }
  });
}

/**
 * Imports an earlier cloud's files of `dataDir`, when there are any: all of them or, refusing the
 * start, nothing, with the files left as they were.
 */
export function importDataFolder(state: CloudState, dataDir: string, replay: Replay): void {
  const stateFile = join(dataDir, STATE_FILE);
  const journal = join(dataDir, JOURNAL_FILE);
  const present = [stateFile, journal].filter((file) => existsSync(file));
  if (present.length === 0) return;
  // imported already: the process ended before it renamed them
  if (state.value("SELECT value FROM meta WHERE key = 'imported'") === undefined) {
    state.transaction(() => {
      let journalSeq = 0;
      if (existsSync(stateFile)) {
        try {
          journalSeq = withFile(stateFile, (reader) => importStateFile(state, reader));
        } catch (error) {
          if (error instanceof Unreadable) throw new Error(`${stateFile} is not readable JSON (${error.message}); repair or remove it`);
          if (error instanceof NotAState) throw new Error(`${stateFile} does not hold a saved cloud state (${error.message}); repair or remove it`);
          throw new Error(`${stateFile} could not be brought into the database (${error instanceof Error ? error.message : error}); repair or remove it`);
        }
      }
      if (existsSync(journal)) withFile(journal, (reader) => importJournal(state, journal, reader, journalSeq, replay));
      recountUsage(state);
      state.run("INSERT INTO meta (key, value) VALUES ('imported', ?)", Date.now());
    });
    log.info(`brought ${present.join(' and ')} into the database`);
  }
  for (const file of present) renameSync(file, `${file}${IMPORTED}`);
}
