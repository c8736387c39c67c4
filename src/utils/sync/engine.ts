// The one synchronisation run every record kind follows: pull what changed in the cloud since the
// watermark, page by page, then merge both ways by modification time. What differs between kinds
// is a parameter record (`SyncBehaviour`); the decisions are pure functions below, apart from the
// waiting in `runSync`.
import type { KeyValueStore, Timers } from '@/platform/types';
import type { ApiResult } from '@/utils/request/request';
import type { Tombstone } from '@/utils/request/records';
import { isRecord } from '@/utils/isRecord';
import { createLogger, type Logger } from '@/utils/log';

/** What the watermark is moved back by, so records stamped just before the last answer come again. */
export const WATERMARK_OVERLAP_MS = 600_000;

// ---------------------------------------------------------------- pure decisions

/** A stored watermark counts only when it is a number above 0. */
export function storedWatermark(value: unknown): number | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
  const mark = Number(value);
  return Number.isFinite(mark) && mark > 0 ? mark : undefined;
}

/** The key of a per-user value: the kind's prefix followed by the user id (bare without one). */
export function userKey(prefix: string, userId: unknown): string {
  return `${prefix}${userId === undefined || userId === null ? '' : String(userId)}`;
}

export interface PageQuery {
  pageNo: number;
  pageSize: number;
  updateTime?: number;
}

/** The query of page `pageNo`: every page of one run asks from the same time. */
export function pageQuery(watermark: unknown, overlapMs: number, pageNo: number, pageSize: number): PageQuery {
  const mark = storedWatermark(watermark);
  return mark === undefined ? { pageNo, pageSize } : { pageNo, pageSize, updateTime: mark - overlapMs };
}

/** The page to ask next: a full page may have more behind it, a short one is the last. */
export function nextPageNo(pageNo: number, received: number, pageSize: number): number | undefined {
  return received >= pageSize && received > 0 ? pageNo + 1 : undefined;
}

// A separator that neither a serial number nor a number holds, so "12"+"34" and "123"+"4" differ.
const KEY_SEPARATOR = '\u001f';

/** The record key made of two fields. */
export function naturalKey(first: unknown, second: unknown): string {
  return `${first === undefined || first === null ? '' : String(first)}${KEY_SEPARATOR}${second === undefined || second === null ? '' : String(second)}`;
}

/** A cloud id as a number above 0, or undefined. */
export function cloudIdOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The key of a kind paired by cloud id: a local row without one has a token no cloud record has. */
export function cloudIdKey(cloudId: unknown, localId: unknown): string {
  const id = cloudIdOf(cloudId);
  return id === undefined ? `local:${String(localId)}` : String(id);
}

/** A whole number as the cloud sends one: a number, or the digits of one; never a flag, list or record. */
export function isWholeNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^\d{1,15}$/.test(value);
}

/** The identifying fields of a record kind: cloud ids (whole numbers above 0), counts (whole numbers) and texts. */
export interface RecordShape {
  ids?: readonly string[];
  counts?: readonly string[];
  texts?: readonly string[];
}

/** What is wrong with a downloaded record's identifying fields; undefined when they hold. */
export function shapeFault(record: Record<string, unknown>, shape: RecordShape): string | undefined {
  for (const field of shape.ids ?? []) if (!isWholeNumber(record[field]) || Number(record[field]) === 0) return `${field} is no cloud id`;
  for (const field of shape.counts ?? []) if (!isWholeNumber(record[field])) return `${field} is no whole number`;
  for (const field of shape.texts ?? []) if (typeof record[field] !== 'string') return `${field} is no text`;
  return undefined;
}

export interface MergeRules<C, L, CloudForm, LocalForm> {
  cloudKey(record: C): string;
  localKey(row: L): string;
  /** For natural keys: the local row takes the cloud record's id for the rest of the run. */
  adopt?(row: L, record: C): L;
  /** False for kinds that are never updated, only created and downloaded. */
  compareTimes: boolean;
  cloudTime(record: C): unknown;
  localTime(row: L): unknown;
  toCloud(row: L): CloudForm;
  toLocal(record: C): LocalForm;
}

export interface Difference<CloudForm, LocalForm> {
  uploadData: CloudForm[];
  downloadData: LocalForm[];
  updateLocalData: LocalForm[];
  updateCloudData: CloudForm[];
}

/** A local time: empty counts as 0 (so the cloud wins); anything else must read as a number. */
function localTimeValue(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
}

function cloudTimeValue(value: unknown): number {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN;
}

