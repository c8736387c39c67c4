// What a logger's read-back turns into: its alarm-point rows and bands per probe, and the rows
// of a newly read logger (t_device, one t_device_config per probe, t_config_warning).
import type { BroadcastData } from './advertisements';
import { sortFunction } from './alarmPoints';
import { getDeviceTemperatureRange } from './deviceTypes';
import type { DataRow } from '@/utils/sqlite';

/** A point as read from the logger. */
export interface ReadPoint {
  sortIndex: number;
  /** 1 temperature, 2 humidity. */
  type: number;
  /** 1 low, 2 high. */
  model: number;
  value: number;
  /** 1 single, 2 cumulative. */
  method: number;
  delay: number;
  probeType: number;
}

/** The configuration read back, rebuilt on each EC. */
export interface ReadConfig {
  sampling: number;
  /** Start delay in minutes, or the scheduled start in epoch ms (from ED). */
  start: number;
  serialNumber: string;
  /**
   * An empty string means the logger gave no limit. handleWarningList reads these four bands for
   * generation 15 alone; the other generations derive theirs from the point lists.
   */
  tempLow: number | '';
  tempHigh: number | '';
  humidityLow: number | '';
  humidityHigh: number | '';
  endPasswordSwitch: 0 | 1;
  /**
   * Points of probe 0; the next two lists belong to probes 1 and 2, as pointsOf hands them out.
   */
  warningList: ReadPoint[];
  warningList1: ReadPoint[];
  warningList2: ReadPoint[];
  configTime?: number;
}

/** The found logger handed over by the add flow. */
export interface FoundLogger {
  deviceId: string;
  mac: string;
  name?: string;
  serialNumber?: string;
  broadcastData: BroadcastData;
}

/** A `t_config_warning` row built from a read point. */
export interface WarningRow extends ReadPoint {
  keyId: number;
  template: number;
  templateId?: number;
  title: string;
  createTime: string;
  sync: number;
}

export interface ProbeWarnings {
  tempWarning: 0 | 1;
  humidityWarning: 0 | 1;
  warning: WarningRow[];
  warningTypeList: number[];
  tempLow: number;
  tempHigh: number;
  humidityLow: number;
  humidityHigh: number;
}

export { sortFunction };

/**
 * Empty text and null are tested explicitly because Number() turns both into 0, which would pass
 * for a real limit. With a fallback of 85, '' gives 85 while '0' gives 0.
 */
const asNumber = (value: unknown, fallback: number): number => {
  const number = Number(value);
  return value === '' || value === undefined || value === null || Number.isNaN(number) ? fallback : number;
};

/** The read points of a probe. */
function pointsOf(readConfig: ReadConfig, probe: number): ReadPoint[] {
  // Every probe number other than 0 and 1 lands on the third list, and a list absent at run time
  // counts as empty, so callers can loop without a check.
  return (probe === 0 ? readConfig.warningList : probe === 1 ? readConfig.warningList1 : readConfig.warningList2) ?? [];
}

/** A generation-15 logger's four fixed points, from its bands; a temperature-only one keeps its humidity rows at 0 and 100. */
function fixedPoints15(bands: { tempLow: number; tempHigh: number; humidityLow: number; humidityHigh: number }, createTime: string): WarningRow[] {
  const row = (title: string, sortIndex: number, type: number, model: number, value: number): WarningRow => ({
    keyId: 0, template: 0, title, sortIndex, type, model, value, method: 2, delay: 0, createTime, sync: 0, probeType: 0,
  });
  // The sortIndex values run 1 to 4 from the top: both high points first, then both low ones. The
  // delay is 0 and the method cumulative for all four.
  return [
    row('H2', 1, 2, 2, bands.humidityHigh),
    row('H1', 2, 1, 2, bands.tempHigh),
    row('L1', 3, 1, 1, bands.tempLow),
    row('L2', 4, 2, 1, bands.humidityLow),
  ];
}

