// Builds the manufacturer bytes a logger advertises, from its state, for the simulated radio and tests.
// Written from the advertisement layouts on its own, so that it and the parsers check each other.
import { FAULT, WIDE_RANGE_CODES } from './bytes';

export type Generation = 15 | 16 | 17;

/**
 * A reading of the simulated sensor: degrees Celsius or percent, `'none'` for no probe or no
 * sensor (generation 17: FDFD on the built-in probe, FFFF on an external one; 15 and 16: FFFF),
 * `'fault'` for a probe reporting a fault (FEFE), or a raw 16-bit word to send as it stands.
 */
export type SimReading = number | 'none' | 'fault' | { raw: number };

export interface SimProbe {
  temp: SimReading;
  humidity: SimReading;
}

/** Alarm state of one probe (generation 17). */
export interface SimProbeAlarm {
  temp?: boolean;
  humidity?: boolean;
}

export interface SimLoggerState {
  generation: Generation;
  /**
   * Type code (70, 73, 122, 123, 128, 129, 63 in generation 16; 71, 72, 74, 75, 77, 78, 79, 124,
   * 130, 131 in 17). Generation 15 carries none. A code of the other generation, or any code
   * without a byte of its own, is written as its last two decimal digits.
   */
  typeCode?: number;
  /** Raw type byte (0-255); wins over `typeCode`. */
  typeByte?: number;
  /** "AA:BB:CC:DD:EE:FF"; sent with its last pair first. */
  mac: string;
  /** Ten characters: 2 + 2 + 5 digits and a letter ("051700291U"); generations 16 and 17. */
  serialNumber?: string;
  /** Use count: one byte in 15, up to 65535 in 16 and 17. */
  useNumber: number;
  /** Battery percent. */
  battery: number;
  /** Built-in probe kind for 15 and 16 (0 none, 1 temperature, 2 humidity, 3 both); 17 tells it by its readings. */
  deviceType?: 0 | 1 | 2 | 3;
  /** The built-in sensor. */
  reading: SimProbe;
  /** External probes of generation 17. */
  ex1?: SimProbe;
  ex2?: SimProbe;
  /** true while recording. */
  recording: boolean;
  /** false for a single-use logger. */
  reusable: boolean;
  /** Bound to a gateway (16, 17). */
  gateway?: boolean;
  /** Accepts an end-of-run PIN (16, 17). */
  password?: boolean;
  /** Record memory full (16, 17). */
  recordFull?: boolean;
  /** Status bit 7 (16, 17). */
  deviceVersions?: boolean;
  /** Temperature and humidity alarm bits of generation 15. */
  tempWarning?: boolean;
  humidityWarning?: boolean;
  /** Mapping mode (16, 17). */
  mappingMode?: boolean;
  /** Accepts the multi-logger configuration (16, 17). */
  batchConfig?: boolean;
  /** Restarted after a power loss during its run (16, 17). */
  outageRestart?: boolean;
  /** Records held (per probe in 17), 24 bits. */
  recordTotal?: number;
  /** Generation 16: alarm state of alarm points 1 to 6. */
  pointAlarms?: boolean[];
  /** Generation 17: alarm bits of the built-in probe and the external ones. */
  alarms?: { builtIn?: SimProbeAlarm; ex1?: SimProbeAlarm; ex2?: SimProbeAlarm };
  /**
   * Generation 15: upper and lower temperature alarm limits (℃), absent → FEFE; the humidity limit
   * byte as it stands (read back as byte / 10), absent → FE.
   */
  limits?: { tempHigh?: number; tempLow?: number; humidityByte?: number };
  /** Generation 16: highest and lowest temperature and humidity of the run, absent → FEFE. */
  extremes?: { tempMax?: number; tempMin?: number; humidityMax?: number; humidityMin?: number };
  /** Generation 17: mark 0x11 (default) or 0x14. */
  mark17?: 0x11 | 0x14;
  /** Cut or zero-pad the result to this many bytes (short and long reports in tests). */
  length?: number;
}

