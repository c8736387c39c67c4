// Everything the local cloud knows, kept in one SQLite database (see `database.ts`): the record
// types of its tables, and the reads and writes of every table but the collections' records.
import type { Database, Statement } from 'better-sqlite3';
import { isRecord } from '../src/utils/isRecord';
import { openDatabase } from './database';

export type Fields = Record<string, unknown>;

/** The value when it is a record (not a list), else undefined. */
export function asFields(value: unknown): Fields | undefined {
  return isRecord<Fields>(value) ? value : undefined;
}

export interface StoredRecord {
  fields: Fields;
  /** The cloud's own clock when it last received the record; paging by `updateTime` uses it. */
  receivedAt: number;
  deleted: boolean;
}

export interface Account {
  userId: number;
  /** 1 registered (e-mail), 0 anonymous (a phone's device id). */
  userType: 0 | 1;
  email?: string;
  deviceId?: string;
  passwordHash?: string;
  salt?: string;
  profile: Fields;
  createdAt: number;
  /** Times of the wrong passwords of the last lock window. */
  signInMisses?: number[];
  /** Sign-in is refused until then. */
  signInLockedUntil?: number;
}

/** A sign-in; its tokens are kept only as SHA-256 hashes, so the database gives none away. */
export interface Session {
  accessTokenHash: string;
  refreshTokenHash: string;
  userId: number;
  createdAt: number;
}

export interface EmailCode {
  uuid: string;
  email: string;
  scene: number;
  code: string;
  createdAt: number;
  used: boolean;
  /** Wrong tries so far; enough of them spend the code. */
  tries?: number;
}

/** A checked code's permission for one following registration or password reset. */
export interface Ticket {
  uuid: string;
  email: string;
  scene: number;
  createdAt: number;
  used: boolean;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  at: number;
  /** Registration (1) or password-reset (2) code mails. */
  scene?: number;
  code?: string;
  fileUrl?: string;
  /** The account that had a report file mailed. */
  userId?: number;
}

export interface StoredFile {
  key: string;
  name: string;
  type: string;
  size: number;
  userId: number;
  owner: Fields;
  at: number;
}

export const DEFAULT_UPDATE: Fields = {
  checkUpdate: false,
  forceUpdate: 0,
  updateTitle: '',
  updateDesc: '',
  appDownloadUrl: '',
  appleStoreUrl: '',
  miStoreUrl: '',
  msgList: [],
};

/** Addresses are matched without regard to case. */
const emailKey = (email: string | undefined) => (email === undefined ? null : email.toLowerCase());

const parsed = <T>(row: unknown): T | undefined => (row === undefined ? undefined : (JSON.parse(row as string) as T));
const parsedAll = <T>(rows: unknown[]): T[] => rows.map((row) => JSON.parse(row as string) as T);

export class CloudState {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  /** The prepared statement of `sql`, prepared once. */
  sql(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /** The first column of the first row, or undefined. */
  value<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.sql(sql).pluck().get(...params) as T | undefined;
  }

  /** The first column of every row. */
  values<T>(sql: string, ...params: unknown[]): T[] {
    return this.sql(sql).pluck().all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): void {
    this.sql(sql).run(...params);
  }

  /** Runs `task` in one transaction: all of it is stored, or none. */
  transaction<T>(task: () => T): T {
    return this.db.transaction(task)();
  }

  newId(): number {
    return this.value<number>("UPDATE meta SET value = value + 1 WHERE key = 'nextId' RETURNING value - 1") as number;
  }

  get nextId(): number {
    return this.value<number>("SELECT value FROM meta WHERE key = 'nextId'") as number;
  }

  set nextId(value: number) {
    this.run("UPDATE meta SET value = ? WHERE key = 'nextId'", value);
  }

  get update(): Fields {
    return parsed<Fields>(this.value("SELECT value FROM meta WHERE key = 'update'")) ?? { ...DEFAULT_UPDATE };
  }

  set update(value: Fields) {
    this.run("INSERT OR REPLACE INTO meta (key, value) VALUES ('update', ?)", JSON.stringify(value));
  }

  // accounts

  account(userId: number): Account | undefined {
    return parsed<Account>(this.value('SELECT account FROM accounts WHERE userId = ?', userId));
  }

  registeredAccount(email: string): Account | undefined {
    return parsed<Account>(this.value('SELECT account FROM accounts WHERE userType = 1 AND emailKey = ? ORDER BY userId LIMIT 1', emailKey(email)));
  }

  anonymousAccount(deviceId: string): Account | undefined {
    return parsed<Account>(this.value('SELECT account FROM accounts WHERE userType = 0 AND deviceId = ? ORDER BY userId LIMIT 1', deviceId));
  }

  accounts(): Account[] {
    return parsedAll<Account>(this.values('SELECT account FROM accounts ORDER BY userId'));
  }

  lastUserId(): number | undefined {
    return this.value<number>('SELECT max(userId) FROM accounts') ?? undefined;
  }

