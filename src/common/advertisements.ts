// The manufacturer advertisement of a logger, per protocol generation, parsed into `broadcastData`.
// A report that lacks a field's bytes leaves the field out; one too short for the leading bytes,
// the MAC or the generation mark is no logger (undefined).
import { rawTemperatureOffset } from './deviceTypes';
import { byteText, hexDigitValue } from './numberBase';
import { oneDecimal } from './rounding';

/**
 * Turns one advertisement, a list of two-digit hexadecimal texts, into a typed record, with one
 * exported parser per generation; the caller chooses which parser runs. Each parser starts with
 * `openReport`, which converts the texts to numbers inside a `Report` and gives up when a byte of
 * the required head is absent. After that, fields are read from fixed positions, so the casts to
 * `number` rest on that first check. Generations 16 and 17 share `common16And17`, which has to run
 * before their temperatures are converted, because the type code it finds selects the raw offset.
 * Bytes behind the required head are tested one by one and drop only their own fields.
 */
export type ProtocolVersion = 15 | 16 | 17;
/** A type code: a number, or the byte's two hexadecimal digits when it names no code. */
export type DeviceTypeCode = number | string;

/** The parsed advertisement; which fields a generation carries is told by the three records below. */
export interface BroadcastData {
  protocolVersion: ProtocolVersion;
  mac: string;
  /** 1 bound to a gateway. */
  gatewayStatus: number;
  /** 1 reusable, 0 single-use. */
  frequencyType: number;
  /** 0 recording, 1 not recording. */
  collectStatus: number;
  /** Built-in probe kind: 0 none, 1 temperature, 2 humidity, 3 both. */
  deviceType: number;
  useNumber: number;
  /** Battery percent. */
  electricNumber: number;
  /**
   * For generations 16 and 17 this also goes into the temperature conversion, so a changed code
   * can shift the readings.
   */
  deviceTypeCode: DeviceTypeCode;
  /**
   * Empty when the type byte is not in the generation's table.
   */
  deviceTypeCoding: string;
  isCalibration: boolean;
  /**
   * Text in ℃. Generation 17 gives an empty text when the probe sent a marker word instead of a
   * reading.
   */
  temp?: string;
  /**
   * The number 0, not a text, stands for a logger without a humidity sensor in generations 15 and
   * 16; generation 17 uses an empty text.
   */
  humidity?: string | number;
  serialNumber?: string;
  recordTotal?: number;
  deviceVersions?: number;
  isPassword?: number;
  recordFull?: number;
  /** 1 the logger runs in mapping mode. */
  workPattern?: number;
  batchConfig?: boolean;
  outageRestart?: boolean;
  tempWarning?: number;
  humidityWarning?: number;
  /**
   * The four limits are filled by generation 15 alone; a temperature limit that is not set comes
   * out as the number 0.
   */
  tempHigh?: string | number;
  tempLow?: string | number;
  humidityHigh?: string | number;
  humidityLow?: string | number;
  /**
   * Extremes come from generation 16 alone; an empty text means that none is recorded yet, which
   * differs from a real 0.
   */
  tempMax?: string;
  tempMin?: string;
  humidityMax?: string | number;
  humidityMin?: string | number;
  /** Alarm state of the logger's alarm points 1 to 6, point 1 first. */
  warningData?: number[];
  isWarning?: number;
  tempEx1?: string;
  humidityEx1?: string;
  tempEx2?: string;
  humidityEx2?: string;
  /**
   * Probe kind in the coding of `deviceType`; `externalProbe` yields 0, 1 or 3.
   */
  deviceTypeEx1?: number;
  deviceTypeEx2?: number;
  /** 1 the probe reports a fault, 2 no probe, 0 otherwise. */
  deviceTypeEx1Error?: number;
  deviceTypeEx2Error?: number;
  tempAlarm?: number;
  humidityAlarm?: number;
  tempAlarmEx1?: number;
  humidityAlarmEx1?: number;
  tempAlarmEx2?: number;
  humidityAlarmEx2?: number;
}

