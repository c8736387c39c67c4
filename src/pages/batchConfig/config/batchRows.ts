// What the batch preview makes of the batch record: the configuration frame (or its head), each
// generation-17 logger's points and probe blocks, the start check, and the rows of one configured logger.
import { findWarningThreshold, pointToRow, toAlarmPoint, warningDataSort, type PickerRecord, type TempUnit, type WarningInfo, type WarningRowInput } from '@/common/alarmPoints';
import type { BroadcastData } from '@/common/advertisements';
import type { RunEntry } from '@/common/batchRun';
import { decodeDataInfo } from '@/common/dataInfo';
import { getDeviceTemperatureRange } from '@/common/deviceTypes';
import { batchFrame16, batchFrameHead, type BatchConfiguration } from '@/common/frames';
import { encodeAlarmBlock } from '@/common/frames/fields';
import type { DataRow } from '@/utils/sqlite';

/** A probe tab: its name, 0 built-in / 1 external 1 / 2 external 2, and the probe kind. */
export interface AlarmTab {
  name: string;
  type: 0 | 1 | 2;
  deviceType: number;
}

/** One logger of the batch. */
export interface BatchEntry extends RunEntry {
  deviceId: string;
  serialNumber: string;
  title: string;
  mac?: string;
  broadcastData: Partial<BroadcastData> & { protocolVersion?: number };
  warningList?: WarningInfo[];
  warningListEx1?: WarningInfo[];
  warningListEx2?: WarningInfo[];
}

/** The batch record the batch form hands on. */
export interface BatchInfo {
  deviceList: BatchEntry[];
  warningList: WarningInfo[];
  warningListEx1: WarningInfo[];
  warningListEx2: WarningInfo[];
  sampling: PickerRecord<number | string>;
  start: PickerRecord<number | string>;
  endPasswordSwitch: boolean;
  endPassword: string;
  startRadio: 1 | 2;
  timeData: number;
  timeDataTime: string;
  protocolVersion: 16 | 17;
  deviceTypeCode: number | string;
  deviceTypeName: string;
  alarmTabs: AlarmTab[];
}

const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return value === '' || value === null || value === undefined || Number.isNaN(n) ? fallback : n;
};