/**
 * The four lists of a merge. Of entries sharing a key the one met last stands for it (the cloud
 * answer's last; of local rows read newest first, the oldest). Equal times, or a time that is no
 * number, change nothing.
 */
export function difference<C, L, CloudForm, LocalForm>(cloud: readonly C[], local: readonly L[], rules: MergeRules<C, L, CloudForm, LocalForm>): Difference<CloudForm, LocalForm> {
  const out: Difference<CloudForm, LocalForm> = { uploadData: [], downloadData: [], updateLocalData: [], updateCloudData: [] };
  const cloudByKey = new Map<string, C>();
  for (const record of cloud) cloudByKey.set(rules.cloudKey(record), record);
  const localByKey = new Map<string, L>();
  for (const row of local) localByKey.set(rules.localKey(row), row);

  for (const [key, row] of localByKey) if (!cloudByKey.has(key)) out.uploadData.push(rules.toCloud(row));
  for (const [key, record] of cloudByKey) {
    const held = localByKey.get(key);
    if (held === undefined) {
      out.downloadData.push(rules.toLocal(record));
      continue;
    }
    const row = rules.adopt ? rules.adopt(held, record) : held;
    if (!rules.compareTimes) continue;
    const cloudTime = cloudTimeValue(rules.cloudTime(record));
    const localTime = localTimeValue(rules.localTime(row));
    if (cloudTime > localTime) out.updateLocalData.push(rules.toLocal(record));
    else if (cloudTime < localTime) out.updateCloudData.push(rules.toCloud(row));
  }
  return out;
}

/** Ids of a deletion: numbers above 0, each once ("5" and 5 are one), in first-seen order. */
export function deletionIds(ids: readonly unknown[]): number[] {
  const seen = new Set<number>();
  for (const item of ids) {
    const id = cloudIdOf(typeof item === 'string' ? item.trim() : item);
    if (id !== undefined) seen.add(id);
  }
  return [...seen];
}

/** The stored pending list, read leniently: anything but a JSON list is none. */
export function parsePending(stored: unknown): number[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? deletionIds(list) : [];
  } catch {
    return [];
  }
}

export type DeletionOutcome = 'answered' | 'refused' | 'unanswered';

/**
 * The pending list after a deletion: ids that the cloud answered or refused leave it (a refusal
 * gives them up), ids that got no answer join it. Ids stored meanwhile stay.
 */
export function pendingAfter(stored: readonly number[], sent: readonly number[], outcome: DeletionOutcome): number[] {
  if (outcome === 'unanswered') return deletionIds([...stored, ...sent]);
  const gone = new Set(sent);
  return stored.filter((id) => !gone.has(id));
}

/** Whether a failure is the service's refusal (an answer with a code) rather than no answer. */
export function isRefusal(failure: unknown): boolean {
  return isRecord(failure) && failure.code !== undefined && failure.code !== null && failure.code !== '';
}

// ---------------------------------------------------------------- one run at a time

interface Gate {
  running: boolean;
  queued?: { task: () => Promise<void>; promise: Promise<void>; resolve: () => void };
}

/**
 * Runs of one behaviour and account go one at a time: an ask during a run starts one more run
 * after it, and further asks meanwhile join that one.
 */
export function createRunGates() {
  const gates = new Map<string, Gate>();

  function loop(key: string, gate: Gate, task: () => Promise<void>, log: Logger): Promise<void> {
    return task()
      .catch((error: unknown) => log.error(`run ${key} failed`, error))
      .finally(() => {
        const next = gate.queued;
        gate.queued = undefined;
        if (next) void loop(key, gate, next.task, log).then(next.resolve);
        else {
          gate.running = false;
          gates.delete(key);
        }
      });
  }

  return {
    ask(key: string, task: () => Promise<void>, log: Logger = defaultLog): Promise<void> {
      let gate = gates.get(key);
      if (!gate) {
        gate = { running: false };
        gates.set(key, gate);
      }
      if (!gate.running) {
        gate.running = true;
        return loop(key, gate, task, log);
      }
      if (!gate.queued) {
        let resolve!: () => void;
        const promise = new Promise<void>((done) => (resolve = done));
        gate.queued = { task, promise, resolve };
      }
      return gate.queued.promise;
    },
    busy: (key: string) => gates.get(key)?.running ?? false,
  };
}

export type RunGates = ReturnType<typeof createRunGates>;

/** Calls with the same key while one is under way join it instead of starting another. */
export function createJoiner() {
  const running = new Map<string, Promise<unknown>>();
  return function join<T>(key: string, task: () => Promise<T>): Promise<T> {
    const held = running.get(key);
    if (held) return held as Promise<T>;
    const promise = task().finally(() => running.delete(key));
    running.set(key, promise);
    return promise;
  };
}