export interface BroadcastData15 extends BroadcastData {
  protocolVersion: 15;
  temp: string;
  humidity: string | number;
  tempWarning: number;
  humidityWarning: number;
  tempHigh: string | number;
  tempLow: string | number;
  humidityHigh: string | number;
  humidityLow: string | number;
  deviceTypeEx1Error: 0;
  deviceTypeEx2Error: 0;
}

/**
 * Makes required what both parsers fill from bytes 0-31, so that users of either record need no
 * check for undefined.
 */
interface Generation16And17 extends BroadcastData {
  temp: string;
  serialNumber: string;
  recordTotal: number;
  deviceVersions: number;
  isPassword: number;
  recordFull: number;
  workPattern: number;
  batchConfig: boolean;
  outageRestart: boolean;
}

/**
 * `humidityMax` and `humidityMin` stay optional here, because their bytes 36-39 lie behind the
 * required 32.
 */
export interface BroadcastData16 extends Generation16And17 {
  protocolVersion: 16;
  humidity: string | number;
  tempMax: string;
  tempMin: string;
  warningData: number[];
  isWarning: number;
  deviceTypeEx1Error: 0;
  deviceTypeEx2Error: 0;
}

/**
 * The first external probe is required because its bytes 9-12 are in the required head; the second
 * one, at bytes 34-37, stays optional.
 */
export interface BroadcastData17 extends Generation16And17 {
  protocolVersion: 17;
  humidity: string;
  tempEx1: string;
  humidityEx1: string;
  deviceTypeEx1: number;
  deviceTypeEx1Error: number;
  tempAlarm: number;
  humidityAlarm: number;
}

/**
 * Marker words sent in place of a reading. They have to be tested before scaling, or 0xfefe
 * (65278) would turn into a temperature of several thousand degrees.
 */
const FEFE = 0xfefe;
const FFFF = 0xffff;
const FDFD = 0xfdfd;

const isEmptyProbeWord = (raw: number) => raw === FFFF || raw === FEFE;
/**
 * The built-in probe of generation 17 knows one marker more than the external ones: 0xfdfd, which
 * also decides its `deviceType`.
 */
const isNoReading = (raw: number) => raw === FFFF || raw === FEFE || raw === FDFD;
const twoDigits = (byte: number) => String(byte).padStart(2, '0');
const ALARM_POINT_BITS = [0, 1, 2, 3, 4, 5];

/** Byte values of byte texts; a text that is not two hexadecimal digits counts as absent (-1). */
function byteValues(data: readonly unknown[]): number[] {
  const values = new Array<number>(data.length);
  for (let i = 0; i < data.length; i++) {
    const text = data[i];
    // A negative digit value keeps the result negative through the shift and the OR, so one bad
    // digit is enough to mark the whole byte absent.
    const value = typeof text === 'string' && text.length === 2 ? (hexDigitValue(text.charCodeAt(0)) << 4) | hexDigitValue(text.charCodeAt(1)) : -1;
    values[i] = value < 0 ? -1 : value;
  }
  return values;
}

class Report {
  constructor(readonly bytes: number[]) {}

  /**
   * True when each byte from `from` to `to`, both included, exists and was readable. A position
   * past the end and an unreadable text count the same.
   */
  has(from: number, to = from): boolean {
    if (to >= this.bytes.length) return false;
    for (let i = from; i <= to; i++) if (this.bytes[i] < 0) return false;
    return true;
  }

  byte(at: number): number | undefined {
    return this.has(at) ? this.bytes[at] : undefined;
  }

  /** Byte `at` or 0 when absent. */
  byteOr0(at: number): number {
    return this.byte(at) ?? 0;
  }

  /**
   * High byte first: 0x02 0x26 gives 2 * 256 + 38 = 550. Undefined when either byte is absent.
   */
  word(at: number): number | undefined {
    return this.has(at, at + 1) ? this.bytes[at] * 256 + this.bytes[at + 1] : undefined;
  }

  number24(at: number): number | undefined {
    return this.has(at, at + 2) ? (this.bytes[at] << 16) | (this.bytes[at + 1] << 8) | this.bytes[at + 2] : undefined;
  }

