// What the group and template runs share: parent records whose children (memberships, alarm
// points) follow them to the cloud once the parent has a cloud id, and come back with them.
import type { SqlRow } from '@/platform/types';
import type { ApiResult } from '@/utils/request/request';
import type { Received, Tombstone } from '@/utils/request/records';
import type { CrudSql, TransactionStep } from '@/utils/sqlite/crud';
import type { Condition } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import type { TableName } from '@/utils/sqlite/schema';
import { isRecord } from '@/utils/isRecord';
import type { Logger } from '@/utils/log';
import { cloudIdOf, runSync, WATERMARK_OVERLAP_MS, type RunReport, type SyncBehaviour, type SyncEnv } from './engine';
import type { PhoneSync } from './loggers';
import { answerEntries, chunked, failureOf, storedAccount } from './support';

const SYNC_LOADING_KEY = 'details.sync.cloud';

/** What the synchronisation of a parent kind is given. */
export interface ParentSyncDeps<Api> extends SyncEnv {
  crud: CrudSql;
  api: Api;
  phone: PhoneSync;
  t(key: string): string;
  log?: Logger;
}

/** The children to send for parents the cloud answered for: mode 1 creates, 2 replaces. */
export interface ChildPush {
  localIds: number[];
  cloudIds: number[];
  mode: 1 | 2;
}

/** How one kind of parent goes to the cloud. */
export interface ParentPush<R> {
  /** Names the parents in the diagnostic output. */
  name: string;
  cloudId(record: R): unknown;
  localId(record: R): number;
  create(records: R[]): Promise<ApiResult>;
  update(records: R[]): Promise<ApiResult>;
  /** The local and the cloud id a create answer's entry carries. */
  createdIds(entry: Record<string, unknown>): [unknown, unknown];
  /** Keeps the cloud id of a created parent. */
  keepCreated(localId: number, cloudId: number): Promise<unknown>;
  /** Notes the cloud id of an updated parent. */
  keepUpdated(localId: number, cloudId: number): void;
}

/**
 * Creates the parents without a cloud id, then updates the others, handing each answered set to
 * `queue`. Both requests are made; rejects with the first failure once both are done.
 */