/** Lengths of the whole reports: generation 15 stops before byte 31, 16 ends with the use count's high byte 40, 17 with byte 38. */
export const ADVERTISEMENT_LENGTH: Record<Generation, number> = { 15: 31, 16: 41, 17: 39 };

/** Codes whose byte is not the code's own two decimal digits. */
const LETTER_BYTES: Record<Generation, Record<number, number>> = {
  15: {},
  16: { 122: 0x7a, 123: 0x7b, 128: 0x80, 129: 0x81 },
  17: { 124: 0x7c, 130: 0x82, 131: 0x83 },
};

const MARK: Record<Generation, number | undefined> = { 15: undefined, 16: 0x10, 17: 0x11 };

/** The byte written for a type code: the letters' byte, else the code's decimal digits read as hexadecimal. */
export function typeCodeByte(generation: Generation, code: number): number {
  const letter = LETTER_BYTES[generation][code];
  if (letter !== undefined) return letter;
  const digits = String(Math.abs(Math.trunc(code)) % 100).padStart(2, '0');
  return parseInt(digits, 16);
}

function rawTemperature(celsius: number, offset: number): number {
  const scaled = 10 * celsius + offset;
  return Math.min(0xffff, Math.max(0, Math.sign(scaled) * Math.round(Math.abs(scaled) + 1e-9)));
}

function rawHumidity(percent: number): number {
  return Math.min(0xffff, Math.max(0, Math.round(10 * percent + 1e-9)));
}

class Bytes {
  readonly bytes: number[];
  constructor(length: number) {
    this.bytes = new Array<number>(length).fill(0);
  }
  put(at: number, value: number): void {
    this.bytes[at] = value & 0xff;
  }
  word(at: number, value: number): void {
    this.put(at, value >> 8);
    this.put(at + 1, value);
  }
  flag(at: number, bit: number, on: boolean | undefined): void {
    if (on) this.bytes[at] |= 1 << bit;
  }
}

function macBytes(mac: string): number[] {
  const pairs = mac.split(':');
  if (pairs.length !== 6 || pairs.some((pair) => !/^[0-9A-Fa-f]{2}$/.test(pair))) throw new Error(`not a MAC address: "${mac}"`);
  return pairs.map((pair) => parseInt(pair, 16));
}

function serialBytes(serial: string): number[] {
  const match = /^(\d{2})(\d{2})(\d{5})(.)$/.exec(serial);
  if (!match) throw new Error(`not a serial number of two, two and five digits and a letter: "${serial}"`);
  const [, first, second, middle, letter] = match;
  const number = Number(middle);
  if (Number(first) > 255 || Number(second) > 255) throw new Error(`serial number part over 255: "${serial}"`);
  return [Number(first), Number(second), (number >> 16) & 0xff, (number >> 8) & 0xff, number & 0xff, letter.charCodeAt(0)];
}

function word(reading: SimReading, none: number, encode: (value: number) => number): number {
  if (reading === 'none') return none;
  if (reading === 'fault') return FAULT;
  if (typeof reading === 'object') return reading.raw & 0xffff;
  return encode(reading);
}

const FEFE = 0xfefe;

