// The template synchronisation: the template run on the engine, with the alarm points of each
// template as its children, the push of one template and the cloud deletion.
import type { SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { DeviceTemplate, Received, TemplateAlarm, Tombstone } from '@/utils/request/records';
import type { TransactionStep } from '@/utils/sqlite/crud';
import { bothConditions, userFilter, where, within } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { createLogger } from '@/utils/log';
import { cloudIdKey, cloudIdOf, difference, type Difference } from './engine';
import type { IdMap } from './loggerRecords';
import {
  parentBehaviour, parentRun, pushParents, replaceChildren, storeParents,
  type ChildPush, type ChildReplace, type ListHost, type ParentPush, type ParentStore, type ParentSyncDeps,
} from './parents';
import { answerEntries, chunked, cloudDeletion, failureOf } from './support';
import { deviceTemplateFromRow, templateAlarmFromRow, templatePointRowFromRecord, templateRowFromRecord } from './templateRecords';

/**
 * Type of the pulled records: the same object can carry a template's fields or a deletion mark,
 * and both the diff and the run's `deletedId` read `configId` from it.
 */
type CloudTemplate = Received<DeviceTemplate> & Tombstone;

export const TEMPLATE_WATERMARK_PREFIX = 'templateUpdateTime';
export const TEMPLATE_PENDING_PREFIX = 'deleteTemplateId';
export const TEMPLATE_PAGE_SIZE = 5000;

export type TemplateApi = Pick<
  typeof api,
  'getTemplateConfigInfo' | 'syncTemplateConfigList' | 'updateTemplateConfig' | 'deleteTemplateConfig' | 'syncTemplateWarningList' | 'updateTemplateWarning' | 'getTemplateWarningInfo'
>;

export type TemplateSyncDeps = ParentSyncDeps<TemplateApi>;

/**
 * The state that the direction changes depend on. A template's ids must be in these maps before
 * its points are turned, because a point whose template is not found there is left out.
 */
export interface TemplateSyncHost extends ListHost {
  userId: string;
  /** Local template row id to the template's cloud id; apart from the logger behaviour's maps. */
  templateLocalAndCloudMap: IdMap;
  /**
   * Cloud id to local row id, filled by `held` from the stored rows and read when pulled points
   * become rows.
   */
  templateCloudAndLocalMap: IdMap;
}

/**
 * Makes new maps on each call, so that two hosts never share ids.
 */
export function templateSyncData(): Pick<TemplateSyncHost, 'userId' | 'templateLocalAndCloudMap' | 'templateCloudAndLocalMap'> {
  return { userId: '', templateLocalAndCloudMap: new Map(), templateCloudAndLocalMap: new Map() };
}

const defaultLog = createLogger('utils/sync/templates');

/** The account's template rows, and only those: a logger's configuration may share a cloud id. */
const templateRows = (condition: ReturnType<typeof where> | ReturnType<typeof within>) => bothConditions(condition, 'template = 1');

/**
 * Converting comes before the Set, so values that `cloudIdOf` turns into the same id are kept
 * once; those it answers with undefined are dropped.
 */
const positiveIds = (values: readonly unknown[]) => [...new Set(values.map(cloudIdOf).filter((id) => id !== undefined))];

/**
 * In a run, the answers to the template pushes fill `templateLocalAndCloudMap` and queue point
 * pushes in `pointPushes`, and the children step sends those afterwards. Points cannot go first:
 * they are sent under the cloud id of their template, which a new template has only after its
 * answer.
 */
export function createTemplateSync(host: TemplateSyncHost, deps: TemplateSyncDeps) {
  const { crud, api, kv, timers } = deps;
  const log = deps.log ?? defaultLog;

  function handleTemplateData(row: SqlRow, direction: 1): DeviceTemplate;
  function handleTemplateData(record: Received<DeviceTemplate>, direction: 2): DataRow;
  function handleTemplateData(item: SqlRow | Received<DeviceTemplate>, direction: 1 | 2): DeviceTemplate | DataRow {
    // `host.userId` is read at the moment of the call, so a pulled row belongs to the account the
    // host holds then.
    return direction === 1 ? deviceTemplateFromRow(item as SqlRow) : templateRowFromRecord(item as Received<DeviceTemplate>, host.userId);
  }

  function transitionTemplateAlarm(items: readonly SqlRow[], direction: 1): TemplateAlarm[];
  function transitionTemplateAlarm(items: readonly Received<TemplateAlarm>[], direction: 2): DataRow[];
  function transitionTemplateAlarm(items: readonly (SqlRow | Received<TemplateAlarm>)[], direction: 1 | 2): (TemplateAlarm | DataRow)[] {
    // Points of a template without a cloud id drop out silently. With the map 4 → 90, points of
    // templates 4 and 5 give records for template 4 only, with `configId` 90.
    if (direction === 1) return items.map((row) => templateAlarmFromRow(row as SqlRow, host.templateLocalAndCloudMap)).filter((item) => item !== undefined);
    return items.map((record) => templatePointRowFromRecord(record as Received<TemplateAlarm>, host.templateCloudAndLocalMap)).filter((item) => item !== undefined);
  }

  // One set of matching rules for both the run and `handleDifferenceTemplate`, so the two cannot
  // come to different results for the same lists.
  const templateDiff = {
    cloudKey: (record: CloudTemplate) => cloudIdKey(record.configId, 'cloud'),
    // rows without a cloud id each have a token of their own: the three probe rows of a new
    // template share their creation time and are all created in one run
    localKey: (row: SqlRow) => cloudIdKey(row.cloudConfigId, row.id),
    compareTimes: true,
    cloudTime: (record: CloudTemplate) => record.gmtModified,
    localTime: (row: SqlRow) => row.updateTime,
    toCloud: (row: SqlRow) => handleTemplateData(row, 1),
    toLocal: (record: CloudTemplate) => handleTemplateData(record, 2),
  };

  function handleDifferenceTemplate(cloud: CloudTemplate[], local: SqlRow[]): Difference<DeviceTemplate, DataRow> {
    return difference(cloud, local, templateDiff);
  }

  /** Deletes the account's template of each cloud id with its points (a three-probe one whole). */
  async function deleteStoreTemplate(cloudIds: unknown[]): Promise<void> {
    // The ids are handled side by side. A failed lookup counts as no row and passes over that id,
    // while a failed transaction rejects the whole call.
    await Promise.all(positiveIds(cloudIds).map(async (cloudId) => {
      const [row] = await crud.selectFromTableWhere('t_device_config', templateRows(where`cloudConfigId = ${String(cloudId)}`)).catch(() => []);
      if (!row) return;
      const id = Number(row.id);
      const steps: TransactionStep[] = [
        { delete: 't_device_config', where: where`id = ${id}` },
        { delete: 't_config_warning', where: where`templateId = ${id} AND template = 1` },
      ];
      // A cloud id names one probe row only, so for protocol version 17 the sibling rows are found
      // by their shared `keyId`. If rows 11, 12 and 13 have `keyId` 7 and the cloud id belongs to
      // row 11, the first steps delete row 11 and these the other two.
      if (Number(row.protocolVersion) === 17 && cloudIdOf(row.keyId) !== undefined) {
        const code = Number(row.keyId);
        // Should no combined condition come back, the fallback names the single row again, so the
        // step never runs without a condition.
        steps.push(
          { delete: 't_device_config', where: bothConditions(where`keyId = ${code} AND template = 1`, userFilter()) ?? where`id = ${id}` },
          { delete: 't_config_warning', where: where`keyId = ${code} AND template = 1` },
        );
      }
      // Template and points go in one transaction, so that a failure does not leave points behind
      // whose template is gone.
      await crud.writeTransaction(steps);
    }));
  }

  /** Point pushes the run's template answers asked for; sent in the children step. */
  const pointPushes: ChildPush[] = [];

  // Tells the shared parent push how to send templates and where the ids of the answer go. Both
  // keep functions fill the map that the point pushes read later.
  const templatePush: ParentPush<DeviceTemplate> = {
    name: 'templates',
    cloudId: (record) => record.configId,
    localId: (record) => record.localConfigId,
    create: (records) => api.syncTemplateConfigList({ deviceTemplateList: records }),
    update: (records) => api.updateTemplateConfig({ deviceConfigList: records }),
    // Local id first, cloud id second, the order in which `keepCreated` takes them.
    createdIds: (entry) => [entry.localConfigId, entry.configId],
    // An answer entry with `localConfigId` 12 and `configId` 340 puts 12 → 340 in the map and
    // '340' in row 12. The column gets text because the lookups by `cloudConfigId` here compare
    // with text.
    keepCreated(localId, cloudId) {
      host.templateLocalAndCloudMap.set(localId, cloudId);
      return crud.updateTableCol('t_device_config', { cloudConfigId: String(cloudId), sync: 1 }, where`id = ${localId}`);
    },
    // An updated template has its cloud id in its row already; the map still needs it, as a new
    // host starts with empty maps.
    keepUpdated: (localId, cloudId) => host.templateLocalAndCloudMap.set(localId, cloudId),
  };

  /** Creates the templates without a cloud id, then sends the updates; the point pushes are queued with `queue`. */
  function sendTemplates(create: DeviceTemplate[], update: DeviceTemplate[], queue: (push: ChildPush) => void): Promise<void> {
    return pushParents(templatePush, log, create, update, queue);
  }

  // Point pushes of a run gather in the shared list until the children step takes them. `pushRows`
  // uses a list of its own, so a single push does not mix with a run.
  function handleSyncTemplateApi(create: DeviceTemplate[], update: DeviceTemplate[]): Promise<void> {
    return sendTemplates(create, update, (push) => pointPushes.push(push));
  }

  /** Sends points: mode 1 creates them, mode 2 replaces the named templates' points. */
  async function storeTemplateAlarmInfo(list: TemplateAlarm[], cloudIds: number[], mode: 1 | 2): Promise<boolean> {
    // Sending and marking share one try: a failure of either is logged and answered with false, so
    // callers test the result and need no catch.
    try {
      const answer = mode === 1
        ? await api.syncTemplateWarningList({ templateAlarmList: list })
        : await api.updateTemplateWarning({ templateIds: cloudIds, templateAlarmList: list });
      // Only points named in the answer are marked as sent. A missing `localAlarmId` becomes NaN
      // and is dropped; 1,200 ids are marked in three updates of 500, 500 and 200.
      const sent = answerEntries(answer).map((entry) => Number(entry.localAlarmId)).filter(Number.isSafeInteger);
      for (const chunk of chunked(sent)) await crud.updateTableCol('t_config_warning', { sync: 1 }, within('id', chunk));
      return true;
    } catch (error) {
      log.warn('template points not sent', failureOf(error));
      return false;
    }
  }

  /**
   * Sends the points of the templates. An update replaces their points also when none are left,
   * so a point removed on one phone goes everywhere.
   */
  async function pushTemplateAlarmList(localIds: number[], cloudIds: number[], mode: 1 | 2): Promise<boolean> {
    const known = cloudIds.filter((id) => id > 0);
    // Having nothing to send counts as success, since false would make the children step fail the
    // run.
    if (!localIds.length || !known.length) return true;
    const rows: SqlRow[] = [];
    try {
      for (const chunk of chunked(localIds)) rows.push(...(await crud.selectFromTableWhere('t_config_warning', bothConditions(within('templateId', chunk), 'template = 1'), 'asc')));
    } catch {
      // An unreadable list must not pass for an empty one: in mode 2 an empty list would remove
      // the points of these templates from the cloud.
      return false;
    }
    const list = transitionTemplateAlarm(rows, 1);
    if (mode === 1 && !list.length) return true;
    return storeTemplateAlarmInfo(list, known, mode);
  }

  // `rows` relies on `templateCloudAndLocalMap`: a pulled point whose template is missing there
  // yields no row.
  const pointReplace: ChildReplace<TemplateAlarm> = {
    name: 'template points',
    table: 't_config_warning',
    fetch: (chunk) => api.getTemplateWarningInfo({ configIds: chunk.join(',') }),
    // The fallback condition matches no row, so without a proper condition nothing is replaced,
    // rather than the whole table.
    replaced: (chunk) => bothConditions(within('templateId', chunk), 'template = 1') ?? '0 = 1',
    rows: (records) => transitionTemplateAlarm(records, 2),
  };

  /** Replaces the points of pulled templates by the cloud's; a failed fetch keeps the local points. */
  function getCloudTemplateAlarmList(localIds: number[], cloudIds: number[]): Promise<boolean> {
    return replaceChildren(pointReplace, crud, log, localIds, cloudIds);
  }

  const templateStore: ParentStore = {
    insert: (rows) => crud.addSaveData('t_device_config', rows),
    // A pulled row carries no local id, so the row to change is found by its cloud id, within the
    // templates and the user filter.
    update: (row) => crud.updateTableCol('t_device_config', row, bothConditions(templateRows(where`cloudConfigId = ${String(row.cloudConfigId)}`), userFilter())),
    // the account's template rows of the cloud ids
    async held(stored) {
      const rows: SqlRow[] = [];
      // Reads the rows back to learn their local ids, which the pulled rows lack. The ids are
      // compared as text, in chunks of 500.
      for (const chunk of chunked(positiveIds(stored.map((row) => row.cloudConfigId)).map(String))) {
        rows.push(...(await crud.selectFromTableWhere('t_device_config', templateRows(within('cloudConfigId', chunk)))));
      }
      // The column holds text but the map gets numbers: '340' in row 12 becomes 340 → 12, which
      // lets points with `configId` 340 find their template.
      for (const row of rows) host.templateCloudAndLocalMap.set(Number(row.cloudConfigId), Number(row.id));
      return rows;
    },
    cloudIdColumn: 'cloudConfigId',
    children: getCloudTemplateAlarmList,
  };

  function handleTemplateStore(insert: DataRow[], update: DataRow[]): Promise<boolean> {
    return storeParents(templateStore, insert, update);
  }

  // The account comes from the key-value store at each call, not from `host.userId`. Called with
  // ids it deletes those; the run calls it with none and mode 2 to send the pending list.
  const deleteTemplate = cloudDeletion({ pendingPrefix: TEMPLATE_PENDING_PREFIX, send: (joined) => api.deleteTemplateConfig({ ids: joined }) }, { kv, log });

  async function sendPointPushes(pushes: ChildPush[]): Promise<boolean> {
    const results: boolean[] = [];
    // One after the other, and a failed push does not stop the next ones; the result is true only
    // if all succeeded, and also for an empty list.
    for (const push of pushes) results.push(await pushTemplateAlarmList(push.localIds, push.cloudIds, push.mode));
    return results.every(Boolean);
  }

  const behaviour = parentBehaviour<CloudTemplate, DeviceTemplate, DataRow>({
    name: 'templates',
    watermarkPrefix: TEMPLATE_WATERMARK_PREFIX,
    pageSize: TEMPLATE_PAGE_SIZE,
    extraPageParams: () => ({ templateFlag: 1 }),
    // The flag is set on the request itself too, so a page asks for templates whatever the query
    // holds.
    page: (query) => api.getTemplateConfigInfo({ ...query, templateFlag: 1 }),
    flushDeletions: () => deleteTemplate([], 2),
    deletedId: (item) => item.configId,
    shape: { ids: ['configId'], texts: ['templateName'] },
    removeLocal: deleteStoreTemplate,
    readLocal: () => crud.selectFromTableWhere('t_device_config', 'template = 1'),
    diff: templateDiff,
    push: handleSyncTemplateApi,
    pull: handleTemplateStore,
  }, async () => {
    // `splice(0)` takes the queued pushes and empties the shared list in one step, so they are not
    // sent again by a later run even if this one fails. The throw turns the false of a failed push
    // into a failure of the step.
    if (!(await sendPointPushes(pointPushes.splice(0)))) throw new Error('template points not sent');
  }, host, deps.t);

  // The run gets the same array that `handleSyncTemplateApi` fills, so the list has to be emptied
  // in place and never replaced by a new one.
  const run = parentRun(behaviour, pointPushes, host, deps, log);

  /** The template run; one at a time per account. */
  function getTemplateInfo(): Promise<void> {
    return run.run();
  }

  /** Pushes template rows as a create (kind 1) or an update, their points 1000 ms after the answer. */
  async function pushRows(rows: SqlRow[], kind: number): Promise<void> {
    if (!rows.length) return;
    const records = rows.map((row) => handleTemplateData(row, 1));
    const pushes: ChildPush[] = [];
    // A failed template push is swallowed, but point pushes queued before the failure still go out
    // below.
    await sendTemplates(kind === 1 ? records : [], kind === 1 ? [] : records, (push) => pushes.push(push)).catch(() => undefined);
    if (!pushes.length) return;
    // Waits on the timers handed in with `deps`, so whoever supplies them controls this delay.
    await new Promise<void>((done) => timers.setTimeout(done, 1000));
    await sendPointPushes(pushes);
  }

  /** Pushes one template row (1 new, else changed). */
  async function handleTemplateOne(id: unknown, kind: number): Promise<void> {
    // A failed read gives no rows, and `pushRows` then sends nothing.
    const rows = await crud.selectFromTableWhere('t_device_config', templateRows(where`id = ${Number(id)}`)).catch(() => []);
    await pushRows(rows.slice(0, 1), kind);
  }

  /** Pushes every probe row of a three-probe template code. */
  async function handleTemplateOne17(code: unknown, kind: number): Promise<void> {
    const value = Number(code);
    // A code that is not a whole number, such as undefined (NaN), ends here before any query.
    if (!Number.isSafeInteger(value)) return;
    const rows = await crud.selectFromTableWhere('t_device_config', templateRows(where`keyId = ${value}`), 'asc').catch(() => []);
    // All rows of the code go in one call: three probe rows with kind 1 make one create list of
    // three records.
    await pushRows(rows, kind);
  }

  return {
    getTemplateInfo, handleTemplateOne, handleTemplateOne17, deleteTemplate,
    handleTemplateData, handleDifferenceTemplate, deleteStoreTemplate, handleSyncTemplateApi, handleTemplateStore,
    pushTemplateAlarmList, transitionTemplateAlarm, storeTemplateAlarmInfo, getCloudTemplateAlarmList,
    lastRun: run.lastRun,
  };
}

export type TemplateSync = ReturnType<typeof createTemplateSync>;
