// Everything the local cloud knows, as one serialisable record (kept by `persistence.ts`).
import { isRecord } from '../src/utils/isRecord';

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

/** A sign-in; its tokens are kept only as SHA-256 hashes, so the state file gives none away. */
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

export interface CloudState {
  nextId: number;
  accounts: Account[];
  sessions: Session[];
  codes: EmailCode[];
  tickets: Ticket[];
  outbox: Mail[];
  /** userId → collection → records. */
  records: Record<string, Record<string, StoredRecord[]>>;
  files: StoredFile[];
  feedback: Fields[];
  notices: Fields[];
  /** The `data` of the update check's answer. */
  update: Fields;
  /** The last journal entry this state holds (the journal replays only later ones). */
  journalSeq?: number;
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

export function emptyState(): CloudState {
  return {
    nextId: 1,
    accounts: [],
    sessions: [],
    codes: [],
    tickets: [],
    outbox: [],
    records: {},
    files: [],
    feedback: [],
    notices: [],
    update: { ...DEFAULT_UPDATE },
  };
}

export function newId(state: CloudState): number {
  return state.nextId++;
}