/** The manufacturer bytes of one advertisement, leading bytes 12 10 included. */
export function buildAdvertisement(state: SimLoggerState): Uint8Array {
  const generation = state.generation;
  const out = new Bytes(ADVERTISEMENT_LENGTH[generation]);
  const code = generation === 15 ? undefined : state.typeCode;
  const offset = code !== undefined && WIDE_RANGE_CODES.has(code) ? 2000 : 300;
  const temp = (celsius: number) => rawTemperature(celsius, offset);

  out.put(0, 0x12);
  out.put(1, 0x10);
  out.flag(2, 5, state.reusable);
  out.flag(2, 2, !state.recording);
  if (generation === 15) {
    out.flag(2, 4, state.humidityWarning);
    out.flag(2, 3, state.tempWarning);
  } else {
    out.flag(2, 7, state.deviceVersions);
    out.flag(2, 6, state.gateway);
    out.flag(2, 4, state.password);
    out.flag(2, 3, state.recordFull);
  }
  if (generation !== 17) out.bytes[2] |= (state.deviceType ?? 3) & 0b11;
  out.put(3, state.useNumber);
  out.put(4, state.battery);
  macBytes(state.mac).forEach((byte, i) => out.put(20 - i, byte));

  if (generation === 15) {
    out.word(5, word(state.reading.temp, 0xffff, temp));
    out.word(7, state.limits?.tempHigh === undefined ? FEFE : temp(state.limits.tempHigh));
    out.word(9, state.limits?.tempLow === undefined ? FEFE : temp(state.limits.tempLow));
    out.word(11, word(state.reading.humidity, 0xffff, rawHumidity));
    out.put(13, state.limits?.humidityByte ?? 0xfe);
    return finish(out.bytes, state.length);
  }

  out.flag(13, 4, state.mappingMode);
  out.flag(13, 3, state.batchConfig);
  out.flag(13, 2, state.outageRestart);
  out.put(14, state.typeByte ?? (code === undefined ? 0 : typeCodeByte(generation, code)));
  if (state.serialNumber !== undefined) serialBytes(state.serialNumber).forEach((byte, i) => out.put(21 + i, byte));
  const records = state.recordTotal ?? 0;
  out.put(27, records >> 16);
  out.word(28, records);
  out.put(31, generation === 17 ? (state.mark17 ?? 0x11) : (MARK[generation] as number));

  if (generation === 16) {
    out.word(5, word(state.reading.temp, 0xffff, temp));
    out.word(7, state.extremes?.tempMax === undefined ? FEFE : temp(state.extremes.tempMax));
    out.word(9, state.extremes?.tempMin === undefined ? FEFE : temp(state.extremes.tempMin));
    out.word(11, word(state.reading.humidity, 0xffff, rawHumidity));
    (state.pointAlarms ?? []).slice(0, 6).forEach((on, point) => out.flag(30, point, on));
    out.word(36, state.extremes?.humidityMax === undefined ? FEFE : rawHumidity(state.extremes.humidityMax));
    out.word(38, state.extremes?.humidityMin === undefined ? FEFE : rawHumidity(state.extremes.humidityMin));
    out.put(40, state.useNumber >> 8);
    return finish(out.bytes, state.length);
  }

  const ex1 = state.ex1 ?? { temp: 'none', humidity: 'none' };
  const ex2 = state.ex2 ?? { temp: 'none', humidity: 'none' };
  out.word(5, word(state.reading.temp, 0xfdfd, temp));
  out.word(7, word(state.reading.humidity, 0xfdfd, rawHumidity));
  out.word(9, word(ex1.temp, 0xffff, temp));
  out.word(11, word(ex1.humidity, 0xffff, rawHumidity));
  out.word(34, word(ex2.temp, 0xffff, temp));
  out.word(36, word(ex2.humidity, 0xffff, rawHumidity));
  const alarms = state.alarms ?? {};
  [alarms.builtIn, alarms.ex1, alarms.ex2].forEach((alarm, i) => {
    const at = [30, 32, 33][i];
    out.flag(at, 7, alarm?.temp);
    out.flag(at, 6, alarm?.humidity);
  });
  out.put(38, state.useNumber >> 8);
  return finish(out.bytes, state.length);
}

function finish(bytes: number[], length: number | undefined): Uint8Array {
  const result = new Uint8Array(length ?? bytes.length);
  result.set(bytes.slice(0, result.length));
  return result;
}

/** The bytes as the discovery port delivers them. */
export function advertisementBuffer(state: SimLoggerState): ArrayBuffer {
  return buildAdvertisement(state).buffer as ArrayBuffer;
}
