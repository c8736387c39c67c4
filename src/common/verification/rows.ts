// The rows a configuration run writes for a plan and each configured logger.
import { durationMinutes, intervalSeconds } from './durations';
import { probeKind } from './plan';
import { toNumber } from '../rounding';
import type { DataRow } from '@/utils/sqlite';

/**
 * Both row builders read sampling and run time from here, so each logger row repeats its plan's
 * values. The device type code differs: planRow takes it from the form, loggerRow from the
 * logger's own broadcast.
 */
export interface PlanForm {
  title: string;
  deviceTypeCode: string | number;
  timeData: number | string;
  sampling: { value: number[] };
  runTime: { value: number[] };
}

export interface Broadcast {
  deviceTypeCoding?: string;
  deviceTypeCode?: number | string;
  /**
   * loggerRow stores this count plus one, so 4 is written as 5 and a count that toNumber cannot
   * supply as 1.
   */
  useNumber?: number | string;
  mac?: string;
  frequencyType?: number | string;
  electricNumber?: number | string;
  protocolVersion?: number | string;
  deviceType?: number | string;
  deviceTypeEx1?: number | string;
  deviceTypeEx2?: number | string;
}

export interface PlanEntry {
  deviceId: string;
  serialNumber: string;
  title: string;
  /**
   * Goes into the logger row as it is and, together with the broadcast, decides deviceType through
   * probeKind; the plan row writes 0 instead.
   */
  probeType: number;
  broadcastData: Broadcast;
  utc0Timestamp?: number;
  firmwareVersions?: string;
  configState?: number;
}

/**
 * A null or undefined result from toNumber becomes 0, so these numeric columns never receive a
 * null.
 */
const num = (value: unknown): number => toNumber(value) ?? 0;
/**
 * Drops the milliseconds and gives text: a timeData of 5999 becomes '5000'. Plan and logger rows
 * share it, so their start times agree.
 */
const startOf = (form: PlanForm) => String(Math.floor(num(form.timeData) / 1000) * 1000);

/** The plan row, from the first logger configured. */
export function planRow(form: PlanForm, first: PlanEntry, userId: string | number): DataRow {
  // Stays '' when the logger has no timestamp, while a timestamp of 0 is kept as '0'. The same
  // text fills configTime and updateTime, so a new row starts with the two equal.
  const configTime = String(first.utc0Timestamp ?? '');
  return {
    title: form.title,
    deviceTypeCode: num(form.deviceTypeCode),
    deviceTypeCoding: first.broadcastData.deviceTypeCoding ?? '',
    samplingInterval: intervalSeconds(form.sampling),
    runTime: durationMinutes(form.runTime),
    deviceNumber: 0,
    startTime: startOf(form),
    syncDataTime: '',
    configTime,
    updateTime: configTime,
    status: 0,
    probeType: 0,
    userId: String(userId || 0),
    sync: 0,
    cloudId: 0,
  };
}

/** A configured logger's row under plan `keyId`. */
export function loggerRow(form: PlanForm, entry: PlanEntry, keyId: number): DataRow {
  const ad = entry.broadcastData;
  const configTime = String(entry.utc0Timestamp ?? '');
  return {
    deviceId: entry.deviceId,
    keyId,
    title: entry.title,
    serialNumber: entry.serialNumber,
    useCountNumber: num(ad.useNumber) + 1,
    samplingInterval: intervalSeconds(form.sampling),
    runTime: durationMinutes(form.runTime),
    startTime: startOf(form),
    stopTime: '',
    configTime,
    updateTime: configTime,
    firmwareVersions: entry.firmwareVersions ?? '',
    mac: ad.mac ?? '',
    frequencyType: num(ad.frequencyType),
    deviceTypeCode: num(ad.deviceTypeCode),
    deviceTypeCoding: ad.deviceTypeCoding ?? '',
    electricQuantity: num(ad.electricNumber),
    protocolVersion: num(ad.protocolVersion),
    deviceType: probeKind(ad, entry.probeType),
    status: 1,
    recordTotal: 0,
    probeType: entry.probeType,
    sync: 0,
    cloudDeviceId: 0,
    endPasswordSwitch: 0,
    endPassword: '',
  };
}