/** The alarm-point rows, bands and alarm flags of one probe of a logger just read back. */
export function handleWarningList(deviceInfo: FoundLogger, probe: number, readConfig: ReadConfig, now: number): ProbeWarnings {
  const ad = deviceInfo.broadcastData;
  const createTime = String(now);
  // The range serves as fallback limits for generation 15 and as the outermost band for the
  // others; -40 to 85 stands in when the type and probe yield none.
  const range = getDeviceTemperatureRange(ad.deviceTypeCode, probe) ?? [-40, 85];
  if (ad.protocolVersion === 15) {
    // Device type 1 ignores whatever humidity limits were read, so its band stays 0 to 100 in the
    // rows and in the returned bands alike.
    const humidityLess = Number(ad.deviceType) === 1;
    const bands = {
      tempLow: asNumber(readConfig.tempLow, range[0]),
      tempHigh: asNumber(readConfig.tempHigh, range[1]),
      humidityLow: humidityLess ? 0 : asNumber(readConfig.humidityLow, 0),
      humidityHigh: humidityLess ? 100 : asNumber(readConfig.humidityHigh, 100),
    };
    return {
      tempWarning: ad.tempWarning === 1 ? 1 : 0,
      humidityWarning: ad.humidityWarning === 1 ? 1 : 0,
      warning: fixedPoints15(bands, createTime),
      warningTypeList: [],
      ...bands,
    };
  }

  // The bands start at their widest and can only narrow, so the strictest point wins. From -40 to
  // 85, high points at 30 and 25 leave tempHigh at 25, and low points at 2 and 5 leave tempLow at
  // 5. A high point at 90 changes nothing, as 85 is already lower.
  let [tempLow, tempHigh] = range;
  let humidityLow = 0;
  let humidityHigh = 100;
  const warningTypeList: number[] = [];
  const low: WarningRow[] = [];
  const high: WarningRow[] = [];
  for (const point of pointsOf(readConfig, probe)) {
    // One entry per point in read order, duplicates kept; newLoggerRecord stores the list as JSON
    // text.
    warningTypeList.push(point.type);
    const row: WarningRow = {
      keyId: 0, template: 0, templateId: 0, title: point.model === 1 ? 'L' : 'H', sortIndex: point.sortIndex, type: point.type,
      model: point.model, value: point.value, method: point.method, delay: point.delay, createTime, sync: 0, probeType: probe,
    };
    // Model 1 counts as low and any other value as high; likewise type 1 is temperature and any
    // other type narrows the humidity band.
    if (point.model === 1) {
      low.push(row);
      if (point.type === 1) tempLow = Math.max(tempLow, point.value);
      else humidityLow = Math.max(humidityLow, point.value);
    } else {
      high.push(row);
      if (point.type === 1) tempHigh = Math.min(tempHigh, point.value);
      else humidityHigh = Math.min(humidityHigh, point.value);
    }
  }
  // High rows go in front of low ones, so a row's position no longer tells which logger point it
  // came from. The flag lookup below therefore has to search by sortIndex.
  const warning = [...sortFunction(high, 'height'), ...sortFunction(low, 'low')];

  let tempWarning: 0 | 1 = 0;
  let humidityWarning: 0 | 1 = 0;
  // The per-point bits count only for generation 16 with a positive isWarning. Otherwise both
  // flags stay 0 here, and newLoggerRecord takes generation 17's flags from the broadcast instead.
  if (ad.protocolVersion === 16 && Number(ad.isWarning) > 0) {
    // bit i is the logger's point i + 1, whatever place the titles gave its row
    (ad.warningData ?? []).forEach((bit, i) => {
      if (bit !== 1) return;
      // With bits [0, 1, 0] the search is for sortIndex 2; if that row has type 2, humidityWarning
      // becomes 1. A bit without a matching row sets nothing.
      const row = warning.find((r) => r.sortIndex === i + 1);
      if (row?.type === 1) tempWarning = 1;
      else if (row?.type === 2) humidityWarning = 1;
    });
  }
  return { tempWarning, humidityWarning, warning, warningTypeList, tempLow, tempHigh, humidityLow, humidityHigh };
}

export interface StoreRecord {
  list: DataRow[];
  config: DataRow[];
  warning: DataRow[];
  template: DataRow[];
  templateWarning: DataRow[];
}

export interface NewLoggerRead {
  deviceInfo: FoundLogger;
  readConfig: ReadConfig;
  firmwareVersions: string;
  userId: string;
  now: number;
  /** Generation 17: the external kinds from EC. */
  deviceTypeEx1?: number;
  deviceTypeEx2?: number;
}

