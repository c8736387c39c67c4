// How one advertisement changes one listed logger run: the live values shown, the stored columns
// written and the cloud fields sent. No database, timer or page here.
import type { BroadcastData } from './advertisements';
import { sameSerial } from './addFlow';
import { temperatureTransition } from './temperature';

/** The advertisement as the live list keeps it: the parsed record with its signal percent. */
export type LiveAdvertisement = BroadcastData & { RSSIValue?: string };

/** A listed row: the `t_device` columns, plus the live fields set in memory. */
export type ListRow = Record<string, unknown> & { id: number | string };

export interface RowChange {
  /** Live fields, in memory only. */
  live: Record<string, unknown>;
  /** Columns to write (and to set on the row). */
  columns: Record<string, number>;
  /** The same changes under their cloud names. */
  cloud: Record<string, number>;
  /** What the row shows beside a written column (the record count it keeps). */
  shown: Record<string, unknown>;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Generation 15 rows match by MAC alone; the others by MAC and serial number. */
export function rowMatches(row: ListRow, ad: LiveAdvertisement): boolean {
  if (row.mac !== ad.mac) return false;
  if (num(row.protocolVersion) === 15 && ad.protocolVersion === 15) return true;
  return sameSerial(row.serialNumber as string | undefined, ad.serialNumber);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
// a list applies the same few readings again and again: each one is converted once
const fahrenheitTexts = new Map<string, string>();
function fahrenheit(value: unknown): string {
  const celsius = text(value);
  let shown = fahrenheitTexts.get(celsius);
  if (shown === undefined) {
    shown = temperatureTransition(celsius, 1) ?? '';
    if (fahrenheitTexts.size >= 4096) fahrenheitTexts.clear();
    fahrenheitTexts.set(celsius, shown);
  }
  return shown;
}

/** The readings and signal an advertisement shows on a recording row. */
export function liveFields(ad: LiveAdvertisement): Record<string, unknown> {
  return {
    tempC: text(ad.temp),
    humidity: text(ad.humidity),
    tempCEx1: text(ad.tempEx1),
    humidityEx1: text(ad.humidityEx1),
    tempCEx2: text(ad.tempEx2),
    humidityEx2: text(ad.humidityEx2),
    tempF: fahrenheit(ad.temp),
    tempFEx1: fahrenheit(ad.tempEx1),
    tempFEx2: fahrenheit(ad.tempEx2),
    RSSI: num(ad.RSSIValue),
  };
}

const FLAGS = [
  ['tempWarning', 'temAlarm'],
  ['humidityWarning', 'humAlarm'],
  ['tempWarningEx1', 'temAlarmExt1'],
  ['humidityWarningEx1', 'humAlarmExt1'],
  ['tempWarningEx2', 'temAlarmExt2'],
  ['humidityWarningEx2', 'humAlarmExt2'],
] as const;

/** Alarm-point types of a row (1 temperature, 2 humidity), in point order. */
function pointTypes(list: unknown): number[] {
  if (typeof list !== 'string' || list === '') return [];
  try {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) ? parsed.map(num) : [];
  } catch {
    return [];
  }
}

/** The advertised alarm flags by the row's generation, in the order of FLAGS. */
function advertisedFlags(generation: number, ad: LiveAdvertisement, row: ListRow): number[] {
  if (generation === 17) {
    return [ad.tempAlarm, ad.humidityAlarm, ad.tempAlarmEx1, ad.humidityAlarmEx1, ad.tempAlarmEx2, ad.humidityAlarmEx2].map(num);
  }
  if (generation === 16) {
    let temp = 0;
    let humidity = 0;
    if (num(ad.isWarning) === 1) {
      const types = pointTypes(row.warningTypeList);
      (ad.warningData ?? []).forEach((bit, point) => {
        if (num(bit) !== 1) return;
        if (types[point] === 1) temp = 1;
        if (types[point] === 2) humidity = 1;
      });
    }
    return [temp, humidity];
  }
  return [num(ad.tempWarning), num(ad.humidityWarning)];
}

/**
 * The change one advertisement makes to a matching row. `storedTotal` is the row's stored
 * `broadcastTotal`, which may differ from the count the row shows.
 */
export function rowChange(row: ListRow, ad: LiveAdvertisement, storedTotal: number): RowChange {
  const change: RowChange = { live: {}, columns: {}, cloud: {}, shown: {} };
  const sameRun = num(ad.useNumber) === num(row.useCountNumber);
  const recording = num(ad.collectStatus) === 0;
  if (num(row.status) !== 0) {
    if (sameRun && recording) {
      change.columns.status = 0;
      change.cloud.deviceStatus = 0;
    }
    return change;
  }
  change.live = liveFields(ad);
  const battery = num(ad.electricNumber);
  if (Math.abs(battery - num(row.electricQuantity)) > 3) {
    change.columns.electricQuantity = battery;
    change.cloud.electricQuantity = battery;
  }
  if (sameRun && recording) {
    const generation = num(row.protocolVersion);
    if (generation === 17) {
      change.live.deviceTypeEx1Error = num(ad.deviceTypeEx1Error);
      change.live.deviceTypeEx2Error = num(ad.deviceTypeEx2Error);
    }
    advertisedFlags(generation, ad, row).forEach((flag, i) => {
      const [column, cloud] = FLAGS[i];
      if (flag !== num(row[column])) {
        change.columns[column] = flag;
        change.cloud[cloud] = flag;
      }
    });
    const full = num(ad.recordFull);
    if (full !== num(row.recordFull)) {
      change.columns.recordFull = full;
      change.cloud.dataLimit = full;
    }
    const total = num(ad.recordTotal);
    if (generation !== 15 && total !== storedTotal) {
      change.columns.broadcastTotal = total;
      // a count of 0 after a positive one is kept off the screen
      change.shown.broadcastTotal = total > 0 ? total : row.broadcastTotal;
    }
  }
  if (!sameRun || !recording) {
    change.columns.status = 1;
    change.cloud.deviceStatus = 1;
  }
  return change;
}

export function hasKeys(record: Record<string, unknown>): boolean {
  for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) return true;
  return false;
}

/** The positions of the rows of each MAC: an advertisement matches only rows of its own MAC. */
export function macIndex(rows: readonly ListRow[]): Map<unknown, number[]> {
  const byMac = new Map<unknown, number[]>();
  rows.forEach((row, i) => {
    const at = byMac.get(row.mac);
    if (at) at.push(i);
    else byMac.set(row.mac, [i]);
  });
  return byMac;
}
