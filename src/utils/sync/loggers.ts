// The logger synchronisation: the logger run on the engine, the single-logger operations, and the
// children of a logger (configurations, alarm points, readings, connection records, alarm events).
import type { SqlRow } from '@/platform/types';
import type { api } from '@/utils/request/api';
import type { ApiResult } from '@/utils/request/request';
import type { ConfigAlarm, ConnectRecord, DeviceConfig, DeviceData, DeviceRecord, Received, Tombstone } from '@/utils/request/records';
import type { CrudSql } from '@/utils/sqlite/crud';
import { bothConditions, userFilter, where, within } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { deleteLoggerCascade } from '@/utils/sqlite/loggerCascade';
import { isRecord } from '@/utils/isRecord';
import { createLogger, type Logger } from '@/utils/log';
import {
  cloudIdOf, createJoiner, createRunGates, createSerialiser, difference, naturalKey, runSync,
  WATERMARK_OVERLAP_MS, type Difference, type RunReport, type SyncBehaviour, type SyncEnv,
} from './engine';
import {
  configAlarmFromRow, configAlarmRowFromRecord, connectRecordFromRow, connectRowFromRecord, deviceConfigFromRow,
  deviceConfigRowFromRecord, deviceDataFromRow, deviceDataRowFromRecord, deviceRecordFromRow, deviceRowChanges,
  deviceRowFromRecord, isMissing, mapped, recordAlarmFromRow, type IdMap,
} from './loggerRecords';
import { answerEntries, cloudDeletion, failureOf, storedAccount } from './support';

/** A logger record of the page answer. */
type CloudDevice = Received<DeviceRecord> & Tombstone;

export const DEVICE_WATERMARK_PREFIX = 'deviceUpdateTime';
export const DEVICE_PENDING_PREFIX = 'deleteDeviceId';
const SYNC_LOADING_KEY = 'details.sync.cloud';

/** The cloud operations the logger synchronisation uses. */
export type LoggerApi = Pick<
  typeof api,
  | 'getDeviceList' | 'syncDeviceList' | 'updateDevice' | 'deleteDevice' | 'syncDeviceConfigList' | 'getDeviceConfigInfo'
  | 'syncDeviceWarningList' | 'getDeviceWarningInfo' | 'syncDeviceHistoryList' | 'getDeviceHistoryList' | 'getDeviceHistoryNumber'
  | 'getDeviceHistoryDeficiency' | 'syncDeviceConnectList' | 'getDeviceConnectList' | 'syncDeviceAlarmList'
>;

/** What a phone holds once for all its pages: run gates and the per-logger guards. */
export function createPhoneSync() {
  return { gates: createRunGates(), join: createJoiner(), serial: createSerialiser() };
}
export type PhoneSync = ReturnType<typeof createPhoneSync>;

export interface LoggerSyncDeps extends SyncEnv {
  crud: CrudSql;
  api: LoggerApi;
  phone: PhoneSync;
  emit(name: 'loginSuccess', payload: number): void;
  /** The text of a translation key. */
  t(key: string): string;
  log?: Logger;
}

/** The fields a host page shares with the behaviour, and the host members it calls. */
export interface LoggerSyncHost {
  userId: string;
  downloadSize: number;
  downloadHistorySize: number;
  uploadSize: number;
  localAndCloudMap: IdMap;
  cloudAndLocalMap: IdMap;
  /** The shown logger row of the details page; its `cloudDeviceId` follows a registration. */
  details?: Record<string, unknown> | null;
  isHomeSync?: boolean;
  isSyncHistoryData?: boolean;
  /** Reloads the shown readings and hides the loading indicator. */
  getHistoryData?(): unknown;
}

/** Start values of the host fields. */
export function loggerSyncData(): Pick<LoggerSyncHost, 'userId' | 'downloadSize' | 'downloadHistorySize' | 'uploadSize' | 'localAndCloudMap' | 'cloudAndLocalMap'> {
  return { userId: '', downloadSize: 1000, downloadHistorySize: 5000, uploadSize: 5000, localAndCloudMap: new Map(), cloudAndLocalMap: new Map() };
}