/** The store record of a logger read back for the first time. */
export function newLoggerRecord(read: NewLoggerRead): StoreRecord {
  const { deviceInfo, readConfig, now } = read;
  const ad = deviceInfo.broadcastData;
  const generation = Number(ad.protocolVersion);
  const nowText = String(now);
  // Generation 17 has the built-in probe 0 and two external ones. The numbers must stay equal to
  // their array positions, because the config rows below use the index in perProbe as the probe
  // number.
  const probes = generation === 17 ? [0, 1, 2] : [0];
  const perProbe = probes.map((probe) => handleWarningList(deviceInfo, probe, readConfig, now));
  const builtIn = perProbe[0];
  const serialNumber = readConfig.serialNumber ?? '';

  // Counters start at 0 and the three time columns share one text of the read time. The title is
  // the last six characters of the serial number, or all of a shorter one. Broadcast numbers that
  // don't parse fall to 0 where `|| 0` follows.
  const device: DataRow = {
    deviceId: deviceInfo.deviceId,
    mac: deviceInfo.mac,
    title: serialNumber.slice(-6),
    temp: '',
    humidity: '',
    status: ad.outageRestart ? 1 : 0,
    useCountNumber: ad.useNumber,
    frequencyType: ad.frequencyType,
    serialNumber,
    firmwareVersions: read.firmwareVersions,
    deviceTypeCoding: ad.deviceTypeCoding,
    electricQuantity: Number(ad.electricNumber) || 0,
    RSSI: 0,
    protocolVersion: generation,
    deviceType: ad.deviceType,
    deviceTypeCode: Number(ad.deviceTypeCode) || 0,
    tempWarning: generation === 17 ? Number(ad.tempAlarm ?? 0) : builtIn.tempWarning,
    humidityWarning: generation === 17 ? Number(ad.humidityAlarm ?? 0) : builtIn.humidityWarning,
    warningTypeList: generation === 17 ? '' : JSON.stringify(builtIn.warningTypeList),
    recordTotal: 0,
    broadcastTotal: 0,
    userId: read.userId,
    recordFull: Number(ad.recordFull ?? 0) || 0,
    configTime: String(readConfig.configTime ?? ''),
    createTime: nowText,
    updateTime: nowText,
    lastRecordTime: nowText,
    endPasswordSwitch: readConfig.endPasswordSwitch,
    // the PIN is never kept: a stop reads it again
    endPassword: '',
  };
  // These columns are added for generation 17 alone; rows of other generations lack the keys
  // altogether rather than holding zeros.
  if (generation === 17) {
    Object.assign(device, {
      deviceTypeEx1: read.deviceTypeEx1 ?? 0,
      deviceTypeEx2: read.deviceTypeEx2 ?? 0,
      tempWarningEx1: Number(ad.tempAlarmEx1 ?? 0),
      humidityWarningEx1: Number(ad.humidityAlarmEx1 ?? 0),
      tempWarningEx2: Number(ad.tempAlarmEx2 ?? 0),
      humidityWarningEx2: Number(ad.humidityAlarmEx2 ?? 0),
    });
  }

  // Probe 0 takes its kind from the broadcast, the external ones from the EC values, with 0 when
  // those were not supplied.
  const kindOf = (probe: number) => (probe === 0 ? ad.deviceType : probe === 1 ? (read.deviceTypeEx1 ?? 0) : (read.deviceTypeEx2 ?? 0));
  // Sampling interval and start are the same in every probe's row; the bands, the kind and
  // probeType are what differ.
  const config = perProbe.map((bands, probe): DataRow => ({
    keyId: 0,
    title: deviceInfo.name ?? '',
    describe: '',
    deviceType: kindOf(probe),
    protocolVersion: generation,
    samplingInterval: readConfig.sampling,
    startDelayed: readConfig.start,
    tempAdjusting: 0,
    humidityAdjusting: 0,
    tempLow: bands.tempLow,
    tempHigh: bands.tempHigh,
    humidityLow: bands.humidityLow,
    humidityHigh: bands.humidityHigh,
    createTime: nowText,
    updateTime: nowText,
    sync: 0,
    userId: read.userId,
    probeType: probe,
  }));
  // Rows of all probes end up in one flat list, probe 0 first. Since sortIndex can repeat between
  // probes, probeType is what tells them apart.
  const warning = perProbe.flatMap((bands) => bands.warning as unknown as DataRow[]);
  return { list: [device], config, warning, template: [], templateWarning: [] };
}
