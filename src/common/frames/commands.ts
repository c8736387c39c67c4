// Builders of every command frame, as upper-case hex text for one write.
import { FrameFieldError } from './errors';
import {
  encodeAlarmBlock,
  encodeAlarmPoint,
  encodeDuration,
  encodeEpochSeconds,
  encodeHumidityLimit,
  encodePin,
  encodeRecordOffset,
  encodeTemperature,
  encodeUtcClock,
  type AlarmPoint,
} from './fields';
import { tcpFormat } from '../commonJson';
import { roundHalfAway } from '../rounding';
import { hexField, zeros } from './hex';

export type Generation = 15 | 16 | 17;
/** 0 built-in, 1 external 1, 2 external 2. */
export type Probe = 0 | 1 | 2;

export const TOP = tcpFormat.top;
export const BOTTOM = tcpFormat.bottom;

/** FF, code, payload length, payload, EE. */
export function frame(code: string, payload = ''): string {
  if (payload.length % 2 !== 0) throw new FrameFieldError('frame', payload.length, 'payload is not whole bytes');
  return TOP + code + hexField(payload.length / 2, 1, 'frame') + payload + BOTTOM;
}

function probeByte(probe: number): string {
  if (probe !== 0 && probe !== 1 && probe !== 2) throw new FrameFieldError('probe', probe, 'is not 0, 1 or 2');
  return hexField(probe, 1, 'probe');
}

/** A point number to read; generation 17 may ask beyond 6. */
function pointNumber(index: number, last = 255): string {
  if (!Number.isInteger(index) || index < 1 || index > last) throw new FrameFieldError('pointNumber', index, 'is not a point number');
  return hexField(index, 1, 'pointNumber');
}

/** A probe holds at most six points, numbered from 1. */
const pointSlot = (index: number): string => pointNumber(index, 6);

/** D2: opens a configuration. */
export const openConfigurationFrame = (): string => frame(tcpFormat.D2);
/** DC: reads the configuration. */
export const readConfigurationFrame = (): string => frame(tcpFormat.DC);
/** DD: reads the configuration time. */
export const readConfigurationTimeFrame = (): string => frame(tcpFormat.DD);
/** DF: reads the record count. */
export const readRecordCountFrame = (): string => frame(tcpFormat.DF);
/** D1: stops recording. */
export const stopFrame = (): string => frame(tcpFormat.D1);
/** D4 opening frame: its E4 starts the point writes. */
export const alarmPointOpeningFrame = (): string => frame(tcpFormat.D4, '0001');

export interface Configuration15 {
  /** The ten hex digits of the logger's serial number, from its code. */
  serialNumber: string;
  /** ℃, always with offset 300. */
  tempHigh: number;
  tempLow: number;
  /** Whole percent. */
  humidityHigh: number;
  humidityLow: number;
  /** Minutes (1-99). */
  sampling: number;
  /** Minutes. */
  startDelay: number;
}

/** DA of generation 15: serial, temperature and humidity bands, interval, delay. */
export function configurationFrame15(config: Configuration15): string {
  if (!/^[0-9A-Fa-f]{10}$/.test(config.serialNumber)) throw new FrameFieldError('serialNumber', config.serialNumber, 'is not ten hex digits');
  return frame(
    tcpFormat.DA,
    config.serialNumber.toUpperCase() +
      encodeTemperature(config.tempHigh) +
      encodeTemperature(config.tempLow) +
      encodeHumidityLimit(config.humidityHigh) +
      encodeHumidityLimit(config.humidityLow) +
      encodeDuration(config.sampling, 1) +
      encodeDuration(config.startDelay, 2),
  );
}

export interface Configuration16 {
  /** Six decimal digits, or empty/absent for none (the PIN switch off). */
  pin?: string | null;
  /** Minutes (1-99). */
  sampling: number;
  /** Minutes. */
  startDelay: number;
}

/** DA of generations 16 and 17: PIN field, interval, delay. */
export function configurationFrame16(config: Configuration16): string {
  return frame(tcpFormat.DA, zeros(2) + encodePin(config.pin) + zeros(5) + encodeDuration(config.sampling, 1) + encodeDuration(config.startDelay, 2));
}

/** D4 of generation 16: the point at `index` (1-6) of the built-in list. */
export function alarmPointFrame16(index: number, point: AlarmPoint, typeCode?: number | string): string {
  return frame(tcpFormat.D4, pointSlot(index) + encodeAlarmPoint(point, typeCode));
}

/** D4 of generation 17: the point at `index` within the list of `probe`. */
export function alarmPointFrame17(probe: Probe, index: number, point: AlarmPoint, typeCode?: number | string): string {
  return frame(tcpFormat.D4, probeByte(probe) + pointSlot(index) + encodeAlarmPoint(point, typeCode));
}

export type CalibrationKind = 'temperature' | 'humidity';