const defaultLog = createLogger('utils/sync/loggers');

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  const step = Math.max(1, Math.floor(size) || 1);
  for (let start = 0; start < items.length; start += step) out.push(items.slice(start, start + step));
  return out;
}

export function createLoggerSync(host: LoggerSyncHost, deps: LoggerSyncDeps) {
  const { crud, api, kv, timers, phone } = deps;
  const log = deps.log ?? defaultLog;

  const storedUserId = () => storedAccount(kv);

  // ------------------------------------------------------------ loggers

  function handleDeviceData(row: SqlRow, mode: 1): DeviceRecord;
  function handleDeviceData(record: Received<DeviceRecord>, mode: 2): DataRow;
  function handleDeviceData(item: SqlRow | Received<DeviceRecord>, mode: 1 | 2): DeviceRecord | DataRow {
    return mode === 1 ? deviceRecordFromRow(item as SqlRow) : deviceRowFromRecord(item as Received<DeviceRecord>, host.userId);
  }

  const loggerDiff = {
    cloudKey: (record: CloudDevice) => naturalKey(record.deviceSn, record.useCount),
    localKey: (row: SqlRow) => naturalKey(row.serialNumber, row.useCountNumber),
    adopt: (row: SqlRow, record: CloudDevice) => (isMissing(record.recordId) ? row : { ...row, cloudDeviceId: String(record.recordId) }),
    compareTimes: true,
    cloudTime: (record: CloudDevice) => record.gmtModified,
    localTime: (row: SqlRow) => row.updateTime,
    toCloud: (row: SqlRow) => handleDeviceData(row, 1),
    toLocal: (record: CloudDevice) => handleDeviceData(record, 2),
  };

  function handleDifference(cloud: CloudDevice[], local: SqlRow[]): Difference<DeviceRecord, DataRow> {
    return difference(cloud, local, loggerDiff);
  }

  /** Writes the cloud ids a create answered onto the rows it names. */
  function storeCreatedIds(answer: ApiResult): void {
    for (const entry of answerEntries(answer)) {
      const localId = Number(entry.localRecordId);
      if (!Number.isSafeInteger(localId) || cloudIdOf(entry.recordId) === undefined) continue;
      crud.updateTableCol('t_device', { cloudDeviceId: String(entry.recordId), userRecordId: isMissing(entry.userRecordId) ? '' : String(entry.userRecordId) }, where`id = ${localId}`);
    }
  }

  /** Creates the records without a cloud id, then sends the updates; fails with the first failure. */
  async function handleSyncDeviceApi(create: DeviceRecord[], update: DeviceRecord[]): Promise<void> {
    const toCreate = create.filter((record) => cloudIdOf(record.recordId) === undefined);
    if (toCreate.length) storeCreatedIds(await api.syncDeviceList({ deviceRecordList: toCreate }));
    if (update.length) await api.updateDevice({ deviceRecordList: update });
  }

  /** The pull: inserts, child downloads started for the inserted loggers, and updates. */
  async function storePulled(insert: DataRow[], update: DataRow[]): Promise<{ inserted: boolean; downloads: Promise<boolean>[] }> {
    let inserted = true;
    const downloads: Promise<boolean>[] = [];
    if (insert.length) {
      inserted = (await crud.addSaveData('t_device', insert)).ok;
      if (inserted) {
        const cloudIds = insert.map((row) => cloudIdOf(row.cloudDeviceId)).filter((id) => id !== undefined);
        const rows = await crud.selectFromTableWhere('t_device', within('cloudDeviceId', cloudIds.map(String))).catch(() => []);
        for (const row of rows) host.cloudAndLocalMap.set(Number(row.cloudDeviceId), Number(row.id));
        downloads.push(downloadChildren('t_device_config', cloudIds), downloadChildren('t_config_warning', cloudIds));
      }
    }
    for (const row of update) {
      const changes = deviceRowChanges(row);
      if (Object.keys(changes).length === 0) continue;
      // only the account's own rows: a cloud id never lands on another account's copy of the run
      const sameRun = where`serialNumber = ${String(row.serialNumber ?? '')} AND useCountNumber = ${Number(row.useCountNumber)}`;
      crud.updateTableCol('t_device', changes, bothConditions(sameRun, userFilter()));
    }
    return { inserted, downloads };
  }

  /**
   * Inserts the downloaded loggers and starts their children's download; writes newer cloud records
   * over the account's rows of the same run. Resolves false when the insert failed.
   */
  async function handleDeviceStore(insert: DataRow[], update: DataRow[]): Promise<boolean> {
    return (await storePulled(insert, update)).inserted;
  }

  /**
   * Downloads the children of held loggers in the page that have none of a kind: a run whose
   * child download failed wrote no mark, so the next run meets those loggers again.
   */
  async function fetchMissingChildren(pairs: readonly [SqlRow, CloudDevice][]): Promise<boolean> {
    const held = pairs.filter(([row, record]) => Number.isSafeInteger(Number(row.id)) && cloudIdOf(record.recordId) !== undefined);
    if (!held.length) return true;
    const ids = held.map(([row]) => Number(row.id));
    const withRows = async (table: 't_device_config' | 't_config_warning') =>
      new Set((await crud.selectFromTableWhere(table, bothConditions(within('keyId', ids), 'template = 0')).catch(() => [])).map((row) => Number(row.keyId)));
    const [configured, pointed] = await Promise.all([withRows('t_device_config'), withRows('t_config_warning')]);
    const lacking = (has: Set<number>) => held.filter(([row]) => !has.has(Number(row.id))).map(([row, record]) => {
      host.cloudAndLocalMap.set(Number(cloudIdOf(record.recordId)), Number(row.id));
      return record.recordId;
    });
    const results = await Promise.all([downloadChildren('t_device_config', lacking(configured)), downloadChildren('t_config_warning', lacking(pointed))]);
    return results.every(Boolean);
  }

  /** Deletes the newest local copy, with its children, of each cloud-deleted logger. */
  async function deleteStoreDevice(userRecordIds: unknown[]): Promise<void> {
    await Promise.all(
      userRecordIds.map(async (userRecordId) => {
        if (isMissing(userRecordId)) return;
        const rows = await crud.selectFromTableWhere('t_device', where`userRecordId = ${String(userRecordId)}`).catch(() => []);
        const newest = rows[0];
        if (newest) void deleteLoggerCascade(crud, newest, timers.now());
      }),
    );
  }

  const deleteCloudDevice = cloudDeletion({ pendingPrefix: DEVICE_PENDING_PREFIX, send: (joined) => api.deleteDevice({ ids: joined }) }, { kv, log });

  // what the run's merge met on both sides
  const adoptions: [SqlRow, CloudDevice][] = [];
  const pairs: [SqlRow, CloudDevice][] = [];
  const loggerBehaviour: SyncBehaviour<CloudDevice, SqlRow, DeviceRecord, DataRow> = {
    name: 'loggers',
    watermarkPrefix: DEVICE_WATERMARK_PREFIX,
    overlapMs: WATERMARK_OVERLAP_MS,
    advanceOnEmpty: true,
    get pageSize() {
      return host.downloadSize;
    },
    page: (query) => api.getDeviceList(query),
    onPageFailure: 'end',
    flushDeletions: () => deleteCloudDevice([], 2),
    deletedId: (item) => item.userRecordId,
    shape: { texts: ['deviceSn'], counts: ['useCount'] },
    removeLocal: deleteStoreDevice,
    readLocal: () => crud.selectFromTableWhere('t_device'),
    diff: {
      ...loggerDiff,
      adopt(row, record) {
        // a row made on this phone of a run the cloud already holds keeps the cloud's ids, or it
        // would never get them: equal times change nothing
        if (cloudIdOf(row.cloudDeviceId) === undefined && cloudIdOf(record.recordId) !== undefined) adoptions.push([row, record]);
        pairs.push([row, record]);
        return loggerDiff.adopt(row, record);
      },
    },
    push: handleSyncDeviceApi,
    onPushFailure: 'end',
    async pull(insert, update) {
      for (const [row, record] of adoptions.splice(0)) {
        crud.updateTableCol('t_device', { cloudDeviceId: String(record.recordId), userRecordId: isMissing(record.userRecordId) ? '' : String(record.userRecordId) }, where`id = ${Number(row.id)}`);
      }
      const { inserted, downloads } = await storePulled(insert, update);
      // the mark moves only once the children of what came down are stored too
      const fetched = await Promise.all([...downloads, fetchMissingChildren(pairs.splice(0))]);
      return inserted && fetched.every(Boolean);
    },
    children: {
      delayMs: 1000,
      async run() {
        const rows = await crud.selectFromTableWhere('t_device');
        host.localAndCloudMap = new Map(rows.flatMap((row) => {
          const cloudId = cloudIdOf(row.cloudDeviceId);
          return cloudId === undefined ? [] : [[Number(row.id), cloudId] as [number, number]];
        }));
        await pushConfigInfo();
        await pushWarningInfo();
      },
    },
    reload: { delayMs: 2000, run: () => deps.emit('loginSuccess', 2) },
  };

  /** The logger run; one at a time per account, an ask during a run is done once after it. */
  function syncCloudDeviceData(): Promise<void> {
    const account = storedUserId();
    return phone.gates.ask(`loggers:${account}`, async () => {
      host.userId = storedUserId();
      adoptions.length = 0;
      pairs.length = 0;
      lastRun = await runSync(loggerBehaviour, deps, host.userId);
    }, log);
  }
  let lastRun: RunReport | undefined;

  /**
   * Registers one logger with all its configurations and alarm points; a second call meanwhile
   * joins it. Its callers do not wait for it: a failed create is only logged.
   */
  function addDeviceCloudOne(localId: unknown): Promise<void> {
    const id = Number(localId);
    return phone.join(`add:${id}`, () => phone.serial(`logger:${id}`, async () => {
      const [row] = await crud.selectFromTableWhere('t_device', where`id = ${id}`);
      if (!row) return;
      await handleSyncDeviceApi([handleDeviceData(row, 1)], []);
      const [after] = await crud.selectFromTableWhere('t_device', where`id = ${id}`);
      const cloudId = cloudIdOf(after?.cloudDeviceId);
      const details = host.details;
      if (details && (details.id === undefined || Number(details.id) === id)) details.cloudDeviceId = isMissing(after?.cloudDeviceId) ? 0 : after.cloudDeviceId;
      if (cloudId === undefined) return;
      host.localAndCloudMap.set(id, cloudId);
      const configs = await crud.selectFromTableWhere('t_device_config', where`keyId = ${id} AND template = 0`);
      await storeConfigInfo(transitionConfig(configs, 1) as DeviceConfig[]);
      const points = await crud.selectFromTableWhere('t_config_warning', where`keyId = ${id} AND template = 0`);
      await storeWarningInfo(transitionWarning(points, 1) as ConfigAlarm[]);
    })).catch((error: unknown) => log.warn('logger not registered', failureOf(error)));
  }

  /** Pushes a change of one logger: an update of its record, or the whole record when it has none. */
  function updateCloudDataApi(localId: unknown, partial: Record<string, unknown>): void {
    const id = Number(localId);
    void phone.serial(`logger:${id}`, async () => {
      const [row] = await crud.selectFromTableWhere('t_device', where`id = ${id}`);
      if (!row) return;
      if (cloudIdOf(row.cloudDeviceId) !== undefined) {
        await handleSyncDeviceApi([], [{ ...partial, recordId: row.cloudDeviceId, gmtModified: row.updateTime } as DeviceRecord]);
      } else {
        await handleSyncDeviceApi([handleDeviceData(row, 1)], []);
      }
    }).catch((error: unknown) => log.warn('logger change not sent', failureOf(error)));
  }

  // ------------------------------------------------------------ configurations and alarm points

  function transitionConfig(items: readonly (SqlRow | Received<DeviceConfig>)[], mode: 1 | 2): (DeviceConfig | DataRow)[] {
    if (mode === 1) return items.map((row) => deviceConfigFromRow(row as SqlRow, host.localAndCloudMap)).filter((item) => item !== undefined);
    return items.map((record) => deviceConfigRowFromRecord(record as Received<DeviceConfig>, host.cloudAndLocalMap, host.userId)).filter((item) => item !== undefined);
  }

  function transitionWarning(items: readonly (SqlRow | Received<ConfigAlarm>)[], mode: 1 | 2): (ConfigAlarm | DataRow)[] {
    if (mode === 1) return items.map((row) => configAlarmFromRow(row as SqlRow, host.localAndCloudMap)).filter((item) => item !== undefined);
    const now = timers.now();
    return items.map((record) => configAlarmRowFromRecord(record as Received<ConfigAlarm>, host.cloudAndLocalMap, now)).filter((item) => item !== undefined);
  }

  async function storeConfigInfo(list: DeviceConfig[]): Promise<void> {
    if (!list.length) return;
    try {
      const answer = await api.syncDeviceConfigList({ deviceConfigList: list });
      for (const entry of answerEntries(answer)) {
        if (isMissing(entry.localConfigId)) continue;
        crud.updateTableCol('t_device_config', { cloudConfigId: String(entry.configId ?? ''), sync: 1, userId: host.userId }, where`id = ${Number(entry.localConfigId)}`);
      }
    } catch (error) {
      log.warn('configurations not sent', failureOf(error));
    }
  }

  async function storeWarningInfo(list: ConfigAlarm[]): Promise<void> {
    if (!list.length) return;
    try {
      const answer = await api.syncDeviceWarningList({ configAlarmList: list });
      const ids = answerEntries(answer).map((entry) => Number(entry.localAlarmId)).filter(Number.isSafeInteger);
      if (ids.length) crud.updateTableCol('t_config_warning', { sync: 1 }, within('id', ids));
    } catch (error) {
      log.warn('alarm points not sent', failureOf(error));
    }
  }

  async function pushConfigInfo(): Promise<void> {
    const rows = await crud.selectFromTableWhere('t_device_config', where`sync = 0 AND template = 0`).catch(() => []);
    const list = transitionConfig(rows, 1) as DeviceConfig[];
    if (list.length) await storeConfigInfo(list);
  }

  async function pushWarningInfo(): Promise<void> {
    const rows = await crud.selectFromTableWhere('t_config_warning', where`sync = 0 AND template = 0`).catch(() => []);
    const list = transitionWarning(rows, 1) as ConfigAlarm[];
    if (list.length) await storeWarningInfo(list);
  }

  /** Rows of the given loggers already held, by a key of their own. */
  async function heldKeys(table: 't_device_config' | 't_config_warning', keyIds: number[], keyOf: (row: Record<string, unknown>) => string): Promise<Set<string>> {
    if (!keyIds.length) return new Set();
    const rows = await crud.selectFromTableWhere(table, bothConditions(within('keyId', keyIds), 'template = 0')).catch(() => []);
    return new Set(rows.map(keyOf));
  }

  const configKey = (row: Record<string, unknown>) => `${Number(row.keyId)}:${String(row.cloudConfigId)}`;
  const pointKey = (row: Record<string, unknown>) =>
    ['keyId', 'probeType', 'type', 'model', 'value', 'sortIndex'].map((column) => String(Number(row[column]))).join(':');

  /** Stores a download's rows; false when the download or the insert failed. */
  async function downloadChildren(table: 't_device_config' | 't_config_warning', cloudIds: readonly unknown[]): Promise<boolean> {
    const ids = cloudIds.map(cloudIdOf).filter((id) => id !== undefined);
    if (!ids.length) return true;
    const config = table === 't_device_config';
    try {
      const answer = await (config ? api.getDeviceConfigInfo : api.getDeviceWarningInfo)({ recordIds: ids.join(',') });
      if (!Array.isArray(answer.data) || answer.data.length === 0) return true;
      const records = answer.data.filter(isRecord);
      const rows = (config ? transitionConfig(records as Received<DeviceConfig>[], 2) : transitionWarning(records as Received<ConfigAlarm>[], 2)) as DataRow[];
      // a download asked again (a details page visit) does not store the same rows twice
      const keyOf = config ? configKey : pointKey;
      const held = await heldKeys(table, [...new Set(rows.map((row) => Number(row.keyId)))], keyOf);
      const fresh = rows.filter((row) => !held.has(keyOf(row)) && (held.add(keyOf(row)), true));
      return fresh.length === 0 || (await crud.addSaveData(table, fresh)).ok;
    } catch (error) {
      log.warn(config ? 'configurations not downloaded' : 'alarm points not downloaded', failureOf(error));
      return false;
    }
  }

  const downloadConfigData = (cloudIds: readonly unknown[]): Promise<void> => downloadChildren('t_device_config', cloudIds).then(() => undefined);
  const downloadWarningData = (cloudIds: readonly unknown[]): Promise<void> => downloadChildren('t_config_warning', cloudIds).then(() => undefined);

  // ------------------------------------------------------------ readings

  // what a cloud reading is made of, less the logger and probe every row of one exchange shares
  const UPLOADED_COLUMNS = ['id', 'time', 'temp', 'humidity', 'dataNum'] as const;
  const readingsOf = (localId: number, probe: number) => where`keyId = ${localId} AND probeType = ${probe}`;

  function transitionHistory(items: readonly (SqlRow | Received<DeviceData>)[], mode: 1 | 2, localId?: number): (DeviceData | DataRow)[] {
    if (mode === 1) {
      return items.flatMap((row) => {
        const cloudId = mapped(host.localAndCloudMap, (row as SqlRow).keyId);
        return cloudId === undefined ? [] : [deviceDataFromRow(row as SqlRow, cloudId)];
      });
    }
    const now = timers.now();
    return items.map((record) => deviceDataRowFromRecord(record as Received<DeviceData>, Number(localId), now));
  }

  async function storeHistoryInfo(list: DeviceData[]): Promise<void> {
    if (list.length) await api.syncDeviceHistoryList({ deviceDataList: list });
  }

  /**
   * One download page: stores the readings the logger's probe does not hold yet (by record
   * number). True when the page brought readings; false for an empty page or a failure.
   */
  async function downloadHistoryData(pageNo: number, pageSize: number, cloudId: unknown, time: unknown, localId: unknown, probe: unknown): Promise<boolean> {
    const id = Number(localId);
    const probeType = Number(probe);
    let list: unknown[];
    try {
      const answer = await api.getDeviceHistoryList({ pageNo, pageSize, recordId: cloudIdOf(cloudId) ?? '', dataTime: isMissing(time) ? '' : String(time), probeType });
      list = isRecord(answer.data) && Array.isArray(answer.data.list) ? answer.data.list.filter(isRecord) : [];
    } catch (error) {
      log.warn('readings page not downloaded', failureOf(error));
      return false;
    }
    if (!list.length) return false;
    const rows = transitionHistory(list as Received<DeviceData>[], 2, id) as DataRow[];
    const numbers = rows.map((row) => Number(row.dataNum)).filter(Number.isFinite);
    const held = new Set<number>();
    if (numbers.length) {
      let low = numbers[0];
      let high = numbers[0];
      for (const number of numbers) {
        if (number < low) low = number;
        if (number > high) high = number;
      }
      const stored = await crud.selectFromTableWhere('t_device_data', where`keyId = ${id} AND probeType = ${probeType} AND dataNum >= ${low} AND dataNum <= ${high}`).catch(() => []);
      for (const row of stored) held.add(Number(row.dataNum));
    }
    const fresh = rows.filter((row) => {
      const number = Number(row.dataNum);
      if (held.has(number)) return false;
      held.add(number);
      return true;
    });
    if (fresh.length) await crud.addSaveData('t_device_data', fresh);
    return true;
  }

  /**
   * The reading exchanges of a logger, one probe after the other: the built-in probe, then on
   * generation 17 each external probe it has. A failed exchange ends the chain; the failure is
   * only logged, so a caller need not wait.
   */
  async function pushLoggerHistory(logger: { id?: unknown; protocolVersion?: unknown; deviceTypeEx1?: unknown; deviceTypeEx2?: unknown }, cloudId: unknown): Promise<void> {
    const probes = [0];
    if (Number(logger.protocolVersion) === 17) {
      if (!isMissing(logger.deviceTypeEx1) && Number(logger.deviceTypeEx1) !== 0) probes.push(1);
      if (!isMissing(logger.deviceTypeEx2) && Number(logger.deviceTypeEx2) !== 0) probes.push(2);
    }
    try {
      for (const probe of probes) await pushHistoryData(logger.id, cloudId, probe);
    } catch (error) {
      log.warn('reading exchange ended', failureOf(error));
    }
  }

  /**
   * The reading exchange of one probe: uploads what the cloud lacks, then downloads what the phone
   * lacks. A second call for the same logger and probe meanwhile joins the running one.
   */
  function pushHistoryData(localId: unknown, cloudId: unknown, probe: unknown = 0): Promise<void> {
    const id = Number(localId);
    const cloud = cloudIdOf(cloudId);
    const probeType = Number(probe) || 0;
    if (cloud === undefined || !Number.isSafeInteger(id)) return Promise.resolve();
    return phone.join(`history:${id}:${probeType}`, () => exchangeHistory(id, cloud, probeType));
  }

  async function exchangeHistory(id: number, cloud: number, probeType: number): Promise<void> {
    host.localAndCloudMap.set(id, cloud);
    const condition = readingsOf(id, probeType);
    const lack = await api.getDeviceHistoryDeficiency({ recordId: cloud, probeType });
    const stretches = answerEntries(lack);
    let lacking: SqlRow[] = [];
    for (const stretch of stretches) {
      const rows = Math.floor(Number(stretch.rows));
      const offset = Math.floor(Number(stretch.offset));
      if (!(rows > 0) || !(offset >= 0)) continue;
      // whole histories: a spread of that many arguments would overflow the stack
      lacking = lacking.concat(await crud.selectColumnsWhere('t_device_data', UPLOADED_COLUMNS, condition, 'dataNum', 'asc', [rows, offset]));
    }
    const toCloud = (row: SqlRow) => {
      row.probeType = probeType;
      return deviceDataFromRow(row, cloud);
    };
    for (const chunk of chunks(lacking, host.uploadSize)) await storeHistoryInfo(chunk.map(toCloud));

    const [counted] = await crud.selectFromTotal('t_device_data', condition);
    const held = Number(counted?.nums ?? 0);
    const numberAnswer = await api.getDeviceHistoryNumber({ recordId: cloud, probeType });
    const total = isRecord(numberAnswer.data) ? Number(numberAnswer.data.total) || 0 : 0;
    if (held >= total) return;

    const loading = deps.loading;
    loading?.show({ title: deps.t(SYNC_LOADING_KEY), mask: true });
    let hideLater = false;
    try {
      const [newest] = await crud.selectFromTableLimitDescID('t_device_data', condition, 1, 0, 'dataNum', 'desc');
      const since = newest?.time ?? '';
      const size = host.downloadHistorySize;
      const pages = Math.ceil((total - held) / size);
      let brought = false;
      for (let pageNo = 1; pageNo <= pages; pageNo++) {
        const got = await downloadHistoryData(pageNo, size, cloud, since, id, probeType);
        const last = pageNo === pages || !got;
        if (probeType !== 0) {
          // the external probes ask on after an empty page
          if (last) loading?.hide();
          continue;
        }
        brought ||= got;
        if (last) break;
      }
      if (probeType === 0 && brought) {
        crud.updateTableCol('t_device', { lastRecordTime: String(timers.now()), recordTotal: total }, where`id = ${id}`);
        hideLater = true;
        timers.setTimeout(() => {
          host.isHomeSync = true;
          try {
            host.getHistoryData?.();
          } catch (error) {
            log.warn('the host did not reload its readings', error);
          } finally {
            host.isSyncHistoryData = false;
            // hidden also when the page that asked has gone
            loading?.hide();
          }
        }, 1000);
      }
    } finally {
      if (!hideLater) loading?.hide();
    }
  }

  // ------------------------------------------------------------ connection records

  function transitionConnect(rows: readonly SqlRow[]): ConnectRecord[] {
    return rows.flatMap((row) => {
      const cloudId = mapped(host.localAndCloudMap, row.keyId);
      return cloudId === undefined ? [] : [connectRecordFromRow(row, cloudId)];
    });
  }

  async function storeConnectInfo(list: ConnectRecord[]): Promise<void> {
    if (!list.length) return;
    try {
      const answer = await api.syncDeviceConnectList({ connectRecordList: list });
      const ids = answerEntries(answer).map((entry) => Number(entry.localConnectRecordId)).filter(Number.isSafeInteger);
      if (ids.length) crud.updateTableCol('t_connect_record', { sync: 1 }, within('id', ids));
    } catch (error) {
      log.warn('connection records not sent', failureOf(error));
    }
  }

  /** Sends the logger's unsent connection records; returns once they are read. */
  async function pushConnectData(localId: unknown, cloudId: unknown): Promise<void> {
    const id = Number(localId);
    const cloud = cloudIdOf(cloudId);
    if (cloud === undefined || !Number.isSafeInteger(id)) return;
    host.localAndCloudMap.set(id, cloud);
    const rows = await crud.selectFromTableWhere('t_connect_record', where`keyId = ${id} AND sync = 0`).catch(() => []);
    void storeConnectInfo(transitionConnect(rows));
  }

  /** Stores the cloud's connection records of the logger that the phone lacks (by creation time). */
  async function getCloudConnectData(cloudId: unknown, localId: unknown): Promise<void> {
    const id = Number(localId);
    try {
      const answer = await api.getDeviceConnectList({ recordId: cloudIdOf(cloudId) ?? '', locationType: 1 });
      const records = Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
      if (!records.length) return;
      const rows = await crud.selectFromTableWhere('t_connect_record', where`keyId = ${id}`);
      const held = new Set(rows.map((row) => Number(row.createTime)));
      const fresh = records.filter((record) => {
        const time = Number(record.gmtCreate);
        if (held.has(time)) return false;
        held.add(time);
        return true;
      });
      if (fresh.length) crud.addSaveData('t_connect_record', fresh.map((record) => connectRowFromRecord(record as Received<ConnectRecord>, id)));
    } catch (error) {
      log.warn('connection records not fetched', failureOf(error));
    }
  }

  // ------------------------------------------------------------ alarm events

  function transitionAlarm(rows: readonly SqlRow[]) {
    return rows.flatMap((row) => {
      const cloudId = mapped(host.localAndCloudMap, row.keyId);
      return cloudId === undefined ? [] : [recordAlarmFromRow(row, cloudId)];
    });
  }

  async function storeAlarmInfo(list: ReturnType<typeof transitionAlarm>): Promise<void> {
    if (!list.length) return;
    try {
      await api.syncDeviceAlarmList({ recordAlarmList: list });
      const ids = list.map((record) => Number(record.localAlarmId));
      await crud.updateTableCol('t_device_warning', { sync: 1 }, within('id', ids));
    } catch (error) {
      log.warn('alarm events not sent', failureOf(error));
    }
  }

  /** Sends the alarm events unsent at the start, newest first, in batches; a failed batch waits for the next call. */
  async function pushAlarmData(localId: unknown, cloudId: unknown): Promise<void> {
    const id = Number(localId);
    const cloud = cloudIdOf(cloudId);
    if (cloud === undefined || !Number.isSafeInteger(id)) return;
    host.localAndCloudMap.set(id, cloud);
    const rows = await crud.selectFromTableWhere('t_device_warning', where`keyId = ${id} AND sync = 0`).catch(() => []);
    for (const batch of chunks(rows, host.uploadSize)) await storeAlarmInfo(transitionAlarm(batch));
  }

  return {
    syncCloudDeviceData, handleDeviceData, handleDifference, deleteStoreDevice, handleSyncDeviceApi, handleDeviceStore,
    addDeviceCloudOne, updateCloudDataApi, deleteCloudDevice,
    transitionConfig, transitionWarning, storeConfigInfo, storeWarningInfo, pushConfigInfo, pushWarningInfo,
    downloadConfigData, downloadWarningData,
    pushHistoryData, pushLoggerHistory, transitionHistory, storeHistoryInfo, downloadHistoryData,
    pushConnectData, transitionConnect, storeConnectInfo, getCloudConnectData,
    pushAlarmData, transitionAlarm, storeAlarmInfo,
    /** How the last logger run ended (tests and diagnostics). */
    lastRun: () => lastRun,
  };
}

export type LoggerSync = ReturnType<typeof createLoggerSync>;
