// What the preview makes of a configuration record: the frames to write (built before anything goes
// out) and the rows of the new logger run, its configuration, its alarm points and the template.
import { fixedPoints15, findWarningThreshold, pointToRow, storedThreshold, toAlarmPoint, type TempUnit, type WarningInfo, type WarningRowInput } from '@/common/alarmPoints';
import type { BroadcastData } from '@/common/advertisements';
import { getDeviceTemperatureRange } from '@/common/deviceTypes';
import type { CalibrationKind, Probe, SingleConfiguration } from '@/common/frames';
import type { DataRow } from '@/utils/sqlite';
import type { PickerRecord } from '@/common/alarmPoints';

/** The configuration record as the form hands it on. */
export interface PreviewData {
  title: string;
  deviceInfo: { deviceId: string; mac: string; serialNumber?: string; broadcastData: Partial<BroadcastData> & { protocolVersion: number } };
  firmwareVersions?: string;
  sampling: PickerRecord<number | string>;
  /**
   * Hours at index 0 and minutes at index 1: [1, 30] becomes a delay of 90 minutes.
   */
  start: PickerRecord<number | string>;
  /**
   * Low limit at index 0 and high limit at index 1, still in the user's unit; bands15 turns them
   * into ℃.
   */
  temp?: PickerRecord<number | string>;
  humidity?: PickerRecord<number | string>;
  warningList?: WarningInfo[];
  warningListEx1?: WarningInfo[];
  warningListEx2?: WarningInfo[];
  adjustingSwitch?: boolean;
  tempAdjusting?: number | string;
  humidityAdjusting?: number | string;
  adjustingSwitchEx1?: boolean;
  tempAdjustingEx1?: number | string;
  humidityAdjustingEx1?: number | string;
  adjustingSwitchEx2?: boolean;
  tempAdjustingEx2?: number | string;
  humidityAdjustingEx2?: number | string;
  templateSwitch?: boolean;
  templateName?: string;
  probeNumberEx1?: string;
  probeNumberEx2?: string;
  endPasswordSwitch?: boolean;
  endPassword?: string;
  /**
   * 2 asks for a scheduled start at `timeData`; isScheduled ignores it for generation 15.
   */
  startRadio?: 1 | 2;
  /**
   * Epoch milliseconds. Both the frames and the rows cut it down to a whole second, so the two
   * must keep the same rounding to agree.
   */
  timeData?: number;
  timeDataTime?: string;
}

/** The five lists of the store step. */
export interface PreviewRows {
  list: DataRow[];
  config: DataRow[];
  warning: DataRow[];
  /**
   * Stays empty for generation 15, and for the others unless `templateSwitch` is on.
   */
  template: DataRow[];
  templateWarning: DataRow[];
}

/**
 * Blank, null and undefined are tested by hand because Number turns '' and null into 0, which
 * would hide the fallback: an empty upper humidity limit must become 100, not 0.
 */
const num = (value: unknown, fallback = 0): number => {
  const n = Number(value);
  return value === '' || value === null || value === undefined || Number.isNaN(n) ? fallback : n;
};

/**
 * Any version other than 15 or 17, an unreadable one included, is handled as generation 16.
 */
export const generationOf = (data: PreviewData): 15 | 16 | 17 => {
  const g = Number(data.deviceInfo.broadcastData.protocolVersion);
  return g === 15 ? 15 : g === 17 ? 17 : 16;
};

export const isScheduled = (data: PreviewData): boolean => generationOf(data) !== 15 && Number(data.startRadio) === 2;

/** Minutes of the start delay. */
export const startDelayMinutes = (data: PreviewData): number => num(data.start.value[0]) * 60 + num(data.start.value[1]);

/** The point lists of the three probes (generation 16: the built-in one only). */
export function pointLists(data: PreviewData): [WarningInfo[], WarningInfo[], WarningInfo[]] {
  const generation = generationOf(data);
  if (generation === 15) return [[], [], []];
  // The result has three lists whatever the generation, so a list's index is its probe number;
  // previewRows relies on that for `probeType`.
  return [data.warningList ?? [], generation === 17 ? (data.warningListEx1 ?? []) : [], generation === 17 ? (data.warningListEx2 ?? []) : []];
}

/** The generation-15 bands in ℃ and percent. */
export function bands15(data: PreviewData, unit: TempUnit) {
  // Wraps the bare number as a temperature point (type 1) so that the band goes through the same
  // conversion as an alarm threshold. In any unit but 2 the number is taken as ℃ already.
  const toC = (value: unknown) => (unit === 2 ? storedThreshold({ type: 1, threshold: { value: [num(value)], label: '', index: [0] } }, 2) : num(value));
  return {
    tempLow: toC(data.temp?.value[0]),
    tempHigh: toC(data.temp?.value[1]),
    humidityLow: num(data.humidity?.value[0], 0),
    humidityHigh: num(data.humidity?.value[1], 100),
  };
}

