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

/** EC of generation 15. */
export function parseConfigurationReply15(bytes: readonly string[]): Configuration15Reply {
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

/** EC of generations 16 and 17. */
export function parseConfigurationReply16(generation: 16 | 17, bytes: readonly string[]): Configuration16Reply {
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

/** E5: a point number FF or a point without its enabled bit ends the probe's list. */
export function parseAlarmPointReply(generation: 16 | 17, bytes: readonly string[], typeCode?: number | string): AlarmPointReply {
  const at = generation === 17 ? 4 : 3;
  const probe = (generation === 17 ? readByte(bytes, 3) : 0) as Probe;
  const index = readByte(bytes, at);
  if (bytes[at] === 'FF') return { probe, index, end: true };
  const point = decodeAlarmPoint(bytes, at + 1, typeCode);
  return point.enabled ? { probe, index, end: false, point } : { probe, index, end: true };
}

export interface ConfigurationTimeReply {
  /** Epoch ms. */
  configTime: number;
  /** Epoch ms of a scheduled start (the 81 form only). */
  startTime?: number;
}

/** ED: byte 2 08 gives two epoch-second times, any other the six-byte clock. */
export function parseConfigurationTimeReply(bytes: readonly string[]): ConfigurationTimeReply {
  if (bytes[2] === '08') return { configTime: readNumber(bytes, 3, 4) * 1000, startTime: readNumber(bytes, 7, 4) * 1000 };
  return { configTime: decodeUtcClock(bytes, 3) };
}

/** EF: the record count, 24 bits. */
export function parseRecordCountReply(bytes: readonly string[]): number {
  return readNumber(bytes, 3, 3);
}

/** E0: the 16-bit words from byte 5 to the byte before EE. */
export function historyWords(bytes: readonly string[]): number[] {
  const words: number[] = [];
  for (let i = 5; i + 1 < bytes.length - 1; i += 2) words.push(readNumber(bytes, i, 2));
  return words;
}