/** The record of the page parameter, with its lists in place; undefined when it is no record. */
export function readBatchInfo(param: unknown): BatchInfo | undefined {
  let raw: Partial<BatchInfo>;
  try {
    raw = decodeDataInfo<Partial<BatchInfo>>(String(param ?? ''));
  } catch {
    return undefined;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  return {
    ...raw,
    deviceList: Array.isArray(raw.deviceList) ? raw.deviceList : [],
    warningList: raw.warningList ?? [],
    warningListEx1: raw.warningListEx1 ?? [],
    warningListEx2: raw.warningListEx2 ?? [],
    sampling: raw.sampling ?? { value: [10], label: '10min', index: [9] },
    start: raw.start ?? { value: [0, 0], label: '0min', index: [0, 0] },
    endPasswordSwitch: raw.endPasswordSwitch ?? false,
    endPassword: raw.endPassword ?? '',
    startRadio: Number(raw.startRadio) === 2 ? 2 : 1,
    timeData: num(raw.timeData),
    timeDataTime: raw.timeDataTime ?? '',
    protocolVersion: Number(raw.protocolVersion) === 17 ? 17 : 16,
    deviceTypeCode: raw.deviceTypeCode ?? '',
    deviceTypeName: raw.deviceTypeName ?? '',
    alarmTabs: raw.alarmTabs ?? [],
  };
}

/** A scheduled start must lie more than 5 minutes ahead at Save and Continue. */
export const SAVE_START_MARGIN = 300_000;

export const startTooSoon = (info: Pick<BatchInfo, 'startRadio' | 'timeData'>, now: number): boolean => info.startRadio === 2 && !(info.timeData - now > SAVE_START_MARGIN);

/** Minutes of the start delay; 0 with a scheduled start. */
export const startDelayMinutes = (info: BatchInfo): number => (info.startRadio === 2 ? 0 : num(info.start.value[0]) * 60 + num(info.start.value[1]));

export function batchConfiguration(info: BatchInfo): BatchConfiguration {
  return { pin: info.endPasswordSwitch && info.endPassword !== '' ? info.endPassword : '', sampling: num(info.sampling.value[0]), startDelay: startDelayMinutes(info) };
}

/**
 * The points an external probe of `kind` gets of the batch's list: all of them for kind 3; for a
 * temperature-only probe a copy of the temperature points, ordered and titled among themselves.
 */
export function probeCopy(list: readonly WarningInfo[], kind: number): WarningInfo[] {
  if (list.length === 0 || !(kind > 0)) return [];
  if (kind === 3) return [...list];
  if (kind === 1) return warningDataSort(list.filter((point) => Number(point.type) === 1));
  return [];
}

/** The points of each probe of one generation-17 logger. */
export function loggerPoints(entry: BatchEntry, info: BatchInfo): [WarningInfo[], WarningInfo[], WarningInfo[]] {
  const ad = entry.broadcastData;
  const builtIn = num(ad.deviceType) > 0 ? [...info.warningList] : [];
  return [builtIn, probeCopy(info.warningListEx1, num(ad.deviceTypeEx1)), probeCopy(info.warningListEx2, num(ad.deviceTypeEx2))];
}

/** Thirty bytes of a probe's points as 60 hex digits; throws when a threshold cannot be encoded. */
export const probeBlock = (list: readonly WarningInfo[], typeCode: number | string, unit: TempUnit): string =>
  encodeAlarmBlock(list.map((point) => toAlarmPoint(point, unit)), typeCode);

/**
 * Everything a run writes, built before any logger is touched: the frame (generation 16) or its head,
 * and for generation 17 each logger's points and blocks. Throws a frame field error when a value does
 * not fit.
 */
export function prepareBatch(info: BatchInfo, unit: TempUnit): { configString: string; deviceList: BatchEntry[] } {
  const config = batchConfiguration(info);
  if (info.protocolVersion === 16) {
    return { configString: batchFrame16(config, info.warningList.map((point) => toAlarmPoint(point, unit)), info.deviceTypeCode), deviceList: info.deviceList };
  }
  const configString = batchFrameHead(17, config);
  const deviceList = info.deviceList.map((entry) => {
    const [l0, l1, l2] = loggerPoints(entry, info);
    return {
      ...entry,
      warningList: l0,
      warningListEx1: l1,
      warningListEx2: l2,
      warningString: probeBlock(l0, info.deviceTypeCode, unit),
      warningStringEx1: probeBlock(l1, info.deviceTypeCode, unit),
      warningStringEx2: probeBlock(l2, info.deviceTypeCode, unit),
    };
  });
  return { configString, deviceList };
}

export interface BatchRowContext {
  unit: TempUnit;
  userId: string;
  now: number;
}

export interface BatchRows {
  device: DataRow;
  config: DataRow[];
  warning: WarningRowInput[];
}

/** The rows of one configured logger; `keyId`s are filled once its `t_device` row has an id. */
export function batchRows(entry: BatchEntry, info: BatchInfo, ctx: BatchRowContext): BatchRows {
  const ad = entry.broadcastData;
  const generation = info.protocolVersion;
  const now = String(ctx.now);
  const kinds = [num(ad.deviceType), generation === 17 ? num(ad.deviceTypeEx1) : 0, generation === 17 ? num(ad.deviceTypeEx2) : 0];
  // the built-in probe keeps the batch's list for every logger, also when its block went out empty
  const lists = [info.warningList, generation === 17 ? (entry.warningListEx1 ?? []) : [], generation === 17 ? (entry.warningListEx2 ?? []) : []];
  const pointRows = lists.map((list, probe) => list.map((point, i) => pointToRow(point, { sortIndex: i + 1, probeType: probe, unit: ctx.unit, now: ctx.now })));
  const pinOn = info.endPasswordSwitch && info.endPassword !== '';
  const device: DataRow = {
    deviceId: entry.deviceId,
    mac: String(ad.mac ?? entry.mac ?? ''),
    title: entry.title,
    temp: '',
    humidity: '',
    status: 0,
    RSSI: 0,
    useCountNumber: num(ad.useNumber) + 1,
    frequencyType: num(ad.frequencyType),
    deviceTypeCoding: ad.deviceTypeCoding ?? '',
    protocolVersion: num(ad.protocolVersion, generation),
    deviceType: kinds[0],
    deviceTypeCode: num(ad.deviceTypeCode),
    serialNumber: entry.serialNumber,
    firmwareVersions: String(entry.firmwareVersions ?? ''),
    electricQuantity: num(ad.electricNumber),
    tempWarning: 0,
    humidityWarning: 0,
    recordTotal: 0,
    broadcastTotal: 0,
    warningTypeList: generation === 16 && info.warningList.length ? JSON.stringify(info.warningList.map((point) => point.type)) : '',
    userId: ctx.userId,
    configTime: String(entry.utc0Timestamp ?? ''),
    createTime: now,
    updateTime: now,
    lastRecordTime: now,
    endPasswordSwitch: pinOn ? 1 : 0,
    endPassword: pinOn ? info.endPassword : '',
    deviceTypeEx1: kinds[1],
    deviceTypeEx2: kinds[2],
  };
  const startDelayed = info.startRadio === 2 ? Math.floor(info.timeData / 1000) * 1000 : startDelayMinutes(info);
  const probes = [0, ...(generation === 17 ? [1, 2].filter((probe) => kinds[probe] > 0) : [])];
  const config = probes.map((probe): DataRow => {
    const range = getDeviceTemperatureRange(info.deviceTypeCode, probe) ?? [-40, 85];
    const [tempLow, tempHigh] = findWarningThreshold(pointRows[probe], range, 1);
    const [humidityLow, humidityHigh] = findWarningThreshold(pointRows[probe], [0, 100], 2);
    return {
      keyId: 0,
      title: entry.title,
      describe: '',
      deviceType: kinds[probe],
      protocolVersion: num(ad.protocolVersion, generation),
      samplingInterval: num(info.sampling.value[0]),
      startDelayed,
      tempAdjusting: 0,
      humidityAdjusting: 0,
      tempHigh,
      tempLow,
      humidityHigh,
      humidityLow,
      createTime: now,
      updateTime: now,
      sync: 0,
      userId: ctx.userId,
      probeType: probe,
    };
  });
  return { device, config, warning: pointRows.flat() };
}

/** The number of loggers configured: the batch minus the ones not done. */
export const configuredCount = (total: number, failed: number): number => Math.max(0, total - failed);