/** Kind byte and value byte of a calibration offset; undefined for 0, which is not sent. */
function calibrationPayload(kind: CalibrationKind, offset: number): string | undefined {
  if (!Number.isFinite(offset)) throw new FrameFieldError('calibration', offset, 'is not a number');
  if (offset === 0) return undefined;
  const kindByte = (kind === 'humidity' ? 0x10 : 0) | (offset > 0 ? 1 : 0);
  return hexField(kindByte, 1, 'calibration') + hexField(roundHalfAway(Math.abs(offset) * 10, 0), 1, 'calibration');
}

/** D6 of generation 16; undefined for an offset of 0. */
export function calibrationFrame16(kind: CalibrationKind, offset: number): string | undefined {
  const payload = calibrationPayload(kind, offset);
  return payload === undefined ? undefined : frame(tcpFormat.D6, payload);
}

/** D6 of generation 17; undefined for an offset of 0. */
export function calibrationFrame17(probe: Probe, kind: CalibrationKind, offset: number): string | undefined {
  const payload = calibrationPayload(kind, offset);
  return payload === undefined ? undefined : frame(tcpFormat.D6, probeByte(probe) + payload);
}

/** DB: starts after the delay; carries the present UTC clock. */
export function clockFrame(nowMs: number): string {
  return frame(tcpFormat.DB, encodeUtcClock(nowMs));
}

/** 81: starts at `startMs`; both times in epoch seconds. */
export function scheduledStartFrame(nowMs: number, startMs: number): string {
  return frame('81', encodeEpochSeconds(nowMs) + encodeEpochSeconds(startMs));
}

/** The start frame of a configuration: 81 with a scheduled start, else DB. */
export function startFrame(nowMs: number, scheduledStartMs?: number | null): string {
  return scheduledStartMs === undefined || scheduledStartMs === null ? clockFrame(nowMs) : scheduledStartFrame(nowMs, scheduledStartMs);
}

const D9_LENGTH = { 16: '27', 17: '63' } as const;

export interface BatchConfiguration {
  pin?: string | null;
  /** Minutes. */
  sampling: number;
  /** Minutes; 0 with a scheduled start. */
  startDelay: number;
}

/** Bytes 0-11 of a batch D9 (mode 00): what every logger of a batch shares. */
export function batchFrameHead(generation: 16 | 17, config: BatchConfiguration): string {
  return TOP + 'D9' + D9_LENGTH[generation] + '00' + encodePin(config.pin) + encodeDuration(config.sampling, 2) + encodeDuration(config.startDelay, 2);
}

function block(hex: string): string {
  if (!/^[0-9A-F]{60}$/.test(hex)) throw new FrameFieldError('alarmBlock', hex.length, 'is not 30 bytes of hex');
  return hex;
}

/** D9 mode 00 of generation 16: the built-in probe's points (at most six). */
export function batchFrame16(config: BatchConfiguration, points: readonly AlarmPoint[], typeCode?: number | string): string {
  return batchFrameHead(16, config) + encodeAlarmBlock(points, typeCode) + BOTTOM;
}

/** D9 mode 00 of generation 17: a head of `batchFrameHead` and this logger's three 60-digit blocks. */
export function batchFrame17(head: string, blocks: readonly [string, string, string]): string {
  if (!/^FFD96300[0-9A-F]{16}$/.test(head)) throw new FrameFieldError('frame', head.length, 'is not a generation-17 batch head');
  return head + blocks.map(block).join('') + BOTTOM;
}

export interface MappingRun {
  /** Sampling interval in seconds (minutes × 60 + seconds). */
  intervalSeconds: number;
  /** Run time in minutes (days × 1440 + hours × 60 + minutes). */
  runMinutes: number;
}

/** D9 mode 01: a mapping run, started afterwards by 81 at the plan's start. */
export function mappingFrame(generation: 16 | 17, run: MappingRun): string {
  const body = '01' + zeros(4) + encodeDuration(run.intervalSeconds, 2) + zeros(2) + encodeDuration(run.runMinutes, 2);
  return TOP + 'D9' + D9_LENGTH[generation] + body + zeros(generation === 16 ? 28 : 88) + BOTTOM;
}

/** D5 of generation 16: the point at `index`. */
export function readAlarmPointFrame16(index: number): string {
  return frame(tcpFormat.D5, pointNumber(index));
}

/** D5 of generation 17: the point at `index` of `probe`. */
export function readAlarmPointFrame17(probe: Probe, index: number): string {
  return frame(tcpFormat.D5, probeByte(probe) + pointNumber(index));
}

/** D0 for the records `stored` up to `wanted` of a probe of `kind` (probe used in generation 17 only). */
export function readHistoryFrame(generation: Generation, range: { probe?: Probe; kind: number; stored: number; wanted: number }): string {
  const offsets = encodeRecordOffset(range.stored, range.kind) + encodeRecordOffset(range.wanted, range.kind);
  if (generation !== 17) return frame(tcpFormat.D0, offsets);
  // generation 17 puts the probe before the length byte
  return TOP + tcpFormat.D0 + probeByte(range.probe ?? 0) + '06' + offsets + BOTTOM;
}
