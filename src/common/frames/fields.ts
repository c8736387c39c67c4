// The field encodings shared by the logger frames, each refusing a value that does not fit.
import { FrameFieldError } from './errors';
import { rawTemperatureOffset } from '../deviceTypes';
import { replenishZero10_16, sixteenShiftTen } from '../numberBase';
import { app_device_sendTemperature, device_app_temperature, humidityCount } from '../temperature';
import { device_app_timeZone0, timeTransition } from '../timeText';
import { fitHex, hexField, readByte, readNumber } from './hex';

function finite(value: number, field: 'temperature' | 'humidity' | 'humidityLimit' | 'calibration'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FrameFieldError(field, value, 'is not a number');
  return value;
}

/** Temperature threshold or limit (2 bytes): 10 × ℃ + the type code's offset; unit 2 is ℉. */
export function encodeTemperature(value: number, typeCode?: number | string, unit: 1 | 2 = 1): string {
  return fitHex(app_device_sendTemperature(finite(value, 'temperature'), unit, 4, typeCode), 2, 'temperature', value);
}

/** Humidity threshold (2 bytes): the whole part of 10 × percent. */
export function encodeHumidity(percent: number): string {
  return fitHex(replenishZero10_16(10 * finite(percent, 'humidity'), 4), 2, 'humidity', percent);
}

/** Generation-15 humidity limit (1 byte): whole percent. */
export function encodeHumidityLimit(percent: number): string {
  return fitHex(replenishZero10_16(finite(percent, 'humidityLimit'), 2), 1, 'humidityLimit', percent);
}

/** A duration in minutes (or seconds for a mapping run's interval) in 1 or 2 bytes. */
export function encodeDuration(value: number, bytes: 1 | 2 = 2): string {
  return hexField(value, bytes, 'duration');
}

/** End-of-run PIN field (4 bytes): 00000000, or F and the six-digit PIN as seven hex digits. */
export function encodePin(pin?: string | null): string {
  if (pin === undefined || pin === null || pin === '') return '00000000';
  if (!/^\d{6}$/.test(pin)) throw new FrameFieldError('pin', pin, 'is not six digits');
  return 'F' + replenishZero10_16(pin, 7);
}

/** The PIN held by a PIN field, or undefined when the field carries none. */
export function decodePin(bytes: readonly string[], from: number): string | undefined {
  const field = bytes.slice(from, from + 4).join('');
  if (field.length !== 8 || field[0] !== 'F') return undefined;
  return String(sixteenShiftTen(field.slice(1))).padStart(6, '0');
}

/** 1 low, 2 high. */
export type AlarmModel = 1 | 2;
/** 1 temperature, 2 humidity. */
export type AlarmType = 1 | 2;
/** 1 single, 2 cumulative. */
export type AlarmMethod = 1 | 2;

/** One alarm point as it travels to a logger: threshold in ℃ (or ℉ with `unit` 2) or percent. */
export interface AlarmPoint {
  model: AlarmModel;
  type: AlarmType;
  method: AlarmMethod;
  /** Minutes. */
  delay: number;
  threshold: number;
  /** Unit of a temperature threshold, 1 ℃ (default) or 2 ℉. */
  unit?: 1 | 2;
}

/** The flags byte of an enabled point. */
export function encodeAlarmFlags(point: Pick<AlarmPoint, 'model' | 'type' | 'method'>): string {
  const bit = (value: number, name: string) => {
    if (value !== 1 && value !== 2) throw new FrameFieldError('alarmPoint', value, `${name} is not 1 or 2`);
    return value - 1;
  };
  const flags = (bit(point.model, 'model') << 3) | (bit(point.type, 'type') << 2) | (bit(point.method, 'method') << 1) | 1;
  return hexField(flags, 1, 'alarmPoint');
}