/**
 * The three name lists are indexed by probe number, so their order must stay built-in, external 1,
 * external 2 in step with each other.
 */
const SWITCHES = ['adjustingSwitch', 'adjustingSwitchEx1', 'adjustingSwitchEx2'] as const;
const TEMP = ['tempAdjusting', 'tempAdjustingEx1', 'tempAdjustingEx2'] as const;
const HUMIDITY = ['humidityAdjusting', 'humidityAdjustingEx1', 'humidityAdjustingEx2'] as const;

/** A probe's calibration offsets: what its switch lets count. */
export function offsetsOf(data: PreviewData, probe: Probe): { temp: number; humidity: number } {
  // With the switch off, offsets still held by the form are ignored and count as zero.
  if (!data[SWITCHES[probe]]) return { temp: 0, humidity: 0 };
  return { temp: num(data[TEMP[probe]]), humidity: num(data[HUMIDITY[probe]]) };
}

/** What the configuration writes; `singleConfiguration` of it builds every frame or throws. */
export function configurationOf(data: PreviewData, unit: TempUnit): SingleConfiguration {
  const generation = generationOf(data);
  const ad = data.deviceInfo.broadcastData;
  const sampling = num(data.sampling.value[0]);
  const startDelay = startDelayMinutes(data);
  // Generation 15 leaves early with its bands inside `config15`; it gets no points, calibration or
  // scheduled start.
  if (generation === 15) {
    return { generation, typeCode: ad.deviceTypeCode, config15: { serialNumber: String(data.deviceInfo.serialNumber ?? ''), ...bands15(data, unit), sampling, startDelay } };
  }
  const calibration: { probe: Probe; kind: CalibrationKind; offset: number }[] = [];
  // Temperature and humidity become separate entries, and a zero offset adds none: offsets of 0.5
  // and 0 on one probe give a single temperature entry.
  for (const probe of (generation === 17 ? [0, 1, 2] : [0]) as Probe[]) {
    const { temp, humidity } = offsetsOf(data, probe);
    if (temp !== 0) calibration.push({ probe, kind: 'temperature', offset: temp });
    if (humidity !== 0) calibration.push({ probe, kind: 'humidity', offset: humidity });
  }
  // The PIN is blank unless its switch is on, even if the form still holds one. A `timeData` of
  // 1_767_225_600_999 gives a `scheduledStart` of 1_767_225_600_000, and without a schedule the
  // field is undefined.
  return {
    generation,
    typeCode: ad.deviceTypeCode,
    config16: { pin: data.endPasswordSwitch ? (data.endPassword ?? '') : '', sampling, startDelay },
    points: pointLists(data).map((list) => list.map((point) => toAlarmPoint(point, unit))),
    calibration,
    scheduledStart: isScheduled(data) ? Math.floor(num(data.timeData) / 1000) * 1000 : undefined,
  };
}

export interface RowContext {
  unit: TempUnit;
  userId: string;
  firmwareVersions: string;
  /** The configuration time the clock or start frame carried. */
  configTime: number;
  /**
   * Stamps the create, update and last record times, apart from `configTime`, which has its own
   * column.
   */
  now: number;
}