  /**
   * Does not test for presence. An unreadable byte is held as -1, whose bits are all 1, so a
   * caller has to ask `has` first or stay within the required head.
   */
  bit(at: number, bit: number): number {
    return (this.bytes[at] >> bit) & 1;
  }

  /**
   * The address lies in the report last byte first, so it is read from byte 20 down to byte 15.
   */
  mac(): string {
    const parts: string[] = [];
    for (let i = 20; i >= 15; i--) parts.push(byteText(this.bytes[i]));
    return parts.join(':');
  }

  /**
   * Two decimal pairs, a number of at least five digits and a letter: bytes 24 and 7, the number
   * 123 and 0x41 give "240700123A". The bytes are taken by value, not by their hexadecimal digits.
   */
  serialNumber(): string | undefined {
    const number = this.number24(23);
    if (number === undefined || !this.has(21, 22) || !this.has(26)) return undefined;
    return twoDigits(this.bytes[21]) + twoDigits(this.bytes[22]) + String(number).padStart(5, '0') + String.fromCharCode(this.bytes[26]);
  }
}

/** Bytes 0-20 (leading bytes and MAC) must all be there. */
function openReport(data: unknown, minimum: number): Report | undefined {
  // `minimum` is the count of leading bytes that the parser reads unchecked; raising a fixed
  // position beyond it needs a larger minimum or a `has` test.
  if (!Array.isArray(data) || data.length < minimum) return undefined;
  const report = new Report(byteValues(data));
  return report.has(0, minimum - 1) ? report : undefined;
}

/**
 * Raw values are tenths of a degree, raised by an offset so that they need no sign: with an offset
 * of 300, raw 550 is 25 ℃ and raw 250 is -5 ℃.
 */
const celsius = (raw: number, code?: DeviceTypeCode) => oneDecimal((raw - rawTemperatureOffset(code)) / 10);
const percent = (raw: number) => oneDecimal(raw / 10);

/** Type byte to code and name; the letters each generation knows come first. */
const TYPE_BYTES: Record<16 | 17, Map<number, [number, string]>> = {
  16: new Map([
    [0x70, [70, 'Pexlo M32']],
    [0x73, [73, 'Pexlo HX2']],
    [0x7a, [122, 'Pexlo HX90']],
    [0x7b, [123, 'Pexlo M33']],
    [0x80, [128, 'Pexlo M31']],
    [0x81, [129, 'Pexlo M800']],
    [0x63, [63, 'Vondrik Vela-HX-BLE']],
  ]),
  17: new Map([
    [0x71, [71, 'Pexlo HX7']],
    [0x72, [72, 'Pexlo HX4']],
    [0x74, [74, 'Pexlo HX6']],
    [0x75, [75, 'Pexlo HX5']],
    [0x77, [77, 'Pexlo HX5-PUL']],
    [0x78, [78, 'Pexlo HX5-Q']],
    [0x82, [130, 'Pexlo HX5-Q']],
    [0x79, [79, 'Pexlo HX4-Q']],
    [0x7c, [124, 'Pexlo HX5-P']],
    [0x83, [131, 'Pexlo QM402']],
  ]),
};

/**
 * An unlisted byte falls back to its digits: 0x76 becomes the number 76, while a byte with a
 * letter among its digits stays a text. The name is then empty, but the report is still accepted.
 */
function typeOfByte(byte: number, generation: 16 | 17): { deviceTypeCode: DeviceTypeCode; deviceTypeCoding: string } {
  const known = TYPE_BYTES[generation].get(byte);
  if (known) return { deviceTypeCode: known[0], deviceTypeCoding: known[1] };
  const digits = byteText(byte);
  return { deviceTypeCode: /^\d\d$/.test(digits) ? Number(digits) : digits, deviceTypeCoding: '' };
}