/** The five bytes of one point: flags, delay, threshold. */
export function encodeAlarmPoint(point: AlarmPoint, typeCode?: number | string): string {
  const threshold = point.type === 2 ? encodeHumidity(point.threshold) : encodeTemperature(point.threshold, typeCode, point.unit ?? 1);
  return encodeAlarmFlags(point) + encodeDuration(point.delay, 2) + threshold;
}

/** Thirty bytes: up to six points in list order, zero-filled. */
export function encodeAlarmBlock(points: readonly AlarmPoint[], typeCode?: number | string): string {
  if (points.length > 6) throw new FrameFieldError('alarmBlock', points.length, 'holds more than six points');
  return points.map((point) => encodeAlarmPoint(point, typeCode)).join('').padEnd(60, '0');
}

/** A point read back from a logger (threshold in ℃ or percent, one decimal). */
export interface DecodedAlarmPoint {
  model: AlarmModel;
  type: AlarmType;
  method: AlarmMethod;
  delay: number;
  threshold: number;
  enabled: boolean;
}

/** Decodes flags, delay and threshold starting at byte `from`. */
export function decodeAlarmPoint(bytes: readonly string[], from: number, typeCode?: number | string): DecodedAlarmPoint {
  const flags = readByte(bytes, from);
  const type = (((flags >> 2) & 1) + 1) as AlarmType;
  const raw = readNumber(bytes, from + 3, 2);
  return {
    model: (((flags >> 3) & 1) + 1) as AlarmModel,
    type,
    method: (((flags >> 1) & 1) + 1) as AlarmMethod,
    delay: readNumber(bytes, from + 1, 2),
    threshold: type === 2 ? decodeHumidity(raw) : decodeTemperature(raw, typeCode),
    enabled: (flags & 1) === 1,
  };
}

/** Whole raw values below this are exact in tenths, so they need no rounding through the codecs' text. */
const EXACT_RAW = 1e14;

const isExactRaw = (raw: number) => Number.isInteger(raw) && Math.abs(raw) < EXACT_RAW;

/** ℃ to one decimal of a raw temperature. */
export function decodeTemperature(raw: number, typeCode?: number | string): number {
  return isExactRaw(raw) ? (raw - rawTemperatureOffset(typeCode)) / 10 : Number(device_app_temperature(raw, 1, 1, typeCode));
}

/** Percent to one decimal of a raw humidity. */
export function decodeHumidity(raw: number): number {
  if (raw === 0) return 0;
  return isExactRaw(raw) ? raw / 10 : Number(humidityCount(raw));
}

/** Six-byte UTC clock: year − 2000, month, day, hour, minute, second. */
export function encodeUtcClock(epochMs: number): string {
  // the codec reads a time of 0 as now
  const clock = Number.isFinite(epochMs) && epochMs > 0 ? timeTransition(epochMs, 10) : '';
  if (clock === '') throw new FrameFieldError('clock', epochMs, 'is not a time from 2000 to 2255');
  return clock;
}

/** Epoch ms of a six-byte UTC clock starting at byte `from`; undefined when the bytes are missing. */
export function decodeUtcClock(bytes: readonly string[], from: number): number | undefined {
  return device_app_timeZone0(bytes.slice(from, from + 6));
}

/** Epoch seconds (4 bytes) of a time in ms, cut to the whole second. */
export function encodeEpochSeconds(epochMs: number): string {
  if (!Number.isFinite(epochMs)) throw new FrameFieldError('epochSeconds', epochMs, 'is not a time');
  return hexField(Math.floor(epochMs / 1000), 4, 'epochSeconds');
}

/** Bytes a record takes in a probe's memory: 4 for temperature and humidity (kind 3), else 2. */
export function recordBytes(kind: number): 2 | 4 {
  return kind === 3 ? 4 : 2;
}

/** Record-memory offset (3 bytes) of a record number. */
export function encodeRecordOffset(records: number, kind: number): string {
  return hexField(records * recordBytes(kind), 3, 'recordOffset');
}

/** History words 0xFEFE and 0xFFFF carry no value. */
export function isNoValueWord(word: number): boolean {
  return word === 0xfefe || word === 0xffff;
}