  /** Adds the account, or writes it over the stored one of its id. */
  putAccount(account: Account): void {
    this.run(
      'INSERT OR REPLACE INTO accounts (userId, userType, emailKey, deviceId, account) VALUES (?, ?, ?, ?, ?)',
      account.userId, account.userType, emailKey(account.email), account.deviceId ?? null, JSON.stringify(account),
    );
  }

  // sessions

  sessionOfAccess(hash: string): Session | undefined {
    return this.sql('SELECT accessTokenHash, refreshTokenHash, userId, createdAt FROM sessions WHERE accessTokenHash = ?').get(hash) as Session | undefined;
  }

  sessionOfRefresh(hash: string): Session | undefined {
    return this.sql('SELECT accessTokenHash, refreshTokenHash, userId, createdAt FROM sessions WHERE refreshTokenHash = ? LIMIT 1').get(hash) as Session | undefined;
  }

  addSession(session: Session): void {
    this.run('INSERT OR REPLACE INTO sessions (accessTokenHash, refreshTokenHash, userId, createdAt) VALUES (?, ?, ?, ?)',
      session.accessTokenHash, session.refreshTokenHash, session.userId, session.createdAt);
  }

  endSession(accessTokenHash: string): void {
    this.run('DELETE FROM sessions WHERE accessTokenHash = ?', accessTokenHash);
  }

  endSessionsOf(userId: number): void {
    this.run('DELETE FROM sessions WHERE userId = ?', userId);
  }

  // mailed codes and the tickets checked codes give

  code(uuid: string): EmailCode | undefined {
    return parsed<EmailCode>(this.value('SELECT code FROM codes WHERE uuid = ?', uuid));
  }

  /** Stores the code, in place of the earlier ones of its address and scene. */
  replaceCode(code: EmailCode): void {
    this.run('DELETE FROM codes WHERE emailKey = ? AND scene = ?', emailKey(code.email), code.scene);
    this.putCode(code);
  }

  putCode(code: EmailCode): void {
    this.run('INSERT OR REPLACE INTO codes (uuid, emailKey, scene, code) VALUES (?, ?, ?, ?)', code.uuid, emailKey(code.email), code.scene, JSON.stringify(code));
  }

  ticket(uuid: string): Ticket | undefined {
    return parsed<Ticket>(this.value('SELECT ticket FROM tickets WHERE uuid = ?', uuid));
  }

  putTicket(ticket: Ticket): void {
    this.run('INSERT OR REPLACE INTO tickets (uuid, ticket) VALUES (?, ?)', ticket.uuid, JSON.stringify(ticket));
  }

  // the outbox of mails

  addMail(mail: Mail): void {
    this.run('INSERT INTO outbox (toKey, at, userId, scene, mail) VALUES (?, ?, ?, ?, ?)', emailKey(mail.to), mail.at, mail.userId ?? null, mail.scene ?? null, JSON.stringify(mail));
  }

  outbox(): Mail[] {
    return parsedAll<Mail>(this.values('SELECT mail FROM outbox ORDER BY seq'));
  }

  clearOutbox(): void {
    this.run('DELETE FROM outbox');
  }

  /** Times of the code mails to the address since `since`. */
  codeMailTimes(email: string, since: number): number[] {
    return this.values<number>('SELECT at FROM outbox WHERE toKey = ? AND at > ? AND scene IS NOT NULL ORDER BY seq', emailKey(email), since);
  }

  /** Report-file mails the account sent since `since`. */
  fileMailCount(userId: number, since: number): number {
    return this.value<number>('SELECT count(*) FROM outbox WHERE userId = ? AND at > ?', userId, since) as number;
  }

  // uploaded files (their bytes are files of the data folder), feedback and notices

  addFile(file: StoredFile): void {
    this.run('INSERT OR REPLACE INTO files (key, userId, size, file) VALUES (?, ?, ?, ?)', file.key, file.userId, file.size, JSON.stringify(file));
  }

  file(key: string): StoredFile | undefined {
    return parsed<StoredFile>(this.value('SELECT file FROM files WHERE key = ?', key));
  }

  addFeedback(entry: Fields): void {
    this.run('INSERT INTO feedback (entry) VALUES (?)', JSON.stringify(entry));
  }

  feedback(): Fields[] {
    return parsedAll<Fields>(this.values('SELECT entry FROM feedback ORDER BY seq'));
  }

  get notices(): Fields[] {
    return parsedAll<Fields>(this.values('SELECT notice FROM notices ORDER BY seq'));
  }

  set notices(list: Fields[]) {
    this.run('DELETE FROM notices');
    for (const notice of list) this.run('INSERT INTO notices (notice) VALUES (?)', JSON.stringify(notice));
  }

  /** Forgets everything, as a cloud that never ran. */
  clear(): void {
    this.transaction(() => {
      for (const table of ['accounts', 'sessions', 'codes', 'tickets', 'outbox', 'files', 'feedback', 'notices', 'records', 'usage']) this.run(`DELETE FROM ${table}`);
      this.run("DELETE FROM meta WHERE key = 'update'");
      this.nextId = 1;
    });
  }

  close(): void {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

/** A cloud state of its own in memory, holding nothing. */
export function emptyState(): CloudState {
  return new CloudState(openDatabase(undefined));
}
