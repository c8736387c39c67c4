// Everything the local cloud knows, as one serialisable record, kept in a file when a data
// folder is given. Writes go to a temporary file first, so a crash never leaves half a state.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

const STATE_FILE = 'localcloud.json';

export interface Persistence {
  load(): CloudState;
  /** Writes once changes pause for `quietMs`, and at the latest `maxWaitMs` after the first unwritten one. */
  changed(state: CloudState): void;
  /** Writes now when something is pending. */
  flush(): void;
  /** The folder for uploaded files, when there is one. */
  filesDir?: string;
}

// Each write is the whole state, so a sync of a long history must not write it once per upload.
export function createPersistence(dataDir: string | undefined, quietMs = 1000, maxWaitMs = 5000): Persistence {
  if (!dataDir) return { load: emptyState, changed() {}, flush() {} };
  const file = join(dataDir, STATE_FILE);
  const filesDir = join(dataDir, 'files');
  let pending: CloudState | undefined;
  let timer: NodeJS.Timeout | undefined;
  let firstUnwritten: number | undefined;

  const write = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    firstUnwritten = undefined;
    if (!pending) return;
    mkdirSync(dataDir, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(pending));
    renameSync(temporary, file);
    pending = undefined;
  };

  return {
    filesDir,
    load() {
      mkdirSync(filesDir, { recursive: true });
      if (!existsSync(file)) return emptyState();
      let saved: unknown;
      try {
        saved = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        // left as it is: the cloud does not start over someone's data
        throw new Error(`${file} is not readable JSON (${error instanceof Error ? error.message : error}); repair or remove it`);
      }
      if (!isRecord(saved)) throw new Error(`${file} does not hold a saved cloud state; repair or remove it`);
      return { ...emptyState(), ...(saved as Partial<CloudState>) };
    },
    changed(state) {
      const now = Date.now();
      pending = state;
      firstUnwritten ??= now;
      if (timer) clearTimeout(timer);
      timer = setTimeout(write, Math.min(quietMs, firstUnwritten + maxWaitMs - now));
    },
    flush: write,
  };
}