/** Generation 15: bytes 0-20. */
export function analysisRadioData15(data: readonly string[]): BroadcastData15 | undefined {
  const report = openReport(data, 21);
  if (!report) return undefined;
  // The two lowest bits of byte 2 hold the probe kind; the flags of the same byte start at bit 2.
  const deviceType = report.bytes[2] & 0b11;
  const withoutHumidity = deviceType === 1;
  // Limits use markers for "not set", and these become the number 0. The cast holds because both
  // positions are below byte 21.
  const limit = (at: number) => {
    const raw = report.word(at) as number;
    return raw === FEFE || raw === FFFF ? 0 : celsius(raw);
  };
  const humidityLimit = () => {
    const raw = report.bytes[13];
    return withoutHumidity || raw === 0xfe || raw === 0xff ? 0 : percent(raw);
  };
  return {
    protocolVersion: 15,
    mac: report.mac(),
    gatewayStatus: 0,
    frequencyType: report.bit(2, 5),
    humidityWarning: report.bit(2, 4),
    tempWarning: report.bit(2, 3),
    collectStatus: report.bit(2, 2),
    deviceType,
    useNumber: report.bytes[3],
    electricNumber: report.bytes[4],
    temp: celsius(report.word(5) as number),
    tempHigh: limit(7),
    tempLow: limit(9),
    humidity: withoutHumidity ? 0 : percent(report.word(11) as number),
    humidityHigh: humidityLimit(),
    humidityLow: humidityLimit(),
    deviceTypeCode: deviceType === 3 ? 73 : 70,
    deviceTypeCoding: deviceType === 3 ? 'Pexlo HX2' : 'Pexlo M32',
    isCalibration: false,
    deviceTypeEx1Error: 0,
    deviceTypeEx2Error: 0,
  };
}

/** Fields at the same places in generations 16 and 17 (bytes 0-31 are there). */
function common16And17(report: Report, generation: 16 | 17, useHighByte: number) {
  // The same type byte can be listed in one generation and not in the other, so the table has to
  // follow the generation.
  const type = typeOfByte(report.bytes[14], generation);
  return {
    mac: report.mac(),
    deviceVersions: report.bit(2, 7),
    gatewayStatus: report.bit(2, 6),
    frequencyType: report.bit(2, 5),
    isPassword: report.bit(2, 4),
    recordFull: report.bit(2, 3),
    collectStatus: report.bit(2, 2),
    useNumber: 256 * report.byteOr0(useHighByte) + report.bytes[3],
    electricNumber: report.bytes[4],
    workPattern: report.bit(13, 4),
    batchConfig: report.bit(13, 3) === 1,
    outageRestart: report.bit(13, 2) === 1,
    ...type,
    serialNumber: report.serialNumber() as string,
    recordTotal: report.number24(27) as number,
    isCalibration: false,
  };
}

/** Generation 16: bytes 0-39 (0-31 without a humidity sensor); byte 40 is the use count's high byte. */
export function analysisRadioData16(data: readonly string[]): BroadcastData16 | undefined {
  const report = openReport(data, 32);
  if (!report) return undefined;
  const base = common16And17(report, 16, 40);
  const deviceType = report.bytes[2] & 0b11;
  const withoutHumidity = deviceType === 1;
  // An extreme uses the same offset as the current temperature, so the two can be compared.
  const extreme = (at: number) => {
    const raw = report.word(at) as number;
    return raw === FEFE ? '' : celsius(raw, base.deviceTypeCode);
  };
  // Three outcomes: 0 for a logger without the sensor, even when the bytes are missing; undefined
  // when the bytes are missing, which leaves the field out; 0 for the marker word.
  const humidityExtreme = (at: number) => {
    if (withoutHumidity) return 0;
    const raw = report.word(at);
    if (raw === undefined) return undefined;
    return raw === FEFE ? 0 : percent(raw);
  };
  // Bit 0 of byte 30 is point 1. A byte of 0x05 gives [1, 0, 1, 0, 0, 0], and `isWarning` becomes
  // 1.
  const warningData = ALARM_POINT_BITS.map((bit) => report.bit(30, bit));
  const record: BroadcastData16 = {
    protocolVersion: 16,
    ...base,
    deviceType,
    temp: celsius(report.word(5) as number, base.deviceTypeCode),
    tempMax: extreme(7),
    tempMin: extreme(9),
    humidity: withoutHumidity ? 0 : percent(report.word(11) as number),
    warningData,
    isWarning: warningData.includes(1) ? 1 : 0,
    deviceTypeEx1Error: 0,
    deviceTypeEx2Error: 0,
  };
  const humidityMax = humidityExtreme(36);
  const humidityMin = humidityExtreme(38);
  if (humidityMax !== undefined) record.humidityMax = humidityMax;
  if (humidityMin !== undefined) record.humidityMin = humidityMin;
  return record;
}