/** The rows of a configuration written at `configTime`; `keyId`s are filled by the store step. */
export function previewRows(data: PreviewData, ctx: RowContext): PreviewRows {
  const generation = generationOf(data);
  const ad = data.deviceInfo.broadcastData;
  const now = String(ctx.now);
  // Probe kinds indexed by probe number; a kind missing from the advertisement counts as 0.
  const kinds = [num(ad.deviceType), num(ad.deviceTypeEx1), num(ad.deviceTypeEx2)];
  const lists = pointLists(data);

  // `sortIndex` starts again at 1 for each probe. The rows keep the order of `lists`, which the
  // template points below need to pair row and point by index.
  const pointRows: WarningRowInput[][] = lists.map((list, probe) => list.map((point, i) => pointToRow(point, { sortIndex: i + 1, probeType: probe, unit: ctx.unit, now: ctx.now })));
  // The row starts with zero record counts, and its use count is one above the advertised number:
  // 4 is stored as 5. `warningTypeList` holds the point types of the built-in probe alone, as
  // JSON, or '' when it has no points.
  const device: DataRow = {
    deviceId: data.deviceInfo.deviceId,
    mac: data.deviceInfo.mac,
    serialNumber: data.deviceInfo.serialNumber ?? '',
    title: data.title,
    temp: '',
    humidity: '',
    status: 0,
    useCountNumber: num(ad.useNumber) + 1,
    frequencyType: num(ad.frequencyType),
    deviceTypeCoding: ad.deviceTypeCoding ?? '',
    protocolVersion: generation,
    deviceType: kinds[0]!,
    deviceTypeCode: num(ad.deviceTypeCode),
    firmwareVersions: ctx.firmwareVersions,
    electricQuantity: num(ad.electricNumber),
    RSSI: 0,
    tempWarning: 0,
    humidityWarning: 0,
    recordTotal: 0,
    broadcastTotal: 0,
    warningTypeList: generation !== 15 && lists[0].length ? JSON.stringify(lists[0].map((p) => p.type)) : '',
    userId: ctx.userId,
    configTime: String(ctx.configTime),
    createTime: now,
    updateTime: now,
    lastRecordTime: now,
    probeNumberEx1: data.probeNumberEx1 ?? '',
    probeNumberEx2: data.probeNumberEx2 ?? '',
    endPasswordSwitch: data.endPasswordSwitch ? 1 : 0,
    endPassword: data.endPasswordSwitch ? (data.endPassword ?? '') : '',
  };
  // Only generation 17 has external probes, so the device rows of the others do not carry these
  // columns at all.
  if (generation === 17) {
    Object.assign(device, {
      deviceTypeEx1: kinds[1],
      deviceTypeEx2: kinds[2],
      tempWarningEx1: num(ad.tempAlarmEx1),
      humidityWarningEx1: num(ad.humidityAlarmEx1),
      tempWarningEx2: num(ad.tempAlarmEx2),
      humidityWarningEx2: num(ad.humidityAlarmEx2),
    });
  }

  // One column with two meanings: epoch milliseconds for a scheduled start, minutes for a delay.
  // Readers tell them apart by size, as SCHEDULED_START_ABOVE does on the details page: 90 is a
  // delay, 1_767_225_600_000 a time.
  const startDelayed = isScheduled(data) ? Math.floor(num(data.timeData) / 1000) * 1000 : startDelayMinutes(data);
  const configRow = (probe: Probe, band: { tempLow: number; tempHigh: number; humidityLow: number; humidityHigh: number }): DataRow => {
    // Generation 15 writes no calibration, so its row records zero offsets whatever the form
    // holds.
    const offsets = generation === 15 ? { temp: 0, humidity: 0 } : offsetsOf(data, probe);
    return {
      keyId: 0,
      title: data.title,
      describe: '',
      deviceType: kinds[probe]!,
      protocolVersion: generation,
      samplingInterval: num(data.sampling.value[0]),
      startDelayed,
      tempAdjusting: offsets.temp,
      humidityAdjusting: offsets.humidity,
      ...band,
      createTime: now,
      updateTime: now,
      sync: 0,
      userId: ctx.userId,
      probeType: probe,
    };
  };

  // One configuration row for the built-in probe, with points derived from the same ℃ bands. It
  // returns before the template step, so `templateSwitch` has no effect here.
  if (generation === 15) {
    const bands = bands15(data, ctx.unit);
    return { list: [device], config: [configRow(0, bands)], warning: fixedPoints15(bands, kinds[0], ctx.now), template: [], templateWarning: [] };
  }

  const probes = (generation === 17 ? [0, 1, 2] : [0]) as Probe[];
  // One row per probe, its limits worked out from that probe's point rows. The temperature range
  // falls back to -40 to 85 when the device type yields none; humidity uses 0 to 100.
  const config = probes.map((probe) => {
    const range = getDeviceTemperatureRange(ad.deviceTypeCode, probe) ?? [-40, 85];
    const [tempLow, tempHigh] = findWarningThreshold(pointRows[probe]!, range, 1);
    const [humidityLow, humidityHigh] = findWarningThreshold(pointRows[probe]!, [0, 100], 2);
    return configRow(probe, { tempLow, tempHigh, humidityLow, humidityHigh });
  });
  const warning = probes.flatMap((probe) => pointRows[probe]!);

  let template: DataRow[] = [];
  let templateWarning: DataRow[] = [];
  if (data.templateSwitch) {
    const code = num(ad.deviceTypeCode);
    const rows = generation === 17 ? config : config.slice(0, 1);
    // The overrides follow the spread because they must win over the copied columns. A scheduled
    // time is reset to 0 in the template, while a delay in minutes is kept. The type code goes
    // into `deviceType` for generation 17 and into `describe` for 16.
    template = rows.map((row) => ({
      ...row,
      ...(generation === 17 ? { deviceType: code } : { describe: String(code) }),
      ...(isScheduled(data) ? { startDelayed: 0 } : {}),
      template: 1,
      templateName: data.templateName ?? '',
    }));
    // `templateJson` keeps the point as the form held it, next to the converted row of the same
    // index.
    templateWarning = probes.flatMap((probe) =>
      lists[probe]!.map((point, i) => ({ ...pointRows[probe]![i]!, template: 1, templateJson: JSON.stringify(point) })),
    );
  }
  return { list: [device], config, warning, template, templateWarning };
}