/** Calls with the same key run one after another, in the order asked. */
export function createSerialiser() {
  const tails = new Map<string, Promise<unknown>>();
  return function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}

const defaultLog = createLogger('utils/sync/engine');

// ---------------------------------------------------------------- the run

export interface SyncEnv {
  kv: KeyValueStore;
  timers: Timers;
  log?: Logger;
  loading?: { show(options: { title: string; mask: boolean }): void; hide(): void };
}

/** Every variation point of a behaviour. */
export interface SyncBehaviour<C extends Tombstone, L, CloudForm, LocalForm> {
  /** Names the behaviour in the run gate and the diagnostic output. */
  name: string;
  watermarkPrefix: string;
  /** The whole watermark key, for kinds that keep one per user and parent rather than per user. */
  watermarkKey?: string;
  /** Moved back by this (every kind: `WATERMARK_OVERLAP_MS`). */
  overlapMs: number;
  /** Whether an answer with an empty list also moves the watermark. */
  advanceOnEmpty: boolean;
  pageSize: number;
  /** The page operation. */
  page(query: PageQuery): Promise<ApiResult>;
  extraPageParams?(): Record<string, unknown>;
  /** False: the run neither sends nor moves the watermark (a run over part of the records). */
  useWatermark?: boolean;
  /** False: no page is asked for this run (the cloud cannot hold its records); the loading text goes at once. */
  askCloud?: boolean;
  /** 'end': a failed page request ends the run; 'empty': the run goes on with no cloud records. */
  onPageFailure: 'end' | 'empty';
  /** Masked loading text shown over the page requests, hidden 1000 ms after the last. */
  loadingTitle?: string;
  /** Flushes the pending deletions (the delete operation without ids); never rejects. */
  flushDeletions(): Promise<void>;
  /** The id a deleted item carries, by which its local copy is found. */
  deletedId(item: C): unknown;
  /** The fields a downloaded record must hold to be stored; a record without them is skipped. */
  shape?: RecordShape;
  /** Deletes local copies of cloud-deleted records; completes when the lookups are done. */
  removeLocal(ids: unknown[]): Promise<void>;
  readLocal(): Promise<L[]>;
  diff: MergeRules<C, L, CloudForm, LocalForm>;
  /** Creates and updates in the cloud; a rejection ends the run when `onPushFailure` is 'end'. */
  push(create: CloudForm[], update: CloudForm[]): Promise<void>;
  onPushFailure: 'end' | 'continue';
  /** Stores downloaded and newer cloud records; resolves false when the insert failed. */
  pull(insert: LocalForm[], update: LocalForm[]): Promise<boolean>;
  /** The children step, this long after the pull. */
  children?: { delayMs: number; run(): Promise<void> };
  /** Reloads the host when something local changed, this long after the children. */
  reload?: { delayMs: number; run(): void };
}

export interface RunReport {
  /** Where the run ended: 'done', or the step that failed. */
  ended: 'done' | 'page' | 'push';
  pages: number;
  changedLocally: boolean;
  watermark?: number;
}

function pageList(answer: ApiResult): unknown[] | undefined {
  const data = answer.data;
  return isRecord(data) && Array.isArray(data.list) ? data.list : undefined;
}

function wait(timers: Timers, ms: number): Promise<void> {
  return new Promise((done) => timers.setTimeout(done, ms));
}