export async function pushParents<R>(rules: ParentPush<R>, log: Logger, create: R[], update: R[], queue: (push: ChildPush) => void): Promise<void> {
  let failure: unknown;
  const toCreate = create.filter((record) => cloudIdOf(rules.cloudId(record)) === undefined);
  if (toCreate.length) {
    try {
      const answer = await rules.create(toCreate);
      const made: ChildPush = { localIds: [], cloudIds: [], mode: 1 };
      for (const entry of answerEntries(answer)) {
        const [local, cloud] = rules.createdIds(entry);
        const localId = Number(local);
        const cloudId = cloudIdOf(cloud);
        if (!Number.isSafeInteger(localId) || cloudId === undefined) continue;
        await rules.keepCreated(localId, cloudId);
        made.localIds.push(localId);
        made.cloudIds.push(cloudId);
      }
      if (made.localIds.length) queue(made);
    } catch (error) {
      log.warn(`${rules.name} not created`, failureOf(error));
      failure ??= error;
    }
  }
  if (update.length) {
    try {
      await rules.update(update);
      const sent = update.filter((record) => cloudIdOf(rules.cloudId(record)) !== undefined);
      for (const record of sent) rules.keepUpdated(rules.localId(record), Number(cloudIdOf(rules.cloudId(record))));
      if (sent.length) queue({ localIds: sent.map(rules.localId), cloudIds: sent.map((record) => Number(cloudIdOf(rules.cloudId(record)))), mode: 2 });
    } catch (error) {
      log.warn(`${rules.name} not updated`, failureOf(error));
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}

/** How the cloud's children of pulled parents replace the local ones. */
export interface ChildReplace<T> {
  /** Names the children in the diagnostic output. */
  name: string;
  table: TableName;
  /** One chunk of the parents' cloud ids. */
  fetch(cloudIds: number[]): Promise<ApiResult>;
  /** The local children of one chunk of parents that the cloud's replace. */
  replaced(localIds: number[]): Condition;
  rows(records: Received<T>[]): DataRow[];
}

/**
 * Replaces the children of the parents by the cloud's, in one transaction once the cloud has
 * answered: a failed fetch keeps the local children. Resolves false on a failure.
 */
export async function replaceChildren<T>(rules: ChildReplace<T>, crud: CrudSql, log: Logger, localIds: number[], cloudIds: number[]): Promise<boolean> {
  if (!cloudIds.length) return true;
  const records: Received<T>[] = [];
  try {
    for (const chunk of chunked(cloudIds)) {
      const answer = await rules.fetch(chunk);
      if (Array.isArray(answer.data)) records.push(...answer.data.filter(isRecord<Received<T>>));
    }
  } catch (error) {
    log.warn(`${rules.name} not downloaded`, failureOf(error));
    return false;
  }
  const steps: TransactionStep[] = chunked(localIds).map((chunk) => ({ delete: rules.table, where: rules.replaced(chunk) }));
  steps.push({ insert: rules.table, rows: rules.rows(records) });
  return crud.writeTransaction(steps);
}

/** How pulled parents are stored. */
export interface ParentStore {
  insert(rows: DataRow[]): Promise<{ ok: boolean }>;
  update(row: DataRow): Promise<{ ok: boolean }>;
  /** The held rows of stored parents, entered in the id maps. */
  held(stored: DataRow[]): Promise<SqlRow[]>;
  /** Called with the held rows of newly inserted parents. */
  inserted?(rows: SqlRow[]): void;
  cloudIdColumn: string;
  /** Takes the cloud's children of the parents. */
  children(localIds: number[], cloudIds: number[]): Promise<boolean>;
}

/** Stores downloaded parents and newer cloud records, then takes the children of both. */
export async function storeParents(rules: ParentStore, insert: DataRow[], update: DataRow[]): Promise<boolean> {
  let ok = true;
  const children = (rows: SqlRow[]) => rules.children(rows.map((row) => Number(row.id)), rows.map((row) => Number(row[rules.cloudIdColumn])));
  if (insert.length) {
    ok = (await rules.insert(insert)).ok;
    if (ok) {
      const rows = await rules.held(insert);
      rules.inserted?.(rows);
      ok = await children(rows);
    }
  }
  if (update.length) {
    const writes = await Promise.all(update.map(rules.update));
    const fetched = await children(await rules.held(update));
    ok = ok && fetched && writes.every((write) => write.ok);
  }
  return ok;
}

/** The host's list, reloaded from its first page when a run changed something. */
export interface ListHost {
  page?: number;
  list?: unknown[];
  total?: number;
  getList?(): unknown;
}

/** What a parent run's behaviour sets itself; the rest every parent run shares. */
export type ParentBehaviour<C extends Tombstone, CloudForm, LocalForm> = Omit<
  SyncBehaviour<C, SqlRow, CloudForm, LocalForm>,
  'overlapMs' | 'advanceOnEmpty' | 'onPageFailure' | 'loadingTitle' | 'onPushFailure' | 'children' | 'reload'
>;

/**
 * A parent run: whole pages, an empty page on a failed request, pushes that do not end the run,
 * the children a second after the pull and the host's list a second after them.
 */
export function parentBehaviour<C extends Tombstone, CloudForm, LocalForm>(
  own: ParentBehaviour<C, CloudForm, LocalForm>,
  children: () => Promise<void>,
  host: ListHost,
  t: (key: string) => string,
): SyncBehaviour<C, SqlRow, CloudForm, LocalForm> {
  return {
    ...own,
    overlapMs: WATERMARK_OVERLAP_MS,
    advanceOnEmpty: true,
    onPageFailure: 'empty',
    get loadingTitle() {
      return t(SYNC_LOADING_KEY);
    },
    onPushFailure: 'continue',
    children: { delayMs: 1000, run: children },
    reload: {
      delayMs: 1000,
      run() {
        host.page = 1;
        host.list = [];
        host.total = 0;
        host.getList?.();
      },
    },
  };
}

/** The run of a parent kind, one at a time per account; the children pushes start empty each run. */
export function parentRun<C extends Tombstone, CloudForm, LocalForm>(
  behaviour: SyncBehaviour<C, SqlRow, CloudForm, LocalForm>,
  pushes: ChildPush[],
  host: { userId: string },
  deps: ParentSyncDeps<unknown>,
  log: Logger,
) {
  let lastRun: RunReport | undefined;
  return {
    run(): Promise<void> {
      return deps.phone.gates.ask(`${behaviour.name}:${storedAccount(deps.kv)}`, async () => {
        host.userId = storedAccount(deps.kv);
        pushes.length = 0;
        lastRun = await runSync(behaviour, deps, host.userId);
      }, log);
    },
    lastRun: () => lastRun,
  };
}
