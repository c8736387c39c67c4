// Reply frames as byte texts (two upper-case hex digits per byte), as the value listener hands them on.
import { tcpFormat } from '../commonJson';
import { replenishZero10_16, sixteenShiftTen } from '../numberBase';
import type { Configuration15, Probe } from './commands';
import { decodeAlarmPoint, decodePin, decodeTemperature, decodeUtcClock, type DecodedAlarmPoint } from './fields';
import { readByte, readNumber } from './hex';

/** A value whose first byte is FF and last byte EE; anything else is the firmware string. */
export function isReplyFrame(bytes: readonly string[]): boolean {
  return bytes.length >= 2 && bytes[0] === tcpFormat.top && bytes[bytes.length - 1] === tcpFormat.bottom;
}

/** Byte 1 of a reply frame. */
export function replyCode(bytes: readonly string[]): string {
  return bytes[1] ?? '';
}

/** Exactly five bytes with CE in byte 3: the command of the reply code was refused. */
export function isRefusal(bytes: readonly string[]): boolean {
  return bytes.length === 5 && bytes[3] === tcpFormat.error;
}

/** The reply code that answers a command code (+0x10). */
export function replyCodeOf(command: string): string {
  return replenishZero10_16((sixteenShiftTen(command) + 0x10) & 0xff, 2);
}

/** The firmware string of a value that is not a frame: one ASCII character per byte. */
export function firmwareString(bytes: readonly string[]): string {
  return bytes.map((byte) => String.fromCharCode(sixteenShiftTen(byte))).join('');
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const upper = code & ~0x20;
  return upper >= 65 && upper <= 70 ? upper - 55 : -1;
}

/** The value of a two-digit byte text, or -1 for anything else. */
function byteValue(text: string | undefined): number {
  if (typeof text !== 'string' || text.length !== 2) return -1;
  const high = hexDigit(text.charCodeAt(0));
  const low = hexDigit(text.charCodeAt(1));
  return high < 0 || low < 0 ? -1 : high * 16 + low;
}

/**
 * Whether bytes `from` to `from + count - 1` are byte texts of the payload, before the closing EE.
 * A reply too short for its fields is incomplete: it is refused whole, never read as zeros or NaN.
 */
function holds(bytes: readonly string[], from: number, count: number): boolean {
  if (from + count > bytes.length - 1) return false;
  for (let i = from; i < from + count; i++) if (byteValue(bytes[i]) < 0) return false;
  return true;
}

/** The last payload byte EC carries (the start delay ends at byte 16). */
const CONFIGURATION_END = 17;

/** Probe kind from two bits of EC byte 13: 00 none, 10 temperature and humidity, 01 or 11 temperature only. */
function kindOfBits(bits: number): 0 | 1 | 3 {
  if (bits === 0) return 0;
  return bits === 2 ? 3 : 1;
}

/** EC of generation 15 reads back the fields DA wrote. */
export type Configuration15Reply = Configuration15;

export interface Configuration16Reply {
  /** 1 when the logger holds an end-of-run PIN. */
  endPasswordSwitch: 0 | 1;
  /** The PIN as six digits, empty without one. */
  endPassword: string;
  sampling: number;
  startDelay: number;
  /** Generation 17: external probe kinds from byte 13. */
  deviceTypeEx1?: 0 | 1 | 3;
  deviceTypeEx2?: 0 | 1 | 3;
}

/** EC of generation 15; undefined when the reply is too short for its fields. */
export function parseConfigurationReply15(bytes: readonly string[]): Configuration15Reply | undefined {
  if (!holds(bytes, 3, CONFIGURATION_END - 3)) return undefined;
  return {
    serialNumber: bytes.slice(3, 8).join(''),
    tempHigh: decodeTemperature(readNumber(bytes, 8, 2)),
    tempLow: decodeTemperature(readNumber(bytes, 10, 2)),
    humidityHigh: readByte(bytes, 12),
    humidityLow: readByte(bytes, 13),
    sampling: readByte(bytes, 14),
    startDelay: readNumber(bytes, 15, 2),
  };
}

/** EC of generations 16 and 17; undefined when the reply is too short for its fields. */
export function parseConfigurationReply16(generation: 16 | 17, bytes: readonly string[]): Configuration16Reply | undefined {
  if (!holds(bytes, 5, CONFIGURATION_END - 5)) return undefined;
  const pin = decodePin(bytes, 5);
  const reply: Configuration16Reply = {
    endPasswordSwitch: pin === undefined ? 0 : 1,
    endPassword: pin ?? '',
    sampling: readByte(bytes, 14),
    startDelay: readNumber(bytes, 15, 2),
  };
  if (generation === 17) {
    const kinds = readByte(bytes, 13);
    reply.deviceTypeEx1 = kindOfBits(kinds & 0b11);
    reply.deviceTypeEx2 = kindOfBits((kinds >> 4) & 0b11);
  }
  return reply;
}

/** One E5: a point of a probe's list, or the end of that list. */
export type AlarmPointReply =
  | { probe: Probe; index: number; end: false; point: DecodedAlarmPoint }
  | { probe: Probe; index: number; end: true };

/**
 * E5: a point number FF or a point without its enabled bit ends the probe's list; undefined when
 * the reply is too short for the point it names.
 */
export function parseAlarmPointReply(generation: 16 | 17, bytes: readonly string[], typeCode?: number | string): AlarmPointReply | undefined {
  const at = generation === 17 ? 4 : 3;
  if (!holds(bytes, 3, at - 2)) return undefined;
  const probe = (generation === 17 ? readByte(bytes, 3) : 0) as Probe;
  const index = readByte(bytes, at);
  if (bytes[at].toUpperCase() === 'FF') return { probe, index, end: true };
  if (!holds(bytes, at + 1, 5)) return undefined;
  const point = decodeAlarmPoint(bytes, at + 1, typeCode);
  return point.enabled ? { probe, index, end: false, point } : { probe, index, end: true };
}

export interface ConfigurationTimeReply {
  /** Epoch ms. */
  configTime: number;
  /** Epoch ms of a scheduled start (the 81 form only). */
  startTime?: number;
}

/** ED: byte 2 08 gives two epoch-second times, any other the six-byte clock; undefined when too short. */
export function parseConfigurationTimeReply(bytes: readonly string[]): ConfigurationTimeReply | undefined {
  if (bytes[2] === '08') {
    if (!holds(bytes, 3, 8)) return undefined;
    return { configTime: readNumber(bytes, 3, 4) * 1000, startTime: readNumber(bytes, 7, 4) * 1000 };
  }
  if (!holds(bytes, 3, 6)) return undefined;
  const configTime = decodeUtcClock(bytes, 3);
  return configTime === undefined ? undefined : { configTime };
}

/** EF: the record count, 24 bits; undefined when the reply is too short for it. */
export function parseRecordCountReply(bytes: readonly string[]): number | undefined {
  return holds(bytes, 3, 3) ? readNumber(bytes, 3, 3) : undefined;
}

/** E0: the whole 16-bit words from byte 5 to the byte before EE; a word with a byte that is no byte text ends them. */
export function historyWords(bytes: readonly string[]): number[] {
  const words: number[] = [];
  for (let i = 5; i + 1 < bytes.length - 1; i += 2) {
    const high = byteValue(bytes[i]);
    const low = byteValue(bytes[i + 1]);
    if (high < 0 || low < 0) break;
    words.push(high * 256 + low);
  }
  return words;
}