/**
 * An undefined field means that its bytes were absent; an empty text means that the bytes were
 * there but held a marker.
 */
interface ExternalProbe {
  temp?: string;
  humidity?: string;
  kind?: number;
  error?: number;
}

/** An external probe from its temperature word at `at` and humidity word at `at + 2`. */
function externalProbe(report: Report, at: number, code: DeviceTypeCode): ExternalProbe {
  const tempRaw = report.word(at);
  const humidityRaw = report.word(at + 2);
  const probe: ExternalProbe = {};
  if (tempRaw !== undefined) probe.temp = isEmptyProbeWord(tempRaw) ? '' : celsius(tempRaw, code);
  if (humidityRaw !== undefined) probe.humidity = isEmptyProbeWord(humidityRaw) ? '' : percent(humidityRaw);
  // 0xffff as temperature means no probe, whatever the humidity says. Otherwise 0xffff as humidity
  // means temperature only. Two 0xfefe words give kind 3 with error 1, so a faulty probe still
  // counts as attached.
  if (tempRaw === FFFF) probe.kind = 0;
  else if (tempRaw !== undefined && humidityRaw !== undefined) probe.kind = humidityRaw === FFFF ? 1 : 3;
  // Fault and absence need both words to agree; a single marker word leaves the error at 0.
  if (tempRaw !== undefined && humidityRaw !== undefined) {
    probe.error = tempRaw === FEFE && humidityRaw === FEFE ? 1 : tempRaw === FFFF && humidityRaw === FFFF ? 2 : 0;
  }
  return probe;
}

/** Generation 17: bytes 0-37, byte 38 is the use count's high byte. */
export function analysisRadioData17(data: readonly string[]): BroadcastData17 | undefined {
  const report = openReport(data, 32);
  if (!report) return undefined;
  const base = common16And17(report, 17, 38);
  const code = base.deviceTypeCode;
  const tempRaw = report.word(5) as number;
  const humidityRaw = report.word(7) as number;
  const ex1 = externalProbe(report, 9, code);
  const ex2 = externalProbe(report, 34, code);
  // Kind 0 needs 0xfdfd in both words, and 0xfdfd in the humidity word alone gives kind 1. Other
  // markers empty the text but leave the kind at 3. The casts for `ex1` hold because its four
  // bytes are in the required head.
  const record: BroadcastData17 = {
    protocolVersion: 17,
    ...base,
    deviceType: tempRaw === FDFD && humidityRaw === FDFD ? 0 : humidityRaw === FDFD ? 1 : 3,
    temp: isNoReading(tempRaw) ? '' : celsius(tempRaw, code),
    humidity: isNoReading(humidityRaw) ? '' : percent(humidityRaw),
    tempEx1: ex1.temp as string,
    humidityEx1: ex1.humidity as string,
    deviceTypeEx1: ex1.kind as number,
    deviceTypeEx1Error: ex1.error as number,
    tempAlarm: report.bit(30, 7),
    humidityAlarm: report.bit(30, 6),
  };
  if (ex2.temp !== undefined) record.tempEx2 = ex2.temp;
  if (ex2.humidity !== undefined) record.humidityEx2 = ex2.humidity;
  if (ex2.kind !== undefined) record.deviceTypeEx2 = ex2.kind;
  if (ex2.error !== undefined) record.deviceTypeEx2Error = ex2.error;
  // Bytes 32 and 33 are tested separately, so a report that ends after byte 32 still gives the
  // alarms of the first external probe.
  if (report.has(32)) {
    record.tempAlarmEx1 = report.bit(32, 7);
    record.humidityAlarmEx1 = report.bit(32, 6);
  }
  if (report.has(33)) {
    record.tempAlarmEx2 = report.bit(33, 7);
    record.humidityAlarmEx2 = report.bit(33, 6);
  }
  return record;
}
