// How every scanning behaviour recognises a logger in a discovery report, and the filter each one
// applies after parsing.
import type { BleFoundDevice } from '@/platform/types';
import { analysisRadioData15, analysisRadioData16, analysisRadioData17, type BroadcastData, type DeviceTypeCode, type ProtocolVersion } from './advertisements';
import { bluetoothRSSI } from './signal';
import { analyseSixteenData } from './numberBase';
import { toNumber } from './rounding';

/** Local names that mark a logger; matched anywhere in the name, case as written. */
export const LOGGER_NAMES = ['KV_T01', 'KVR_T04'] as const;

/** The found-logger record: the reported device with its signal percent, byte texts and parsed record. */
export interface FoundLogger extends BleFoundDevice {
  /** Signal percent as text; the multi-logger run leaves it out. */
  RSSIValue?: string;
  data: string[];
  broadcastData: BroadcastData;
}

export function isLoggerName(localName: unknown): boolean {
  return typeof localName === 'string' && LOGGER_NAMES.some((name) => localName.includes(name));
}

export function hasLoggerHead(data: readonly string[]): boolean {
  return data.length >= 2 && data[0] === '12' && data[1] === '10';
}

/** Byte 31 of a report longer than 31 bytes: 10 generation 16, 11 or 14 generation 17, else 15. */
export function advertisementGeneration(data: readonly string[]): ProtocolVersion {
  if (data.length <= 31) return 15;
  const mark = data[31];
  if (mark === '10') return 16;
  return mark === '11' || mark === '14' ? 17 : 15;
}

/** The parser of the report's generation; undefined when the report is no logger. */
export function parseAdvertisement(data: readonly string[]): BroadcastData | undefined {
  if (!hasLoggerHead(data)) return undefined;
  switch (advertisementGeneration(data)) {
    case 16:
      return analysisRadioData16(data);
    case 17:
      return analysisRadioData17(data);
    default:
      return analysisRadioData15(data);
  }
}

export interface RecognitionOptions {
  /** Add `RSSIValue` (every behaviour but the multi-logger run). */
  signal?: boolean;
  /** Only reports of more than 20 bytes of generation 16 or 17 (multi-select page, multi-logger run). */
  batchOnly?: boolean;
}

/** The found-logger record of a discovery report's first device, or undefined when it is no logger. */
export function recogniseLogger(devices: readonly BleFoundDevice[] | BleFoundDevice | undefined, options: RecognitionOptions = {}): FoundLogger | undefined {
  const device = Array.isArray(devices) ? devices[0] : (devices as BleFoundDevice | undefined);
  if (!device || !isLoggerName(device.localName)) return undefined;
  const data = device.advertisData instanceof ArrayBuffer || ArrayBuffer.isView(device.advertisData) ? analyseSixteenData(device.advertisData) : [];
  if (!hasLoggerHead(data)) return undefined;
  if (options.batchOnly && (data.length <= 20 || advertisementGeneration(data) === 15)) return undefined;
  const broadcastData = parseAdvertisement(data);
  if (!broadcastData) return undefined;
  // a spread copy followed by new fields is several times slower here, on the path of every report
  const record: FoundLogger = Object.assign({}, device, { data, broadcastData });
  if (options.signal !== false) record.RSSIValue = bluetoothRSSI(device.RSSI) ?? '0';
  return record;
}

/** Type codes compared by value, whether numbers or decimal texts. */
export function sameTypeCode(a: DeviceTypeCode | undefined, b: DeviceTypeCode | undefined): boolean {
  if (a === undefined || b === undefined || a === '' || b === '') return false;
  const left = toNumber(a);
  const right = toNumber(b);
  if (left !== undefined || right !== undefined) return left === right;
  return String(a).toUpperCase() === String(b).toUpperCase();
}

const inMappingRun = (logger: BroadcastData) => logger.workPattern === 1 && logger.collectStatus === 0;

/** Add flow: a logger bound to a gateway or recording in mapping mode is not listed. */
export type AddFlowVerdict = 'listed' | 'gateway' | 'mapping';

export function addFlowVerdict(logger: BroadcastData): AddFlowVerdict {
  if (inMappingRun(logger)) return 'mapping';
  return logger.gatewayStatus === 1 ? 'gateway' : 'listed';
}

/** The message shown when the refused logger is the one being added. */
export function addFlowRefusalKey(verdict: Exclude<AddFlowVerdict, 'listed'>): string {
  return verdict === 'mapping' ? 'device.verification.tips' : 'scan.tip.gateway';
}

/** Connection: the wanted logger, unless it is bound to a gateway. */
export function connectionAccepts(logger: BroadcastData, wantedMac: string): boolean {
  return logger.gatewayStatus !== 1 && logger.mac === wantedMac;
}

/** Live list: every logger not bound to a gateway. */
export function liveListAccepts(logger: BroadcastData): boolean {
  return logger.gatewayStatus !== 1;
}

/** Multi-select page: idle loggers of the requested model that can take a batch configuration. */
export function multiSelectAccepts(logger: BroadcastData, requestedCode: DeviceTypeCode): boolean {
  const modelMatches = sameTypeCode(logger.deviceTypeCode, requestedCode) || (toNumber(requestedCode) === 78 && toNumber(logger.deviceTypeCode) === 130);
  const usable = logger.frequencyType === 1 || (logger.frequencyType === 0 && logger.useNumber === 0);
  return !!logger.serialNumber && logger.batchConfig === true && logger.gatewayStatus === 0 && logger.collectStatus === 1 && modelMatches && usable;
}

/** Multi-logger run: the plan entry of the advertised logger (same serial number and use count). */
export function findPlanLogger<T extends { serialNumber?: string; useCountNumber?: number | string }>(entries: readonly T[], logger: BroadcastData): T | undefined {
  return entries.find((entry) => !!logger.serialNumber && entry.serialNumber === logger.serialNumber && Number(entry.useCountNumber) === logger.useNumber);
}

/** Single-logger stop of the multi-logger run: the logger of the scanned code. */
export function isScannedLogger(logger: BroadcastData, scannedCode: string): boolean {
  return !!scannedCode && logger.serialNumber === scannedCode;
}

/** Keeps one entry per MAC: a newer report replaces the older in place, a new MAC is appended. */
export function upsertByMac<T extends { broadcastData: BroadcastData }>(list: T[], record: T): { list: T[]; added: boolean } {
  const at = list.findIndex((entry) => entry.broadcastData.mac === record.broadcastData.mac);
  if (at < 0) return { list: [...list, record], added: true };
  const next = [...list];
  next[at] = record;
  return { list: next, added: false };
}

/** The entry of the same logger by serial number or MAC (multi-select page), or -1. */
export function indexOfSameLogger<T extends { broadcastData: BroadcastData; serialNumber?: string }>(list: readonly T[], logger: BroadcastData): number {
  return list.findIndex((entry) => (!!logger.serialNumber && entry.serialNumber === logger.serialNumber) || entry.broadcastData.mac === logger.mac);
}