/** One run of a behaviour for `userId`, from the deletion flush to the reload. */
export async function runSync<C extends Tombstone, L, CloudForm, LocalForm>(
  behaviour: SyncBehaviour<C, L, CloudForm, LocalForm>,
  env: SyncEnv,
  userId: string,
): Promise<RunReport> {
  const log = env.log ?? defaultLog;
  const markKey = behaviour.watermarkKey ?? userKey(behaviour.watermarkPrefix, userId);
  await behaviour.flushDeletions();

  // every page asks from the same time; the phone's time at the first answer becomes the mark
  const useWatermark = behaviour.useWatermark !== false;
  const mark = useWatermark ? env.kv.get(markKey) : undefined;
  const extra = behaviour.extraPageParams?.() ?? {};
  const items: C[] = [];
  let answeredAt: number | undefined;
  let pages = 0;
  let failed = false;
  const ask = behaviour.askCloud !== false;
  if (behaviour.loadingTitle) env.loading?.show({ title: behaviour.loadingTitle, mask: true });
  if (!ask && behaviour.loadingTitle) env.loading?.hide();
  try {
    for (let pageNo: number | undefined = ask ? 1 : undefined; pageNo !== undefined; ) {
      let answer: ApiResult;
      try {
        answer = await behaviour.page({ ...extra, ...pageQuery(mark, behaviour.overlapMs, pageNo, behaviour.pageSize) });
      } catch (error) {
        log.warn(`${behaviour.name}: page ${pageNo} failed`, isRecord(error) ? (error.code ?? error.errMsg) : error);
        failed = true;
        break;
      }
      const list = pageList(answer);
      if (!list) break;
      answeredAt ??= env.timers.now();
      pages++;
      for (const item of list) if (isRecord(item)) items.push(item as C);
      pageNo = nextPageNo(pageNo, list.length, behaviour.pageSize);
    }
  } finally {
    if (ask && behaviour.loadingTitle) env.timers.setTimeout(() => env.loading?.hide(), 1000);
  }
  if (failed && behaviour.onPageFailure === 'end') return { ended: 'page', pages, changedLocally: false };

  const deletedIds = items.filter((item) => item.deleted).map((item) => behaviour.deletedId(item));
  // a record of the wrong shape is left out of the merge: stored it would read "null" or "[object Object]"
  const records = items.filter((item) => {
    if (item.deleted) return false;
    const fault = behaviour.shape && shapeFault(item as Record<string, unknown>, behaviour.shape);
    if (fault) log.warn(`${behaviour.name}: a cloud record was skipped, ${fault}`);
    return !fault;
  });
  if (deletedIds.length) await behaviour.removeLocal(deletedIds);

  const local = await behaviour.readLocal();
  const lists = difference(records, local, behaviour.diff);

  try {
    await behaviour.push(lists.uploadData, lists.updateCloudData);
  } catch (error) {
    log.warn(`${behaviour.name}: push failed`, isRecord(error) ? (error.code ?? error.errMsg) : error);
    if (behaviour.onPushFailure === 'end') return { ended: 'push', pages, changedLocally: false };
    failed = true;
  }
  const inserted = await behaviour.pull(lists.downloadData, lists.updateLocalData);

  // only a run that saw every page, pushed and stored what it pulled may move the mark
  let watermark: number | undefined;
  if (useWatermark && !failed && inserted && answeredAt !== undefined && (behaviour.advanceOnEmpty || items.length > 0)) {
    watermark = answeredAt;
    env.kv.set(markKey, watermark);
  }

  const changedLocally = lists.downloadData.length > 0 || lists.updateLocalData.length > 0 || deletedIds.length > 0;
  if (behaviour.children) {
    await wait(env.timers, behaviour.children.delayMs);
    await behaviour.children.run().catch((error: unknown) => log.warn(`${behaviour.name}: children failed`, error));
  }
  const reload = behaviour.reload;
  if (changedLocally && reload) env.timers.setTimeout(() => reload.run(), reload.delayMs);
  return { ended: 'done', pages, changedLocally, watermark };
}

// ---------------------------------------------------------------- pending deletions

export interface DeletionTarget {
  /** The pending list's key prefix; the user id follows. */
  pendingPrefix: string;
  send(ids: string): Promise<ApiResult>;
}

/**
 * The delete operation: mode 1 deletes the given ids at once, mode 2 (no ids) flushes the pending
 * list. Sends nothing without a user id above 0 or without an id left. Never rejects.
 */
export async function deleteInCloud(target: DeletionTarget, env: Pick<SyncEnv, 'kv' | 'log'>, userId: unknown, given: readonly unknown[] = [], mode: 1 | 2 = 1): Promise<DeletionOutcome | 'nothing'> {
  const log = env.log ?? defaultLog;
  if (cloudIdOf(userId) === undefined) return 'nothing';
  const key = userKey(target.pendingPrefix, userId);
  const ids = given.length > 0 ? deletionIds(given) : parsePending(env.kv.get(key));
  if (ids.length === 0) return 'nothing';
  let outcome: DeletionOutcome;
  try {
    const answer = await target.send(ids.join(','));
    // a mode-2 answer without data has not said the ids are gone
    outcome = mode === 2 && !answer.data ? 'unanswered' : 'answered';
  } catch (error) {
    outcome = isRefusal(error) ? 'refused' : 'unanswered';
    log.warn(`deletion ${outcome}`, isRecord(error) ? (error.code ?? error.errMsg) : error);
  }
  const left = pendingAfter(parsePending(env.kv.get(key)), ids, outcome);
  if (left.length) env.kv.set(key, JSON.stringify(left));
  else env.kv.remove(key);
  return outcome;
}
