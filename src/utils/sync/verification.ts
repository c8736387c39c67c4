// Verification plans on the engine: plans are the run's records, their loggers follow each plan
// pushed or pulled, and readings move in a run of their own per plan.
import { maxDataTotal } from '@/common/verification/plan';
import type { SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { Received, Tombstone, ValidateData, ValidatePlan, ValidateRecord } from '@/utils/request/records';
import type { CrudSql } from '@/utils/sqlite/crud';
import { where, within } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { USER_ID_KEY } from '@/store/keys';
import { isRecord } from '@/utils/isRecord';
import { createLogger } from '@/utils/log';
import {
  cloudIdOf, createRunGates, createSerialiser, deleteInCloud, naturalKey, runSync, WATERMARK_OVERLAP_MS, type SyncBehaviour, type SyncEnv,
} from './engine';

/**
 * Keeps one account's verification plans, their loggers and their readings in step between the
 * phone's tables and the cloud. The conversions turn rows into cloud records and back;
 * createVerificationSync builds its calls on them and hands runSync a behaviour through which
 * plans are read, pushed, pulled and removed. Ids tie the levels together: a plan row needs its
 * cloud id before its loggers can be pushed, and a logger row needs one before its readings can.
 * Runs pass a gate per account, while their pushes, single plan pushes and readings runs share one
 * queue.
 */
export const PLAN_WATERMARK_PREFIX = 'verificationUpdateTime';
export const PLAN_PENDING_PREFIX = 'deleteVerificationId';
const PLAN_PAGE_SIZE = 1000;
/**
 * Both the upload chunk and the download page. downloadDataHistoryCloud works out its first page
 * from it, so the page size it asks for must be this same value.
 */
export const SYNC_SIZE = 6000;
/**
 * Carries the id of the matched cloud plan on a copy of the row. A symbol cannot clash with a
 * column name, and object spread keeps it.
 */
const MATCHED = Symbol('cloud plan id');
/**
 * One key for the whole phone: with a key per plan, a run's bulk create and a single push could
 * overlap.
 */
const PUSHES = 'pushes';

export type VerificationApi = Pick<
  typeof api,
  | 'getValidatePlanList' | 'syncValidatePlanList' | 'updateValidatePlanList' | 'deleteValidatePlan'
  | 'getValidateRecordList' | 'createValidateRecordList' | 'updateValidateRecordList'
  | 'createValidateDataList' | 'getValidateLastData' | 'getValidateDataList'
>;

type CloudPlan = Received<ValidatePlan> & Tombstone;
type CloudRecord = Received<ValidateRecord>;
type CloudData = Received<ValidateData>;

/** What one phone shares between the pages that take the behaviour on. */
export function createVerificationPhone() {
  // Pages must pass the same object: two of them would mean two queues, and two pages could then
  // create one plan at the same time.
  return { gates: createRunGates(), pushes: createSerialiser() };
}
export type VerificationPhone = ReturnType<typeof createVerificationPhone>;

export interface VerificationSyncDeps extends SyncEnv {
  crud: CrudSql;
  api: VerificationApi;
  phone: VerificationPhone;
}

/** The host page: a list page offers `getListEmpty`; the details page its `deviceList`. */
export interface VerificationSyncHost {
  userId?: string | number;
  getListEmpty?(): unknown;
  deviceList?: { id?: unknown; recordTotal?: unknown }[];
}

const log = createLogger('utils/sync/verification');
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Columns may hold numbers as text, so '75' gives 75. The empty forms are tested by themselves
 * because Number('') and Number(null) are 0, not NaN; text such as 'abc' and infinite values also
 * give the fallback.
 */
const num = (value: unknown, fallback = 0) => {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? fallback : number;
};
/** A stored time for the cloud: null when empty. */
const timeOut = (value: unknown) => (text(value) === '' ? null : num(value));
/** A cloud time for a row: the empty text when 0 or absent. */
const timeIn = (value: unknown) => (num(value) > 0 ? String(num(value)) : '');
/** No value in any of its stored forms. */
const hasNoValue = (value: unknown) => value === null || value === undefined || value === '' || value === 'null';
const failureOf = (error: unknown) => (isRecord(error) ? (error.code ?? error.errMsg ?? error.message) : error);
/**
 * Accepts an answer with a list field or a bare array; whatever else comes, null included, counts
 * as no items.
 */
const listOf = (data: unknown): unknown[] => (isRecord(data) && Array.isArray(data.list) ? data.list : Array.isArray(data) ? data : []);

// ---------------------------------------------------------------- conversions

/** Mode 1: a plan row as the cloud takes it. */
export function planToCloud(row: SqlRow, cloudId?: number): ValidatePlan {
  // localPlanId must go out, as createPlans uses it to find the row that a cloud id in the answer
  // belongs to. runTime is in minutes, so 180 adds 10,800,000 ms to startTime for endTime.
  const plan: ValidatePlan = {
    localPlanId: num(row.id),
    planName: text(row.title),
    productCode: num(row.deviceTypeCode),
    deviceModel: text(row.deviceTypeCoding),
    probeType: num(row.probeType),
    collectInterval: num(row.samplingInterval),
    workDuration: num(row.runTime),
    configTime: timeOut(row.configTime),
    startTime: timeOut(row.startTime),
    endTime: num(row.startTime) + num(row.runTime) * 60_000,
    syncTime: timeOut(row.syncDataTime),
    deviceCount: num(row.deviceNumber),
    planStatus: num(row.status),
    gmtCreate: text(row.configTime),
    gmtModified: text(row.updateTime),
  };
  if (cloudId !== undefined) plan.validatePlanId = cloudId;
  return plan;
}

/** Mode 2: a cloud plan as a row of the account `userId`. */
export function planToLocal(record: CloudPlan, userId: string): DataRow {
  // configTime must keep its value, as planKey matches on it. updateTime takes the cloud's
  // gmtModified, not the present time, so that a plan just pulled does not look newer than its
  // cloud copy.
  return {
    title: text(record.planName),
    deviceTypeCode: num(record.productCode),
    deviceTypeCoding: text(record.deviceModel),
    probeType: num(record.probeType),
    samplingInterval: num(record.collectInterval),
    runTime: num(record.workDuration),
    configTime: timeIn(record.configTime),
    startTime: timeIn(record.startTime),
    syncDataTime: timeIn(record.syncTime),
    deviceNumber: num(record.deviceCount),
    status: num(record.planStatus),
    updateTime: text(record.gmtModified),
    cloudId: cloudIdOf(record.validatePlanId) ?? 0,
    userId,
    sync: 1,
  };
}

/** Mode 1: a logger row; `validatePlanId` in creates, `validateRecordId` in updates. */
export function recordToCloud(row: SqlRow, ids: { validatePlanId?: number; validateRecordId?: number }): ValidateRecord {
  // localRecordId comes back in the create answer and leads addDeviceListCloud to the row.
  // useCount, useType and dataCount are filled from useCountNumber, frequencyType and recordTotal;
  // recordToLocal has to mirror these pairs.
  const record: ValidateRecord = {
    localRecordId: num(row.id),
    deviceName: text(row.title),
    deviceSn: text(row.serialNumber),
    deviceMac: text(row.mac),
    deviceModel: text(row.deviceTypeCoding),
    productCode: num(row.deviceTypeCode),
    deviceType: num(row.deviceType),
    probeType: num(row.probeType),
    useType: num(row.frequencyType),
    useCount: num(row.useCountNumber),
    collectInterval: num(row.samplingInterval),
    configTime: timeOut(row.configTime),
    startTime: timeOut(row.startTime),
    endTime: num(row.startTime) + num(row.runTime) * 60_000,
    workDuration: num(row.runTime),
    dataCount: num(row.recordTotal),
    electricQuantity: num(row.electricQuantity),
    firmwareVersion: text(row.firmwareVersions),
    protocolVersion: num(row.protocolVersion),
    deviceStatus: num(row.status),
    gmtCreate: text(row.configTime),
    gmtModified: text(row.updateTime),
  };
  if (ids.validatePlanId !== undefined) record.validatePlanId = ids.validatePlanId;
  if (ids.validateRecordId !== undefined) record.validateRecordId = ids.validateRecordId;
  return record;
}

/** Mode 2: a cloud logger as a row of plan `keyId`; it has no Bluetooth identifier on this phone. */
export function recordToLocal(record: CloudRecord, keyId: number): DataRow {
  // keyId is the plan's row id on this phone, not an id from the cloud. recordTotal starts as the
  // count in the cloud's record and is replaced by a count of stored rows at the end of
  // downloadDataHistoryCloud. The two password columns are filled here because recordToCloud sends
  // no such fields.
  return {
    keyId,
    deviceId: '',
    title: text(record.deviceName),
    serialNumber: text(record.deviceSn),
    mac: text(record.deviceMac),
    deviceTypeCoding: text(record.deviceModel),
    deviceTypeCode: num(record.productCode),
    deviceType: num(record.deviceType),
    probeType: num(record.probeType),
    frequencyType: num(record.useType),
    useCountNumber: num(record.useCount),
    samplingInterval: num(record.collectInterval),
    configTime: timeIn(record.configTime),
    startTime: timeIn(record.startTime),
    stopTime: timeIn(record.endTime),
    runTime: num(record.workDuration),
    recordTotal: num(record.dataCount),
    electricQuantity: num(record.electricQuantity),
    firmwareVersions: text(record.firmwareVersion),
    protocolVersion: num(record.protocolVersion),
    status: num(record.deviceStatus),
    updateTime: text(record.gmtModified),
    cloudDeviceId: cloudIdOf(record.validateRecordId) ?? 0,
    endPasswordSwitch: 0,
    endPassword: '',
    sync: 1,
  };
}

/** Mode 1: a reading of the logger whose cloud id is `validateRecordId`. */
export function dataToCloud(row: SqlRow, validateRecordId: number): ValidateData {
  // A missing value is tested for before num, which would turn null into 0 and so into a measured
  // zero. The text 'null' counts as missing too.
  return {
    localDataId: num(row.id),
    validateRecordId,
    probeType: num(row.probeType),
    dataTime: num(row.time),
    temperature: hasNoValue(row.temp) ? null : num(row.temp),
    humidity: hasNoValue(row.humidity) ? null : num(row.humidity),
    dataNum: num(row.dataNum),
  };
}

/** Mode 2: a cloud reading as a row of logger row `keyId`. */
export function dataToLocal(record: CloudData, keyId: number, now: number): DataRow {
  // sync 1 keeps updateHistoryData from sending the reading back to the cloud. createTime is the
  // moment of storing, while time stays the reading's own.
  return {
    keyId,
    probeType: num(record.probeType),
    time: text(record.dataTime),
    temp: hasNoValue(record.temperature) ? null : num(record.temperature),
    humidity: hasNoValue(record.humidity) ? null : num(record.humidity),
    dataNum: num(record.dataNum),
    createTime: String(now),
    sync: 1,
  };
}

/** The key a plan is known by on both sides: its configuration time and the account. */
export const planKey = (configTime: unknown, userId: unknown): string => naturalKey(timeIn(configTime), userId);

// ---------------------------------------------------------------- the behaviour

export function createVerificationSync(host: VerificationSyncHost, deps: VerificationSyncDeps) {
  const { crud, api, kv, timers, phone } = deps;
  // Asked anew at each call, so a change of account is seen. The host's id goes before the stored
  // one, and with neither the account is '0'.
  const userIdOf = () => text(host.userId ?? kv.get(USER_ID_KEY)) || '0';
  const wait = (ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms));

  const planById = async (id: number) => (await crud.selectFromTableWhere('t_verification_list', where`id = ${id}`).catch(() => []))[0];
  const planByCloudId = async (cloudId: number) =>
    (await crud.selectFromTableWhere('t_verification_list', where`cloudId = ${cloudId} AND userId = ${userIdOf()}`).catch(() => []))[0];
  const loggersOf = (planId: number) => crud.selectFromTableWhere('t_verification_device_list', where`keyId = ${planId}`, 'asc');

  // The shared deletion code gets the ids, the key prefix for those that have to wait and the call
  // that sends them. The run comes in with no ids and mode 2 to flush what is waiting; mode 1, the
  // default, goes with ids to delete now.
  async function deleteCloudVerification(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
    await deleteInCloud({ pendingPrefix: PLAN_PENDING_PREFIX, send: (list) => api.deleteValidatePlan({ ids: list }) }, { kv, log }, userIdOf(), ids, mode);
  }

  /** A plan deleted in the cloud leaves with its loggers, their readings and its file rows. */
  async function removePlans(cloudIds: unknown[]): Promise<void> {
    for (const id of cloudIds) {
      const cloudId = cloudIdOf(id);
      if (cloudId === undefined) continue;
      const plan = await planByCloudId(cloudId);
      if (!plan) continue;
      const planId = num(plan.id);
      // Readings carry the logger's row id and not the plan's, so the logger ids must be read
      // before the logger rows are deleted.
      const loggers = (await loggersOf(planId).catch(() => [])).map((row) => num(row.id));
      if (loggers.length) void crud.delTableCol('t_verification_data', within('keyId', loggers));
      void crud.delTableCol('t_verification_device_list', where`keyId = ${planId}`);
      void crud.delTableCol('t_verification_file', where`keyId = ${planId}`);
      void crud.delTableCol('t_verification_list', where`id = ${planId}`);
    }
  }

  /** Pushes the loggers of a plan that has a cloud id; done once the create answer is written. */
  async function addDeviceListCloud(planId: number): Promise<void> {
    // Read from the table again, so that a cloud id written just before is seen; a plan without
    // one has nothing to attach its loggers to. This method takes no turn in the push queue
    // itself, as addPlanCloudOne and syncHistoryDataCloud call it from inside theirs.
    const plan = await planById(planId);
    const cloudId = cloudIdOf(plan?.cloudId);
    if (cloudId === undefined) return;
    const rows = await loggersOf(planId).catch(() => []);
    const create: ValidateRecord[] = [];
    const update: ValidateRecord[] = [];
    for (const row of rows) {
      const recordId = cloudIdOf(row.cloudDeviceId);
      if (recordId === undefined) create.push(recordToCloud(row, { validatePlanId: cloudId }));
      else update.push(recordToCloud(row, { validateRecordId: recordId }));
    }
    const created = create.length
      ? api.createValidateRecordList({ validateRecordList: create }).then(async (answer) => {
          // Entries are matched to rows by localRecordId, not by position, and one that lacks
          // either id is passed over.
          const writes = listOf(answer.data).filter(isRecord).map((entry) => {
            const recordId = cloudIdOf(entry.validateRecordId);
            const rowId = cloudIdOf(entry.localRecordId);
            if (recordId === undefined || rowId === undefined) return undefined;
            return crud.updateTableCol('t_verification_device_list', { cloudDeviceId: recordId, sync: 1 }, where`id = ${rowId}`);
          });
          await Promise.all(writes);
        })
      : Promise.resolve();
    const updated = update.length ? api.updateValidateRecordList({ validateRecordList: update }).then(() => undefined) : Promise.resolve();
    // allSettled lets the updates finish when the create fails, and the other way round. Both are
    // awaited so that, on return, the cloud ids that came back are in the rows.
    const [made] = await Promise.allSettled([created, updated]);
    if (made.status === 'rejected') log.warn(`the loggers of plan ${planId} were not created`, failureOf(made.reason));
  }

  /** Creates the given plans (rows) in one request and writes their cloud ids; then their loggers. */
  async function createPlans(plans: ValidatePlan[]): Promise<void> {
    const answer = await api.syncValidatePlanList({ validatePlanList: plans });
    const writes = listOf(answer.data).filter(isRecord).map((entry) => {
      const cloudId = cloudIdOf(entry.validatePlanId);
      const planId = cloudIdOf(entry.localPlanId);
      if (cloudId === undefined || planId === undefined) return undefined;
      return crud.updateTableCol('t_verification_list', { cloudId, sync: 1 }, where`id = ${planId}`);
    });
    // Callers go on to addDeviceListCloud, which reads the cloud id from the row and returns if
    // there is none; without this await the loggers could be left out.
    await Promise.all(writes);
  }

  async function handleSyncDeviceApi(create: ValidatePlan[], update: ValidatePlan[]): Promise<void> {
    if (create.length) {
      await createPlans(create);
      for (const plan of create) await addDeviceListCloud(plan.localPlanId);
    }
    if (update.length) {
      await api.updateValidatePlanList({ validatePlanList: update });
      for (const plan of update) await addDeviceListCloud(plan.localPlanId);
    }
  }

  /** Pulls the loggers of a cloud plan: mode 0 inserts them, mode 1 renames the ones there. */
  async function getDeviceCloudOne(cloudId: number, planId: number, mode: 0 | 1): Promise<void> {
    const answer = await api.getValidateRecordList({ validatePlanId: cloudId, pageNo: 1, pageSize: PLAN_PAGE_SIZE });
    const items = listOf(answer.data).filter(isRecord) as CloudRecord[];
    if (!items.length) return;
    if (mode === 0) {
      const { ok } = await crud.addSaveData('t_verification_device_list', items.map((item) => recordToLocal(item, planId)));
      if (!ok) log.warn(`storing the loggers of plan ${planId} failed`);
      return;
    }
    for (const item of items) {
      const recordId = cloudIdOf(item.validateRecordId);
      if (recordId === undefined) continue;
      // Matched by cloud id within the plan. Only title and updateTime are written, so the
      // Bluetooth identifier and the record count held on this phone stay.
      void crud.updateTableCol('t_verification_device_list', { title: text(item.deviceName), updateTime: text(item.gmtModified) }, where`cloudDeviceId = ${recordId} AND keyId = ${planId}`);
    }
  }

  async function handleDeviceStore(insert: DataRow[], update: DataRow[]): Promise<boolean> {
    let ok = true;
    if (insert.length) {
      ok = (await crud.addSaveData('t_verification_list', insert)).ok;
      if (!ok) log.warn('storing pulled plans failed');
      else {
        // The loggers come 1000 ms later and this method does not wait for them, so a true result
        // speaks for the plan rows alone.
        timers.setTimeout(() => {
          void (async () => {
            for (const row of insert) {
              const cloudId = num(row.cloudId);
              const plan = await planByCloudId(cloudId);
              // Caught plan by plan, so one failure does not keep the loggers of the next plans
              // away.
              if (plan) await getDeviceCloudOne(cloudId, num(plan.id), 0).catch((error: unknown) => log.warn('pulling loggers failed', failureOf(error)));
            }
          })();
        }, 1000);
      }
    }
    for (const row of update) {
      const cloudId = num(row.cloudId);
      // These four columns are what an existing plan takes over from the cloud; its interval, run
      // time and start time stay as they are here.
      await crud.updateTableCol(
        't_verification_list',
        { title: text(row.title), syncDataTime: text(row.syncDataTime), status: num(row.status), updateTime: text(row.updateTime) },
        where`cloudId = ${cloudId} AND userId = ${userIdOf()}`,
      );
      const plan = await planByCloudId(cloudId);
      if (plan) await getDeviceCloudOne(cloudId, num(plan.id), 1).catch((error: unknown) => log.warn('pulling loggers failed', failureOf(error)));
    }
    return ok;
  }

  /** The full run of the account's plans; one at a time per account, and beside no single push. */
  function getCloudVerificationData(): Promise<void> {
    const userId = userIdOf();
    const behaviour: SyncBehaviour<CloudPlan, SqlRow, ValidatePlan | undefined, DataRow> = {
      name: 'verification',
      watermarkPrefix: PLAN_WATERMARK_PREFIX,
      overlapMs: WATERMARK_OVERLAP_MS,
      advanceOnEmpty: false,
      pageSize: PLAN_PAGE_SIZE,
      page: (query) => api.getValidatePlanList(query),
      onPageFailure: 'end',
      flushDeletions: () => deleteCloudVerification([], 2),
      deletedId: (item) => item.validatePlanId,
      shape: { ids: ['validatePlanId'], texts: ['planName'] },
      removeLocal: removePlans,
      readLocal: () => crud.selectFromTableWhere('t_verification_list', where`userId = ${userId}`),
      diff: {
        // The two keys go through timeIn, so 1000 from the cloud meets '1000' in the row. No cloud
        // id is involved, which lets a plan match while its row has none yet.
        cloudKey: (item) => planKey(item.configTime, userId),
        localKey: (row) => planKey(row.configTime, row.userId),
        // a matched row is updated in the cloud under the cloud record's id
        adopt: (row, item) => ({ ...row, [MATCHED]: cloudIdOf(item.validatePlanId) }),
        compareTimes: true,
        // gmtModified is the updateTime that a phone sent with the plan, so like is compared with
        // like. This is how a later rename on one phone replaces the older title on the other.
        cloudTime: (item) => item.gmtModified,
        localTime: (row) => row.updateTime,
        // a row with a cloud id is in the cloud already: it is never created again
        toCloud: (row) => {
          // Three cases: a matched row goes out under the matched cloud id, a row with neither
          // match nor cloud id goes out to be created, and a row with a cloud id but no match
          // gives undefined, which push drops.
          const matched = (row as SqlRow & { [MATCHED]?: number })[MATCHED];
          if (matched !== undefined) return planToCloud(row, matched);
          return cloudIdOf(row.cloudId) === undefined ? planToCloud(row) : undefined;
        },
        toLocal: (item) => planToLocal(item, userId),
      },
      push: async (create, update) => {
        const made = create.filter((plan) => plan !== undefined);
        const changed = update.filter((plan) => plan !== undefined);
        // beside no single push of the phone, so no plan or logger is created twice
        await phone.pushes(PUSHES, async () => {
          // a single push that ran meanwhile may have created some already
          const still = await Promise.all(made.map(async (plan) => cloudIdOf((await planById(plan.localPlanId))?.cloudId) === undefined));
          // still lines up with made by position: with rows 4 and 7, where 4 got its cloud id in
          // the meantime, still is [false, true] and 7 alone is created.
          await handleSyncDeviceApi(made.filter((_, k) => still[k]), changed);
        });
      },
      onPushFailure: 'end',
      pull: handleDeviceStore,
      reload: { delayMs: 0, run: () => void host.getListEmpty?.() },
    };
    // The gate is keyed by account and covers the whole run; the push queue is entered inside it
    // for the push step alone, not while pages are being read.
    return phone.gates.ask(`verification:${userId}`, async () => {
      await runSync(behaviour, { kv, timers, log }, userId);
    }, log);
  }

  /** Pushes one plan, and its loggers unless `planOnly` is 1 and the plan was in the cloud already. */
  function addPlanCloudOne(planId: number, planOnly?: number): Promise<void> {
    return phone.pushes(PUSHES, async () => {
      // The row is read inside the queue, so a push that finished just before has left its cloud
      // id there and this one becomes an update.
      const plan = await planById(planId);
      if (!plan) return;
      const cloudId = cloudIdOf(plan.cloudId);
      try {
        if (cloudId === undefined) {
          await createPlans([planToCloud(plan)]);
          await addDeviceListCloud(planId);
        } else {
          await api.updateValidatePlanList({ validatePlanList: [planToCloud(plan, cloudId)] });
          if (Number(planOnly) !== 1) await addDeviceListCloud(planId);
        }
      } catch (error) {
        // The failure ends here: the caller's promise still resolves, and a plan without a cloud
        // id is created by a later push.
        log.warn(`plan ${planId} was not pushed`, failureOf(error));
      }
    });
  }

  /** What a reading's cloud record is made of. */
  const READING_COLUMNS = ['id', 'probeType', 'time', 'temp', 'humidity', 'dataNum'] as const;

  /** Uploads a logger's unsynced readings in chunks, each marked synced once accepted. */
  async function updateHistoryData(row: SqlRow): Promise<void> {
    const recordId = cloudIdOf(row.cloudDeviceId);
    if (recordId === undefined) return;
    // Sorted by dataNum because the marking below works on the range from the first to the last
    // number of a chunk; unsorted chunks would mark readings that were not sent.
    const rows = await crud.selectColumnsWhere('t_verification_data', READING_COLUMNS, where`keyId = ${num(row.id)} AND sync = ${0}`, 'dataNum', 'asc');
    for (let from = 0; from < rows.length; from += SYNC_SIZE) {
      const chunk = rows.slice(from, from + SYNC_SIZE);
      // A refused chunk throws before its rows are marked, so it and the later ones stay at sync
      // 0. With 12,001 readings the chunks hold 6000, 6000 and 1; if the third fails, the next
      // call sends that one alone.
      await api.createValidateDataList({ validateDataList: chunk.map((reading) => dataToCloud(reading, recordId)) });
      // the chunk is a run of record numbers; readings among them that went before are synced already
      const first = num(chunk[0].dataNum);
      const last = num(chunk[chunk.length - 1].dataNum);
      await crud.updateTableCol('t_verification_data', { sync: 1 }, where`keyId = ${num(row.id)} AND dataNum >= ${first} AND dataNum <= ${last}`);
    }
  }

  // Limited to the logger's probeType, as the cloud total it is compared with is asked for one
  // probeType too.
  const countReadings = async (row: SqlRow) =>
    num((await crud.selectFromTotal('t_verification_data', where`keyId = ${num(row.id)} AND probeType = ${num(row.probeType)}`))[0]?.nums);

  /** Fills a logger's readings from the cloud, from the page of its first missing record on, never twice. */
  async function downloadDataHistoryCloud(row: SqlRow): Promise<void> {
    const recordId = cloudIdOf(row.cloudDeviceId);
    if (recordId === undefined) return;
    const keyId = num(row.id);
    const probeType = num(row.probeType);
    // a logger holding every record its plan expects has nothing to fetch: no request for it
    const expected = maxDataTotal(row);
    // With 180 records expected, 180 stored ones save the request and 179 do not. An expected
    // count of 0 decides nothing, so the cloud is asked.
    if (expected > 0 && (await countReadings(row)) >= expected) return;
    const total = num((await api.getValidateLastData({ validateRecordId: recordId, probeType })).data?.total);
    const stored = await countReadings(row);
    if (total <= 0 || stored >= total) return;
    const held = new Set(
      (await crud.selectFromTableWhere('t_verification_data', where`keyId = ${keyId} AND probeType = ${probeType}`, 'asc', 'dataNum')).map((reading) => num(reading.dataNum)),
    );
    const pages = Math.ceil(total / SYNC_SIZE);
    // Pages count from 1. With 13,000 readings in the cloud and 6000 stored it asks for pages 2
    // and 3; with 6500 stored it starts at page 2 as well, and what is held of that page is
    // filtered out.
    for (let pageNo = Math.floor(stored / SYNC_SIZE) + 1; pageNo <= pages; pageNo++) {
      const answer = await api.getValidateDataList({ validateRecordId: recordId, probeType, pageNo, pageSize: SYNC_SIZE });
      const fresh = (listOf(answer.data).filter(isRecord) as CloudData[]).filter((item) => !held.has(num(item.dataNum)));
      if (!fresh.length) continue;
      // Added before the next page is read, so a record that turns up on two pages is stored once.
      for (const item of fresh) held.add(num(item.dataNum));
      const { ok } = await crud.addSaveData('t_verification_data', fresh.map((item) => dataToLocal(item, keyId, timers.now())));
      if (!ok) break;
    }
    // Counted in the table, so after a failed save it still tells what is there. A page request
    // that throws skips this step, and recordTotal keeps its former value until a later call gets
    // here.
    const count = await countReadings(row);
    await crud.updateTableCol('t_verification_device_list', { recordTotal: count }, where`id = ${keyId}`);
    const entry = host.deviceList?.find((item) => num(item.id) === keyId);
    if (entry) entry.recordTotal = count;
  }

  /** The readings run of a plan: up and then down, logger by logger, after any push of the plan. */
  function syncHistoryDataCloud(planId: number): Promise<void> {
    return phone.pushes(PUSHES, async () => {
      const rows = await loggersOf(planId).catch(() => []);
      if (!rows.length) return;
      // A reading cannot be sent without its logger's cloud id. If even one logger lacks it, this
      // call pushes the loggers and stops; the readings wait for the next call.
      if (rows.some((row) => cloudIdOf(row.cloudDeviceId) === undefined)) {
        await addDeviceListCloud(planId);
        return;
      }
      try {
        for (const row of rows) {
          // Up before down, so that the total asked from the cloud can include the readings this
          // phone has just sent.
          await updateHistoryData(row);
          await downloadDataHistoryCloud(row);
        }
      } catch (error) {
        // One failure ends the run for the remaining loggers as well. Chunks marked and pages
        // stored so far stay, and the next run goes on from them.
        log.warn(`the readings of plan ${planId} stopped`, failureOf(error));
      }
    });
  }

  /** Pushes one logger and then its unsynced readings. */
  async function updateSingleDeviceRecord(rowId: number): Promise<void> {
    const row = (await crud.selectFromTableWhere('t_verification_device_list', where`id = ${rowId}`).catch(() => []))[0];
    const recordId = cloudIdOf(row?.cloudDeviceId);
    if (!row || recordId === undefined) return;
    try {
      await api.updateValidateRecordList({ validateRecordList: [recordToCloud(row, { validateRecordId: recordId })] });
      // The readings follow one second after the logger's record, on the injected timers; if the
      // record's update fails they are not sent.
      await wait(1000);
      await updateHistoryData(row);
    } catch (error) {
      log.warn(`logger ${rowId} was not pushed`, failureOf(error));
    }
  }

  return {
    getCloudVerificationData, addPlanCloudOne, addDeviceListCloud, getDeviceCloudOne, syncHistoryDataCloud, updateSingleDeviceRecord,
    updateHistoryData, downloadDataHistoryCloud, deleteCloudVerification, handleSyncDeviceApi, handleDeviceStore,
  };
}

export type VerificationSync = ReturnType<typeof createVerificationSync>;
