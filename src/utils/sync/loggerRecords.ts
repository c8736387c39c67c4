// The cloud forms of a logger and of its children, both ways: mode 1 turns a local row into what
// the create and update operations carry, mode 2 a cloud record into a row to store.
import type { SqlRow } from '@/platform/types';
import type { DataRow } from '@/utils/sqlite/insert';
import type { ConfigAlarm, ConnectRecord, DeviceConfig, DeviceData, DeviceRecord, Received, RecordAlarm } from '@/utils/request/records';

/** Above this `startDelayed` holds a scheduled start time (epoch ms), not a delay in minutes. */
export const SCHEDULED_START_ABOVE = 100_000_000;

type Value = SqlRow[string] | undefined | unknown;

/** Missing: nothing, the empty text, or the text "null" a missing value is stored as. */
export function isMissing(value: Value): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

/** 0 for a missing or zero value, else the value as a number when it reads as one. */
export function orZero(value: Value): number | string {
  if (isMissing(value)) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : String(value);
}

/** The empty text for a missing value, else its text. */
export function orEmpty(value: Value): string {
  return isMissing(value) ? '' : String(value);
}

/** The value as a number; 0 when missing or not a number. */
function numberOrZero(value: Value): number {
  if (isMissing(value)) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function asStored(value: Value): DataRow[string] {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint' ? value : String(value);
}

/** Id maps are keyed by number: "5" and 5 are one id. */
export type IdMap = Map<number, number>;

/** The mapped id of `key`, when it is above 0. */
export function mapped(map: IdMap, key: Value): number | undefined {
  const id = map.get(Number(key));
  return id !== undefined && id > 0 ? id : undefined;
}

// ---------------------------------------------------------------- loggers

/** Mode 1: the logger record from a `t_device` row (no `userRecordId`; live values left empty). */
export function deviceRecordFromRow(row: SqlRow): DeviceRecord {
  return {
    localRecordId: row.id as number,
    deviceSn: orEmpty(row.serialNumber),
    customName: orEmpty(row.title),
    deviceName: orEmpty(row.title),
    deviceMac: orEmpty(row.mac),
    deviceModel: orEmpty(row.deviceTypeCoding),
    bleCode: orEmpty(row.deviceId),
    deviceType: asStored(row.deviceType),
    useType: asStored(row.frequencyType),
    useCount: asStored(row.useCountNumber),
    firmwareVersion: orEmpty(row.firmwareVersions),
    protocolVersion: asStored(row.protocolVersion),
    temperature: '',
    humidity: '',
    rssi: '',
    electricQuantity: orZero(row.electricQuantity),
    temAlarm: asStored(row.tempWarning),
    humAlarm: asStored(row.humidityWarning),
    alarmConfig: orEmpty(row.warningTypeList),
    dataCount: asStored(row.recordTotal),
    broadcastNum: asStored(row.broadcastTotal),
    calculateNum: 0,
    configTime: orEmpty(row.configTime),
    gmtCreate: orEmpty(row.createTime),
    gmtModified: orEmpty(row.updateTime),
    lastTime: orEmpty(row.lastRecordTime),
    deviceStatus: asStored(row.status),
    recordId: orEmpty(row.cloudDeviceId),
    productCode: orZero(row.deviceTypeCode),
    deviceTypeExt1: orZero(row.deviceTypeEx1),
    deviceTypeExt2: orZero(row.deviceTypeEx2),
    temAlarmExt1: orZero(row.tempWarningEx1),
    temAlarmExt2: orZero(row.tempWarningEx2),
    humAlarmExt1: orZero(row.humidityWarningEx1),
    humAlarmExt2: orZero(row.humidityWarningEx2),
    dataLimit: orZero(row.recordFull),
    deviceNumExt1: orEmpty(row.probeNumberEx1),
    deviceNumExt2: orEmpty(row.probeNumberEx2),
    stopType: orZero(row.endPasswordSwitch),
    stopPassword: orEmpty(row.endPassword),
  } as DeviceRecord;
}

/** Mode 2: a whole `t_device` row (all columns but `id`) from a cloud logger record. */
export function deviceRowFromRecord(record: Received<DeviceRecord>, userId: string): DataRow {
  const r = record as unknown as Record<string, Value>;
  return {
    deviceId: '',
    mac: asStored(r.deviceMac),
    title: asStored(isMissing(r.customName) ? r.deviceName : r.customName),
    temp: '',
    humidity: '',
    status: asStored(r.deviceStatus),
    useCountNumber: asStored(r.useCount),
    frequencyType: asStored(r.useType),
    serialNumber: asStored(r.deviceSn),
    firmwareVersions: asStored(r.firmwareVersion),
    deviceTypeCoding: asStored(r.deviceModel),
    electricQuantity: orZero(r.electricQuantity),
    RSSI: 0,
    protocolVersion: asStored(r.protocolVersion),
    deviceType: asStored(r.deviceType),
    endPasswordSwitch: orZero(r.stopType),
    endPassword: orEmpty(r.stopPassword),
    tempWarning: asStored(r.temAlarm),
    humidityWarning: asStored(r.humAlarm),
    warningTypeList: asStored(r.alarmConfig),
    recordTotal: asStored(r.dataCount),
    broadcastTotal: 0,
    alarmsDataCount: 0,
    userId,
    cloudDeviceId: asStored(r.recordId),
    userRecordId: asStored(r.userRecordId),
    configTime: asStored(r.configTime),
    createTime: asStored(r.gmtCreate),
    updateTime: asStored(r.gmtModified),
    lastRecordTime: asStored(r.lastTime),
    deviceTypeEx1: orZero(r.deviceTypeExt1),
    deviceTypeEx2: orZero(r.deviceTypeExt2),
    deviceTypeCode: orZero(r.productCode),
    tempWarningEx1: orZero(r.temAlarmExt1),
    humidityWarningEx1: orZero(r.humAlarmExt1),
    tempWarningEx2: orZero(r.temAlarmExt2),
    humidityWarningEx2: orZero(r.humAlarmExt2),
    alarmsDataCountEx1: 0,
    alarmsDataCountEx2: 0,
    probeNumberEx1: orEmpty(r.deviceNumExt1),
    probeNumberEx2: orEmpty(r.deviceNumExt2),
    recordFull: orZero(r.dataLimit),
  };
}

/**
 * The columns a newer cloud record changes on a held row: the name when given, battery and
 * alarm flags when not 0, the status when 0 or 1, the times and cloud ids when given.
 */
export function deviceRowChanges(row: DataRow): DataRow {
  const changes: DataRow = {};
  if (!isMissing(row.title)) changes.title = row.title;
  for (const column of ['electricQuantity', 'tempWarning', 'humidityWarning'] as const) {
    if (!isMissing(row[column]) && Number(row[column]) !== 0) changes[column] = row[column];
  }
  if (row.status === 0 || row.status === 1 || row.status === '0' || row.status === '1') changes.status = Number(row.status);
  for (const column of ['updateTime', 'cloudDeviceId', 'userRecordId'] as const) if (!isMissing(row[column])) changes[column] = row[column];
  return changes;
}

// ---------------------------------------------------------------- configurations

/** Mode 1: a configuration row of a logger with a cloud id; rows of other loggers give nothing. */
export function deviceConfigFromRow(row: SqlRow, localAndCloud: IdMap): DeviceConfig | undefined {
  const recordId = mapped(localAndCloud, row.keyId);
  if (recordId === undefined) return undefined;
  const delayed = Number(row.startDelayed);
  const scheduled = delayed > SCHEDULED_START_ABOVE;
  return {
    localConfigId: row.id as number,
    recordId,
    deviceType: asStored(row.deviceType),
    protocolVersion: asStored(row.protocolVersion),
    startType: scheduled ? 2 : 1,
    startDelay: scheduled ? 0 : asStored(row.startDelayed),
    startTime: scheduled ? asStored(row.startDelayed) : '',
    collectInterval: asStored(row.samplingInterval),
    temCalibration: numberOrZero(row.tempAdjusting),
    humCalibration: numberOrZero(row.humidityAdjusting),
    temHigh: asStored(row.tempHigh),
    temLow: asStored(row.tempLow),
    humHigh: asStored(row.humidityHigh),
    humLow: asStored(row.humidityLow),
    description: orEmpty(row.describe),
    templateFlag: 0,
    templateName: '',
    gmtCreate: orEmpty(row.createTime),
    gmtModified: orEmpty(row.updateTime),
    probeType: asStored(row.probeType),
  } as DeviceConfig;
}

/** Mode 2: a configuration row for a logger `cloudAndLocal` knows; others give nothing. */
export function deviceConfigRowFromRecord(record: Received<DeviceConfig>, cloudAndLocal: IdMap, userId: string): DataRow | undefined {
  const r = record as unknown as Record<string, Value>;
  const keyId = mapped(cloudAndLocal, r.recordId);
  if (keyId === undefined) return undefined;
  return {
    keyId,
    title: '',
    describe: asStored(r.description),
    deviceType: asStored(r.deviceType),
    protocolVersion: asStored(r.protocolVersion),
    samplingInterval: asStored(r.collectInterval),
    startDelayed: asStored(Number(r.startType) === 2 ? r.startTime : r.startDelay),
    tempAdjusting: orZero(r.temCalibration),
    humidityAdjusting: orZero(r.humCalibration),
    tempHigh: asStored(r.temHigh),
    tempLow: asStored(r.temLow),
    humidityHigh: asStored(r.humHigh),
    humidityLow: asStored(r.humLow),
    createTime: asStored(r.gmtCreate),
    updateTime: asStored(r.gmtModified),
    template: 0,
    templateName: '',
    sync: 1,
    userId,
    cloudConfigId: asStored(r.configId),
    probeType: asStored(r.probeType),
  };
}

// ---------------------------------------------------------------- alarm points

/** What the alarm points of loggers and templates share with alarm events, but the parent's id; none keeps a modification time. */
export function alarmPointFields(row: SqlRow) {
  return {
    localAlarmId: row.id as number,
    alarmZone: asStored(row.title),
    propertyType: asStored(row.type),
    alarmType: asStored(row.model),
    alarmWay: asStored(row.method),
    alarmDelay: asStored(row.delay),
    threshold: asStored(row.value),
    gmtCreate: orEmpty(row.createTime),
    gmtModified: orEmpty(row.createTime),
    probeType: asStored(row.probeType),
  };
}

function alarmFields(row: SqlRow, recordId: number) {
  return { ...alarmPointFields(row), recordId };
}

/** The stored columns of a cloud alarm point that loggers' and templates' points share. */
export function alarmPointColumns(r: Record<string, Value>) {
  return {
    title: asStored(r.alarmZone),
    type: asStored(r.propertyType),
    model: asStored(r.alarmType),
    method: asStored(r.alarmWay),
    delay: asStored(r.alarmDelay),
    value: asStored(r.threshold),
    sortIndex: asStored(r.sort),
  };
}

export function configAlarmFromRow(row: SqlRow, localAndCloud: IdMap): ConfigAlarm | undefined {
  const recordId = mapped(localAndCloud, row.keyId);
  if (recordId === undefined) return undefined;
  return { ...alarmFields(row, recordId), sort: asStored(row.sortIndex) } as ConfigAlarm;
}

export function configAlarmRowFromRecord(record: Received<ConfigAlarm>, cloudAndLocal: IdMap, now: number): DataRow | undefined {
  const r = record as unknown as Record<string, Value>;
  const keyId = mapped(cloudAndLocal, r.recordId);
  if (keyId === undefined) return undefined;
  return {
    keyId,
    ...alarmPointColumns(r),
    createTime: String(now),
    sync: 1,
    probeType: asStored(r.probeType),
  };
}

// ---------------------------------------------------------------- readings

/** A reading's value for the cloud: null when missing. */
function readingValue(value: Value): number | string | null {
  if (isMissing(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : String(value);
}

export function deviceDataFromRow(row: SqlRow, cloudId: number): DeviceData {
  return {
    localDataId: row.id as number,
    recordId: cloudId,
    dataTime: asStored(row.time),
    temperature: readingValue(row.temp),
    humidity: readingValue(row.humidity),
    dataNum: asStored(row.dataNum),
    probeType: asStored(row.probeType),
  } as DeviceData;
}

export function deviceDataRowFromRecord(record: Received<DeviceData>, localId: number, now: number): DataRow {
  const r = record as unknown as Record<string, Value>;
  return {
    keyId: localId,
    time: asStored(r.dataTime),
    temp: isMissing(r.temperature) ? null : asStored(r.temperature),
    humidity: isMissing(r.humidity) ? null : asStored(r.humidity),
    dataNum: asStored(r.dataNum),
    createTime: String(now),
    sync: 1,
    probeType: asStored(r.probeType),
  };
}

// ---------------------------------------------------------------- connection records

/** A position of 0 (or none) is no position. */
function position(value: Value): number | null {
  const number = Number(value);
  return isMissing(value) || !Number.isFinite(number) || number === 0 ? null : number;
}

export function connectRecordFromRow(row: SqlRow, cloudId: number): ConnectRecord {
  return {
    localConnectRecordId: row.id as number,
    recordId: cloudId,
    connectType: asStored(row.type),
    gmtCreate: orEmpty(row.createTime),
    latitude: position(row.latitude),
    longitude: position(row.longitude),
    electricQuantity: orZero(row.electricQuantity),
  } as ConnectRecord;
}

export function connectRowFromRecord(record: Received<ConnectRecord>, localId: number): DataRow {
  const r = record as unknown as Record<string, Value>;
  return {
    keyId: localId,
    type: asStored(r.connectType),
    latitude: position(r.latitude) ?? 0,
    longitude: position(r.longitude) ?? 0,
    electricQuantity: orZero(r.electricQuantity),
    createTime: asStored(r.gmtCreate),
    sync: 1,
  };
}

// ---------------------------------------------------------------- alarm events

export function recordAlarmFromRow(row: SqlRow, cloudId: number): RecordAlarm {
  return { ...alarmFields(row, cloudId), propertyValue: asStored(row.currentValue), alarmTime: asStored(row.time) } as RecordAlarm;
}
